/*
 * Exercises image storage mostly end to end: files go in through the upload route and come back
 * through the address it returned, while some cases call the server's storage object or query its
 * database directly. The upload cases share one server and two signed-in users, so a file stored
 * by one case is still there for the next, and a refusal case must use a path that no successful
 * case writes. The quota and start-up cases build servers of their own, since they need a
 * different limit or a data folder that outlives a server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startTestCloud, type SignedIn, type TestCloud } from '../auth/test_support';
import { buildServer } from '../server';
import { MAX_UPLOAD_BYTES, ownerOfPath } from './file_storage';

/**
 * Storage checks only the leading signature, so 8 signature bytes and 13 bytes of text pass as a
 * 21-byte PNG. The quota case counts in multiples of this length.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest of a png')]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('rest of a jpeg')]);

let cloud: TestCloud;
let alice: SignedIn;
let bob: SignedIn;

beforeAll(async () => {
  cloud = await startTestCloud();
  alice = await signIn(cloud.app, '+15550200001');
  bob = await signIn(cloud.app, '+15550200002');
});
afterAll(() => cloud.close());

/**
 * Leaving `user` out means alice, while an explicit null sends no authorization header, because a
 * default applies only to undefined. A null `contentType` likewise leaves its header out.
 */
function upload(path: string, bytes: Buffer, contentType: string | null, user: SignedIn | null = alice) {
  return cloud.app.inject({
    method: 'POST',
    url: `/storage/upload?path=${encodeURIComponent(path)}`,
    headers: { ...(contentType ? { 'content-type': contentType } : {}), ...(user ? { authorization: user.authorization } : {}) },
    payload: bytes,
  });
}

/**
 * Drops the origin, as inject hands the request to the app without a network. The path keeps its
 * encoded slashes (%2F), so the whole storage path stays one URL segment.
 */
const get = (url: string) => cloud.app.inject({ method: 'GET', url: new URL(url).pathname + new URL(url).search });

describe('uploads', () => {
  it('stores an image in the caller folder and serves it with its type and token only', async () => {
    const res = await upload(`receipts/${alice.uid}/r1.jpg`, JPEG, 'image/jpeg');
    expect(res.statusCode).toBe(200);
    const { downloadUrl, contentType, size } = res.json();
    expect({ contentType, size }).toEqual({ contentType: 'image/jpeg', size: JPEG.length });
    expect(downloadUrl).toMatch(/^http:\/\/localhost(:\d+)?\/storage\/o\/receipts%2F.+%2Fr1\.jpg\?token=[0-9a-f-]{36}$/);

    const served = await get(downloadUrl);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(JPEG)).toBe(true);

    const path = new URL(downloadUrl).pathname;
    // This wrong token is as long as a real one, so the byte comparison refuses it and not the
    // length check before it. A missing token is a malformed request instead, hence 400 and not
    // 403.
    expect((await cloud.app.inject({ method: 'GET', url: `${path}?token=00000000-0000-0000-0000-000000000000` })).statusCode).toBe(403);
    expect((await cloud.app.inject({ method: 'GET', url: path })).statusCode).toBe(400);
  });

  describe('server-side reads of a download address', () => {
    let downloadUrl: string;
    const origin = () => new URL(downloadUrl).origin;
    // Swaps the scheme and host, or removes them when given an empty string. It returns a function
    // because the case tables are built before beforeAll has set `downloadUrl`.
    const on = (other: string) => () => downloadUrl.replace(/^http:\/\/[^/]+/, other);
    const pathOnly = on('');
    beforeAll(async () => {
      downloadUrl = (await upload(`users/${alice.uid}/uploads/123.png`, PNG, 'image/png')).json().downloadUrl;
    });

    // The address is compared with the origin the caller passes in, not with the server's public
    // origin, so the proxy's address is read once the proxy's origin is passed as its own.
    it.each([
      ['its full address', () => downloadUrl, origin],
      ['its path alone', pathOnly, origin],
      ['its address on the development proxy', on('http://192.168.1.20:5173'), () => 'http://192.168.1.20:5173'],
    ])('reads %s', (_case, url, own) => {
      const found = cloud.app.cloud.storage.readDownloadUrl(url(), own());
      expect(found?.object).toMatchObject({ ownerUid: alice.uid, contentType: 'image/png' });
      expect(found?.bytes.equals(PNG)).toBe(true);
    });

    // Scheme, host and port must all match. "//elsewhere.example" takes the scheme of the base but
    // replaces its host, and "not a url %%" resolves to a path on the own origin that lacks the
    // storage prefix. The last path parses as a URL but throws when decoded, which must give null
    // and not an error.
    it.each([
      ['a wrong token', () => downloadUrl.replace(/token=.*/, 'token=x')],
      ['another host', on('https://elsewhere.example')],
      ['another scheme', on('https://localhost')],
      ['another port', on('http://localhost:8081')],
      ['another host without a scheme', on('//elsewhere.example')],
      ['a file on another host', () => 'https://elsewhere.example/a.png'],
      ['text that is no address', () => 'not a url %%'],
      ['a path that does not decode', () => '/storage/o/%E0%A4%A?token=x'],
    ])('reads nothing at %s', (_case, url) => {
      expect(cloud.app.cloud.storage.readDownloadUrl(url(), origin())).toBeNull();
    });

    it('reads nothing when the own origin is no origin', () => {
      // A bare path needs the origin as its base, so an origin that does not parse makes the URL
      // constructor throw, and that is caught as null.
      expect(cloud.app.cloud.storage.readDownloadUrl(pathOnly(), 'http://bad host')).toBeNull();
    });
  });

  it('gives a replaced file a new token', async () => {
    const path = `receipts/${alice.uid}/again.png`;
    const first = (await upload(path, PNG, 'image/png')).json().downloadUrl;
    const second = (await upload(path, JPEG, 'image/jpeg')).json().downloadUrl;
    // Both addresses have the same path and differ only in the token, so replacing a file cuts off
    // everyone who holds the earlier address.
    expect((await get(first)).statusCode).toBe(403);
    expect((await get(second)).headers['content-type']).toBe('image/jpeg');
  });

  // The path is judged before the content: one with no owner gives 400, one owned by somebody else
  // 403. The ".." segment is refused outright and never resolved. The oversized file starts with a
  // valid signature and exceeds the limit by the 21 bytes of `PNG`, so its size is all that is
  // wrong with it.
  it.each([
    ["another user's receipts", () => `receipts/${bob.uid}/r.png`, PNG, 'image/png', 403, 'permission-denied'],
    ["another user's uploads", () => `users/${bob.uid}/uploads/r.png`, PNG, 'image/png', 403, 'permission-denied'],
    ['the own users folder outside uploads', () => `users/${alice.uid}/r.png`, PNG, 'image/png', 400, 'invalid-argument'],
    ['a folder of nobody', () => 'restaurants/r1/r.png', PNG, 'image/png', 400, 'invalid-argument'],
    ['a climb out of the folder', () => `receipts/${alice.uid}/../${bob.uid}/r.png`, PNG, 'image/png', 400, 'invalid-argument'],
    ['an empty segment', () => `receipts/${alice.uid}//r.png`, PNG, 'image/png', 400, 'invalid-argument'],
    ['the folder itself', () => `receipts/${alice.uid}`, PNG, 'image/png', 400, 'invalid-argument'],
    ['a text file', () => `receipts/${alice.uid}/r.txt`, Buffer.from('hello'), 'text/plain', 400, 'invalid-argument'],
    ['an SVG image', () => `receipts/${alice.uid}/r.svg`, Buffer.from('<svg/>'), 'image/svg+xml', 400, 'invalid-argument'],
    ['no content type', () => `receipts/${alice.uid}/r`, PNG, null, 400, 'invalid-argument'],
    ['bytes that are not the stated type', () => `receipts/${alice.uid}/r.png`, JPEG, 'image/png', 400, 'invalid-argument'],
    ['no bytes', () => `receipts/${alice.uid}/r.png`, Buffer.alloc(0), 'image/png', 400, 'invalid-argument'],
    ['more than 10 MiB', () => `receipts/${alice.uid}/big.png`, Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]), 'image/png', 400, 'invalid-argument'],
  ])('refuses %s and stores nothing', async (_name, path, bytes, type, status, code) => {
    const res = await upload(path(), bytes, type);
    expect(res.statusCode).toBe(status);
    expect(res.json().error.code).toBe(code);
    // Asks the table itself, since an error answer alone would not show that no row was written.
    const stored = cloud.app.cloud.db.prepare('SELECT COUNT(*) AS n FROM storage_objects WHERE path = ?').get(path()) as { n: number };
    expect(stored.n).toBe(0);
  });

  it('refuses an upload without a signed-in caller', async () => {
    const res = await upload(`receipts/${alice.uid}/r.png`, PNG, 'image/png', null);
    expect(res.statusCode).toBe(401);
  });

  it('deletes the files of a deleted account', async () => {
    // A separate user, because deleting alice or bob would break the other cases on the shared
    // server.
    const carol = await signIn(cloud.app, '+15550200003');
    const { downloadUrl } = (await upload(`receipts/${carol.uid}/r.png`, PNG, 'image/png', carol)).json();
    await cloud.app.inject({ method: 'POST', url: '/auth/delete', headers: { authorization: carol.authorization } });
    expect((await get(downloadUrl)).statusCode).toBe(403);
  });
});

describe('space', () => {
  it('keeps each user within their quota, counting a replaced file once', async () => {
    const small = await startTestCloud({ limits: { storageBytesPerUser: 3 * PNG.length } });
    try {
      const [dana, erin] = [await signIn(small.app, '+15550200010'), await signIn(small.app, '+15550200011')];
      const put = (user: SignedIn, name: string) =>
        small.app.inject({
          method: 'POST',
          url: `/storage/upload?path=${encodeURIComponent(`receipts/${user.uid}/${name}`)}`,
          headers: { 'content-type': 'image/png', authorization: user.authorization },
          payload: PNG,
        });
      // The limit is 63 bytes. The second 3.png leaves out the file it replaces, so 42 + 21 = 63
      // still fits; 4.png would make 84 and is refused.
      for (const name of ['1.png', '2.png', '3.png', '3.png']) expect((await put(dana, name)).statusCode).toBe(200);
      const over = await put(dana, '4.png');
      expect(over.statusCode).toBe(429);
      expect(over.json().error.code).toBe('resource-exhausted');
      expect((await put(erin, '1.png')).statusCode).toBe(200);
    } finally {
      await small.close();
    }
  });

  it('removes files that no stored object names when it starts', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-storage-'));
    try {
      const first = await buildServer({ dataDir, logger: false, seed: false });
      // Called directly, `put` compares the uid only with the one in the path, so "u1" needs no
      // account.
      const kept = first.cloud.storage.put('u1', 'receipts/u1/kept.png', 'image/png', PNG);
      // Closing releases the database before a second server opens the same folder.
      await first.close();
      const blobs = path.join(dataDir, 'storage');
      // Stands for a write that ended after its file was saved but before its row was.
      fs.writeFileSync(path.join(blobs, 'left-behind'), PNG);
      const again = await buildServer({ dataDir, logger: false, seed: false });
      const rows = again.cloud.db.prepare('SELECT blob FROM storage_objects').all() as { blob: string }[];
      // Equal lists prove both directions: the stray file is gone and no listed file was removed
      // with it. Comparing with the rows also covers the default item image, which the server
      // stores by itself.
      expect(fs.readdirSync(blobs).sort()).toEqual(rows.map((r) => r.blob).sort());
      expect(again.cloud.storage.readWithToken(kept.path, kept.downloadToken)?.bytes.equals(PNG)).toBe(true);
      await again.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('ownerOfPath', () => {
  // Receipts may have subfolders, while a users path needs a file name after "uploads". An empty
  // segment, a leading dot or a space rules out the whole path, and the last one has 612
  // characters where 512 are allowed.
  it.each([
    ['receipts/u1/a.jpg', 'u1'],
    ['receipts/u1/sub/a.jpg', 'u1'],
    ['users/u1/uploads/1700000000000000.png', 'u1'],
    ['users/u1/uploads', null],
    ['users//uploads/a.png', null],
    ['receipts/u1/.hidden', null],
    ['receipts/u1/a b.png', null],
    [`receipts/u1/${'a'.repeat(600)}`, null],
  ])('%s belongs to %s', (path, owner) => {
    expect(ownerOfPath(path)).toBe(owner);
  });
});
