/*
 * Reads a document that lists app versions into a typed record. fromSnapshot converts the
 * snapshot's data, and the private constructor hands it to the base, which checks it against the
 * schema at once.
 */
import { collection, type CollectionReference, type DocumentReference, type DocumentSnapshot } from '../../platform/documents';
import { dataOfSnapshot, FirestoreRecord } from './util/firestore_util';
import { kinds, type DataMap } from './util/schema_util';

const schema = {
  unsupported_versions: kinds.textList,
};

/** The app versions that must be updated before use, in "unsupported_versions". */
export class UnsupportedVersionsRecord extends FirestoreRecord<typeof schema> {
  private constructor(reference: DocumentReference, data: DataMap) {
    super('UnsupportedVersionsRecord', schema, reference, data);
  }

  static get collection(): CollectionReference {
    return collection('unsupported_versions');
  }

  /**
   * Throws when the document does not exist, because dataOfSnapshot then has no map to convert.
   */
  static fromSnapshot(snapshot: DocumentSnapshot): UnsupportedVersionsRecord {
    return new UnsupportedVersionsRecord(snapshot.ref, dataOfSnapshot(snapshot));
  }

  get unsupportedVersions(): string[] {
    return this.value('unsupported_versions');
  }
}
