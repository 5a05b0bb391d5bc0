import { drawReceiptImage } from '../../cloud/src/receipts/test_receipt_image';
import { purchaseTime } from '../../cloud/src/receipts/receipt_test_cloud';
import { enterPhoneAndCode, expect, passOnboarding, scanPhoto, test, topPage } from './fixtures';

const receipt = {
  restaurantName: 'Zemvo Silver Lake',
  addressLines: ['3318 Sunset Blvd', 'Los Angeles, CA 90026'],
  purchasedAt: purchaseTime(0, 0),
};

test.describe('a receipt the cloud pays', () => {
  // A new account without a name: the home page after the points opens its name form, which only its own
  // buttons close; one back leaves that home page for the scan sheet beneath.
  test('one back from the home page shows the scan sheet, also after a fresh load without a name', async ({ page, cloud }) => {
    test.setTimeout(90_000);
    const sheet = page.getByTestId('scan-receipt-sheet');
    const form = page.getByTestId('enter-name-form');
    await page.goto(cloud.url + '/cPhoneAuth');
    await enterPhoneAndCode(page, cloud, '5550800131');
    await expect(form).toBeVisible();

    // The history tab by its address: a fresh load.
    await page.goto(cloud.url + '/dHistory');
    await expect(topPage(page)).toHaveAttribute('data-route', 'D-history');
    await page.getByRole('button', { name: 'Scan Now' }).click();
    await expect(sheet).toBeVisible();
    await scanPhoto(page, drawReceiptImage(receipt));
    await page.getByTestId('confirm-receipt').click();
    await expect(page.getByTestId('points-alert')).toBeVisible({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'A-home');
    await expect(form).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/aHome');
    const entries = await page.evaluate(() => history.length);

    await page.goBack();
    await expect(sheet).toBeVisible();
    await expect(form).toHaveCount(0);
    await expect(page.getByTestId('scan-receipt-button')).toBeEnabled();
    expect(new URL(page.url()).pathname).toBe('/dHistory');
    // Nothing was left behind for a later back to spend: the next one closes the scan sheet.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(topPage(page)).toHaveAttribute('data-route', 'D-history');
  });
});

test.describe('a cloud that reads one receipt an hour per customer', () => {
  test.use({ cloudOptions: { limits: { receiptReadsPerHour: 1 } } });

  test("the cloud's refusal is shown, and a refused photo can be confirmed again", async ({ page, cloud }) => {
    test.setTimeout(90_000);
    let processed = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/processReceipt')) processed++;
    });
    const error = page.getByTestId('receipt-error');
    await page.goto(cloud.url + '/cPhoneAuth');
    await enterPhoneAndCode(page, cloud, '5550800132');
    await passOnboarding(page);
    await page.goto(cloud.url + '/dHistory');
    await page.getByRole('button', { name: 'Scan Now' }).click();
    await scanPhoto(page, drawReceiptImage({ ...receipt, restaurantName: 'Golden Dragon Palace', addressLines: ['9 Elm Street'] }));

    await page.getByTestId('confirm-receipt').click();
    await expect(error).toContainText('Restaurant not found', { timeout: 30_000 });
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(error).toHaveCount(0);

    // The hour's one read is spent: the cloud says so, in its own words, each time.
    for (let attempt = 2; attempt <= 3; attempt++) {
      await page.getByTestId('confirm-receipt').click();
      await expect(error).toContainText("You've scanned many receipts in the last hour. Please try again later.");
      await expect(error).toContainText("We couldn't process your receipt.");
      await expect(error).not.toContainText('An uknown error occurred');
      expect(processed).toBe(attempt);
      await page.getByRole('button', { name: 'Done' }).click();
      await expect(error).toHaveCount(0);
    }
  });
});
