/*
 * Walks one new customer through the app in a single browser page: phone sign-in, a refused
 * receipt, an accepted one, the history and a second attempt with the same photo. The steps build
 * on each other and can't be reordered: the phone number leads to the SMS code, the receipt's data
 * fixes the points expected later, and the photo's address is kept for the repeat. A shorter test
 * checks how the phone field takes a pasted number.
 */
import type { Page } from '@playwright/test';
import { drawReceiptImage, receiptAmounts } from '../../cloud/src/receipts/test_receipt_image';
import { purchaseTime } from '../../cloud/src/receipts/receipt_test_cloud';
import { expect, passOnboarding, scanPhoto, test, topPage } from './fixtures';

/**
 * Names the folder for the pictures. When it is unset, shot() does nothing and the test runs the
 * same without them.
 */
const shots = process.env.MAIN_ROAD_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

// Against the cloud as `npm start` runs it (its built JavaScript), so the build's paths to the app, the
// data of the receipt reader and the shipped pictures are tried too.
test('a customer signs in, scans a receipt, earns its points and finds it in the history', async ({
  page,
  builtCloud: cloud,
}) => {
  // Two steps alone, the refusal and the points, may each wait up to 30 seconds for the receipt to
  // be read.
  test.setTimeout(90_000);
  const phone = '5550800123';
  // The one source for the drawn photo and the expected points, so the two can't drift apart. The
  // refused receipt is a copy with another name and address.
  const receipt = {
    restaurantName: 'Zemvo Silver Lake',
    addressLines: ['3318 Sunset Blvd', 'Los Angeles, CA 90026'],
    purchasedAt: purchaseTime(0, 0),
  };
  // One point for each whole unit of the subtotal, with the cents dropped: 23.75 would give 23.
  const points = Math.floor(receiptAmounts(receipt).subtotal);

  await page.goto(cloud.url + '/');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  await shot(page, '01_get_started');
  await page.getByRole('button', { name: 'Get Started' }).click();

  const field = page.getByTestId('phone-number');
  await expect(page.getByText('Field is required')).toBeVisible();
  // Typed key by key, so the field's formatting runs after every digit, as it does for a person
  // typing.
  await field.pressSequentially(phone);
  await expect(field).toHaveValue('555-080-0123');
  await shot(page, '02_phone_number');
  await page.getByRole('button', { name: 'Continue', exact: true }).click();

  await expect(page.getByText('We sent a code to 555-080-0123')).toBeVisible();
  // The plus sign has to be encoded as %2B, because a bare + in a query is read as a space.
  const sms = await page.request.get(`${cloud.url}/__dev/sms?phone=${encodeURIComponent('+1' + phone)}`);
  const [{ code }] = (await sms.json()) as { code: string }[];
  // Typed in two parts so that the picture shows the field partly filled. This test presses no
  // button after the last digit.
  await page.getByTestId('sms-code').pressSequentially(code.slice(0, 5));
  await shot(page, '03_sms_code');
  await page.getByTestId('sms-code').pressSequentially(code.slice(5));
  await passOnboarding(page);

  await page.goto(cloud.url + '/dHistory');
  // The empty history is the starting point that gives the single row counted later its meaning.
  await expect(page.getByText("You haven't scanned any receipts yet!")).toBeVisible();
  await shot(page, '04_history_empty');
  await page.getByRole('button', { name: 'Scan Now' }).click();
  await expect(page.getByTestId('scan-receipt-sheet')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cancel' })).toBeInViewport();
  await shot(page, '05_scan_sheet');

  // A receipt of another restaurant is refused; "Retake Photo" brings the sheet back for a new photo.
  await scanPhoto(
    page,
    drawReceiptImage({ ...receipt, restaurantName: 'Golden Dragon Palace', addressLines: ['9 Elm Street'] }),
  );
  await page.getByTestId('confirm-receipt').click();
  await expect(page.getByTestId('receipt-error')).toContainText('Restaurant not found', { timeout: 30_000 });
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('button', { name: 'Retake Photo' }).click();
  await expect(page.getByTestId('scan-receipt-sheet')).toBeVisible();

  await scanPhoto(page, drawReceiptImage(receipt));
  await expect(page.getByTestId('receipt-image')).toBeVisible();
  // The photo's address (with its download token) stays out of the page's URL.
  expect(new URL(page.url()).search).toBe('');
  // Kept for the end of the test, where the same photo is handed in again. There it is encoded
  // once more, because it travels as a parameter inside another URL.
  const image = await page.getByTestId('receipt-image').getAttribute('src');
  expect(image).toMatch(/receipts%2F.+%2Freceipt_\d+_\w+\.jpg/);
  await shot(page, '06_confirmation');

  await page.getByTestId('confirm-receipt').click();
  // Has to be checked straight after the press, while the receipt is still being read.
  await expect(page.getByTestId('confirm-receipt')).toHaveAttribute('aria-busy', 'true');
  // The photo can't be exchanged while it is being processed.
  await expect(page.getByRole('button', { name: 'Retake Photo' })).toBeDisabled();
  await shot(page, '07_processing');
  await expect(page.getByTestId('points-alert')).toContainText(`You earned ${points} points!`, {
    timeout: 30_000,
  });
  await shot(page, '08_points_alert');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'A-home');

  await page.goto(cloud.url + '/dHistory');
  const row = page.getByTestId('receipt-history-row');
  // Exactly one row: the refused receipt left no trace in the history.
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Zemvo Silver Lake');
  await expect(row).toContainText(`Earned ${points} Points •`);
  await shot(page, '09_history_row');
  const rewardsTab = page.getByRole('tab', { name: 'Rewards History' });
  await rewardsTab.click();
  await expect(rewardsTab).toHaveAttribute('aria-selected', 'true');
  // An element scrolled out of sight still counts as visible to Playwright, so only the viewport
  // check proves that the tab has moved to its panel.
  await expect(page.getByText("You haven't redeemed any rewards yet!")).toBeInViewport();

  // The same photo handed in again is refused, and nothing is paid twice.
  await page.goto(`${cloud.url}/receiptConfirmation?image=${encodeURIComponent(image!)}`);
  await page.getByTestId('confirm-receipt').click();
  await expect(page.getByTestId('receipt-error')).toContainText(
    'You have already submitted this receipt! Please scan again.',
  );
  await shot(page, '10_already_submitted');
});

test('a formatted number pasted into the phone field is taken whole', async ({ page, cloud }) => {
  await page.goto(cloud.url + '/cPhoneAuth');
  const field = page.getByTestId('phone-number');
  // fill() sets the whole value in one step, like a paste. The text has 14 characters and the
  // formatted number 12, so cutting the raw text to 12 would lose the last two digits.
  await field.fill('(555) 080-0123');
  await expect(field).toHaveValue('555-080-0123');
  await expect(page.getByRole('button', { name: 'Continue', exact: true })).toBeEnabled();
});
