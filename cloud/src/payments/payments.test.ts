/*
 * Drives the payment functions and the confirm route through one running test cloud and compares
 * answers, user documents, purchase records and stored rows. A checkout is started by a callable
 * function, its client secret goes to the confirm route, and only then does the user document hold
 * the subscription id that the managing calls need. The cloud is shared by all tests here, so
 * tests keep apart by making new customers, and those that put another coupon on the annual price
 * put the usual one back. Nothing here moves the billing clock, so times can be compared exactly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocRef, Timestamp } from '../documents/values';
import {
  ACCOUNT,
  OTHER_ACCOUNT,
  priceOf,
  startPaymentsCloud,
  type Customer,
  type PaymentsCloud,
} from './payments_test_cloud';
import { ANNUAL_OFFER } from './standin';

/**
 * Filled only when beforeAll has run. The it.each tables are built before that, so their rows may
 * reach it only inside functions, which run later.
 */
let cloud: PaymentsCloud;
beforeAll(async () => {
  cloud = await startPaymentsCloud();
});
afterAll(() => cloud.close());

/**
 * Billing time in whole seconds. It gives the same value before and after a request because the
 * manual clock stands still; with a running clock the exact timestamp checks below could miss by a
 * second.
 */
const now = () => Math.floor(cloud.clock.now() / 1000);
const preview = (who: Customer | null, params: Record<string, unknown>) =>
  cloud.call(who, 'processStripeUtils', { mode: 'preview', params });
const start = (who: Customer, data: Record<string, unknown> = {}) =>
  cloud.call(who, 'initStripeSubscription', {
    email: 'ignored@example.com',
    name: 'x',
    description: 'x',
    coupon: 'null',
    priceID: priceOf('annual'),
    stripeAccount: ACCOUNT,
    ...data,
  });
const utils = (who: Customer | null, mode: string, params: Record<string, unknown>) =>
  cloud.call(who, 'processStripeUtils', { mode, params });
/**
 * The error body of a callable function, with an upper-case status. The confirm route answers in
 * another form, with a lower-case code, so this helper does not fit it.
 */
const failure = (status: string, message: string) => ({ error: { status, message } });

describe('processStripeUtils preview', () => {
  // In cents: 19900 - 2000 = 17900, the tax is 10% of that reduced amount, 1790, and the total is
  // 17900 + 1790 = 19690. Taxing before the discount would give 1990 and a total of 19890.
  const annualOnce = {
    subtotal: 19900,
    subtotal_excluding_tax: 19900,
    total_excluding_tax: 17900,
    tax: 1790,
    total: 19690,
    discount: { coupon: { id: ANNUAL_OFFER.id, duration: 'once', amount_off: 2000 } },
  };
  // The same price with no valid offer: 19900 + 1990 = 21890. An offer that has ended or run out
  // must lead here quietly, with a null discount and not an error.
  const annualFull = {
    subtotal: 19900,
    subtotal_excluding_tax: 19900,
    total_excluding_tax: 19900,
    tax: 1990,
    total: 21890,
    discount: null,
  };

  // In the third column null is a guest and 'member' is only a marker for a new signed-in
  // customer, who has no membership; the customer cannot be made in the table because the cloud is
  // not running yet.
  it.each<[string, () => void, Customer | null | 'member', Record<string, unknown>, unknown]>([
    [
      'a price without a coupon',
      () => {},
      'member',
      { price_id: priceOf('monthly'), stripeAccount: ACCOUNT },
      {
        subtotal: 1999,
        subtotal_excluding_tax: 1999,
        total_excluding_tax: 1999,
        tax: 0,
        total: 1999,
        discount: null,
      },
    ],
    [
      'an annual price with its one-time offer (tax follows the discount)',
      () => {},
      'member',
      { price_id: priceOf('annual'), stripeAccount: ACCOUNT },
      annualOnce,
    ],
    ['a guest', () => {}, null, { price_id: priceOf('annual'), stripeAccount: ACCOUNT }, annualOnce],
    [
      'an expired offer',
      () => {
        // One second in the past on the billing clock, the nearest whole-second value that has
        // already gone by.
        cloud.standIn.createCoupon({ id: 'ended', duration: 'once', amountOff: 500, redeemBy: now() - 1 });
        cloud.standIn.offerCoupon(priceOf('annual'), 'ended');
      },
      'member',
      { price_id: priceOf('annual'), stripeAccount: ACCOUNT },
      annualFull,
    ],
    [
      'a used-up offer',
      () => {
        // With a maximum of 0 the coupon is used up from the start, so no one has to redeem it
        // first.
        cloud.standIn.createCoupon({ id: 'none_left', duration: 'once', amountOff: 500, maxRedemptions: 0 });
        cloud.standIn.offerCoupon(priceOf('annual'), 'none_left');
      },
      'member',
      { price_id: priceOf('annual'), stripeAccount: ACCOUNT },
      annualFull,
    ],
    [
      'a coupon larger than the price at 0, never below',
      () => {
        // 50000 off a price of 19900: the discount is held to 19900, which leaves 0 to tax and 0
        // to pay. The preview also reports 19900 as the amount off, not the coupon's own 50000.
        cloud.standIn.createCoupon({ id: 'more_than_price', duration: 'once', amountOff: 50_000 });
        cloud.standIn.offerCoupon(priceOf('annual'), 'more_than_price');
      },
      'member',
      { price_id: priceOf('annual'), stripeAccount: ACCOUNT },
      {
        subtotal: 19900,
        subtotal_excluding_tax: 19900,
        total_excluding_tax: 0,
        tax: 0,
        total: 0,
        discount: { coupon: { id: 'more_than_price', duration: 'once', amount_off: 19900 } },
      },
    ],
  ])('prices %s', async (_name, setUp, who, params, expected) => {
    // Must come before the preview, as it may swap the coupon offered on the annual price.
    setUp();
    try {
      const res = await preview(who === 'member' ? await cloud.customer() : who, params);
      expect(res.body).toEqual({ result: expected });
    } finally {
      // Runs even when the check fails. Without it the next rows and the later checkout tests
      // would meet a leftover coupon, and their 19690 totals would no longer hold.
      cloud.standIn.offerCoupon(priceOf('annual'), ANNUAL_OFFER.id);
    }
  });

  // Five different causes share one answer, so a caller cannot tell a price that exists on another
  // account from one that does not exist.
  it.each([
    ['an unknown price', { price_id: 'price_nothing', stripeAccount: ACCOUNT }],
    ["another restaurant's account", { price_id: priceOf('annual'), stripeAccount: OTHER_ACCOUNT }],
    ['no account', { price_id: priceOf('annual') }],
    ['a null price', { price_id: null, stripeAccount: ACCOUNT }],
    ['a plan no longer active', { price_id: priceOf('retired'), stripeAccount: ACCOUNT }],
  ])('refuses %s as no longer offered', async (_name, params) => {
    const res = await preview(null, params);
    expect([res.statusCode, res.body]).toEqual([
      404,
      failure('NOT_FOUND', 'This membership plan is no longer offered.'),
    ]);
  });

  // The guest's unknown mode is expected to give 400, just as for a signed-in customer, while a
  // known mode such as cancel asks the guest to sign in.
  it('takes no other mode from a guest, and no unknown mode from anyone', async () => {
    expect((await utils(null, 'cancel', {})).body).toEqual(
      failure('UNAUTHENTICATED', 'Sign in to call this function.'),
    );
    expect((await utils(await cloud.customer(), 'refund', {})).statusCode).toBe(400);
    expect((await utils(null, 'refund', {})).statusCode).toBe(400);
  });
});

describe('initStripeSubscription', () => {
  // The amount due must equal the previewed total for the same offer, 19690. The ids are random,
  // so only their prefixes are checked.
  it('opens a checkout at the price, with the offer the customer was shown', async () => {
    const who = await cloud.customer();
    const res = await start(who, { coupon: ANNUAL_OFFER.id });
    expect(res.body.result).toEqual({
      success: true,
      paymentId: expect.stringMatching(/^pi_/),
      paymentIntent: expect.stringMatching(/^pi_.+_secret_/),
      ephemeralKey: expect.stringMatching(/^ek_/),
      customer: expect.stringMatching(/^cus_/),
      amountDue: 19690,
      interval: 'year',
    });
  });

  // The customer column holds functions because the cloud does not exist while the table is built.
  // The 'a member' row sets only membership_tier on the user document and buys nothing, so the
  // document alone must be enough for the refusal.
  it.each<[string, () => Promise<Customer>, Record<string, unknown>, number, string, string]>([
    [
      'a customer without an e-mail',
      () => cloud.customer({ email: '' }),
      {},
      400,
      'INVALID_ARGUMENT',
      'Please add your email address first.',
    ],
    [
      'a coupon the price does not offer',
      () => cloud.customer(),
      { coupon: 'made_up' },
      400,
      'FAILED_PRECONDITION',
      'This offer has ended. Reopen the checkout for the current price.',
    ],
    [
      'a member',
      () => cloud.customer({ membership_tier: 1 }),
      {},
      400,
      'FAILED_PRECONDITION',
      'You already have an active subscription!',
    ],
    [
      'a price of another account',
      () => cloud.customer(),
      { stripeAccount: OTHER_ACCOUNT },
      404,
      'NOT_FOUND',
      'This membership plan is no longer offered.',
    ],
  ])('refuses %s', async (_name, who, data, httpStatus, status, message) => {
    const res = await start(await who(), data);
    expect([res.statusCode, res.body]).toEqual([httpStatus, failure(status, message)]);
  });

  // Here the membership comes from a real checkout and payment, not from a prepared user document
  // as in the table above.
  it('refuses a second subscription to a paying subscriber', async () => {
    const who = await cloud.customer();
    await cloud.subscribe(who, 'monthly');
    expect((await start(who)).body).toEqual(
      failure('FAILED_PRECONDITION', 'You already have an active subscription!'),
    );
  });

  // The annual price has an offer at this point, yet 21890 is the full amount: the discount
  // applies only when the caller names the coupon. Each round uses a new customer so that no
  // checkout replaces another.
  it('treats "" and "null" as no coupon', async () => {
    for (const coupon of ['', 'null']) {
      const res = await start(await cloud.customer(), { coupon });
      expect((res.body.result as { amountDue: number }).amountDue).toBe(21890);
    }
  });

  // Two sheets left open could otherwise both be paid and charge the customer twice. After the
  // refused attempt membership_tier is undefined, not 0, because a new customer's document lacks
  // the field.
  it('voids the checkout a retry replaces: only the newest can be paid', async () => {
    const who = await cloud.customer();
    const first = (await start(who)).body.result as { paymentIntent: string };
    const second = (await start(who)).body.result as { paymentIntent: string };
    const stale = await cloud.confirm(who, first.paymentIntent);
    expect(stale.statusCode).toBe(400);
    expect(cloud.user(who.uid).membership_tier).toBeUndefined();
    expect((await cloud.confirm(who, second.paymentIntent)).statusCode).toBe(200);
    expect(cloud.purchases(who.uid)).toHaveLength(1);
  });

  // Counts rows in the payment table itself, since no answer shows them. Five starts must leave
  // two rows: the open checkout and the one it replaced last.
  it('keeps no more than the last voided checkout, however often it is retried', async () => {
    const who = await cloud.customer();
    for (let i = 0; i < 5; i++) await start(who);
    const rows = cloud.app.cloud.db
      .prepare<[string], { n: number }>('SELECT count(*) AS n FROM pay_subscriptions WHERE uid = ?')
      .get(who.uid);
    expect(rows?.n).toBe(2);
  });
});

describe('confirming a payment', () => {
  // The purchase keeps the price before discount and tax as subtotal, 19900, next to the 19690
  // that was due and paid. The exact timestamps rely on the clock standing still between the
  // payment and the check.
  it('makes the customer a member with the month perks and one purchase', async () => {
    const who = await cloud.customer();
    const { paymentIntent } = (await start(who, { coupon: ANNUAL_OFFER.id })).body.result as {
      paymentIntent: string;
    };
    const res = await cloud.confirm(who, paymentIntent);
    expect(res).toEqual({ statusCode: 200, body: { status: 'succeeded' } });
    const user = cloud.user(who.uid);
    expect(user).toMatchObject({
      membership_tier: 1,
      membership_id: new DocRef('membership_items/north_annual'),
      subscription_id: expect.stringMatching(/^sub_/),
      subscription_start: new Timestamp(now(), 0),
      membership_stripe_acct: ACCOUNT,
      membership_home: 'Zemvo North',
      vip_drink_count: 2,
      vip_appetizer_count: 1,
    });
    expect(cloud.purchases(who.uid)).toEqual([
      {
        created_time: new Timestamp(now(), 0),
        membership_name: 'Club year',
        membership_item_id: new DocRef('membership_items/north_annual'),
        user_id: who.uid,
        amount_due: 19690,
        amount_paid: 19690,
        subtotal: 19900,
        user_email: 'pat@example.com',
      },
    ]);
  });

  // A string replaces only the card number, an object the whole card. The number ending in 0077
  // has a digit sum of 20 and passes the checksum; the one ending in 4241 gives 79 and fails. On
  // 10 January 2027 a 12/26 card ended last month, while 1/2027 is still good, so that row gets as
  // far as the security code.
  it.each([
    [
      'the declined test card',
      '4000 0000 0000 0002',
      'FAILED_PRECONDITION',
      'Your card was declined. Try another card.',
    ],
    [
      'a valid number that is no test card',
      '4000 0000 0000 0077',
      'FAILED_PRECONDITION',
      'Use a test card such as 4242 4242 4242 4242.',
    ],
    ['a mistyped number', '4242 4242 4242 4241', 'INVALID_ARGUMENT', 'Your card number is invalid.'],
    [
      'a past expiry',
      { card: { number: '4242424242424242', expMonth: 12, expYear: 26, cvc: '123' } },
      'INVALID_ARGUMENT',
      "Your card's expiration date is in the past.",
    ],
    [
      'a short security code',
      { card: { number: '4242424242424242', expMonth: 1, expYear: 2027, cvc: '12' } },
      'INVALID_ARGUMENT',
      "Your card's security code is incomplete.",
    ],
  ])('changes nothing for %s', async (_name, card, status, message) => {
    const who = await cloud.customer();
    const { paymentIntent } = (await start(who, { coupon: ANNUAL_OFFER.id })).body.result as {
      paymentIntent: string;
    };
    const res =
      typeof card === 'string'
        ? await cloud.confirm(who, paymentIntent, card)
        : await cloud.confirm(who, paymentIntent, undefined, card);
    expect((res.body as { error: { message: string } }).error.message).toBe(message);
    // Turns the table's status into the route's form, FAILED_PRECONDITION into
    // failed-precondition. With a string pattern replace changes only the first underscore, which
    // is enough for the two statuses used here.
    expect((res.body as { error: { code: string } }).error.code).toBe(status.toLowerCase().replace('_', '-'));
    expect(cloud.user(who.uid).membership_tier).toBeUndefined();
    expect(cloud.purchases(who.uid)).toEqual([]);
    // The same checkout can still be paid with another card.
    expect((await cloud.confirm(who, paymentIntent)).statusCode).toBe(200);
  });

  // A double tap or a repeated request must get the same success without a second charge.
  // Purchases are counted in the documents and invoices at the payment side, so a double entry on
  // either side shows.
  it('charges once when confirmed twice at the same time, and again later', async () => {
    const who = await cloud.customer();
    const { paymentIntent } = (await start(who)).body.result as { paymentIntent: string };
    const both = await Promise.all([cloud.confirm(who, paymentIntent), cloud.confirm(who, paymentIntent)]);
    expect(both.map((r) => r.statusCode)).toEqual([200, 200]);
    expect((await cloud.confirm(who, paymentIntent)).statusCode).toBe(200);
    expect(cloud.purchases(who.uid)).toHaveLength(1);
    expect(cloud.standIn.paidInvoices(cloud.user(who.uid).subscription_id as string)).toHaveLength(1);
  });

  // Both refusals are 404, not a permission error, so the answer does not confirm that the payment
  // exists. The owner's own secret is also refused when sent with the other account.
  it("refuses another customer's payment and another account", async () => {
    const owner = await cloud.customer();
    const { paymentIntent } = (await start(owner)).body.result as { paymentIntent: string };
    const thief = await cloud.customer();
    expect((await cloud.confirm(thief, paymentIntent)).statusCode).toBe(404);
    expect(
      (await cloud.confirm(owner, paymentIntent, undefined, { stripeAccount: OTHER_ACCOUNT })).statusCode,
    ).toBe(404);
    expect(cloud.purchases(owner.uid)).toEqual([]);
  });

  // Both customers can start while one redemption is left, because starting does not use it up;
  // the payment does. The second payment must therefore check the coupon again, and refuse rather
  // than charge a price the customer was not shown.
  it('counts an offer with one redemption left only once', async () => {
    cloud.standIn.createCoupon({ id: 'last_one', duration: 'once', amountOff: 1000, maxRedemptions: 1 });
    cloud.standIn.offerCoupon(priceOf('annual'), 'last_one');
    try {
      const [a, b] = [await cloud.customer(), await cloud.customer()];
      const secretA = ((await start(a, { coupon: 'last_one' })).body.result as { paymentIntent: string })
        .paymentIntent;
      const secretB = ((await start(b, { coupon: 'last_one' })).body.result as { paymentIntent: string })
        .paymentIntent;
      expect((await cloud.confirm(a, secretA)).statusCode).toBe(200);
      const late = await cloud.confirm(b, secretB);
      expect((late.body as { error: { message: string } }).error.message).toBe(
        'This offer has ended. Reopen the checkout for the current price.',
      );
      expect(cloud.purchases(b.uid)).toEqual([]);
    } finally {
      cloud.standIn.offerCoupon(priceOf('annual'), ANNUAL_OFFER.id);
    }
  });

  // A checkout of 0 still has to be confirmed, and it makes a member and a purchase like any
  // other, with the subtotal kept at 19900.
  it('charges 0, not a negative amount, with a coupon larger than the price', async () => {
    cloud.standIn.createCoupon({ id: 'larger', duration: 'once', amountOff: 50_000 });
    cloud.standIn.offerCoupon(priceOf('annual'), 'larger');
    try {
      const who = await cloud.customer();
      const started = (await start(who, { coupon: 'larger' })).body.result as { paymentIntent: string; amountDue: number };
      expect(started.amountDue).toBe(0);
      expect((await cloud.confirm(who, started.paymentIntent)).statusCode).toBe(200);
      expect(cloud.purchases(who.uid)).toEqual([expect.objectContaining({ amount_due: 0, amount_paid: 0, subtotal: 19900 })]);
      expect(cloud.user(who.uid).membership_tier).toBe(1);
    } finally {
      cloud.standIn.offerCoupon(priceOf('annual'), ANNUAL_OFFER.id);
    }
  });

  // Sent directly because the confirm helper adds an authorization header. The secret and card are
  // unusable too, so a 401 shows that the sign-in is checked before them.
  it('needs a signed-in caller', async () => {
    const res = await cloud.app.inject({
      method: 'POST',
      url: '/payments/confirm',
      payload: { paymentIntent: 'x', stripeAccount: ACCOUNT, card: {} },
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('managing a subscription', () => {
  // Reads the subscription id from the user document, so it is useful only after the customer has
  // subscribed.
  const params = (who: Customer) => ({
    subscription_id: cloud.user(who.uid).subscription_id,
    stripeAccount: ACCOUNT,
  });

  // The offer lasts once, so the first payment was 19690 but the next charge is the full 21890,
  // due one calendar year after the start. Inside this test start is a time and hides the helper
  // of that name.
  it('shows the owner the subscription and the next full-price charge, and no one else', async () => {
    const who = await cloud.customer();
    await cloud.subscribe(who, 'annual', ANNUAL_OFFER.id);
    const res = await utils(who, 'manage_subscription_params', params(who));
    const start = now();
    const end = Math.floor(Date.UTC(2028, 0, 10, 12) / 1000);
    expect(res.body.result).toEqual({
      subscription: {
        id: params(who).subscription_id,
        status: 'active',
        start_date: start,
        current_period_end: end,
        cancel_at: null,
        cancel_at_period_end: false,
      },
      invoice: { total: 21890, next_payment_attempt: end, lines: { data: [{ plan: { interval: 'year' } }] } },
    });
    const other = await cloud.customer();
    for (const mode of ['manage_subscription_params', 'cancel', 'uncancel']) {
      expect((await utils(other, mode, params(who))).body).toEqual(
        failure('NOT_FOUND', "We couldn't find your subscription."),
      );
    }
    expect(
      (await utils(who, 'manage_subscription_params', { ...params(who), stripeAccount: OTHER_ACCOUNT }))
        .statusCode,
    ).toBe(404);
    expect(
      (await utils(who, 'manage_subscription_params', { subscription_id: '', stripeAccount: ACCOUNT }))
        .statusCode,
    ).toBe(404);
  });

  // One month from 10 January is 10 February, as month 1 in Date.UTC is February. Cancelling twice
  // must leave the same end date, and the status stays active until then.
  it('cancels at the period end, repeatably, and re-activates once', async () => {
    const who = await cloud.customer();
    await cloud.subscribe(who, 'monthly');
    const end = Math.floor(Date.UTC(2027, 1, 10, 12) / 1000);
    for (let i = 0; i < 2; i++) {
      const cancelled = await utils(who, 'cancel', params(who));
      expect(cancelled.body.result).toMatchObject({
        status: 'active',
        cancel_at: end,
        current_period_end: end,
        cancel_at_period_end: true,
      });
    }
    // A subscription that will not renew has no next charge, so the invoice is null rather than 0.
    expect(
      ((await utils(who, 'manage_subscription_params', params(who))).body.result as { invoice: unknown })
        .invoice,
    ).toBeNull();
    expect((await utils(who, 'uncancel', params(who))).body.result).toMatchObject({
      cancel_at: null,
      cancel_at_period_end: false,
    });
    // The first call already cleared the cancellation, so nothing is left to undo. The refusal
    // must not harm the subscription: the next charge is back at 1999 afterwards.
    expect((await utils(who, 'uncancel', params(who))).body).toEqual(
      failure('FAILED_PRECONDITION', 'This membership can no longer be re-activated.'),
    );
    expect(
      (
        (await utils(who, 'manage_subscription_params', params(who))).body.result as {
          invoice: { total: number };
        }
      ).invoice.total,
    ).toBe(1999);
  });
});
