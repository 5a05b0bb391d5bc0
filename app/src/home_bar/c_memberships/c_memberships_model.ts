import type { RedeemVipRewardCloudFunctionCallResponse, VipPerk } from '../../backend/custom_cloud_functions';
import { NavBarModel } from '../../building_blocks/nav_bar/nav_bar_model';
import { createModel, LumenModel, type BuildContext } from '../../lumen/lumen_model';

export const kPerksPerMonth = 3;

/** The meter of the member card: perks used this month (0–3) and the share of the bar they fill. */
export function perkMeter(drinksLeft: number, appetizersLeft: number): { used: number; progress: number } {
  const left = drinksLeft + appetizersLeft;
  return {
    used: Math.min(kPerksPerMonth, Math.max(0, kPerksPerMonth - left)),
    progress: Math.min(1, Math.max(0, 1 - left / kPerksPerMonth)),
  };
}

/** One "Redeem" row per perk still available: at most two soft drinks and one appetizer. */
export function redeemRows(drinksLeft: number, appetizersLeft: number): VipPerk[] {
  const rows: VipPerk[] = [];
  if (drinksLeft > 0) rows.push('drink');
  if (drinksLeft > 1) rows.push('drink');
  if (appetizersLeft > 0) rows.push('appetizer');
  return rows;
}

/** What a redemption uses of the app; the page gives the real services, tests stand-ins. */
export interface RedeemServices {
  redeem(perk: VipPerk): Promise<RedeemVipRewardCloudFunctionCallResponse>;
  /** Awaited until the customer closes it. */
  showRedeemed(): Promise<unknown>;
  showRefused(): Promise<unknown>;
  /** The rewards tab on its redeem view. */
  openRewardsRedeemView(): void;
}

export class CMembershipsModel extends LumenModel {
  navBarModel!: NavBarModel;

  initState(context: BuildContext): void {
    this.navBarModel = createModel(context, NavBarModel);
  }

  dispose(): void {
    this.navBarModel.dispose();
  }

  /** Spends a perk; whether one was left is the cloud's decision, so any returned call counts as redeemed. */
  async redeemVipReward(perk: VipPerk, services: RedeemServices): Promise<void> {
    const response = await services.redeem(perk);
    if (response.succeeded) {
      await services.showRedeemed();
      services.openRewardsRedeemView();
    } else {
      await services.showRefused();
    }
  }
}
