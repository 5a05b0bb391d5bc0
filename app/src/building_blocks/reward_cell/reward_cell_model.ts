import type { ItemsRecord } from '../../backend/schema/items_record';
import type { UsersRecord } from '../../backend/schema/users_record';
import { EmptyLumenModel } from '../../lumen/lumen_model';

export class RewardCellModel extends EmptyLumenModel {}

/**
 * Whether the customer may open the item's redemption: the balance covers its points, and a one-time
 * item is not redeemed yet. Without a users document the balance is 0 and nothing is redeemed.
 */
export function isRewardCellEnabled(user: UsersRecord | null, item: ItemsRecord): boolean {
  const balance = user?.points ?? 0;
  if (balance < item.points) return false;
  return !item.isOnetime || !(user?.onetimeItemsRedeemed ?? []).includes(item.reference.id);
}
