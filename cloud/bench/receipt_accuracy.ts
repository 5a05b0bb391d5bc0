// Receipt-reading accuracy over generated photos with the variety real ones have: three printer
// faces, 600–2000 px wide, several subtotal labels, tax, tip, service and discount lines, amounts with
// and without "$", leaders of dots, dashes or underscores on two receipts in five, wide photos with
// the table around the paper, turned up to 4°, speckled, faint, JPEG quality 30–90, blurred up to
// 2 px. Clear photos should be paid exactly; none may be paid a wrong amount (refusing is allowed).
import { pointsFor, reviewReceipt } from '../src/receipts/receipt_review';
import { checkPhoto } from '../src/receipts/receipt_image';
import { readReceiptPhoto } from '../src/receipts/receipt_reading';
import type { TextReader } from '../src/receipts/receipt_ocr';
import { purchaseTime } from '../src/receipts/receipt_test_cloud';
import { drawReceiptImage, receiptAmounts, type ReceiptFont, type ReceiptLeader, type TestReceiptOptions } from '../src/receipts/test_receipt_image';
import { DEMO_RESTAURANTS } from '../src/seed/demo_data';

const FONTS: ReceiptFont[] = ['sans', 'mono', 'condensed'];
const LABELS = ['Subtotal', 'SUBTOTAL', 'Sub Total', 'Food & Bev', 'Food & Bev Subtotal'];
const LEADER_MARKS: ReceiptLeader['mark'][] = ['.', '-', '_'];
const MENU = ['Spicy Chicken Sandwich', 'Garden Salad', 'Iced Tea', 'Tonkotsu Ramen', 'Fish Tacos', 'Lemonade', 'Brownie', 'Pad Thai', 'Espresso'];

export interface GeneratedReceipt {
  options: TestReceiptOptions;
  /** Sharp enough that it should be paid. */
  clear: boolean;
  points: number;
  restaurantId: string;
}

/** The n-th generated receipt: every variation comes from `n`, so a run is the same each time. */
export function generatedReceipt(n: number): GeneratedReceipt {
  let state = (n * 2654435761) >>> 0 || 1;
  const random = () => ((state = (Math.imul(state, 1664525) + 1013904223) >>> 0) / 2 ** 32);
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];
  const restaurants = DEMO_RESTAURANTS.filter((r) => r.active);
  const restaurant = restaurants[n % restaurants.length];
  const items = Array.from({ length: 1 + Math.floor(random() * 4) }, () => ({ name: pick(MENU), price: Math.round(200 + random() * 3800) / 100 }));
  const { subtotal } = receiptAmounts({ restaurantName: '', purchasedAt: new Date(), items });
  const blurred = random() < 0.25;
  const width = Math.round(600 + random() * 1400);
  const options: TestReceiptOptions = {
    restaurantName: restaurant.name,
    addressLines: restaurant.address.split('\n'),
    purchasedAt: purchaseTime(random() < 0.5 ? 0 : 1, restaurant.utcOffset ?? 0),
    utcOffset: restaurant.utcOffset ?? 0,
    items,
    subtotalLabel: pick(LABELS),
    tax: Math.round(subtotal * 8.5) / 100,
    tip: random() < 0.3 ? Math.round(subtotal * 18) / 100 : undefined,
    serviceCharge: random() < 0.15 ? 2.5 : undefined,
    discount: random() < 0.2 ? 1.5 : undefined,
    font: pick(FONTS),
    width,
    // A wide photo may be taken from further off, the table around the paper.
    frame: width >= 1200 && random() < 0.3 ? 1.3 + random() * 0.6 : undefined,
    rotation: (random() - 0.5) * 8,
    noise: random() < 0.5 ? random() * 0.04 : 0,
    contrast: random() < 0.3 ? 0.45 + random() * 0.3 : 1,
    quality: Math.round(30 + random() * 60),
    blur: blurred ? 0.8 + random() * 1.2 : random() * 0.5,
    leader: random() < 0.4 ? { mark: pick(LEADER_MARKS), spaced: random() < 0.4, tight: random() < 0.4 } : undefined,
    plainAmounts: random() < 0.3,
    footer: `Order ${1000 + n}`,
    seed: n,
  };
  return { options, clear: !blurred, points: pointsFor(subtotal, 1), restaurantId: restaurant.id };
}

export interface AccuracyResult {
  clear: { exact: number; refused: number; wrong: number };
  blurred: { exact: number; refused: number; wrong: number };
  /** The clear ones among them whose labels are joined to their amounts by leaders. */
  clearWithLeaders: { exact: number; refused: number; wrong: number };
  /** Milliseconds per receipt: preparation, reading and review. */
  latencies: number[];
  wrongCases: string[];
}

/** Reads `count` generated receipts, `inFlight` at a time, as "processReceipt" reads them. */
export async function measureAccuracy(reader: TextReader, count: number, inFlight: number): Promise<AccuracyResult> {
  const restaurants = DEMO_RESTAURANTS.map((r) => ({ id: r.id, displayName: r.name, address: r.address, utcOffset: r.utcOffset ?? 0 }));
  const tally = () => ({ exact: 0, refused: 0, wrong: 0 });
  const result: AccuracyResult = { clear: tally(), blurred: tally(), clearWithLeaders: tally(), latencies: [], wrongCases: [] };
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const n = next++;
      const receipt = generatedReceipt(n);
      const bytes = drawReceiptImage(receipt.options);
      const started = performance.now();
      const photo = checkPhoto(bytes, 50_000_000);
      if (!photo.ok) throw new Error('a generated photo is refused by its size');
      const review = await readReceiptPhoto(bytes, photo.size, reader, (ocr) =>
        reviewReceipt(ocr, restaurants, { pointsMultiplier: 1, receiptMaxAgeDays: 3 }, new Date()),
      );
      result.latencies.push(performance.now() - started);
      const outcome =
        'refused' in review ? 'refused' : review.accepted.points === receipt.points && review.accepted.restaurant.id === receipt.restaurantId ? 'exact' : 'wrong';
      (receipt.clear ? result.clear : result.blurred)[outcome]++;
      if (receipt.clear && receipt.options.leader) result.clearWithLeaders[outcome]++;
      if ('accepted' in review && outcome === 'wrong') {
        result.wrongCases.push(`#${n}: paid ${review.accepted.points} at ${review.accepted.restaurant.id}, due ${receipt.points} at ${receipt.restaurantId}`);
      }
    }
  };
  await Promise.all(Array.from({ length: inFlight }, worker));
  return result;
}
