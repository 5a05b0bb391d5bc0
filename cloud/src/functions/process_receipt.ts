import { z } from 'zod';
import { perDatabase } from '../database';
import type { DocumentStore } from '../documents/store';
import { DocRef, increment, isMap, serverTimestamp, Timestamp, type DocData } from '../documents/values';
import { CloudError } from '../errors';
import { ReceiptFingerprints } from '../receipts/receipt_fingerprints';
import { REFUSALS, reviewReceipt, type Refusal, type RestaurantOnFile } from '../receipts/receipt_review';
import { checkPhoto } from '../receipts/receipt_image';
import { readReceiptPhoto } from '../receipts/receipt_reading';
import { readOwnReceiptUpload } from '../receipts/receipt_upload';
import { defineFunction } from './host';

/** The answer the app reads as its receipt response. */
export interface ReceiptAnswer {
  success: boolean;
  pointsEarned: number;
  errorTitle: string;
  errorMsg: string;
}

const refusal = ({ title, message }: Refusal): ReceiptAnswer => ({ success: false, pointsEarned: 0, errorTitle: title, errorMsg: message });

const fingerprintsOf = perDatabase((db) => new ReceiptFingerprints(db));

interface RestaurantRow extends RestaurantOnFile {
  path: string;
}

function activeRestaurants(docs: DocumentStore): RestaurantRow[] {
  return docs
    .query({ parent: '', collectionId: 'restaurants' })
    .filter((d) => d.data.active === true && typeof d.data.display_name === 'string')
    .map((d) => ({
      id: d.id,
      path: d.path,
      displayName: d.data.display_name as string,
      address: typeof d.data.address === 'string' ? d.data.address : '',
      utcOffset: typeof d.data.utc_offset === 'number' && Number.isInteger(d.data.utc_offset) ? d.data.utc_offset : 0,
    }));
}

const DAY_MS = 86_400_000;

/** Receipts the customer was paid for in the last 24 hours. */
function paidToday(docs: DocumentStore, uid: string, now: number): number {
  return docs.count({
    parent: '',
    collectionId: 'scanned_receipts',
    where: [
      { field: 'user_id', op: '==', value: uid },
      { field: 'created_time', op: '>', value: Timestamp.fromDate(new Date(now - DAY_MS)) },
    ],
  });
}

/** The referrer still to be paid for this customer's first receipt, or null. */
function referrerDue(user: DocData): DocRef | null {
  const info = user.referral_info;
  if (!isMap(info) || info.used_a_referral !== true || info.gave_referral_reward === true) return null;
  return info.referral_id instanceof DocRef && /^users\/[^/]+$/.test(info.referral_id.path) ? info.referral_id : null;
}

/**
 * Reads the caller's uploaded receipt and pays points on it. The multiplier and referral points the app
 * sends are accepted for compatibility and ignored: the cloud's own settings decide.
 */
export const processReceipt = defineFunction({
  name: 'processReceipt',
  region: 'us-central1',
  input: z.object({
    imageUrl: z.string().min(1).max(2048),
    pointsMultiplier: z.unknown().optional(),
    referralPoints: z.unknown().optional(),
  }),
  async handler({ imageUrl }, { caller, ctx, origin }): Promise<ReceiptAnswer> {
    const uid = caller.uid;
    const userPath = `users/${uid}`;
    const { bytes, url } = readOwnReceiptUpload(ctx.storage, uid, imageUrl, origin);
    if (!ctx.docs.get(userPath)) throw new CloudError('failed-precondition', 'Your account is not set up yet.');

    const fingerprints = fingerprintsOf(ctx.db);
    const imageKey = ReceiptFingerprints.ofImage(bytes);
    // Spares the OCR work for an image that was already paid; the transaction checks again.
    if (fingerprints.anyTaken([imageKey])) return refusal(REFUSALS.alreadySubmitted);
    const limits = ctx.limits;
    if (paidToday(ctx.docs, uid, Date.now()) >= limits.receiptsPerDay) return refusal(REFUSALS.teamMember);
    // A small file can claim billions of pixels: its header is judged before anything decodes it.
    const photo = checkPhoto(bytes, limits.receiptMaxPixels);
    if (!photo.ok) return refusal(photo.reason === 'too-large' ? REFUSALS.photoTooLarge : REFUSALS.unreadable);

    const restaurants = activeRestaurants(ctx.docs);
    const now = new Date();
    const review = await ctx.receiptReads.run(uid, () =>
      readReceiptPhoto(bytes, photo.size, ctx.receiptReader, (ocr) => reviewReceipt(ocr, restaurants, ctx.rewards, now)),
    );
    if ('refused' in review) return refusal(review.refused);
    const receipt = review.accepted;
    if (receipt.pointsBase > limits.receiptMaxAmount) return refusal(REFUSALS.teamMember);
    // Every amount read (subtotal and total) marks the purchase, so that a photo with one of them cropped
    // out is still the same purchase.
    const purchaseKeys = [receipt.pointsBase, receipt.total].map((amount) =>
      ReceiptFingerprints.ofPurchase(receipt.restaurant.id, receipt.purchasedAt, amount),
    );
    const keys = [...new Set([imageKey, ...purchaseKeys])];

    return ctx.docs.runTransaction((tx): ReceiptAnswer => {
      if (fingerprints.anyTaken(keys)) return refusal(REFUSALS.alreadySubmitted);
      const user = tx.get(userPath);
      if (!user) throw new CloudError('failed-precondition', 'Your account is not set up yet.');
      const receiptPath = `scanned_receipts/${ctx.docs.newId()}`;
      tx.set(receiptPath, {
        created_time: serverTimestamp(),
        receipt_timestamp: Timestamp.fromDate(receipt.purchasedAt),
        user_id: uid,
        receipt_image_url: url,
        restaurant_display_name: receipt.restaurant.displayName,
        restaurant_address: receipt.restaurant.address,
        total_amount: receipt.total,
        discount_amount: receipt.discount,
        tax_amount: receipt.tax,
        service_charge: receipt.serviceCharge,
        points_earned: receipt.points,
        restaurant_id: new DocRef(receipt.restaurant.path),
        user_name: typeof user.data.display_name === 'string' ? user.data.display_name : '',
      });
      tx.update(userPath, {
        points: increment(receipt.points),
        lifetime_points: increment(receipt.points),
        recent_receipt: url,
      });
      tx.update(receipt.restaurant.path, { lifetime_points_given: increment(receipt.points) });

      const referrer = referrerDue(user.data);
      if (referrer) {
        const reward = ctx.rewards.referralRewardPoints;
        // Nobody is paid for a referrer whose account is gone, nor a customer named as their own
        // referrer; the reward is settled all the same.
        if (referrer.path !== userPath && tx.get(referrer.path)) {
          tx.update(referrer.path, { points: increment(reward), lifetime_points: increment(reward) });
          const referral = `${referrer.path}/referrals/${uid}`;
          if (tx.get(referral)) tx.update(referral, { points_earned: increment(reward) });
        }
        tx.update(userPath, { 'referral_info.gave_referral_reward': true });
      }
      fingerprints.record(keys, receiptPath);
      return { success: true, pointsEarned: receipt.points, errorTitle: '', errorMsg: '' };
    });
  },
});
