/*
 * Reads membership plans from a snapshot, a stream or a single fetch. All three routes end in
 * fromSnapshot, so the same schema applies whichever way a plan arrives. The private constructor
 * passes that schema to the base class, and the getters look values up by its stored key names.
 */
import type { Observable } from 'rxjs';
import { collection, type CollectionReference, type DocumentReference, type DocumentSnapshot } from '../../platform/documents';
import { dataOfSnapshot, documentOnce, documentStream, FirestoreRecord } from './util/firestore_util';
import { kinds, type DataMap } from './util/schema_util';

/**
 * A value of the wrong type makes building the record fail, even under a key without a getter: a
 * document reference in restaurant_id throws. The int kind takes 1999 for amount and rejects
 * 19.99.
 */
const schema = {
  created_time: kinds.dateTime,
  amount: kinds.int,
  tax_amount: kinds.int,
  name: kinds.text,
  description: kinds.text,
  benefits: kinds.textList,
  is_active: kinds.bool,
  is_featured: kinds.bool,
  stripe_price_id: kinds.text,
  duration_label: kinds.text,
  restaurant_id: kinds.text,
  restaurant_name: kinds.text,
};

/** A membership plan, in "membership_items"; "restaurant_id" is the bare id of its restaurant. */
export class MembershipItemsRecord extends FirestoreRecord<typeof schema> {
  private constructor(reference: DocumentReference, data: DataMap) {
    super('MembershipItemsRecord', schema, reference, data);
  }

  static get collection(): CollectionReference {
    return collection('membership_items');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): MembershipItemsRecord {
    return new MembershipItemsRecord(snapshot.ref, dataOfSnapshot(snapshot));
  }

  static getDocument(reference: DocumentReference): Observable<MembershipItemsRecord> {
    // fromSnapshot can be passed without binding because its body names the class instead of using
    // this.
    return documentStream(reference, MembershipItemsRecord.fromSnapshot);
  }

  static getDocumentOnce(reference: DocumentReference): Promise<MembershipItemsRecord> {
    return documentOnce(reference, MembershipItemsRecord.fromSnapshot);
  }

  get amount(): number {
    return this.value('amount');
  }

  get name(): string {
    return this.value('name');
  }

  get description(): string {
    return this.value('description');
  }

  get benefits(): string[] {
    return this.value('benefits');
  }

  get isFeatured(): boolean {
    return this.value('is_featured');
  }

  get stripePriceId(): string {
    return this.value('stripe_price_id');
  }

  get durationLabel(): string {
    return this.value('duration_label');
  }

  get restaurantName(): string {
    return this.value('restaurant_name');
  }
}
