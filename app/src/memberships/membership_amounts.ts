// Amounts of the payment service's objects: integer cents, shown as dollars with two decimals.

/** "$" and the dollars of an integer number of cents; null for anything else. */
export function dollarsOfCents(cents: unknown): string | null {
  if (typeof cents !== 'number' || !Number.isInteger(cents)) return null;
  const sign = cents < 0 ? '-' : '';
  return `${sign}$${(Math.abs(cents) / 100).toFixed(2)}`;
}

/** The same, with "- - -" standing in for a missing amount. */
export function dollarsOrDashes(cents: unknown): string {
  return dollarsOfCents(cents) ?? '- - -';
}

/** An epoch-seconds value as a date, or null when it is not an integer. */
export function dateOfEpochSeconds(seconds: unknown): Date | null {
  return typeof seconds === 'number' && Number.isInteger(seconds) ? new Date(seconds * 1000) : null;
}

/** The card's price line: the price before a discount (struck through) when it differs, and the price. */
export function priceLineOf(preview: unknown): { before: string | null; price: string } | null {
  if (typeof preview !== 'object' || preview === null) return null;
  const amounts = preview as Record<string, unknown>;
  const price = dollarsOfCents(amounts.total_excluding_tax);
  if (price === null) return null;
  const before =
    amounts.subtotal_excluding_tax !== amounts.total_excluding_tax
      ? dollarsOfCents(amounts.subtotal_excluding_tax)
      : null;
  return { before, price };
}
