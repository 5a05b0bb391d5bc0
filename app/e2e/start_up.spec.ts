import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const getStarted = (page: Page) => page.getByRole('button', { name: 'Get Started' });

/** The remote values the app keeps between starts: what it fetched and what it made active. */
const keptRemoteValues = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('zemvo.remote_config') ?? '{"active":{}}') as { active: Record<string, string>; fetched: unknown });

test.describe('start-up without the cloud', () => {
  for (const [name, answer] of [
    ['refused', 'abort'],
    ['never answered', 'hang'],
  ] as const) {
    test(`reaches get-started with the default remote values when /config is ${name}`, async ({ page, cloud }) => {
      await page.route('**/config', (route) => (answer === 'abort' ? route.abort('connectionrefused') : new Promise(() => {})));
      const started = Date.now();
      await page.goto(cloud.url + '/');
      // The splash's second, plus the two seconds start-up waits for remote values, plus loading.
      await expect(getStarted(page)).toBeVisible({ timeout: 6000 });
      expect(Date.now() - started).toBeLessThan(6000);
      expect((await keptRemoteValues(page)).active).toEqual({});
    });
  }

  test('asks the cloud for /config once per start', async ({ page, cloud }) => {
    const reads: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/config') reads.push(request.url());
    });
    await page.goto(cloud.url + '/');
    await expect(getStarted(page)).toBeVisible();
    await page.waitForTimeout(500);
    expect(reads).toHaveLength(1);
  });

  test('a second start with the network cut shows the get-started page from the kept copy', async ({ page, context, cloud }) => {
    await page.goto(cloud.url + '/');
    await expect(getStarted(page)).toBeVisible();
    // The copy is complete once the service worker is active and controls the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    });
    // No network: every request the browser or the worker makes fails.
    await context.route('**/*', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect(getStarted(page)).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText('Zemvo Rewards could not start.')).toHaveCount(0);
  });
});
