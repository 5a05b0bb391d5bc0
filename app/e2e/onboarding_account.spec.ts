/*
 * Follows new customers and a guest through sign-in, the onboarding sheet, the referral code, the
 * account pages and a restaurant's page. Most steps act in the browser, and the results are then
 * checked both on the page and directly in the cloud's document store. The two referral tests
 * first store a referrer whose code the new customer uses, and later read the push messages
 * addressed to that referrer. The first test is one long chain: the points from the referral pay
 * for the reward, and the account made at its start is deleted at its end.
 */
import type { Page } from '@playwright/test';
import { DocRef } from '../../cloud/src/documents/values';
import { enterPhoneAndCode, expect, test, topPage, type CloudHandle } from './fixtures';

const phone = '5550800123';

/** A referrer already in the store, with a device that receives pushes. */
function addReferrer(cloud: CloudHandle): void {
  // Written directly to the store, so no sign-in runs for the referrer. The fixed id is what the
  // tests use later to build the expected reference, find the referral row and ask for messages.
  cloud.server.cloud.docs.commit([
    {
      op: 'set',
      path: 'users/jordan',
      data: { uid: 'jordan', display_name: 'jordan lee', phone_number: '+15550800999', points: 0, lifetime_points: 0, referral_code: 'JRD7K2' },
    },
  ]);
  // The first argument has to equal the document's id above, since messages are later looked up by
  // that uid.
  cloud.server.cloud.messaging.tokens.register('jordan', 'jordan-phone', 'Android');
}

/**
 * Searched in the whole page and not within the top page, since the sheet is not tied to one route
 * here: it appears over the home page and over the referrals page.
 */
const sheet = (page: Page) => page.getByTestId('enter-name-form');

/** Signs the new number in; its first home visit opens the onboarding sheet. */
async function signIn(page: Page, cloud: CloudHandle): Promise<void> {
  // Usable again for the same number once its account is deleted. Waiting for the sheet shows that
  // the account counts as new, because a finished onboarding would not open it.
  await page.goto(cloud.url + '/cPhoneAuth');
  await enterPhoneAndCode(page, cloud, phone);
  await expect(sheet(page)).toBeVisible();
}

test('a new customer onboards with a friend’s code, manages the account, visits a restaurant and leaves', async ({ page, cloud, context }) => {
  test.setTimeout(120_000);
  // The test reads the clipboard back after the address is copied, which the browser allows only
  // with this permission, granted for the cloud's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: cloud.url });
  addReferrer(cloud);
  await signIn(page, cloud);

  // The sheet: a name with a hyphen and an apostrophe, an e-mail address, then the friend's code in lower case.
  await expect(page.getByTestId('onboarding-name')).toBeFocused();
  // Typed key by key instead of filled, so that the field handles each character by itself. The
  // value check that follows shows that neither the hyphen nor the apostrophe was dropped.
  await page.getByTestId('onboarding-name').pressSequentially("Mary-Jane O'Neil");
  await expect(page.getByTestId('onboarding-name')).toHaveValue("Mary-Jane O'Neil");
  await page.getByTestId('onboarding-email').fill('mj@example.com');
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  // Taps while the form turns its page are ignored.
  await page.waitForTimeout(400);
  // The stored code is in capitals, so the confirmation below can only appear if letter case does
  // not matter.
  await page.getByTestId('onboarding-referral-code').fill('jrd7k2');
  await page.getByRole('button', { name: 'Finish' }).click();
  const confirmation = page.getByTestId('referral-confirmation');
  await expect(confirmation).toContainText("You used Jordan's referral code!");
  await expect(confirmation).toContainText('You earned 100 points!');
  await expect(confirmation).toContainText('jordan lee will earn 100 points when you scan your next Zemvo receipt!');
  await confirmation.getByRole('button', { name: 'Done' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', 'A-home');
  await expect(page.getByText('Welcome Back,')).toBeVisible();
  // An expectation on a locator that matches several elements fails, so the first match is taken
  // in case the name stands in more than one place.
  await expect(page.getByText("Mary-Jane O'Neil").first()).toBeVisible();
  await expect(page.getByText('100', { exact: true }).first()).toBeVisible();

  // Kept for the end of the test, where the path is needed to show that the document is gone.
  const [me] = cloud.server.cloud.docs.query({ parent: '', collectionId: 'users', where: [{ field: 'phone_number', op: '==', value: '+1' + phone }] });
  // Only the listed fields are compared. The 100 points are the new customer's share and are
  // credited at once, before any receipt.
  expect(me.data).toMatchObject({ display_name: "Mary-Jane O'Neil", email: 'mj@example.com', points: 100, referral_info: { referral_id: new DocRef('users/jordan') } });
  // Asked repeatedly, because the message may be recorded after the page has shown its
  // confirmation. Comparing the whole list of titles also fails if the referrer is told twice.
  await expect
    .poll(async () => (await (await page.request.get(`${cloud.url}/__dev/messages?uid=jordan`)).json()).map((d: { message: { notification: { title: string } } }) => d.message.notification.title))
    .toEqual(["Mary-Jane O'Neil used your referral code!"]);

  // The account tab and the referrals page, where a used code leaves no redeem block.
  await page.goto(cloud.url + '/eAccount');
  await expect(page.getByTestId('account-greeting')).toHaveText("Hi, Mary-Jane O'Neil");
  await expect(page.getByTestId('account-phone')).toHaveText('(555) 080-0123');
  await page.getByRole('button', { name: 'Refer Friends, Get 100 Points' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'E-referrals');
  await expect(page.getByTestId('own-code')).toHaveText(/^[A-HJ-NP-Z2-9]{6}$/);
  await expect(page.getByTestId('referral-subtitle')).toHaveText('Get rewarded with 100 points after your friends use your referral code!');
  // An absent element proves something only on a page that has been drawn, which the expectations
  // before this one establish.
  await expect(page.getByTestId('redeem-block')).toHaveCount(0);

  // A restaurant: today's hours in the week's sheet, the address copied, one reward redeemed.
  await page.goto(cloud.url + '/aHome');
  await page.getByText('Zemvo Silver Lake').first().click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'A-restaurantPage');
  await page.getByTestId('hours-row').getByRole('button').click();
  await expect(page.getByTestId('hours-sheet')).toContainText(' (today)');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('hours-sheet')).toHaveCount(0);
  await page.getByTestId('directions').click();
  await page.getByRole('button', { name: 'Copy Address' }).click();
  // The clipboard is read once, without a retry, so the sheet has to be gone first.
  await expect(page.getByRole('button', { name: 'Copy Address' })).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('3318 Sunset Blvd, Los Angeles, CA');
  // Depends on the 100 points from the referral: a guest sees 0 on this page.
  await expect(page.getByTestId('available-count')).toHaveText('1 Available');

  await page.getByRole('button', { name: 'View Rewards' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'restaurantRewards');
  await expect(page.getByTestId('rewards-balance')).toHaveText('100');
  await page.getByRole('button', { name: 'Birthday Churro Sundae' }).click();
  await page.getByRole('button', { name: 'Redeem', exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'B-rewards');
  // The rewards tab opens on its redeem view, the new reward's card first.
  await expect(topPage(page).getByTestId('redeem-view')).toBeInViewport();
  await expect(topPage(page).getByTestId('active-reward').first()).toContainText('Birthday Churro Sundae');
  // Back leads to the page where the reward was redeemed, which must show the balance after the
  // purchase and not the one it was opened with.
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', 'restaurantRewards');
  // The reward took the whole balance, 100 - 100 = 0, so the same reward can no longer be bought
  // and its button is disabled.
  await expect(page.getByTestId('rewards-balance')).toHaveText('0');
  await expect(page.getByRole('button', { name: 'Birthday Churro Sundae' })).toBeDisabled();

  // In Chinese, the account rows follow.
  await page.goto(cloud.url + '/eLanguage');
  await page.getByRole('radio', { name: '中文 (简体)' }).click();
  // A fresh load, so the language chosen on the page before must have been kept beyond that page.
  await page.goto(cloud.url + '/eAccount');
  await expect(page.getByRole('button', { name: '推荐朋友可获得 100 积分' })).toBeVisible();
  await expect(page.getByText('管理账户')).toBeVisible();
  await page.goto(cloud.url + '/eLanguage');
  // Set back to English because the remaining steps find their buttons by English names.
  await page.getByRole('radio', { name: 'English' }).click();

  // Deleting the account ends on get-started; the same number then starts a new account.
  await page.goto(cloud.url + '/eManageAccount');
  await expect(page.getByTestId('manage-phone')).toHaveValue('(555) 080-0123');
  await page.getByRole('button', { name: 'Delete Account' }).click();
  // Looked up inside the alert, since "Delete" without an exact match would also fit the "Delete
  // Account" button behind it.
  await page.getByTestId('delete-account-alert').getByRole('button', { name: 'Delete' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'A-getStarted');
  // A single direct read, correct only because the route change above was awaited first.
  expect(cloud.server.cloud.docs.get(me.path)).toBeNull();
  await signIn(page, cloud);
});

test('a friend’s link opened before signing in onboards the new customer before the code is redeemed', async ({ page, cloud }) => {
  addReferrer(cloud);
  await page.goto(cloud.url + '/referrals/JRD7K2');
  await expect(topPage(page)).toHaveAttribute('data-route', 'A-getStarted');
  await page.getByRole('button', { name: 'Get Started' }).click();
  // The helper signIn is not used here: its own navigation would break off the path that began
  // with the friend's link.
  await enterPhoneAndCode(page, cloud, phone);
  // Back on the link's page, the sheet asks for the name and e-mail first, the friend's code ready.
  await expect(sheet(page)).toBeVisible();
  await page.getByTestId('onboarding-name').fill('Sam Rivera');
  await page.getByTestId('onboarding-email').fill('sam@example.com');
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  // The same pause as in the test above: a tap on Finish while the form turns its page would be
  // ignored.
  await page.waitForTimeout(400);
  // The code was never typed in this test. It came with the link and had to last through the
  // sign-in.
  await expect(page.getByTestId('onboarding-referral-code')).toHaveValue('JRD7K2');
  await page.getByRole('button', { name: 'Finish' }).click();
  const confirmation = page.getByTestId('referral-confirmation');
  await expect(confirmation).toContainText("You used Jordan's referral code!");
  await confirmation.getByRole('button', { name: 'Done' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', 'E-referrals');
  await expect(page.getByTestId('redeem-block')).toHaveCount(0);
  await expect(page.getByTestId('own-code')).toHaveText(/^[A-HJ-NP-Z2-9]{6}$/);

  // The referrer's row and notice carry the friend's name.
  const [row] = cloud.server.cloud.docs.query({ parent: 'users/jordan', collectionId: 'referrals' });
  // The row exists as soon as the code is used, but the referrer's points are still 0, as they are
  // earned only when the friend scans a receipt.
  expect(row.data).toMatchObject({ redeemed_user_name: 'Sam Rivera', points_earned: 0 });
  await expect
    .poll(async () => (await (await page.request.get(`${cloud.url}/__dev/messages?uid=jordan`)).json()).map((d: { message: { notification: { title: string } } }) => d.message.notification.title))
    .toEqual(['Sam Rivera used your referral code!']);
});

test('a guest sees why the restaurant tiles are closed, and the account tab sends them to sign in', async ({ page, cloud }) => {
  await page.goto(cloud.url + '/aHome');
  await expect(topPage(page)).toHaveAttribute('data-route', 'A-home');
  // A guest has no account to complete, so the name form must stay away.
  await expect(sheet(page)).toHaveCount(0);
  await page.getByText('Zemvo Silver Lake').first().click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'A-restaurantPage');
  await expect(page.getByTestId('available-count')).toHaveText('0 Available');
  // Scrolled to its end, a page too short to scroll the header away still darkens the title row, so the
  // city and directions lines never show through it.
  const titleBar = page.getByTestId('restaurant-title-bar');
  // The title bar's parent is the element that scrolls. scrollHeight is more than it can scroll,
  // and the browser stops at the end, so this reaches the bottom for any page length.
  await titleBar.evaluate((bar) => bar.parentElement!.scrollTo(0, bar.parentElement!.scrollHeight));
  await expect(titleBar).toHaveCSS('background-color', 'rgb(24, 24, 24)');
  // The alert has to be gone before the next tile is tapped, or it would cover that tile and could
  // be mistaken for the next answer.
  for (const [tile, message] of [
    ['View Rewards', 'You must log in to view available rewards!'],
    ['Display Membership', 'Log in to view your loyalty status!'],
  ]) {
    await page.getByRole('button', { name: tile }).click();
    await expect(page.getByRole('alertdialog')).toContainText(message);
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  }
  await page.goto(cloud.url + '/eAccount');
  await expect(topPage(page)).toHaveAttribute('data-route', 'C-phoneAuth');

  // A link whose restaurant does not exist shows the page under the fallback title, counting nothing.
  await page.goto(cloud.url + '/aRestaurantPage?restaurantDoc=nowhere');
  await expect(page.getByRole('heading', { name: 'Tolmar Restaurant' })).toBeVisible();
  // Checked after the fallback title is visible, so the missing count is not just a page still
  // loading.
  await expect(page.getByTestId('available-count')).toHaveCount(0);
});
