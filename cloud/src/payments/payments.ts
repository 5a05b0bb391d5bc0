// What the cloud asks of a card-payment service. The functions and the confirm route use only this
// interface; the stand-in in this folder implements it on the cloud's SQLite, and a real payment
// service's client replaces it here. Amounts are integer cents, times epoch seconds.
import type { Transaction } from '../documents/store';
import { CloudError } from '../errors';

export interface CouponView {
  id: string;
  duration: 'once' | 'forever';
  amount_off: number;
}

/** A price preview, as the checkout shows it. */
export interface PricePreview {
  subtotal: number;
  subtotal_excluding_tax: number;
  total_excluding_tax: number;
  tax: number;
  total: number;
  discount: null | { coupon: CouponView };
}

export interface StartRequest {
  uid: string;
  email: string;
  name: string;
  priceId: string;
  account: string;
  /** The coupon the customer was shown, or null. */
  couponId: string | null;
}

export interface StartedSubscription {
  subscriptionId: string;
  paymentIntentId: string;
  /** What the payment sheet confirms with. */
  clientSecret: string;
  ephemeralKey: string;
  customerId: string;
  amountDue: number;
  interval: 'month' | 'year';
}

export interface Card {
  number: string;
  expMonth: number;
  expYear: number;
  cvc: string;
}

export interface SubscriptionView {
  id: string;
  status: 'incomplete' | 'incomplete_expired' | 'active' | 'canceled';
  start_date: number | null;
  current_period_end: number | null;
  cancel_at: number | null;
  cancel_at_period_end: boolean;
}

/** The next charge of a subscription that will renew. */
export interface UpcomingInvoice {
  total: number;
  next_payment_attempt: number;
  lines: { data: [{ plan: { interval: 'month' | 'year' } }] };
}

export interface PaymentService {
  /**
   * The price's amounts with its offered coupon while that is valid for the customer (`uid`, null for a
   * guest); "not-found" for a price not on the account.
   */
  preview(priceId: string, account: string, uid: string | null): PricePreview;
  /** An incomplete subscription with its payment intent; an earlier unpaid one of the same customer is voided. */
  start(request: StartRequest): StartedSubscription;
  /** Charges the card for the intent of that client secret; a paid intent answers again without a charge. */
  confirm(uid: string, account: string, clientSecret: string, card: Card): { status: 'succeeded' };
  /** The caller's own subscription on that account; "not-found" otherwise. */
  subscription(
    uid: string,
    subscriptionId: string,
    account: string,
  ): { subscription: SubscriptionView; invoice: UpcomingInvoice | null };
  cancel(uid: string, subscriptionId: string, account: string): SubscriptionView;
  uncancel(uid: string, subscriptionId: string, account: string): SubscriptionView;
  /** Whether the customer holds a paid subscription that has not ended. */
  hasActiveSubscription(uid: string): boolean;
  /** Renewals, endings and expired checkouts due by `now` (epoch seconds). */
  runDue(now: number): void;
  /** A deleted account: its subscriptions end now and its checkouts are voided, so nothing is billed again. */
  endCustomer(uid: string): void;
}

export interface SubscriptionPaid {
  uid: string;
  subscriptionId: string;
  account: string;
  /** The "membership_items" document whose price this is. */
  planPath: string;
  email: string;
  /** True for the first payment, false for a renewal. */
  first: boolean;
  /** When the subscription started (epoch seconds). */
  startDate: number;
  paidAt: number;
  amountDue: number;
  amountPaid: number;
  subtotal: number;
}

export interface SubscriptionEnded {
  uid: string;
  subscriptionId: string;
}

/**
 * Where paid, renewed and ended subscriptions arrive, inside the transaction that records them at
 * the payment service's side (a real service's events call it in their own transaction).
 */
export interface MembershipEvents {
  paid(tx: Transaction, event: SubscriptionPaid): void;
  ended(tx: Transaction, event: SubscriptionEnded): void;
}

const unavailable = (): never => {
  throw new CloudError('unavailable', 'Payments are not available right now.');
};

/** Used when payments are off: every call answers "unavailable". */
export const paymentsOff: PaymentService = {
  preview: unavailable,
  start: unavailable,
  confirm: unavailable,
  subscription: unavailable,
  cancel: unavailable,
  uncancel: unavailable,
  hasActiveSubscription: () => false,
  runDue: () => {},
  endCustomer: () => {},
};
