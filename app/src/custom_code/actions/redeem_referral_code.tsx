// The one redemption of a friend's referral code, behind the onboarding sheet's "Finish" and the
// referrals page's "Redeem": the call, then the push to the referrer and the confirmation, or the
// error alert its code chooses.

import type { ReactNode } from 'react';
import { currentUserReference } from '../../auth/firebase_auth/auth_util';
import { GenericErrorWidget } from '../../alerts/errors/generic_error/generic_error_widget';
import { ReferralConfirmationWidget } from '../../alerts/confirmations/referral_confirmation/referral_confirmation_widget';
import {
  callRedeemReferralCode,
  type RedeemReferralCodeCloudFunctionCallResponse,
} from '../../backend/custom_cloud_functions';
import {
  triggerPushNotification,
  type PushNotificationRequest,
} from '../../backend/push_notifications/push_notifications_util';
import { UsersRecord } from '../../backend/schema/users_record';
import { getRemoteConfigInt } from '../../lumen/firebase_remote_config_util';
import { showDialog } from '../../lumen/lumen_feedback';

/**
 * The error alert's message by the call's error code; English in both languages. A refused code that is
 * not the customer's own (a friend the customer referred) and a customer not yet onboarded get the
 * cloud's own words, which say which it is.
 */
export function referralErrorMessage(errorCode: string | null, cloudMessage: string | null = null): string {
  switch (errorCode) {
    case 'invalid-argument':
      return 'The referral code you entered is invalid. Please try again!';
    case 'permission-denied':
      return cloudMessage || 'You cannot redeem your own referral code!';
    case 'failed-precondition':
      return cloudMessage || 'An unknown error occurred. Please try again!';
    case 'resource-exhausted':
      return 'You have already used a referral code.';
    default:
      return 'An unknown error occurred. Please try again!';
  }
}

/** What the redemption uses of the app; pages give the real services, tests stand-ins. */
export interface ReferralRedemptionServices {
  redeem(code: string): Promise<RedeemReferralCodeCloudFunctionCallResponse>;
  /** One read of the signed-in customer's document. */
  readUserOnce(): Promise<UsersRecord>;
  pointsGiven(): number;
  filePush(push: PushNotificationRequest): void;
  /** Shows an alert and waits until it is closed. */
  showAlert(content: ReactNode): Promise<unknown>;
}

export const referralRedemptionServices: ReferralRedemptionServices = {
  redeem: callRedeemReferralCode,
  readUserOnce: () => {
    const reference = currentUserReference();
    if (!reference) return Promise.reject(new Error('Nobody is signed in.'));
    return UsersRecord.getDocumentOnce(reference);
  },
  pointsGiven: () => getRemoteConfigInt('referral_pts_give'),
  filePush: triggerPushNotification,
  showAlert: (content) => showDialog(content),
};

/**
 * Redeems `code` and shows the outcome; resolves with the call's response once the alert is closed.
 * The referrer and the customer's name for the push come from the document as it stands after the
 * call, which is what wrote the referrer (and, right after onboarding, the name) into it.
 */
export async function redeemReferralCode(
  code: string,
  services: ReferralRedemptionServices = referralRedemptionServices,
): Promise<RedeemReferralCodeCloudFunctionCallResponse> {
  const response = await services.redeem(code);
  if (!response.succeeded) {
    await services.showAlert(<GenericErrorWidget message={referralErrorMessage(response.errorCode, response.errorMessage)} />);
    return response;
  }
  let user: UsersRecord | null = null;
  try {
    user = await services.readUserOnce();
  } catch (error) {
    // The code is redeemed all the same; only the referrer's notice is lost.
    console.warn('The referrer could not be read for the notice:', error);
  }
  const referrer = user?.referralInfo.referralId;
  if (user && referrer) {
    services.filePush({
      notificationTitle: `${user.displayName} used your referral code!`,
      notificationText: `You'll earn ${services.pointsGiven()} points when they scan their next Zemvo receipt!`,
      userRefs: [referrer],
      initialPageName: 'E-referrals',
      parameterData: { givenCode: '-1' },
    });
  }
  await services.showAlert(<ReferralConfirmationWidget referrerName={response.data ?? ''} />);
  return response;
}
