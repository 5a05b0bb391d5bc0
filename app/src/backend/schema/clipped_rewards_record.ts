/*
 * Gives typed read access to redemption documents kept beneath a parent document. A caller picks
 * the source with the static collection method and turns each snapshot into a record with
 * fromSnapshot; the getters then look fields up by their stored snake_case names, with types taken
 * from the schema.
 */
import { collection, collectionGroup, type CollectionReference, type DocumentReference, type DocumentSnapshot, type Query } from '../../platform/documents';
import { dataOfSnapshot, FirestoreRecord, parentDocument } from './util/firestore_util';
import { kinds, type DataMap } from './util/schema_util';

const schema = {
  created_time: kinds.dateTime,
  restaurant_id: kinds.reference,
  user_id: kinds.text,
  user_name: kinds.text,
  item_name: kinds.text,
  item_image_url: kinds.text,
  used: kinds.bool,
  used_time: kinds.bool,
  restaurant_display_name: kinds.text,
  points_spent: kinds.int,
  item_id: kinds.reference,
};

/** One redemption of a reward item by a customer, under a restaurant's "clipped_rewards"; written by server code. */
export class ClippedRewardsRecord extends FirestoreRecord<typeof schema> {
  /**
   * Private, so outside code gets records through fromSnapshot, which takes the reference and the
   * data from the same snapshot.
   */
  private constructor(reference: DocumentReference, data: DataMap) {
    super('ClippedRewardsRecord', schema, reference, data);
  }

  /** One restaurant's redeemed rewards; without a restaurant, those of every restaurant. */
  static collection(parent?: DocumentReference | null): CollectionReference | Query {
    // The group query spans parents, so its result is a Query with no single collection to add to.
    return parent ? collection(parent, 'clipped_rewards') : collectionGroup('clipped_rewards');
  }

  /**
   * Names the class instead of using "this", so it can be passed as a bare callback.
   */
  static fromSnapshot(snapshot: DocumentSnapshot): ClippedRewardsRecord {
    return new ClippedRewardsRecord(snapshot.ref, dataOfSnapshot(snapshot));
  }

  /** The restaurant that holds this redeemed reward. */
  get parentReference(): DocumentReference {
    // Comes from the document's own reference, so it does not depend on the stored restaurant_id,
    // which may be null.
    return parentDocument(this.reference);
  }

  get createdTime(): Date | null {
    return this.value('created_time');
  }

  get restaurantId(): DocumentReference | null {
    return this.value('restaurant_id');
  }

  get userName(): string {
    return this.value('user_name');
  }

  get itemName(): string {
    return this.value('item_name');
  }

  get itemImageUrl(): string {
    return this.value('item_image_url');
  }

  get used(): boolean {
    return this.value('used');
  }

  get restaurantDisplayName(): string {
    return this.value('restaurant_display_name');
  }

  get pointsSpent(): number {
    return this.value('points_spent');
  }
}
