// @vitest-environment node
// Sends through the real cloud: what is stored, and the notice each side files (its rules included).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { DocRef, Timestamp, type DocData } from '../../../../cloud/src/documents/values';
import { APP_INDEXES } from '../../../../cloud/src/documents/indexes';
import { zemvoRewardsFirebaseUserStream } from '../../auth/firebase_auth/firebase_user_provider';
import { ChatsRecord } from '../../backend/schema/chats_record';
import { connectTestCloud, latestCode, type ConnectedCloud } from '../../platform/cloud_test_support';
import { getPhoneAuth } from '../../platform/auth';
import { doc, getDoc } from '../../platform/documents';
import { ChatThreadModel, ReadMarks, type ChatSend } from './chat_thread_model';

/**
 * Each send gets a fresh model, so nothing held by one can affect the next.
 */
const sendMessage = (send: ChatSend) => new ChatThreadModel().sendMessage(send);

let cloud: ConnectedCloud;
/**
 * A function rather than a constant, because cloud is assigned only in beforeAll and would be
 * undefined when the module loads. It reads and writes the cloud's store directly, while chatOf
 * and sendMessage go through the app's own document layer.
 */
const docs = () => cloud.app.cloud.docs;
const CUSTOMER = '+15550400001';
const CHEF = '+15550400002';
/**
 * Filled in beforeAll, so the ids may be read only inside hooks and tests, not while the module
 * loads.
 */
const uids: Record<string, string> = {};

/**
 * Goes through the phone sign-in itself: it asks for a verification, fetches the code the test
 * cloud issued for that number and signs in with it. The user signed in last stays current, so a
 * test that acts for someone else calls this first.
 */
async function signInAs(phone: string): Promise<string> {
  const auth = getPhoneAuth();
  const verification = await auth.verifyPhoneNumber(phone);
  const { uid } = await auth.signInWithPhoneCode(verification, await latestCode(cloud, phone));
  // The app's signed-in user follows the auth state on the next turn.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return uid;
}

async function chatOf(path: string): Promise<ChatsRecord> {
  return ChatsRecord.fromSnapshot(await getDoc(doc(path)));
}

/** The push requests filed so far, oldest first. */
async function pushRequests(count: number): Promise<DocData[]> {
  // Requests may be filed after a send has resolved, so this polls until the total is right. The
  // count covers the whole run, not one test: the first send brings it to 1 and the next two to 3.
  await vi.waitFor(() => expect(docs().query({ parent: '', collectionId: 'ff_user_push_notifications' }).length).toBe(count));
  return docs()
    .query({ parent: '', collectionId: 'ff_user_push_notifications', orderBy: [{ field: 'timestamp', direction: 'asc' }] })
    .map((d) => d.data);
}

beforeAll(async () => {
  // The extra index serves pushRequests, which sorts the notifications by timestamp.
  cloud = await connectTestCloud({ seed: false, indexes: [...APP_INDEXES, { collectionId: 'ff_user_push_notifications', fields: [{ field: 'timestamp' }] }] });
  zemvoRewardsFirebaseUserStream().subscribe();
  // The customer signs in last and is therefore the current user when the first test sends.
  uids.chef = await signInAs(CHEF);
  uids.cust = await signInAs(CUSTOMER);
  const A = new DocRef('restaurants/A');
  const user = (uid: string) => new DocRef(`users/${uid}`);
  // Both chats share the same three members and differ only in the restaurant's name, empty in
  // one, which is what the notice's prefix is tested with.
  const chat = (restaurantName: string): DocData => ({
    users: [user(uids.chef), user('manager'), user(uids.cust)],
    user_a: user(uids.cust),
    restaurant_id: A,
    restaurant_name: restaurantName,
    restaurant_address: '',
    is_active: true,
    last_message: '',
    // A chat's time far ahead, as a wrong phone clock would leave it.
    last_message_time: new Timestamp(4_000_000_000, 0),
    group_chat_id: 1234567,
  });
  // The documents are committed straight to the store, before any test reads them through the app.
  docs().commit([
    { op: 'set', path: 'restaurants/A', data: { display_name: 'Zemvo A' } },
    { op: 'set', path: `users/${uids.cust}`, data: { uid: uids.cust, has_concierge_access: true, display_name: '' } },
    { op: 'set', path: `users/${uids.chef}`, data: { uid: uids.chef, is_staff: true, restaurant_id: A, display_name: 'Chef' } },
    { op: 'set', path: 'users/manager', data: { uid: 'manager', is_restaurant_admin: true, restaurant_id: A } },
    { op: 'set', path: 'chats/named', data: chat('Zemvo A') },
    { op: 'set', path: 'chats/unnamed', data: chat('') },
  ]);
});
afterAll(async () => {
  // The optional call keeps the teardown from failing as well when the connection was never made.
  await cloud?.close();
});

describe('sending a chat message', () => {
  it("stores the customer's message at the cloud's time and notifies every other member, even without a name", async () => {
    const chat = await chatOf('chats/named');
    // Taken just before the send, as the lower bound for the stored times.
    const before = Date.now();
    await sendMessage({ chat, isAdmin: false, text: 'Table for two?', sender: doc(`users/${uids.cust}`), senderName: '' });

    // The query is limited to this chat, and the first test expects its only message.
    const [message] = docs().query({ parent: '', collectionId: 'chat_messages', where: [{ field: 'chat', op: '==', value: new DocRef('chats/named') }] });
    expect(message.data).toMatchObject({ user: new DocRef(`users/${uids.cust}`), text: 'Table for two?', is_admin: false });
    const stored = docs().get('chats/named')!.data;
    expect(stored).toMatchObject({ last_message: 'Table for two?', last_message_sent_by: new DocRef(`users/${uids.cust}`), last_message_seen_by: [new DocRef(`users/${uids.cust}`)] });
    // Both times must fall between the start of the send and now, with one millisecond of slack
    // below. The chat was set up with 4,000,000,000 seconds, which lies in the year 2096, so a
    // last_message_time left alone or advanced from that value would break the upper bound.
    for (const time of [message.data.timestamp, stored.last_message_time] as Timestamp[]) {
      expect(time.toMillis()).toBeGreaterThanOrEqual(before - 1);
      expect(time.toMillis()).toBeLessThanOrEqual(Date.now());
    }

    const [request] = await pushRequests(1);
    // The recipients are the chat's members in their stored order without the sender, joined by a
    // comma: chef, then manager. The empty sender name still leaves its brackets in the text.
    expect(request).toMatchObject({
      notification_title: 'New Concierge Message',
      notification_text: '[]: Table for two?',
      user_refs: `users/${uids.chef},users/manager`,
      initial_page_name: 'A-AdminChat',
      sender: new DocRef(`users/${uids.cust}`),
    });
    // parameter_data is stored as a JSON string, so it is parsed before comparing.
    expect(JSON.parse(request.parameter_data as string)).toEqual({ restaurantDoc: 'restaurants/A' });
  });

  it("notifies only the customer of the restaurant's answer, its text led by the restaurant's name or nothing", async () => {
    await signInAs(CHEF);
    const chef = doc(`users/${uids.chef}`);
    await sendMessage({ chat: await chatOf('chats/named'), isAdmin: true, text: 'Yes!', sender: chef, senderName: 'Chef' });
    await sendMessage({ chat: await chatOf('chats/unnamed'), isAdmin: true, text: 'Sure.', sender: chef, senderName: 'Chef' });
    // The first entry is the request left by the previous test, so this test depends on running
    // after it. The oldest-first order then matches the order of the two sends.
    const [, named, unnamed] = await pushRequests(3);
    for (const request of [named, unnamed]) {
      expect(request).toMatchObject({ user_refs: `users/${uids.cust}`, initial_page_name: 'A-UserChat', parameter_data: '{}' });
    }
    // The sender's name, Chef, does not appear: the restaurant's name leads the text, and an empty
    // one leaves just the colon and the message.
    expect([named.notification_text, unnamed.notification_text]).toEqual(['Zemvo A: Yes!', ': Sure.']);
    // A new message starts the list of readers afresh: the customer, stored there by the first
    // test, is gone and only the sender remains.
    expect(docs().get('chats/named')!.data.last_message_seen_by).toEqual([new DocRef(`users/${uids.chef}`)]);
  });

  it('fails, storing and filing nothing, once staff have closed the chat', async () => {
    // The chat is closed directly in the store, and the record is read afterwards, so the send
    // starts from a chat already marked inactive.
    docs().commit([{ op: 'update', path: 'chats/unnamed', data: { is_active: false } }]);
    const chat = await chatOf('chats/unnamed');
    await expect(
      sendMessage({ chat, isAdmin: true, text: 'Anyone?', sender: doc(`users/${uids.chef}`), senderName: 'Chef' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // This is the text from the previous test, which shows that the rejected send did not change
    // the chat's preview.
    expect(docs().get('chats/unnamed')!.data.last_message).toBe('Sure.');
    // Polling cannot prove that something never arrives, so the test allows 50 ms for a stray
    // request before checking that the total is still 3.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(docs().query({ parent: '', collectionId: 'ff_user_push_notifications' })).toHaveLength(3);
  });
});

describe('the read mark of an open chat', () => {
  it("adds the viewer to those who saw the last message, keeping the others", async () => {
    await signInAs(CHEF);
    const chef = new DocRef(`users/${uids.chef}`);
    const cust = new DocRef(`users/${uids.cust}`);
    // The list is reset to two readers without the chef, so the mark has something to add and
    // something to preserve.
    docs().commit([{ op: 'update', path: 'chats/named', data: { is_active: true, last_message_seen_by: [cust, new DocRef('users/manager')] } }]);
    const marks = new ReadMarks(doc(`users/${uids.chef}`));
    const chat = await chatOf('chats/named');
    // The first delivery is the chat page's own to mark; a later one without the viewer is marked here.
    marks.onChat(chat);
    // The same record is delivered again, still without the viewer in its list, and this second
    // delivery triggers the write.
    marks.onChat(chat);
    // The write is not awaited by onChat's caller, so the result is polled. toEqual also checks
    // the order: the viewer is appended after the two earlier readers.
    await vi.waitFor(() => expect(docs().get('chats/named')!.data.last_message_seen_by).toEqual([cust, new DocRef('users/manager'), chef]));
  });
});
