/*
 * Checks the pure functions behind the admin home page, without rendering it. The helpers build
 * partial records dated back from one fixed instant, and that same instant is passed in as the
 * current time, so the real clock never affects a result. One group covers the time windows and
 * the customer count, the other the shortening of the restaurant name.
 */
import { describe, expect, it } from 'vitest';
import type { ClippedRewardsRecord } from '../../backend/schema/clipped_rewards_record';
import type { ScannedReceiptsRecord } from '../../backend/schema/scanned_receipts_record';
import { adminFigures, managedName } from './b_admin_home_model';

const NOW = new Date('2026-06-15T12:00:00Z');
/**
 * Counts back in whole hours: ago(30, 9) is 729 hours or 43,740 minutes, an hour inside the 43,800
 * of the long window, while ago(30, 11) is 731 hours and falls outside.
 */
const ago = (days: number, hours = 0) => new Date(NOW.getTime() - (days * 24 + hours) * 3_600_000);
const receipt = (userId: string, createdTime: Date | null) =>
  ({ userId, createdTime }) as ScannedReceiptsRecord;
const reward = (createdTime: Date | null) => ({ createdTime }) as ClippedRewardsRecord;

describe('admin figures', () => {
  it('count nothing before the loads and for an empty restaurant', () => {
    const zero = {
      receipts: 0,
      receiptsThisWeek: 0,
      rewards: 0,
      rewardsThisWeek: 0,
      activeUsers: 0,
      activeUsersThisWeek: 0,
    };
    expect(adminFigures(null, null, NOW)).toEqual(zero);
    expect(adminFigures([], [], NOW)).toEqual(zero);
  });

  it('count the week and the thirty days and ten hours strictly, and each customer once', () => {
    const receipts = [
      receipt('ann', ago(1)),
      receipt('ann', ago(2)),
      receipt('ann', ago(3)),
      receipt('', ago(1)),
      receipt('', ago(4)),
      receipt('bob', ago(8)), // in the thirty days only
      receipt('cat', ago(30, 9)), // just inside the thirty days and ten hours
      receipt('dan', ago(30, 11)), // outside every window
      receipt('eve', ago(7)), // exactly a week: not strictly later
      receipt('fay', null), // no time: in no window
    ];
    expect(adminFigures(receipts, [reward(ago(0, 1)), reward(ago(9)), reward(null)], NOW)).toEqual({
      receipts: 10,
      receiptsThisWeek: 5,
      rewards: 3,
      rewardsThisWeek: 1,
      activeUsers: 5, // ann, "", bob, cat, eve
      activeUsersThisWeek: 2, // ann, ""
    });
  });
});

describe('the managed restaurant name', () => {
  // %j prints the names as JSON, so the blank kept after the first dash is visible in the test
  // title.
  it.each([
    ['Zemvo - Silver Lake', ' Silver Lake'],
    ['Zemvo-Silver-Lake', 'Silver-Lake'],
    ['Silver Lake', 'Silver Lake'],
    ['', ''],
  ])('of %j is %j', (name, shown) => {
    expect(managedName(name)).toBe(shown);
  });
});
