// The app's calls of the cloud functions, each with the input map the server expects and a holder of
// its outcome for the calling page.
import { currentUserDisplayName, currentUserDocument, currentUserEmail, currentUserUid } from '../auth/firebase_auth/auth_util';
import { getRemoteConfigDouble, getRemoteConfigInt, getRemoteConfigString } from '../lumen/firebase_remote_config_util';
import { getJsonField } from '../lumen/json_field';
import { callCloudFunction, type CloudCallOutcome } from './cloud_functions';
import type { MembershipItemsRecord } from './schema/membership_items_record';
import { ReceiptResponseStruct } from './schema/structs/receipt_response_struct';
import { isDataMap } from './schema/util/schema_util';

function errorCodeOf(outcome: CloudCallOutcome): string | null {
  return outcome.succeeded ? null : outcome.errorCode;
}

function answerOf(outcome: CloudCallOutcome): unknown {
  return outcome.succeeded ? outcome.data : null;
}

// ---- holders ------------------------------------------------------------------------------------

export class ProcessReceiptCloudFunctionCallResponse {
  constructor(
    readonly data: ReceiptResponseStruct | null,
    /** The cloud's reason for a failed call, written for the customer (a limit reached, say); null otherwise. */
    readonly errorMessage: string | null = null,
  ) {}
}

export class UpdateUserDataCloudFunctionCallResponse {
  constructor(readonly succeeded: boolean) {}
}

export class OnboardUserCloudFunctionCallResponse {
  constructor(
    readonly succeeded: boolean,
    /** The cloud's reason for refusing the name or e-mail, written for the customer; null otherwise. */
    readonly refusal: string | null = null,
  ) {}
}

export class RedeemReferralCodeCloudFunctionCallResponse {
  constructor(
    readonly errorCode: string | null,
    readonly succeeded: boolean,
    readonly data: string | null,
    /** The cloud's own words for a failed call; null after a success or without a reply. */
    readonly errorMessage: string | null = null,
  ) {}
}

export class RedeemVipRewardCloudFunctionCallResponse {
  constructor(readonly succeeded: boolean) {}
}

export class CreateClippedRewardCloudFunctionCallResponse {
  constructor(
    readonly succeeded: boolean,
    /** The cloud's reason for a refusal, written for the customer; null on success. */
    readonly errorMessage: string | null = null,
  ) {}
}

export class SendAdminPushNotificationsCloudFunctionCallResponse {
  constructor(
    readonly errorCode: string | null,
    readonly succeeded: boolean,
    readonly data: number | null,
  ) {}
}

export class InitStripeSubscriptionCloudFunctionCallResponse {
  constructor(
    readonly jsonBody: unknown,
    /** Why the cloud refused the start, in words for the customer; none after a returned call. */
    readonly refusal: string | null = null,
  ) {}
}

// Refusals whose message tells the customer what to do (add an e-mail, reopen the checkout, …).
const kExplainedRefusals = new Set(['invalid-argument', 'failed-precondition', 'not-found', 'unavailable', 'resource-exhausted']);

export class ProcessStripeUtilsCloudFunctionCallResponse {
  constructor(
    readonly succeeded: boolean,
    readonly jsonBody: unknown,
  ) {}
}

// ---- calls --------------------------------------------------------------------------------------

/** Reads a receipt image; "pointsMultiplier" and "referralPoints" come from the remote values. */
export async function callProcessReceipt(imageUrl: string): Promise<ProcessReceiptCloudFunctionCallResponse> {
  const outcome = await callCloudFunction('us-central1', 'processReceipt', {
    imageUrl,
    pointsMultiplier: getRemoteConfigDouble('points_multiplier'),
    referralPoints: getRemoteConfigInt('referral_pts_give'),
  });
  if (!outcome.succeeded) {
    return new ProcessReceiptCloudFunctionCallResponse(null, kExplainedRefusals.has(outcome.errorCode) ? outcome.errorMessage : null);
  }
  if (!isDataMap(outcome.data)) throw new TypeError('processReceipt did not answer a map');
  return new ProcessReceiptCloudFunctionCallResponse(ReceiptResponseStruct.fromMap(outcome.data));
}

/** The users keys the app changes through "updateUserData", with their values. */
export interface UpdatableUserData {
  promotion_popup_tier: number;
  email: string;
  display_name: string;
}

/** Changes one key of the user's own document. */
export async function callUpdateUserData<K extends keyof UpdatableUserData>(
  key: K,
  value: UpdatableUserData[K],
): Promise<UpdateUserDataCloudFunctionCallResponse> {
  const outcome = await callCloudFunction('us-west1', 'updateUserData', { updateData: { [key]: value } });
  return new UpdateUserDataCloudFunctionCallResponse(outcome.succeeded);
}

export async function callOnboardUser(name: string, email: string): Promise<OnboardUserCloudFunctionCallResponse> {
  const outcome = await callCloudFunction('us-west1', 'onboardUser', { userID: currentUserUid(), name, email });
  if (outcome.succeeded) return new OnboardUserCloudFunctionCallResponse(true);
  return new OnboardUserCloudFunctionCallResponse(false, kExplainedRefusals.has(outcome.errorCode) ? outcome.errorMessage : null);
}

/** Answers the referrer's name; the error codes tell an unknown, an own and a second code apart. */
export async function callRedeemReferralCode(givenCode: string): Promise<RedeemReferralCodeCloudFunctionCallResponse> {
  const outcome = await callCloudFunction('us-west1', 'redeemReferralCode', {
    userID: currentUserUid(),
    givenCode,
    referralPtsReceive: getRemoteConfigInt('referral_pts_receive'),
  });
  const data = answerOf(outcome);
  if (data !== null && typeof data !== 'string') throw new TypeError('redeemReferralCode did not answer a text');
  return new RedeemReferralCodeCloudFunctionCallResponse(errorCodeOf(outcome), outcome.succeeded, data, outcome.succeeded ? null : outcome.errorMessage);
}

export type VipPerk = 'drink' | 'appetizer';

export async function callRedeemVipReward(perk: VipPerk): Promise<RedeemVipRewardCloudFunctionCallResponse> {
  const user = currentUserDocument;
  const outcome = await callCloudFunction('us-west1', 'redeemVipReward', {
    itemID: getRemoteConfigString(perk === 'drink' ? 'vip_drink_id' : 'vip_appetizer_id'),
    appetizerCount: user?.vipAppetizerCount ?? 0,
    drinkCount: user?.vipDrinkCount ?? 0,
    userName: currentUserDisplayName(),
  });
  return new RedeemVipRewardCloudFunctionCallResponse(outcome.succeeded);
}

export async function callCreateClippedReward(restaurantID: string, itemID: string): Promise<CreateClippedRewardCloudFunctionCallResponse> {
  const outcome = await callCloudFunction('us-west1', 'createClippedReward', { userID: currentUserUid(), restaurantID, itemID });
  return new CreateClippedRewardCloudFunctionCallResponse(outcome.succeeded, outcome.succeeded ? null : outcome.errorMessage);
}

/** Staff mark a redeemed reward used; the caller refreshes whatever the outcome, and says so on a failure. */
export function callMarkRewardUsed(clippedRewardID: string, restaurantID: string): Promise<CloudCallOutcome> {
  return callCloudFunction('us-west1', 'markRewardUsed', { clippedRewardID, restaurantID });
}

/** Answers the number of devices reached. */
export async function callSendAdminPushNotifications(title: string, body: string): Promise<SendAdminPushNotificationsCloudFunctionCallResponse> {
  const outcome = await callCloudFunction('us-west1', 'sendAdminPushNotifications', { title, body, senderName: currentUserDisplayName() });
  const data = answerOf(outcome);
  if (data !== null && !Number.isInteger(data)) throw new TypeError('sendAdminPushNotifications did not answer an integer');
  return new SendAdminPushNotificationsCloudFunctionCallResponse(errorCodeOf(outcome), outcome.succeeded, data as number | null);
}

/** Starts a subscription to a plan; the coupon is that of the plan's price preview, the text "null" for none. */
export async function callInitStripeSubscription({
  plan,
  pricePreview,
  stripeAccount,
}: {
  plan: MembershipItemsRecord | null;
  pricePreview: unknown;
  /** The restaurant's connected account; empty when it has none. */
  stripeAccount: string;
}): Promise<InitStripeSubscriptionCloudFunctionCallResponse> {
  const coupon = getJsonField(pricePreview, '$.discount.coupon.id');
  const outcome = await callCloudFunction('us-west1', 'initStripeSubscription', {
    email: currentUserEmail(),
    name: currentUserDisplayName(),
    description: plan?.name ?? '',
    coupon: coupon == null ? 'null' : String(coupon),
    priceID: plan?.stripePriceId ?? '',
    stripeAccount,
  });
  const refusal = !outcome.succeeded && kExplainedRefusals.has(outcome.errorCode) ? outcome.errorMessage : null;
  return new InitStripeSubscriptionCloudFunctionCallResponse(answerOf(outcome), refusal);
}

export type StripeUtilsMode = 'manage_subscription_params' | 'uncancel' | 'cancel' | 'preview';

/** The "params" of the subscription modes: the user's own subscription and its account. */
export function userSubscriptionParams(): Record<string, string> {
  return {
    subscription_id: currentUserDocument?.subscriptionId ?? '',
    stripeAccount: currentUserDocument?.membershipStripeAcct ?? '',
  };
}

/** The "params" of "preview": the plan's price (none without a plan) and the restaurant's account. */
export function previewParams(plan: MembershipItemsRecord | null, stripeAccount: string): Record<string, string | null> {
  return { price_id: plan ? plan.stripePriceId : null, stripeAccount };
}

export async function callProcessStripeUtils(
  mode: StripeUtilsMode,
  params: Record<string, string | null>,
): Promise<ProcessStripeUtilsCloudFunctionCallResponse> {
  const outcome = await callCloudFunction('europe-west1', 'processStripeUtils', { mode, params });
  return new ProcessStripeUtilsCloudFunctionCallResponse(outcome.succeeded, answerOf(outcome));
}
