/*
 * Builds the charge sentence for an active membership and runs the re-activation of a cancelled
 * one. The page hands reactivate a set of callbacks, so the model decides the order of steps while
 * dialogs, navigation and redrawing stay outside it. A private flag on the model allows one run at
 * a time.
 */
import type { ProcessStripeUtilsCloudFunctionCallResponse } from '../../backend/custom_cloud_functions';
import { NavBarModel } from '../../building_blocks/nav_bar/nav_bar_model';
import { PageTitleSmallHeaderModel } from '../../building_blocks/page_title_small_header/page_title_small_header_model';
import { createModel, LumenModel, type BuildContext } from '../../lumen/lumen_model';
import { dollarsOfCents } from '../../memberships/membership_amounts';

/** The charge line of an active subscription; "- - -" for what the invoice lacks. */
export function chargeLine(total: unknown, interval: unknown, nextPayment: string): string {
  // The fallback has its own dollar sign because the amount arrives with one: 4900 gives $49.00,
  // undefined gives $- - -.
  const amount = dollarsOfCents(total) ?? '$- - -';
  const per = typeof interval === 'string' && interval ? interval : '- - -';
  return `You will be charged ${amount} / ${per}. Your next payment is due on ${nextPayment || '- - -'}.`;
}

export interface ReactivateServices {
  uncancel(): Promise<ProcessStripeUtilsCloudFunctionCallResponse>;
  showReactivated(): Promise<unknown>;
  showFailed(): Promise<unknown>;
  forceNavigateSubscriptions(): Promise<void>;
  refresh(): void;
}

export class EManageSubscriptionModel extends LumenModel {
  /**
   * Null until a first call is answered; then it keeps the latest answer.
   */
  uncancelResponse: ProcessStripeUtilsCloudFunctionCallResponse | null = null;
  pageTitleSmallHeaderModel!: PageTitleSmallHeaderModel;
  navBarModel!: NavBarModel;
  /**
   * Set before the first await, so a second tap already finds it true.
   */
  private reactivating = false;

  /**
   * Must run before dispose or any read of the two child models, which have no value until then.
   */
  initState(context: BuildContext): void {
    this.pageTitleSmallHeaderModel = createModel(context, PageTitleSmallHeaderModel);
    this.navBarModel = createModel(context, NavBarModel);
  }

  dispose(): void {
    this.pageTitleSmallHeaderModel.dispose();
    this.navBarModel.dispose();
  }

  /** Re-activates a cancelled subscription; taps while the call runs are ignored. */
  async reactivate(services: ReactivateServices): Promise<void> {
    if (this.reactivating) return;
    this.reactivating = true;
    try {
      this.uncancelResponse = await services.uncancel();
      if (this.uncancelResponse.succeeded) {
        await services.showReactivated();
        await services.forceNavigateSubscriptions();
      } else {
        await services.showFailed();
      }
    } finally {
      // Released even when a step rejects; otherwise this model would ignore every later tap.
      this.reactivating = false;
    }
    services.refresh();
  }
}
