/*
 * Checks the per-customer write limits at two levels. The first suite drives a limiter directly on
 * a temporary database, with a clock the tests move by hand, so refill amounts are exact. The
 * second sends commits and uploads through a running test cloud and checks the 429 answers and
 * what was stored. Within each suite the tests share budgets, so each test relies on customers
 * that earlier ones left unspent, or on the clock having moved on.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startTestCloud, type SignedIn, type TestCloud } from '../auth/test_support';
import { openDatabase } from '../database';
import { DocRef } from './values';
import { TOO_OFTEN, WriteLimits } from './write_limits';

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest of a png')]);

/**
 * The message matters as well as the code: passing the byte limit also gives "resource-exhausted",
 * but with other text.
 */
const tooOften = { code: 'resource-exhausted', message: TOO_OFTEN };
/**
 * A null `before` with a non-null `after` is what makes a change count as a new document.
 */
const created = (p: string, data = { text: 'hi' }) => ({ path: p, before: null, after: data });

describe('the write budget of one customer', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-write-limits-'));
  const db = openDatabase(dir);
  let now = 0;
  // Four writes a minute means one comes back every 15 seconds. The byte limit is far above what
  // these small documents add up to, so only the rate can refuse here.
  const limits = new WriteLimits(db, { writesPerMinute: 4, documentBytesPerUser: 1_000_000 }, (uid) => uid === 'staff', () => now);
  afterAll(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('takes a burst of a minute’s worth, then one write per share of the minute', () => {
    // Three messages and one upload draw on the same budget of four, so the next write of either
    // kind is refused.
    for (let i = 0; i < 3; i++) limits.chargeDocuments('pat', [created(`chat_messages/m${i}`)]);
    limits.chargeUpload('pat');
    expect(() => limits.chargeDocuments('pat', [created('feedback/f1')])).toThrow(expect.objectContaining(tooOften));
    expect(() => limits.chargeUpload('pat')).toThrow(expect.objectContaining(tooOften));
    // Another customer has a budget of their own.
    limits.chargeUpload('sam');
    // 15,000 / 60,000 × 4 = 1 write regained; the refused attempts before it took nothing.
    now += 15_000;
    limits.chargeDocuments('pat', [created('feedback/f1')]);
    expect(() => limits.chargeUpload('pat')).toThrow(expect.objectContaining(tooOften));
    now += 60_000;
    // A batch counts each new document: a message with its notice is two.
    limits.chargeDocuments('pat', [created('chat_messages/m9'), created('ff_user_push_notifications/n9'), created('chats/c1')]);
    // The batch of three left one write of four, and this one needs two, so it is refused whole.
    expect(() => limits.chargeDocuments('pat', [created('chat_messages/m10'), created('ff_user_push_notifications/n10')])).toThrow(
      expect.objectContaining(tooOften),
    );
  });

  it('counts no updates, no other collections and no staff member', () => {
    now += 120_000;
    const update = { path: 'chats/c1', before: { a: 1 }, after: { a: 2 } };
    // None of these three changes is charged: the update has a `before`, and the other two paths
    // have four segments where a counted one has two.
    for (let i = 0; i < 10; i++) {
      limits.chargeDocuments('kim', [update, created(`restaurants/r/items/i${i}`), created(`users/kim/referrals/r${i}`)]);
      limits.chargeDocuments('staff', [created(`chat_messages/s${i}`)]);
      limits.chargeUpload('staff');
    }
    // All four writes are still there after the ten rounds, and the fifth is refused.
    for (let i = 0; i < 4; i++) limits.chargeDocuments('kim', [created(`feedback/k${i}`)]);
    expect(() => limits.chargeDocuments('kim', [created('feedback/k9')])).toThrow(expect.objectContaining(tooOften));
  });
});

describe('write limits on the document and upload routes', () => {
  let cloud: TestCloud;
  let pat: SignedIn;
  let sam: SignedIn;
  let kim: SignedIn;

  beforeAll(async () => {
    cloud = await startTestCloud({ seed: false, limits: { writesPerMinute: 3, documentBytesPerUser: 12_000 } });
    pat = await signIn(cloud.app, '+15550700001');
    sam = await signIn(cloud.app, '+15550700002');
    kim = await signIn(cloud.app, '+15550700003');
  });
  afterAll(() => cloud.close());

  // Each call needs a fresh id, since setting an existing document is an update and costs nothing.
  const leaveFeedback = (who: SignedIn, id: string, description = 'Thanks') =>
    cloud.app.inject({
      method: 'POST',
      url: '/docs/commit',
      headers: { authorization: who.authorization },
      payload: { writes: [{ op: 'set', path: `feedback/${id}`, data: { user_id: who.uid, description } }] },
    });
  const upload = (who: SignedIn, name: string) =>
    cloud.app.inject({
      method: 'POST',
      url: `/storage/upload?path=${encodeURIComponent(`users/${who.uid}/uploads/${name}`)}`,
      headers: { authorization: who.authorization, 'content-type': 'image/png' },
      payload: PNG,
    });
  const stored = (id: string) => cloud.app.cloud.docs.get(`feedback/${id}`) !== null;

  it('refuses a burst past the rate, uploads included, and stores nothing of the refused write', async () => {
    expect((await leaveFeedback(pat, 'p1')).statusCode).toBe(200);
    expect((await upload(pat, '1.png')).statusCode).toBe(200);
    expect((await leaveFeedback(pat, 'p2')).statusCode).toBe(200);
    const refused = await leaveFeedback(pat, 'p3');
    expect([refused.statusCode, refused.json().error]).toEqual([429, expect.objectContaining(tooOften)]);
    expect(stored('p3')).toBe(false);
    const refusedUpload = await upload(pat, '2.png');
    expect([refusedUpload.statusCode, refusedUpload.json().error]).toEqual([429, expect.objectContaining(tooOften)]);
    // Staff answer and notify at their own pace.
    cloud.app.cloud.docs.commit([{ op: 'set', path: `users/${pat.uid}`, data: { uid: pat.uid, is_staff: true, restaurant_id: new DocRef('restaurants/r1') } }]);
    // Pat's budget was just spent, so this passes through the staff exemption.
    expect((await leaveFeedback(pat, 'p4')).statusCode).toBe(200);
  });

  it('refuses a customer past the bytes their documents may take in all', async () => {
    // Two of these come to just over 9,800 bytes with their paths and field names, under 12,000; a
    // third would pass it. Sam still has one write left, so the rate is not what refuses.
    const long = 'x'.repeat(4_900);
    expect((await leaveFeedback(sam, 's1', long)).statusCode).toBe(200);
    expect((await leaveFeedback(sam, 's2', long)).statusCode).toBe(200);
    const refused = await leaveFeedback(sam, 's3', long);
    expect([refused.statusCode, refused.json().error.code, stored('s3')]).toEqual([429, 'resource-exhausted', false]);
    expect(refused.json().error.message).toMatch(/storage limit/);
    // What one customer stored takes nothing from another.
    expect((await leaveFeedback(kim, 'k1', long)).statusCode).toBe(200);
  });
});
