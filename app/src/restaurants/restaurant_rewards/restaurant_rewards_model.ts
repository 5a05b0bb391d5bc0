import type { FFAppState } from '../../app_state';
import type { ItemsRecord } from '../../backend/schema/items_record';
import type { UsersRecord } from '../../backend/schema/users_record';
import { HeaderAndNavBarModel } from '../../building_blocks/page_title_small_header/header_and_nav_bar_model';

export class RestaurantRewardsModel extends HeaderAndNavBarModel {}

/** The featured cards shown: all the query found but one-time items the customer has redeemed. */
export function shownFeatured(items: readonly ItemsRecord[], user: UsersRecord | null): ItemsRecord[] {
  const redeemed = new Set(user?.onetimeItemsRedeemed ?? []);
  return items.filter((item) => !(item.isOnetime && redeemed.has(item.reference.id)));
}

/** After a redemption: the sheet closes, then the rewards tab opens on its redeem view, at once. */
export function afterRedemption(appState: FFAppState, steps: { refresh(): void; closeSheet(): void; openRewards(): void }): void {
  appState.rewardsTabIndex = 1;
  steps.refresh();
  steps.closeSheet();
  steps.openRewards();
}
