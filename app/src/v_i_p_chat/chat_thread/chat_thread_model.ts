import {
  kUserPushNotificationsCollection,
  pushRequestData,
  type PushNotificationRequest,
} from '../../backend/push_notifications/push_notifications_util';
import { createChatMessagesRecordData, ChatMessagesRecord } from '../../backend/schema/chat_messages_record';
import { createChatsRecordData, type ChatsRecord } from '../../backend/schema/chats_record';
import { RestaurantsRecord } from '../../backend/schema/restaurants_record';
import { LumenDynamicModels, LumenModel, type TextValidator } from '../../lumen/lumen_model';
import { arrayUnion, collection, doc, serverTimestamp, updateDoc, writeBatch, type DocumentReference } from '../../platform/documents';
import { ChatMessageModel } from '../chat_message/chat_message_model';
import { isUnreadBy } from '../chat_util';

export const kFieldRequired = 'Field is required';
export const kSendFailed = 'Your message could not be sent. Please try again!';
export const kConciergeTitle = 'New Concierge Message';

/** What one send works on, all taken when it starts, so a later send or leaving the page changes nothing of it. */
export interface ChatSend {
  chat: ChatsRecord;
  /** The sender writes for the restaurant. */
  isAdmin: boolean;
  text: string;
  sender: DocumentReference;
  senderName: string;
}

/**
 * The notice to the other side: staff write to the chat's customer; the customer writes to every other
 * member, with the restaurant (read for it) for the staff list the notice opens. None when nobody is to be told.
 */
export function chatPushRequest(send: ChatSend, restaurant: RestaurantsRecord | null): PushNotificationRequest | null {
  const { chat, text } = send;
  if (send.isAdmin) {
    if (!chat.userA) return null;
    return {
      notificationTitle: kConciergeTitle,
      notificationText: `${chat.restaurantName}: ${text}`,
      initialPageName: 'A-UserChat',
      parameterData: {},
      userRefs: [chat.userA],
    };
  }
  const customer = chat.userA;
  const staff = chat.users.filter((member) => !(customer && member.isEqual(customer)));
  if (!restaurant || staff.length === 0) return null;
  return {
    notificationTitle: kConciergeTitle,
    notificationText: `[${send.senderName}]: ${text}`,
    initialPageName: 'A-AdminChat',
    parameterData: { restaurantDoc: restaurant },
    userRefs: staff,
  };
}

/** What a send uses of the app; tests give stand-ins. */
export interface ChatSendServices {
  /** Stores the message, the chat's summary and the notice (if any) in one batch: all or nothing. */
  commit(send: ChatSend, notice: PushNotificationRequest | null): Promise<void>;
  readRestaurant(reference: DocumentReference): Promise<RestaurantsRecord>;
}

export const chatSendServices: ChatSendServices = {
  commit: ({ chat, isAdmin, text, sender }, notice) => {
    // The cloud's clock stamps the message and the chat, so a wrong phone clock cannot reorder either.
    const now = serverTimestamp();
    const batch = writeBatch();
    batch.set(doc(ChatMessagesRecord.collection), {
      ...createChatMessagesRecordData({ user: sender, chat: chat.reference, text, isAdmin }),
      timestamp: now,
    });
    batch.update(chat.reference, {
      ...createChatsRecordData({ lastMessage: text, lastMessageSentBy: sender }),
      last_message_time: now,
      last_message_seen_by: [sender],
    });
    const request = notice && pushRequestData(notice);
    if (request) batch.set(doc(collection(kUserPushNotificationsCollection)), request);
    return batch.commit();
  },
  readRestaurant: RestaurantsRecord.getDocumentOnce,
};

/**
 * Keeps the open chat marked as seen by the viewer: every delivery of the live chat document after the
 * first (which the chat page marks itself) that lacks the viewer adds them.
 */
export class ReadMarks {
  private delivered = false;

  constructor(
    private readonly viewer: DocumentReference,
    private readonly mark: (chat: ChatsRecord) => Promise<void> = (chat) =>
      updateDoc(chat.reference, { last_message_seen_by: arrayUnion(this.viewer) }),
  ) {}

  onChat(chat: ChatsRecord): void {
    const first = !this.delivered;
    this.delivered = true;
    if (first || !isUnreadBy(chat, this.viewer)) return;
    this.mark(chat).catch((error: unknown) => console.warn(`The read mark of ${chat.reference.path} failed:`, error));
  }
}

export const textControllerValidator: TextValidator = (_context, text) => (text ? null : kFieldRequired);

export class ChatThreadModel extends LumenModel {
  /** One model per message row, by the message's document id. */
  chatMessageModels!: LumenDynamicModels<ChatMessageModel>;
  textControllerValidator: TextValidator = textControllerValidator;
  private restaurant: Promise<RestaurantsRecord | null> | null = null;

  initState(): void {
    this.chatMessageModels = new LumenDynamicModels(() => new ChatMessageModel());
  }

  dispose(): void {
    this.chatMessageModels.dispose();
  }

  /**
   * Stores one message together with its notice to the other side, so no notice is ever filed for a
   * message that was not stored. Fails when the message could not be stored.
   */
  async sendMessage(send: ChatSend, services: ChatSendServices = chatSendServices): Promise<void> {
    const restaurant = send.isAdmin ? null : await this.restaurantOf(send.chat, services);
    const notice = chatPushRequest(send, restaurant);
    if (!notice) console.info(`The message in ${send.chat.reference.path} tells no one: the chat names nobody to notify.`);
    await services.commit(send, notice);
  }

  /** The chat's restaurant, read once per thread for the customer's notices; null when it cannot be read. */
  restaurantOf(chat: ChatsRecord, services: ChatSendServices = chatSendServices): Promise<RestaurantsRecord | null> {
    const reference = chat.restaurantId;
    if (!reference) return Promise.resolve(null);
    this.restaurant ??= services.readRestaurant(reference).catch((error: unknown) => {
      console.warn(`The restaurant ${reference.path} could not be read:`, error);
      this.restaurant = null;
      return null;
    });
    return this.restaurant;
  }
}
