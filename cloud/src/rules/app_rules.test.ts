/*
 * Tries the access rules on a real document store in a temporary folder, filled once with users of
 * several roles, restaurants, items, receipts and chats. Tables pair a person and an operation
 * with the outcome expected. An operation is a function of the signed-in identity, so the same one
 * can be tried by several people, and its end is turned into true, false or 'invalid-argument'.
 * Table rows run a check alone or a batch that ends in a throw, so they do not build on one
 * another. The last group does change stored documents, and puts them back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../database';
import { normalizeQuery, type QuerySpec } from '../documents/query';
import { APP_INDEXES } from '../documents/indexes';
import { DocumentStore } from '../documents/store';
import type { Write } from '../documents/store';
import { DocRef, arrayUnion, serverTimestamp, Timestamp, type DocData, type WriteData } from '../documents/values';
import type { Identity } from '../tokens';
import { downloadUrl, FileStorage, storeDefaultItemImage } from '../storage/file_storage';
import { APP_RULES, Rules } from './rules';

const ref = (p: string) => new DocRef(p);
/**
 * Kept as plain paths because both forms are needed: the path itself to build document paths, and
 * `ref(A)` wherever a field or a filter holds a reference.
 */
const A = 'restaurants/A';
const B = 'restaurants/B';

/**
 * An identity carries no role. Roles are read from the users document of the same uid, which is
 * why the people below need their documents in beforeAll. The phone number matters to the rows
 * that create a users document: `phone_number` inside has to be the one the person signed in with.
 */
const who = (uid: string, phoneNumber: string | null = null): Identity => ({ uid, phoneNumber });
const guest = null;
/**
 * Has no role and 100 lifetime points, too few to start a chat. They are also the owner of the
 * stored receipt, clipped reward and purchase, and the one who referred `newbie`.
 */
const cust = who('cust', '+15550000001');
/**
 * Has no role either, but 9000 lifetime points. The rows expect that to be enough to start a chat
 * and to list a restaurant's staff, though not to open a staff member's document.
 */
const vip = who('vip');
const staffA = who('staffA');
const adminA = who('adminA');
const adminB = who('adminB');
/**
 * The widest role, yet still bound by the rules: the rows refuse them a write to a restaurant, the
 * deletion of an item, and a price past the limit.
 */
const superU = who('super');
/**
 * Was referred by `cust`, and may therefore notify them. The link works one way: a notice from
 * `cust` to `newbie` is refused.
 */
const newbie = who('newbie');

/**
 * A complete item, used both as stored data and as the base of the new `item` below. A merged
 * change carries the keys it does not name along as they are, so a row that changes one key is
 * judged on that key. The fixed creation time gives the row that moves it something to differ
 * from.
 */
const storedItem = {
  created_time: new Timestamp(1_700_000_000, 0),
  name: 'Scone',
  price: 3.5,
  points: 150,
  is_active: true,
  is_featured: false,
  is_onetime: false,
  image_url: '',
  image_blurhash: '',
  restaurant_ids: [ref(A)],
};
/** An item offered only at A, and one withdrawn everywhere. */
const ONLY_AT_A = `${A}/items/onlyA`;
/**
 * Still lists A, so it is its state and not its restaurants that sets it apart. Switching it back
 * on is expected to be refused to all the writers tried, the super administrator included.
 */
const WITHDRAWN = `${A}/items/gone`;
/**
 * Holds a picture that adminA uploaded, so a super administrator who renames it writes back an
 * address that is not their own upload. That must pass, because the address does not change. Newly
 * giving an item someone else's upload is refused.
 */
const PICTURED = `${A}/items/pictured`;
/**
 * Lies under A but is offered at A and B, which tells an item's path from its list of restaurants:
 * adminB may edit it because `restaurant_ids` names B. Its picture is a data: address and no
 * upload, and edits have to be able to carry it along.
 */
const SHARED = `${A}/items/i1`;

/**
 * These are filled in beforeAll, after the tables below have been built. A table entry must
 * therefore not read `store`, `rules` or a picture address while the module loads, but inside a
 * function that runs with its test.
 */
let dir: string;
let db: Db;
let store: DocumentStore;
let rules: Rules;
/**
 * The origin the picture addresses are made on and also the one handed to the write checks. The
 * two have to agree for an uploaded picture to be recognised as the cloud's own.
 */
const ORIGIN = 'http://cloud.test';
/** Download addresses of pictures each user uploaded for items, by uid; a customer's receipt photo; the default item picture. */
const pictures: Record<string, string> = {};
let receiptPhoto: string;
let defaultPicture: string;

beforeAll(() => {
  // The random ending that mkdtempSync adds gives each run its own folder, so runs side by side do
  // not share a database.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-rules-'));
  db = openDatabase(dir);
  store = new DocumentStore(db, { indexes: APP_INDEXES });
  const files = new FileStorage(db, dir);
  // Gets the file storage besides the documents, because an item's picture is judged by who
  // uploaded it, and the address text alone does not tell that.
  rules = new Rules(store, APP_RULES, files);
  // Ten bytes are enough, as nothing in these tests opens the picture; what counts is its owner,
  // its path and its address.
  const png = Buffer.from('89504e470d0a1a0a0000', 'hex');
  // These are the uids of the signed-in people in ITEM_WRITERS, so each of them has a picture of
  // their own to offer. A refusal of staff or a customer then comes from who they are, and not
  // from an undefined address.
  for (const uid of ['super', 'adminA', 'adminB', 'staffA', 'cust']) {
    pictures[uid] = downloadUrl(ORIGIN, files.put(uid, `users/${uid}/uploads/1.png`, 'image/png', png));
  }
  // Belongs to `cust` and lies under receipts/, not under users/{uid}/uploads/ like the pictures
  // above. No writer may put it on an item.
  receiptPhoto = downloadUrl(ORIGIN, files.put('cust', 'receipts/cust/1.png', 'image/png', png));
  // Not put in by any of the users above, yet the super administrator and the administrator of A
  // may give it to an item.
  defaultPicture = downloadUrl(ORIGIN, storeDefaultItemImage(files));
  const set = (p: string, data: WriteData) => ({ op: 'set' as const, path: p, data });
  // Goes through the store and not through the rules, so it can set up points, roles and receipts
  // that the rows refuse to clients. Some details carry rows: adminC belongs to the inactive
  // restaurant, which no item lists. In chats/ch1 the last message is from staffA and seen by
  // staffA alone, so `vip` marking it seen is a real change. restaurants/C and restaurants/nowhere
  // are left out, and stand for unknown restaurants.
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
    set(`${A}/items/i1`, { ...storedItem, name: 'Tea', restaurant_ids: [ref(A), ref(B)], image_url: 'data:image/svg+xml,x' }),
    set(ONLY_AT_A, storedItem),
    set(WITHDRAWN, { ...storedItem, is_active: false }),
    set(PICTURED, { ...storedItem, image_url: pictures.adminA }),
    set(`${A}/clipped_rewards/c1`, { user_id: 'cust', restaurant_id: ref(A), used: false }),
    set('scanned_receipts/rc1', { user_id: 'cust', restaurant_id: ref(A), points_earned: 10 }),
    set('membership_purchases/p1', { user_id: 'cust', amount_paid: 999 }),
    set('chats/ch1', {
      users: [ref('users/staffA'), ref('users/vip')],
      user_a: ref('users/vip'),
      restaurant_id: ref(A),
      is_active: true,
      last_message: 'Welcome',
      last_message_sent_by: ref('users/staffA'),
      last_message_seen_by: [ref('users/staffA')],
    }),
    set('chats/closed', { users: [ref('users/staffA'), ref('users/vip')], user_a: ref('users/vip'), restaurant_id: ref(A), is_active: false, last_message: '' }),
    set('ff_admin_push_notifications/l1', { notification_title: 'Hi', sender: ref('users/super'), status: 'started' }),
  ]);
});
afterAll(() => {
  // The database is closed before its folder is removed, since some systems do not delete a file
  // that is still open.
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Allowed: true; refused by the rules: false; refused as too long: "invalid-argument". */
function allowed(run: () => void): boolean | 'invalid-argument' {
  try {
    run();
    return true;
  } catch (error) {
    // A third outcome, for someone who may do this but at a smaller length. The right is expected
    // to be settled before the length: 4,001 characters from a chat member give
    // 'invalid-argument', while the same message from a non-member gives false.
    if ((error as { code?: string }).code === 'invalid-argument') return 'invalid-argument';
    // Without this, a TypeError from a broken check or a mistyped row would count as a refusal,
    // and rows that expect false would pass for the wrong reason.
    expect(error).toMatchObject({ code: 'permission-denied' });
    return false;
  }
}

/**
 * A document that is not stored reaches the rules as null and is no error here. The feedback row
 * relies on this: feedback/f1 is never stored, and reading it still has to end in a refusal.
 */
const get = (p: string) => (auth: Identity | null) => rules.checkGet(auth, p, store.get(p)?.data ?? null);
/**
 * Hands the rules the query itself and no results, so its filters decide. A customer's receipts
 * query passes when it asks for their own `user_id` and is refused without a filter, although the
 * one receipt stored is theirs.
 */
const query = (spec: Partial<QuerySpec> & { collectionId: string }) => (auth: Identity | null) =>
  rules.checkQuery(auth, normalizeQuery({ parent: '', ...spec }));
const eq = (field: string, value: DocData[string]) => ({ field, op: '==' as const, value });
/** A set (whole new data) or, with `merge`, the stored data with these keys changed; data made at the check when given as a function. */
const write =
  (p: string, given: DocData | null | (() => DocData), merge = false) =>
  (auth: Identity | null) => {
    // Called when the check runs, because the upload addresses do not exist while the tables are
    // built. Written as a plain object, `image_url: pictures.super` would have been read too early
    // and hold undefined.
    const data = typeof given === 'function' ? given() : given;
    const before = store.get(p)?.data ?? null;
    // Null data is a deletion. A merge replaces top-level keys: `{ is_active: false }` on
    // ONLY_AT_A keeps its name and price, while the same keys without `merge` would drop them. An
    // empty merge leaves the item as it was, and is expected to pass even for adminC, whose
    // restaurant the item does not list. On a path with nothing stored, spreading null adds no
    // keys, so the result is the data alone.
    const after = data === null ? null : merge ? { ...before, ...data } : data;
    // Gives the rules the state before and after and stores nothing, so a row can write the same
    // path as another without the two meeting.
    rules.checkWrite(auth, { path: p, before, after }, ORIGIN);
  };

/**
 * One shared object, so it can be recognised by identity. When it comes back, the writes were
 * accepted and the commit was reached; a refusal arrives as a different error.
 */
const ROLLED_BACK = new Error('rolled back');
/** A batch as the app commits it, checked write by write with the batch's server time, then rolled back. */
const batch =
  (...writes: Write[]) =>
  (auth: Identity | null) => {
    try {
      // The order of the writes matters, because a write is judged with those ahead of it in
      // place: `sent` followed by `summary` passes, and the two swapped are refused. Chat messages
      // need this way of checking, since serverTimestamp() and arrayUnion() have to become values
      // before a rule can compare them. The throw comes after the checks and undoes the batch.
      rules.commitChecked(auth, writes, ORIGIN, () => {
        throw ROLLED_BACK;
      });
    } catch (error) {
      // Swallowing this one error is what makes an accepted batch end normally, and so count as
      // allowed.
      if (error !== ROLLED_BACK) throw error;
    }
  };

/**
 * The base of the rows for a first sign-in, which change or add one key. Its time is taken while
 * the module loads, so it is older than the check that reads it. The accepted row thus shows that
 * this document needs no server stamp, unlike a chat message, which is refused when it carries a
 * time of the sender's own.
 */
const newUser = { uid: 'cust2', created_time: Timestamp.now(), phone_number: '+15550000002' };
/**
 * The rows change one or two keys of this accepted item. Those about an absent key set it to
 * undefined, which keeps the key in the object, so the rules have to take undefined as absent.
 * They expect a refusal for `price`, `points` and `is_featured`, but not for `image_blurhash`.
 */
const item = { ...storedItem, created_time: Timestamp.now(), name: 'Cake', points: 200, price: 4.5 };
/**
 * Here `users` has an order: the restaurant's staff first and the customer who starts the chat
 * last. The same two swapped are refused. The restaurant's name has to be its stored
 * `display_name`, here 'A', and the customer has to be both `user_a` and the sender of the last
 * message.
 */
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
/** A new message of the sender in chats/ch1, stamped by the server, as the thread sends it. */
const sent = (sender: string, data: WriteData = {}): Write => ({
  op: 'set',
  path: 'chat_messages/m1',
  data: { user: ref(`users/${sender}`), chat: ref('chats/ch1'), text: 'hi', timestamp: serverTimestamp(), is_admin: false, ...data },
});
/** The update of chats/ch1 that goes with a sent message. */
const summary = (sender: string, text = 'hi', data: WriteData = {}): Write => ({
  op: 'update',
  path: 'chats/ch1',
  data: {
    last_message: text,
    last_message_time: serverTimestamp(),
    last_message_sent_by: ref(`users/${sender}`),
    last_message_seen_by: [ref(`users/${sender}`)],
    ...data,
  },
});
/**
 * `userRefs` is a single text of document paths parted by commas. 'users/staffA,users/newbie'
 * names two people, and for a customer one stranger among them is enough to refuse the whole
 * request. Staff and administrators may name customers they have no tie to. `sender` has to be the
 * person signed in.
 */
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

/**
 * The same request as a write of a batch, so that a push can be judged together with the message
 * and the summary it goes out with.
 */
const notice = (data: WriteData): Write => ({ op: 'set', path: 'ff_user_push_notifications/n1', data });

/**
 * Title, person, operation and expected outcome, in the order in which it.each hands them to the
 * test. The outcome has to stay fourth, because the test titles print it by its position.
 */
type Row = [string, Identity | null, (auth: Identity | null) => void, boolean | 'invalid-argument'];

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
  ['a new user creates their document with a name of 60 characters', who('cust2', '+15550000002'), write('users/cust2', { ...newUser, display_name: 'x'.repeat(60) }), true],
  ['a new user creates their document with a name of 61 characters', who('cust2', '+15550000002'), write('users/cust2', { ...newUser, display_name: 'x'.repeat(61) }), 'invalid-argument'],
  ['a new user creates their document with an e-mail of 254 characters', who('cust2', '+15550000002'), write('users/cust2', { ...newUser, email: `${'x'.repeat(242)}@example.com` }), true],
  ['a new user creates their document with an e-mail of 255 characters', who('cust2', '+15550000002'), write('users/cust2', { ...newUser, email: `${'x'.repeat(243)}@example.com` }), 'invalid-argument'],
  ['a new user creates their document with a name that is a list', who('cust2', '+15550000002'), write('users/cust2', { ...newUser, display_name: ['x'] }), false],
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
  ['a restaurant administrator adds an item to another restaurant', adminB, write(`${A}/items/i2`, item), false],
  ['a restaurant administrator edits an item listed in their restaurant', adminB, write(`${A}/items/i1`, { name: 'Green tea' }, true), true],
  ['a restaurant administrator removes their restaurant from an item', adminB, write(`${A}/items/i1`, { restaurant_ids: [ref(A)] }, true), true],
  ['a restaurant administrator removes another restaurant from an item', adminB, write(`${A}/items/i1`, { restaurant_ids: [ref(B)] }, true), false],
  ['a restaurant administrator lists an item in another restaurant', adminA, write(`${A}/items/i2`, { ...item, restaurant_ids: [ref(A), ref('restaurants/C')] }), false],
  ['a restaurant administrator writes an unknown item key', adminA, write(`${A}/items/i2`, { ...item, owner: 'me' }), false],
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
  ['a restaurant administrator adds an item without its featured flag', adminA, write(`${A}/items/i2`, { ...item, is_featured: undefined as never }), false],
  ['a restaurant administrator adds an item without a picture hash', adminA, write(`${A}/items/i2`, { ...item, image_blurhash: undefined as never }), true],
  ['a super administrator adds an item with a picture they uploaded', superU, write(`${A}/items/i2`, () => ({ ...item, image_url: pictures.super })), true],
  ['a super administrator edits an item, keeping the picture its administrator uploaded', superU, write(PICTURED, { name: 'Cake' }, true), true],
  ['a restaurant administrator adds an item with an uploaded picture', adminA, write(`${A}/items/i2`, () => ({ ...item, image_url: pictures.adminA })), true],
  ['a restaurant administrator adds an item with a picture elsewhere', adminA, write(`${A}/items/i2`, { ...item, image_url: 'https://tracker.example/p.png' }), false],
  ['a restaurant administrator adds an item with a forged storage token', adminA, write(`${A}/items/i2`, () => ({ ...item, image_url: pictures.adminA.replace(/token=.*/, 'token=0') })), false],
  ['a super administrator sets a price past the limit', superU, write(`${A}/items/i1`, { price: 10_000.01 }, true), false],
  ['a restaurant administrator saves an item unchanged, its old picture kept', adminB, write(`${A}/items/i1`, { name: 'Tea' }, true), true],
  ['a restaurant administrator takes out a restaurant the item does not list', who('adminC'), write(`${A}/items/i1`, {}, true), true],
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
  ['a member sums up their message in the name of another', vip, batch(sent('vip'), summary('vip', 'hi', { last_message_sent_by: ref('users/staffA') })), false],
  ['a member adds someone to the chat', vip, write('chats/ch1', { users: [ref('users/staffA'), ref('users/vip'), ref('users/cust')] }, true), false],
  ['staff close a chat', staffA, write('chats/ch1', { is_active: false }, true), true],
  ['the customer closes a chat', vip, write('chats/ch1', { is_active: false }, true), false],
  ['a member deletes a chat', vip, write('chats/ch1', null), false],
  ['a member sends a message', vip, batch(sent('vip')), true],
  ['staff send a staff message', staffA, batch(sent('staffA', { is_admin: true })), true],
  ['a customer sends a message marked as staff', vip, batch(sent('vip', { is_admin: true })), false],
  ['a member sends a message as another user', vip, batch(sent('staffA')), false],
  ['a non-member sends a message', cust, batch(sent('cust')), false],
  ["the restaurant's administrator answers in a chat they are not a member of", adminA, batch(sent('adminA', { is_admin: true }), summary('adminA')), true],
  ['a member sends a message to a closed chat', vip, batch(sent('vip', { chat: ref('chats/closed') })), false],
  ['a member sends a message dated by their own clock', vip, batch(sent('vip', { timestamp: new Timestamp(1_700_000_000, 0) })), false],
  ['a member sends a message whose staff flag is a list', vip, batch(sent('vip', { is_admin: [false] })), false],
  ['a member sends a message that is not text', vip, batch(sent('vip', { text: 42 })), false],
  ['a member sends a message of 4,000 characters', vip, batch(sent('vip', { text: 'x'.repeat(4000) })), true],
  ['a member sends a message of 4,000 emoji', vip, batch(sent('vip', { text: '😀'.repeat(4000) })), true],
  ['a member sends a message of 4,001 characters', vip, batch(sent('vip', { text: 'x'.repeat(4001) })), 'invalid-argument'],
  ['a non-member sends a message of 4,001 characters', cust, batch(sent('cust', { text: 'x'.repeat(4001) })), false],
  // the chat's summary of its latest message, and who has seen it
  ['a member sends a message with the chat summary', vip, batch(sent('vip'), summary('vip')), true],
  ['staff send a message with the chat summary', staffA, batch(sent('staffA', { is_admin: true }), summary('staffA')), true],
  ['a member rewrites the chat summary without sending anything', vip, batch(summary('vip', 'Free drinks at every table')), false],
  ['a member sums up their message as another text', vip, batch(sent('vip'), summary('vip', 'bye')), false],
  ['a member sums up a message sent to another chat', vip, batch(sent('vip', { chat: ref('chats/other') }), summary('vip')), false],
  ['a member dates the summary before the message', vip, batch(sent('vip'), summary('vip', 'hi', { last_message_time: new Timestamp(1000, 0) })), false],
  ['a member keeps the others as having seen their new message', vip, batch(sent('vip'), summary('vip', 'hi', { last_message_seen_by: [ref('users/vip'), ref('users/staffA')] })), false],
  ['a member sums up a message of the same batch placed after it', vip, batch(summary('vip'), sent('vip')), false],
  ['a member marks the chat seen', vip, batch({ op: 'update', path: 'chats/ch1', data: { last_message_seen_by: arrayUnion(ref('users/vip')) } }), true],
  ['a member marks the chat seen by someone else', vip, batch({ op: 'update', path: 'chats/ch1', data: { last_message_seen_by: arrayUnion(ref('users/cust')) } }), false],
  ['a member marks the chat unseen by the others', vip, write('chats/ch1', { last_message_seen_by: [ref('users/vip')] }, true), false],
  ['a customer starts a chat with a message of their own', vip, write('chats/ch2', { ...newChat, last_message: 'Free drinks at every table' }), false],
  ['a customer starts a chat already seen by the staff', vip, write('chats/ch2', { ...newChat, last_message_seen_by: [ref('users/staffA')] }), false],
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
  ['a customer sends a message, its summary and a notice to the other member', vip, batch(sent('vip'), summary('vip'), notice(pushRequest('vip', 'users/staffA'))), true],
  ['a customer sends a message, its summary and a notice to a stranger', vip, batch(sent('vip'), summary('vip'), notice(pushRequest('vip', 'users/staffA,users/newbie'))), false],
  ['a customer notifies their referrer and a stranger', newbie, write('ff_user_push_notifications/n1', pushRequest('newbie', 'users/cust,users/vip')), false],
  ['a referrer notifies the customer they referred', cust, write('ff_user_push_notifications/n1', pushRequest('cust', 'users/newbie')), false],
  ['a customer files a push request with no recipient', cust, write('ff_user_push_notifications/n1', pushRequest('cust', '')), true],
  ['a user files a push request titled in 200 characters', cust, write('ff_user_push_notifications/n1', { ...pushRequest('cust'), notification_title: 'x'.repeat(200) }), true],
  ['a user files a push request titled in 201 characters', cust, write('ff_user_push_notifications/n1', { ...pushRequest('cust'), notification_title: 'x'.repeat(201) }), 'invalid-argument'],
  ['a user files a push request of 2,000 characters', cust, write('ff_user_push_notifications/n1', { ...pushRequest('cust'), notification_text: 'x'.repeat(2000) }), true],
  ['a user files a push request of 2,001 characters', cust, write('ff_user_push_notifications/n1', { ...pushRequest('cust'), notification_text: 'x'.repeat(2001) }), 'invalid-argument'],
  ['a user files a push request with long page parameters', cust, write('ff_user_push_notifications/n1', { ...pushRequest('cust'), parameter_data: `{"a":"${'x'.repeat(900_000)}"}` }), 'invalid-argument'],
  ['a user files a push request whose text is a map', cust, write('ff_user_push_notifications/n1', { ...pushRequest('cust'), notification_text: { a: 'x' } }), false],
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
  ['a user leaves feedback of 5,000 characters', cust, write('feedback/f1', { user_id: 'cust', description: 'x'.repeat(5000) }), true],
  ['a user leaves feedback of 5,001 characters', cust, write('feedback/f1', { user_id: 'cust', description: 'x'.repeat(5001) }), 'invalid-argument'],
  ['a user leaves feedback that is not text', cust, write('feedback/f1', { user_id: 'cust', description: ['x'] }), false],
  ['a user reads feedback', cust, get('feedback/f1'), false],
  // anything else
  ['anyone writes an unknown collection', superU, write('secrets/s1', { a: 1 }), false],
  ['anyone reads an unknown collection', superU, query({ collectionId: 'secrets' }), false],
];

/** Who tries each item change, in the order of the outcome columns below. */
const ITEM_WRITERS: [string, Identity | null][] = [
  ['a super administrator', superU],
  ['the administrator of A', adminA],
  ['the administrator of B', adminB],
  ['staff of A', staffA],
  ['a customer', cust],
  ['a guest', guest],
];

/** A change of a reward item and, per writer above, "Y" where it is allowed. */
const itemChanges: [string, (auth: Identity | null) => void, string][] = [
  ['adds an item under A offered at A', write(`${A}/items/new`, item), 'YY----'],
  ['deactivates an item offered only at A', write(ONLY_AT_A, { is_active: false }, true), 'Y-----'],
  ['re-activates a withdrawn item', write(WITHDRAWN, { is_active: true }, true), '------'],
  ['takes A out of an item offered only at A', write(ONLY_AT_A, { restaurant_ids: [] }, true), 'YY----'],
  ['takes B out of an item offered at A and B', write(SHARED, { restaurant_ids: [ref(A)] }, true), 'Y-Y---'],
  ['adds B to an item offered only at A', write(ONLY_AT_A, { restaurant_ids: [ref(A), ref(B)] }, true), 'Y-----'],
  ['renames an item offered only at A', write(ONLY_AT_A, { name: 'Big scone' }, true), 'YY----'],
  ['sets the points of an item offered only at A to 0', write(ONLY_AT_A, { points: 0 }, true), 'YY----'],
  ['sets negative points', write(ONLY_AT_A, { points: -100 }, true), '------'],
  ['sets the price as text', write(ONLY_AT_A, { price: '3.50' }, true), '------'],
  ['sets an item to its restaurants and state alone, dropping the rest', write(ONLY_AT_A, { restaurant_ids: [ref(A)], is_active: true }), '------'],
  ['changes when an item was created', write(ONLY_AT_A, { created_time: new Timestamp(1, 0) }, true), '------'],
  ['gives an item a picture they uploaded', (auth) => write(ONLY_AT_A, () => ({ image_url: pictures[auth?.uid ?? 'cust'] }), true)(auth), 'YY----'],
  ['gives an item the default picture', write(ONLY_AT_A, () => ({ image_url: defaultPicture }), true), 'YY----'],
  ["gives an item a picture another administrator uploaded", write(ONLY_AT_A, () => ({ image_url: pictures.adminB }), true), '------'],
  ["gives an item a customer's receipt photo", write(ONLY_AT_A, () => ({ image_url: receiptPhoto }), true), '------'],
  ['gives an item a picture elsewhere', write(ONLY_AT_A, { image_url: 'https://tracker.example/p.png' }, true), '------'],
  ['deletes an item', write(ONLY_AT_A, null), '------'],
];

/**
 * Makes one row per change and writer. Character i of the outcomes belongs to ITEM_WRITERS[i], so
 * a writer moved or added there needs the same done in each string; a character left out would
 * read as a refusal. For example, 'Y-Y---' for taking B out of the shared item allows the super
 * administrator and the administrator of B, and refuses the administrator of A, who may not decide
 * for B.
 */
const itemRows: Row[] = itemChanges.flatMap(([change, op, outcomes]) =>
  ITEM_WRITERS.map(([writer, auth], i): Row => [`${writer} ${change}`, auth, op, outcomes[i] === 'Y']),
);

describe('item writes by role', () => {
  // The operation runs inside the function given to `allowed`, so that its throw is caught there.
  // toBe keeps the three outcomes apart: a change turned down as 'invalid-argument' would fail a
  // row that expects false.
  it.each(itemRows)('%s: allowed %4$s', (_name, auth, op, expected) => {
    expect(allowed(() => op(auth))).toBe(expected);
  });
});

describe('access rules', () => {
  // Most rows expect true or false, and those past a text limit expect 'invalid-argument'. The
  // title ends with that value, so a failing row shows what was expected without a look at the
  // table.
  it.each(rows)('%s: allowed %4$s', (_name, auth, op, expected) => {
    expect(allowed(() => op(auth))).toBe(expected);
  });
});

// Unlike the tables, these tests change documents in the store that the whole file shares. They
// have to leave staffA and `cust` as they found them, or a role left behind would change the
// outcome of other rows.
describe('the documents rules keep read', () => {
  // A probe for what the rules hold about a person at that moment. The query stays the same
  // throughout, and whether it is allowed turns on the `is_staff` and `restaurant_id` of the
  // asker's users document.
  const staffList = query({ collectionId: 'chats', where: [eq('restaurant_id', ref(A))] });

  it('are read again once a commit changes them: a demoted staff member loses the list at the next check', () => {
    // More than a starting point: this check makes the rules read staffA's document, so that the
    // next one would go wrong if an outdated copy were still in use.
    expect(allowed(() => staffList(staffA))).toBe(true);
    // Takes away the staff flag alone. The document still names A as the restaurant, so the
    // refusal that follows is due to the lost role.
    store.commit([{ op: 'update', path: 'users/staffA', data: { is_staff: false } }]);
    try {
      expect(allowed(() => staffList(staffA))).toBe(false);
    } finally {
      // Runs in `finally`, so a failed expectation does not leave staffA demoted for the tests
      // that come after.
      store.commit([{ op: 'update', path: 'users/staffA', data: { is_staff: true } }]);
    }
    // The way back counts too: what was read while staffA was demoted has to be dropped just as
    // the earlier copy was.
    expect(allowed(() => staffList(staffA))).toBe(true);
  });

  it("see a transaction's own writes inside it, and keep nothing of one rolled back", () => {
    // Has the rules read `cust` as a plain customer before the transaction starts. A list allowed
    // inside it can then come from the transaction's own write and from nothing earlier.
    expect(allowed(() => staffList(cust))).toBe(false);
    expect(() =>
      store.runTransaction((tx) => {
        // Both keys are needed, as the list is that of one restaurant: the staff flag makes `cust`
        // staff, and the reference makes them staff of A.
        tx.update('users/cust', { is_staff: true, restaurant_id: ref(A) });
        // Asked before anything is committed, through the same `rules` as outside. A copy kept
        // from the check above would still show a customer and give false.
        expect(allowed(() => staffList(cust))).toBe(true);
        // Ends the transaction without a commit. Should the expectation above fail, its own error
        // leaves the transaction instead, and toThrow reports the mismatch.
        throw ROLLED_BACK;
      }),
    ).toThrow(ROLLED_BACK);
    // The role was never committed, so it must be gone from the rules as well as from the store. A
    // copy kept from inside the transaction would still open the list to `cust` here.
    expect(allowed(() => staffList(cust))).toBe(false);
  });
});
