/*
 * Runs the app's sign-in, messaging, connection and callable-function modules in a real page
 * against the test's own cloud. A Vite server started inside the test serves the sources and
 * proxies the cloud's paths, so the page reaches both through one origin. Control alternates: the
 * page asks for a code, the test reads it from the outbox, the page signs in and registers its
 * token, and the test commits the document that leads to the push. Between evaluate calls the page
 * keeps its state on `window`, so those steps need one page load; the last part loads the page
 * anew on purpose.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createServer } from 'vite';
import { CLOUD_PREFIXES } from '../../cloud/src/server';
import { test, expect } from './fixtures';

// The platform modules have no page of their own yet, so a blank harness page imports them from the
// sources (Vite serves them) while Vite hands the cloud's paths to the test's cloud.
const appRoot = path.resolve(import.meta.dirname, '..');

test('signs in with the code from the outbox and shows a push message as a notification', async ({ page, context, cloud }) => {
  const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-services-vite-'));
  // Each prefix becomes a proxy key, and `ws` is true for `/ws` alone, so WebSocket upgrades are
  // forwarded there and nowhere else.
  const proxy = Object.fromEntries(CLOUD_PREFIXES.map((p) => [p, { target: cloud.url, ws: p === '/ws' }]));
  const vite = await createServer({
    root: appRoot,
    configFile: false,
    cacheDir,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, hmr: false, proxy },
    // Only the harness's imports: the app's own pages import modules its build makes.
    optimizeDeps: { entries: ['e2e/cloud_services_harness/index.html'] },
  });
  try {
    await vite.listen();
    // With port 0 the system picks the port, so the address exists only after listen. The trailing
    // slash is cut because the paths below start with their own.
    const origin = vite.resolvedUrls!.local[0].replace(/\/$/, '');
    await context.grantPermissions(['notifications'], { origin });
    // Headless Chromium now and then drops a shown notification from its list, so the calls are recorded too.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on each navigation, so the wrapper is in
      // place before a module can show anything.
      const shown: { title: string; body?: string; data?: unknown }[] = [];
      (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
      const show = ServiceWorkerRegistration.prototype.showNotification;
      ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
        shown.push({ title, body: options?.body, data: options?.data });
        return show.call(this, title, options);
      };
    });
    await page.goto(`${origin}/e2e/cloud_services_harness/index.html`);
    const phone = '+15550800001';

    const verificationId = await page.evaluate(async (phoneNumber) => {
      const load = (p: string) => import(/* @vite-ignore */ p);
      const { getPhoneAuth } = await load('/src/platform/auth.ts');
      const { getMessaging } = await load('/src/platform/messaging.ts');
      const { subscribeMessages } = await load('/src/platform/connection.ts');
      const w = window as unknown as Record<string, unknown>;
      // Subscribed before sign-in so that the message carrying the uid cannot be missed; messages
      // with a null uid are skipped. The promise is parked on `window` because awaiting it here
      // would hang: sign-in needs the code that the test fetches after this call returns.
      w.socketSignedIn = new Promise((resolve) => subscribeMessages('auth', (m: { uid: string | null }) => m.uid && resolve(m.uid)));
      getMessaging();
      return getPhoneAuth().verifyPhoneNumber(phoneNumber);
    }, phone);

    const sms = await page.request.get(`${cloud.url}/__dev/sms?phone=${encodeURIComponent(phone)}`);
    const [{ code }] = await sms.json();

    const uid = await page.evaluate(
      async ({ verificationId, code }) => {
        const load = (p: string) => import(/* @vite-ignore */ p);
        const { getPhoneAuth } = await load('/src/platform/auth.ts');
        const { getMessaging } = await load('/src/platform/messaging.ts');
        const { httpsCallable } = await load('/src/platform/functions.ts');
        const user = await getPhoneAuth().signInWithPhoneCode(verificationId, code);
        const messaging = getMessaging();
        if ((await messaging.requestPermission()) !== 'granted') throw new Error('no notification permission');
        const fcmToken = await messaging.getToken();
        await httpsCallable('us-west1', 'addFcmToken')({ userDocPath: `users/${user.uid}`, fcmToken, deviceType: 'Android' });
        // Holds the test until the socket has reported the signed-in uid, so the push committed
        // next does not race the connection.
        await (window as unknown as { socketSignedIn: Promise<string> }).socketSignedIn;
        return user.uid as string;
      },
      { verificationId, code },
    );

    const docs = cloud.server.cloud.docs;
    docs.commit([
      {
        op: 'set',
        path: `ff_user_push_notifications/${docs.newId()}`,
        data: {
          notification_title: 'New Concierge Message',
          notification_text: 'Zemvo Silver Lake: your table is ready',
          notification_sound: 'default',
          user_refs: `users/${uid}`,
          initial_page_name: 'A-UserChat',
          parameter_data: '{}',
        },
      },
    ]);

    const shown = () =>
      page.evaluate(() =>
        (window as unknown as { shownNotifications: { title: string; body: string; data: { data: { initialPageName: string } } }[] }).shownNotifications.map(
          (n) => ({ title: n.title, body: n.body, page: n.data.data.initialPageName }),
        ),
      );
    await expect.poll(shown).toEqual([{ title: 'New Concierge Message', body: 'Zemvo Silver Lake: your table is ready', page: 'A-UserChat' }]);
    const outbox = await (await page.request.get(`${cloud.url}/__dev/messages?uid=${uid}`)).json();
    expect(outbox).toMatchObject([{ delivered: true }]);

    // A tap with no window open opens the app with the message in its address.
    await page.goto(`${origin}/e2e/cloud_services_harness/index.html?zemvo_push=${encodeURIComponent(JSON.stringify(outbox[0].message))}`);
    const launched = await page.evaluate(async () => {
      const { getMessaging } = await import(/* @vite-ignore */ '/src/platform/messaging.ts' as string);
      return { message: await getMessaging().getInitialMessage(), search: window.location.search };
    });
    // The empty search shows that the message was taken out of the address as well as read from
    // it.
    expect(launched).toEqual({ message: outbox[0].message, search: '' });
  } finally {
    // Vite closes before its cache folder goes, since it may still be using the files there.
    await vite.close();
    fs.rmSync(cacheDir, { recursive: true, force: true });
  }
});
