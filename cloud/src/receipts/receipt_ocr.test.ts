import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_RESTAURANTS } from '../seed/demo_data';
import { ReceiptOcr } from './receipt_ocr';
import { looksReadable, matchRestaurant, readReceiptText } from './receipt_parser';
import { wallClockOf } from './receipt_time';
import { drawReceiptImage } from './test_receipt_image';

// Two workers: enough to show that calls beyond the pool wait instead of failing.
const ocr = new ReceiptOcr(2);
afterAll(() => ocr.close());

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
    expect(readReceiptText(text)).toEqual({
      purchasedAt: wallClockOf(purchasedAt, -8),
      amounts: { subtotal: 27.5, total: 28.41, tax: 2.41, discount: 1.5, serviceCharge: null },
    });
  });

  it('tells every restaurant of the demo chain from the others', async () => {
    const chain = DEMO_RESTAURANTS.map((r) => ({ id: r.id, displayName: r.name, address: r.address }));
    const found = await Promise.all(
      chain.map(async (r) => {
        const { text } = await ocr.recognize(drawReceiptImage({ restaurantName: r.displayName, addressLines: r.address.split('\n'), purchasedAt }));
        return matchRestaurant(text, chain)?.id;
      }),
    );
    expect(found).toEqual(chain.map((r) => r.id));
  });

  it('finds a blurred photo unreadable', async () => {
    const { text, confidence } = await ocr.recognize(drawReceiptImage({ restaurantName: 'Zemvo Downtown', purchasedAt, blur: 4 }));
    expect(looksReadable(text, confidence)).toBe(false);
  });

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

  it('refuses work once closed', async () => {
    const closed = new ReceiptOcr(1);
    await closed.close();
    await expect(closed.recognize(Buffer.alloc(1))).rejects.toThrow(/closed/);
  });
});
