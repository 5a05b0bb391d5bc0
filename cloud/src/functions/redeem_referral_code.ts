import { z } from 'zod';
import { arrayUnion, DocRef, increment, isMap, serverTimestamp } from '../documents/values';
import { CloudError } from '../errors';
import { defineFunction } from './host';
import { ownerOfReferralCode } from './referral_codes';

/**
 * Redeems a friend's referral code for the caller: the caller is paid at once, by the cloud's own
 * figure ("referralPtsReceive" from the app is ignored), and the referrer is paid later, on the
 * caller's first receipt, into the referral record made here. Answers the referrer's name.
 */
export const redeemReferralCode = defineFunction({
  name: 'redeemReferralCode',
  region: 'us-west1',
  input: z.object({ userID: z.unknown().optional(), givenCode: z.string().max(64), referralPtsReceive: z.unknown().optional() }),
  handler({ givenCode }, { caller, ctx }): string {
    const code = givenCode.trim().toUpperCase();
    const uid = caller.uid;
    const userPath = `users/${uid}`;
    const points = ctx.rewards.referralReceivePoints;
    // One transaction: two redemptions sent at once by one customer cannot both pass the first check.
    return ctx.docs.runTransaction((tx) => {
      const user = tx.get(userPath);
      if (!user) throw new CloudError('failed-precondition', 'Your account is not set up yet.');
      const info = user.data.referral_info;
      if (isMap(info) && info.used_a_referral === true) {
        throw new CloudError('resource-exhausted', 'You have already used a referral code.');
      }
      const referrer = code === '' ? null : ownerOfReferralCode(tx, code);
      if (!referrer) throw new CloudError('invalid-argument', 'The referral code you entered is invalid.');
      if (referrer.path === userPath) throw new CloudError('permission-denied', 'You cannot redeem your own referral code.');

      tx.update(userPath, {
        points: increment(points),
        lifetime_points: increment(points),
        'referral_info.referral_id': new DocRef(referrer.path),
        'referral_info.used_a_referral': true,
        'referral_info.gave_referral_reward': false,
      });
      tx.update(referrer.path, { 'referral_info.users_referred': arrayUnion(uid) });
      // Named by the customer, so the first receipt finds it to pay the referrer's points into.
      tx.set(`${referrer.path}/referrals/${uid}`, {
        created_time: serverTimestamp(),
        redeemed_user_name: typeof user.data.display_name === 'string' ? user.data.display_name : '',
        points_earned: 0,
      });
      return typeof referrer.data.display_name === 'string' ? referrer.data.display_name : '';
    });
  },
});
