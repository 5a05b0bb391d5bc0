import { z } from 'zod';
import { isMap, type WriteData } from '../documents/values';
import { CloudError } from '../errors';
import { defineFunction } from './host';
import { unusedReferralCode } from './referral_codes';
import { checkDisplayName, checkEmail } from './update_user_data';

/**
 * Completes a new customer's account: name and e-mail, the balances and referral data at their
 * starting values, and the customer's own referral code. Run again, it changes the name and e-mail
 * only. The "userID" the app sends is ignored: the caller is the token's.
 */
export const onboardUser = defineFunction({
  name: 'onboardUser',
  region: 'us-west1',
  input: z.object({ userID: z.unknown().optional(), name: z.unknown(), email: z.unknown() }),
  handler({ name, email }, { caller, ctx }) {
    const displayName = checkDisplayName(name);
    const address = checkEmail(email);
    const userPath = `users/${caller.uid}`;
    ctx.docs.runTransaction((tx) => {
      const user = tx.get(userPath);
      if (!user) throw new CloudError('failed-precondition', 'Your account is not set up yet.');
      const data = user.data;
      const update: WriteData = { display_name: displayName, email: address };
      if (typeof data.points !== 'number') update.points = 0;
      if (typeof data.lifetime_points !== 'number') update.lifetime_points = 0;
      if (!isMap(data.referral_info)) update.referral_info = { used_a_referral: false, gave_referral_reward: false, users_referred: [] };
      if (typeof data.referral_code !== 'string' || data.referral_code === '') update.referral_code = unusedReferralCode(tx);
      tx.update(userPath, update);
    });
    return null;
  },
});
