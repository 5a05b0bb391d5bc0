/*
 * Checks the rules behind an open chat thread with mocks in place of cloud calls: when the message
 * field is refused, when a read mark is written, and what a send stores and whom it tells. The
 * mark function and the two send services are passed in, so the assertions rest on which calls
 * were made and with what. Chats are built straight from field data, with users/cust as the
 * customer and users/chef as the other member unless a case says otherwise.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatsRecord } from '../../backend/schema/chats_record';
import { RestaurantsRecord } from '../../backend/schema/restaurants_record';
import type { PushNotificationRequest } from '../../backend/push_notifications/push_notifications_util';
import { doc, DocumentSnapshot } from '../../platform/documents';
import { toWire } from '../../platform/wire';
import { chatPushRequest, ChatThreadModel, kFieldRequired, ReadMarks, textControllerValidator, type ChatSend, type ChatSendServices } from './chat_thread_model';

const context = { component: null, provided: null };
/**
 * The uids become document references because read state is compared by reference. Without an
 * argument nobody has seen the last message.
 */
const chat = (seenBy: string[] = []) =>
  ChatsRecord.getDocumentFromData(
    {
      user_a: doc('users/cust'),
      users: [doc('users/chef'), doc('users/cust')],
      restaurant_id: doc('restaurants/A'),
      restaurant_name: 'Zemvo A',
      last_message_seen_by: seenBy.map((uid) => doc(`users/${uid}`)),
    },
    doc('chats/c1'),
  );

describe('the message field', () => {
  // The validator tests for an empty value and does not trim, so three spaces pass while null and
  // '' are refused.
  it.each<[string | null, string | null]>([
    [null, kFieldRequired],
    ['', kFieldRequired],
    ['   ', null],
    ['Table for two?', null],
  ])('%j gives %j', (text, message) => {
    expect(textControllerValidator(context, text)).toBe(message);
  });
});

describe('read marks of an open thread', () => {
  it('write nothing for the first delivery, then add the viewer whenever a change lacks them', async () => {
    const mark = vi.fn(() => Promise.resolve());
    const marks = new ReadMarks(doc('users/chef'), mark);
    // The chef is missing here, yet nothing is written: the first delivery just sets the flag
    // inside `ReadMarks`.
    marks.onChat(chat(['cust']));
    expect(mark).not.toHaveBeenCalled();
    marks.onChat(chat(['cust', 'chef']));
    expect(mark).not.toHaveBeenCalled();
    marks.onChat(chat(['cust']));
    expect(mark).toHaveBeenCalledTimes(1);
    // The mock changes no chat, so the same list still lacks the chef and is marked again.
    // `ReadMarks` keeps no memory of marks it already asked for.
    marks.onChat(chat(['cust']));
    expect(mark).toHaveBeenCalledTimes(2);
  });

  it('keep going after a failed mark', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const mark = vi.fn(() => Promise.reject(new Error('offline')));
    const marks = new ReadMarks(doc('users/chef'), mark);
    marks.onChat(chat());
    marks.onChat(chat(['cust']));
    marks.onChat(chat(['cust']));
    // The rejection reaches its catch handler in a microtask, so the test must yield once before
    // it looks for the warning.
    await Promise.resolve();
    expect(mark).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('a send', () => {
  const restaurant = RestaurantsRecord.fromSnapshot(new DocumentSnapshot(doc('restaurants/A'), toWire({ display_name: 'Zemvo A' })));
  const send: ChatSend = { chat: chat(), isAdmin: false, text: 'Hi', sender: doc('users/cust'), senderName: 'Ada' };
  const services = (overrides: Partial<ChatSendServices> = {}): ChatSendServices => ({
    commit: vi.fn(() => Promise.resolve()),
    readRestaurant: vi.fn(() => Promise.resolve(restaurant)),
    ...overrides,
  });

  it("stores the customer's message with its notice to the staff, reading the restaurant once per thread", async () => {
    const s = services();
    const model = new ChatThreadModel();
    await model.sendMessage(send, s);
    // The same model is used on purpose: the restaurant's promise is kept on the model, and a new
    // one would read again.
    await model.sendMessage({ ...send, text: 'Still there?' }, s);
    expect(s.readRestaurant).toHaveBeenCalledTimes(1);
    // This is the notice of the second commit. Its `userRefs` hold the chef alone because the
    // customer is filtered out of the chat's users.
    expect(vi.mocked(s.commit).mock.calls[1][1]).toEqual({
      notificationTitle: 'New Concierge Message',
      notificationText: '[Ada]: Still there?',
      initialPageName: 'A-AdminChat',
      parameterData: { restaurantDoc: restaurant },
      userRefs: [doc('users/chef')],
    });
  });

  it('fails when the message cannot be stored', async () => {
    // The restaurant read succeeds here, so the rejection comes from `commit`, which `sendMessage`
    // lets through to its caller.
    const s = services({ commit: vi.fn(() => Promise.reject(new Error('permission-denied'))) });
    await expect(new ChatThreadModel().sendMessage(send, s)).rejects.toThrow('permission-denied');
  });

  it('stores the message without a notice when the restaurant cannot be read, and reads it again next time', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    // The first read rejects and later ones resolve. A failed read clears the kept promise, which
    // is why the second send gets its notice.
    const s = services({ readRestaurant: vi.fn().mockRejectedValueOnce(new Error('unavailable')).mockResolvedValue(restaurant) });
    const model = new ChatThreadModel();
    await model.sendMessage(send, s);
    await model.sendMessage(send, s);
    expect(vi.mocked(s.commit).mock.calls.map(([, notice]) => notice?.initialPageName ?? null)).toEqual([null, 'A-AdminChat']);
    warn.mockRestore();
    info.mockRestore();
  });

  // Each row is laid over the base send, and only the fields it names are compared.
  it.each<[string, Partial<ChatSend>, Partial<PushNotificationRequest> | null]>([
    ["staff tell the customer alone, led by the restaurant's name", { isAdmin: true }, { notificationText: 'Zemvo A: Hi', userRefs: [doc('users/cust')], initialPageName: 'A-UserChat', parameterData: {} }],
    ['a customer without a name', { senderName: '' }, { notificationText: '[]: Hi' }],
    ['a chat without a restaurant name', { isAdmin: true, chat: ChatsRecord.getDocumentFromData({ user_a: doc('users/cust') }, doc('chats/c2')) }, { notificationText: ': Hi' }],
    ['a chat whose customer is alone in it', { chat: ChatsRecord.getDocumentFromData({ user_a: doc('users/cust'), users: [doc('users/cust')] }, doc('chats/c3')) }, null],
    ['staff in a chat without a customer', { isAdmin: true, chat: ChatsRecord.getDocumentFromData({ users: [doc('users/chef')] }, doc('chats/c4')) }, null],
  ])('the notice: %s', (_name, change, expected) => {
    // The restaurant is handed in for every row, so a null notice here means that nobody is left
    // to tell, not that the read failed.
    const notice = chatPushRequest({ ...send, ...change }, restaurant);
    if (expected === null) expect(notice).toBeNull();
    else expect(notice).toMatchObject(expected);
  });
});
