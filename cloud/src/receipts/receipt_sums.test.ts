/*
 * Runs confirmedSubtotal over a table of receipt readings, each row giving the printed amounts,
 * the item prices and the subtotal expected back, or null where no sum confirms one. A row names
 * just the amounts it needs, and the helper fills in the others as null, the value for an amount
 * not read. Results are compared exactly, so 3120 cents of items must come back as 31.2.
 */
import { describe, expect, it } from 'vitest';
import type { ReceiptAmounts } from './receipt_parser';
import { confirmedSubtotal } from './receipt_sums';

/**
 * The spread comes last so that a row's amounts replace the nulls; placed first, they would be
 * wiped out.
 */
const read = (amounts: Partial<ReceiptAmounts>): ReceiptAmounts => ({
  subtotal: null,
  total: null,
  tax: null,
  discount: null,
  serviceCharge: null,
  tip: null,
  ...amounts,
});

describe('the sums a receipt is paid on', () => {
  // In the misread cent rows, 1785 + 152 makes 1937 cents against a total of 1938, so the total
  // confirms nothing. The item of 17.85 still does, and without it the answer is null.
  it.each<[string, Partial<ReceiptAmounts>, number[], number | null]>([
    ['items that make the subtotal', { subtotal: 27.5 }, [14.5, 9.25, 3.75], 27.5],
    ['a subtotal, tax and tip that make the total, the items unread', { subtotal: 27.5, tax: 2.2, tip: 5, total: 34.7 }, [], 27.5],
    ['a discount taken off after the subtotal', { subtotal: 27.5, discount: 1.5, serviceCharge: 2, tax: 2.2, total: 30.2 }, [14.5, 9.25, 3.75], 27.5],
    ['a discount taken off before the subtotal', { subtotal: 26, discount: 1.5, tax: 2.2, total: 28.2 }, [14.5, 9.25, 3.75], 26],
    ['no tax: the subtotal is the total', { subtotal: 12, total: 12 }, [], 12],
    ['no subtotal printed (or read): the items, which the total confirms', { tax: 2.65, total: 33.85 }, [31.2], 31.2],
    ['no subtotal and a discount after the items', { discount: 2, tax: 1, total: 19 }, [20], 20],
    ['a misread subtotal that neither items nor total confirm', { subtotal: 37.5, tax: 2.2, total: 29.7 }, [14.5, 9.25, 3.75], null],
    ['a subtotal with nothing to check it against', { subtotal: 27.5 }, [], null],
    ['a total alone, nothing to check it against', { total: 38.85 }, [], null],
    ['items and a total that do not add up', { tax: 2.65, total: 33.85 }, [31.2, 4], null],
    ['a misread cent', { subtotal: 17.85, tax: 1.52, total: 19.38 }, [17.85], 17.85],
    ['a misread cent, the items unread', { subtotal: 17.85, tax: 1.52, total: 19.38 }, [], null],
  ])('%s', (_case, amounts, items, paidOn) => {
    expect(confirmedSubtotal(read(amounts), items)).toBe(paidOn);
  });
});
