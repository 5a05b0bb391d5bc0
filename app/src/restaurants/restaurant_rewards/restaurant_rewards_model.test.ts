/*
 * Checks the two rules of the rewards page that need no rendering: which featured rewards are
 * shown, and in which order the steps after a redemption run.
 */
import { describe, expect, it } from 'vitest';
import { FFAppState } from '../../app_state';
import { ItemsRecord } from '../../backend/schema/items_record';
import { UsersRecord } from '../../backend/schema/users_record';
import { doc, DocumentSnapshot } from '../../platform/documents';
import { toWire } from '../../platform/wire';
import { afterRedemption, shownFeatured } from './restaurant_rewards_model';

const snap = (path: string, data: Record<string, unknown>) => new DocumentSnapshot(doc(path), toWire(data));
const item = (id: string, onetime: boolean) => ItemsRecord.fromSnapshot(snap(`restaurants/r/items/${id}`, { name: id, points: 100, is_onetime: onetime }));

describe('the featured row', () => {
  it('leaves out a one-time reward already redeemed, and only that', () => {
    // Burger is redeemed but not one-time, and sundae is one-time but not redeemed, so only churro
    // meets both conditions.
    const user = UsersRecord.fromSnapshot(snap('users/u', { onetime_items_redeemed: ['churro', 'burger'] }));
    const items = [item('churro', true), item('burger', false), item('sundae', true)];
    expect(shownFeatured(items, user).map((i) => i.reference.id)).toEqual(['burger', 'sundae']);
    // Without a user the redeemed set is empty, so all three items stay.
    expect(shownFeatured(items, null)).toHaveLength(3);
  });
});

describe('after a redemption', () => {
  it('asks for the redeem view, closes the sheet and only then opens the rewards tab', () => {
    const appState = new FFAppState();
    const steps: string[] = [];
    afterRedemption(appState, {
      refresh: () => steps.push('refresh'),
      // Records the tab index at the moment of closing, which proves it was set to 1 before the
      // sheet closed.
      closeSheet: () => steps.push(`close (tab index ${appState.rewardsTabIndex})`),
      openRewards: () => steps.push('open rewards'),
    });
    expect(steps).toEqual(['refresh', 'close (tab index 1)', 'open rewards']);
  });
});
