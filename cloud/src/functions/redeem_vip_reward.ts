/*
 * Maps the requested item to one of two counters on the user document, then spends one perk and
 * writes the reward in a transaction. The item is looked up before the transaction; user, plan and
 * restaurant are read inside it, so the checks and the writes rest on the same state. Every
 * refusal carries the same message.
 */
import { z } from 'zod';
import { DocRef, increment, serverTimestamp } from '../documents/values';
import { CloudError } from '../errors';
import { remoteValues } from '../remote_config/remote_values';
import { defineFunction } from './host';

const NOT_AVAILABLE = 'This VIP reward is not available right now.';

/**
 * Stores an empty string where a document field is missing or is not text.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Spends one of the member's monthly perks: the server's own drink or appetizer item, from the stored
 * counts (the counts and name the app sends are ignored). The count goes down and a clipped reward
 * (no points) is made in one transaction, at the member's home restaurant when it is known.
 */
export const redeemVipReward = defineFunction({
  name: 'redeemVipReward',
  region: 'us-west1',
  input: z.object({
    itemID: z.string().max(200),
    appetizerCount: z.unknown().optional(),
    drinkCount: z.unknown().optional(),
    userName: z.unknown().optional(),
  }),
  handler({ itemID }, { caller, ctx }) {
    const remote = remoteValues(ctx.settings.remoteValues, ctx.rewards);
    // The empty id is ruled out first, so it can never match a configured id that is itself empty.
    const counter =
      itemID === ''
        ? null
        : itemID === remote.vip_drink_id
          ? 'vip_drink_count'
          : itemID === remote.vip_appetizer_id
            ? 'vip_appetizer_count'
            : null;
    if (!counter) throw new CloudError('failed-precondition', NOT_AVAILABLE);
    // Looks under every restaurant and takes the first item with this id.
    const item = ctx.docs
      .query({ parent: '', collectionId: 'items', allDescendants: true })
      .find((d) => d.id === itemID);
    if (!item) throw new CloudError('failed-precondition', NOT_AVAILABLE);
    const userPath = `users/${caller.uid}`;
    ctx.docs.runTransaction((tx) => {
      const user = tx.get(userPath)?.data;
      const tier = user?.membership_tier;
      const left = user?.[counter];
      // A missing or non-numeric count is refused like zero, so the decrement below cannot take a
      // count of 1 any lower than 0.
      if (!user || typeof tier !== 'number' || tier < 1 || typeof left !== 'number' || left <= 0) {
        throw new CloudError('failed-precondition', NOT_AVAILABLE);
      }
      // The home restaurant is reached through the membership plan; a missing link at any step
      // leads to the fallback below.
      const plan = user.membership_id instanceof DocRef ? tx.get(user.membership_id.path)?.data : undefined;
      const home =
        plan && typeof plan.restaurant_id === 'string' && plan.restaurant_id
          ? tx.get(`restaurants/${plan.restaurant_id}`)
          : null;
      // Falls back to the item's own restaurant: "restaurants/south/items/x" becomes
      // "restaurants/south".
      const restaurant = home ?? tx.get(item.path.split('/').slice(0, 2).join('/'));
      if (!restaurant) throw new CloudError('failed-precondition', NOT_AVAILABLE);
      tx.update(userPath, { [counter]: increment(-1) });
      tx.set(`${restaurant.path}/clipped_rewards/${ctx.docs.newId()}`, {
        created_time: serverTimestamp(),
        restaurant_id: new DocRef(restaurant.path),
        user_id: caller.uid,
        user_name: text(user.display_name),
        item_name: text(item.data.name),
        item_image_url: text(item.data.image_url),
        used: false,
        restaurant_display_name: text(restaurant.data.display_name),
        points_spent: 0,
        item_id: new DocRef(item.path),
      });
    });
    return null;
  },
});
