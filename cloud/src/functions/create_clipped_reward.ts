import { z } from 'zod';
import { arrayUnion, DocRef, increment, serverTimestamp } from '../documents/values';
import { CloudError } from '../errors';
import { defineFunction } from './host';

// One path segment: no slash, no reserved "__x__" id.
const documentId = z
  .string()
  .regex(/^[A-Za-z0-9_-]{1,128}$/, 'must be a document id')
  .refine((id) => !/^__.*__$/.test(id), 'must be a document id');

export const REDEMPTION_REFUSALS = {
  notEnoughPoints: "You don't have enough points for this reward.",
  alreadyRedeemed: 'You have already redeemed this one-time reward.',
  unavailable: 'This reward is no longer available.',
} as const;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** A stored count as a whole number of points at least 0; anything else costs nothing rather than pays out. */
const pointsOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0);

/**
 * Spends the caller's points on one reward item and records the redeemed reward under its restaurant.
 * The caller comes from the token: the "userID" the app sends is ignored.
 */
export const createClippedReward = defineFunction({
  name: 'createClippedReward',
  region: 'us-west1',
  input: z.object({ userID: z.unknown().optional(), restaurantID: documentId, itemID: documentId }),
  handler({ restaurantID, itemID }, { caller, ctx }) {
    const userPath = `users/${caller.uid}`;
    const restaurantPath = `restaurants/${restaurantID}`;
    const itemPath = `${restaurantPath}/items/${itemID}`;
    // Every check reads inside the transaction, so two redemptions at once cannot both spend one balance.
    return ctx.docs.runTransaction((tx) => {
      const item = tx.get(itemPath);
      const restaurant = tx.get(restaurantPath);
      if (!item || item.data.is_active !== true || !restaurant) throw new CloudError('not-found', REDEMPTION_REFUSALS.unavailable);
      const user = tx.get(userPath);
      if (!user) throw new CloudError('failed-precondition', 'Your account is not set up yet.');

      const cost = pointsOf(item.data.points);
      if (pointsOf(user.data.points) < cost) throw new CloudError('failed-precondition', REDEMPTION_REFUSALS.notEnoughPoints);
      const oneTime = item.data.is_onetime === true;
      const redeemed = Array.isArray(user.data.onetime_items_redeemed) ? user.data.onetime_items_redeemed : [];
      if (oneTime && redeemed.includes(itemID)) throw new CloudError('failed-precondition', REDEMPTION_REFUSALS.alreadyRedeemed);

      // Lifetime points stay: spending never lowers a tier.
      tx.update(userPath, oneTime ? { points: increment(-cost), onetime_items_redeemed: arrayUnion(itemID) } : { points: increment(-cost) });
      tx.update(restaurantPath, { lifetime_points_redeemed: increment(cost) });
      const rewardPath = `${restaurantPath}/clipped_rewards/${ctx.docs.newId()}`;
      // No "used_time": readers take it as a flag, and the staff's marking sets it.
      tx.set(rewardPath, {
        created_time: serverTimestamp(),
        restaurant_id: new DocRef(restaurantPath),
        user_id: caller.uid,
        user_name: text(user.data.display_name),
        item_name: text(item.data.name),
        item_image_url: text(item.data.image_url),
        used: false,
        restaurant_display_name: text(restaurant.data.display_name),
        points_spent: cost,
        item_id: new DocRef(itemPath),
      });
      return { clippedRewardID: rewardPath.split('/').pop() };
    });
  },
});
