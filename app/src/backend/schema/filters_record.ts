/*
 * Reads a stored filter as a typed object: fromSnapshot pairs the snapshot's reference with its
 * data, the private constructor hands both to the base class together with the schema, and the
 * getters look values up by schema key.
 */
import { collection, type CollectionReference, type DocumentReference, type DocumentSnapshot } from '../../platform/documents';
import { dataOfSnapshot, FirestoreRecord } from './util/firestore_util';
import { kinds, type DataMap } from './util/schema_util';

const schema = {
  filter_name: kinds.text,
  filter_tags_list: kinds.textList,
};

/** A restaurant filter that the home page offers, in "filters". */
export class FiltersRecord extends FirestoreRecord<typeof schema> {
  private constructor(reference: DocumentReference, data: DataMap) {
    super('FiltersRecord', schema, reference, data);
  }

  static get collection(): CollectionReference {
    return collection('filters');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): FiltersRecord {
    return new FiltersRecord(snapshot.ref, dataOfSnapshot(snapshot));
  }

  get filterName(): string {
    return this.value('filter_name');
  }

  /**
   * A document without tags gives an empty list, not null.
   */
  get filterTagsList(): string[] {
    return this.value('filter_tags_list');
  }
}
