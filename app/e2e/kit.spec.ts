/*
 * Builds the gallery page with Vite into a temporary folder, then answers the browser's requests
 * from that folder through Playwright's route interception. Each test opens one view by its query
 * parameter, measures the boxes the browser laid out, drives the control and leaves a screenshot.
 * The tests share the folder, which has to be built before the first page opens and is removed
 * after the last test. The expected numbers belong to a viewport 390 wide and 844 high, so another
 * screen size breaks most of them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { appPagePlugins } from '../vite.config';
import mime from 'mime';
import { build } from 'vite';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

// The shared controls are mounted on a test-only gallery page, built once for this file and served to
// the browser from memory; it never enters the app's build.
const appRoot = path.resolve(import.meta.dirname, '..');
// Screenshots stay after the run for a person to look at.
const shots = path.resolve(import.meta.dirname, '../../.reports/kit');
/**
 * No server listens here: the route set before each test answers every request under this origin.
 */
const origin = 'http://kit.test';
let outDir: string;

// Serial mode keeps the tests in one worker, so the build in beforeAll is shared by all of them.
// After a failure the remaining tests are skipped.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-kit-'));
  // The plugins are passed in by hand because configFile false stops Vite from loading the app's
  // own config. emptyOutDir has to be explicit, since Vite doesn't clear a folder outside its root
  // by itself. The HTML keeps its path relative to the root, which is why open() asks for
  // /e2e/kit_gallery/index.html.
  await build({
    root: appRoot,
    configFile: false,
    plugins: appPagePlugins(),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: path.join(appRoot, 'e2e/kit_gallery/index.html') } },
  });
});

test.afterAll(() => {
  fs.rmSync(outDir, { recursive: true, force: true });
});

test.beforeEach(async ({ page }) => {
  // Every test gets a fresh page, so the route has to be registered again for each one.
  await page.route(`${origin}/**`, async (route) => {
    // Only the pathname counts, so /e2e/kit_gallery/index.html?view=nav and ?view=sheet both lead
    // to the same file under outDir.
    const file = path.join(outDir, decodeURIComponent(new URL(route.request().url()).pathname));
    if (!file.startsWith(outDir) || !fs.existsSync(file)) return route.fulfill({ status: 404 });
    // The content type matters: a browser refuses to run a module script that doesn't arrive with
    // a JavaScript type.
    await route.fulfill({ body: fs.readFileSync(file), contentType: mime.getType(file) ?? 'application/octet-stream' });
  });
});

/**
 * The view is pasted into the query as it stands, so a caller can append further parameters, as in
 * "empty&lang=zh_Hans".
 */
async function open(page: Page, view: string) {
  await page.goto(`${origin}/e2e/kit_gallery/index.html?view=${view}`);
  // Text measured before its font has loaded would have the fallback font's size.
  await page.evaluate(() => document.fonts.ready);
}

test('the navigation bar stands 142.5 high with the disc over its middle item', async ({ page }) => {
  await open(page, 'nav');
  const bar = page.getByRole('navigation');
  const box = (await bar.boundingBox())!;
  expect(box.height).toBe(142.5);
  // The bottom edge meets the screen's edge, so the top of the bar lies at 844 - 142.5 = 701.5.
  expect(box.y + box.height).toBe(844);
  const disc = (await page.getByRole('button', { name: 'VIP' }).last().boundingBox())!;
  expect(disc).toMatchObject({ width: 65, height: 65, y: box.y });
  // Half of 390 is 195; with 0 digits, toBeCloseTo accepts a difference below 0.5.
  expect(disc.x + disc.width / 2).toBeCloseTo(195, 0);
  // Labels are drawn in Outfit, shipped with the app.
  expect(await page.evaluate(() => document.fonts.check('600 14px Outfit'))).toBe(true);
  await page.screenshot({ path: path.join(shots, 'nav_bar.png') });
});

test.describe('alerts', () => {
  for (const view of ['error', 'confirmation']) {
    test(`the ${view} alert is 90 % of the screen wide, 275 high and centred`, async ({ page }) => {
      await open(page, view);
      const alert = page.getByRole('alertdialog');
      await expect(alert).toBeVisible();
      // An element counts as visible while it is still moving, so the pause lets the alert settle
      // before it is measured.
      await page.waitForTimeout(300);
      const box = (await alert.boundingBox())!;
      // 90 % of 390 is 351. The centre checked below is 844 / 2 = 422, which puts the top of a 275
      // high alert at 284.5.
      expect(box.width).toBeCloseTo(351, 0);
      expect(box.height).toBe(275);
      expect(box.y + box.height / 2).toBeCloseTo(422, 0);
      expect(await page.evaluate(() => document.fonts.check('700 25px "SoDo Sans"'))).toBe(true);
      await page.screenshot({ path: path.join(shots, `${view}_alert.png`) });

      await page.getByRole('button', { name: 'Done' }).tap();
      await expect(alert).toBeHidden();
    });
  }
});

test.describe('empty-list boxes', () => {
  for (const lang of ['en', 'zh_Hans']) {
    test(`keep 325 by 175 at 390 wide in ${lang}, every text inside and each message on one line`, async ({ page }) => {
      await open(page, `empty&lang=${lang}`);
      const boxes = page.locator('[data-testid="no-receipts-user"], [data-testid="no-rewards-user"]');
      // This waits for all three boxes; the call to all() below doesn't wait and would take
      // whatever is there at that moment.
      await expect(boxes).toHaveCount(3);
      for (const box of await boxes.all()) {
        const size = (await box.boundingBox())!;
        expect([size.width, size.height]).toEqual([325, 175]);
        // Nothing spills out of the box, and the bold message is a single line.
        expect(await box.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
        const message = (await box.locator('p').first().boundingBox())!;
        expect(message.height).toBeLessThan(20);
      }
      await page.screenshot({ path: path.join(shots, `empty_lists_${lang}.png`) });
    });
  }
});

test.describe('buttons', () => {
  test('a busy button keeps its width and shows the indicator', async ({ page }) => {
    await open(page, 'buttons');
    const button = page.getByRole('button', { name: 'Redeem reward' });
    const before = (await button.boundingBox())!;
    // The gallery's handler returns a promise that never settles, so the button stays busy for as
    // long as the checks need.
    await button.tap();
    await expect(page.getByRole('progressbar')).toBeVisible();
    // Found by its aria-busy attribute, so the lookup doesn't depend on the label still being
    // there to name it.
    const during = (await page.locator('button[aria-busy="true"]').boundingBox())!;
    expect(during.width).toBeCloseTo(before.width, 0);
    expect(during.height).toBe(45);
    await expect(page.getByRole('progressbar')).toHaveAttribute('width', '23');
    await expect(page.getByRole('progressbar')).toHaveAttribute('height', '23');
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(shots, 'button_busy.png'), clip: { x: 0, y: 0, width: 390, height: 160 } });
  });

  test('a label too long shrinks to 12 and is cut with an ellipsis on one line', async ({ page }) => {
    await open(page, 'buttons');
    const label = page.getByTestId('narrow').getByText('A label far too long for it');
    // The gallery asks for 18 in a button 140 wide, so 12 shows that the label was shrunk before
    // it was cut.
    await expect(label).toHaveCSS('font-size', '12px');
    await expect(label).toHaveCSS('text-overflow', 'ellipsis');
    expect((await label.boundingBox())!.height).toBeLessThan(20);
    await page.screenshot({ path: path.join(shots, 'buttons.png') });
  });
});

test.describe('sheets, snack bars and the image view', () => {
  test('a sheet rises from the bottom, closes by a tap outside, and its result reaches the opener', async ({ page }) => {
    await open(page, 'sheet');
    const panel = page.getByTestId('sheet-panel');
    await expect(panel).toBeVisible();
    // The bottom edge reaches 844 only once the sheet has finished rising.
    await page.waitForTimeout(600);
    const box = (await panel.boundingBox())!;
    expect(box.y + box.height).toBeCloseTo(844, 0);
    expect(box.width).toBe(390);
    await page.screenshot({ path: path.join(shots, 'sheet.png') });
    await page.getByRole('button', { name: 'Apply' }).tap();
    // The text proves the whole path: Apply closes the sheet with "applied", the opener's promise
    // resolves with it, and the opener shows it in a snack bar.
    await expect(page.getByRole('status')).toHaveText('Sheet closed: applied');
    await expect(panel).toBeHidden();

    // Loading the page again opens a new sheet and clears the first snack bar, so the next status
    // text can only come from this one.
    await open(page, 'sheet');
    await page.waitForTimeout(600);
    // The point has to lie above the panel. A sheet closed this way gives no result, which the
    // gallery words as "dismissed".
    await page.mouse.click(195, 100);
    await expect(page.getByRole('status')).toHaveText('Sheet closed: dismissed');
  });

  test('the image view covers the screen in black and its cross closes it', async ({ page }) => {
    await open(page, 'image');
    const close = page.getByRole('button', { name: 'Close' });
    await expect(close).toBeVisible();
    const box = (await close.boundingBox())!;
    expect(box.x).toBe(0);
    expect(box.y).toBe(8);
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(shots, 'image_view.png') });
    await close.tap();
    await expect(page.getByAltText('receipt')).toBeHidden();
  });

  // The second entry of each pair tells how the overlay is found: by dialog role, by button name
  // or by test id.
  for (const [view, shown] of [
    ['error', 'dialog'],
    ['sheet', 'sheet-panel'],
    ['image', 'Close'],
  ] as const) {
    test(`the back button closes the ${view} view and leaves the page beneath`, async ({ page }) => {
      await open(page, view);
      const overlay =
        shown === 'dialog' ? page.getByRole('dialog') : shown === 'Close' ? page.getByRole('button', { name: 'Close' }) : page.getByTestId(shown);
      await expect(overlay).toBeVisible();
      const address = page.url();
      await page.goBack();
      await expect(overlay).toBeHidden();
      // The overlay has a history entry of its own with the same address. Without one, going back
      // would leave the gallery and this comparison would fail.
      expect(page.url()).toBe(address);
      await expect(page.getByText('Nothing to see here!')).toBeVisible();
    });
  }
});

