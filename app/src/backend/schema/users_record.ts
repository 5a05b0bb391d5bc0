/*
 * Turns user documents into read-only records and builds the data of new ones. Reading goes from a
 * snapshot, or from a map in hand, through the conversion in firestore_util to the private
 * constructor, where the base reads every schema key once; the getters then only look up results.
 * The live stream and the single read treat a bad document differently: the first skips it, the
 * second rejects. createUsersRecordData goes the other way and covers only a few of the schema's
 * keys.
 */
import type { Observable } from 'rxjs';
import { collection, type CollectionReference, type DocumentReference, type DocumentSnapshot } from '../../platform/documents';
import { ReferralInfoStruct } from './structs/referral_info_struct';
import { dataOfSnapshot, documentOnce, documentStream, FirestoreRecord, mapFromFirestore, recordData } from './util/firestore_util';
import { kinds, type DataMap } from './util/schema_util';

/**
 * These are the stored field names, so renaming one here cuts the record off from existing data.
 * Keys without a getter, such as photo_url, are still checked on construction, and a wrong type in
 * one of them refuses the whole record.
 */
const schema = {
  email: kinds.text,
  display_name: kinds.text,
  photo_url: kinds.text,
  uid: kinds.text,
  created_time: kinds.dateTime,
  phone_number: kinds.text,
  points: kinds.int,
  lifetime_points: kinds.int,
  is_super_admin: kinds.bool,
  is_restaurant_admin: kinds.bool,
  is_staff: kinds.bool,
  restaurant_id: kinds.reference,
  onetime_items_redeemed: kinds.textList,
  referral_code: kinds.text,
  referral_info: kinds.struct(ReferralInfoStruct),
  did_home_tutorial: kinds.bool,
  did_restaurant_tutorial: kinds.bool,
  last_active_time: kinds.dateTime,
  has_concierge_access: kinds.bool,
  promotion_popup_tier: kinds.int,
  membership_tier: kinds.int,
  membership_id: kinds.reference,
  subscription_id: kinds.text,
  vip_drink_count: kinds.int,
  vip_appetizer_count: kinds.int,
  subscription_start: kinds.dateTime,
  membership_stripe_acct: kinds.text,
  membership_home: kinds.text,
  recent_receipt: kinds.text,
};

/** A user's document in "users"; its id is the user's uid. */
export class UsersRecord extends FirestoreRecord<typeof schema> {
  private constructor(reference: DocumentReference, data: DataMap) {
    super('UsersRecord', schema, reference, data);
  }

  static get collection(): CollectionReference {
    return collection('users');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): UsersRecord {
    return new UsersRecord(snapshot.ref, dataOfSnapshot(snapshot));
  }

  /** The record of data in hand, such as a map just written; the map's dotted keys are merged in place. */
  static getDocumentFromData(data: DataMap, reference: DocumentReference): UsersRecord {
    // A Date passes through the conversion unchanged, so a map from createUsersRecordData, whose
    // created_time is still a Date, reads as well as one holding a stored timestamp.
    return new UsersRecord(reference, mapFromFirestore(data));
  }

  /**
   * While the document is missing or mistyped, subscribers receive nothing, not null; the stream
   * recovers with the next snapshot that converts.
   */
  static getDocument(reference: DocumentReference): Observable<UsersRecord> {
    // fromSnapshot can be handed over unbound because it names UsersRecord directly and does not
    // use `this`.
    return documentStream(reference, UsersRecord.fromSnapshot);
  }

  /**
   * Rejects where getDocument would stay silent, so the caller has to handle the failure.
   */
  static getDocumentOnce(reference: DocumentReference): Promise<UsersRecord> {
    return documentOnce(reference, UsersRecord.fromSnapshot);
  }

  get email(): string {
    return this.value('email');
  }

  get displayName(): string {
    return this.value('display_name');
  }

  get phoneNumber(): string {
    return this.value('phone_number');
  }

  get points(): number {
    return this.value('points');
  }

  get lifetimePoints(): number {
    return this.value('lifetime_points');
  }

  get isSuperAdmin(): boolean {
    return this.value('is_super_admin');
  }

  get isRestaurantAdmin(): boolean {
    return this.value('is_restaurant_admin');
  }

  get isStaff(): boolean {
    return this.value('is_staff');
  }

  /**
   * May be null, unlike the text, number and flag getters, so callers must check it; the same
   * holds for membershipId and subscriptionStart.
   */
  get restaurantId(): DocumentReference | null {
    return this.value('restaurant_id');
  }

  get onetimeItemsRedeemed(): string[] {
    return this.value('onetime_items_redeemed');
  }

  get referralCode(): string {
    return this.value('referral_code');
  }

  get referralInfo(): ReferralInfoStruct {
    return this.value('referral_info');
  }

  get hasConciergeAccess(): boolean {
    return this.value('has_concierge_access');
  }

  get promotionPopupTier(): number {
    return this.value('promotion_popup_tier');
  }

  get membershipTier(): number {
    return this.value('membership_tier');
  }

  get membershipId(): DocumentReference | null {
    return this.value('membership_id');
  }

  get subscriptionId(): string {
    return this.value('subscription_id');
  }

  get vipDrinkCount(): number {
    return this.value('vip_drink_count');
  }

  get vipAppetizerCount(): number {
    return this.value('vip_appetizer_count');
  }

  get subscriptionStart(): Date | null {
    return this.value('subscription_start');
  }

  get membershipStripeAcct(): string {
    return this.value('membership_stripe_acct');
  }

  get membershipHome(): string {
    return this.value('membership_home');
  }

  get recentReceipt(): string {
    return this.value('recent_receipt');
  }
}

/** The data of a new users document: only the values given. The app never writes "referral_info". */
export function createUsersRecordData(
  values: {
    /**
     * Null and undefined both leave the key out, so null cannot clear a stored field: {
     * displayName: 'x', phoneNumber: null } gives { display_name: 'x' }.
     */
    email?: string | null;
    displayName?: string | null;
    photoUrl?: string | null;
    uid?: string | null;
    createdTime?: Date | null;
    phoneNumber?: string | null;
  } = {},
): DataMap {
  // Points and colours are converted on this path but dates are not, so createdTime leaves here as
  // a Date.
  return recordData({
    email: values.email,
    display_name: values.displayName,
    photo_url: values.photoUrl,
    uid: values.uid,
    created_time: values.createdTime,
    phone_number: values.phoneNumber,
  });
}
