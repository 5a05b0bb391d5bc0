// Decides whether a read receipt earns points, and how many; the refusals speak to the customer.
import type { OcrResult } from './receipt_ocr';
import { looksReadable, matchRestaurant, readReceiptText, type KnownRestaurant } from './receipt_parser';
import { confirmedSubtotal } from './receipt_sums';
import { instantOf } from './receipt_time';

export interface RestaurantOnFile extends KnownRestaurant {
  /** Whole hours from UTC of the restaurant's clock; 0 is the local time. */
  utcOffset: number;
}

export interface Refusal {
  title: string;
  message: string;
}

export interface AcceptedReceipt<R extends RestaurantOnFile> {
  restaurant: R;
  purchasedAt: Date;
  /** The amount points are paid on: the subtotal, or the items' sum when no subtotal was read, as the receipt's sums confirm. */
  pointsBase: number;
  total: number;
  tax: number;
  discount: number;
  serviceCharge: number;
  points: number;
}

export const REFUSALS = {
  unreadable: {
    title: "We couldn't read your receipt",
    message: 'The photo is too blurry or too dark. Please retake it in good light with the whole receipt in view.',
  },
  unknownRestaurant: {
    title: 'Restaurant not found',
    message: "We couldn't find one of our restaurants on this receipt. Make sure the restaurant's name is visible and scan again.",
  },
  noDate: {
    title: 'Date not found',
    message: "We couldn't read the date of this receipt. Make sure the whole receipt is in view and scan again.",
  },
  noAmount: {
    title: 'Total not found',
    message: "We couldn't read the subtotal or total of this receipt. Make sure the whole receipt is in view and scan again.",
  },
  alreadySubmitted: {
    title: 'Receipt already submitted',
    message: 'This receipt has already been scanned for points.',
  },
  photoTooLarge: {
    title: 'Photo too large',
    message: "This photo is larger than any phone camera takes. Please take a new photo of the receipt with your phone's camera.",
  },
  /** A receipt over the amount limit, or past the number a customer may scan in a day. */
  teamMember: {
    title: 'Receipt needs a team member',
    message: 'Please show this receipt to a team member.',
  },
} satisfies Record<string, Refusal>;

export function tooOld(maxAgeDays: number): Refusal {
  return {
    title: 'Receipt too old',
    message: `Receipts can be scanned for up to ${maxAgeDays} ${maxAgeDays === 1 ? 'day' : 'days'} after your visit.`,
  };
}

const DAY_MS = 86_400_000;

/** floor(amount × multiplier), worked in cents so that $19.99 × 1.0 is 19 points, never 19.989…. */
export function pointsFor(amount: number, multiplier: number): number {
  return Math.floor((Math.round(amount * 100) * multiplier) / 100 + 1e-9);
}

export function reviewReceipt<R extends RestaurantOnFile>(
  ocr: OcrResult,
  restaurants: R[],
  settings: { pointsMultiplier: number; receiptMaxAgeDays: number },
  now: Date,
): { accepted: AcceptedReceipt<R> } | { refused: Refusal } {
  if (!looksReadable(ocr.text, ocr.confidence)) return { refused: REFUSALS.unreadable };
  const restaurant = matchRestaurant(ocr.text, restaurants);
  if (!restaurant) return { refused: REFUSALS.unknownRestaurant };
  const { purchasedAt: clock, amounts, items } = readReceiptText(ocr.text);
  const purchasedAt = clock && instantOf(clock, restaurant.utcOffset);
  // A date more than a day ahead is a misreading (a day covers any time zone the restaurant is in).
  if (!purchasedAt || purchasedAt.getTime() > now.getTime() + DAY_MS) return { refused: REFUSALS.noDate };
  if (purchasedAt.getTime() < now.getTime() - settings.receiptMaxAgeDays * DAY_MS) {
    return { refused: tooOld(settings.receiptMaxAgeDays) };
  }
  if (amounts.subtotal === null && amounts.total === null) return { refused: REFUSALS.noAmount };
  // Paid only on a reading whose sums hold; one that does not add up may hold a misread digit.
  const pointsBase = confirmedSubtotal(amounts, items);
  if (pointsBase === null || pointsBase <= 0) return { refused: REFUSALS.unreadable };
  return {
    accepted: {
      restaurant,
      purchasedAt,
      pointsBase,
      total: amounts.total ?? pointsBase,
      tax: amounts.tax ?? 0,
      discount: amounts.discount ?? 0,
      serviceCharge: amounts.serviceCharge ?? 0,
      points: pointsFor(pointsBase, settings.pointsMultiplier),
    },
  };
}
