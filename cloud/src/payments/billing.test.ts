/*
 * Tests billing on a clock that the tests move by hand, from calendar-month arithmetic to
 * renewals, perk months, cancellation, unpaid checkouts, deleted accounts and the welcome offer.
 * Many tests start with memberOn, which opens a payments cloud at a chosen instant, subscribes a
 * customer and returns helpers tied to them. Moving the clock does not bill by itself: due work
 * has to run after the move, which advanceTo does, and charges and perk counts can then be read at
 * once. The shared `cloud` variable lets afterEach close the cloud a test opened through it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestCloud } from '../auth/test_support';
import { addMonths, monthsElapsed } from './clock';
import { Memberships } from './memberships';
import { ACCOUNT, OTHER_ACCOUNT, startPaymentsCloud, type PaymentsCloud } from './payments_test_cloud';
import { ANNUAL_OFFER } from './standin';

/**
 * Months count from 1 here but from 0 in Date.UTC, hence `m - 1`. The result is in whole seconds,
 * at noon unless an hour is given.
 */
const utc = (y: number, m: number, d: number, h = 12) => Math.floor(Date.UTC(y, m - 1, d, h) / 1000);
const DAY = 86_400;

describe('calendar months', () => {
  it.each([
    ['the same day next month', utc(2027, 1, 10), 1, utc(2027, 2, 10)],
    ['31 January to the end of February', utc(2027, 1, 31), 1, utc(2027, 2, 28)],
    ['31 January to 29 February in a leap year', utc(2028, 1, 31), 1, utc(2028, 2, 29)],
    ['31 January two months on, still the 31st', utc(2027, 1, 31), 2, utc(2027, 3, 31)],
    ['across the year', utc(2027, 11, 30), 3, utc(2028, 2, 29)],
    ['a year', utc(2028, 2, 29), 12, utc(2029, 2, 28)],
  ])('%s', (_name, anchor, months, expected) => {
    // Months are counted from the anchor, not from the previous result: 31 January 2027 plus one
    // month is cut to 28 February, yet plus two is 31 March, so a short month does not shorten the
    // later ones.
    expect(addMonths(anchor, months)).toBe(expected);
  });

  // A month counts from the exact second its shortened day is reached. From 31 January 2027, a
  // second before noon on 28 February gives 0, noon gives 1, and 30 March still gives 1 because
  // the second month completes on the 31st. A time before the anchor gives 0, not a negative
  // number.
  it.each([
    [utc(2027, 1, 31), utc(2027, 2, 28) - 1, 0],
    [utc(2027, 1, 31), utc(2027, 2, 28), 1],
    [utc(2027, 1, 31), utc(2027, 3, 30), 1],
    [utc(2027, 1, 31), utc(2027, 3, 31), 2],
    [utc(2027, 1, 10), utc(2026, 12, 1), 0],
  ])('months from %i to %i: %i', (anchor, now, expected) => {
    expect(monthsElapsed(anchor, now)).toBe(expected);
  });
});

let cloud: PaymentsCloud | null = null;
afterEach(async () => {
  await cloud?.close();
  // Cleared so that a following test which opens no cloud here does not close this one a second
  // time.
  cloud = null;
});

/**
 * Takes the start in seconds, while the cloud wants milliseconds. The default coupon is the text
 * 'null', not a null value, as in the checkout calls further down that name no offer.
 */
async function memberOn(plan: 'monthly' | 'annual', startAt: number, coupon = 'null') {
  cloud = await startPaymentsCloud(startAt * 1000);
  const who = await cloud.customer();
  const { subscriptionId } = await cloud.subscribe(who, plan, coupon);
  const c = cloud;
  // Turns an absolute time in seconds into the step that the clock's advance takes, then runs the
  // due work directly, as the timer in startBilling follows real minutes and not this clock.
  const advanceTo = (seconds: number) => {
    c.clock.advance(seconds - Math.floor(c.clock.now() / 1000));
    c.app.cloud.billing.runDue();
  };
  const params = { subscription_id: subscriptionId, stripeAccount: ACCOUNT };
  const perks = () => [c.user(who.uid).vip_drink_count, c.user(who.uid).vip_appetizer_count];
  // Writes zeros straight to the user document, so that finding 2 and 1 later shows a new perk
  // month was granted.
  const spendAll = () =>
    c.app.cloud.docs.commit([
      { op: 'update', path: `users/${who.uid}`, data: { vip_drink_count: 0, vip_appetizer_count: 0 } },
    ]);
  const paid = () => c.purchases(who.uid).map((p) => p.amount_paid);
  return { c, who, subscriptionId, advanceTo, params, perks, spendAll, paid };
}

describe('the billing clock', () => {
  it('renews a monthly plan once per month, however often it runs', async () => {
    const m = await memberOn('monthly', utc(2027, 1, 10));
    // One second short of the month must charge nothing; the next step lands on the boundary
    // itself and must charge.
    m.advanceTo(utc(2027, 2, 10) - 1);
    expect(m.paid()).toEqual([1999]);
    m.advanceTo(utc(2027, 2, 10));
    // Two more runs at the same instant must find nothing left to bill.
    m.c.app.cloud.billing.runDue();
    m.c.app.cloud.billing.runDue();
    expect(m.paid()).toEqual([1999, 1999]);
    // A clock that jumps ahead bills each period once.
    m.advanceTo(utc(2027, 5, 11));
    // The jump from 10 February to 11 May passes 10 March, 10 April and 10 May, so a single run
    // adds three charges to the two already made.
    expect(m.paid()).toEqual([1999, 1999, 1999, 1999, 1999]);
    // Consecutive indexes show that no period was skipped or billed twice, which equal amounts
    // alone could not tell.
    expect(m.c.standIn.paidInvoices(m.subscriptionId).map((i) => i.period_index)).toEqual([0, 1, 2, 3, 4]);
  });

  it('gives an annual member the perks back each month and renews at full price after a year', async () => {
    const m = await memberOn('annual', utc(2027, 1, 10), ANNUAL_OFFER.id);
    m.spendAll();
    m.advanceTo(utc(2027, 2, 10) - 1);
    expect(m.perks()).toEqual([0, 0]);
    m.advanceTo(utc(2027, 2, 10));
    expect(m.perks()).toEqual([2, 1]);
    m.spendAll();
    // The February perks were already granted, so another run in the same perk month must leave
    // the spent counts at zero.
    m.c.app.cloud.billing.runDue();
    expect(m.perks()).toEqual([0, 0]);
    // Perk months bring no charge of their own: so far only the discounted first year has been
    // paid.
    expect(m.paid()).toEqual([19690]);
    m.advanceTo(utc(2028, 1, 10));
    expect(m.paid()).toEqual([19690, 21890]);
    // Eleven perk months came due in one jump, yet the counts are 2 and 1: a grant sets them and
    // does not add up missed months.
    expect(m.perks()).toEqual([2, 1]);
  });

  it('renews a plan started on 31 January on the last day of February', async () => {
    const m = await memberOn('monthly', utc(2027, 1, 31));
    m.spendAll();
    m.advanceTo(utc(2027, 2, 28) - 1);
    expect([m.paid(), m.perks()]).toEqual([[1999], [0, 0]]);
    m.advanceTo(utc(2027, 2, 28));
    expect([m.paid(), m.perks()]).toEqual([
      [1999, 1999],
      [2, 1],
    ]);
    const view = await m.c.call(m.who, 'processStripeUtils', {
      mode: 'manage_subscription_params',
      params: m.params,
    });
    // The second period ends on 31 March, two months from the 31 January anchor. Counting one
    // month from the renewal on 28 February would wrongly give 28 March.
    expect(
      (view.body.result as { subscription: { current_period_end: number } }).subscription.current_period_end,
    ).toBe(utc(2027, 3, 31));
  });

  it('ends a cancelled membership at the period end instead of renewing it', async () => {
    const m = await memberOn('monthly', utc(2027, 1, 10));
    await m.c.call(m.who, 'processStripeUtils', { mode: 'cancel', params: m.params });
    m.advanceTo(utc(2027, 2, 10) - 1);
    // Cancelling takes effect at the period end, so the tier paid for holds until the last second.
    expect(m.c.user(m.who.uid).membership_tier).toBe(1);
    m.advanceTo(utc(2027, 2, 10) + DAY);
    expect(m.c.user(m.who.uid)).toMatchObject({
      membership_tier: 0,
      vip_drink_count: 0,
      vip_appetizer_count: 0,
    });
    expect(m.paid()).toEqual([1999]);
    // Two more monthly dates pass, to show that neither a charge nor a perk month follows an ended
    // membership.
    m.advanceTo(utc(2027, 4, 10));
    expect([m.paid(), m.c.user(m.who.uid).vip_drink_count]).toEqual([[1999], 0]);
    const view = await m.c.call(m.who, 'processStripeUtils', {
      mode: 'manage_subscription_params',
      params: m.params,
    });
    expect(view.body.result).toMatchObject({ subscription: { status: 'canceled' }, invoice: null });
    // A cancellation can be taken back only while the period still runs; after the end the call is
    // refused.
    expect(
      (await m.c.call(m.who, 'processStripeUtils', { mode: 'uncancel', params: m.params })).statusCode,
    ).toBe(400);
    // An ended member may subscribe again.
    expect(
      (
        await m.c.call(m.who, 'initStripeSubscription', {
          coupon: 'null',
          priceID: 'price_north_monthly',
          stripeAccount: ACCOUNT,
        })
      ).statusCode,
    ).toBe(200);
  });

  it('renews a membership re-activated before its period end', async () => {
    const m = await memberOn('monthly', utc(2027, 1, 10));
    await m.c.call(m.who, 'processStripeUtils', { mode: 'cancel', params: m.params });
    m.advanceTo(utc(2027, 2, 1));
    expect(
      (await m.c.call(m.who, 'processStripeUtils', { mode: 'uncancel', params: m.params })).statusCode,
    ).toBe(200);
    m.advanceTo(utc(2027, 2, 10));
    expect([m.paid(), m.c.user(m.who.uid).membership_tier]).toEqual([[1999, 1999], 1]);
  });

  it('voids a checkout left unpaid for a day', async () => {
    cloud = await startPaymentsCloud(utc(2027, 1, 10) * 1000);
    const who = await cloud.customer();
    // Opens a checkout without confirming it, which is why this test does not use memberOn.
    const started = await cloud.call(who, 'initStripeSubscription', {
      coupon: 'null',
      priceID: 'price_north_monthly',
      stripeAccount: ACCOUNT,
    });
    // Exactly 86,400 seconds is already enough: the run voids the checkout, and the late
    // confirmation gets a 400.
    cloud.clock.advance(DAY);
    cloud.app.cloud.billing.runDue();
    const late = await cloud.confirm(who, (started.body.result as { paymentIntent: string }).paymentIntent);
    expect(late.statusCode).toBe(400);
  });
});

describe('the development clock route', () => {
  it('moves the clock and runs what came due', async () => {
    const m = await memberOn('monthly', utc(2027, 1, 10));
    const res = await m.c.app.inject({
      method: 'POST',
      url: '/__dev/payments/clock',
      payload: { advanceSeconds: 31 * DAY },
    });
    // 31 days from noon on 10 January is noon on 10 February, exactly the renewal instant. The
    // route ran the due work itself, so the second charge is there without a call to runDue.
    expect(res.json()).toEqual({ now: utc(2027, 2, 10) });
    expect(m.paid()).toEqual([1999, 1999]);
    // A negative step is refused, so the route cannot turn the clock back.
    expect(
      (
        await m.c.app.inject({
          method: 'POST',
          url: '/__dev/payments/clock',
          payload: { advanceSeconds: -5 },
        })
      ).statusCode,
    ).toBe(400);
  });
});

describe('payments turned off', () => {
  it('answers every payment call "unavailable"', async () => {
    const off = await startTestCloud({ seed: false, mode: 'production' });
    try {
      const res = await off.app.inject({
        method: 'POST',
        url: '/functions/europe-west1/processStripeUtils',
        payload: { data: { mode: 'preview', params: { price_id: 'price_x', stripeAccount: ACCOUNT } } },
      });
      expect([res.statusCode, res.json()]).toEqual([
        503,
        { error: { status: 'UNAVAILABLE', message: 'Payments are not available right now.' } },
      ]);
      const confirm = await off.app.inject({ method: 'POST', url: '/payments/confirm', payload: {} });
      // Without a sign-in this route answers 401 and not 503, unlike the preview above, which
      // reports payments as unavailable even to a guest.
      expect(confirm.statusCode).toBe(401);
    } finally {
      await off.close();
    }
  });
});

describe('a deleted account', () => {
  it('is billed no more and its checkout cannot be paid', async () => {
    const m = await memberOn('monthly', utc(2027, 1, 10));
    // The two customers cover both things a deletion must end: a paid subscription that would
    // renew, and a checkout still open.
    const other = await m.c.customer();
    const started = await m.c.call(other, 'initStripeSubscription', {
      coupon: 'null',
      priceID: 'price_north_monthly',
      stripeAccount: ACCOUNT,
    });
    m.c.app.cloud.billing.forgetCustomer(m.who.uid);
    m.c.app.cloud.billing.forgetCustomer(other.uid);
    // Renewal dates in February, March and April pass, yet the first payment stays the only one.
    m.advanceTo(utc(2027, 4, 10));
    expect(m.paid()).toEqual([1999]);
    expect(
      (await m.c.confirm(other, (started.body.result as { paymentIntent: string }).paymentIntent)).statusCode,
    ).toBe(400);
  });
});

describe('the welcome offer', () => {
  it('is paid once per restaurant account: a customer who re-joins there pays the full price', async () => {
    const m = await memberOn('annual', utc(2027, 1, 10), ANNUAL_OFFER.id);
    await m.c.call(m.who, 'processStripeUtils', { mode: 'cancel', params: m.params });
    // A day past the end of the paid year, so the membership has ended and the customer can join
    // again.
    m.advanceTo(utc(2028, 1, 10) + DAY);
    expect([m.c.user(m.who.uid).membership_tier, m.paid()]).toEqual([0, [19690]]);

    // A null customer previews as a guest, who has no earlier payments to be checked against.
    const preview = (who: typeof m.who | null, price: string, account: string) =>
      m.c.call(who, 'processStripeUtils', { mode: 'preview', params: { price_id: price, stripeAccount: account } });
    const full = await preview(m.who, 'price_north_annual', ACCOUNT);
    expect(full.body.result).toMatchObject({ total: 21890, total_excluding_tax: 19900, discount: null });
    // Still a welcome for a guest, and for this customer at another restaurant's account.
    expect((await preview(null, 'price_north_annual', ACCOUNT)).body.result).toMatchObject({ total: 19690 });
    // Use of the offer is counted per restaurant account, so having paid with it at one leaves it
    // open at the other.
    expect((await preview(m.who, 'price_south_annual', OTHER_ACCOUNT)).body.result).toMatchObject({ total: 7900 });

    const start = (coupon: string) =>
      m.c.call(m.who, 'initStripeSubscription', { coupon, priceID: 'price_north_annual', stripeAccount: ACCOUNT });
    // Naming the used offer is refused outright; the customer is not quietly moved to the full
    // price, and has to start again without it.
    const named = await start(ANNUAL_OFFER.id);
    expect([named.statusCode, named.body]).toEqual([
      400,
      { error: { status: 'FAILED_PRECONDITION', message: 'This offer has ended. Reopen the checkout for the current price.' } },
    ]);
    const again = await start('null');
    expect((again.body.result as { amountDue: number }).amountDue).toBe(21890);
    expect((await m.c.confirm(m.who, (again.body.result as { paymentIntent: string }).paymentIntent)).statusCode).toBe(200);
    expect(m.paid()).toEqual([19690, 21890]);
  });

  // What uses up the offer is a payment made with it, not an earlier membership: the monthly plan
  // was paid in full, so the annual preview still shows 19690.
  it('is offered to a member of a monthly plan, who paid with none', async () => {
    const m = await memberOn('monthly', utc(2027, 1, 10));
    await m.c.call(m.who, 'processStripeUtils', { mode: 'cancel', params: m.params });
    m.advanceTo(utc(2027, 2, 10) + DAY);
    const res = await m.c.call(m.who, 'processStripeUtils', {
      mode: 'preview',
      params: { price_id: 'price_north_annual', stripeAccount: ACCOUNT },
    });
    expect(res.body.result).toMatchObject({ total: 19690, discount: { coupon: { id: ANNUAL_OFFER.id } } });
  });
});

describe('membership events', () => {
  it('keep a member who holds a newer subscription when an older one ends', async () => {
    const m = await memberOn('monthly', utc(2027, 1, 10));
    // A second instance over the same database and documents lets the test send an ending event
    // directly, without going through the payment side.
    const memberships = new Memberships(m.c.app.cloud.db, m.c.app.cloud.docs);
    // The event names a subscription other than the one on the user document, so it must not take
    // away the tier or the perks.
    m.c.app.cloud.docs.runTransaction((tx) => memberships.ended(tx, { uid: m.who.uid, subscriptionId: 'sub_older' }));
    expect(m.c.user(m.who.uid)).toMatchObject({ membership_tier: 1, subscription_id: m.subscriptionId, vip_drink_count: 2 });
    // The newer subscription's perk months go on.
    m.spendAll();
    m.advanceTo(utc(2027, 2, 10));
    // A refill a month later shows that the event also left the perk schedule in place, which the
    // user document alone would not reveal.
    expect(m.perks()).toEqual([2, 1]);
  });
});
