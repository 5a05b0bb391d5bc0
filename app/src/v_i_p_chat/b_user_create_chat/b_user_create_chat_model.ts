import { queryUsersRecordOnce } from '../../backend/backend';
import { ChatsRecord, createChatsRecordData } from '../../backend/schema/chats_record';
import type { RestaurantsRecord } from '../../backend/schema/restaurants_record';
import type { UsersRecord } from '../../backend/schema/users_record';
import { LumenModel } from '../../lumen/lumen_model';
import { getCurrentTimestamp, randomInteger } from '../../lumen/lumen_util';
import { collection, doc, query, setDoc, where, type DocumentReference } from '../../platform/documents';
import type { DataMap } from '../../backend/schema/util/schema_util';

/** Platinum by lifetime points, or granted the concierge: the home page's test for its concierge entry. */
export function mayUseConcierge(user: UsersRecord | null): boolean {
  return !!user && (user.lifetimePoints >= 8000 || user.hasConciergeAccess);
}

/** A new chat: the customer with the chosen restaurant's staff, seen by nobody yet. */
export function newChatData(
  customer: DocumentReference,
  restaurant: RestaurantsRecord,
  members: readonly DocumentReference[],
  now: Date,
  groupChatId: number,
): DataMap {
  return {
    ...createChatsRecordData({
      userA: customer,
      lastMessage: '',
      lastMessageTime: now,
      lastMessageSentBy: customer,
      groupChatId,
      restaurantId: restaurant.reference,
      restaurantName: restaurant.displayName,
      restaurantAddress: restaurant.address,
      isActive: true,
    }),
    users: [...members],
  };
}

export class BUserCreateChatModel extends LumenModel {
  selectedRestaurant: RestaurantsRecord | null = null;
  chatMembers: DocumentReference[] = [];
  locationsLoaded = false;
  allRestaurants: RestaurantsRecord[] | null = null;
  restaurantUsers: UsersRecord[] | null = null;
  newChat: ChatsRecord | null = null;

  initState(): void {}
  dispose(): void {}

  /** Appends a member; the customer comes last, also when already among the restaurant's users. */
  addToChatMembers(reference: DocumentReference): void {
    this.chatMembers.push(reference);
  }

  /**
   * Creates the customer's chat with the restaurant's staff (those whose users document names it), and
   * keeps its record exactly as stored. `changed` rebuilds the page after each step.
   */
  async createChat(restaurant: RestaurantsRecord, customer: DocumentReference, changed: () => void = () => {}): Promise<ChatsRecord> {
    this.restaurantUsers = await queryUsersRecordOnce({
      queryBuilder: (q) => query(q, where('restaurant_id', '==', restaurant.reference)),
    });
    this.chatMembers = this.restaurantUsers.map((user) => user.reference);
    changed();
    this.addToChatMembers(customer);
    changed();
    const data = newChatData(customer, restaurant, this.chatMembers, getCurrentTimestamp(), randomInteger());
    const reference = doc(collection('chats'));
    await setDoc(reference, data);
    this.newChat = ChatsRecord.getDocumentFromData(data, reference);
    return this.newChat;
  }
}
