/*
 * Runs chatSide through a table of viewers, each with the side asked for, a user id, a user
 * document and the side expected. The records are built in memory, so no cloud is involved. One
 * chat, of customer cust at restaurant A, serves nearly the whole table.
 */
import { describe, expect, it } from 'vitest';
import { ChatsRecord } from '../../backend/schema/chats_record';
import { UsersRecord } from '../../backend/schema/users_record';
import { doc } from '../../platform/documents';
import { chatSide, type ChatSide } from './chat_body_model';

const A = doc('restaurants/A');
const chat = ChatsRecord.getDocumentFromData({ user_a: doc('users/cust'), restaurant_id: A }, doc('chats/c1'));
/**
 * A null restaurant leaves the field out of the data altogether.
 */
const user = (uid: string, restaurant: string | null) =>
  UsersRecord.getDocumentFromData(restaurant ? { uid, restaurant_id: doc(restaurant) } : { uid }, doc(`users/${uid}`));

/**
 * The viewer's id and document are separate entries because a user can be signed in before the
 * document has loaded.
 */
type Case = [string, ChatsRecord | null, boolean, string | null, UsersRecord | null, ChatSide];

describe('the side a viewer takes in a chat', () => {
  // The flag decides only for someone who is both: cust with restaurant A gets the customer side
  // on false and the staff side on true. The chef is staff either way.
  it.each<Case>([
    ['the customer from their list', chat, false, 'cust', user('cust', null), 'customer'],
    ['the customer asking for the staff side', chat, true, 'cust', user('cust', null), 'customer'],
    ['staff from their list', chat, true, 'chef', user('chef', 'restaurants/A'), 'staff'],
    ['staff who are not the customer, asking for the customer side', chat, false, 'chef', user('chef', 'restaurants/A'), 'staff'],
    ["another restaurant's staff asking for the staff side", chat, true, 'other', user('other', 'restaurants/B'), null],
    ['staff who are also the customer, from the customer list', chat, false, 'cust', user('cust', 'restaurants/A'), 'customer'],
    ['staff who are also the customer, from the staff list', chat, true, 'cust', user('cust', 'restaurants/A'), 'staff'],
    ['staff whose document has not loaded yet', chat, true, 'chef', null, null],
    ['a stranger', chat, false, 'stranger', user('stranger', null), null],
    ['anyone, without a chat', null, true, 'chef', user('chef', 'restaurants/A'), null],
    ['nobody signed in', chat, false, null, null, null],
  ])('%s', (_name, record, isAdmin, viewer, viewerDocument, side) => {
    expect(chatSide(record, isAdmin, viewer ? doc(`users/${viewer}`) : null, viewerDocument)).toBe(side);
  });

  it('does not take a chat without a restaurant for one of a user without one', () => {
    // Neither the chat nor the user names a restaurant, and two gaps must not count as a match.
    const loose = ChatsRecord.getDocumentFromData({ user_a: doc('users/cust') }, doc('chats/c2'));
    expect(chatSide(loose, true, doc('users/x'), user('x', null))).toBeNull();
  });
});
