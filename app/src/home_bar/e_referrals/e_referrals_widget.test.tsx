/*
 * Checks one history row as rendered text, in two languages and with missing fields, and the
 * function that turns a page's given code into the field's starting text. The rows are built from
 * plain data through the same snapshot conversion as stored records, so defaults for absent fields
 * are tested too.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ReferralsRecord } from '../../backend/schema/referrals_record';
import { FFLocalizations, setAppLanguage } from '../../lumen/internationalization/internationalization';
import { FFLocalizationsProvider } from '../../lumen/internationalization/localizations_provider';
import { doc, DocumentSnapshot } from '../../platform/documents';
import { Timestamp, toWire } from '../../platform/wire';
import { initialFriendCode } from './e_referrals_model';
import { ReferralHistoryRow } from './e_referrals_widget';

beforeAll(async () => {
  await FFLocalizations.initialize();
});
// Unmounting comes first, so going back to English redraws nothing.
afterEach(() => {
  cleanup();
  setAppLanguage('en');
});

/**
 * A snapshot holds wire values, so the plain data is converted before the record reads it.
 */
const record = (data: Record<string, unknown>) => ReferralsRecord.fromSnapshot(new DocumentSnapshot(doc('users/j/referrals/m'), toWire(data)));

describe('a referral history row', () => {
  it.each([
    ['en', '+1,500 Points', 'Used your referral code!'],
    ['zh_Hans', '+1,500 点', '已使用您的推荐码！'],
  ] as const)('in %s shows the points with grouping and the language’s unit', (language, points, line) => {
    render(
      <FFLocalizationsProvider>
        <ReferralHistoryRow record={record({ redeemed_user_name: 'Mary', points_earned: 1500, created_time: Timestamp.fromDate(new Date(2026, 11, 24, 18, 5)) })} />
      </FFLocalizationsProvider>,
    );
    // Switched after rendering, which proves that a mounted row follows the language.
    act(() => setAppLanguage(language));
    const row = screen.getByTestId('referral-row');
    expect(row.textContent).toContain('Mary');
    expect(row.textContent).toContain(points);
    expect(row.textContent).toContain(line);
  });

  it('shows a row without a time, with no date', () => {
    render(
      <FFLocalizationsProvider>
        <ReferralHistoryRow record={record({ redeemed_user_name: 'Sam' })} />
      </FFLocalizationsProvider>,
    );
    // The exact comparison shows that missing points count as 0 and a missing time leaves no text.
    expect(screen.getByTestId('referral-row').textContent).toBe('Sam+0 PointsUsed your referral code!');
  });
});

describe('the friend’s code a page opens with', () => {
  it.each([
    ['-1', ''],
    [null, ''],
    ['JRD7K2', 'JRD7K2'],
  ])('%j fills the field with %j', (given, text) => {
    expect(initialFriendCode(given)).toBe(text);
  });
});
