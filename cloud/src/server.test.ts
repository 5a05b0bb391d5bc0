/*
 * Tests the assembled server over HTTP: which paths get the app's page, a file or a JSON error,
 * how files are compressed and cached, who may read the development outbox, and which identity
 * tokens are accepted. Most tests send requests with inject to one server, started in beforeAll on
 * a temporary data directory and a small made-up app directory. Tests that need a restart, a
 * different key or a real network connection build a further server and close it themselves.
 */
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { SignJWT } from 'jose';
import { buildServer } from './server';

/** The SMS outbox as this machine sees it; sends a code first when it is empty. */
async function outboxOf(app: FastifyInstance): Promise<{ code: string }[]> {
  // The plus of the phone number is sent as %2B, because a plain + in a query stands for a space.
  // The loopback address is needed, as the outbox does not answer callers from elsewhere.
  const read = async () => (await app.inject({ method: 'GET', url: '/__dev/sms?phone=%2B15550001111', remoteAddress: '127.0.0.1' })).json();
  const sent = await read();
  if (sent.length > 0) return sent;
  await app.inject({ method: 'POST', url: '/auth/phone/start', payload: { phoneNumber: '+15550001111' } });
  return read();
}

describe('server shell', () => {
  let dataDir: string;
  let appDir: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-server-'));
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-app-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(appDir, 'main.js'), 'console.log(1)');
    fs.mkdirSync(path.join(appDir, 'assets/images'), { recursive: true });
    fs.writeFileSync(path.join(appDir, 'assets/index-AbC_12-z.js'), 'console.log("built")');
    // The .br and .gz files hold the same script compressed beforehand, so a test can unpack the
    // answer and compare it with the plain text.
    fs.writeFileSync(path.join(appDir, 'assets/index-AbC_12-z.js.br'), brotliCompressSync('console.log("built")'));
    fs.writeFileSync(path.join(appDir, 'assets/index-AbC_12-z.js.gz'), gzipSync('console.log("built")'));
    fs.writeFileSync(path.join(appDir, 'assets/images/splash-min.jpg'), 'jpeg');
    app = await buildServer({ dataDir, appDir, logger: false });
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  // A route of the app such as /scans/abc gets the index page although no such file exists. A
  // missing script or an unknown function has to answer 404 as JSON instead of that page.
  it.each([
    ['/', 200, 'text/html'],
    ['/aHome', 200, 'text/html'],
    ['/scans/abc', 200, 'text/html'],
    ['/main.js', 200, 'javascript'],
    ['/missing.js', 404, 'json'],
    ['/functions/nowhere', 404, 'json'],
    ['/__dev/nothing', 404, 'json'],
  ])('GET %s answers %i', async (url, status, type) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain(type);
  });

  // The built script has a hash in its name, so it may be kept for a year (31536000 seconds). The
  // picture and main.js have plain names and must be checked again on each use; they have no
  // compressed copies, so they go out unencoded even when br is accepted.
  it.each([
    ['/assets/index-AbC_12-z.js', 'br, gzip', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/index-AbC_12-z.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['/assets/index-AbC_12-z.js', '', undefined, 'public, max-age=31536000, immutable'],
    ['/assets/images/splash-min.jpg', 'br, gzip', undefined, 'no-cache'],
    ['/main.js', 'br', undefined, 'no-cache'],
  ])('GET %s accepting %j is sent with encoding %s and caching %s', async (url, accepted, encoding, caching) => {
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accepted } });
    expect(res.statusCode).toBe(200);
    expect([res.headers['content-encoding'], res.headers['cache-control']]).toEqual([encoding, caching]);
    const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload;
    expect(body.toString()).toBe(url.endsWith('.jpg') ? 'jpeg' : url === '/main.js' ? 'console.log(1)' : 'console.log("built")');
  });

  it('keeps the app out of other pages\' frames', async () => {
    const res = await app.inject({ method: 'GET', url: '/aHome' });
    expect(res.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  // The flag says whether the path leads to an outbox. Escapes such as %5F (_), %76 (v) and %73
  // (s) decode to the same route, so the rule about callers has to hold for them too. With a
  // trailing slash the path is an unknown one.
  const outboxPaths = [
    ['/__dev/sms', true],
    ['/__dev/messages', true],
    ['/%5F%5Fdev/sms', true],
    ['/%5f%5fdev/sms', true],
    ['/__de%76/sms', true],
    ['/__dev/%73ms', true],
    ['/%5F%5Fdev/messages', true],
    ['/__dev/sms/', false],
    ['/%5F%5Fdev/sms/', false],
  ] as const;
  const callers = [
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.0.2.7', false],
    ['::ffff:192.0.2.7', false],
    ['10.127.0.1', false],
  ] as const;
  // Nine paths and six callers make 54 cases; the seven routed paths with the three local callers,
  // 21 cases, are to answer.
  it.each(outboxPaths.flatMap(([url, routed]) => callers.map(([address, local]) => [url, address, routed && local] as const)))(
    'GET %s from %s answers: %s',
    async (url, remoteAddress, answers) => {
      // Fetched first so that the outbox holds a code; without one, the check that a refusal does
      // not contain it would prove nothing.
      const [sent] = await outboxOf(app);
      const res = await app.inject({ method: 'GET', url: `${url}?phone=%2B15550001111`, remoteAddress });
      if (answers) {
        expect(res.statusCode).toBe(200);
      } else {
        expect(res.statusCode).toBe(404);
        expect(res.body).not.toContain(sent.code);
      }
    },
  );

  it('answers the health check', async () => {
    const res = await app.inject({ method: 'GET', url: '/healthz' });
    expect(res.json()).toEqual({ ok: true });
  });

  it('keeps its signing key across restarts', async () => {
    const token = await app.cloud.tokens.issueIdToken({ uid: 'u1', phoneNumber: '+15550001111', authTime: 1 });
    // Started on the same data directory, so it has to find the key stored there for the token to
    // verify.
    const again = await buildServer({ dataDir, logger: false });
    await expect(again.cloud.tokens.verifyIdToken(token)).resolves.toMatchObject({ uid: 'u1' });
    await again.close();
  });

  it('closes promptly while a connection opened ahead of time stays unused', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-close-'));
    const server = await buildServer({ dataDir: dir, logger: false, seed: false });
    const address = new URL(await server.listen({ port: 0, host: '127.0.0.1' }));
    // This connection sends no request, so a close that waited for it to finish one would hang.
    const idle = net.connect(Number(address.port), address.hostname);
    await new Promise((resolve) => idle.once('connect', resolve));
    const started = Date.now();
    await server.close();
    expect(Date.now() - started).toBeLessThan(5000);
    idle.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Pages, files, errors and API routes are mixed, and the status is not checked, since both
  // headers have to be there whichever part of the server answers.
  it.each([
    ['GET', '/'],
    ['GET', '/aHome'],
    ['GET', '/main.js'],
    ['GET', '/missing.js'],
    ['GET', '/healthz'],
    ['POST', '/functions/us-west1/nowhere'],
    ['POST', '/docs/query'],
    ['GET', '/storage/o/x?token=y'],
  ] as const)('answers %s %s as the type it says, with a referrer policy', async (method, url) => {
    const res = await app.inject({ method, url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it('refuses a token of its own key that never expires', async () => {
    // The file holds the key as base64 text. Signing with its decoded bytes gives a valid
    // signature, so the refusal below must have another cause.
    const key = Buffer.from(fs.readFileSync(path.join(dataDir, 'keys', 'id-token.key'), 'utf8').trim(), 'base64');
    const forever = await new SignJWT({ phone_number: null, auth_time: 1 }).setProtectedHeader({ alg: 'HS256' }).setIssuer('zemvo-cloud').setSubject('u1').setIssuedAt().sign(key);
    await expect(app.cloud.tokens.verifyIdToken(forever)).rejects.toMatchObject({ code: 'unauthenticated' });
    // The same claims with an expiry added: that this one is accepted shows that the missing
    // expiry caused the refusal.
    const expiring = await new SignJWT({ phone_number: null, auth_time: 1 }).setProtectedHeader({ alg: 'HS256' }).setIssuer('zemvo-cloud').setSubject('u1').setIssuedAt().setExpirationTime('1h').sign(key);
    await expect(app.cloud.tokens.verifyIdToken(expiring)).resolves.toMatchObject({ uid: 'u1' });
  });

  it('refuses a forged token', async () => {
    const other = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-other-'));
    // A server on another directory has a key of its own, so its token has the right form and
    // claims but a signature this app cannot confirm.
    const stranger = await buildServer({ dataDir: other, logger: false });
    const forged = await stranger.cloud.tokens.issueIdToken({ uid: 'u1', phoneNumber: null, authTime: 1 });
    await stranger.close();
    fs.rmSync(other, { recursive: true, force: true });
    await expect(app.cloud.tokens.verifyIdToken(forged)).rejects.toMatchObject({ code: 'unauthenticated' });
  });
});
