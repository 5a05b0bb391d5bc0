// A receipt checks itself: its items add up to the subtotal, and the subtotal with tax, service charge
// and tip (less a discount) to the total. A reading is trusted only where such a sum holds: a misread
// digit breaks it, so a wrong amount is never paid.
import type { ReceiptAmounts } from './receipt_parser';

const cents = (amount: number) => Math.round(amount * 100);

/**
 * The amount before tax that the receipt's own sums confirm: the printed subtotal, or the items' sum
 * when no subtotal was read; null when nothing adds up.
 */
export function confirmedSubtotal(amounts: ReceiptAmounts, items: number[]): number | null {
  const itemSum = items.length ? items.reduce((sum, price) => sum + cents(price), 0) : null;
  const extras = cents(amounts.tax ?? 0) + cents(amounts.serviceCharge ?? 0) + cents(amounts.tip ?? 0);
  const discount = cents(amounts.discount ?? 0);
  const total = amounts.total === null ? null : cents(amounts.total);
  // The discount is taken off either before the subtotal line or after it.
  const addsUpToTotal = (before: number) => total !== null && (before + extras === total || before - discount + extras === total);
  if (amounts.subtotal !== null) {
    const subtotal = cents(amounts.subtotal);
    const byItems = itemSum !== null && (itemSum === subtotal || itemSum - discount === subtotal);
    return byItems || addsUpToTotal(subtotal) ? amounts.subtotal : null;
  }
  return itemSum !== null && itemSum > 0 && addsUpToTotal(itemSum) ? itemSum / 100 : null;
}
