// Read state and time texts shared by the chat lists, the thread and its bubbles.
import type { ChatsRecord } from '../backend/schema/chats_record';
import type { FFLocalizations } from '../lumen/internationalization/internationalization';
import { dateTimeFormat } from '../lumen/lumen_util';
import type { DocumentReference } from '../platform/documents';

/** A chat is unread for a viewer whose reference its "last_message_seen_by" lacks. */
export function isUnreadBy(chat: ChatsRecord, viewer: DocumentReference | null): boolean {
  return viewer === null || !chat.lastMessageSeenBy.some((seen) => seen.isEqual(viewer));
}

/** A time-ago text in the short English phrases, or the Chinese ones; "" for no time. */
export function chatTimeText(time: Date | null, localizations: FFLocalizations): string {
  return dateTimeFormat('relative', time, localizations.languageShortCode ?? localizations.languageCode);
}
