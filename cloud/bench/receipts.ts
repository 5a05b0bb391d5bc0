// Figures of "processReceipt" over loopback on generated clear receipts: one at a time, eight in flight,
// and the memory the OCR engines hold.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { signIn, type SignedIn } from '../src/auth/test_support';
import { addUser, purchaseTime, uploadReceipt } from '../src/receipts/receipt_test_cloud';
import { drawReceiptImage, itemsOfPurchase } from '../src/receipts/test_receipt_image';
import { DEMO_RESTAURANTS } from '../src/seed/demo_data';
import { buildServer } from '../src/server';
import type { Figure } from './run';

const SEQUENTIAL = 15;
const IN_FLIGHT = 8;
const ROUNDS = 4;

const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];

export async function receiptBenchmarks(): Promise<Figure[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-bench-receipts-'));
  const numbers = Array.from({ length: IN_FLIGHT }, (_, i) => `+1555001${String(i).padStart(4, '0')}`);
  const app = await buildServer({ dataDir, logger: false });
  const figures: Figure[] = [];
  const ms = (name: string, value: number, goal: number): Figure => ({ name, value, unit: 'ms', goal, better: 'lower' });
  try {
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const customers: SignedIn[] = [];
    for (const number of numbers) {
      const customer = await signIn(app, number);
      addUser(app, customer.uid);
      customers.push(customer);
    }
    const restaurant = DEMO_RESTAURANTS.find((r) => r.active)!;
    let purchase = 0;
    // Every receipt is a purchase of its own (its subtotal and total differ), so none is refused as a repeat.
    const upload = (customer: SignedIn) =>
      uploadReceipt(
        app,
        customer,
        drawReceiptImage({
          restaurantName: restaurant.name,
          addressLines: restaurant.address.split('\n'),
          purchasedAt: purchaseTime(1, restaurant.utcOffset ?? 0),
          items: itemsOfPurchase(++purchase),
          tax: 1,
        }),
        // The upload's address names the origin the calls below are made on.
        { host: new URL(address).host },
      );
    const processReceipt = async (customer: SignedIn, imageUrl: string): Promise<number> => {
      const start = performance.now();
      const res = await fetch(`${address}/functions/us-central1/processReceipt`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: customer.authorization },
        body: JSON.stringify({ data: { imageUrl, pointsMultiplier: 1, referralPoints: 100 } }),
      });
      const body = (await res.json()) as { result?: { success: boolean; errorTitle: string } };
      const elapsed = performance.now() - start;
      if (!body.result?.success) throw new Error(`receipt refused: ${JSON.stringify(body)}`);
      return elapsed;
    };

    const baseline = process.memoryUsage().rss;
    let peak = baseline;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);

    // The first call also starts an OCR engine, once per server; it is left out of the figures.
    await processReceipt(customers[0], await upload(customers[0]));

    const sequential: number[] = [];
    for (let i = 0; i < SEQUENTIAL; i++) {
      const url = await upload(customers[i % customers.length]);
      sequential.push(await processReceipt(customers[i % customers.length], url));
    }
    figures.push(ms('processReceipt, clear receipt, one at a time (median)', median(sequential), 1500));

    const concurrent: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const urls = await Promise.all(customers.map(upload));
      concurrent.push(...(await Promise.all(customers.map((c, i) => processReceipt(c, urls[i])))));
    }
    figures.push(ms(`processReceipt, ${IN_FLIGHT} in flight (median of each)`, median(concurrent), 3000));

    clearInterval(sampler);
    figures.push({ name: 'memory above the idle server, OCR engines included (peak)', value: (peak - baseline) / 1e6, unit: 'MB', goal: 400, better: 'lower' });
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return figures;
}
