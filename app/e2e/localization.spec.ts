import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

// The root view sets the document's language from the language in force: "en" or "zh-Hans".
async function openWithStoredLanguage(page: Page, url: string, stored: string | null) {
  await page.goto(url);
  await page.evaluate((value) => {
    if (value === null) localStorage.removeItem('__locale_key__');
    else localStorage.setItem('__locale_key__', value);
  }, stored);
  await page.reload();
  await expect(page.locator('#root')).not.toBeEmpty();
}

test.describe('the stored language', () => {
  test.use({ locale: 'en-US' });

  test('survives reloads, and a new choice replaces it', async ({ page, cloud }) => {
    await openWithStoredLanguage(page, cloud.url, 'zh_Hans');
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hans');
    await page.reload();
    await expect(page.locator('#root')).not.toBeEmpty();
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hans');

    await openWithStoredLanguage(page, cloud.url, 'en');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });
});

test.describe('on a Chinese device', () => {
  test.use({ locale: 'zh-CN' });

  for (const [stored, expected] of [
    [null, 'zh-Hans'],
    ['en', 'en'],
    ['fr', 'zh-Hans'],
  ] as const) {
    test(`stored ${JSON.stringify(stored)} opens in ${expected}`, async ({ page, cloud }) => {
      await openWithStoredLanguage(page, cloud.url, stored);
      await expect(page.locator('html')).toHaveAttribute('lang', expected);
    });
  }
});
