import type { CreateClippedRewardCloudFunctionCallResponse } from '../../backend/custom_cloud_functions';
import { LumenModel } from '../../lumen/lumen_model';

/** What the Redeem action needs of the app; tests give stand-ins. */
export interface RedeemRewardServices {
  createClippedReward(restaurantID: string, itemID: string): Promise<CreateClippedRewardCloudFunctionCallResponse>;
  /** Shows the refusal to the customer. */
  showError(message: string): Promise<void>;
}

/** What the sheet does around the call. */
export interface RedeemSteps {
  /** Closes this sheet; nothing when it is closed already. */
  closeSheet(): void;
  /** The caller's step after a redemption, awaited. */
  onRedeemed(closeSheet: () => void): Promise<void> | void;
  rebuild(): void;
}

const kUnknownError = 'An unknown error occurred. Please try again!';

export class RedeemRewardModel extends LumenModel {
  /** The call has started; it runs once per sheet. */
  isRedeeming = false;
  redeemResponse: CreateClippedRewardCloudFunctionCallResponse | null = null;

  initState(): void {}
  dispose(): void {}

  async redeem(restaurantID: string, itemID: string, services: RedeemRewardServices, steps: RedeemSteps): Promise<void> {
    if (this.isRedeeming) return;
    this.isRedeeming = true;
    steps.rebuild();
    try {
      this.redeemResponse = await services.createClippedReward(restaurantID, itemID);
    } catch (error) {
      // A failure that is not the cloud's answer ends the busy state, so the customer can try again.
      this.isRedeeming = false;
      steps.rebuild();
      throw error;
    }
    if (this.redeemResponse.succeeded) {
      await steps.onRedeemed(steps.closeSheet);
    } else {
      // The cloud says why (too few points, a one-time reward taken, an item gone): the customer sees it.
      steps.closeSheet();
      await services.showError(this.redeemResponse.errorMessage || kUnknownError);
    }
    steps.rebuild();
  }
}
