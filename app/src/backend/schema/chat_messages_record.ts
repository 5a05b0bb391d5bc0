import { collection, type CollectionReference, type DocumentReference, type DocumentSnapshot } from '../../platform/documents';
import { dataOfSnapshot, FirestoreRecord, mapFromFirestore, recordData } from './util/firestore_util';
import { hashValue, hashValues } from './util/hash_util';
import { kinds, type DataMap } from './util/schema_util';

const schema = {
  user: kinds.reference,
  chat: kinds.reference,
  text: kinds.text,
  timestamp: kinds.dateTime,
  is_admin: kinds.bool,
};

/** One message of a concierge chat, in "chat_messages". */
export class ChatMessagesRecord extends FirestoreRecord<typeof schema> {
  private constructor(reference: DocumentReference, data: DataMap) {
    super('ChatMessagesRecord', schema, reference, data);
  }

  static get collection(): CollectionReference {
    return collection('chat_messages');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): ChatMessagesRecord {
    return new ChatMessagesRecord(snapshot.ref, dataOfSnapshot(snapshot));
  }

  /** The record of data in hand, such as a map just written; the map's dotted keys are merged in place. */
  static getDocumentFromData(data: DataMap, reference: DocumentReference): ChatMessagesRecord {
    return new ChatMessagesRecord(reference, mapFromFirestore(data));
  }

  get user(): DocumentReference | null {
    return this.value('user');
  }

  get chat(): DocumentReference | null {
    return this.value('chat');
  }

  get text(): string {
    return this.value('text');
  }

  get timestamp(): Date | null {
    return this.value('timestamp');
  }

  get isAdmin(): boolean {
    return this.value('is_admin');
  }
}

/** The data of a new message: only the values given. */
export function createChatMessagesRecordData(
  values: {
    user?: DocumentReference | null;
    chat?: DocumentReference | null;
    text?: string | null;
    timestamp?: Date | null;
    isAdmin?: boolean | null;
  } = {},
): DataMap {
  return recordData({
    user: values.user,
    chat: values.chat,
    text: values.text,
    timestamp: values.timestamp,
    is_admin: values.isAdmin,
  });
}

type MessageContent = [DocumentReference | null, DocumentReference | null, string | null, Date | null, boolean | null];

/** A missing record gives five nulls, without the defaults that a record's text and flag get. */
function content(message: ChatMessagesRecord | null): MessageContent {
  return message ? [message.user, message.chat, message.text, message.timestamp, message.isAdmin] : [null, null, null, null, null];
}

/** Compares messages by content, not by document, so a thread can tell whether its list changed. */
export const ChatMessagesRecordDocumentEquality = {
  equals(a: ChatMessagesRecord | null, b: ChatMessagesRecord | null): boolean {
    const [userA, chatA, textA, timeA, adminA] = content(a);
    const [userB, chatB, textB, timeB, adminB] = content(b);
    const sameReference = (x: DocumentReference | null, y: DocumentReference | null) => (x && y ? x.isEqual(y) : x === y);
    return (
      sameReference(userA, userB) &&
      sameReference(chatA, chatB) &&
      textA === textB &&
      (timeA && timeB ? timeA.getTime() === timeB.getTime() : timeA === timeB) &&
      adminA === adminB
    );
  },

  hash(message: ChatMessagesRecord | null): number {
    return hashValues(content(message).map(hashValue));
  },
};
