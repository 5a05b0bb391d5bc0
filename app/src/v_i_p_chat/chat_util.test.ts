/*
 * Checks that a chat counts as unread exactly when the viewer is missing from the users who have
 * seen its last message.
 */
import { describe, expect, it } from 'vitest';
import { ChatsRecord } from '../backend/schema/chats_record';
import { doc } from '../platform/documents';
import { isUnreadBy } from './chat_util';

describe('the unread dot', () => {
  // Without `seenBy` the field is left out altogether, so that case covers a missing list too.
  const chat = (seenBy?: string[]) =>
    ChatsRecord.getDocumentFromData(seenBy ? { last_message_seen_by: seenBy.map((uid) => doc(`users/${uid}`)) } : {}, doc('chats/c1'));

  it.each<[string, ChatsRecord, boolean]>([
    ['a new chat, seen by nobody', chat(), true],
    ['a chat whose last message the viewer sent', chat(['me']), false],
    ['a chat the other side answered since', chat(['chef']), true],
    ['a chat both have seen', chat(['chef', 'me']), false],
  ])('%s', (_name, record, unread) => {
    expect(isUnreadBy(record, doc('users/me'))).toBe(unread);
  });
});
