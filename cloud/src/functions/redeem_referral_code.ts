import crypto from 'node:crypto';
import { z } from 'zod';
import { perDatabase, type Db } from '../database';
import { arrayUnion, DocRef, increment, isMap, serverTimestamp } from '../documents/values';
import { CloudError } from '../errors';
import { defineFunction } from './host';
import { ownerOfReferralCode } from './referral_codes';

/**
 * The phone numbers that have redeemed a code, kept past the deletion of their accounts: a number that
 * deletes its account and signs up again is a new account but not a new customer. Kept as hashes, in a
 * table of its own, out of reach of the document routes.
 */
class ReferredNumbers {
  private readonly stmt;

  constructor(db: Db) {
    db.exec('CREATE TABLE IF NOT EXISTS referred_phone_numbers (number_hash TEXT PRIMARY KEY) WITHOUT ROWID');
    this.stmt = {
      find: db.prepare<[string], unknown>('SELECT 1 FROM referred_phone_numbers WHERE number_hash = ?'),
      add: db.prepare('INSERT OR IGNORE INTO referred_phone_numbers (number_hash) VALUES (?)'),
    };
  }

  private static hash = (phoneNumber: string) => crypto.createHash('sha256').update(phoneNumber).digest('hex');

  has(phoneNumber: string): boolean {
    return this.stmt.find.get(ReferredNumbers.hash(phoneNumber)) !== undefined;
  }

  add(phoneNumber: string): void {
    this.stmt.add.run(ReferredNumbers.hash(phoneNumber));
  }
}

const referredNumbersOf = perDatabase((db) => new ReferredNumbers(db));

const USED = 'You have already used a referral code.';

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
    const referred = referredNumbersOf(ctx.db);
    const phoneNumber = caller.phoneNumber;
    // One transaction: two redemptions sent at once by one customer cannot both pass the first check.
    return ctx.docs.runTransaction((tx) => {
      const user = tx.get(userPath);
      if (!user) throw new CloudError('failed-precondition', 'Your account is not set up yet.');
      // The referrer is told the friend's name, and the referral row keeps it.
      if (typeof user.data.display_name !== 'string' || user.data.display_name.trim() === '') {
        throw new CloudError('failed-precondition', 'Please enter your name before you redeem a referral code.');
      }
      const info = user.data.referral_info;
      if ((isMap(info) && info.used_a_referral === true) || (phoneNumber !== null && referred.has(phoneNumber))) {
        throw new CloudError('resource-exhausted', USED);
      }
      const referrer = code === '' ? null : ownerOfReferralCode(tx, code);
      if (!referrer) throw new CloudError('invalid-argument', 'The referral code you entered is invalid.');
      if (referrer.path === userPath) throw new CloudError('permission-denied', 'You cannot redeem your own referral code!');
      // Two friends redeeming each other's codes would pay both twice without bringing anyone new.
      const referrersReferrer = isMap(referrer.data.referral_info) ? referrer.data.referral_info.referral_id : undefined;
      if (referrersReferrer instanceof DocRef && referrersReferrer.path === userPath) {
        throw new CloudError('permission-denied', 'You cannot redeem the code of a friend you referred.');
      }

      tx.update(userPath, {
        points: increment(points),
        lifetime_points: increment(points),
        'referral_info.referral_id': new DocRef(referrer.path),
        'referral_info.used_a_referral': true,
        'referral_info.gave_referral_reward': false,
      });
      tx.update(referrer.path, { 'referral_info.users_referred': arrayUnion(uid) });
      if (phoneNumber !== null) referred.add(phoneNumber);
      // Named by the customer, so the first receipt finds it to pay the referrer's points into.
      tx.set(`${referrer.path}/referrals/${uid}`, {
        created_time: serverTimestamp(),
        redeemed_user_name: user.data.display_name,
        points_earned: 0,
      });
      return typeof referrer.data.display_name === 'string' ? referrer.data.display_name : '';
    });
  },
});
