import { ReceiptResponseStruct } from '../../../backend/schema/structs/receipt_response_struct';
import type { UsersRecord } from '../../../backend/schema/users_record';
import { kCloudUnreachableMessage } from '../../../backend/cloud_reach';
import { LumenModel } from '../../../lumen/lumen_model';
import type { PushNotificationRequest } from '../../../backend/push_notifications/push_notifications_util';

export const kAlreadySubmittedMessage = 'You have already submitted this receipt! Please scan again.';

/** What the Confirm action uses of the app; the page gives the real services, tests stand-ins. */
export interface ReceiptConfirmationServices {
  /** The live user document, as it stands now; its "recent_receipt" is the last receipt the cloud paid. */
  liveUser(): UsersRecord | null;
  /** True while the cloud cannot be reached: the receipt is not sent. */
  cloudUnreachable(): boolean;
  /** One read of the signed-in user's document. */
  readUserOnce(): Promise<UsersRecord>;
  /**
   * The answer of "processReceipt"; a failed call with the cloud's reason gives an answer with that
   * message, one without gives null.
   */
  processReceipt(imageUrl: string): Promise<ReceiptResponseStruct | null>;
  referralPointsGiven(): number;
  fileReferralPush(push: PushNotificationRequest): void;
  showError(response: ReceiptResponseStruct): Promise<unknown>;
  showPoints(pointsEarned: number): Promise<unknown>;
  /** Leaves the page for the home page once a receipt is processed. */
  goHome(): void;
  /** Rebuilds the page. */
  refresh(): void;
  /** The shimmer of the Confirm bar runs while the receipt is processed. */
  setShimmer(running: boolean): void;
}

export class ReceiptConfirmationModel extends LumenModel {
  isProcessing = false;
  /** The user document as read once when processing started. */
  userDoc: UsersRecord | null = null;
  /** The answer of the last "processReceipt", or null when it failed. */
  processReceiptResponse: ReceiptResponseStruct | null = null;

  initState(): void {}
  dispose(): void {}

  /**
   * Hands the receipt in. Presses while a receipt is being processed are ignored, so a receipt is never
   * sent twice at once; an image the cloud already paid for is refused here without a call. A refused or
   * failed image may be sent again: only the cloud knows what it paid, and it refuses duplicates itself.
   */
  async confirm(image: string | null | undefined, services: ReceiptConfirmationServices): Promise<void> {
    if (this.isProcessing) return;
    if (!image) {
      await services.showError(new ReceiptResponseStruct());
      return;
    }
    const recent = services.liveUser()?.recentReceipt ?? '';
    if (recent === image) {
      await services.showError(new ReceiptResponseStruct({ errorMsg: kAlreadySubmittedMessage }));
      return;
    }
    if (services.cloudUnreachable()) {
      await services.showError(new ReceiptResponseStruct({ errorMsg: kCloudUnreachableMessage }));
      return;
    }
    this.isProcessing = true;
    services.setShimmer(true);
    services.refresh();
    try {
      this.userDoc = await services.readUserOnce();
      this.processReceiptResponse = await services.processReceipt(image);
    } catch (error) {
      console.warn('The receipt could not be processed:', error);
      this.processReceiptResponse = null;
    } finally {
      services.setShimmer(false);
      this.isProcessing = false;
      services.refresh();
    }
    const answer = this.processReceiptResponse;
    if (answer?.success) {
      this.fileReferralPushIfDue(services);
      await services.showPoints(answer.pointsEarned);
      services.goHome();
    } else {
      await services.showError(answer ?? new ReceiptResponseStruct());
    }
    services.refresh();
  }

  /** A referred customer's first receipt tells the referrer, once the reward is still due. */
  private fileReferralPushIfDue(services: ReceiptConfirmationServices): void {
    const info = this.userDoc?.referralInfo;
    if (!info?.usedAReferral || info.gaveReferralReward) return;
    // The referrer comes from the live document; a read that lacks it falls back to the one read before.
    const referrer = services.liveUser()?.referralInfo.referralId ?? info.referralId;
    if (!referrer) return;
    services.fileReferralPush({
      notificationTitle: `You earned ${services.referralPointsGiven()} points!`,
      notificationText: 'One of your referrals just scanned their first receipt.',
      userRefs: [referrer],
      initialPageName: 'E-referrals',
      parameterData: { givenCode: '-1' },
    });
  }
}
