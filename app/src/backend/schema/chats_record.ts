import type { Observable } from 'rxjs';
import { collection, type CollectionReference, type DocumentReference, type DocumentSnapshot } from '../../platform/documents';
import { dataOfSnapshot, documentStream, FirestoreRecord, mapFromFirestore, recordData } from './util/firestore_util';
import { kinds, type DataMap } from './util/schema_util';

const schema = {
  users: kinds.referenceList,
  user_a: kinds.reference,
  last_message: kinds.text,
  last_message_time: kinds.dateTime,
  last_message_sent_by: kinds.reference,
  last_message_seen_by: kinds.referenceList,
  group_chat_id: kinds.int,
  restaurant_id: kinds.reference,
  restaurant_name: kinds.text,
  restaurant_address: kinds.text,
  is_active: kinds.bool,
};

/** A concierge chat between a customer and one restaurant's staff, in "chats". */
export class ChatsRecord extends FirestoreRecord<typeof schema> {
  private constructor(reference: DocumentReference, data: DataMap) {
    super('ChatsRecord', schema, reference, data);
  }

  static get collection(): CollectionReference {
    return collection('chats');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): ChatsRecord {
    return new ChatsRecord(snapshot.ref, dataOfSnapshot(snapshot));
  }

  /** The record of data in hand, such as a map just written; the map's dotted keys are merged in place. */
  static getDocumentFromData(data: DataMap, reference: DocumentReference): ChatsRecord {
    return new ChatsRecord(reference, mapFromFirestore(data));
  }

  static getDocument(reference: DocumentReference): Observable<ChatsRecord> {
    return documentStream(reference, ChatsRecord.fromSnapshot);
  }

  get users(): DocumentReference[] {
    return this.value('users');
  }

  get userA(): DocumentReference | null {
    return this.value('user_a');
  }

  get lastMessage(): string {
    return this.value('last_message');
  }

  get lastMessageTime(): Date | null {
    return this.value('last_message_time');
  }

  get lastMessageSeenBy(): DocumentReference[] {
    return this.value('last_message_seen_by');
  }

  get groupChatId(): number {
    return this.value('group_chat_id');
  }

  get restaurantId(): DocumentReference | null {
    return this.value('restaurant_id');
  }

  get restaurantName(): string {
    return this.value('restaurant_name');
  }

  /** False once staff have closed the chat: the cloud then takes no more messages in it. */
  get isActive(): boolean {
    return this.value('is_active');
  }
}

/** The data for a set or update of a chat: only the values given. "users" and "last_message_seen_by" are added by the caller. */
export function createChatsRecordData(
  values: {
    userA?: DocumentReference | null;
    lastMessage?: string | null;
    lastMessageTime?: Date | null;
    lastMessageSentBy?: DocumentReference | null;
    groupChatId?: number | null;
    restaurantId?: DocumentReference | null;
    restaurantName?: string | null;
    restaurantAddress?: string | null;
    isActive?: boolean | null;
  } = {},
): DataMap {
  return recordData({
    user_a: values.userA,
    last_message: values.lastMessage,
    last_message_time: values.lastMessageTime,
    last_message_sent_by: values.lastMessageSentBy,
    group_chat_id: values.groupChatId,
    restaurant_id: values.restaurantId,
    restaurant_name: values.restaurantName,
    restaurant_address: values.restaurantAddress,
    is_active: values.isActive,
  });
}
