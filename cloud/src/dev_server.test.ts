/*
 * Checks the dev server at three levels: the proxy's path pattern as a bare regular expression,
 * the rule on who counts as local as a plain function, and both together over real HTTP and
 * WebSocket connections. The last suite starts a cloud on a free port, then Vite in front of it,
 * since the proxy needs the cloud's address. Its tests send their requests to Vite, so an answer
 * shows whether Vite passed the request on or served it itself.
 */
import type { AddressInfo } from 'node:net';
import type { ViteDevServer } from 'vite';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from './auth/test_support';
import { cloudProxy, startViteDevServer } from './dev_server';
import { fromThisMachine } from './server';

describe("the dev server's proxy", () => {
  // The proxy map has a single entry whose key is the pattern; nothing connects to the target
  // here.
  const [[pattern]] = Object.entries(cloudProxy('http://127.0.0.1:1'));
  it.each([
    ['/__dev/sms?phone=%2B15550800123', true],
    ['/__dev/messages', true],
    ['/__dev/payments/clock', true],
    ['/auth/phone/start', true],
    ['/functions/us-central1/processReceipt', true],
    ['/storage/receipts/u1/a.jpg?token=t', true],
    ['/docs/restaurants', true],
    ['/payments/prices', true],
    ['/config', true],
    ['/config?x=1', true],
    ['/ws', true],
    ['/healthz', true],
    ['/', false],
    ['/cPhoneAuth', false],
    ['/configuration', false],
    ['/wsx', false],
    ['/src/auth/auth_manager.ts', false],
    ['/@vite/client', false],
    ['/node_modules/.vite/deps/react.js', false],
  ])('%s goes to the cloud: %s', (url, toCloud) => {
    // The query is part of what is matched: after a prefix the pattern wants "/", "?" or the end,
    // so "/config?x=1" matches while "/configuration" stops at the "u".
    expect(new RegExp(pattern).test(url)).toBe(toCloud);
  });
});

describe('outboxes answer only this machine', () => {
  it.each([
    ['a local client', '127.0.0.1', undefined, true],
    ['a local client over IPv6', '::1', undefined, true],
    ['a local client passed on by the dev server', '127.0.0.1', '::ffff:127.0.0.1', true],
    ['another machine', '192.0.2.7', undefined, false],
    ['another machine passed on by the dev server', '127.0.0.1', '192.0.2.7', false],
    ['another machine that claims to be local', '127.0.0.1', '127.0.0.1, 192.0.2.7', false],
    ['another machine naming itself local, directly', '192.0.2.7', '127.0.0.1', false],
    ['a header given twice', '127.0.0.1', ['127.0.0.1', '192.0.2.7'], false],
  ] as const)('%s', (_name, remote, forwarded, local) => {
    expect(fromThisMachine(remote, forwarded as string | string[] | undefined)).toBe(local);
  });
});

describe('npm run dev', () => {
  let cloud: TestCloud;
  let vite: ViteDevServer;
  let origin: string;

  beforeAll(async () => {
    cloud = await startTestCloud({ seed: false });
    const cloudOrigin = await cloud.app.listen({ port: 0, host: '127.0.0.1' });
    // Quiet, and without the dependency scan a developer's first page load wants: these requests load no modules.
    vite = await startViteDevServer(0, cloudOrigin, { logLevel: 'silent', optimizeDeps: { noDiscovery: true, include: [] } });
    origin = `http://127.0.0.1:${(vite.httpServer!.address() as AddressInfo).port}`;
  }, 30_000);
  afterAll(async () => {
    // Setup may have failed before either server was assigned, hence the `?.`.
    await vite?.close();
    await cloud?.close();
  });

  it('serves the outbox on the address the log names, and the app beside it', async () => {
    const phoneNumber = '+15550800123';
    const started = await fetch(`${origin}/auth/phone/start`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phoneNumber }),
    });
    expect(started.status).toBe(200);
    const outbox = await fetch(`${origin}/__dev/sms?phone=${encodeURIComponent(phoneNumber)}`);
    // Vite answers unknown page paths with the app's HTML and status 200, so the content type
    // tells a proxied answer from that fallback.
    expect(outbox.headers.get('content-type')).toMatch(/json/);
    expect(await outbox.json()).toEqual([expect.objectContaining({ phoneNumber, code: expect.stringMatching(/^\d{6}$/) })]);
    const page = await fetch(`${origin}/cPhoneAuth`);
    expect(await page.text()).toContain('/src/main.tsx');
  });

  it('passes the live-update socket on', async () => {
    const ws = new WebSocket(`${origin.replace('http', 'ws')}/ws`);
    // Listening for the message starts before the socket opens, so a quick reply cannot be missed.
    const first = new Promise<unknown>((resolve) => ws.once('message', (m) => resolve(JSON.parse(String(m)))));
    await new Promise((resolve) => ws.once('open', resolve));
    ws.send(JSON.stringify({ type: 'listen', id: 'r', query: { parent: '', collectionId: 'restaurants' } }));
    expect(await first).toMatchObject({ id: 'r', docs: [] });
    ws.close();
  });

  it('passes on who asked, so a client naming itself local through the dev server is refused', async () => {
    const res = await fetch(`${origin}/__dev/sms`, { headers: { 'x-forwarded-for': '192.0.2.7' } });
    expect(res.status).toBe(404);
  });
});
