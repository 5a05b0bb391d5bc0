// The app services behind the Confirm action of the confirmation page.
import { currentUserDocument, currentUserReference } from '../../../auth/firebase_auth/auth_util';
import { callProcessReceipt, callUpdateUserData } from '../../../backend/custom_cloud_functions';
import { triggerPushNotification } from '../../../backend/push_notifications/push_notifications_util';
import { UsersRecord } from '../../../backend/schema/users_record';
import { getRemoteConfigInt } from '../../../lumen/firebase_remote_config_util';
import type { ReceiptConfirmationServices } from './receipt_confirmation_model';

export const receiptConfirmationServices: Pick<
  ReceiptConfirmationServices,
  | 'liveUser'
  | 'rememberRecentReceipt'
  | 'readUserOnce'
  | 'processReceipt'
  | 'referralPointsGiven'
  | 'fileReferralPush'
> = {
  liveUser: () => currentUserDocument,
  // A failed call comes back as a failed response, which nothing reads.
  rememberRecentReceipt: (imageUrl) => void callUpdateUserData('recent_receipt', imageUrl),
  readUserOnce: () => {
    const reference = currentUserReference();
    if (!reference) return Promise.reject(new Error('Nobody is signed in.'));
    return UsersRecord.getDocumentOnce(reference);
  },
  processReceipt: async (imageUrl) => (await callProcessReceipt(imageUrl)).data,
  referralPointsGiven: () => getRemoteConfigInt('referral_pts_give'),
  fileReferralPush: triggerPushNotification,
};
