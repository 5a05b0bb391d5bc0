// A small chain for payment tests: two restaurants on their own accounts, their plans, and customers
// signed in by token, on a billing clock that moves only when told.
import type { FastifyInstance } from 'fastify';
import { startTestCloud, type TestCloud } from '../auth/test_support';
import { GeoPoint, type DocData, type WriteData } from '../documents/values';
import { callFunction } from '../receipts/receipt_test_cloud';
import { ManualClock } from './clock';
import type { StandInPayments } from './standin';

export const ACCOUNT = 'acct_north';
export const OTHER_ACCOUNT = 'acct_south';

/**
 * Amounts are in cents and tax is for the full price, 1990 on 19900. The id becomes both the
 * plan's document name and part of its price id, so changing one also changes the paths the tests
 * expect.
 */
export const PLANS = {
  monthly: { id: 'north_monthly', amount: 1999, tax: 0, label: 'month', restaurant: 'north', active: true },
  annual: { id: 'north_annual', amount: 19900, tax: 1990, label: 'year', restaurant: 'north', active: true },
  retired: { id: 'north_retired', amount: 4900, tax: 0, label: 'year', restaurant: 'north', active: false },
  southAnnual: { id: 'south_annual', amount: 9900, tax: 0, label: 'year', restaurant: 'south', active: true },
} as const;

/**
 * Must build the same text as stripe_price_id in the plan documents below: annual gives
 * price_north_annual.
 */
export const priceOf = (plan: keyof typeof PLANS) => `price_${PLANS[plan].id}`;

/**
 * The authorization is the whole header value, with "Bearer " in front of the token.
 */
export interface Customer {
  uid: string;
  authorization: string;
}

export interface PaymentsCloud extends TestCloud {
  clock: ManualClock;
  standIn: StandInPayments;
  customer(data?: WriteData): Promise<Customer>;
  user(uid: string): DocData;
  call(who: Customer | null, name: string, data: unknown): ReturnType<typeof callFunction>;
  confirm(
    who: Customer,
    clientSecret: string,
    number?: string,
    overrides?: Record<string, unknown>,
  ): Promise<{ statusCode: number; body: unknown }>;
  /** Starts a checkout and pays it with the paying test card. */
  subscribe(
    who: Customer,
    plan: keyof typeof PLANS,
    coupon?: string,
  ): Promise<{ subscriptionId: string; clientSecret: string }>;
  purchases(uid: string): DocData[];
}

/**
 * Counts across clouds started in the same module, so a uid is not used twice even when a test
 * file starts several.
 */
let customers = 0;

/**
 * The start time is in milliseconds, by default noon UTC on 10 January 2027. The same clock object
 * goes to the cloud and back to the test, so moving it in a test moves the billing time.
 */
export async function startPaymentsCloud(startAt = Date.UTC(2027, 0, 10, 12)): Promise<PaymentsCloud> {
  const clock = new ManualClock(startAt);
  const cloud = await startTestCloud({ seed: false, clock, payments: 'standin' });
  const app: FastifyInstance = cloud.app;
  const docs = app.cloud.docs;
  docs.commit([
    ...[
      ['north', 'Zemvo North', ACCOUNT],
      ['south', 'Zemvo South', OTHER_ACCOUNT],
    ].map(([id, name, account]) => ({
      op: 'set' as const,
      path: `restaurants/${id}`,
      data: {
        display_name: name,
        active: true,
        explore: true,
        coordinates: new GeoPoint(34, -118),
        stripeAccountId: account,
      },
    })),
    ...Object.values(PLANS).map((p) => ({
      op: 'set' as const,
      path: `membership_items/${p.id}`,
      data: {
        amount: p.amount,
        tax_amount: p.tax,
        name: `Club ${p.label}`,
        is_active: p.active,
        stripe_price_id: `price_${p.id}`,
        duration_label: p.label,
        restaurant_id: p.restaurant,
        restaurant_name: p.restaurant === 'north' ? 'Zemvo North' : 'Zemvo South',
      },
    })),
  ]);
  const standIn = app.cloud.billing.standIn!;
  standIn.priceUnpricedPlans();

  // A null customer is passed on as null, which makes the call a guest's. The region depends on
  // the function: processStripeUtils is called in europe-west1, the others in us-west1.
  const call: PaymentsCloud['call'] = (who, name, data) =>
    callFunction(
      app,
      who && { uid: who.uid, authorization: who.authorization, idToken: '', refreshToken: '' },
      name === 'processStripeUtils' ? 'europe-west1' : 'us-west1',
      name,
      data,
    );

  // Passing undefined as the number keeps the paying test card. Overrides replace whole top-level
  // fields, so an override of card must give all four of its fields. The default card ends with
  // December 2030 and is refused if a test moves the clock past that.
  const confirm: PaymentsCloud['confirm'] = async (
    who,
    clientSecret,
    number = '4242 4242 4242 4242',
    overrides = {},
  ) => {
    const res = await app.inject({
      method: 'POST',
      url: '/payments/confirm',
      headers: { authorization: who.authorization, 'content-type': 'application/json' },
      payload: JSON.stringify({
        paymentIntent: clientSecret,
        stripeAccount: ACCOUNT,
        card: { number, expMonth: 12, expYear: 2030, cvc: '123' },
        ...overrides,
      }),
    });
    return { statusCode: res.statusCode, body: res.json() };
  };

  return {
    ...cloud,
    clock,
    standIn,
    // Given data is spread last and can replace the defaults, as with an empty e-mail or a preset
    // membership_tier. The sign-in time is taken from the machine's clock, not from the billing
    // clock.
    async customer(data = {}) {
      const uid = `customer${++customers}`;
      docs.commit([
        {
          op: 'set',
          path: `users/${uid}`,
          data: { uid, display_name: 'Pat Lee', email: 'pat@example.com', ...data },
        },
      ]);
      const token = await app.cloud.tokens.issueIdToken({
        uid,
        phoneNumber: null,
        authTime: Math.floor(Date.now() / 1000),
      });
      return { uid, authorization: `Bearer ${token}` };
    },
    user: (uid) => docs.get(`users/${uid}`)!.data,
    call,
    confirm,
    // Pays the full price unless a coupon is named. It throws with the answer's body when a step
    // fails, so a broken set-up is not mistaken for a failure of what is tested. The subscription
    // id is read last because the payment is what writes it to the user document.
    async subscribe(who, plan, coupon = 'null') {
      const started = await call(who, 'initStripeSubscription', {
        coupon,
        priceID: priceOf(plan),
        stripeAccount: PLANS[plan].restaurant === 'north' ? ACCOUNT : OTHER_ACCOUNT,
      });
      const answer = started.body.result as { paymentIntent: string };
      if (!answer) throw new Error(`start failed: ${JSON.stringify(started.body)}`);
      const paid = await confirm(
        who,
        answer.paymentIntent,
        undefined,
        PLANS[plan].restaurant === 'north' ? {} : { stripeAccount: OTHER_ACCOUNT },
      );
      if (paid.statusCode !== 200) throw new Error(`confirm failed: ${JSON.stringify(paid.body)}`);
      return {
        subscriptionId: docs.get(`users/${who.uid}`)!.data.subscription_id as string,
        clientSecret: answer.paymentIntent,
      };
    },
    // Oldest first by creation time; purchases made without moving the clock share a time, so
    // their order should not be relied on.
    purchases: (uid) =>
      docs
        .query({
          parent: '',
          collectionId: 'membership_purchases',
          where: [{ field: 'user_id', op: '==', value: uid }],
          orderBy: [{ field: 'created_time', direction: 'asc' }],
        })
        .map((d) => d.data),
  };
}
