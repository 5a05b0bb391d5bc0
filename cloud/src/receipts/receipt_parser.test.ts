/*
 * Checks how recognized receipt text becomes a restaurant, amounts, item prices and a purchase
 * time, using literal strings in place of photos. The groups climb from similarity scores through
 * the separate readers to a whole receipt. The amount, item and date readers get arrays of lines,
 * as readReceiptText hands them over after splitting and trimming, while matchRestaurant splits
 * its raw text itself. The cases share only the restaurant list, which they read without changing,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { containsSimilarity, similarity } from './fuzzy_match';
import { looksReadable, matchRestaurant, readAmounts, readItems, readPurchaseTime, readReceiptText } from './receipt_parser';
import { instantOf, wallClockOf } from './receipt_time';

/**
 * Two of these share the city in the second address line. Only the first line is compared, so the
 * street has to tell them apart.
 */
const restaurants = [
  { id: 'downtown', displayName: 'Zemvo Downtown', address: '120 Market Street\nSan Francisco, CA 94105' },
  { id: 'uptown', displayName: 'Zemvo Uptown', address: '55 Grant Avenue\nSan Francisco, CA 94108' },
  { id: 'harbor', displayName: 'Harbor Grill by Zemvo', address: '9 Pier Road\nOakland, CA' },
];

describe('fuzzy matching', () => {
  it.each([
    ['zemvo downtown', 'zemvo downtown', 1],
    ['zemvo downtovvn', 'zemvo downtown', 0.85],
    ['a', 'zemvo', 0],
  ])('similarity(%s, %s) ≥ %d', (a, b, min) => {
    expect(similarity(a, b)).toBeGreaterThanOrEqual(min);
  });

  it('finds a pattern inside a longer line and scores misread letters lower', () => {
    expect(containsSimilarity('welcome to zemvo downtown thank you', 'zemvo downtown')).toBe(1);
    // One wrong character in a pattern of 14 scores 13/14, about 0.93. That is still above the 0.8
    // matchRestaurant asks for.
    expect(containsSimilarity('welcome to zemv0 downtown', 'zemvo downtown')).toBeCloseTo(1 - 1 / 14);
    expect(containsSimilarity('burger king', 'zemvo downtown')).toBeLessThan(0.5);
  });
});

describe('matchRestaurant', () => {
  // The wrapped name is found because adjacent lines are also tried joined. The address-only case
  // passes because "Avenue" and "Ave" are reduced to the same short form on both sides.
  it.each([
    ['the exact name', 'Zemvo Downtown\nDate: 12/20/2026', 'downtown'],
    ['a name in capitals with OCR noise', 'ZEMV0 D0WNT0WN\nTotal $10.00', 'downtown'],
    ['the address line alone', 'Welcome!\n55 Grant Ave\nTotal $10.00', 'uptown'],
    ['the address with street words spelled out', 'Zemvo\n120 Market St.\nSan Francisco', 'downtown'],
    ['a name wrapped over two lines', 'Harbor Grill\nby Zemvo\nTotal 12.00', 'harbor'],
    ['the name inside a longer line', '*** Zemvo Uptown — thank you ***', 'uptown'],
  ])('matches %s', (_case, text, id) => {
    expect(matchRestaurant(text, restaurants)?.id).toBe(id);
  });

  it.each([
    ['another restaurant', 'Burger Palace\n77 Elm Street\nTotal $10.00'],
    ['a name shared by two restaurants with no address to tell them apart', 'Zemvo\nTotal $10.00'],
    ['nothing', ''],
  ])('finds none for %s', (_case, text) => {
    // Both added entries fit the name "Zemvo" equally and neither address is printed, so the tie
    // must give null rather than the first entry. Empty text yields no lines, and every score
    // stays 0.
    const twins = [...restaurants, { id: 'twin', displayName: 'Zemvo', address: '1 A St' }, { id: 'twin2', displayName: 'Zemvo', address: '2 B St' }];
    expect(matchRestaurant(text, twins)).toBeNull();
  });

  it('prefers the restaurant whose address also matches when names are alike', () => {
    const chain = [
      { id: 'one', displayName: 'Zemvo', address: '1 Alpha Street' },
      { id: 'two', displayName: 'Zemvo', address: '200 Beta Boulevard' },
    ];
    // Name and street scores are added, so equal names leave the decision to the address.
    expect(matchRestaurant('ZEMVO\n200 Beta Blvd\nTotal $5.00', chain)?.id).toBe('two');
  });
});

describe('readAmounts', () => {
  it('reads subtotal, tax, discount, service charge and total by their labels', () => {
    const lines = [
      'Spicy Chicken Sandwich $14.50',
      'Sub Total $27.50',
      'Discount -$3.00',
      'Service Charge $2.00',
      'Sales Tax 8.5% $2.34',
      'TOTAL $28.84',
      'Visa Tendered $28.84',
      'Total Paid $30.00',
    ];
    // The first total wins: "Total Paid" also reads as a total, but 28.84 is already taken. The
    // discount is stored without its minus sign, and 8.5% is no amount because it lacks two
    // decimals.
    expect(readAmounts(lines)).toEqual({ subtotal: 27.5, total: 28.84, tax: 2.34, discount: 3, serviceCharge: 2, tip: null });
  });

  it.each([
    ['S for the dollar sign', 'Subtotal S42.50', 42.5],
    ['O for zero', 'Subtotal $4O.5O', 40.5],
    ['a comma for the decimal point', 'Subtotal 42,50', 42.5],
    ['thousands separators', 'Subtotal $1,204.10', 1204.1],
    ['a misread letter in the label', 'Subtota1 $18.00', 18],
    ['a space before the cents', 'SUBTOTAL $18. 25', 18.25],
    ['a colon for the decimal point', 'SUBTOTAL 17:85', 17.85],
    ['a label in two words', 'Sub Total $18.25', 18.25],
    ['food and beverage as the subtotal', 'Food & Bev $18.25', 18.25],
  ])('tolerates %s', (_case, line, value) => {
    expect(readAmounts([line]).subtotal).toBe(value);
  });

  // Labels without amounts queue up, and bare amounts then take them in order: 27.50 goes to the
  // subtotal, 2.40 to the tax, 29.90 to the total.
  it.each([
    ['on the next line', ['Subtotal', '$27.50', 'Total', '$29.90']],
    ['in a column after all the labels', ['Subtotal', 'Tax', 'Total', '$27.50', '$2.40', '$29.90']],
  ])('pairs labels with amounts read %s', (_case, lines) => {
    expect(readAmounts(lines)).toMatchObject({ subtotal: 27.5, total: 29.9 });
  });

  // The last case needs the lone dot blanked: otherwise "2 . 31" would read as 2.31. The mixed
  // dash run ends in a dash, so it reads as -31.41, and readAmounts then drops the sign.
  it.each<[string, string, Partial<ReturnType<typeof readAmounts>>]>([
    ['dots', 'Subtotal ............ 97.44', { subtotal: 97.44 }],
    ['dots run into the amount', 'Food & Bev Subtotal ......112.45', { subtotal: 112.45 }],
    ['an ellipsis run into the amount', 'SUB TOTAL …97.44', { subtotal: 97.44 }],
    ['middle dots', 'Tax · · · · · · 8.28', { tax: 8.28 }],
    ['commas for dots', 'Tip ,,,,,,,,,, 18.00', { tip: 18 }],
    ['colons for dots', 'Service Charge ::::::::2.50', { serviceCharge: 2.5 }],
    ['dashes with blanks', 'Discount - - - - - -$5.00', { discount: 5 }],
    ['dots before a minus sign', 'Discount ....-5.00', { discount: 5 }],
    ['underscores', 'TOTAL ______________ $123.17', { total: 123.17 }],
    ['a dash run with another mark in it', 'Total ---=-~--- 31.41', { total: 31.41 }],
    ['a single dot between blanks after a number in the label', 'Grand Total 2 . 31.41', { total: 31.41 }],
  ])('reads an amount behind a leader of %s', (_case, line, amounts) => {
    expect(readAmounts([line])).toMatchObject(amounts);
  });

  // Unlike readAmounts, readItems keeps the sign, so these cases show whether a trailing dash was
  // taken as a minus. The added subtotal line ends the item section.
  it.each([
    ['a dot leader before a minus sign', 'Comp Dessert ....-5.00', -5],
    ['a dot leader and a blank', 'Comp Dessert ...... 5.00', 5],
    ['a dash leader, whose last dash is no minus', 'Iced Tea ---------5.00', 5],
    ['a spaced dash leader', 'Iced Tea - - - - - - 5.00', 5],
    ['a dot leader, whose last dot is no decimal point', 'Iced Tea 2 ....75.00', 75],
  ])('keeps the sign and the decimal point of an item price behind %s', (_case, line, price) => {
    expect(readItems([line, 'Subtotal 1.00'])).toEqual([price]);
  });

  it('pairs no amount with a label that a line of other text has interrupted', () => {
    // A line with neither an amount nor a known label empties the queue, so the bare 27.50 finds
    // no label to pair with.
    expect(readAmounts(['Subtotal', 'Thank you', '$27.50'])).toMatchObject({ subtotal: null });
  });

  it('does not take the subtotal for the total, nor a percentage for an amount', () => {
    // An amount followed by a percent sign is not matched, so the tip line counts as a label still
    // waiting for its amount.
    const amounts = readAmounts(['Subtotal $20.00', 'Tip 18.00%']);
    expect(amounts).toMatchObject({ subtotal: 20, total: null });
  });
});

describe('readPurchaseTime', () => {
  // 12:05 AM gives hour 0 because 12 % 12 is 0, and PM adds 12. In 21/12/2026 the 21 exceeds 12,
  // so it must be the day.
  it.each([
    ['US date with a 12-hour time', ['Date: 12/21/2026 Time: 1:45 PM'], { year: 2026, month: 12, day: 21, hour: 13, minute: 45 }],
    ['midnight and noon', ['12/21/2026 12:05 AM'], { year: 2026, month: 12, day: 21, hour: 0, minute: 5 }],
    ['ISO date and 24-hour time with seconds', ['2026-12-20 18:07:33'], { year: 2026, month: 12, day: 20, hour: 18, minute: 7 }],
    ['two-digit year', ['12/19/26 09:30'], { year: 2026, month: 12, day: 19, hour: 9, minute: 30 }],
    ['day first when the first number cannot be a month', ['21/12/2026 10:00'], { year: 2026, month: 12, day: 21, hour: 10, minute: 0 }],
    ['month name', ['Dec 21, 2026', 'Table 4   7:15 pm'], { year: 2026, month: 12, day: 21, hour: 19, minute: 15 }],
    ['a time on another line', ['Time 08:10', 'Date 12/21/2026'], { year: 2026, month: 12, day: 21, hour: 8, minute: 10 }],
    ['a date alone, counted at noon', ['21 December 2026'], { year: 2026, month: 12, day: 21, hour: 12, minute: 0 }],
    ['O for zero in the date', ['Date: 12/2O/2026 3:00 PM'], { year: 2026, month: 12, day: 20, hour: 15, minute: 0 }],
  ])('reads %s', (_case, lines, clock) => {
    expect(readPurchaseTime(lines)).toEqual(clock);
  });

  it('finds none without a date, and amounts are not mistaken for times', () => {
    // The null comes from the missing date: times are looked for only once some line has given a
    // date.
    expect(readPurchaseTime(['Total $12.45', 'Thank you'])).toBeNull();
  });
});

describe('receipt times', () => {
  it('converts wall-clock times with a restaurant offset and back', () => {
    const clock = { year: 2026, month: 12, day: 21, hour: 13, minute: 45 };
    const instant = instantOf(clock, -8);
    // Local time is UTC plus the offset, so 13:45 at -8 is 21:45 UTC.
    expect(instant?.toISOString()).toBe('2026-12-21T21:45:00.000Z');
    expect(wallClockOf(instant!, -8)).toEqual(clock);
    expect(wallClockOf(instantOf(clock, 0)!, 0)).toEqual(clock);
  });

  // JavaScript's Date would roll these over, February 30 into March 2 for instance. They must give
  // null instead, which reviewReceipt turns into the refusal for a missing date.
  it.each([
    [{ year: 2026, month: 2, day: 30, hour: 1, minute: 0 }],
    [{ year: 2026, month: 13, day: 1, hour: 1, minute: 0 }],
    [{ year: 2026, month: 1, day: 1, hour: 24, minute: 0 }],
  ])('refuses a date that does not exist: %o', (clock) => {
    expect(instantOf(clock, 0)).toBeNull();
  });
});

describe('readReceiptText and looksReadable', () => {
  it('reads a whole receipt', () => {
    const text = 'Zemvo Downtown\n120 Market Street\n\nDate: 12/21/2026 Time: 3:16 PM\nTable 4 Guests 2\nPad Thai $15.00\n2 Iced Tea 12.50\nSubtotal $27.50\nTax $2.40\nTip $5.00\nTotal $34.90\nVisa 34.90\n';
    // The time 3:16 also fits the amount pattern, but readItems skips lines with a date. "2 Iced
    // Tea 12.50" counts as 12.5, the printed price, not multiplied by the quantity. Reading stops
    // at the subtotal, so tax and tip are no items.
    expect(readReceiptText(text)).toEqual({
      purchasedAt: { year: 2026, month: 12, day: 21, hour: 15, minute: 16 },
      amounts: { subtotal: 27.5, total: 34.9, tax: 2.4, discount: null, serviceCharge: null, tip: 5 },
      items: [15, 12.5],
    });
  });

  // Both conditions must hold: confidence of at least 45 and four runs of three or more letters,
  // digits or dollar signs. The noise passes on confidence at 60 but has no such run.
  it.each([
    ['clear text', 'Zemvo Downtown\nSubtotal $27.50\nTotal $29.90', 92, true],
    ['a low confidence', 'Zemvo Downtown\nSubtotal $27.50\nTotal $29.90', 30, false],
    ['noise of a blurred photo', 'ee — er S—b- —\n| —— --', 60, false],
  ])('%s', (_case, text, confidence, readable) => {
    expect(looksReadable(text, confidence)).toBe(readable);
  });
});
