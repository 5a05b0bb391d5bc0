/*
 * Takes drawn receipts through the real path: recognition, parsing, matching a restaurant and, for
 * the harder photos, the review that grants points. Expected values come from the same options the
 * picture was drawn with. The tests share one `ReceiptOcr` of two workers, closed only after the
 * last of them, so a test that closes a reader must make its own.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_RESTAURANTS } from '../seed/demo_data';
import { ReceiptOcr } from './receipt_ocr';
import { looksReadable, matchRestaurant, readReceiptText } from './receipt_parser';
import { wallClockOf } from './receipt_time';
import { checkPhoto } from './receipt_image';
import { readReceiptPhoto } from './receipt_reading';
import { pointsFor, reviewReceipt } from './receipt_review';
import { drawReceiptImage, receiptAmounts, type TestReceiptOptions } from './test_receipt_image';

// Two workers: enough to show that calls beyond the pool wait instead of failing.
const ocr = new ReceiptOcr(2);
afterAll(() => ocr.close());

/**
 * Months count from zero, so 11 is December.
 */
const purchasedAt = new Date(Date.UTC(2026, 11, 20, 19, 42));
const restaurants = [
  { id: 'downtown', displayName: 'Zemvo Downtown', address: '120 Market Street\nSan Francisco, CA 94105' },
  { id: 'pier', displayName: 'Zemvo Pier 39', address: '39 Embarcadero\nSan Francisco, CA 94133' },
];

describe('reading receipt photos', () => {
  it('reads the restaurant, the purchase time and the amounts of a clear photo', async () => {
    const image = drawReceiptImage({
      restaurantName: 'Zemvo Pier 39',
      addressLines: ['39 Embarcadero', 'San Francisco, CA 94133'],
      purchasedAt,
      utcOffset: -8,
      tax: 2.41,
      discount: 1.5,
    });
    const { text, confidence } = await ocr.recognize(image);
    expect(looksReadable(text, confidence)).toBe(true);
    expect(matchRestaurant(text, restaurants)?.id).toBe('pier');
    // The amounts agree with one another: the items add up to 14.50 + 9.25 + 3.75 = 27.50, and
    // 27.50 - 1.50 + 2.41 gives the total of 28.41. The test passes no items, so these come from
    // the drawing's defaults and change with them. The offset of -8 must match the one given to
    // the drawing.
    expect(readReceiptText(text)).toEqual({
      purchasedAt: wallClockOf(purchasedAt, -8),
      amounts: { subtotal: 27.5, total: 28.41, tax: 2.41, discount: 1.5, serviceCharge: null, tip: null },
      items: [14.5, 9.25, 3.75],
    });
  });

  it('tells every restaurant of the demo chain from the others', async () => {
    const chain = DEMO_RESTAURANTS.map((r) => ({ id: r.id, displayName: r.name, address: r.address }));
    // All receipts are submitted at once, more than two workers can take together if the chain is
    // longer than that. `Promise.all` keeps the order of `chain`, so the ids can be compared
    // position by position.
    const found = await Promise.all(
      chain.map(async (r) => {
        const { text } = await ocr.recognize(drawReceiptImage({ restaurantName: r.displayName, addressLines: r.address.split('\n'), purchasedAt }));
        return matchRestaurant(text, chain)?.id;
      }),
    );
    expect(found).toEqual(chain.map((r) => r.id));
  });

  // Photos of the kinds that were once refused or paid wrong: turned, faint, speckled, wide, narrow print, leaders.
  const today = new Date(Date.now() - 3_600_000);
  // The items come to 17.85 + 13.35 = 31.20 before tax. The purchase lies one hour back, well
  // within the three days the review below allows, so age is no reason to refuse it. `options` is
  // spread last, so a case can replace any of these values.
  const photoOf = (options: Partial<TestReceiptOptions>): TestReceiptOptions => ({
    restaurantName: 'Zemvo Pier 39',
    addressLines: ['39 Embarcadero', 'San Francisco, CA 94133'],
    purchasedAt: today,
    items: [
      { name: 'Tonkotsu Ramen', price: 17.85 },
      { name: 'Lemonade', price: 13.35 },
    ],
    tax: 2.65,
    ...options,
  });
  it.each<[string, Partial<TestReceiptOptions>]>([
    ['turned 3.5° in a monospace face, faint, with a tip', { font: 'mono', rotation: 3.5, contrast: 0.5, tip: 5.6, width: 1400 }],
    ['turned the other way, condensed, speckled, at JPEG quality 30', { font: 'condensed', rotation: -4, noise: 0.03, quality: 30, subtotalLabel: 'SUBTOTAL' }],
    ['2000 px wide with "Food & Bev", service and a discount', { width: 2000, subtotalLabel: 'Food & Bev', serviceCharge: 2.5, discount: 1.5 }],
    ['slightly blurred, without its subtotal line', { blur: 1.2, showSubtotal: false, width: 900 }],
    ['1433 px wide on a table, at JPEG quality 49, dashes run into "$" and the discount\'s minus', { width: 1433, frame: 1.8, quality: 49, font: 'mono', leader: { mark: '-', spaced: true, tight: true }, discount: 1.5 }],
  ])('pays the amount before tax of a photo %s', async (_case, options) => {
    const chain = restaurants.map((r) => ({ ...r, utcOffset: 0 }));
    const drawn = photoOf(options);
    const bytes = drawReceiptImage(drawn);
    const photo = checkPhoto(bytes, 50_000_000);
    // `size` exists only on the accepted form of the check, so this throw also narrows the type
    // for the call below.
    if (!photo.ok) throw new Error('the photo was refused by its size');
    const review = await readReceiptPhoto(bytes, photo.size, ocr, (read) =>
      reviewReceipt(read, chain, { pointsMultiplier: 1, receiptMaxAgeDays: 3 }, new Date()),
    );
    // Points are worked out from the drawn subtotal, even where the subtotal line is left off the
    // picture, so tax, tip and service charge must not count towards them.
    expect(review).toMatchObject({ accepted: { restaurant: { id: 'pier' }, points: pointsFor(receiptAmounts(drawn).subtotal, 1) } });
  });

  it('finds a blurred photo unreadable', async () => {
    const { text, confidence } = await ocr.recognize(drawReceiptImage({ restaurantName: 'Zemvo Downtown', purchasedAt, blur: 4 }));
    expect(looksReadable(text, confidence)).toBe(false);
  });

  // Three calls go to two workers, with the good photo last. Bad bytes must resolve to empty text
  // with confidence 0: a rejection would fail `Promise.all` and the whole test.
  it('gives no text for bytes that are no image, and keeps working afterwards', async () => {
    const results = await Promise.all([
      ocr.recognize(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])),
      ocr.recognize(Buffer.from('not an image at all')),
      ocr.recognize(drawReceiptImage({ restaurantName: 'Zemvo Downtown', purchasedAt })),
    ]);
    expect(results.slice(0, 2)).toEqual([
      { text: '', confidence: 0 },
      { text: '', confidence: 0 },
    ]);
    expect(matchRestaurant(results[2].text, restaurants)?.id).toBe('downtown');
  });

  // Bytes that are no image normally resolve to empty text, so a rejection that mentions "closed"
  // can be put down to the closing and not to the one-byte input.
  it('refuses work once closed', async () => {
    const closed = new ReceiptOcr(1);
    await closed.close();
    await expect(closed.recognize(Buffer.alloc(1))).rejects.toThrow(/closed/);
  });
});
