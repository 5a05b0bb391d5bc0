import { collection, type CollectionReference, type DocumentReference, type DocumentSnapshot } from '../../platform/documents';
import { dataOfSnapshot, FirestoreRecord, mapFromFirestore, recordData } from './util/firestore_util';
import { kinds, type DataMap } from './util/schema_util';

const schema = {
  notification_text: kinds.text,
  notification_title: kinds.text,
  num_sent: kinds.int,
  sender: kinds.reference,
  sender_name: kinds.text,
  sent_to_all: kinds.bool,
  status: kinds.text,
  timestamp: kinds.dateTime,
  user_refs: kinds.textList,
  phone_numbers: kinds.textList,
};

/** The log of a push that staff sent to chosen customers, in "ff_admin_push_notifications". */
export class FfAdminPushNotificationsRecord extends FirestoreRecord<typeof schema> {
  private constructor(reference: DocumentReference, data: DataMap) {
    super('FfAdminPushNotificationsRecord', schema, reference, data);
  }

  static get collection(): CollectionReference {
    return collection('ff_admin_push_notifications');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): FfAdminPushNotificationsRecord {
    return new FfAdminPushNotificationsRecord(snapshot.ref, dataOfSnapshot(snapshot));
  }

  /** The record of data in hand, such as a map just written; the map's dotted keys are merged in place. */
  static getDocumentFromData(data: DataMap, reference: DocumentReference): FfAdminPushNotificationsRecord {
    return new FfAdminPushNotificationsRecord(reference, mapFromFirestore(data));
  }

  get notificationText(): string {
    return this.value('notification_text');
  }

  get notificationTitle(): string {
    return this.value('notification_title');
  }

  get numSent(): number {
    return this.value('num_sent');
  }

  get senderName(): string {
    return this.value('sender_name');
  }

  get sentToAll(): boolean {
    return this.value('sent_to_all');
  }

  get status(): string {
    return this.value('status');
  }

  get timestamp(): Date | null {
    return this.value('timestamp');
  }

  get userRefs(): string[] {
    return this.value('user_refs');
  }

  get phoneNumbers(): string[] {
    return this.value('phone_numbers');
  }
}

/** The data for a set or update of a push-log entry: only the values given. "user_refs" and "phone_numbers" are added by the caller. */
export function createFfAdminPushNotificationsRecordData(
  values: {
    notificationText?: string | null;
    notificationTitle?: string | null;
    numSent?: number | null;
    sender?: DocumentReference | null;
    senderName?: string | null;
    sentToAll?: boolean | null;
    status?: string | null;
    timestamp?: Date | null;
  } = {},
): DataMap {
  return recordData({
    notification_text: values.notificationText,
    notification_title: values.notificationTitle,
    num_sent: values.numSent,
    sender: values.sender,
    sender_name: values.senderName,
    sent_to_all: values.sentToAll,
    status: values.status,
    timestamp: values.timestamp,
  });
}
