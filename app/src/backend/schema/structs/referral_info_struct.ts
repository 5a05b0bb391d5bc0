/*
 * Holds a user's referral state as a typed value nested in the user record. fromMap converts a raw
 * map by the schema and then calls the constructor; maybeFromMap puts a type check in front of it.
 */
import type { DocumentReference } from '../../../platform/documents';
import { FFFirebaseStruct } from '../util/firestore_util';
import { isDataMap, kinds, readStructInit, type DataMap, type StructInit } from '../util/schema_util';

const schema = {
  users_referred: kinds.textList,
  referral_id: kinds.reference,
  used_a_referral: kinds.bool,
  gave_referral_reward: kinds.bool,
};

/** Whose referral code the user redeemed, and whether the referrer was rewarded. */
export class ReferralInfoStruct extends FFFirebaseStruct<typeof schema> {
  constructor(init: StructInit<typeof schema> = {}) {
    super('ReferralInfoStruct', schema, init);
  }

  static fromMap(map: DataMap): ReferralInfoStruct {
    return new ReferralInfoStruct(readStructInit(schema, map));
  }

  /**
   * Anything but a map gives null instead of an error. A map with a mistyped value, such as 'yes'
   * for used_a_referral, still fails in fromMap.
   */
  static maybeFromMap(value: unknown): ReferralInfoStruct | null {
    return isDataMap(value) ? ReferralInfoStruct.fromMap(value) : null;
  }

  get usersReferred(): string[] {
    return this.value('users_referred');
  }

  /**
   * Null when no referrer is stored.
   */
  get referralId(): DocumentReference | null {
    return this.value('referral_id');
  }

  get usedAReferral(): boolean {
    return this.value('used_a_referral');
  }

  get gaveReferralReward(): boolean {
    return this.value('gave_referral_reward');
  }
}
