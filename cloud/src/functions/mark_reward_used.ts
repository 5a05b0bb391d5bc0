import { z } from 'zod';
import { CloudError } from '../errors';
import { rolesOf, worksAt } from '../rules/app_rules';
import { defineFunction } from './host';

/** A document id as the app sends it: never a path. */
export const documentId = z.string().min(1).max(128).refine((id) => !id.includes('/'), 'must not contain "/"');

/** Staff mark a redeemed reward used when they honour it; marking it again changes nothing. */
export const markRewardUsed = defineFunction({
  name: 'markRewardUsed',
  region: 'us-west1',
  input: z.object({ clippedRewardID: documentId, restaurantID: documentId }),
  handler({ clippedRewardID, restaurantID }, { caller, ctx }) {
    const restaurant = `restaurants/${restaurantID}`;
    // Roles first, so that nobody else learns which rewards exist.
    if (!worksAt(rolesOf(ctx.docs, caller), restaurant)) {
      throw new CloudError('permission-denied', "Only this restaurant's staff can mark its rewards used.");
    }
    const path = `${restaurant}/clipped_rewards/${clippedRewardID}`;
    ctx.docs.runTransaction((tx) => {
      const reward = tx.get(path);
      if (!reward) throw new CloudError('not-found', 'This reward does not exist.');
      if (reward.data.used !== true) tx.update(path, { used: true });
    });
    return null;
  },
});
