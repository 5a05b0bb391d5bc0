import { NavBarModel } from '../../building_blocks/nav_bar/nav_bar_model';
import type { ClippedRewardsRecord } from '../../backend/schema/clipped_rewards_record';
import type { ScannedReceiptsRecord } from '../../backend/schema/scanned_receipts_record';
import { createModel, LumenModel, type BuildContext } from '../../lumen/lumen_model';
import { unique } from '../../lumen/lumen_util';

export const kWeekMinutes = 10_080;
/** Thirty days and ten hours. */
export const kMonthMinutes = 43_800;

interface Dated {
  createdTime: Date | null;
}

/** The records created strictly after `minutes` before `now`; one without a creation time is in no window. */
export function createdWithin<T extends Dated>(records: readonly T[], minutes: number, now: Date): T[] {
  const since = now.getTime() - minutes * 60_000;
  return records.filter((r) => r.createdTime !== null && r.createdTime.getTime() > since);
}

/** Customers by "user_id"; receipts without one count together as one. */
export function distinctUsers(receipts: readonly Pick<ScannedReceiptsRecord, 'userId'>[]): number {
  return unique(receipts, (r) => r.userId).length;
}

export interface AdminFigures {
  receipts: number;
  receiptsThisWeek: number;
  rewards: number;
  rewardsThisWeek: number;
  activeUsers: number;
  activeUsersThisWeek: number;
}

/** The three cards' figures; a list not loaded yet counts as empty. */
export function adminFigures(
  receipts: readonly ScannedReceiptsRecord[] | null,
  rewards: readonly ClippedRewardsRecord[] | null,
  now: Date,
): AdminFigures {
  const r = receipts ?? [];
  const c = rewards ?? [];
  return {
    receipts: r.length,
    receiptsThisWeek: createdWithin(r, kWeekMinutes, now).length,
    rewards: c.length,
    rewardsThisWeek: createdWithin(c, kWeekMinutes, now).length,
    activeUsers: distinctUsers(createdWithin(r, kMonthMinutes, now)),
    activeUsersThisWeek: distinctUsers(createdWithin(r, kWeekMinutes, now)),
  };
}

/** The restaurant's name as the header shows it: after its first "-", when it has one, unchanged. */
export function managedName(displayName: string): string {
  const dash = displayName.indexOf('-');
  return dash < 0 ? displayName : displayName.slice(dash + 1);
}

export class BAdminHomeModel extends LumenModel {
  restaurantReceipts: ScannedReceiptsRecord[] | null = null;
  restaurantRewards: ClippedRewardsRecord[] | null = null;
  navBarModel!: NavBarModel;

  initState(context: BuildContext): void {
    this.navBarModel = createModel(context, NavBarModel);
  }

  dispose(): void {
    this.navBarModel.dispose();
  }
}
