import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../database';
import { normalizeQuery, type QuerySpec } from '../documents/query';
import { APP_INDEXES } from '../documents/indexes';
import { DocumentStore } from '../documents/store';
import { DocRef, Timestamp, type DocData, type WriteData } from '../documents/values';
import type { Identity } from '../tokens';
import { FileStorage } from '../storage/file_storage';
import { APP_RULES, Rules } from './rules';

const ref = (p: string) => new DocRef(p);
const A = 'restaurants/A';
const B = 'restaurants/B';

const who = (uid: string, phoneNumber: string | null = null): Identity => ({ uid, phoneNumber });
const guest = null;
const cust = who('cust', '+15550000001');
const vip = who('vip');
const staffA = who('staffA');
const adminA = who('adminA');
const adminB = who('adminB');
const superU = who('super');
const newbie = who('newbie');

let dir: string;
let db: Db;
let store: DocumentStore;
let rules: Rules;
let uploadedImage: string;
const ORIGIN = 'http://cloud.test';

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-rules-'));
  db = openDatabase(dir);
  store = new DocumentStore(db, { indexes: APP_INDEXES });
  const files = new FileStorage(db, dir);
  rules = new Rules(store, APP_RULES, files);
  const png = Buffer.from('89504e470d0a1a0a0000', 'hex');
  const upload = files.put('adminA', 'users/adminA/uploads/1.png', 'image/png', png);
  uploadedImage = `${ORIGIN}/storage/o/${encodeURIComponent(upload.path)}?token=${upload.downloadToken}`;
  const set = (p: string, data: WriteData) => ({ op: 'set' as const, path: p, data });
  store.commit([
    set('users/cust', { uid: 'cust', points: 50, lifetime_points: 100 }),
    set('users/vip', { uid: 'vip', lifetime_points: 9000 }),
    set('users/staffA', { uid: 'staffA', is_staff: true, restaurant_id: ref(A) }),
    set('users/adminA', { uid: 'adminA', is_restaurant_admin: true, restaurant_id: ref(A) }),
    set('users/adminB', { uid: 'adminB', is_restaurant_admin: true, restaurant_id: ref(B) }),
    set('users/adminC', { uid: 'adminC', is_restaurant_admin: true, restaurant_id: ref('restaurants/closed') }),
    set('users/super', { uid: 'super', is_super_admin: true }),
    set('users/newbie', { uid: 'newbie', referral_info: { referral_id: ref('users/cust'), used_a_referral: true } }),
    set('users/cust/referrals/r1', { points_earned: 100 }),
    set(A, { display_name: 'A', active: true }),
    set(B, { display_name: 'B', active: true }),
    set('restaurants/closed', { display_name: 'Closed', active: false }),
    set(`${A}/items/i1`, { name: 'Tea', points: 100, is_active: true, restaurant_ids: [ref(A), ref(B)], image_url: 'data:image/svg+xml,x' }),
    set(`${A}/clipped_rewards/c1`, { user_id: 'cust', restaurant_id: ref(A), used: false }),
    set('scanned_receipts/rc1', { user_id: 'cust', restaurant_id: ref(A), points_earned: 10 }),
    set('membership_purchases/p1', { user_id: 'cust', amount_paid: 999 }),
    set('chats/ch1', { users: [ref('users/staffA'), ref('users/vip')], user_a: ref('users/vip'), restaurant_id: ref(A), is_active: true, last_message: '' }),
    set('chats/closed', { users: [ref('users/staffA'), ref('users/vip')], user_a: ref('users/vip'), restaurant_id: ref(A), is_active: false, last_message: '' }),
    set('ff_admin_push_notifications/l1', { notification_title: 'Hi', sender: ref('users/super'), status: 'started' }),
  ]);
});
afterAll(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function allowed(run: () => void): boolean {
  try {
    run();
    return true;
  } catch (error) {
    expect(error).toMatchObject({ code: 'permission-denied' });
    return false;
  }
}

const get = (p: string) => (auth: Identity | null) => rules.checkGet(auth, p, store.get(p)?.data ?? null);
const query = (spec: Partial<QuerySpec> & { collectionId: string }) => (auth: Identity | null) =>
  rules.checkQuery(auth, normalizeQuery({ parent: '', ...spec }));
const eq = (field: string, value: DocData[string]) => ({ field, op: '==' as const, value });
/** A set (whole new data) or, with `merge`, the stored data with these keys changed; data made at the check when given as a function. */
const write =
  (p: string, given: DocData | null | (() => DocData), merge = false) =>
  (auth: Identity | null) => {
    const data = typeof given === 'function' ? given() : given;
    const before = store.get(p)?.data ?? null;
    const after = data === null ? null : merge ? { ...before, ...data } : data;
    rules.checkWrite(auth, { path: p, before, after }, ORIGIN);
  };

const newUser = { uid: 'cust2', created_time: Timestamp.now(), phone_number: '+15550000002' };
const item = { name: 'Cake', points: 200, price: 4.5, is_active: true, is_featured: false, is_onetime: false, restaurant_ids: [ref(A)] };
const newChat = {
  users: [ref('users/staffA'), ref('users/vip')],
  user_a: ref('users/vip'),
  last_message: '',
  last_message_time: Timestamp.now(),
  last_message_sent_by: ref('users/vip'),
  group_chat_id: 1234567,
  restaurant_id: ref(A),
  restaurant_name: 'A',
  restaurant_address: '',
  is_active: true,
};
const message = (user: string, isAdmin = false) => ({ user: ref(`users/${user}`), chat: ref('chats/ch1'), text: 'hi', timestamp: Timestamp.now(), is_admin: isAdmin });
const pushRequest = (sender: string, userRefs = 'users/cust') => ({
  notification_title: 'T',
  notification_text: 'B',
  notification_sound: 'default',
  user_refs: userRefs,
  initial_page_name: 'A-home',
  parameter_data: '{}',
  sender: ref(`users/${sender}`),
  timestamp: Timestamp.now(),
});

type Row = [string, Identity | null, (auth: Identity | null) => void, boolean];

const rows: Row[] = [
  // users
  ['a user reads their own document', cust, get('users/cust'), true],
  ["a customer reads another user's document", cust, get('users/vip'), false],
  ['a guest reads a users document', guest, get('users/cust'), false],
  ['staff read a customer document', staffA, get('users/cust'), true],
  ['a customer queries their own document by uid', cust, query({ collectionId: 'users', where: [eq('uid', 'cust')] }), true],
  ['a customer queries users by phone number', cust, query({ collectionId: 'users', where: [eq('phone_number', '+1555')] }), false],
  ['a customer queries the staff of a restaurant', cust, query({ collectionId: 'users', where: [eq('restaurant_id', ref(A))] }), false],
  ['staff query users by phone number', staffA, query({ collectionId: 'users', where: [eq('phone_number', '+1555')] }), true],
  ['staff query a scanned member by uid', staffA, query({ collectionId: 'users', where: [eq('uid', 'cust')] }), true],
  ['a restaurant administrator queries the team of a restaurant', adminA, query({ collectionId: 'users', where: [eq('restaurant_id', ref(B))] }), true],
  ['staff query every user', staffA, query({ collectionId: 'users' }), false],
  ['staff query every user by lifetime points', staffA, query({ collectionId: 'users', where: [{ field: 'lifetime_points', op: '>=', value: 0 }] }), false],
  ['a restaurant administrator queries every user ordered by phone number', adminA, query({ collectionId: 'users', orderBy: [{ field: 'phone_number', direction: 'asc' }] }), false],
  ['a super administrator queries every user', superU, query({ collectionId: 'users' }), true],
  // a concierge customer sees a restaurant's staff (by id alone) and nobody else
  ['a concierge customer queries the staff of a restaurant', vip, query({ collectionId: 'users', where: [eq('restaurant_id', ref(A))] }), true],
  ['a concierge customer queries the staff of an unknown restaurant', vip, query({ collectionId: 'users', where: [eq('restaurant_id', ref('restaurants/nowhere'))] }), false],
  ['a concierge customer narrows the staff query by phone number', vip, query({ collectionId: 'users', where: [eq('restaurant_id', ref(A)), eq('phone_number', '+1555')] }), false],
  ['a concierge customer orders the staff by points', vip, query({ collectionId: 'users', where: [eq('restaurant_id', ref(A))], orderBy: [{ field: 'points', direction: 'desc' }] }), false],
  ['a concierge customer queries users by phone number', vip, query({ collectionId: 'users', where: [eq('phone_number', '+1555')] }), false],
  ['a concierge customer reads a staff document', vip, get('users/staffA'), false],
  ['a new user creates their document with the first-sign-in keys', who('cust2', '+15550000002'), write('users/cust2', newUser), true],
  ["a user creates someone else's document", cust, write('users/cust2', newUser), false],
  ['a new user creates their document with points', who('cust2', '+15550000002'), write('users/cust2', { ...newUser, points: 1000 }), false],
  ['a new user creates their document with a role', who('cust2', '+15550000002'), write('users/cust2', { ...newUser, is_super_admin: true }), false],
  ['a new user creates their document with an empty referral_info', who('cust2', '+15550000002'), write('users/cust2', { ...newUser, referral_info: {} }), false],
  ['a new user creates their document with another uid inside', who('cust2', '+15550000002'), write('users/cust2', { ...newUser, uid: 'x' }), false],
  ['a new user creates their document with another phone number', who('cust2', '+15550000009'), write('users/cust2', newUser), false],
  ['a user updates their own points', cust, write('users/cust', { points: 99999 }, true), false],
  ['a user updates their own display name', cust, write('users/cust', { display_name: 'Me' }, true), false],
  ['a user deletes their own document', cust, write('users/cust', null), false],
  ['a user reads their own referrals', cust, query({ parent: 'users/cust', collectionId: 'referrals' }), true],
  ["a user reads another user's referrals", vip, query({ parent: 'users/cust', collectionId: 'referrals' }), false],
  ['a user writes a referral', cust, write('users/cust/referrals/r2', { points_earned: 500 }), false],
  // public collections
  ['a guest reads a restaurant', guest, get(A), true],
  ['a guest queries the reward items of every restaurant', guest, query({ collectionId: 'items', allDescendants: true, where: [eq('is_active', true)] }), true],
  ['a guest reads the filters', guest, query({ collectionId: 'filters' }), true],
  ['a guest reads the unsupported versions', guest, query({ collectionId: 'unsupported_versions' }), true],
  ['a guest reads the membership plans', guest, query({ collectionId: 'membership_items' }), true],
  ['a super administrator writes a restaurant', superU, write(B, { display_name: 'B' }), false],
  // reward items
  ['a restaurant administrator adds an item to their restaurant', adminA, write(`${A}/items/i2`, item), true],
  ['a restaurant administrator adds an item to another restaurant', adminB, write(`${A}/items/i2`, item), false],
  ['a restaurant administrator edits an item listed in their restaurant', adminB, write(`${A}/items/i1`, { name: 'Green tea' }, true), true],
  ['a restaurant administrator removes their restaurant from an item', adminB, write(`${A}/items/i1`, { restaurant_ids: [ref(A)] }, true), true],
  ['a restaurant administrator removes another restaurant from an item', adminB, write(`${A}/items/i1`, { restaurant_ids: [ref(B)] }, true), false],
  ['a restaurant administrator lists an item in another restaurant', adminA, write(`${A}/items/i2`, { ...item, restaurant_ids: [ref(A), ref('restaurants/C')] }), false],
  ['a restaurant administrator writes an unknown item key', adminA, write(`${A}/items/i2`, { ...item, owner: 'me' }), false],
  ['a super administrator deactivates an item', superU, write(`${A}/items/i1`, { is_active: false }, true), true],
  ['staff write an item', staffA, write(`${A}/items/i2`, item), false],
  ['a restaurant administrator offers a new item at every active restaurant', adminA, write(`${A}/items/i2`, { ...item, restaurant_ids: [ref(A), ref(B)] }), true],
  ['a restaurant administrator offers a new item at an inactive restaurant', adminA, write(`${A}/items/i2`, { ...item, restaurant_ids: [ref(A), ref('restaurants/closed')] }), false],
  ['a restaurant administrator adds an item with points as text', adminA, write(`${A}/items/i2`, { ...item, points: '200' }), false],
  ['a restaurant administrator adds an item without a price', adminA, write(`${A}/items/i2`, { ...item, price: undefined as never }), false],
  ['a restaurant administrator adds an item without points', adminA, write(`${A}/items/i2`, { ...item, points: undefined as never }), false],
  ['a restaurant administrator adds a free item past the points limit', adminA, write(`${A}/items/i2`, { ...item, points: 1_000_001 }), false],
  ['a restaurant administrator adds an item with fractional points', adminA, write(`${A}/items/i2`, { ...item, points: 1.5 }), false],
  ['a restaurant administrator adds an item priced in tenths of a cent', adminA, write(`${A}/items/i2`, { ...item, price: 10.505 }), false],
  ['a restaurant administrator adds an item with a negative price', adminA, write(`${A}/items/i2`, { ...item, price: -1 }), false],
  ['a restaurant administrator adds an item priced at the limit', adminA, write(`${A}/items/i2`, { ...item, price: 10_000, points: 1_000_000 }), true],
  ['a restaurant administrator adds an item with a 101-character name', adminA, write(`${A}/items/i2`, { ...item, name: 'x'.repeat(101) }), false],
  ['a restaurant administrator adds an item with an uploaded picture', adminA, write(`${A}/items/i2`, () => ({ ...item, image_url: uploadedImage })), true],
  ['a restaurant administrator adds an item with a picture elsewhere', adminA, write(`${A}/items/i2`, { ...item, image_url: 'https://tracker.example/p.png' }), false],
  ['a restaurant administrator adds an item with a forged storage token', adminA, write(`${A}/items/i2`, () => ({ ...item, image_url: uploadedImage.replace(/token=.*/, 'token=0') })), false],
  ['a super administrator sets a price past the limit', superU, write(`${A}/items/i1`, { price: 10_000.01 }, true), false],
  ['a restaurant administrator saves an item unchanged, its old picture kept', adminB, write(`${A}/items/i1`, { name: 'Tea' }, true), true],
  ['a restaurant administrator takes out a restaurant the item does not list', who('adminC'), write(`${A}/items/i1`, {}, true), true],
  ['a customer writes an item', cust, write(`${A}/items/i2`, item), false],
  // receipts, clipped rewards, purchases
  ['a customer reads their own receipt', cust, get('scanned_receipts/rc1'), true],
  ["a customer reads another customer's receipt", vip, get('scanned_receipts/rc1'), false],
  ["staff read a receipt of their restaurant", staffA, get('scanned_receipts/rc1'), true],
  ["another restaurant's administrator reads a receipt", adminB, get('scanned_receipts/rc1'), false],
  ['a customer queries their own receipts', cust, query({ collectionId: 'scanned_receipts', where: [eq('user_id', 'cust')] }), true],
  ["a customer queries another customer's receipts", cust, query({ collectionId: 'scanned_receipts', where: [eq('user_id', 'vip')] }), false],
  ['a customer queries all receipts', cust, query({ collectionId: 'scanned_receipts' }), false],
  ["staff query their restaurant's receipts", staffA, query({ collectionId: 'scanned_receipts', where: [eq('restaurant_id', ref(A))] }), true],
  ["staff query another restaurant's receipts", staffA, query({ collectionId: 'scanned_receipts', where: [eq('restaurant_id', ref(B))] }), false],
  ['a customer writes a receipt', cust, write('scanned_receipts/rc2', { user_id: 'cust', points_earned: 1000 }), false],
  ['a customer queries their own clipped rewards', cust, query({ collectionId: 'clipped_rewards', allDescendants: true, where: [eq('user_id', 'cust')] }), true],
  ["a customer queries everyone's clipped rewards", cust, query({ collectionId: 'clipped_rewards', allDescendants: true }), false],
  ["staff query their restaurant's clipped rewards", staffA, query({ parent: A, collectionId: 'clipped_rewards' }), true],
  ["another restaurant's administrator queries them", adminB, query({ parent: A, collectionId: 'clipped_rewards' }), false],
  ['a customer reads their own clipped reward', cust, get(`${A}/clipped_rewards/c1`), true],
  ['a customer marks their clipped reward used', cust, write(`${A}/clipped_rewards/c1`, { used: true }, true), false],
  ['a customer queries their own purchases', cust, query({ collectionId: 'membership_purchases', where: [eq('user_id', 'cust')] }), true],
  ["a customer reads another customer's purchase", vip, get('membership_purchases/p1'), false],
  // chats and messages
  ['a member reads a chat', vip, get('chats/ch1'), true],
  ['a customer outside the chat reads it', cust, get('chats/ch1'), false],
  ['a customer queries the chats they started', vip, query({ collectionId: 'chats', where: [eq('user_a', ref('users/vip')), eq('is_active', true)] }), true],
  ["a customer queries another customer's chats", cust, query({ collectionId: 'chats', where: [eq('user_a', ref('users/vip'))] }), false],
  ["staff query their restaurant's chats", staffA, query({ collectionId: 'chats', where: [eq('restaurant_id', ref(A)), eq('is_active', true)] }), true],
  ["a customer queries a restaurant's chats", vip, query({ collectionId: 'chats', where: [eq('restaurant_id', ref(A))] }), false],
  ['a Platinum customer starts a chat', vip, write('chats/ch2', newChat), true],
  ['a customer below Platinum starts a chat', cust, write('chats/ch2', { ...newChat, user_a: ref('users/cust'), last_message_sent_by: ref('users/cust'), users: [ref('users/cust')] }), false],
  ['a customer starts a chat in the name of another', vip, write('chats/ch2', { ...newChat, user_a: ref('users/cust') }), false],
  ['a customer starts a chat with a restaurant that has no staff', vip, write('chats/ch2', { ...newChat, users: [ref('users/vip')] }), true],
  ['a customer makes a stranger a member of a new chat', vip, write('chats/ch2', { ...newChat, users: [ref('users/cust'), ref('users/vip')] }), false],
  ["a customer makes another restaurant's administrator a member", vip, write('chats/ch2', { ...newChat, users: [ref('users/adminB'), ref('users/vip')] }), false],
  ['a customer starts a chat whose last member is someone else', vip, write('chats/ch2', { ...newChat, users: [ref('users/vip'), ref('users/staffA')] }), false],
  ['a customer starts a chat with an unknown restaurant', vip, write('chats/ch2', { ...newChat, restaurant_id: ref(B), users: [ref('users/adminB'), ref('users/vip')] }), false],
  ["a customer starts a chat under another restaurant's name", vip, write('chats/ch2', { ...newChat, restaurant_name: 'Zemvo Downtown' }), false],
  ['a customer starts a chat with another address', vip, write('chats/ch2', { ...newChat, restaurant_address: '1 Main St' }), false],
  ["the restaurant's administrator reads a chat they are not a member of", adminA, get('chats/ch1'), true],
  ["another restaurant's administrator reads the chat", adminB, get('chats/ch1'), false],
  ['a member marks the last message seen', vip, write('chats/ch1', { last_message_seen_by: [ref('users/vip')] }, true), true],
  ['a member records their message as the last one', vip, write('chats/ch1', { last_message: 'hi', last_message_sent_by: ref('users/vip'), last_message_time: Timestamp.now() }, true), true],
  ['a member records a message in the name of another', vip, write('chats/ch1', { last_message_sent_by: ref('users/staffA') }, true), false],
  ['a member adds someone to the chat', vip, write('chats/ch1', { users: [ref('users/staffA'), ref('users/vip'), ref('users/cust')] }, true), false],
  ['staff close a chat', staffA, write('chats/ch1', { is_active: false }, true), true],
  ['the customer closes a chat', vip, write('chats/ch1', { is_active: false }, true), false],
  ['a member deletes a chat', vip, write('chats/ch1', null), false],
  ['a member sends a message', vip, write('chat_messages/m1', message('vip')), true],
  ['staff send a staff message', staffA, write('chat_messages/m1', message('staffA', true)), true],
  ['a customer sends a message marked as staff', vip, write('chat_messages/m1', message('vip', true)), false],
  ['a member sends a message as another user', vip, write('chat_messages/m1', message('staffA')), false],
  ['a non-member sends a message', cust, write('chat_messages/m1', message('cust')), false],
  ["the restaurant's administrator answers in a chat they are not a member of", adminA, write('chat_messages/m1', message('adminA', true)), true],
  ['a member sends a message to a closed chat', vip, write('chat_messages/m1', { ...message('vip'), chat: ref('chats/closed') }), false],
  ['staff reopen a closed chat', staffA, write('chats/closed', { is_active: true }, true), false],
  ['a member reads the messages of the chat', vip, query({ collectionId: 'chat_messages', where: [eq('chat', ref('chats/ch1'))] }), true],
  ['a non-member reads the messages of the chat', cust, query({ collectionId: 'chat_messages', where: [eq('chat', ref('chats/ch1'))] }), false],
  ['a member reads all messages', vip, query({ collectionId: 'chat_messages' }), false],
  // push requests, push log, feedback
  ['a user files a push request as themselves', cust, write('ff_user_push_notifications/n1', pushRequest('cust')), true],
  ['a user files a push request as another sender', cust, write('ff_user_push_notifications/n1', pushRequest('vip')), false],
  ['a guest files a push request', guest, write('ff_user_push_notifications/n1', { ...pushRequest('cust'), sender: null }), false],
  ['a customer notifies their referrer', newbie, write('ff_user_push_notifications/n1', pushRequest('newbie', 'users/cust')), true],
  ['a customer notifies a member of their chat', vip, write('ff_user_push_notifications/n1', pushRequest('vip', 'users/staffA')), true],
  ['a customer notifies a member of a chat they are not in', cust, write('ff_user_push_notifications/n1', pushRequest('cust', 'users/vip')), false],
  ['a customer notifies a stranger', vip, write('ff_user_push_notifications/n1', pushRequest('vip', 'users/newbie')), false],
  ['a customer notifies their referrer and a stranger', newbie, write('ff_user_push_notifications/n1', pushRequest('newbie', 'users/cust,users/vip')), false],
  ['a referrer notifies the customer they referred', cust, write('ff_user_push_notifications/n1', pushRequest('cust', 'users/newbie')), false],
  ['a customer files a push request with no recipient', cust, write('ff_user_push_notifications/n1', pushRequest('cust', '')), true],
  ['staff notify any customers', staffA, write('ff_user_push_notifications/n1', pushRequest('staffA', 'users/cust,users/newbie')), true],
  ['a restaurant administrator notifies a customer', adminB, write('ff_user_push_notifications/n1', pushRequest('adminB', 'users/vip')), true],
  ['a super administrator notifies a customer', superU, write('ff_user_push_notifications/n1', pushRequest('super', 'users/newbie')), true],
  ['a user reads push requests', cust, query({ collectionId: 'ff_user_push_notifications' }), false],
  ['a super administrator logs a push', superU, write('ff_admin_push_notifications/l2', { notification_title: 'Hi', sender: ref('users/super'), status: 'started' }), true],
  ['a super administrator marks a logged push sent', superU, write('ff_admin_push_notifications/l1', { status: 'succeeded' }, true), true],
  ['a super administrator changes a logged push text', superU, write('ff_admin_push_notifications/l1', { notification_title: 'Other' }, true), false],
  ['a restaurant administrator logs a push', adminA, write('ff_admin_push_notifications/l2', { notification_title: 'Hi', sender: ref('users/adminA') }), false],
  ['a super administrator reads the push log', superU, query({ collectionId: 'ff_admin_push_notifications' }), true],
  ['staff read the push log', staffA, query({ collectionId: 'ff_admin_push_notifications' }), false],
  ['a user leaves feedback', cust, write('feedback/f1', { user_id: 'cust', description: 'Nice', created_time: Timestamp.now() }), true],
  ['a user leaves feedback in the name of another', cust, write('feedback/f1', { user_id: 'vip', description: 'Nice' }), false],
  ['a user reads feedback', cust, get('feedback/f1'), false],
  // anything else
  ['anyone writes an unknown collection', superU, write('secrets/s1', { a: 1 }), false],
  ['anyone reads an unknown collection', superU, query({ collectionId: 'secrets' }), false],
];

describe('access rules', () => {
  it.each(rows)('%s: allowed %4$s', (_name, auth, op, expected) => {
    expect(allowed(() => op(auth))).toBe(expected);
  });
});
