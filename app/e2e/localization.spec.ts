/*
 * Opens the app with a chosen device locale and stored language, and reads the result from the
 * document's lang attribute, the visible texts, the fonts loaded and the scripts requested. A
 * stored choice takes effect at a start of the app, so the tests write it and then reload. The
 * device locale is fixed per group, which shows whether a language came from the storage or from
 * the device.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

// The root view sets the document's language from the language in force: "en" or "zh-Hans".
async function openWithStoredLanguage(page: Page, url: string, stored: string | null) {
  // Local storage belongs to an origin, so a page of the app has to be open before the value can
  // be written.
  await page.goto(url);
  await page.evaluate((value) => {
    // Null stands for a device on which no language was ever chosen.
    if (value === null) localStorage.removeItem('__locale_key__');
    else localStorage.setItem('__locale_key__', value);
  }, stored);
  // The first load ran with the old value; only this start reads the new one.
  await page.reload();
  await expect(page.locator('#root')).not.toBeEmpty();
}

test.describe('the stored language', () => {
  // With an English device, Chinese on the page can only come from the stored choice.
  test.use({ locale: 'en-US' });

  test('survives reloads, and a new choice replaces it', async ({ page, cloud }) => {
    await openWithStoredLanguage(page, cloud.url, 'zh_Hans');
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hans');
    // Nothing is written before this reload, so it also shows that a start doesn't overwrite the
    // stored choice.
    await page.reload();
    await expect(page.locator('#root')).not.toBeEmpty();
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hans');

    await openWithStoredLanguage(page, cloud.url, 'en');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });

  test('the language choice of an English app names Chinese in the shipped Chinese font', async ({ page, cloud }) => {
    await page.goto(cloud.url + '/bSelectLanguage');
    await expect(page.getByRole('radio', { name: '中文 (简体)' })).toBeVisible();
    // Without it a phone lacking Chinese system fonts shows the name as boxes.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // ready can resolve before the Chinese face has begun to load, which is why the whole
          // check is polled.
          await document.fonts.ready;
          // Some browsers report the family name with its quotes, so they are stripped. The status
          // matters because a declared face is listed here even if it was never loaded.
          return [...document.fonts].some((face) => face.family.replace(/"/g, '') === 'Noto Sans SC' && face.status === 'loaded');
        }),
      )
      .toBe(true);
  });
});

test.describe('the texts of each language', () => {
  test.use({ locale: 'en-US' });

  test('come from a file of their own: a start fetches its language’s, the other’s come after the first page and serve a start without network', async ({ page, context, cloud }) => {
    const fetched: string[] = [];
    // Listening starts before the first navigation, or the request that decides fetched[0] could
    // be missed.
    page.on('request', (request) => {
      // \w takes underscores but no hyphen, so "/_texts_zh_Hans-Ab12.js" gives "zh_Hans" and the
      // build's hash stays out.
      const language = /\/_texts_(\w+)-[\w-]+\.js$/.exec(new URL(request.url()).pathname)?.[1];
      if (language) fetched.push(language);
    });
    await page.goto(cloud.url + '/bSelectLanguage');
    await expect(page.getByText('Please select your language')).toBeVisible();
    expect(fetched[0]).toBe('en');
    // The entry script carries neither language.
    const entry = await page.locator('script[type="module"][src]').getAttribute('src');
    const code = await (await page.request.get(cloud.url + entry)).text();
    expect(code).not.toContain('Please select your language');
    expect(code).not.toContain('请选择您的语言');

    // The other language is fetched only after the first page, so its request has to be waited for
    // before the network goes away.
    await expect.poll(() => fetched).toContain('zh_Hans');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // A ready service worker doesn't yet control a page that was loaded before it. Until it
      // does, the page's requests bypass it, so the test waits for the takeover.
      if (!navigator.serviceWorker.controller) await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    });
    // From here on the switch to Chinese and the reload have to work from what the browser already
    // holds.
    await context.setOffline(true);
    await page.getByRole('radio', { name: '中文 (简体)' }).click();
    await expect(page.getByText('请选择您的语言')).toBeVisible();
    await page.reload();
    await expect(page.getByText('请选择您的语言')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hans');
  });
});

test.describe('on a Chinese device', () => {
  test.use({ locale: 'zh-CN' });

  // Nothing stored follows the device, a stored "en" wins over the Chinese device, and "fr", which
  // the app doesn't offer, is passed over for the device's language.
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

// Screenshots stay after the run for a person to look at.
const shots = path.resolve(import.meta.dirname, '../../.reports/chinese');

test.describe('a Chinese app', () => {
  test.use({ locale: 'zh-CN' });

  test('shows the navigation bar and the scan sheet in Chinese, in the shipped font', async ({ page, cloud }) => {
    await page.goto(cloud.url + '/dHistory');
    const bar = page.getByRole('navigation');
    // An exact match keeps a longer text that merely contains the label from passing.
    for (const label of ['首页', '奖励', 'VIP', '历史', '账户']) await expect(bar.getByText(label, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '现在扫描' }).click();
    const sheet = page.getByTestId('scan-receipt-sheet');
    await expect(sheet.getByText('上传您的收据')).toBeVisible();
    await expect(sheet.getByRole('button', { name: '取消' })).toBeVisible();
    // No English is left beside the brand name and the step numbers.
    expect((await sheet.innerText()).replace(/Zemvo/g, '')).not.toMatch(/[A-Za-z]/);
    // Slices of the shipped Chinese font have loaded for the characters on screen.
    const loaded = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'Noto Sans SC' && face.status === 'loaded').length;
    });
    // The number of slices depends on the characters shown, so only their presence is checked.
    expect(loaded).toBeGreaterThan(0);
    await page.waitForTimeout(600);
    await page.screenshot({ path: path.join(shots, 'scan_sheet.png') });
  });
});
