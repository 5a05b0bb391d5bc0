/*
 * Runs processReceipt on a test cloud whose limits are small enough to reach with a few scans.
 * Each scan uploads a generated photo and calls the function, while a scripted reader supplies the
 * text, so the amount on a receipt comes from the test and not from the picture. The cloud, the
 * reader and two counters are shared by all tests. Each test signs up customers of its own, so the
 * hourly and daily counts of one do not spill into the next.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type SignedIn, type TestCloud } from '../auth/test_support';
import type { OcrResult, TextReader } from '../receipts/receipt_ocr';
import { BUSY_MESSAGE } from '../receipts/receipt_reads';
import { REFUSALS } from '../receipts/receipt_review';
import { addRestaurants, addUser, callFunction, purchaseTime, TEST_RESTAURANTS, uploadReceipt } from '../receipts/receipt_test_cloud';
import { wallClockOf } from '../receipts/receipt_time';

const [downtown] = TEST_RESTAURANTS;

/** What a clear photo of a Downtown receipt reads as, with its own subtotal (so each one is a purchase of its own). */
function receiptText(subtotal: number, minute: number): string {
  // The date is the restaurant's local one. The time is always 2 PM plus `minute`, so two receipts
  // with the same subtotal still differ when their minutes do.
  const t = wallClockOf(purchaseTime(1, downtown.utcOffset), downtown.utcOffset);
  const tax = 2.2;
  return [
    'Zemvo Downtown',
    '120 Market Street',
    'San Francisco, CA 94105',
    `Date: ${t.month}/${t.day}/${t.year}  Time: 2:${String(minute).padStart(2, '0')} PM`,
    `Subtotal $${subtotal.toFixed(2)}`,
    `Tax $${tax.toFixed(2)}`,
    `Total $${(subtotal + tax).toFixed(2)}`,
  ].join('\n');
}

/** A reader that answers the text a test gives it, and can be held to show what happens meanwhile. */
class ScriptedReader implements TextReader {
  calls = 0;
  text = '';
  /** Texts for the next calls, in the order the calls arrive; then `text`. */
  next: string[] = [];
  private held: Promise<void> | null = null;
  private letGo: (() => void) | null = null;

  hold(): void {
    // The promise callback runs at once, so `letGo` is already set when this returns and a release
    // can follow directly.
    this.held = new Promise((resolve) => (this.letGo = resolve));
  }

  release(): void {
    // Frees every call waiting on the current promise. Calls that arrive later find `held` null
    // and go straight through.
    this.letGo?.();
    this.held = null;
  }

  async recognize(): Promise<OcrResult> {
    this.calls++;
    // The text is picked before the wait, so the order in which calls arrive decides who gets
    // which text, however long they are held.
    const text = this.next.shift() ?? this.text;
    await this.held;
    return { text, confidence: 90 };
  }

  async close(): Promise<void> {}
}

/** A real, tiny PNG whose bytes differ by `seed`: a photo of its own for each upload. */
function png(seed: number, width = 8, height = 8): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const byte of b) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    // Bitwise operators give signed 32-bit numbers; `>>> 0` makes the result unsigned, since
    // `writeUInt32BE` throws on a negative value.
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data, so an empty IEND chunk still takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(8 + data.length + 4);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8-bit grey
  // At most 8 rows are made whatever height the header claims: 40000×40000 needs 40001 × 8 =
  // 320,008 bytes here, not 1.6 billion.
  const rows = Buffer.alloc((width + 1) * Math.min(height, 8), 200);
  // The low 16 bits of the seed go into two bytes: seed 300 gives 44 and 1.
  rows[1] = seed & 0xff;
  rows[2] = (seed >> 8) & 0xff;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const reader = new ScriptedReader();
let cloud: TestCloud;
let customers = 0;
let photos = 0;

beforeAll(async () => {
  // One worker and one queue place mean that a third customer is turned away. The daily limit lies
  // below the hourly one, so the test of the day's receipts never reaches the hourly limit.
  cloud = await startTestCloud({
    textReader: reader,
    rewards: { ocrWorkers: 1 },
    limits: { receiptQueue: 1, receiptReadsPerHour: 4, receiptsPerDay: 2, receiptMaxAmount: 500 },
  });
  addRestaurants(cloud.app);
});
afterAll(() => cloud.close());

async function newCustomer(): Promise<SignedIn> {
  const uid = `limited-${++customers}`;
  const idToken = await cloud.app.cloud.tokens.issueIdToken({ uid, phoneNumber: null, authTime: 1 });
  addUser(cloud.app, uid);
  return { uid, idToken, refreshToken: '', authorization: `Bearer ${idToken}` };
}

/**
 * The default is evaluated on each call that omits `image`, so every such scan sends a new photo.
 */
async function scan(user: SignedIn, image = png(++photos)) {
  const imageUrl = await uploadReceipt(cloud.app, user, image, { 'content-type': 'image/png' });
  return (await callFunction(cloud.app, user, 'us-central1', 'processReceipt', { imageUrl })).body;
}

const points = (uid: string) => cloud.app.cloud.docs.get(`users/${uid}`)!.data.points;

describe('processReceipt limits', () => {
  it('reads one receipt of a customer at a time, and turns others away when the queue is full', async () => {
    const [busy, second, third] = [await newCustomer(), await newCustomer(), await newCustomer()];
    reader.next = [receiptText(31.2, 10), receiptText(31.2, 11)];
    reader.hold();
    const first = scan(busy);
    // Gives the first scan time to upload its photo and reach the held reader; the next scan must
    // find it still in progress.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await scan(busy)).toMatchObject({ error: { status: 'RESOURCE_EXHAUSTED', message: expect.stringMatching(/last receipt/) } });
    // One reader and one place in the queue: the second customer waits, the third is turned away.
    const waiting = scan(second);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await scan(third)).toEqual({ error: { status: 'RESOURCE_EXHAUSTED', message: BUSY_MESSAGE } });
    reader.release();
    expect(await first).toMatchObject({ result: { success: true, pointsEarned: 31 } });
    expect(await waiting).toMatchObject({ result: { success: true } });
    expect(points(busy.uid)).toBe(31);
  });

  it('lets a customer start only so many reads an hour', async () => {
    const user = await newCustomer();
    reader.text = 'blurred';
    for (let i = 0; i < 4; i++) expect(await scan(user)).toMatchObject({ result: { success: false } });
    // The four unpaid reads have used up the hour. This refusal is an error, unlike the unreadable
    // photos, which come back as results with `success: false`.
    expect(await scan(user)).toMatchObject({ error: { status: 'RESOURCE_EXHAUSTED', message: expect.stringMatching(/last hour/) } });
    // Another customer is not held to it.
    expect(await scan(await newCustomer())).toMatchObject({ result: { success: false } });
  });

  it('sends a customer past the day’s receipts to a team member, before reading', async () => {
    const user = await newCustomer();
    for (const [subtotal, minute] of [[12.5, 20], [13.5, 21]]) {
      reader.text = receiptText(subtotal, minute);
      expect(await scan(user)).toMatchObject({ result: { success: true } });
    }
    reader.text = receiptText(14.5, 22);
    // This receipt would be payable by itself, and it is only the third read of the hour, so the
    // unchanged call count shows that the daily limit was applied before the reader was asked.
    const before = reader.calls;
    expect(await scan(user)).toEqual({ result: { success: false, pointsEarned: 0, errorTitle: REFUSALS.teamMember.title, errorMsg: 'Please show this receipt to a team member.' } });
    expect(reader.calls).toBe(before);
    // Cents are dropped for each receipt: 12.50 and 13.50 pay 12 + 13 = 25, not the 26 their sum
    // would give.
    expect(points(user.uid)).toBe(25);
  });

  it.each([
    ['just over the limit', 500.01],
    ['far over it', 9999.99],
  ])('sends a receipt %s to a team member and pays nothing', async (_case, subtotal) => {
    const user = await newCustomer();
    reader.text = receiptText(subtotal, 30);
    expect(await scan(user)).toMatchObject({ result: { success: false, errorTitle: REFUSALS.teamMember.title } });
    expect(points(user.uid)).toBe(0);
    // A receipt sent to a team member leaves no scanned receipt behind for this customer.
    expect(cloud.app.cloud.docs.query({ parent: '', collectionId: 'scanned_receipts', where: [{ field: 'user_id', op: '==', value: user.uid }] })).toEqual([]);
  });

  // The limit is inclusive and is held against the subtotal: with tax this receipt totals 502.20
  // and is still paid.
  it('pays a receipt at the limit', async () => {
    const user = await newCustomer();
    reader.text = receiptText(500, 31);
    expect(await scan(user)).toMatchObject({ result: { success: true, pointsEarned: 500 } });
  });

  // The second photo has only 30,000 pixels, so a long side is enough for a refusal. The third
  // stops after 20 bytes: signature 8, length 4, type 4 and width 4, with the height missing.
  it.each([
    ['40000×40000 pixels', png(1, 40000, 40000), REFUSALS.photoTooLarge.title],
    ['one row of 30000 pixels', png(2, 30000, 1), REFUSALS.photoTooLarge.title],
    ['a header cut short', png(3).subarray(0, 20), REFUSALS.unreadable.title],
  ])('refuses a photo of %s without reading it', async (_case, image, title) => {
    const before = reader.calls;
    const rss = process.memoryUsage().rss;
    expect(await scan(await newCustomer(), image)).toMatchObject({ result: { success: false, errorTitle: title } });
    expect(reader.calls).toBe(before);
    // Even at one byte a pixel the largest photo would decode to 1.6 GB, so growth below 100 MB
    // shows that its pixels were not unpacked.
    expect(process.memoryUsage().rss - rss).toBeLessThan(100 * 1024 * 1024);
  });
});
