import type { ChatsRecord } from '../../backend/schema/chats_record';
import type { UsersRecord } from '../../backend/schema/users_record';
import { createModel, LumenModel, type BuildContext } from '../../lumen/lumen_model';
import type { DocumentReference } from '../../platform/documents';
import { ChatThreadModel } from '../chat_thread/chat_thread_model';

/** The side a viewer takes in a chat: the restaurant's, the customer's, or none (nothing is shown). */
export type ChatSide = 'staff' | 'customer' | null;

/**
 * Staff of the chat's restaurant take the staff side when they ask for it or are not the chat's customer;
 * the chat's customer takes the customer side otherwise. A user document not yet loaded counts as no staff.
 */
export function chatSide(
  chat: ChatsRecord | null,
  isAdmin: boolean,
  viewer: DocumentReference | null,
  viewerDocument: UsersRecord | null,
): ChatSide {
  if (!chat || !viewer) return null;
  const restaurant = chat.restaurantId;
  const staff = restaurant !== null && viewerDocument?.restaurantId?.isEqual(restaurant) === true;
  const customer = chat.userA?.isEqual(viewer) === true;
  if (staff && (isAdmin || !customer)) return 'staff';
  return customer ? 'customer' : null;
}

export class ChatBodyModel extends LumenModel {
  chatThreadModel!: ChatThreadModel;

  initState(context: BuildContext): void {
    this.chatThreadModel = createModel(context, ChatThreadModel);
  }

  dispose(): void {
    this.chatThreadModel.dispose();
  }
}
