/*
 * Checks the manage page by its visible text, the charge sentence by a table of inputs, and the
 * re-activation by the order of its steps. The page tests first set the signed-in user's document,
 * then render with a subscription and an invoice, since the page reads the user from module state
 * and the rest from its props. The re-activation test needs no page: it drives the model with
 * plain functions that record their calls.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setCurrentUserDocument } from '../../auth/firebase_auth/auth_util';
import { ProcessStripeUtilsCloudFunctionCallResponse } from '../../backend/custom_cloud_functions';
import { UsersRecord } from '../../backend/schema/users_record';
import { FFLocalizations, setAppLanguage } from '../../lumen/internationalization/internationalization';
import { FFLocalizationsProvider } from '../../lumen/internationalization/localizations_provider';
import { snapshotOf } from '../../memberships/membership_test_records';
import { chargeLine, EManageSubscriptionModel, type ReactivateServices } from './e_manage_subscription_model';
import { EManageSubscriptionWidget } from './e_manage_subscription_widget';

beforeAll(() => FFLocalizations.initialize());
// The user document and the language are module state that outlives a test. The tree is unmounted
// first, so resetting them does not redraw a page left from the finished test.
afterEach(() => {
  cleanup();
  setCurrentUserDocument(null);
  act(() => setAppLanguage('en'));
});

/**
 * Tier 1 is the default because the page draws its body only for a tier above 0; data is spread
 * last and can override it.
 */
const member = (data: Record<string, unknown>) =>
  setCurrentUserDocument(UsersRecord.fromSnapshot(snapshotOf('users/u1', { membership_tier: 1, ...data })));
// 15 June 2024, midday UTC: the same date in every time zone the tests run in.
const june15 = Math.floor(Date.UTC(2024, 5, 15, 12) / 1000);
const show = (subscription: unknown, invoice: unknown) =>
  render(
    <FFLocalizationsProvider>
      <EManageSubscriptionWidget subscription={subscription} invoice={invoice} />
    </FFLocalizationsProvider>,
  );

describe('the manage page', () => {
  it('shows a cancelled subscription with its end date twice and a way back, without payment details', () => {
    member({ membership_home: 'Zemvo North' });
    // The null invoice makes this subscription count as cancelled; cancel_at only supplies the
    // date in the sentence.
    show({ start_date: june15, cancel_at: june15 }, null);
    expect(screen.getByText('Canceled')).toBeTruthy();
    expect(screen.getByText('Member since 6/15/2024')).toBeTruthy();
    expect(
      screen.getByText(
        "You can resubscribe after Jun 15, 2024. You won't be charged again, but you can continue to enjoy your membership perks until Jun 15, 2024.",
      ),
    ).toBeTruthy();
    expect(screen.getByText('Re-activate Membership')).toBeTruthy();
    // queryByText returns null for absent text, where getByText would throw.
    expect(screen.queryByText('My Payment Details')).toBeNull();
    expect(screen.getByText('My Home Location: Zemvo North')).toBeTruthy();
  });

  it('shows an active subscription with its next charge', () => {
    member({});
    show(
      { start_date: june15 },
      { total: 4900, next_payment_attempt: june15, lines: { data: [{ plan: { interval: 'year' } }] } },
    );
    expect(screen.getByText('Active')).toBeTruthy();
    expect(
      screen.getByText('You will be charged $49.00 / year. Your next payment is due on Jun 15, 2024.'),
    ).toBeTruthy();
    expect(screen.getByText('Cancel Membership')).toBeTruthy();
    expect(screen.queryByText(/My Home Location/)).toBeNull();
  });

  it('writes "- - -" for dates the subscription lacks', () => {
    member({});
    // An empty object is still a subscription, so the body appears and each missing date falls
    // back to dashes.
    show({}, null);
    expect(screen.getByText('Member since - - -')).toBeTruthy();
    expect(screen.getByText(/^You can resubscribe after - - -\./)).toBeTruthy();
  });

  // Each row breaks one of the two conditions for the body: the tier, then the subscription. The
  // user is set inside a function so that it happens during the test, after the previous reset.
  it.each([
    [
      'a customer who is no member',
      () => setCurrentUserDocument(UsersRecord.fromSnapshot(snapshotOf('users/u1', {}))),
      { start_date: june15 },
    ],
    ['a member without a subscription', () => member({}), null],
  ])('shows no body to %s', (_name, setUp, subscription) => {
    setUp();
    show(subscription, { total: 100 });
    // Finding the title proves the page did render, so the missing body is not just an empty
    // screen.
    expect(screen.getByText('Manage Subscriptions')).toBeTruthy();
    expect(screen.queryByText('VIP Member')).toBeNull();
  });
});

describe('the charge line', () => {
  it.each([
    [
      4900,
      'year',
      'Jun 15, 2024',
      'You will be charged $49.00 / year. Your next payment is due on Jun 15, 2024.',
    ],
    [
      5,
      'month',
      'Jun 15, 2024',
      'You will be charged $0.05 / month. Your next payment is due on Jun 15, 2024.',
    ],
    [
      0,
      'month',
      'Jun 15, 2024',
      'You will be charged $0.00 / month. Your next payment is due on Jun 15, 2024.',
    ],
    [undefined, null, '', 'You will be charged $- - - / - - -. Your next payment is due on - - -.'],
  ])('%s cents a %s', (total, interval, next, line) => {
    expect(chargeLine(total, interval, next)).toBe(line);
  });
});

describe('re-activating', () => {
  it('ignores taps while its call runs, then confirms and opens a fresh page', async () => {
    const steps: string[] = [];
    // Holds the resolver of the pending call, so the test chooses when the answer comes.
    let answer: (r: ProcessStripeUtilsCloudFunctionCallResponse) => void = () => {};
    const services: ReactivateServices = {
      uncancel: () => {
        steps.push('uncancel');
        return new Promise((resolve) => (answer = resolve));
      },
      showReactivated: async () => void steps.push('reactivated'),
      showFailed: async () => void steps.push('failed'),
      forceNavigateSubscriptions: async () => void steps.push('fresh page'),
      refresh: () => {},
    };
    const model = new EManageSubscriptionModel();
    // Not awaited: reactivate runs up to its first await at once, so uncancel is recorded and
    // answer is set before the next statement.
    const first = model.reactivate(services);
    // Returns without calling uncancel, because the first run still holds the flag.
    await model.reactivate(services);
    answer(new ProcessStripeUtilsCloudFunctionCallResponse(true, {}));
    await first;
    expect(steps).toEqual(['uncancel', 'reactivated', 'fresh page']);
    // The finished run has released the flag, so this one starts. slice(3) below drops the three
    // steps of the first run.
    const again = model.reactivate(services);
    answer(new ProcessStripeUtilsCloudFunctionCallResponse(false, null));
    await again;
    expect(steps.slice(3)).toEqual(['uncancel', 'failed']);
  });
});
