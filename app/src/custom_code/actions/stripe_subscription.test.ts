/*
 * Tests the subscription payment action and its button label against a fake payment service, so no
 * real payment sheet opens. The fake logs the order of its calls and keeps the account and sheet
 * parameters it was given, and the tests compare these with the action's true or false. Failing
 * inputs are told apart by how far the log got before the action gave up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buttonLabel, stripeSubscription, type PaymentSheetService } from './stripe_subscription';

/**
 * `present` stands for what the customer does with the sheet: by default it resolves, as for a
 * completed payment, and a rejecting one plays a closed sheet. The call is logged before `present`
 * runs, so a rejected sheet still counts as presented.
 */
function fakePayments(present: () => Promise<void> = async () => {}) {
  const calls: string[] = [];
  const service: PaymentSheetService & { params?: unknown; account?: string } = {
    async setAccount(account) {
      calls.push('account');
      service.account = account;
    },
    async initPaymentSheet(params) {
      calls.push('init');
      service.params = params;
    },
    async presentPaymentSheet() {
      calls.push('present');
      await present();
    },
  };
  return { service, calls };
}

/**
 * The amount is in cents: 17900 / 100 with two decimals gives the "$179.00" expected on the
 * button.
 */
const answer = {
  success: true,
  paymentId: 'pi_1',
  paymentIntent: 'pi_1_secret_x',
  ephemeralKey: 'ek_1',
  customer: 'cus_1',
  amountDue: 17900,
  interval: 'year',
};

afterEach(() => vi.restoreAllMocks());

describe('stripeSubscription', () => {
  it('sets the sheet up from the answer and gives true once it is paid', async () => {
    const { service, calls } = fakePayments();
    expect(await stripeSubscription(answer, 'acct_1', service)).toBe(true);
    expect(calls).toEqual(['account', 'init', 'present']);
    expect(service.account).toBe('acct_1');
    expect(service.params).toEqual({
      customFlow: false,
      customerId: 'cus_1',
      primaryButtonLabel: 'Subscribe for $179.00 / year',
      customerEphemeralKeySecret: 'ek_1',
      paymentIntentClientSecret: 'pi_1_secret_x',
      merchantDisplayName: 'Zemvo (via Tarnel Rewards)',
      style: 'system',
      allowsDelayedPaymentMethods: false,
      appearance: { primaryButton: { background: '#be0000', text: '#ffffff', border: '#be0000' } },
    });
  });

  // The last column tells where the action stopped. The first five rows end before `setAccount`,
  // so nothing is logged; the last two fail while the fields are read, which happens after the
  // account is set but before `initPaymentSheet`.
  it.each<[string, unknown, string[]]>([
    ['no data', null, []],
    ['a list', [answer], []],
    ['no success', { ...answer, success: undefined }, []],
    ['success as the text "true"', { ...answer, success: 'true' }, []],
    ['success without a payment id', { success: true, paymentIntent: 'x' }, []],
    ['an amount that is not an integer', { ...answer, amountDue: '179' }, ['account']],
    ['a secret that is not text', { ...answer, paymentIntent: 5 }, ['account']],
  ])('gives false for %s, touching the sheet no further', async (_name, data, expected) => {
    // Rows that throw inside the action have their error printed; the spy keeps that out of the
    // test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { service, calls } = fakePayments();
    expect(await stripeSubscription(data, 'acct_1', service)).toBe(false);
    expect(calls).toEqual(expected);
  });

  it('gives false when the customer closes the sheet, and keeps an empty account as it is', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { service } = fakePayments(() => Promise.reject(new Error('Canceled')));
    expect(await stripeSubscription(answer, '', service)).toBe(false);
    // `account` stays undefined until `setAccount` runs, so this also shows that the call was
    // made.
    expect(service.account).toBe('');
  });

  it.each([
    [2999, 'month', 'Subscribe for $29.99 / month'],
    [2999, null, 'Subscribe for $29.99'],
    [500, 'year', 'Subscribe for $5.00 / year'],
    [null, 'year', 'Subscribe'],
  ])('labels %s / %s "%s"', (amount, interval, label) => {
    expect(buttonLabel(amount, interval)).toBe(label);
  });
});
