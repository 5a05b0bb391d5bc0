import { describe, expect, it, vi } from 'vitest';
import { ChatsRecord } from '../../backend/schema/chats_record';
import { RestaurantsRecord } from '../../backend/schema/restaurants_record';
import { doc, DocumentSnapshot } from '../../platform/documents';
import { toWire } from '../../platform/wire';
import { ChatThreadModel, kFieldRequired, ReadMarks, textControllerValidator, type ChatSend, type ChatSendServices } from './chat_thread_model';

const sendChatMessage = (send: ChatSend, services: ChatSendServices) => new ChatThreadModel().sendMessage(send, services);

const context = { component: null, provided: null };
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
    marks.onChat(chat(['cust']));
    expect(mark).not.toHaveBeenCalled();
    marks.onChat(chat(['cust', 'chef']));
    expect(mark).not.toHaveBeenCalled();
    marks.onChat(chat(['cust']));
    expect(mark).toHaveBeenCalledTimes(1);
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
    await Promise.resolve();
    expect(mark).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('a send', () => {
  const restaurant = RestaurantsRecord.fromSnapshot(new DocumentSnapshot(doc('restaurants/A'), toWire({ display_name: 'Zemvo A' })));
  const send: ChatSend = { chat: chat(), isAdmin: false, text: 'Hi', sender: doc('users/cust'), senderName: 'Ada' };
  const services = (overrides: Partial<ChatSendServices>): ChatSendServices => ({
    commit: vi.fn(() => Promise.resolve()),
    readRestaurant: vi.fn(() => Promise.resolve(restaurant)),
    filePush: vi.fn(),
    ...overrides,
  });

  it('files no notice for a message that was not stored, and fails', async () => {
    const s = services({ commit: vi.fn(() => Promise.reject(new Error('permission-denied'))) });
    await expect(sendChatMessage(send, s)).rejects.toThrow('permission-denied');
    expect(s.readRestaurant).not.toHaveBeenCalled();
    expect(s.filePush).not.toHaveBeenCalled();
  });

  it('files the notice only once the message is stored', async () => {
    const order: string[] = [];
    const s = services({
      commit: vi.fn(async () => void order.push('commit')),
      filePush: vi.fn(() => void order.push('push')),
    });
    await sendChatMessage(send, s);
    expect(order).toEqual(['commit', 'push']);
  });

  it('succeeds without a notice when the restaurant cannot be read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = services({ readRestaurant: vi.fn(() => Promise.reject(new Error('not-found'))) });
    await expect(sendChatMessage(send, s)).resolves.toBeUndefined();
    expect(s.commit).toHaveBeenCalledTimes(1);
    expect(s.filePush).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
