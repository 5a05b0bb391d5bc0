/*
 * Checks that the app path /aHome yields a rendered page and that /healthz answers with ok true.
 */
import { test, expect } from './fixtures';

test('the app is served with an index fallback for app paths', async ({ page, cloud }) => {
  await page.goto(cloud.url + '/aHome');
  await expect(page.locator('#root')).not.toBeEmpty();
  const health = await page.request.get(cloud.url + '/healthz');
  expect(await health.json()).toEqual({ ok: true });
});
