/*
 * Walks the built app at phone size through a customer's rewards journey, then looks at the same
 * rewards tab as a guest. The test plays the cloud's part by committing points and reward use
 * straight to the store, and expects the open page to follow without a reload. The first test is
 * one run whose steps depend on each other: the points set early pay for the reward redeemed
 * later, and the restaurant count taken at the start is compared again after filtering.
 */
import type { Page } from '@playwright/test';
import type { CloudHandle } from './fixtures';
import { enterPhoneAndCode, expect, passOnboarding, test } from './fixtures';

/**
 * Stricter than matching any page in the stack: the phase must be "shown" and the page not inert,
 * so one that is still in another phase does not match.
 */
const topPage = (page: Page) => page.locator('[data-route][data-phase="shown"]:not([inert])');
/**
 * Locators are resolved again at each use. `home`, `again` and `rewards` below are therefore the
 * same query, and each means whichever page is on top at that moment, not the page it was named
 * after.
 */
const onTop = (page: Page) => topPage(page).last();

const shots = process.env.HOME_REWARDS_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  // Without HOME_REWARDS_SHOTS this does nothing, so the calls below cost a normal run no files.
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

const pasadena = { latitude: 34.1456, longitude: -118.1514 };

/**
 * Reads the store afresh on each call, which is what lets a poll see later changes. The phone must
 * carry its country code, as in `+1` followed by the digits; no match throws at once instead of
 * failing later on undefined.
 */
function userOf(cloud: CloudHandle, phone: string) {
  const user = cloud.server.cloud.docs.query({ parent: '', collectionId: 'users' }).find((d) => d.data.phone_number === phone);
  if (!user) throw new Error(`no users document for ${phone}`);
  return user;
}

test.use({ viewport: { width: 390, height: 844 }, geolocation: pasadena, permissions: ['geolocation'] });

test('a customer reaches Silver, filters the restaurants and redeems a reward with its countdown', async ({ page, cloud }) => {
  test.setTimeout(120_000);
  const digits = '5550815151';
  await page.goto(cloud.url + '/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await enterPhoneAndCode(page, cloud, digits);
  await passOnboarding(page);
  const home = onTop(page);
  await expect(home.getByTestId('home-balance-value')).toHaveText('0');
  await expect(home.getByTestId('status-card')).toHaveAttribute('data-tier', 'bronze');

  // Points arrive from the cloud; the balance and the card follow live.
  const user = userOf(cloud, '+1' + digits);
  // The page showed 0 and bronze just before, so the values that follow can only come from this
  // write. The two fields move apart later: redeeming lowers `points` and leaves `lifetime_points`
  // alone.
  cloud.server.cloud.docs.commit([{ op: 'update', path: user.path, data: { points: 1300, lifetime_points: 3000 } }]);
  await expect(home.getByTestId('home-balance-value')).toHaveText('1,300');
  await expect(home.getByTestId('status-card')).toHaveAttribute('data-tier', 'silver');
  await expect(home.getByTestId('status-card-progress')).toHaveText('2,000 Points to Gold Status');

  // Placed at Pasadena from the start: its restaurant comes first.
  await expect(home.getByTestId('location-block').first()).toHaveAttribute('data-restaurant', 'pasadena');
  // Counted once the first block has its restaurant, and kept to prove that CLEAR restores the
  // full list. The check for more than two below makes the later narrowing to one a real change.
  const all = await home.getByTestId('location-block').count();
  await shot(page, '01_home_silver');
  expect(all).toBeGreaterThan(2);

  // The next visit congratulates once, and leads to the tiers page on Silver.
  await home.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(page.getByTestId('promotion-popup')).toBeVisible();
  await expect(page.getByTestId('promotion-popup')).toContainText('You have reached Silver Status');
  await page.getByRole('button', { name: 'Explore My Benefits' }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', 'LoyaltyTiersPage');
  await expect(onTop(page).getByTestId('tiers-tab')).toHaveAttribute('data-tier', 'silver');
  await expect(onTop(page).getByTestId('tiers-bubble')).toHaveText('2,000 points to Gold Status');
  await shot(page, '02_tiers_page');
  // Polled because the page's write reaches the store some time after the popup is shown. Waiting
  // for it here means the next home visit starts with the congratulation already recorded.
  await expect.poll(() => userOf(cloud, '+1' + digits).data.promotion_popup_tier).toBe(2);

  await onTop(page).getByRole('button', { name: 'Back' }).click();
  await expect(onTop(page)).toHaveAttribute('data-route', 'A-home');
  await onTop(page).getByRole('button', { name: 'Home', exact: true }).click();
  const again = onTop(page);
  await expect(again.getByTestId('restaurant-list')).toBeVisible();
  // A count of zero passes immediately, even if a popup is about to open, so the page first gets
  // half a second in which a second one could appear.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('promotion-popup')).toHaveCount(0);

  // "Late Night" narrows the list to Koreatown; CLEAR brings all back.
  await again.getByTestId('filter-button').click();
  const sheet = page.getByTestId('filters-popup');
  await sheet.getByRole('checkbox', { name: 'Late Night', exact: true }).check();
  await shot(page, '03_filters');
  await sheet.getByRole('button', { name: 'Apply' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(again.getByTestId('home-list-title')).toHaveText('Filtered Restaurants');
  await expect(again.getByTestId('location-block')).toHaveCount(1);
  await expect(again.getByTestId('location-block')).toHaveAttribute('data-restaurant', 'koreatown');
  await again.getByTestId('clear-filters').click();
  await expect(again.getByTestId('location-block')).toHaveCount(all);
  await expect(again.getByTestId('home-list-title')).toHaveText('All Restaurants');

  // Balance → rewards → Redeem → House Drip Coffee.
  await again.getByTestId('home-balance').click();
  await expect(onTop(page)).toHaveAttribute('data-route', 'B-rewards');
  const rewards = onTop(page);
  await rewards.getByRole('tab', { name: 'Redeem' }).click();
  await expect(rewards.getByText("You don't have any active rewards!")).toBeVisible();
  await rewards.getByRole('button', { name: 'House Drip Coffee' }).click();
  const redeemSheet = page.getByTestId('redeem-reward');
  await expect(redeemSheet).toContainText('150 points - valid for 30 mins');
  await shot(page, '04_redeem_sheet');
  await redeemSheet.getByRole('button', { name: 'Redeem' }).click();
  await expect(redeemSheet).toHaveCount(0);
  const card = rewards.getByTestId('active-reward').first();
  await expect(card).toContainText('House Drip Coffee');
  // The first check accepts a fresh countdown, 30:00 or up to ten seconds in; the next one insists
  // on 29:5x, so a clock first seen at 30:00 must actually tick to pass.
  await expect(card.getByTestId('reward-countdown')).toHaveText(/^(30:00|29:5\d)$/);
  await expect(card.getByTestId('reward-countdown')).toHaveText(/^29:5\d$/);
  await shot(page, '05_my_rewards');
  // 1,300 points less the 150 for the coffee leaves 1,150 in the store, not just on the screen.
  expect(userOf(cloud, '+1' + digits).data).toMatchObject({ points: 1150, lifetime_points: 3000 });

  await card.getByRole('button', { name: 'Show Reward' }).click();
  await expect(page.getByTestId('show-reward')).toContainText('House Drip Coffee');
  await shot(page, '06_show_reward');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('show-reward')).toHaveCount(0);

  // Staff mark it used: it leaves "My Rewards".
  const [reward] = cloud.server.cloud.docs
    .query({ parent: 'restaurants/silver_lake', collectionId: 'clipped_rewards' })
    .filter((d) => d.data.user_id === user.id);
  // Nothing is tapped in the page: the open list has to drop the card from this change alone.
  cloud.server.cloud.docs.commit([{ op: 'update', path: reward.path, data: { used: true } }]);
  await expect(rewards.getByTestId('active-reward')).toHaveCount(0);
  await expect(rewards.getByText("You don't have any active rewards!")).toBeVisible();

  await rewards.getByRole('tab', { name: 'Earn' }).click();
  await expect(rewards.getByTestId('status-card2-balance')).toHaveText('Points Balance: 1,150');
  await shot(page, '07_earn_view');
  await rewards.getByRole('button', { name: 'View Status' }).click();
  await expect(page.getByTestId('member-card')).toBeVisible();
  await expect(page.getByTestId('member-card-tier')).toHaveText('SILVER');
  await shot(page, '08_member_card');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('member-card')).toHaveCount(0);
});

test('a guest on the rewards tab sees the way in, no scan card, and no active rewards', async ({ page, cloud }) => {
  await page.goto(cloud.url + '/bRewards');
  const rewards = onTop(page);
  await expect(rewards).toHaveAttribute('data-route', 'B-rewards');
  await expect(rewards.getByTestId('guest-card')).toBeVisible();
  await expect(rewards.getByRole('button', { name: 'Sign in or Join' })).toBeVisible();
  // Checked only after the guest card is visible, since on a page that had not rendered yet these
  // zero counts would pass without proving anything.
  await expect(rewards.getByTestId('scan-card')).toHaveCount(0);
  await expect(rewards.getByTestId('status-card2')).toHaveCount(0);
  await shot(page, '09_guest_rewards');
});
