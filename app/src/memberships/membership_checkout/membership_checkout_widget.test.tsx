/*
 * Mounts the checkout sheet for a signed-in customer with a saved e-mail, so the order summary is
 * open from the first render, and checks the text it shows for different price previews.
 * Authentication is mocked; the plan record is built from a snapshot with test data. Each case
 * hands a preview to `show`, which renders the sheet inside the localizations provider and returns
 * the summary's text. The localizations are initialized once, before the first render.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MembershipItemsRecord } from '../../backend/schema/membership_items_record';
import { FFLocalizations } from '../../lumen/internationalization/internationalization';
import { FFLocalizationsProvider } from '../../lumen/internationalization/localizations_provider';
import { snapshotOf } from '../membership_test_records';
import { MembershipCheckoutWidget } from './membership_checkout_widget';

/**
 * `vi.mock` is moved above the imports, so an ordinary constant might not be initialized when the
 * mock needs it; `vi.hoisted` creates this object early enough.
 */
const session = vi.hoisted(() => ({ email: 'pat@example.com' }));
vi.mock('../../auth/firebase_auth/auth_util', () => ({
  loggedIn: () => true,
  currentUserDocument: null,
  currentUserUid: () => 'u1',
  // A non-empty address is what makes the sheet draw the summary in place of the e-mail form;
  // `show` would not find `order-summary` without it.
  currentUserEmail: () => session.email,
  currentUserDisplayName: () => 'Pat',
  // Runs the builder straight away, with no user stream to wait for.
  AuthUserStreamWidget: ({ builder }: { builder: () => unknown }) => builder(),
}));

beforeAll(() => FFLocalizations.initialize());
// A sheet left mounted would give the next `getByTestId` two summaries, and it throws on more than
// one match.
afterEach(cleanup);

/**
 * Amounts are in cents, so 12000 is $120.00. `data` is spread last and overrides the defaults.
 */
const plan = (data: Record<string, unknown> = {}) =>
  MembershipItemsRecord.fromSnapshot(
    snapshotOf('membership_items/p1', {
      name: 'Club Annual',
      duration_label: 'year',
      amount: 12000,
      ...data,
    }),
  );

function show(preview: unknown, membership = plan()) {
  render(
    <FFLocalizationsProvider>
      <MembershipCheckoutWidget
        membership={membership}
        preview={preview}
        stripeAccount="acct"
        onSuccess={() => {}}
      />
    </FFLocalizationsProvider>,
  );
  // `textContent` joins the spans without a separator, which is why the expectations read
  // "Subtotal$120.00".
  return screen.getByTestId('order-summary').textContent;
}

describe('the order summary', () => {
  it('shows a one-time discount and the long agreement line', () => {
    const text = show({
      subtotal: 12000,
      subtotal_excluding_tax: 12000,
      total_excluding_tax: 9900,
      tax: 0,
      total: 9900,
      discount: { coupon: { id: 'c', duration: 'once', amount_off: 2100 } },
    });
    // The subtotal is the price before the discount; the discount stands in a row of its own.
    expect(text).toContain('Subtotal$120.00');
    // The row appears because 12000 and 9900 differ; its amount is the coupon's 2100 cents, not a
    // subtraction.
    expect(text).toContain('One-time Discount-$21.00');
    expect(text).toContain('Total$99.00 / year');
    expect(text).toContain('for the first year and then $120.00/year + tax until I cancel.');
  });

  it('shows no discount row for equal amounts, and taxes of $0.00 when the preview has none', () => {
    const text = show({
      subtotal: 12000,
      subtotal_excluding_tax: 12000,
      total_excluding_tax: 12000,
      total: 12000,
    });
    // A preview without `tax` counts as 0 cents, not as an unknown amount in dashes.
    expect(text).toContain('Taxes$0.00');
    expect(text).not.toContain('Discount');
    expect(text).toContain('automatic yearly charge of $120.00 + tax until I cancel.');
  });

  it('shows the taxes of a taxed plan without a coupon, and no discount row', () => {
    const text = show({
      subtotal: 12000,
      subtotal_excluding_tax: 12000,
      total_excluding_tax: 12000,
      tax: 1080,
      total: 13080,
      discount: null,
    });
    expect(text).toContain('Subtotal$120.00');
    expect(text).toContain('Taxes$10.80');
    // The total is 1080 cents above the subtotal, but the discount test compares only the two
    // amounts without tax, and these are equal.
    expect(text).not.toContain('Discount');
    expect(text).not.toContain('- - -');
    expect(text).toContain('Total$130.80 / year');
    expect(text).toContain('automatic yearly charge of $130.80 + tax until I cancel.');
  });

  it('calls a lasting coupon "Discount", and stands in "- - -" for an amount it lacks', () => {
    const text = show({
      subtotal: 12000,
      subtotal_excluding_tax: 12000,
      total_excluding_tax: 10800,
      total: 10800,
      discount: { coupon: { id: 'c', duration: 'forever', percent_off: 10 } },
    });
    // A percentage coupon has no `amount_off`, so the label "Discount" is followed directly by the
    // dashes.
    expect(text).toContain('Discount- - -');
    expect(text).not.toContain('One-time');
  });

  it('falls back to the default heading and description for a plan without them', () => {
    // Empty strings, not just absent fields, have to reach the fallbacks.
    show({ total: 100 }, plan({ name: '', description: '' }));
    expect(screen.getByText('Zemvo Annual Membership')).toBeTruthy();
    expect(screen.getByText('This is an annual membership for Zemvo.')).toBeTruthy();
  });
});
