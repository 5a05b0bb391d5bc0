import type {
  InitStripeSubscriptionCloudFunctionCallResponse,
  UpdateUserDataCloudFunctionCallResponse,
} from '../../backend/custom_cloud_functions';
import type { MembershipItemsRecord } from '../../backend/schema/membership_items_record';
import { LumenModel } from '../../lumen/lumen_model';
import { isEmailAddress } from '../../../../cloud/src/functions/email_address';

export const kPaymentFailedMessage = "We couldn't process your payment. Please try again!";

/** The e-mail field's check: the catalogue's "required" or "invalid" text (by key), or null. */
export function emailProblem(text: string | null | undefined): 'required' | 'invalid' | null {
  if (!text) return 'required';
  return isEmailAddress(text) ? null : 'invalid';
}

/** The summary's agreement line for a plan and its preview total. */
export function agreementLine(
  durationLabel: string,
  total: string,
  oneTimeCoupon: boolean,
  fullPrice: string,
): string {
  const start = `By tapping the button, I agree to an automatic ${durationLabel}ly charge of ${total} + tax`;
  return oneTimeCoupon
    ? `${start} for the first ${durationLabel} and then ${fullPrice}/${durationLabel} + tax until I cancel.`
    : `${start} until I cancel.`;
}

/** What Checkout Now uses of the app; the sheet gives the real services, tests stand-ins. */
export interface CheckoutServices {
  currentUserEmail(): string;
  startSubscription(): Promise<InitStripeSubscriptionCloudFunctionCallResponse>;
  lockPortraitMode(): Promise<void>;
  /** The payment sheet; true once paid. */
  pay(subscriptionData: unknown): Promise<boolean>;
  wait(ms: number): Promise<void>;
  /** Awaited until the customer closes it. */
  showError(message: string): Promise<unknown>;
  showPurchased(planName: string): Promise<unknown>;
  onSuccess(): Promise<unknown>;
  refresh(): void;
}

export class MembershipCheckoutModel extends LumenModel {
  isEditingEmail = false;
  paymentSucceeded = false;
  emailSubmitResponse: UpdateUserDataCloudFunctionCallResponse | null = null;
  emailContinueResponse: UpdateUserDataCloudFunctionCallResponse | null = null;
  subscriptionResponse: InitStripeSubscriptionCloudFunctionCallResponse | null = null;
  paymentResult: boolean | null = null;

  initState(): void {}
  dispose(): void {}

  async checkoutNow(plan: MembershipItemsRecord, services: CheckoutServices): Promise<void> {
    if (!services.currentUserEmail()) {
      await services.showError("You didn't provide a valid email! Please try again.");
      return;
    }
    this.subscriptionResponse = await services.startSubscription();
    await services.lockPortraitMode();
    const data = this.subscriptionResponse.jsonBody;
    this.paymentResult = data == null ? false : await services.pay(data);
    this.paymentSucceeded = this.paymentResult;
    services.refresh();
    if (this.paymentSucceeded) {
      // The cloud has recorded the membership by now; the wait lets its document reach the pages first.
      await services.wait(3000);
      await services.showPurchased(plan.name);
      await services.onSuccess();
    } else {
      // A refusal no retry cures (no e-mail, an offer that ended, a member already) says why.
      await services.showError(this.subscriptionResponse.refusal ?? kPaymentFailedMessage);
    }
    services.refresh();
  }
}
