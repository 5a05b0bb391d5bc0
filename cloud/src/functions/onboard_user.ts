import { z } from 'zod';
import { CloudError } from '../errors';
import { defineFunction } from './host';
import { missingAccountFields } from './account_start';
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
      tx.update(userPath, { display_name: displayName, email: address, ...missingAccountFields(tx, user.data) });
    });
    return null;
  },
});
