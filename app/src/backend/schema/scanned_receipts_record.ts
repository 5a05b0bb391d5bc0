/*
 * Reads processed receipts into typed records. A snapshot enters through fromSnapshot, the private
 * constructor passes its data on with the schema, and the getters read single values by key. The
 * money amounts are in the schema but have no getter, while the points earned do.
 */
import { collection, type CollectionReference, type DocumentReference, type DocumentSnapshot } from '../../platform/documents';
import { dataOfSnapshot, FirestoreRecord } from './util/firestore_util';
import { kinds, type DataMap } from './util/schema_util';

/**
 * The amounts may have fractions, but points_earned must be a whole number: 12 is accepted, 12.5
 * makes building the record fail.
 */
const schema = {
  created_time: kinds.dateTime,
  receipt_timestamp: kinds.dateTime,
  user_id: kinds.text,
  receipt_image_url: kinds.text,
  restaurant_display_name: kinds.text,
  restaurant_address: kinds.text,
  total_amount: kinds.double,
  discount_amount: kinds.double,
  tax_amount: kinds.double,
  service_charge: kinds.double,
  points_earned: kinds.int,
  restaurant_id: kinds.reference,
  user_name: kinds.text,
};

/** One processed receipt, in "scanned_receipts"; written by server code. */
export class ScannedReceiptsRecord extends FirestoreRecord<typeof schema> {
  private constructor(reference: DocumentReference, data: DataMap) {
    super('ScannedReceiptsRecord', schema, reference, data);
  }

  static get collection(): CollectionReference {
    return collection('scanned_receipts');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): ScannedReceiptsRecord {
    return new ScannedReceiptsRecord(snapshot.ref, dataOfSnapshot(snapshot));
  }

  get createdTime(): Date | null {
    return this.value('created_time');
  }

  /**
   * Separate from created_time and stored under its own key; either can be null, so handle that
   * before sorting or formatting.
   */
  get receiptTimestamp(): Date | null {
    return this.value('receipt_timestamp');
  }

  get userId(): string {
    return this.value('user_id');
  }

  get receiptImageUrl(): string {
    return this.value('receipt_image_url');
  }

  get restaurantDisplayName(): string {
    return this.value('restaurant_display_name');
  }

  get pointsEarned(): number {
    return this.value('points_earned');
  }

  /**
   * A document reference or null, whereas userId is plain text and empty when absent.
   */
  get restaurantId(): DocumentReference | null {
    return this.value('restaurant_id');
  }

  get userName(): string {
    return this.value('user_name');
  }
}
