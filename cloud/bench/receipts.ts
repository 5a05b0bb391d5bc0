// Figures of "processReceipt" over loopback on generated clear receipts: one at a time, eight in flight,
// one customer flooding while another scans, the memory the OCR engines hold; then reading accuracy
// over generated receipts of every variety, leader layouts among them (BENCH_RECEIPTS of them, 200 by default).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { signIn, type SignedIn } from '../src/auth/test_support';
import { addUser, purchaseTime, uploadReceipt } from '../src/receipts/receipt_test_cloud';
import { drawReceiptImage, itemsOfPurchase } from '../src/receipts/test_receipt_image';
import { DEMO_RESTAURANTS } from '../src/seed/demo_data';
import { ReceiptOcr } from '../src/receipts/receipt_ocr';
import { buildServer } from '../src/server';
import { measureAccuracy } from './receipt_accuracy';
import type { Figure } from './run';

const SEQUENTIAL = 15;
/**
 * Also the number of customers, so in a concurrent round each one has a single call under way.
 * Four rounds give 32 samples.
 */
const IN_FLIGHT = 8;
const ROUNDS = 4;

/**
 * Takes the upper middle of an even count: with the four flood rounds, the third smallest. The
 * copy leaves the samples in their order.
 */
const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];

export async function receiptBenchmarks(): Promise<Figure[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-bench-receipts-'));
  const numbers = Array.from({ length: IN_FLIGHT }, (_, i) => `+1555001${String(i).padStart(4, '0')}`);
  // The customers here scan far more than a day's or an hour's receipts.
  const app = await buildServer({ dataDir, logger: false, limits: { receiptsPerDay: 10_000, receiptReadsPerHour: 10_000, writesPerMinute: 10_000 } });
  const figures: Figure[] = [];
  const ms = (name: string, value: number, goal: number): Figure => ({ name, value, unit: 'ms', goal, better: 'lower' });
  try {
    // Port 0 lets the system pick a free one; the returned address carries it to the calls below.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const customers: SignedIn[] = [];
    for (const number of numbers) {
      const customer = await signIn(app, number);
      addUser(app, customer.uid);
      customers.push(customer);
    }
    const restaurant = DEMO_RESTAURANTS.find((r) => r.active)!;
    // One counter for all customers. `upload` reads it for the minute before raising it for the
    // items, so the first receipt has offset 0 and item set 1. Minutes repeat after 500 uploads;
    // this run makes 1 + 15 + 32 + 4 × 42 = 216.
    let purchase = 0;
    // Every receipt is a purchase of its own (its subtotal and total differ), so none is refused as a repeat.
    const upload = (customer: SignedIn) =>
      uploadReceipt(
        app,
        customer,
        drawReceiptImage({
          restaurantName: restaurant.name,
          addressLines: restaurant.address.split('\n'),
          // A minute of its own too: one receipt's total may be another's subtotal.
          purchasedAt: new Date(purchaseTime(1, restaurant.utcOffset ?? 0).getTime() - (purchase % 500) * 60_000),
          items: itemsOfPurchase(++purchase),
          tax: 1,
        }),
      );
    // Does not throw when a receipt is refused, which lets the flood use it directly: a refused
    // call there must not end the benchmark.
    const call = async (customer: SignedIn, imageUrl: string) => {
      const res = await fetch(`${address}/functions/us-central1/processReceipt`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: customer.authorization },
        body: JSON.stringify({ data: { imageUrl, pointsMultiplier: 1, referralPoints: 100 } }),
      });
      return (await res.json()) as { result?: { success: boolean; errorTitle: string } };
    };
    // Takes a photo already uploaded, so only the call is timed. A refusal throws, since a quick
    // refusal would otherwise pass for a fast reading.
    const processReceipt = async (customer: SignedIn, imageUrl: string): Promise<number> => {
      const start = performance.now();
      const body = await call(customer, imageUrl);
      const elapsed = performance.now() - start;
      if (!body.result?.success) throw new Error(`receipt refused: ${JSON.stringify(body)}`);
      return elapsed;
    };

    // Taken after the sign-ins but before the first receipt is processed, so what the engines take
    // up later counts as growth. The server runs in this process, so the benchmark's own memory is
    // included.
    const baseline = process.memoryUsage().rss;
    let peak = baseline;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);

    // The first call also starts an OCR engine, once per server; it is left out of the figures.
    await processReceipt(customers[0], await upload(customers[0]));

    const sequential: number[] = [];
    // The customers take turns, so the 15 receipts are spread over all eight.
    for (let i = 0; i < SEQUENTIAL; i++) {
      const url = await upload(customers[i % customers.length]);
      sequential.push(await processReceipt(customers[i % customers.length], url));
    }
    figures.push(ms('processReceipt, clear receipt, one at a time (median)', median(sequential), 1500));

    const concurrent: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // All uploads finish before any call starts, so the eight calls set off together and compete
      // only with each other.
      const urls = await Promise.all(customers.map(upload));
      concurrent.push(...(await Promise.all(customers.map((c, i) => processReceipt(c, urls[i])))));
    }
    figures.push(ms(`processReceipt, ${IN_FLIGHT} in flight (median of each)`, median(concurrent), 3000));

    // One customer sends 40 calls at once while another scans one receipt, a few times over.
    const [flooder, other] = customers;
    // Extra milliseconds per round, not whole times: 900 alone and 1,400 under the flood would add
    // 500. A value can be negative when the lone scan happened to be slower.
    const slowed: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const alone = await processReceipt(other, await upload(other));
      // Both the flood's photos and the other customer's are uploaded beforehand, so drawing and
      // uploading do not disturb the timed call.
      const floodUrls = await Promise.all(Array.from({ length: 40 }, () => upload(flooder)));
      const mine = await upload(other);
      // Deliberately not awaited yet: the 40 calls must be under way when the other customer's
      // scan begins.
      const flooding = Promise.all(floodUrls.map((url) => call(flooder, url)));
      slowed.push((await processReceipt(other, mine)) - alone);
      // Waits for the flood to drain, or the next round's lone scan would still be competing with
      // it.
      await flooding;
    }
    figures.push(ms('a customer flooding 40 calls slows another one’s receipt by (median)', median(slowed), 1000));

    clearInterval(sampler);
    figures.push({ name: 'memory above the idle server, OCR engines included (peak)', value: (peak - baseline) / 1e6, unit: 'MB', goal: 400, better: 'lower' });
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  const count = Number(process.env.BENCH_RECEIPTS ?? 200);
  // The server is closed by now, so this part has a reader of its own, made with the same 4 that
  // is passed on as the receipts in flight.
  const reader = new ReceiptOcr(4);
  try {
    const accuracy = await measureAccuracy(reader, count, 4);
    // Each clear receipt ends in exactly one of the three outcomes, so their sum is the number of
    // clear receipts.
    const clear = accuracy.clear.exact + accuracy.clear.refused + accuracy.clear.wrong;
    const all = clear + accuracy.blurred.exact + accuracy.blurred.refused + accuracy.blurred.wrong;
    figures.push({ name: `generated receipts: clear ones paid exactly (of ${clear})`, value: (100 * accuracy.clear.exact) / clear, unit: '%', goal: 97, better: 'higher' });
    const leaders = accuracy.clearWithLeaders.exact + accuracy.clearWithLeaders.refused + accuracy.clearWithLeaders.wrong;
    // A small run may contain no receipt with leaders; the divisor of at least 1 then gives 0 %
    // instead of NaN.
    figures.push({ name: `  of them with leaders between labels and amounts (of ${leaders})`, value: (100 * accuracy.clearWithLeaders.exact) / Math.max(1, leaders), unit: '%', goal: 97, better: 'higher' });
    // The receipts with leaders are already among the clear ones, so their wrong count is not
    // added again.
    figures.push({ name: `generated receipts: paid a wrong amount (of ${all}, blurred included)`, value: accuracy.clear.wrong + accuracy.blurred.wrong, unit: 'receipts', goal: 0, better: 'lower' });
    // With 200 receipts of which 150 are clear, the share is taken of the other 50. The goal of 0
    // means any share passes, as refusing a blurred photo is allowed.
    figures.push({ name: `generated receipts: blurred ones paid exactly, the rest refused (of ${all - clear})`, value: (100 * accuracy.blurred.exact) / Math.max(1, all - clear), unit: '%', goal: 0, better: 'higher' });
    figures.push(ms('generated receipts: reading time, 4 at a time (median)', median(accuracy.latencies), 1500));
    // Details for the console only: which generated receipt was paid what, and what was due. The
    // number after # recreates that receipt through generatedReceipt.
    for (const line of accuracy.wrongCases) console.log(`    wrong: ${line}`);
  } finally {
    await reader.close();
  }
  return figures;
}
