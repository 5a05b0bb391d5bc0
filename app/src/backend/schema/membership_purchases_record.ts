/*
 * Reads membership payments into typed records. The constructor is private, so fromSnapshot is the
 * way in: it joins the snapshot's reference and data, and the getters then read by schema key.
 * Some schema keys, such as amount_due, have no getter here.
 */
import { collection, type CollectionReference, type DocumentReference, type DocumentSnapshot } from '../../platform/documents';
import { dataOfSnapshot, FirestoreRecord } from './util/firestore_util';
import { kinds, type DataMap } from './util/schema_util';

const schema = {
  created_time: kinds.dateTime,
  membership_name: kinds.text,
  membership_item_id: kinds.reference,
  user_id: kinds.text,
  amount_due: kinds.int,
  amount_paid: kinds.int,
  subtotal: kinds.int,
  user_email: kinds.text,
};

/** One membership payment, in "membership_purchases"; amounts in cents. */
export class MembershipPurchasesRecord extends FirestoreRecord<typeof schema> {
  private constructor(reference: DocumentReference, data: DataMap) {
    super('MembershipPurchasesRecord', schema, reference, data);
  }

  static get collection(): CollectionReference {
    return collection('membership_purchases');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): MembershipPurchasesRecord {
    return new MembershipPurchasesRecord(snapshot.ref, dataOfSnapshot(snapshot));
  }

  get createdTime(): Date | null {
    return this.value('created_time');
  }

  /**
   * Holds a document reference, unlike user_id, which the schema takes as text. It is null when
   * the payment names no plan, so check it before following it.
   */
  get membershipItemId(): DocumentReference | null {
    return this.value('membership_item_id');
  }

  get amountPaid(): number {
    return this.value('amount_paid');
  }

  get subtotal(): number {
    return this.value('subtotal');
  }

  get userEmail(): string {
    return this.value('user_email');
  }
}
