import { StatusCard2Model } from '../../building_blocks/status_card2/status_card2_model';
import { NavBarModel } from '../../building_blocks/nav_bar/nav_bar_model';
import type { ItemsRecord } from '../../backend/schema/items_record';
import { AnimationInfo, AnimationTrigger, MoveEffect, setupAnimations, VisibilityEffect } from '../../lumen/lumen_animations';
import { createModel, LumenModel, type BuildContext } from '../../lumen/lumen_model';
import { FutureRequestManager } from '../../lumen/request_manager';

export class BRewardsModel extends LumenModel {
  /** 0 earn, 1 redeem; any other value shows an empty body. */
  viewIndex = 0;
  statusCard2Model!: StatusCard2Model;
  navBarModel!: NavBarModel;
  readonly topOffersCache = new FutureRequestManager<ItemsRecord[]>();
  /** The redeem view's scroll box, scrolled to its top after a redemption. */
  redeemScrollController: HTMLElement | null = null;
  /** Bumped whenever the redeem view is built afresh, which asks again for the last 30 minutes' rewards. */
  activeRewardsBuild = 0;
  redeemTriggered = false;

  // Each page has its own: several rewards tabs can be on the stack at once.
  readonly earnAnimation = new AnimationInfo({
    trigger: AnimationTrigger.onActionTrigger,
    applyInitialState: true,
    effectsBuilder: () => [
      new VisibilityEffect({ duration: 1 }),
      new MoveEffect({ curve: 'easeInOut', delay: 0, duration: 300, begin: { x: 0, y: 20 }, end: { x: 0, y: 0 } }),
    ],
  });
  readonly redeemAnimation = new AnimationInfo({
    trigger: AnimationTrigger.onActionTrigger,
    applyInitialState: false,
    effectsBuilder: () => [new MoveEffect({ curve: 'easeInOut', delay: 0, duration: 300, begin: { x: 0, y: 20 }, end: { x: 0, y: 0 } })],
  });

  initState(context: BuildContext): void {
    this.statusCard2Model = createModel(context, StatusCard2Model);
    this.navBarModel = createModel(context, NavBarModel);
    setupAnimations([this.earnAnimation, this.redeemAnimation]);
  }

  dispose(): void {
    this.statusCard2Model.dispose();
    this.navBarModel.dispose();
    this.clearTopOffersCache();
  }

  clearTopOffersCache(): void {
    this.topOffersCache.clear();
  }
}
