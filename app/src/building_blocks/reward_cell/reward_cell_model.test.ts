/*
 * Checks the rule that decides whether a reward cell can be opened, without rendering one. The
 * helpers put plain field maps through the wire format and a document snapshot, so the rule reads
 * real records, including their handling of missing fields. The item's document id matters as much
 * as its data, because redeemed one-time items are listed by id.
 */
import { describe, expect, it } from 'vitest';
import { ItemsRecord } from '../../backend/schema/items_record';
import { UsersRecord } from '../../backend/schema/users_record';
import { doc, DocumentSnapshot } from '../../platform/documents';
import { toWire } from '../../platform/wire';
import { isRewardCellEnabled } from './reward_cell_model';

/**
 * The last path segment, `kt_soju_flight`, is the id the rule looks for in
 * `onetime_items_redeemed`; changing it here means changing the rows below that list it.
 */
const item = (data: Record<string, unknown>) =>
  ItemsRecord.fromSnapshot(new DocumentSnapshot(doc('restaurants/koreatown/items/kt_soju_flight'), toWire(data)));
const user = (data: Record<string, unknown>) => UsersRecord.fromSnapshot(new DocumentSnapshot(doc('users/u1'), toWire(data)));

describe('reward cell enablement', () => {
  // The balance is tested first and must reach the points, so 150 against 150 passes and 149 does
  // not. In the last row both sides are 0, so the balance passes and the redeemed list alone
  // refuses the item.
  it.each([
    ['a balance equal to the points', { points: 150 }, { points: 150 }, true],
    ['a balance one point short', { points: 149 }, { points: 150 }, false],
    ['no balance key', {}, { points: 150 }, false],
    ['an item without points', {}, {}, true],
    ['a one-time item not redeemed yet', { points: 2000, onetime_items_redeemed: ['other'] }, { points: 1500, is_onetime: true }, true],
    ['a one-time item already redeemed', { points: 9000, onetime_items_redeemed: ['kt_soju_flight'] }, { points: 1500, is_onetime: true }, false],
    ['an item redeemed before that is not one-time', { points: 2000, onetime_items_redeemed: ['kt_soju_flight'] }, { points: 1500 }, true],
    ['a one-time item of 0 points redeemed before', { onetime_items_redeemed: ['kt_soju_flight'] }, { is_onetime: true }, false],
  ])('%s: %s', (_case, userData, itemData, enabled) => {
    expect(isRewardCellEnabled(user(userData), item(itemData))).toBe(enabled);
  });

  it('without a users document enables only items of no points', () => {
    expect(isRewardCellEnabled(null, item({ points: 1 }))).toBe(false);
    // No document means a balance of 0 and an empty redeemed list: 0 covers 0 points, and the
    // one-time item is not found in the list.
    expect(isRewardCellEnabled(null, item({ points: 0, is_onetime: true }))).toBe(true);
  });
});
