import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { appPagePlugins } from '../vite.config';
import { createServer, type ViteDevServer } from 'vite';
import type { Page } from '@playwright/test';
import { CLOUD_PREFIXES } from '../../cloud/src/server';
import { test, expect, enterPhoneAndCode, type CloudHandle } from './fixtures';

// The sign-in pages call the auth manager exactly as the harness page does; it is served from the sources
// by Vite, which hands the cloud's paths to the test's cloud. It is not part of the app's bundle.
async function openHarness(page: Page, cloud: CloudHandle): Promise<ViteDevServer> {
  const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-auth-vite-'));
  const proxy = Object.fromEntries(CLOUD_PREFIXES.map((p) => [p, { target: cloud.url, ws: p === '/ws' }]));
  const vite = await createServer({
    root: path.resolve(import.meta.dirname, '..'),
    configFile: false,
    cacheDir,
    plugins: appPagePlugins(),
    logLevel: 'error',
    optimizeDeps: { entries: ['e2e/auth_journey_harness/index.html'] },
    server: { host: '127.0.0.1', port: 0, hmr: false, proxy },
  });
  await vite.listen();
  const origin = vite.resolvedUrls!.local[0];
  await page.context().grantPermissions(['notifications'], { origin: origin.replace(/\/$/, '') });
  await page.goto(`${origin}e2e/auth_journey_harness/index.html`);
  return vite;
}

interface Harness {
  begin(phone: string): Promise<boolean>;
  codeSent(): number;
  verify(code: string): Promise<string | null>;
  signOut(): Promise<void>;
}

const call = <T,>(page: Page, act: (h: Harness, arg: string) => Promise<T> | T, arg = '') =>
  page.evaluate(({ source, arg }) => new Function('h', 'arg', `return (${source})(h, arg)`)((window as never as { harness: Harness }).harness, arg), {
    source: act.toString(),
    arg,
  }) as Promise<T>;

test('signs in with the code from the outbox, shows the live users document, and signs out', async ({ page, cloud }) => {
  const vite = await openHarness(page, cloud);
  try {
    const phone = '+15550900001';
    const routerUser = page.getByTestId('router-user');
    const userDocument = page.getByTestId('user-document');
    await expect(routerUser).toHaveText('signed out');
    await expect(userDocument).toHaveText('no document');

    expect(await call(page, (h, p) => h.begin(p), phone)).toBe(true);
    expect(await call(page, (h) => h.codeSent())).toBe(1);
    const sms = await page.request.get(`${cloud.url}/__dev/sms?phone=${encodeURIComponent(phone)}`);
    const [{ code }] = (await sms.json()) as { code: string }[];

    const uid = await call(page, (h, c) => h.verify(c), code);
    expect(uid).toEqual(expect.any(String));
    await expect(routerUser).toHaveText(`signed in ${uid}`);
    await expect(userDocument).toHaveText(`${phone} has 0 points`);
    expect(Object.keys(cloud.server.cloud.docs.get(`users/${uid}`)!.data).sort()).toEqual(['created_time', 'phone_number', 'uid']);
    // With notifications allowed, the device's token is registered for the new user.
    await expect.poll(() => cloud.server.cloud.messaging.tokens.ofUsers([uid!]).map((t) => t.deviceType)).toEqual(['Android']);

    // Points change only on the server; the page shows them without a reload.
    cloud.server.cloud.docs.runTransaction((tx) => tx.update(`users/${uid}`, { points: 250 }));
    await expect(userDocument).toHaveText(`${phone} has 250 points`);

    await call(page, (h) => h.signOut());
    await expect(routerUser).toHaveText('signed out');
    await expect(userDocument).toHaveText('no document');
  } finally {
    await vite.close();
  }
});

test('a notification that launched the app opens its page once, on top of the first page', async ({ page, cloud }) => {
  const message = {
    messageId: 'launch-1',
    notification: { title: 'Zemvo', body: 'New rewards at Silver Lake' },
    data: { initialPageName: 'A-restaurantPage', parameterData: JSON.stringify({ restaurantDoc: 'restaurants/silver_lake' }) },
  };
  await page.goto(`${cloud.url}/?zemvo_push=${encodeURIComponent(JSON.stringify(message))}`);
  const shown = page.locator('[data-route][data-phase="shown"]');
  await expect(shown.last()).toHaveAttribute('data-route', 'A-restaurantPage');
  await expect(shown).toHaveCount(2);
  await expect(shown.first()).toHaveAttribute('data-route', '_initialize');
  expect(new URL(page.url()).pathname).toBe('/aRestaurantPage');

  // The launch message is taken out of the address: going back shows the first page, nothing reopens.
  await page.goBack();
  await expect(shown).toHaveCount(1);
  await expect(shown.first()).toHaveAttribute('data-route', '_initialize');
});

/** Signs in through the phone-number and SMS-code pages; gives the new user's id. */
async function signInThroughPages(page: Page, cloud: CloudHandle, digits: string): Promise<string> {
  await page.context().grantPermissions(['notifications'], { origin: cloud.url });
  await page.goto(cloud.url + '/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await enterPhoneAndCode(page, cloud, digits);
  // The home page's load opens the onboarding sheet for the new account (the page beneath is inert then).
  await expect(page.getByTestId('enter-name-form')).toBeVisible();
  const users = cloud.server.cloud.docs.query({ parent: '', collectionId: 'users' }).filter((u) => u.data.phone_number === '+1' + digits);
  expect(users.map((u) => Object.keys(u.data).sort())).toEqual([['created_time', 'phone_number', 'uid']]);
  return users[0].id;
}

const deviceTypes = (cloud: CloudHandle, uid: string) => cloud.server.cloud.messaging.tokens.ofUsers([uid]).map((t) => t.deviceType);

test('in the app, the pages create the users document and a restored session registers the device', async ({ page, cloud }) => {
  const uid = await signInThroughPages(page, cloud, '5550900002');
  await page.reload();
  await expect.poll(() => deviceTypes(cloud, uid)).toEqual(['Android']);
});

// The listen of the new user's document goes out right after the sign-in, on a socket still signed out.
test('in the app, a sign-in registers the device without a reload', async ({ page, cloud }) => {
  const uid = await signInThroughPages(page, cloud, '5550900003');
  await expect.poll(() => deviceTypes(cloud, uid), { timeout: 5000 }).toEqual(['Android']);
});
