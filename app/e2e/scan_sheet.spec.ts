import { drawReceiptImage } from '../../cloud/src/receipts/test_receipt_image';
import { purchaseTime } from '../../cloud/src/receipts/receipt_test_cloud';
import { enterPhoneAndCode, expect, passOnboarding, scanPhoto, test, topPage } from './fixtures';

// The scan sheet lies beneath the confirmation page it opened, so a customer can always scan again.
test('the scan sheet: back closes only it, and it waits beneath the confirmation page', async ({ page, cloud }) => {
  test.setTimeout(90_000);
  const receipt = {
    restaurantName: 'Zemvo Silver Lake',
    addressLines: ['3318 Sunset Blvd', 'Los Angeles, CA 90026'],
    purchasedAt: purchaseTime(0, 0),
  };
  const elsewhere = { ...receipt, restaurantName: 'Golden Dragon Palace', addressLines: ['9 Elm Street'] };
  const processed: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/processReceipt')) processed.push(request.url());
  });
  const sheet = page.getByTestId('scan-receipt-sheet');
  const scanIdle = page.getByTestId('scan-receipt-button');

  await page.goto(cloud.url + '/cPhoneAuth');
  await enterPhoneAndCode(page, cloud, '5550800124');
  await passOnboarding(page);
  await page.goto(cloud.url + '/dHistory');
  await page.getByRole('button', { name: 'Scan Now' }).click();
  await expect(sheet).toBeVisible();

  // Back with the sheet open closes the sheet; the history page stays.
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(topPage(page)).toHaveAttribute('data-route', 'D-history');
  expect(new URL(page.url()).pathname).toBe('/dHistory');

  // Back from the confirmation page shows the sheet again, idle.
  await page.getByRole('button', { name: 'Scan Now' }).click();
  await scanPhoto(page, drawReceiptImage(elsewhere));
  await page.goBack();
  await expect(sheet).toBeVisible();
  await expect(scanIdle).toBeEnabled();

  // A refused receipt confirmed a second time goes to the cloud again: nothing was paid for it.
  await scanPhoto(page, drawReceiptImage(elsewhere));
  await page.getByTestId('confirm-receipt').click();
  await expect(page.getByTestId('receipt-error')).toContainText('Restaurant not found', { timeout: 30_000 });
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('receipt-error')).toHaveCount(0);
  await page.getByTestId('confirm-receipt').click();
  await expect(page.getByTestId('receipt-error')).toContainText('Restaurant not found', { timeout: 30_000 });
  expect(processed).toHaveLength(2);
  await page.getByRole('button', { name: 'Done' }).click();

  // "Retake Photo" returns to the sheet.
  await page.getByRole('button', { name: 'Retake Photo' }).click();
  await expect(sheet).toBeVisible();
  await expect(scanIdle).toBeEnabled();

  // After the points and the home page, the sheet is still beneath.
  await scanPhoto(page, drawReceiptImage(receipt));
  await page.getByTestId('confirm-receipt').click();
  await expect(page.getByTestId('points-alert')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'A-home');
  await expect(sheet).toBeHidden();
  await page.goBack();
  await expect(sheet).toBeVisible();
  await expect(scanIdle).toBeEnabled();
});
