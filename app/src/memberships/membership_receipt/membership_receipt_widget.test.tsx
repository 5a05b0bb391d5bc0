/*
 * Renders the receipt sheet from purchase and plan records built out of test snapshots, and looks
 * up the texts a customer would see. The cases cover amounts, the shortened order id, the
 * fallbacks for absent data and the date format. The two text helpers are also called directly,
 * where no rendering is needed.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MembershipItemsRecord } from '../../backend/schema/membership_items_record';
import { MembershipPurchasesRecord } from '../../backend/schema/membership_purchases_record';
import { FFLocalizations } from '../../lumen/internationalization/internationalization';
import { FFLocalizationsProvider } from '../../lumen/internationalization/localizations_provider';
import { Timestamp } from '../../platform/documents';
import { snapshotOf } from '../membership_test_records';
import { MembershipReceiptWidget, orderDateText, orderIdOf } from './membership_receipt_widget';

beforeAll(() => FFLocalizations.initialize());
afterEach(cleanup);

/**
 * `purchaseId` becomes the last part of the document path, and the order id on the sheet is taken
 * from there.
 */
function show(purchaseId: string, purchase: Record<string, unknown>, planName = 'Club Annual') {
  render(
    <FFLocalizationsProvider>
      <MembershipReceiptWidget
        purchase={MembershipPurchasesRecord.fromSnapshot(
          snapshotOf(`membership_purchases/${purchaseId}`, purchase),
        )}
        membership={MembershipItemsRecord.fromSnapshot(snapshotOf('membership_items/p1', { name: planName }))}
      />
    </FFLocalizationsProvider>,
  );
}

describe('MembershipReceiptWidget', () => {
  // Five cents must keep its leading zero, and a purchase without an amount shows $0.00 instead of
  // dashes.
  it.each([
    [2500, '$25.00'],
    [5, '$0.05'],
    [undefined, '$0.00'],
  ])('shows %s cents paid as %s', (amount, shown) => {
    show('abcdefghijklmno', { amount_paid: amount, user_email: 'pat@example.com' });
    expect(screen.getByText(shown)).toBeTruthy();
    // The id has fifteen letters; only the first ten appear, in capitals.
    expect(screen.getByText('ABCDEFGHIJ')).toBeTruthy();
    expect(screen.getByText('pat@example.com')).toBeTruthy();
  });

  it('falls back for a plan without a name, a purchase without an e-mail and a short id', () => {
    show('ab1', {}, '');
    expect(screen.getByText('Local Membership')).toBeTruthy();
    expect(screen.getByText('- - -')).toBeTruthy();
    // An id shorter than ten characters is shown whole, without padding.
    expect(screen.getByText('AB1')).toBeTruthy();
  });

  it('writes the order date with the time of day, and a blank without a date', () => {
    // Months count from zero, so 5 is June. The date is built in local time, which keeps 17:28 at
    // 5:28 PM in whatever time zone the test runs.
    const at = new Date(2024, 5, 15, 17, 28);
    expect(orderDateText(at, 'en')).toBe('Jun 15, 2024 5:28 PM');
    // Both halves are empty without a date, and only the blank between them is left.
    expect(orderDateText(null, 'en')).toBe(' ');
    // Eleven letters, one more than fits: the final "k" is cut off.
    expect(orderIdOf('abcdefghijk')).toBe('ABCDEFGHIJ');
    show('x1', { created_time: Timestamp.fromDate(at) });
    expect(screen.getByText('Jun 15, 2024 5:28 PM')).toBeTruthy();
  });
});
