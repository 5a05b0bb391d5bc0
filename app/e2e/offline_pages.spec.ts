/*
 * Takes a signed-in customer through the app twice, first with the network and then without it.
 * The online half writes points straight into the cloud's documents, redeems a reward and opens
 * the lists, and notes how many restaurants the home page shows. The offline half opens the same
 * pages by tab and by address and compares them with that record, while redeeming and scanning
 * must report the cloud as unreachable. The order is fixed: whatever an offline step expects has
 * been seen online before.
 */
import type { Page } from '@playwright/test';
import { enterPhoneAndCode, expect, passOnboarding, test, topPage } from './fixtures';

const pasadena = { latitude: 34.1456, longitude: -118.1514 };
test.use({ geolocation: pasadena, permissions: ['geolocation'] });

const cloudUnreachable = "We can't reach Zemvo right now. Please check your connection and try again.";
/**
 * Exact, because a role name otherwise matches as a substring in any letter case, and a longer
 * label containing "Home" would match too.
 */
const tab = (page: Page, name: string) => topPage(page).getByRole('button', { name, exact: true });

test('offline, the pages show what the device kept, and actions that need the cloud say it cannot be reached', async ({ page, context, cloud }) => {
  test.setTimeout(120_000);
  const pageErrors: string[] = [];
  // Registered before the first navigation so that no uncaught exception is missed.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const digits = '5550909090';
  await page.goto(cloud.url + '/cPhoneAuth');
  await enterPhoneAndCode(page, cloud, digits);
  await passOnboarding(page);
  // The lookup has to follow the sign-in, which creates the user's document.
  const user = cloud.server.cloud.docs.query({ parent: '', collectionId: 'users' }).find((d) => d.data.phone_number === '+1' + digits)!;
  cloud.server.cloud.docs.commit([{ op: 'update', path: user.path, data: { points: 1300, lifetime_points: 1300 } }]);
  const restaurants = await topPage(page).getByTestId('location-block').count();
  // With zero restaurants the offline counts below would pass on an empty page.
  expect(restaurants).toBeGreaterThan(0);

  // Online once: a reward redeemed, both reward lists and the empty history seen.
  await topPage(page).getByTestId('home-balance').click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'B-rewards');
  await topPage(page).getByRole('tab', { name: 'Redeem' }).click();
  await topPage(page).getByRole('button', { name: 'House Drip Coffee' }).click();
  await page.getByTestId('redeem-reward').getByRole('button', { name: 'Redeem' }).click();
  await expect(topPage(page).getByTestId('active-reward')).toHaveCount(1);
  await tab(page, 'History').click();
  await expect(topPage(page).getByText("You haven't scanned any receipts yet!")).toBeVisible();
  await page.evaluate(async () => {
    // A worker that is ready need not control this page yet, and without a controller it could not
    // answer the page's requests once the network is cut.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });
  // What arrived is stored on the device a moment later.
  await page.waitForTimeout(1500);

  await context.setOffline(true);
  // The tabs, tapped offline.
  await tab(page, 'Home').click();
  await expect(topPage(page).getByTestId('location-block')).toHaveCount(restaurants);
  await tab(page, 'History').click();
  await expect(topPage(page).getByText("You haven't scanned any receipts yet!")).toBeVisible();
  await tab(page, 'Rewards').click();
  await topPage(page).getByRole('tab', { name: 'Redeem' }).click();
  const card = topPage(page).getByTestId('active-reward');
  await expect(card).toContainText('House Drip Coffee');
  // Accepts 29:59 down to 28:00, so both 30:00 and 27:59 fail.
  await expect(card.getByTestId('reward-countdown')).toHaveText(/^(29|28):\d\d$/);

  // Redeeming needs the cloud: the sheet says so at once.
  await topPage(page).getByRole('button', { name: 'House Drip Coffee' }).click();
  await page.getByTestId('redeem-reward').getByRole('button', { name: 'Redeem' }).click();
  await expect(page.getByText(cloudUnreachable)).toBeVisible({ timeout: 3000 });
  // Closes this message, so that the same words after the scan tap must come from the scan.
  await page.getByRole('button', { name: 'Done' }).click();

  // Scanning too.
  await tab(page, 'History').click();
  await topPage(page).getByRole('button', { name: 'Scan Now' }).click();
  await page.getByTestId('scan-receipt-button').click();
  await expect(page.getByText(cloudUnreachable)).toBeVisible({ timeout: 3000 });

  // By their addresses, in a start without network.
  await page.goto(cloud.url + '/dHistory');
  // A goto loads a new document, so nothing held in the earlier page's memory can supply this
  // text.
  await expect(topPage(page).getByText("You haven't scanned any receipts yet!")).toBeVisible();
  await page.goto(cloud.url + '/bRewards');
  await topPage(page).getByRole('tab', { name: 'Redeem' }).click();
  await expect(topPage(page).getByTestId('active-reward')).toContainText('House Drip Coffee');
  await page.goto(cloud.url + '/aHome');
  await expect(topPage(page).getByTestId('location-block')).toHaveCount(restaurants);

  expect(pageErrors).toEqual([]);
});
