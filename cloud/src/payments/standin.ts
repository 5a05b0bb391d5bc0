// The payment stand-in: prices, coupons, customers, subscriptions, invoices and payment intents in the
// cloud's own SQLite (not in documents, which the app can read). It answers as a card-payment service
// would, and reports paid, renewed and ended subscriptions to the membership events.
import crypto from 'node:crypto';
import type { Db } from '../database';
import type { DocumentStore, Transaction } from '../documents/store';
import { CloudError } from '../errors';
import { checkCard } from './cards';
import { addMonths, monthsPerPeriod, nowSeconds, type Clock } from './clock';
import type {
  Card,
  CouponView,
  MembershipEvents,
  PaymentService,
  PricePreview,
  StartedSubscription,
  StartRequest,
  SubscriptionView,
  UpcomingInvoice,
} from './payments';

type Interval = 'month' | 'year';

/**
 * A row of `pay_prices`. `amount` is the price before tax and `tax_amount` the tax on that full
 * amount; `quote` scales the tax down when a coupon lowers the price.
 */
interface PriceRow {
  id: string;
  account: string;
  plan_path: string;
  amount: number;
  tax_amount: number;
  interval: Interval;
  coupon_id: string | null;
}

/**
 * Null in `max_redemptions` or `redeem_by` means that limit does not apply. `times_redeemed` rises
 * only when a checkout that carries the coupon is confirmed, so opening a checkout reserves
 * nothing.
 */
interface CouponRow {
  id: string;
  duration: 'once' | 'forever';
  amount_off: number;
  max_redemptions: number | null;
  times_redeemed: number;
  redeem_by: number | null;
}

/**
 * `start_date` and `current_period_end` stay null until the first payment is confirmed.
 * `period_index` counts from 0, and `cancel_at_period_end` is 0 or 1 because the column is an
 * integer.
 */
interface SubscriptionRow {
  id: string;
  account: string;
  customer_id: string;
  uid: string;
  price_id: string;
  coupon_id: string | null;
  status: SubscriptionView['status'];
  created: number;
  start_date: number | null;
  period_index: number;
  current_period_end: number | null;
  cancel_at_period_end: number;
  card_brand: string | null;
  card_last4: string | null;
}

/**
 * Declares only the columns that are read in code. The queries use `SELECT *`, so the rows also
 * carry columns such as `amount`, which need adding here before they can be used.
 */
interface IntentRow {
  id: string;
  invoice_id: string;
  subscription_id: string;
  uid: string;
  account: string;
  status: 'requires_payment_method' | 'succeeded' | 'canceled';
}

interface InvoiceRow {
  id: string;
  subtotal: number;
  discount: number;
  total: number;
  coupon_id: string | null;
}

/**
 * The form in which a coupon is handed to `createCoupon`. Leaving out `maxRedemptions` or
 * `redeemBy` stores null, which `validOffer` reads as no limit.
 */
export interface NewCoupon {
  id: string;
  duration: 'once' | 'forever';
  amountOff: number;
  maxRedemptions?: number | null;
  /** Epoch seconds after which the coupon is no longer offered. */
  redeemBy?: number | null;
}

/** The coupon offered on annual prices when they are first priced. */
export const ANNUAL_OFFER: NewCoupon = { id: 'annual_welcome_20', duration: 'once', amountOff: 2000 };

/** A checkout left unpaid this long is voided (seconds). */
const CHECKOUT_LIFETIME = 23 * 3600;

const MESSAGES = {
  planGone: 'This membership plan is no longer offered.',
  noSubscription: "We couldn't find your subscription.",
  offerEnded: 'This offer has ended. Reopen the checkout for the current price.',
  subscribed: 'You already have an active subscription!',
  noPayment: "We couldn't find this payment. Please start the checkout again.",
  replaced: 'This checkout was replaced by a newer one. Please start the checkout again.',
  ended: 'This membership has already ended.',
  notReactivatable: 'This membership can no longer be re-activated.',
} as const;

/**
 * The prefix tells the kinds of row apart by id. The default 12 random bytes give 16 base64url
 * characters after the underscore, and 18 bytes give 24.
 */
const randomId = (prefix: string, bytes = 12) =>
  `${prefix}_${crypto.randomBytes(bytes).toString('base64url')}`;

/**
 * A subscription starts as `incomplete`. `confirm` makes it `active`, while a newer checkout or
 * the timeout makes it `incomplete_expired`. An active one becomes `canceled` when its cancelled
 * period runs out or when `endCustomer` is called. Its invoice and intent change state with it, so
 * update all three tables together when adding a transition.
 */
export class StandInPayments implements PaymentService {
  /**
   * The type is inferred from the object assigned in the constructor, so a statement added there
   * is typed here without a second declaration.
   */
  private readonly sql;

  constructor(
    private readonly db: Db,
    private readonly docs: DocumentStore,
    private readonly events: MembershipEvents,
    private readonly clock: Clock,
  ) {
    // `IF NOT EXISTS` keeps the rows of earlier runs. It also means that a column added to one of
    // these statements does not reach a table that already exists; that needs a migration of its
    // own.
    db.exec(`
      CREATE TABLE IF NOT EXISTS pay_coupons (
        id TEXT PRIMARY KEY, duration TEXT NOT NULL, amount_off INTEGER NOT NULL,
        max_redemptions INTEGER, times_redeemed INTEGER NOT NULL DEFAULT 0, redeem_by INTEGER);
      CREATE TABLE IF NOT EXISTS pay_prices (
        id TEXT PRIMARY KEY, account TEXT NOT NULL, plan_path TEXT NOT NULL, amount INTEGER NOT NULL,
        tax_amount INTEGER NOT NULL, interval TEXT NOT NULL, coupon_id TEXT REFERENCES pay_coupons(id));
      CREATE TABLE IF NOT EXISTS pay_customers (
        id TEXT PRIMARY KEY, account TEXT NOT NULL, uid TEXT NOT NULL, email TEXT NOT NULL, name TEXT NOT NULL,
        UNIQUE (account, uid));
      CREATE TABLE IF NOT EXISTS pay_subscriptions (
        id TEXT PRIMARY KEY, account TEXT NOT NULL, customer_id TEXT NOT NULL, uid TEXT NOT NULL,
        price_id TEXT NOT NULL, coupon_id TEXT, status TEXT NOT NULL, created INTEGER NOT NULL,
        start_date INTEGER, period_index INTEGER NOT NULL DEFAULT 0, current_period_end INTEGER,
        cancel_at_period_end INTEGER NOT NULL DEFAULT 0, ended_at INTEGER, card_brand TEXT, card_last4 TEXT);
      CREATE INDEX IF NOT EXISTS pay_subscriptions_by_uid ON pay_subscriptions (uid, status);
      CREATE INDEX IF NOT EXISTS pay_subscriptions_by_due ON pay_subscriptions (status, current_period_end);
      -- One invoice per subscription and period: no restart or second run can bill a period twice.
      CREATE TABLE IF NOT EXISTS pay_invoices (
        id TEXT PRIMARY KEY, subscription_id TEXT NOT NULL, period_index INTEGER NOT NULL,
        subtotal INTEGER NOT NULL, discount INTEGER NOT NULL, tax INTEGER NOT NULL, total INTEGER NOT NULL,
        coupon_id TEXT, status TEXT NOT NULL, created INTEGER NOT NULL, paid_at INTEGER,
        UNIQUE (subscription_id, period_index));
      CREATE TABLE IF NOT EXISTS pay_intents (
        id TEXT PRIMARY KEY, client_secret TEXT NOT NULL UNIQUE, invoice_id TEXT NOT NULL,
        subscription_id TEXT NOT NULL, uid TEXT NOT NULL, account TEXT NOT NULL, amount INTEGER NOT NULL,
        status TEXT NOT NULL, card_brand TEXT, card_last4 TEXT, created INTEGER NOT NULL);
    `);
    // Preparing a statement compiles it against the schema, so this has to come after the tables
    // are created. On an empty database the first `prepare` would otherwise throw.
    this.sql = {
      price: db.prepare<[string], PriceRow>('SELECT * FROM pay_prices WHERE id = ?'),
      coupon: db.prepare<[string], CouponRow>('SELECT * FROM pay_coupons WHERE id = ?'),
      subscription: db.prepare<[string], SubscriptionRow>('SELECT * FROM pay_subscriptions WHERE id = ?'),
      subscriptionsOf: db.prepare<[string, string], SubscriptionRow>(
        'SELECT * FROM pay_subscriptions WHERE uid = ? AND status = ?',
      ),
      due: db.prepare<[number], { id: string }>(
        "SELECT id FROM pay_subscriptions WHERE status = 'active' AND current_period_end <= ? ORDER BY current_period_end",
      ),
      staleCheckouts: db.prepare<[number], SubscriptionRow>(
        "SELECT * FROM pay_subscriptions WHERE status = 'incomplete' AND created < ?",
      ),
      intentBySecret: db.prepare<[string], IntentRow>('SELECT * FROM pay_intents WHERE client_secret = ?'),
      invoice: db.prepare<[string], InvoiceRow>('SELECT * FROM pay_invoices WHERE id = ?'),
      customer: db.prepare<[string, string], { id: string }>(
        'SELECT id FROM pay_customers WHERE account = ? AND uid = ?',
      ),
      paidWelcome: db.prepare<[string, string], { id: string }>(
        `SELECT i.id FROM pay_invoices i
         JOIN pay_subscriptions s ON s.id = i.subscription_id
         JOIN pay_coupons c ON c.id = i.coupon_id
         WHERE s.uid = ? AND s.account = ? AND i.status = 'paid' AND c.duration = 'once' LIMIT 1`,
      ),
    };
  }

  // ---- set-up -------------------------------------------------------------------------------------

  createCoupon(c: NewCoupon): void {
    // An id that already exists is left as it is, including its redemption count. This makes
    // repeated calls harmless, but changing the amount of a `NewCoupon` constant does not change a
    // coupon already stored under that id.
    this.db
      .prepare(
        'INSERT OR IGNORE INTO pay_coupons (id, duration, amount_off, max_redemptions, redeem_by) VALUES (?, ?, ?, ?, ?)',
      )
      .run(c.id, c.duration, c.amountOff, c.maxRedemptions ?? null, c.redeemBy ?? null);
  }

  /** Offers a coupon on a price (null: none). */
  offerCoupon(priceId: string, couponId: string | null): void {
    // Affects checkouts, not running subscriptions: a renewal takes its coupon from the
    // subscription row. An open checkout that carries the replaced coupon fails in `confirm`,
    // because the price's current offer no longer matches its invoice.
    this.db.prepare('UPDATE pay_prices SET coupon_id = ? WHERE id = ?').run(couponId, priceId);
  }

  /**
   * Gives every plan without a price here one: its amount, tax and period, on its restaurant's account.
   * A plan without a price id gets a new one written to it. Annual prices are offered `ANNUAL_OFFER`.
   */
  priceUnpricedPlans(): void {
    // The coupon row comes first because `pay_prices.coupon_id` refers to it. Later runs leave the
    // existing coupon untouched.
    this.createCoupon(ANNUAL_OFFER);
    const insert = this.db.prepare(
      'INSERT INTO pay_prices (id, account, plan_path, amount, tax_amount, interval, coupon_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const plan of this.docs.query({ parent: '', collectionId: 'membership_items' })) {
      const d = plan.data;
      // An empty price id counts as none, so such a plan is given a new id below.
      const known =
        typeof d.stripe_price_id === 'string' && d.stripe_price_id !== '' ? d.stripe_price_id : null;
      // Only plans whose price row exists are skipped. A plan that names an id with no row here
      // goes on and is priced under that same id.
      if (known && this.sql.price.get(known)) continue;
      const interval = d.duration_label === 'month' || d.duration_label === 'year' ? d.duration_label : null;
      // Zero, negative, fractional and non-numeric amounts all become null, and the plan is then
      // skipped. An unusable tax only falls back to 0, so the plan is still priced.
      const amount = Number.isSafeInteger(d.amount) && (d.amount as number) > 0 ? (d.amount as number) : null;
      const tax =
        Number.isSafeInteger(d.tax_amount) && (d.tax_amount as number) >= 0 ? (d.tax_amount as number) : 0;
      const restaurant =
        typeof d.restaurant_id === 'string' && d.restaurant_id
          ? this.docs.get(`restaurants/${d.restaurant_id}`)
          : null;
      const account = restaurant?.data.stripeAccountId;
      // Skipping happens before anything is written. A plan without a usable period, amount or
      // restaurant account therefore stays unpriced, and is picked up by a later run once its data
      // is complete.
      if (!interval || amount === null || typeof account !== 'string' || account === '') continue;
      const priceId = known ?? randomId('price');
      // The id is written to the plan before the price row is inserted. If the run stops between
      // the two, the next run finds the id without a row and finishes the job under the same id.
      if (!known) this.docs.commit([{ op: 'update', path: plan.path, data: { stripe_price_id: priceId } }]);
      insert.run(
        priceId,
        account,
        plan.path,
        amount,
        tax,
        interval,
        interval === 'year' ? ANNUAL_OFFER.id : null,
      );
    }
  }

  // ---- prices -------------------------------------------------------------------------------------

  /** The price on that account of a plan still offered. */
  private offeredPrice(priceId: string, account: string): PriceRow {
    // An unknown price, a price on another account, and a plan that is missing or whose
    // `is_active` is not exactly `true` all give the same error, so the caller cannot tell which
    // one applied.
    const price = this.sql.price.get(priceId);
    if (!price || price.account !== account || this.docs.get(price.plan_path)?.data.is_active !== true) {
      throw new CloudError('not-found', MESSAGES.planGone);
    }
    return price;
  }

  /**
   * The price's offered coupon while it is valid at `now` for the customer (null: a guest). A one-time
   * coupon is a welcome: a customer who has paid with one on the price's account is not offered one there
   * again, also after the membership ended.
   */
  private validOffer(price: PriceRow, now: number, uid: string | null): CouponRow | null {
    const coupon = price.coupon_id ? this.sql.coupon.get(price.coupon_id) : undefined;
    if (!coupon) return null;
    // The end is exclusive: with `redeem_by` 1000 the coupon is valid at 999 and gone at 1000.
    if (coupon.redeem_by !== null && coupon.redeem_by <= now) return null;
    if (coupon.max_redemptions !== null && coupon.times_redeemed >= coupon.max_redemptions) return null;
    // The query looks for a paid invoice with any one-time coupon on this account, not just this
    // coupon, so swapping one welcome coupon for another does not renew the offer. A guest has no
    // history to check and sees the offer.
    if (coupon.duration === 'once' && uid !== null && this.sql.paidWelcome.get(uid, price.account)) return null;
    return coupon;
  }

  /**
   * Writes nothing. It uses the same `validOffer` and `quote` as `start`, so a customer sees the
   * amount that a checkout opened with that coupon will charge, as long as the offer and price
   * stay the same.
   */
  preview(priceId: string, account: string, uid: string | null): PricePreview {
    const now = nowSeconds(this.clock);
    const price = this.offeredPrice(priceId, account);
    return quote(price, this.validOffer(price, now, uid));
  }

  // ---- checkout -----------------------------------------------------------------------------------

  start(request: StartRequest): StartedSubscription {
    // One reading of the clock serves the whole checkout, so the coupon check and the `created`
    // times of the subscription, invoice and intent agree.
    const now = nowSeconds(this.clock);
    return this.docs.runTransaction((tx) => {
      const price = this.offeredPrice(request.priceId, request.account);
      let coupon: CouponRow | null = null;
      // The caller names the coupon it showed. If that is no longer the valid offer, the checkout
      // is refused rather than opened at a different price. With null the full price applies, even
      // when a coupon is on offer.
      if (request.couponId !== null) {
        coupon = this.validOffer(price, now, request.uid);
        if (!coupon || coupon.id !== request.couponId)
          throw new CloudError('failed-precondition', MESSAGES.offerEnded);
      }
      // Both checks span restaurants: the subscription lookup is by user alone, and the tier comes
      // from the user's document. The tier also stops a user whose document already gives a
      // membership without a subscription here.
      if (this.hasActiveSubscription(request.uid) || memberTier(tx, request.uid) >= 1) {
        throw new CloudError('failed-precondition', MESSAGES.subscribed);
      }
      // Only the newest checkout of a customer can be paid: a sheet closed and opened again starts anew.
      // The one voided before that goes, so retries cannot pile up rows.
      for (const old of this.sql.subscriptionsOf.all(request.uid, 'incomplete_expired')) this.purge(old.id);
      // Purging before voiding matters. The checkout voided here keeps its rows until the next
      // `start`, so confirming its old secret meanwhile answers that it was replaced; once purged,
      // the same secret is simply not found.
      for (const earlier of this.sql.subscriptionsOf.all(request.uid, 'incomplete')) this.void(earlier.id);

      // There is one customer row per account and user, held by a unique constraint. A returning
      // customer keeps the id, and the latest email and name replace the earlier ones.
      let customerId = this.sql.customer.get(request.account, request.uid)?.id;
      if (customerId) {
        this.db
          .prepare('UPDATE pay_customers SET email = ?, name = ? WHERE id = ?')
          .run(request.email, request.name, customerId);
      } else {
        customerId = randomId('cus');
        this.db
          .prepare('INSERT INTO pay_customers (id, account, uid, email, name) VALUES (?, ?, ?, ?, ?)')
          .run(customerId, request.account, request.uid, request.email, request.name);
      }
      // The amounts are fixed here. `confirm` charges the total stored on the invoice and does not
      // quote again.
      const amounts = quote(price, coupon);
      const subscriptionId = randomId('sub');
      const invoiceId = randomId('in');
      const intentId = randomId('pi');
      const clientSecret = `${intentId}_secret_${crypto.randomBytes(18).toString('base64url')}`;
      this.db
        .prepare(
          `INSERT INTO pay_subscriptions (id, account, customer_id, uid, price_id, coupon_id, status, created)
           VALUES (?, ?, ?, ?, ?, ?, 'incomplete', ?)`,
        )
        .run(subscriptionId, request.account, customerId, request.uid, price.id, coupon?.id ?? null, now);
      // The first period has index 0. The subscription id is new, so no earlier invoice can clash
      // and the returned flag needs no check.
      this.insertInvoice(invoiceId, subscriptionId, 0, amounts, coupon?.id ?? null, 'open', now);
      this.db
        .prepare(
          `INSERT INTO pay_intents (id, client_secret, invoice_id, subscription_id, uid, account, amount, status, created)
           VALUES (?, ?, ?, ?, ?, ?, ?, 'requires_payment_method', ?)`,
        )
        .run(
          intentId,
          clientSecret,
          invoiceId,
          subscriptionId,
          request.uid,
          request.account,
          amounts.total,
          now,
        );
      return {
        subscriptionId,
        paymentIntentId: intentId,
        clientSecret,
        ephemeralKey: randomId('ek', 18),
        customerId,
        amountDue: amounts.total,
        interval: price.interval,
      };
    });
  }

  /**
   * Closes an unpaid checkout but keeps its rows. The status conditions leave paid invoices and
   * succeeded intents alone; the subscription update has no such condition, so call this only for
   * `incomplete` subscriptions.
   */
  private void(subscriptionId: string): void {
    this.db
      .prepare("UPDATE pay_subscriptions SET status = 'incomplete_expired' WHERE id = ?")
      .run(subscriptionId);
    this.db
      .prepare("UPDATE pay_invoices SET status = 'void' WHERE subscription_id = ? AND status = 'open'")
      .run(subscriptionId);
    this.db
      .prepare(
        "UPDATE pay_intents SET status = 'canceled' WHERE subscription_id = ? AND status = 'requires_payment_method'",
      )
      .run(subscriptionId);
  }

  /** Removes a checkout that was never paid, with its invoice and intent. */
  private purge(subscriptionId: string): void {
    // Deletes by subscription id without looking at any status, so the caller must pass only
    // checkouts that were never paid. `start` does so by selecting `incomplete_expired` ones.
    this.db.prepare('DELETE FROM pay_intents WHERE subscription_id = ?').run(subscriptionId);
    this.db.prepare('DELETE FROM pay_invoices WHERE subscription_id = ?').run(subscriptionId);
    this.db.prepare('DELETE FROM pay_subscriptions WHERE id = ?').run(subscriptionId);
  }

  /**
   * Ends everything the user has, on all accounts. Active subscriptions stop at once instead of at
   * the end of the period, and as they are no longer `active`, `runDue` does not renew them. Paid
   * invoices stay.
   */
  endCustomer(uid: string): void {
    this.docs.runTransaction(() => {
      for (const sub of this.sql.subscriptionsOf.all(uid, 'incomplete')) this.void(sub.id);
      this.db
        .prepare(
          "UPDATE pay_subscriptions SET status = 'canceled', ended_at = ? WHERE uid = ? AND status = 'active'",
        )
        .run(nowSeconds(this.clock), uid);
    });
  }

  /**
   * Returns false when the subscription already has an invoice for that period. The unique
   * constraint turns the insert into a no-op, and `settlePeriod` uses the result to avoid billing
   * and reporting the period twice.
   */
  private insertInvoice(
    id: string,
    subscriptionId: string,
    periodIndex: number,
    amounts: PricePreview,
    couponId: string | null,
    status: string,
    now: number,
  ): boolean {
    // The stored discount is the one `quote` capped at the price, not the coupon's nominal amount,
    // so `subtotal - discount + tax` equals `total`.
    const result = this.db
      .prepare(
        `INSERT OR IGNORE INTO pay_invoices (id, subscription_id, period_index, subtotal, discount, tax, total, coupon_id, status, created, paid_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        subscriptionId,
        periodIndex,
        amounts.subtotal,
        amounts.discount?.coupon.amount_off ?? 0,
        amounts.tax,
        amounts.total,
        couponId,
        status,
        now,
        status === 'paid' ? now : null,
      );
    return result.changes === 1;
  }

  /**
   * Turns an open checkout into an active subscription and reports the first payment. All checks
   * and writes share one transaction, and `events.paid` receives the same `tx`, so the membership
   * changes it makes through `tx` belong to it too.
   */
  confirm(uid: string, account: string, clientSecret: string, card: Card): { status: 'succeeded' } {
    const now = nowSeconds(this.clock);
    return this.docs.runTransaction((tx) => {
      // The secret alone is not enough: the intent must also belong to the signed-in user and the
      // given account. A mismatch reads the same as an unknown secret.
      const intent = this.sql.intentBySecret.get(clientSecret);
      if (!intent || intent.uid !== uid || intent.account !== account)
        throw new CloudError('not-found', MESSAGES.noPayment);
      // Confirming a paid intent again (a second press, a retried request) charges nothing.
      if (intent.status === 'succeeded') return { status: 'succeeded' as const };
      // An intent is cancelled when a newer checkout is opened, when it has been left unpaid too
      // long, or by `endCustomer`.
      if (intent.status === 'canceled') throw new CloudError('failed-precondition', MESSAGES.replaced);
      const charged = checkCard(card, now);
      const invoice = this.sql.invoice.get(intent.invoice_id)!;
      const sub = this.sql.subscription.get(intent.subscription_id)!;
      const price = this.sql.price.get(sub.price_id)!;
      // Two customers can hold open checkouts with the same limited coupon. With `max_redemptions`
      // 1, the first to confirm raises the count to 1, and the second then fails because 1 >= 1.
      if (invoice.coupon_id) {
        // The offer may have run out since the checkout opened.
        const offer = this.validOffer(price, now, uid);
        if (!offer || offer.id !== invoice.coupon_id)
          throw new CloudError('failed-precondition', MESSAGES.offerEnded);
        // The count goes up before the membership check below. If that check throws, the increment
        // has to be undone with the transaction, so keep the two inside the same one.
        this.db
          .prepare('UPDATE pay_coupons SET times_redeemed = times_redeemed + 1 WHERE id = ?')
          .run(offer.id);
      }
      // Checked again because the user may have gained a membership after this checkout was
      // opened.
      if (this.hasActiveSubscription(uid) || memberTier(tx, uid) >= 1)
        throw new CloudError('failed-precondition', MESSAGES.subscribed);
      // The paid period starts at confirmation, not when the checkout was opened.
      const periodEnd = addMonths(now, monthsPerPeriod(price.interval));
      this.db
        .prepare("UPDATE pay_intents SET status = 'succeeded', card_brand = ?, card_last4 = ? WHERE id = ?")
        .run(charged.brand, charged.last4, intent.id);
      this.db
        .prepare("UPDATE pay_invoices SET status = 'paid', paid_at = ? WHERE id = ?")
        .run(now, invoice.id);
      this.db
        .prepare(
          `UPDATE pay_subscriptions SET status = 'active', start_date = ?, period_index = 0, current_period_end = ?,
           card_brand = ?, card_last4 = ? WHERE id = ?`,
        )
        .run(now, periodEnd, charged.brand, charged.last4, sub.id);
      this.events.paid(tx, {
        uid,
        subscriptionId: sub.id,
        account,
        planPath: price.plan_path,
        email: this.customerEmail(sub.customer_id),
        first: true,
        startDate: now,
        paidAt: now,
        amountDue: invoice.total,
        amountPaid: invoice.total,
        subtotal: invoice.subtotal,
      });
      return { status: 'succeeded' as const };
    });
  }

  /**
   * Read at the time of each payment, so a report carries the latest address given at a checkout.
   * A missing customer row gives an empty string instead of an error.
   */
  private customerEmail(customerId: string): string {
    return (
      this.db
        .prepare<[string], { email: string }>('SELECT email FROM pay_customers WHERE id = ?')
        .get(customerId)?.email ?? ''
    );
  }

  // ---- the member's subscription -----------------------------------------------------------------

  private own(uid: string, subscriptionId: string, account: string): SubscriptionRow {
    // Guards the methods that take a subscription id from a caller. An empty id skips the lookup,
    // and someone else's subscription is reported as not found, just like one that does not exist.
    const sub = subscriptionId ? this.sql.subscription.get(subscriptionId) : undefined;
    if (!sub || sub.uid !== uid || sub.account !== account)
      throw new CloudError('not-found', MESSAGES.noSubscription);
    return sub;
  }

  subscription(
    uid: string,
    subscriptionId: string,
    account: string,
  ): { subscription: SubscriptionView; invoice: UpcomingInvoice | null } {
    const sub = this.own(uid, subscriptionId, account);
    return { subscription: view(sub), invoice: this.upcoming(sub) };
  }

  private upcoming(sub: SubscriptionRow): UpcomingInvoice | null {
    // Nothing more will be charged once a subscription has ended, was never paid or is set to stop
    // at the end of its period, so there is no next invoice to show.
    if (sub.status !== 'active' || sub.cancel_at_period_end || sub.current_period_end === null) return null;
    const price = this.sql.price.get(sub.price_id)!;
    // Uses the same `quote` and `renewalCoupon` as `settlePeriod`, so the total shown is what the
    // renewal will bill while the price and coupon rows stay unchanged.
    return {
      total: quote(price, this.renewalCoupon(sub)).total,
      next_payment_attempt: sub.current_period_end,
      lines: { data: [{ plan: { interval: price.interval } }] },
    };
  }

  /** A "once" coupon paid the first period only; a "forever" one keeps applying. */
  private renewalCoupon(sub: SubscriptionRow): CouponRow | null {
    const coupon = sub.coupon_id ? this.sql.coupon.get(sub.coupon_id) : undefined;
    return coupon && coupon.duration === 'forever' ? coupon : null;
  }

  cancel(uid: string, subscriptionId: string, account: string): SubscriptionView {
    return this.setCancel(uid, subscriptionId, account, true);
  }

  uncancel(uid: string, subscriptionId: string, account: string): SubscriptionView {
    return this.setCancel(uid, subscriptionId, account, false);
  }

  private setCancel(uid: string, subscriptionId: string, account: string, cancel: boolean): SubscriptionView {
    return this.docs.runTransaction(() => {
      const sub = this.own(uid, subscriptionId, account);
      // Cancelling twice is allowed and just sets the flag again. Undoing is stricter: it needs an
      // active subscription with the flag set, so it stops working once the period has run out and
      // the subscription is `canceled`.
      if (cancel && sub.status !== 'active') throw new CloudError('failed-precondition', MESSAGES.ended);
      if (!cancel && (sub.status !== 'active' || !sub.cancel_at_period_end))
        throw new CloudError('failed-precondition', MESSAGES.notReactivatable);
      this.db
        .prepare('UPDATE pay_subscriptions SET cancel_at_period_end = ? WHERE id = ?')
        .run(cancel ? 1 : 0, sub.id);
      // Read again after the update, because `sub` still holds the old flag.
      return view(this.sql.subscription.get(sub.id)!);
    });
  }

  /**
   * A subscription set to stop at the end of its period still counts, since its status stays
   * `active` until then. That customer has to undo the cancellation rather than buy again.
   */
  hasActiveSubscription(uid: string): boolean {
    return this.sql.subscriptionsOf.all(uid, 'active').length > 0;
  }

  // ---- due work -----------------------------------------------------------------------------------

  runDue(now: number): void {
    // Voids unpaid checkouts strictly older than the lifetime. With 23 hours, or 82800 seconds, a
    // checkout created exactly that long ago survives this run.
    const stale = this.sql.staleCheckouts.all(now - CHECKOUT_LIFETIME);
    if (stale.length) this.docs.runTransaction(() => stale.forEach((s) => this.void(s.id)));
    // `all` loads the ids before the loop starts, so the updates made while settling do not
    // disturb the query. A subscription two periods behind takes two calls that return true and a
    // third that returns false.
    for (const { id } of this.sql.due.all(now)) {
      // One period per transaction, until the subscription is paid up to now or has ended.
      while (this.docs.runTransaction((tx) => this.settlePeriod(tx, id, now)));
    }
  }

  /** Renews or ends a subscription whose period is over; false once nothing is due. */
  private settlePeriod(tx: Transaction, subscriptionId: string, now: number): boolean {
    // Read afresh on each call, since the previous call in the loop moved `period_index` and
    // `current_period_end`.
    const sub = this.sql.subscription.get(subscriptionId)!;
    if (
      sub.status !== 'active' ||
      sub.current_period_end === null ||
      sub.current_period_end > now ||
      sub.start_date === null
    )
      return false;
    // The end of one period is the start of the next. Invoice, intent and payment report are dated
    // with it rather than with `now`, so a late run records the same times as a punctual one.
    const periodStart = sub.current_period_end;
    // Comes before any billing, so a cancelled subscription is never charged for the period after
    // the one it paid for.
    if (sub.cancel_at_period_end) {
      this.db
        .prepare("UPDATE pay_subscriptions SET status = 'canceled', ended_at = ? WHERE id = ?")
        .run(periodStart, sub.id);
      this.events.ended(tx, { uid: sub.uid, subscriptionId: sub.id });
      return false;
    }
    const price = this.sql.price.get(sub.price_id)!;
    const index = sub.period_index + 1;
    const coupon = this.renewalCoupon(sub);
    const amounts = quote(price, coupon);
    const invoiceId = randomId('in');
    const billed = this.insertInvoice(
      invoiceId,
      sub.id,
      index,
      amounts,
      coupon?.id ?? null,
      'paid',
      periodStart,
    );
    if (billed) {
      const intentId = randomId('pi');
      this.db
        .prepare(
          `INSERT INTO pay_intents (id, client_secret, invoice_id, subscription_id, uid, account, amount, status, card_brand, card_last4, created)
           VALUES (?, ?, ?, ?, ?, ?, ?, 'succeeded', ?, ?, ?)`,
        )
        .run(
          intentId,
          `${intentId}_secret_${crypto.randomBytes(18).toString('base64url')}`,
          invoiceId,
          sub.id,
          sub.uid,
          sub.account,
          amounts.total,
          sub.card_brand,
          sub.card_last4,
          periodStart,
        );
    }
    // Counted from `start_date`, not from the previous end, so an adjustment for a short month
    // cannot build up over the renewals. At the first renewal `index` is 1, and the new end lies
    // two periods after the start.
    const periodEnd = addMonths(sub.start_date, (index + 1) * monthsPerPeriod(price.interval));
    // Runs even when the invoice already existed. Otherwise the period would stay due and the loop
    // in `runDue` would never finish.
    this.db
      .prepare('UPDATE pay_subscriptions SET period_index = ?, current_period_end = ? WHERE id = ?')
      .run(index, periodEnd, sub.id);
    if (billed) {
      this.events.paid(tx, {
        uid: sub.uid,
        subscriptionId: sub.id,
        account: sub.account,
        planPath: price.plan_path,
        email: this.customerEmail(sub.customer_id),
        first: false,
        startDate: sub.start_date,
        paidAt: periodStart,
        amountDue: amounts.total,
        amountPaid: amounts.total,
        subtotal: amounts.subtotal,
      });
    }
    return true;
  }

  /** Paid invoices of a subscription, oldest first (for checks and reports). */
  paidInvoices(subscriptionId: string): { period_index: number; total: number }[] {
    return this.db
      .prepare<[string], { period_index: number; total: number }>(
        "SELECT period_index, total FROM pay_invoices WHERE subscription_id = ? AND status = 'paid' ORDER BY period_index",
      )
      .all(subscriptionId);
  }
}

/**
 * A user without a document, or with a tier that is not a number, counts as 0, meaning no
 * membership. Reading through `tx` ties the check to the transaction that acts on it.
 */
function memberTier(tx: Transaction, uid: string): number {
  const tier = tx.get(`users/${uid}`)?.data.membership_tier;
  return typeof tier === 'number' ? tier : 0;
}

/**
 * Works out all the amounts for one period; previews, checkouts, renewals and upcoming invoices
 * share it. For amount 10000, tax 1000 and 2000 off: 8000 remains, tax is 1000 * 8000 / 10000 =
 * 800, and the total is 8800.
 */
function quote(price: PriceRow, coupon: CouponRow | null): PricePreview {
  // Capped at the price so the total cannot go below zero. With 2000 off a price of 1500 the
  // discount is 1500, and both tax and total are 0.
  const discount = coupon ? Math.min(coupon.amount_off, price.amount) : 0;
  const excludingTax = price.amount - discount;
  // The tax follows the discounted amount at the price's own rate.
  const tax = price.amount > 0 ? Math.round((price.tax_amount * excludingTax) / price.amount) : 0;
  // `amount_off` shows the capped discount, so it can be lower than the figure in the coupon's own
  // row.
  const couponView: CouponView | null = coupon
    ? { id: coupon.id, duration: coupon.duration, amount_off: discount }
    : null;
  return {
    subtotal: price.amount,
    subtotal_excluding_tax: price.amount,
    total_excluding_tax: excludingTax,
    tax,
    total: excludingTax + tax,
    discount: couponView ? { coupon: couponView } : null,
  };
}

/**
 * Turns a row into the shape given to callers, with the stored 0 or 1 as a boolean. `cancel_at` is
 * set only while a cancellation is pending or has taken effect, and equals the end of the paid
 * period.
 */
function view(sub: SubscriptionRow): SubscriptionView {
  const cancelling = sub.cancel_at_period_end === 1;
  return {
    id: sub.id,
    status: sub.status,
    start_date: sub.start_date,
    current_period_end: sub.current_period_end,
    cancel_at: cancelling ? sub.current_period_end : null,
    cancel_at_period_end: cancelling,
  };
}
