/*
 * Takes customers through buying, using and cancelling a membership, with the cloud running in the
 * test's own process. Two tests sign up a new customer, walk to the checkout sheet through the
 * same helper and then part ways, one with an accepted card and one with a declined card. After
 * the screens have been checked, they read the cloud's documents directly to see what was really
 * stored and charged. A separate test covers a guest who reaches the catalogue without signing in.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test, enterPhoneAndCode, passOnboarding, topPage, type CloudHandle } from './fixtures';

/**
 * Folder for the pictures; unset, shot() takes none.
 */
const shots = process.env.MEMBERSHIP_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

// Near Zemvo Silver Lake, so that it is the nearest restaurant on the home page's list.
const silverLake = { latitude: 34.087, longitude: -118.27 };

/**
 * Signs up a new customer in a browser context of its own and returns the page with the user's id.
 * The number is given as ten digits without a country code, and each caller needs its own, since
 * the number identifies the user.
 */
async function customerPhone(
  browser: Browser,
  cloud: CloudHandle,
  digits: string,
): Promise<{ page: Page; uid: string }> {
  // The position alone isn't enough: without the permission the page's request for it would be
  // refused.
  const context = await browser.newContext({ geolocation: silverLake, permissions: ['geolocation'] });
  const page = await context.newPage();
  await page.goto(cloud.url + '/cPhoneAuth');
  await enterPhoneAndCode(page, cloud, digits);
  await passOnboarding(page, 'Pat Lee', 'pat.lee@old.example');
  // The screens don't show the user's id, so it is looked up in the cloud by the phone number,
  // stored with +1 in front. This works only after sign-up has written the user.
  const users = cloud.server.cloud.docs.query({
    parent: '',
    collectionId: 'users',
    where: [{ field: 'phone_number', op: '==', value: `+1${digits}` }],
  });
  return { page, uid: users[0].id };
}

/** From the home page through the memberships tab to the checkout sheet of Silver Lake's annual plan, with an e-mail saved. */
async function openAnnualCheckout(page: Page): Promise<void> {
  // The home page has sorted the restaurants by distance once it lists them.
  await expect(page.getByText('Zemvo Silver Lake').first()).toBeVisible();
  // Pages lower in the stack can stay in the document, so the search is limited to the top one.
  // More than one button there may be called VIP, hence first().
  await topPage(page).getByRole('button', { name: 'VIP', exact: true }).first().click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'C-memberships');
  await expect(page.getByText('LOCKED')).toBeVisible();
  await shot(page, '01_locked_tab');
  await page.getByRole('button', { name: 'Become a VIP Today!' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'MembershipCatalog');
  // Narrowed to one restaurant's row, so that the Select button pressed below belongs to it.
  const row = page.getByTestId('catalog-restaurant').filter({ hasText: 'Zemvo Silver Lake' });
  await shot(page, '02_catalogue');
  await row.getByRole('button', { name: 'Select' }).click();

  const annual = page.getByTestId('plan-card').filter({ hasText: 'Tolmar Club Annual' });
  // The annual plan is already chosen when the page opens. The test never presses the card, so
  // Continue relies on this.
  await expect(annual).toHaveAttribute('aria-pressed', 'true');
  // The text holds both prices, the regular one struck through and the one to pay; the next check
  // makes sure that $199.00 is the struck one.
  await expect(annual.getByTestId('plan-price')).toHaveText('$199.00 $179.00 / year + tax');
  await expect(annual.locator('s')).toHaveText('$199.00');
  await shot(page, '03_plans');
  await page.getByRole('button', { name: 'Continue', exact: true }).click();

  await expect(page.getByRole('heading', { name: 'Membership Checkout' })).toBeVisible();
  // The address given at sign-up is shown; it is changed here for the receipts.
  await expect(page.getByText('pat.lee@old.example')).toBeVisible();
  await page.getByRole('button', { name: 'Edit' }).click();
  // An address without a dot in its domain has to be refused before the correct one is saved.
  await page.getByLabel('Email Address').fill('pat@example');
  // The plans page has a Continue button too, so the last match in the document is taken as the
  // sheet's.
  await page.getByRole('button', { name: 'Continue', exact: true }).last().click();
  await expect(page.getByText('Please provide a valid email!')).toBeVisible();
  await page.getByLabel('Email Address').fill('pat@example.com');
  await page.getByRole('button', { name: 'Continue', exact: true }).last().click();
  const summary = page.getByTestId('order-summary');
  await expect(summary).toContainText('One-time Discount');
  // The discount explains the price: 199.00 - 20.00 = 179.00.
  await expect(summary).toContainText('-$20.00');
  await expect(summary).toContainText('$179.00 / year');
  await shot(page, '04_checkout');
}

/**
 * Fills in the card fields without submitting. The expiry 1240 reads as 12 / 40 and has to lie in
 * the future; the card number decides whether the payment goes through.
 */
async function fillCard(page: Page, number: string): Promise<void> {
  await page.getByLabel('Card number').fill(number);
  await page.getByLabel('MM / YY').fill('1240');
  await page.getByLabel('CVC').fill('123');
}

test('a guest who opens the catalogue from get-started, before any home visit, can choose a restaurant', async ({ page, cloud }) => {
  // Set before the first navigation, so the position is there whenever the app first asks for it.
  await page.context().setGeolocation(silverLake);
  await page.context().grantPermissions(['geolocation']);
  await page.goto(cloud.url + '/');
  await page.getByRole('button', { name: 'Become a VIP' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'MembershipCatalog');
  // Being first in the list is the point: it shows that the catalogue sorts by distance without
  // help from the home page.
  await expect(page.getByTestId('catalog-restaurant').first()).toContainText('Zemvo Silver Lake');
  // A reload starts a new run on this page, again without the home page's order.
  await page.reload();
  await expect(page.getByTestId('catalog-restaurant').first()).toContainText('Zemvo Silver Lake');
});

test('a customer buys the annual membership, sees it in the tab and on the manage page, and cancels it', async ({
  browser,
  cloud,
}) => {
  // The journey covers sign-up, payment, a redeemed perk and the cancellation, so it gets two
  // minutes.
  test.setTimeout(120_000);
  const { page, uid } = await customerPhone(browser, cloud, '5550900101');
  await openAnnualCheckout(page);

  await page.getByRole('button', { name: 'Checkout Now' }).click();
  await expect(page.getByText('Zemvo (via Tarnel Rewards)')).toBeVisible();
  await fillCard(page, '4242 4242 4242 4242');
  await shot(page, '05_card_sheet');
  const pay = page.getByRole('button', { name: 'Subscribe for $179.00 / year' });
  // Pressed twice: the sheet confirms once.
  await pay.dblclick();
  await expect(page.getByText('You purchased a membership!')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Tolmar Club Annual has been added to your account.')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();

  await expect(topPage(page)).toHaveAttribute('data-route', 'C-memberships');
  // A locator is looked up anew at each use, so this one still works after the visit to the
  // rewards tab, when the memberships page is on top again.
  const tab = topPage(page);
  await expect(tab.getByText('0/3 Monthly Perks Used')).toBeVisible();
  await expect(tab.getByTestId('redeem-row')).toHaveCount(3);
  await shot(page, '06_member_tab');

  // A perk redeemed opens the rewards tab; back on the tab the meter has followed the cloud's count.
  await tab.getByTestId('redeem-row').first().getByRole('button', { name: 'Redeem' }).click();
  await expect(page.getByText('You redeemed a VIP reward!')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'B-rewards');
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', 'C-memberships');
  await expect(tab.getByText('1/3 Monthly Perks Used')).toBeVisible();
  // One of the three perks is used, so two rows are left and the meter reads 1/3.
  await expect(tab.getByTestId('redeem-row')).toHaveCount(2);
  await tab.getByRole('button', { name: 'Manage My Membership' }).click();

  await expect(topPage(page)).toHaveAttribute('data-route', 'E-manageSubscription');
  await expect(page.getByText('Active', { exact: true })).toBeVisible();
  // The discount counts once: 179.00 was paid for the first year, and the next charge is the full
  // 199.00.
  await expect(
    page.getByText(/You will be charged \$199\.00 \/ year\. Your next payment is due on /),
  ).toBeVisible();
  await expect(page.getByText('My Home Location: Zemvo Silver Lake')).toBeVisible();
  await shot(page, '07_manage');
  await page.getByText('Billing History').click();
  await expect(page.getByTestId('purchase-row')).toHaveCount(1);
  // The struck price and the paid one stand side by side with no space between them in the text.
  await expect(page.getByTestId('purchase-row')).toContainText('$199.00$179.00');
  await shot(page, '08_history');
  await page.getByRole('button', { name: 'Receipt' }).click();
  const receipt = page.getByRole('dialog', { name: 'Order Details' });
  await expect(receipt.getByRole('heading', { name: 'Order Details' })).toBeVisible();
  await expect(receipt.getByText('$179.00', { exact: true })).toBeVisible();
  await expect(receipt.getByText('pat@example.com')).toBeVisible();
  await shot(page, '09_receipt');
  // The order details lie over the billing history. Each press takes the last Close button in the
  // document, so the first closes the details and the second the history.
  await page.getByRole('button', { name: 'Close' }).last().click();
  await page.getByRole('button', { name: 'Close' }).last().click();

  await page.getByText('Cancel Membership').click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'CancelMembership');
  await shot(page, '10_cancel');
  await page.getByRole('button', { name: 'Cancel Tolmar Club Annual' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'CancelConfirmation');
  await expect(
    page.getByText(/you can still enjoy your membership benefits until \w{3} \d{1,2}, \d{4}\./),
  ).toBeVisible();
  await page.getByLabel('Feedback').fill('Great perks');
  await shot(page, '11_cancelled');
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'E-manageSubscription');
  // Cancelling stops the renewal but not the membership: the page says Canceled while the benefits
  // run on until the date shown.
  await expect(page.getByText('Canceled', { exact: true })).toBeVisible();
  await expect(
    page.getByText(/You can resubscribe after \w{3} \d{1,2}, \d{4}\. You won't be charged again/),
  ).toBeVisible();
  await expect(page.getByText('Re-activate Membership')).toBeVisible();
  await shot(page, '12_manage_cancelled');

  const cloudSide = cloud.server.cloud;
  const user = cloudSide.docs.get(`users/${uid}`)!.data;
  // The tier is still 1 after the cancellation, because the paid period goes on. The two counts of
  // 1 match the two rows left on the tab, and the address changed at checkout has replaced the one
  // from sign-up.
  expect(user).toMatchObject({
    membership_tier: 1,
    vip_drink_count: 1,
    vip_appetizer_count: 1,
    email: 'pat@example.com',
  });
  // A single invoice proves that the double press was charged once. Amounts are in cents, so 17900
  // is $179.00.
  expect(cloudSide.billing.standIn!.paidInvoices(user.subscription_id as string)).toEqual([
    { period_index: 0, total: 17900 },
  ]);
  const feedback = cloudSide.docs
    .query({ parent: '', collectionId: 'feedback' })
    .map((d) => d.data.description);
  // The query covers the whole collection, not just this customer, so the test needs a cloud with
  // no feedback from elsewhere.
  expect(feedback).toEqual(['Great perks']);
});

test('a declined card is shown in the sheet; closing it charges nothing', async ({ browser, cloud }) => {
  test.setTimeout(120_000);
  const { page, uid } = await customerPhone(browser, cloud, '5550900102');
  await openAnnualCheckout(page);
  await page.getByRole('button', { name: 'Checkout Now' }).click();
  // This number is declined, unlike the one in the test above; everything up to here is the same.
  await fillCard(page, '4000 0000 0000 0002');
  await page.getByRole('button', { name: 'Subscribe for $179.00 / year' }).click();
  // The message appears inside the payment sheet, which stays open so that another card can be
  // tried.
  await expect(page.getByText('Your card was declined. Try another card.')).toBeVisible();
  // Limited to the payment dialog, so a Close button elsewhere on the page can't be pressed by
  // mistake.
  await page.getByRole('dialog', { name: 'Payment' }).getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText("We couldn't process your payment. Please try again!")).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  // After the failure the customer is back at the checkout and can start the payment again.
  await expect(page.getByRole('button', { name: 'Checkout Now' })).toBeVisible();

  const docs = cloud.server.cloud.docs;
  // A user who never had a membership may lack the field altogether, so a missing tier counts as
  // 0.
  expect(docs.get(`users/${uid}`)!.data.membership_tier ?? 0).toBe(0);
  // No purchase may be recorded for anyone, which again needs a cloud free of other tests'
  // purchases.
  expect(docs.query({ parent: '', collectionId: 'membership_purchases' })).toEqual([]);
});
