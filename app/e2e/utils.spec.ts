/*
 * Drives the map view, the media pick and the device position in a browser, through a harness page
 * that writes their results out as text. One Vite server is started before the tests and leaves
 * the page's address in a shared variable, which openHarness visits. The tests then act on the
 * page and read its outputs by test id, so ids, marker names and coordinates must agree with the
 * harness.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { appPagePlugins } from '../vite.config';
import { createServer, type ViteDevServer } from 'vite';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

// The map view and the media pick have no page of their own to reach them by, so a test-only harness
// page mounts them; Vite serves it straight from the sources.
const appRoot = path.resolve(import.meta.dirname, '..');
let vite: ViteDevServer;
let harnessUrl: string;
let cacheDir: string;

test.beforeAll(async () => {
  // A fresh directory keeps Vite's prebundled dependencies apart from the app's own cache and from
  // other test workers.
  cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-utils-vite-'));
  vite = await createServer({
    root: appRoot,
    configFile: false,
    cacheDir,
    plugins: appPagePlugins(),
    logLevel: 'error',
    worker: { format: 'es' },
    optimizeDeps: { entries: ['e2e/utils_harness/index.html'] },
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await vite.listen();
  // resolvedUrls is null until listen has finished, so it is read only now. The local URL ends in
  // a slash, hence none before the path.
  harnessUrl = `${vite.resolvedUrls!.local[0]}e2e/utils_harness/index.html`;
});

test.afterAll(async () => {
  // If createServer threw, vite is still unset and the close is skipped.
  await vite?.close();
  fs.rmSync(cacheDir, { recursive: true, force: true });
});

async function openHarness(page: Page) {
  await page.goto(harnessUrl);
  // The first report shows that the page has mounted and the map has given a centre, so later
  // reports can be counted from there.
  await expect(page.getByTestId('reports')).not.toHaveText('0');
}

test.describe('map view', () => {
  test('shows logo markers 40 px high and reports the exact position of a tapped marker', async ({ page }) => {
    await openHarness(page);
    await page.waitForTimeout(500);
    await expect(page.getByTestId('center')).toHaveText('34.0522,-118.2437');

    const logo = page.getByAltText('restaurants/silverlake');
    await expect(logo).toHaveAttribute('src', /Zemvo_Logo_Black\.png$/);
    expect((await logo.boundingBox())!.height).toBe(40);

    await logo.tap();
    await expect(page.getByTestId('center')).toHaveText('34.0869,-118.2702');
    // Nothing rounded comes after it once the camera has settled.
    await page.waitForTimeout(700);
    await expect(page.getByTestId('center')).toHaveText('34.0869,-118.2702');
  });

  test('reports the centre only when a pan comes to rest', async ({ page }) => {
    await openHarness(page);
    const before = Number(await page.getByTestId('reports').textContent());
    const map = page.locator('.leaflet-container');
    const box = (await map.boundingBox())!;
    await page.mouse.move(box.x + 200, box.y + 200);
    await page.mouse.down();
    // Ten moves of 10 px drag the map from x 200 to x 100. Dragging left brings the east into
    // view, so the longitude grows while the latitude stays within 0.0005.
    for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + 200 - step * 10, box.y + 200);
    await page.mouse.up();
    await expect(page.getByTestId('reports')).toHaveText(String(before + 1));
    const [latitude, longitude] = (await page.getByTestId('center').textContent())!.split(',').map(Number);
    expect(latitude).toBeCloseTo(34.0522, 3);
    expect(longitude).toBeGreaterThan(-118.2437);
  });
});

test.describe('media pick', () => {
  /** An image drawn in the page and encoded by the browser. */
  async function drawnImage(page: Page, type: string, width: number, height: number): Promise<Buffer> {
    const base64 = await page.evaluate(
      ({ type, width, height }) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d')!;
        const gradient = context.createLinearGradient(0, 0, width, height);
        gradient.addColorStop(0, '#be0000');
        gradient.addColorStop(1, '#1d2c4d');
        context.fillStyle = gradient;
        context.fillRect(0, 0, width, height);
        return canvas.toDataURL(type).split(',')[1];
      },
      { type, width, height },
    );
    return Buffer.from(base64, 'base64');
  }

  async function pickFromGallery(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
    await page.getByRole('button', { name: 'Pick photo' }).click();
    await expect(page.getByRole('button', { name: 'Gallery' })).toBeVisible();
    // The wait begins before the click, because a chooser that opened earlier would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles(file);
    // The harness leaves this output empty until a pick ends, so each call needs a freshly opened
    // page: an older result would end the wait at once.
    await expect(page.getByTestId('pick')).not.toBeEmpty();
    return JSON.parse((await page.getByTestId('pick').textContent())!);
  }

  test('a picked photo is scaled to fit, named for storage and given a BlurHash', async ({ page }) => {
    await openHarness(page);
    const photo = await drawnImage(page, 'image/jpeg', 1600, 1200);
    const result = await pickFromGallery(page, { name: 'IMG_20.jpg', mimeType: 'image/jpeg', buffer: photo });
    // Nobody is signed in on the harness page, so the user segment is empty.
    expect(result.path).toMatch(/^users\/\/uploads\/\d{16}\.jpg$/);
    // In a BlurHash, 28 characters mean twelve components: 6 for the header and average colour,
    // then 2 for each of the other eleven.
    expect(result.blurHash).toMatch(/^[0-9A-Za-z#$%*+,\-.:;=?@[\]^_{|}~]{28}$/);
    // The longer side comes down to 1000: 1600 × 0.625 = 1000 and 1200 × 0.625 = 750.
    expect(result).toMatchObject({ valid: true, width: 1000, height: 750 });
  });

  // A side over 1000 shrinks the picture in proportion, so 1200×2000 becomes 600×1000, while
  // 300×200 stays as it is. The extension is what follows the last dot, in its own case. A WebP
  // that had to be scaled ends as a valid jpg; one small enough keeps its extension and fails the
  // format check.
  for (const [name, type, width, height, extension, fitted, valid] of [
    ['logo.png', 'image/png', 1200, 2000, 'png', [600, 1000], true],
    ['photo.final.PNG', 'image/png', 300, 200, 'PNG', [300, 200], true],
    ['poster.webp', 'image/webp', 2000, 1000, 'jpg', [1000, 500], true],
    ['small.webp', 'image/webp', 100, 100, 'webp', [100, 100], false],
  ] as const) {
    test(`a ${width}×${height} ${name} ends in .${extension}`, async ({ page }) => {
      await openHarness(page);
      const buffer = await drawnImage(page, type, width, height);
      const result = await pickFromGallery(page, { name, mimeType: type, buffer });
      expect(result.path.endsWith(`.${extension}`)).toBe(true);
      expect([result.width, result.height]).toEqual(fitted);
      expect(result.valid).toBe(valid);
      if (!valid) await expect(page.getByText('Invalid file format: image/webp')).toBeVisible();
    });
  }

  test('a file that does not decode is still picked, without a BlurHash', async ({ page }) => {
    await openHarness(page);
    const buffer = Buffer.from('GIF89a but not really an image');
    const result = await pickFromGallery(page, { name: 'broken.gif', mimeType: 'image/gif', buffer });
    // Validity is judged from the path alone, so undecodable bytes still pass as a gif. The
    // harness reports width 0 when the browser cannot make a bitmap.
    expect(result).toMatchObject({ blurHash: null, valid: true, width: 0 });
    expect(result.path).toMatch(/\.gif$/);
  });

  test('dismissing the source sheet gives nothing and opens no picker', async ({ page }) => {
    await openHarness(page);
    let choosers = 0;
    page.on('filechooser', () => choosers++);
    await page.getByRole('button', { name: 'Pick photo' }).click();
    await expect(page.getByRole('button', { name: 'Gallery' })).toBeVisible();
    await page.keyboard.press('Escape');
    // The quotes belong to the text, since the harness prints its result as JSON.
    await expect(page.getByTestId('pick')).toHaveText('"none"');
    expect(choosers).toBe(0);
  });
});

test.describe('device position', () => {
  test('reads the position once the site may', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 34.0522, longitude: -118.2437 });
    await openHarness(page);
    await page.getByRole('button', { name: 'Locate' }).click();
    await expect(page.getByTestId('location')).toHaveText('LatLng(lat: 34.0522, lng: -118.2437)');
  });

  // No permission is granted here, so the lookup fails, yet it still resolves to a position and
  // leaves a console notice.
  test('falls back to (0, 0) when the position is refused', async ({ page }) => {
    const notices: string[] = [];
    page.on('console', (message) => notices.push(message.text()));
    await openHarness(page);
    await page.getByRole('button', { name: 'Locate' }).click();
    await expect(page.getByTestId('location')).toHaveText('LatLng(lat: 0.0, lng: 0.0)');
    expect(notices.some((text) => text.startsWith('Error querying user location: '))).toBe(true);
  });
});
