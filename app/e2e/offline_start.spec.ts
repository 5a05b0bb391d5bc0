/*
 * Checks that a customer who reloads the app without network finds the home page as it was last
 * shown, and that it catches up once the network returns. Balance, tier and restaurant count are
 * set and seen online first, then expected unchanged after an offline reload. A further change is
 * committed to the cloud while the browser is cut off, so it can only show after reconnecting.
 */
import type { Page } from '@playwright/test';
import { enterPhoneAndCode, expect, passOnboarding, test, topPage } from './fixtures';

test.use({ viewport: { width: 390, height: 844 } });

const balance = (page: Page) => topPage(page).getByTestId('home-balance-value');

test('a signed-in customer starting without network sees the home as last shown, and the live balance when back online', async ({ page, context, cloud }) => {
  test.setTimeout(90_000);
  const digits = '5550606060';
  await page.goto(cloud.url + '/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await enterPhoneAndCode(page, cloud, digits);
  await passOnboarding(page);
  const user = cloud.server.cloud.docs.query({ parent: '', collectionId: 'users' }).find((d) => d.data.phone_number === '+1' + digits)!;
  cloud.server.cloud.docs.commit([{ op: 'update', path: user.path, data: { points: 1300, lifetime_points: 3000 } }]);
  await expect(balance(page)).toHaveText('1,300');
  await expect(topPage(page).getByTestId('status-card')).toHaveAttribute('data-tier', 'silver');
  const restaurants = await topPage(page).getByTestId('location-block').count();
  expect(restaurants).toBeGreaterThan(0);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });

  await context.setOffline(true);
  // With no network, even the document of this reload has to come from the device, which is why
  // the worker had to control the page first.
  await page.reload();
  await expect(topPage(page)).toHaveAttribute('data-route', 'A-home', { timeout: 10_000 });
  await expect(balance(page)).toHaveText('1,300');
  await expect(topPage(page).getByTestId('status-card')).toHaveAttribute('data-tier', 'silver');
  await expect(topPage(page).getByTestId('location-block')).toHaveCount(restaurants);

  // Points earned meanwhile arrive once the network is back.
  cloud.server.cloud.docs.commit([{ op: 'update', path: user.path, data: { points: 1450 } }]);
  await context.setOffline(false);
  // No reload happens here: the open page itself must go from 1,300 to 1,450.
  await expect(balance(page)).toHaveText('1,450', { timeout: 15_000 });
});
