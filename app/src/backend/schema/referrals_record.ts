import { collection, collectionGroup, type CollectionReference, type DocumentReference, type DocumentSnapshot, type Query } from '../../platform/documents';
import { dataOfSnapshot, FirestoreRecord } from './util/firestore_util';
import { kinds, type DataMap } from './util/schema_util';

const schema = {
  created_time: kinds.dateTime,
  redeemed_user_name: kinds.text,
  points_earned: kinds.int,
};

/** A friend who redeemed the user's referral code, under the user's "referrals"; written by server code. */
export class ReferralsRecord extends FirestoreRecord<typeof schema> {
  private constructor(reference: DocumentReference, data: DataMap) {
    super('ReferralsRecord', schema, reference, data);
  }

  /** The user's referrals; without a user, the referrals of every user. */
  static collection(parent?: DocumentReference | null): CollectionReference | Query {
    return parent ? collection(parent, 'referrals') : collectionGroup('referrals');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): ReferralsRecord {
    return new ReferralsRecord(snapshot.ref, dataOfSnapshot(snapshot));
  }

  get createdTime(): Date | null {
    return this.value('created_time');
  }

  get redeemedUserName(): string {
    return this.value('redeemed_user_name');
  }

  get pointsEarned(): number {
    return this.value('points_earned');
  }
}
