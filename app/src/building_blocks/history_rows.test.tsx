import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClippedRewardsRecord } from '../backend/schema/clipped_rewards_record';
import { ScannedReceiptsRecord } from '../backend/schema/scanned_receipts_record';
import { FFLocalizations, setAppLanguage } from '../lumen/internationalization/internationalization';
import { FFLocalizationsProvider } from '../lumen/internationalization/localizations_provider';
import { doc, DocumentSnapshot } from '../platform/documents';
import { Timestamp, toWire } from '../platform/wire';
import { UserReceiptHistoryBlockWidget } from './user_receipt_history_block/user_receipt_history_block_widget';
import { UserRewardHistoryBlockWidget } from './user_reward_history_block/user_reward_history_block_widget';

const reads = vi.hoisted(() => ({ getDocumentOnce: vi.fn() }));
const nav = vi.hoisted(() => ({ pushNamed: vi.fn(() => Promise.resolve()) }));
vi.mock('../backend/schema/restaurants_record', () => ({
  RestaurantsRecord: { getDocumentOnce: reads.getDocumentOnce },
}));
vi.mock('../lumen/nav/nav', async (original) => ({
  ...(await original<typeof import('../lumen/nav/nav')>()),
  ...nav,
}));

// 5 March 2025, 14:07 on the device's clock.
const recorded = new Date(2025, 2, 5, 14, 7);

function snapshot(path: string, data: Record<string, unknown>): DocumentSnapshot {
  return new DocumentSnapshot(doc(path), toWire(data));
}

const receipt = (data: Record<string, unknown>) =>
  ScannedReceiptsRecord.fromSnapshot(snapshot('scanned_receipts/r1', data));
const reward = (data: Record<string, unknown>) =>
  ClippedRewardsRecord.fromSnapshot(snapshot('restaurants/silver_lake/clipped_rewards/c1', data));

beforeAll(async () => {
  await FFLocalizations.initialize();
});
beforeEach(() => vi.clearAllMocks());
afterEach(() => {
  cleanup();
  act(() => setAppLanguage('en'));
});

function show(row: ReactElement) {
  render(<FFLocalizationsProvider>{row}</FFLocalizationsProvider>);
}

describe('the points row', () => {
  it.each([
    {
      language: 'en' as const,
      data: {
        restaurant_display_name: 'Zemvo Silver Lake',
        points_earned: 1500,
        created_time: Timestamp.fromDate(recorded),
      },
      line: 'Earned 1500 Points • 3/5/2025 2:07 PM',
    },
    {
      language: 'zh_Hans' as const,
      data: {
        restaurant_display_name: 'Zemvo Silver Lake',
        points_earned: 120,
        created_time: Timestamp.fromDate(recorded),
      },
      line: '已获得 120 积分 • 3/5/2025 2:07 下午',
    },
    { language: 'en' as const, data: {}, line: 'Earned 0 Points • ' },
  ])('reads "$line" in $language', ({ language, data, line }) => {
    show(<UserReceiptHistoryBlockWidget receiptDoc={receipt(data)} />);
    act(() => setAppLanguage(language));
    expect(screen.getByTestId('receipt-history-row').querySelector('p')!.textContent).toBe(line);
  });
});

describe('the rewards row', () => {
  it('shows the points spent as a plain number, the date and the reward', () => {
    show(
      <UserRewardHistoryBlockWidget
        rewardDoc={reward({
          restaurant_display_name: 'Zemvo Pasadena',
          points_spent: 2500,
          item_name: 'Truffle Fries',
          created_time: Timestamp.fromDate(recorded),
        })}
      />,
    );
    const lines = [...screen.getByTestId('reward-history-row').querySelectorAll('p')].map(
      (p) => p.textContent,
    );
    expect(lines).toEqual(['2500 Points • March 5, 2025 (2:07 PM)', 'Truffle Fries']);
    expect(screen.getByRole('heading').textContent).toBe('Zemvo Pasadena');
  });
});

describe('a tap on a row', () => {
  it('opens the restaurant it read, with the record at hand', async () => {
    const restaurant = { reference: doc('restaurants/silver_lake') };
    reads.getDocumentOnce.mockResolvedValue(restaurant);
    show(
      <UserReceiptHistoryBlockWidget
        receiptDoc={receipt({
          restaurant_display_name: 'Zemvo Silver Lake',
          restaurant_id: doc('restaurants/silver_lake'),
        })}
      />,
    );
    await act(async () => screen.getByRole('button', { name: 'Zemvo Silver Lake' }).click());
    expect(nav.pushNamed).toHaveBeenCalledWith('A-restaurantPage', {
      queryParameters: { restaurantDoc: 'silver_lake' },
      extra: { restaurantDoc: restaurant },
    });
  });

  it.each([
    { case: 'has no restaurant', data: { restaurant_display_name: 'Gone' }, read: () => Promise.resolve({}) },
    {
      case: 'names one that cannot be read',
      data: { restaurant_display_name: 'Gone', restaurant_id: doc('restaurants/x') },
      read: () => Promise.reject(new Error('missing')),
    },
  ])('opens nothing when the record $case', async ({ data, read }) => {
    reads.getDocumentOnce.mockImplementation(read);
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    show(<UserRewardHistoryBlockWidget rewardDoc={reward(data)} />);
    await act(async () => screen.getByRole('button', { name: 'Gone' }).click());
    expect(nav.pushNamed).not.toHaveBeenCalled();
    warned.mockRestore();
  });
});
