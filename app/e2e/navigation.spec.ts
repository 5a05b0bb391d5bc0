import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

const topPage = (page: Page) => page.locator('[data-route][data-phase="shown"]:not([inert])');

// Records, in the page's own clock, when the splash first shows and when it is gone.
async function watchSplash(page: Page) {
  await page.addInitScript(() => {
    const marks: { shown?: number; gone?: number } = {};
    (window as unknown as { splashMarks: typeof marks }).splashMarks = marks;
    new MutationObserver(() => {
      const splash = document.querySelector('[data-testid="splash"]');
      if (splash && marks.shown === undefined) marks.shown = performance.now();
      if (!splash && marks.shown !== undefined && marks.gone === undefined) marks.gone = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
}

test.describe('navigation', () => {
  test('shows the splash on dark grey for about one second, then the page', async ({ page, cloud }) => {
    await watchSplash(page);
    await page.goto(cloud.url + '/aHome');
    const splash = page.getByTestId('splash');
    await expect(splash).toBeVisible();
    await expect(splash).toHaveCSS('background-color', 'rgb(24, 24, 24)');
    await expect(splash.locator('img')).toHaveAttribute('src', '/assets/images/Zemvo_Launch_Splash_70-min.jpg');
    await expect(topPage(page)).toHaveAttribute('data-route', 'A-home');
    await expect(splash).toHaveCount(0);
    const marks = await page.evaluate(() => (window as unknown as { splashMarks: { shown: number; gone: number } }).splashMarks);
    expect(marks.gone - marks.shown).toBeGreaterThan(900);
    expect(marks.gone - marks.shown).toBeLessThan(1500);
  });

  test('lands a signed-out deep link to a scan on get-started', async ({ page, cloud }) => {
    await page.goto(cloud.url + '/scans/abc');
    await expect(topPage(page)).toHaveAttribute('data-route', 'A-getStarted');
    await expect(page).toHaveURL(cloud.url + '/aGetStarted');
  });

  for (const [path, route] of [
    ['/', '_initialize'],
    ['/nothing/here', ''],
  ]) {
    test(`shows get-started to a guest at ${path}`, async ({ page, cloud }) => {
      await page.goto(cloud.url + path);
      await expect(topPage(page)).toHaveAttribute('data-route', route);
      await expect(page.getByRole('heading', { name: 'A-getStarted' })).toBeVisible();
    });
  }

  test('follows the browser back button, with the standard transition in', async ({ page, cloud }) => {
    await page.goto(cloud.url + '/aHome');
    await expect(topPage(page)).toHaveAttribute('data-route', 'A-home');
    // An entry the app did not make itself (as after a reload) opens afresh.
    await page.evaluate(() => {
      history.pushState(null, '', '/eAccount');
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    const arriving = page.locator('[data-route="E-account"]');
    const duration = await arriving.evaluate((el) => el.getAnimations()[0]?.effect?.getTiming().duration);
    expect(duration).toBe(300);
    await expect(topPage(page)).toHaveAttribute('data-route', 'E-account');
    await page.goBack();
    await expect(page).toHaveURL(cloud.url + '/aHome');
    await expect(topPage(page)).toHaveAttribute('data-route', 'A-home');
    await expect(page.getByRole('heading', { name: 'A-home' })).toBeVisible();
  });
});
