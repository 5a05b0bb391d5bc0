import { collection, collectionGroup, doc, type DocumentReference, type DocumentSnapshot, type Query } from '../../platform/documents';
import { dataOfSnapshot, FirestoreRecord, parentDocument, recordData } from './util/firestore_util';
import { kinds, type DataMap } from './util/schema_util';

const schema = {
  created_time: kinds.dateTime,
  restaurant_ids: kinds.referenceList,
  name: kinds.text,
  price: kinds.double,
  points: kinds.int,
  is_active: kinds.bool,
  is_featured: kinds.bool,
  is_onetime: kinds.bool,
  image_url: kinds.text,
  image_blurhash: kinds.text,
};

/** A reward item of a restaurant, under its "items"; read as the collection group of all restaurants. */
export class ItemsRecord extends FirestoreRecord<typeof schema> {
  private constructor(reference: DocumentReference, data: DataMap) {
    super('ItemsRecord', schema, reference, data);
  }

  /** The items of every restaurant. */
  static get collection(): Query {
    return collectionGroup('items');
  }

  /** A new item's reference under the restaurant, with an id made here; nothing is written yet. */
  static createDoc(restaurant: DocumentReference): DocumentReference {
    return doc(collection(restaurant, 'items'));
  }

  static fromSnapshot(snapshot: DocumentSnapshot): ItemsRecord {
    return new ItemsRecord(snapshot.ref, dataOfSnapshot(snapshot));
  }

  /** The restaurant that holds this item. */
  get parentReference(): DocumentReference {
    return parentDocument(this.reference);
  }

  get name(): string {
    return this.value('name');
  }

  get price(): number {
    return this.value('price');
  }

  get points(): number {
    return this.value('points');
  }

  get isFeatured(): boolean {
    return this.value('is_featured');
  }

  get isOnetime(): boolean {
    return this.value('is_onetime');
  }

  get imageUrl(): string {
    return this.value('image_url');
  }

  get imageBlurhash(): string {
    return this.value('image_blurhash');
  }
}

/** The data for a set or update of an item: only the values given. "restaurant_ids" is added by the caller. */
export function createItemsRecordData(
  values: {
    createdTime?: Date | null;
    name?: string | null;
    price?: number | null;
    points?: number | null;
    isActive?: boolean | null;
    isFeatured?: boolean | null;
    isOnetime?: boolean | null;
    imageUrl?: string | null;
    imageBlurhash?: string | null;
  } = {},
): DataMap {
  return recordData({
    created_time: values.createdTime,
    name: values.name,
    price: values.price,
    points: values.points,
    is_active: values.isActive,
    is_featured: values.isFeatured,
    is_onetime: values.isOnetime,
    image_url: values.imageUrl,
    image_blurhash: values.imageBlurhash,
  });
}
