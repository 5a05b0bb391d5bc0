import type { CallableFunction, Region } from './host';
import { addFcmToken } from './add_fcm_token';
import { createClippedReward } from './create_clipped_reward';
import { initStripeSubscription } from './init_stripe_subscription';
import { markRewardUsed } from './mark_reward_used';
import { onboardUser } from './onboard_user';
import { processReceipt } from './process_receipt';
import { processStripeUtils } from './process_stripe_utils';
import { redeemReferralCode } from './redeem_referral_code';
import { redeemVipReward } from './redeem_vip_reward';
import { sendAdminPushNotifications } from './send_admin_push_notifications';
import { updateUserData } from './update_user_data';

/** Every callable function with its region; each has its handler in `builtFunctions`. */
export const FUNCTION_REGIONS: Readonly<Record<string, Region>> = {
  addFcmToken: 'us-west1',
  processReceipt: 'us-central1',
  updateUserData: 'us-west1',
  onboardUser: 'us-west1',
  redeemReferralCode: 'us-west1',
  redeemVipReward: 'us-west1',
  createClippedReward: 'us-west1',
  markRewardUsed: 'us-west1',
  sendAdminPushNotifications: 'us-west1',
  initStripeSubscription: 'us-west1',
  processStripeUtils: 'europe-west1',
};

/** A new function: its module exports `defineFunction({ name, region, input, handler })`; list it here. */
export const builtFunctions: readonly CallableFunction[] = [
  addFcmToken,
  processReceipt,
  updateUserData,
  createClippedReward,
  markRewardUsed,
  sendAdminPushNotifications,
  onboardUser,
  redeemReferralCode,
  processStripeUtils,
  initStripeSubscription,
  redeemVipReward,
];
