/*
 * Checks the checkout's rules without drawing the sheet. The e-mail check and the agreement line
 * are pure functions, compared with exact results. `checkoutNow` runs against fake services that
 * write each step into one list, so the tests fix the order of the steps as well as their
 * presence.
 */
import { describe, expect, it } from 'vitest';
import { InitStripeSubscriptionCloudFunctionCallResponse } from '../../backend/custom_cloud_functions';
import { MembershipItemsRecord } from '../../backend/schema/membership_items_record';
import { snapshotOf } from '../membership_test_records';
import {
  agreementLine,
  emailProblem,
  kPaymentFailedMessage,
  MembershipCheckoutModel,
  type CheckoutServices,
} from './membership_checkout_model';

describe('the e-mail check', () => {
  // Near pairs mark the borders: quotes allow two dots in a row but not a space, and 300 is too
  // large for a part of an IPv4 address, which ends at 255. The trailing space shows that the text
  // is not trimmed first.
  it.each([
    ['', 'required'],
    [null, 'required'],
    ['pat@example.com', null],
    ['Pat.Lee+vip@mail.example.co.uk', null],
    ['"pat..lee"@example.com', null],
    ['"pat lee"@example.com', 'invalid'],
    ['pat@[192.168.0.1]', null],
    ['pat@example', 'invalid'],
    ['pat@@example.com', 'invalid'],
    ['pat@-example.com', 'invalid'],
    ['pat@example.com ', 'invalid'],
    ['pat@[300.1.1.1]', 'invalid'],
    ['.pat@example.com', 'invalid'],
  ])('%j is %s', (text, problem) => {
    expect(emailProblem(text)).toBe(problem);
  });
});

describe('the agreement line', () => {
  // One word serves three places: "year" gives "yearly", "first year" and "/year".
  it('names the first period and the full price after a one-time coupon', () => {
    expect(agreementLine('year', '$99.00', true, '$120.00')).toBe(
      'By tapping the button, I agree to an automatic yearly charge of $99.00 + tax for the first year and then $120.00/year + tax until I cancel.',
    );
  });

  it('is short for any other coupon or none', () => {
    expect(agreementLine('month', '$19.99', false, '$19.99')).toBe(
      'By tapping the button, I agree to an automatic monthly charge of $19.99 + tax until I cancel.',
    );
  });
});

describe('Checkout Now', () => {
  const plan = (name: string) =>
    MembershipItemsRecord.fromSnapshot(snapshotOf('membership_items/p1', { name }));

  // Defaults describe a checkout that succeeds, so a case names only what differs. They use `??`,
  // so an empty e-mail is kept and not replaced by the default address.
  function services(
    options: { email?: string; start?: InitStripeSubscriptionCloudFunctionCallResponse; paid?: boolean } = {},
  ) {
    const steps: string[] = [];
    // `refresh` records nothing, so the expected lists don't cover redraws. `wait` notes its
    // length without waiting, which keeps the 3000 ms out of the test run.
    const s: CheckoutServices = {
      currentUserEmail: () => options.email ?? 'pat@example.com',
      startSubscription: async () => {
        steps.push('start');
        return (
          options.start ??
          new InitStripeSubscriptionCloudFunctionCallResponse({ success: true, paymentId: 'pi' })
        );
      },
      lockPortraitMode: async () => void steps.push('portrait'),
      pay: async () => {
        steps.push('pay');
        return options.paid ?? true;
      },
      wait: async (ms) => void steps.push(`wait ${ms}`),
      showError: async (message) => steps.push(`error: ${message}`),
      showPurchased: async (name) => steps.push(`purchased: ${name}`),
      onSuccess: async () => steps.push('success'),
      refresh: () => {},
    };
    return { s, steps };
  }

  // A failed start still records `portrait`, because the orientation is locked before the body is
  // looked at, but never `pay`: a null body counts as unpaid. The refusal text, when given,
  // replaces the general message.
  it.each<[string, Parameters<typeof services>[0], string[]]>([
    ['a paid checkout', {}, ['start', 'portrait', 'pay', 'wait 3000', 'purchased: Club', 'success']],
    [
      'a customer without an e-mail',
      { email: '' },
      ["error: You didn't provide a valid email! Please try again."],
    ],
    [
      'a card sheet closed or declined',
      { paid: false },
      ['start', 'portrait', 'pay', `error: ${kPaymentFailedMessage}`],
    ],
    [
      'a start that failed',
      { start: new InitStripeSubscriptionCloudFunctionCallResponse(null) },
      ['start', 'portrait', `error: ${kPaymentFailedMessage}`],
    ],
    [
      'a start the cloud refused with a reason',
      {
        start: new InitStripeSubscriptionCloudFunctionCallResponse(
          null,
          'This offer has ended. Reopen the checkout for the current price.',
        ),
      },
      ['start', 'portrait', 'error: This offer has ended. Reopen the checkout for the current price.'],
    ],
  ])('%s', async (_name, options, expected) => {
    const { s, steps } = services(options);
    const model = new MembershipCheckoutModel();
    await model.checkoutNow(plan('Club'), s);
    // Compares the whole list, so an extra, missing or swapped step fails.
    expect(steps).toEqual(expected);
  });

  // The card shows a general word for a plan without a name, but the checkout passes the name on
  // unchanged.
  it('confirms with the empty name the plan has', async () => {
    const { s, steps } = services();
    await new MembershipCheckoutModel().checkoutNow(plan(''), s);
    expect(steps).toContain('purchased: ');
  });
});
