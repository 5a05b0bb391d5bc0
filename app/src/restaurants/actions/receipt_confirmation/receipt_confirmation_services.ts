// The app services behind the Confirm action of the confirmation page.
import { currentUserDocument, currentUserReference } from '../../../auth/firebase_auth/auth_util';
import { cloudUnreachable } from '../../../backend/cloud_reach';
import { callProcessReceipt } from '../../../backend/custom_cloud_functions';
import { triggerPushNotification } from '../../../backend/push_notifications/push_notifications_util';
import { ReceiptResponseStruct } from '../../../backend/schema/structs/receipt_response_struct';
import { UsersRecord } from '../../../backend/schema/users_record';
import { getRemoteConfigInt } from '../../../lumen/firebase_remote_config_util';
import type { ReceiptConfirmationServices } from './receipt_confirmation_model';

/**
 * Six of the eleven services the model needs, the ones that work without a rendered page; the page
 * spreads them into its own object and adds the dialogs, navigation, refresh and shimmer.
 */
export const receiptConfirmationServices: Pick<
  ReceiptConfirmationServices,
  | 'liveUser'
  | 'cloudUnreachable'
  | 'readUserOnce'
  | 'processReceipt'
  | 'referralPointsGiven'
  | 'fileReferralPush'
> = {
  // Read inside the function, so each call sees the current value of the imported binding, not the
  // one at load time.
  liveUser: () => currentUserDocument,
  cloudUnreachable,
  // Rejects when signed out; confirm catches that and shows the error alert.
  readUserOnce: () => {
    const reference = currentUserReference();
    if (!reference) return Promise.reject(new Error('Nobody is signed in.'));
    return UsersRecord.getDocumentOnce(reference);
  },
  processReceipt: async (imageUrl) => {
    const { data, errorMessage } = await callProcessReceipt(imageUrl);
    // Data wins over a message; with neither, or an empty message, the answer is null.
    return data ?? (errorMessage ? new ReceiptResponseStruct({ errorMsg: errorMessage }) : null);
  },
  referralPointsGiven: () => getRemoteConfigInt('referral_pts_give'),
  fileReferralPush: triggerPushNotification,
};
