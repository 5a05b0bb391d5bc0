// Who may read, query and write each collection from the app. Points, rewards, referrals, roles and
// memberships are never written here: only callable functions change them.
import type { NormalQuery } from '../documents/query';
import type { DocChange } from '../documents/store';
import { DocRef, Timestamp, valuesEqual, type DocData, type Value } from '../documents/values';
import { mayUseConcierge } from '../loyalty/tiers';
import { recipientsOf } from '../messaging/push';
import { isItemPicture } from '../storage/file_storage';
import type { Caller, CollectionRule, DocReader, RulesTable, WriteRequest } from './rules';
import { longerThan, MAX_CHAT_MESSAGE_CHARS, MAX_ITEM_NAME_CHARS, MAX_DISPLAY_NAME_CHARS, MAX_EMAIL_CHARS, MAX_FEEDBACK_CHARS, MAX_PUSH_TEXT_CHARS, MAX_PUSH_TITLE_CHARS, textsFit } from './text_caps';

const anyone = () => true;
const nobody = () => false;
const readOnlyForAll: CollectionRule = { read: anyone, write: nobody };

const userPath = (uid: string) => `users/${uid}`;
const isRef = (v: Value | undefined, path: string) => v instanceof DocRef && v.path === path;
const refPath = (v: Value | undefined) => (v instanceof DocRef ? v.path : null);

export interface Roles {
  superAdmin: boolean;
  restaurantAdmin: boolean;
  staff: boolean;
  /** The restaurant document path a staff member or administrator belongs to. */
  restaurant: string | null;
  data: DocData | null;
}

export function rolesOf(store: DocReader, auth: Caller): Roles {
  const data = auth ? (store.get(userPath(auth.uid))?.data ?? null) : null;
  return {
    superAdmin: data?.is_super_admin === true,
    restaurantAdmin: data?.is_restaurant_admin === true,
    staff: data?.is_staff === true,
    restaurant: refPath(data?.restaurant_id),
    data,
  };
}

/** Staff or administrator of the restaurant at that path; super administrators are of every restaurant. */
export function worksAt(roles: Roles, restaurantPath: string | null): boolean {
  if (roles.superAdmin) return true;
  return (roles.staff || roles.restaurantAdmin) && restaurantPath !== null && roles.restaurant === restaurantPath;
}

const isStaffOrAdmin = (roles: Roles) => roles.superAdmin || roles.restaurantAdmin || roles.staff;

/** Staff, administrator or super administrator: an account the server's settings gave a role. */
export const hasStaffRole = (store: DocReader, uid: string) => isStaffOrAdmin(rolesOf(store, { uid, phoneNumber: null }));

/** The value a query's equality filter pins a field to, if it has one. */
function pinned(query: NormalQuery, field: string): Value | undefined {
  return query.where.find((f) => f.field === field && f.op === '==')?.value;
}

const onlyKeys = (data: DocData | null, allowed: readonly string[]) => data !== null && Object.keys(data).every((k) => allowed.includes(k));

/** Keys whose values differ between the two versions of a document. */
function changedKeys(before: DocData, after: DocData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => before[k] === undefined || after[k] === undefined || !valuesEqual(before[k], after[k]));
}

const created = (r: WriteRequest) => r.before === null && r.after !== null;

const MAX_URL_CHARS = 2048;

// ---- users ---------------------------------------------------------------------------------------

/** The keys a new user's document may hold (the first sign-in writes them). */
export const NEW_USER_KEYS = ['email', 'display_name', 'photo_url', 'uid', 'created_time', 'phone_number'] as const;

const NEW_USER_TEXTS = {
  display_name: [MAX_DISPLAY_NAME_CHARS, 'A name'],
  email: [MAX_EMAIL_CHARS, 'An e-mail address'],
  photo_url: [MAX_URL_CHARS, 'A photo address'],
} as const;

/** What a customer sees of a restaurant's staff when starting a chat with them: who they are, nothing more. */
const STAFF_LOOKUP_MASK = { only: ['restaurant_id'] } as const;

/** A customer's one look at other users: those tied to an existing restaurant, and by that filter alone. */
function isStaffLookup(store: DocReader, query: NormalQuery): boolean {
  if (query.group || query.where.length !== 1 || query.orderBy.some((o) => o.field !== 'restaurant_id')) return false;
  const restaurant = refPath(pinned(query, 'restaurant_id'));
  return restaurant !== null && /^restaurants\/[^/]+$/.test(restaurant) && store.get(restaurant) !== null;
}

/**
 * The look-ups staff make of users: one customer by phone number or id (a search, a scanned member card),
 * or a restaurant's team. Never the whole list of customers with their numbers and addresses.
 */
const STAFF_LOOKUP_FIELDS = ['phone_number', 'uid', 'restaurant_id'];

const users: CollectionRule = {
  read: ({ auth, params, store, query }) => {
    if (!auth) return false;
    if (query) {
      if (pinned(query, 'uid') === auth.uid) return true;
      const roles = rolesOf(store, auth);
      if (roles.superAdmin) return true;
      if (isStaffOrAdmin(roles)) return STAFF_LOOKUP_FIELDS.some((field) => pinned(query, field) !== undefined);
      return mayUseConcierge(roles.data) && isStaffLookup(store, query) ? STAFF_LOOKUP_MASK : false;
    }
    return params.uid === auth.uid || isStaffOrAdmin(rolesOf(store, auth));
  },
  write: (r) => {
    const { auth, params, after } = r;
    if (!auth || params.uid !== auth.uid || !created(r) || !onlyKeys(after, NEW_USER_KEYS)) return false;
    if (after!.uid !== undefined && after!.uid !== auth.uid) return false;
    if (after!.created_time !== undefined && !(after!.created_time instanceof Timestamp)) return false;
    if (after!.phone_number !== undefined && after!.phone_number !== auth.phoneNumber) return false;
    return textsFit(after!, NEW_USER_TEXTS);
  },
};

const ownReferrals: CollectionRule = {
  read: ({ auth, params }) => auth !== null && params.uid === auth.uid,
  write: nobody,
};

// ---- reward items ----------------------------------------------------------------------------------

const ITEM_KEYS = ['created_time', 'restaurant_ids', 'name', 'price', 'points', 'is_active', 'is_featured', 'is_onetime', 'image_url', 'image_blurhash'];
/** What the add-item sheet always writes ("image_blurhash" is left out for a picture without one). */
const NEW_ITEM_KEYS = ITEM_KEYS.filter((k) => k !== 'image_blurhash');
/** What the edit-item sheet changes. */
const SHEET_KEYS = ['name', 'price', 'points', 'is_featured', 'is_onetime', 'image_url', 'image_blurhash'];

const refList = (v: Value | undefined): string[] => (Array.isArray(v) ? v.map((x) => refPath(x) ?? '') : []);
const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x, i) => x === b[i]);

export const MAX_ITEM_PRICE = 10_000;
export const MAX_ITEM_POINTS = 1_000_000;

const isBool = (v: Value) => typeof v === 'boolean';
const RESTAURANT_REF = /^restaurants\/[^/]+$/;

/** Whether each changed key of an item holds a value the app could show and a customer could redeem fairly. */
function itemValuesValid(r: WriteRequest, before: DocData | null, after: DocData): boolean {
  const uid = r.auth!.uid;
  const checks: Record<string, (v: Value) => boolean> = {
    created_time: (v) => v instanceof Timestamp,
    name: (v) => typeof v === 'string' && !longerThan(v, MAX_ITEM_NAME_CHARS),
    // Two decimals at most: cents, with a margin for the binary form of a decimal number.
    price: (v) => typeof v === 'number' && v >= 0 && v <= MAX_ITEM_PRICE && Math.abs(v * 100 - Math.round(v * 100)) < 1e-6,
    points: (v) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= MAX_ITEM_POINTS,
    is_active: isBool,
    is_featured: isBool,
    is_onetime: isBool,
    // No picture, or one uploaded for items: never a receipt, another user's upload or an address elsewhere.
    image_url: (v) => {
      if (v === '') return true;
      const file = typeof v === 'string' ? r.storedFile(v) : null;
      return file !== null && isItemPicture(file, uid);
    },
    image_blurhash: (v) => typeof v === 'string' && v.length <= 100,
    restaurant_ids: (v) => Array.isArray(v) && v.every((x) => x instanceof DocRef && RESTAURANT_REF.test(x.path)),
  };
  return changedKeys(before ?? {}, after).every((key) => after[key] === undefined || checks[key](after[key]));
}

const isActiveRestaurant = (store: DocReader, path: string) => store.get(path)?.data.active === true;

/**
 * Who changes reward items, and how, as the item sheets do it. Adding: an administrator, under their
 * own restaurant, offered at active restaurants. Editing the sheet's fields: a super administrator, or
 * an administrator of a restaurant the item is offered at. Withdrawing: a super administrator for every
 * restaurant ("is_active" to false, never back), another administrator only at their own restaurant.
 */
const items: CollectionRule = {
  read: anyone,
  write: (r) => {
    const { auth, params, store, before, after } = r;
    if (!auth || after === null || !onlyKeys(after, ITEM_KEYS)) return false;
    const roles = rolesOf(store, auth);
    if (!roles.superAdmin && !(roles.restaurantAdmin && roles.restaurant !== null)) return false;
    // A write that changes nothing (taking out a restaurant that is not listed) passes as it is.
    if (before !== null && changedKeys(before, after).length === 0) return true;
    if (!itemValuesValid(r, before, after)) return false;
    const own = roles.restaurant;
    if (before === null) {
      if (!NEW_ITEM_KEYS.every((k) => after[k] !== undefined)) return false;
      if (roles.superAdmin) return true;
      return `restaurants/${params.restaurantId}` === own && refList(after.restaurant_ids).every((p) => isActiveRestaurant(store, p));
    }
    // An item keeps every key it has: a set of part of it would lose the rest.
    if (Object.keys(before).some((k) => after[k] === undefined)) return false;
    const changed = changedKeys(before, after);
    if (changed.includes('created_time')) return false;
    if (changed.includes('is_active') && !(roles.superAdmin && after.is_active === false)) return false;
    if (roles.superAdmin) return true;
    const listed = refList(before.restaurant_ids);
    if (changed.includes('restaurant_ids') && !sameList(refList(after.restaurant_ids), listed.filter((p) => p !== own))) return false;
    return changed.every((k) => !SHEET_KEYS.includes(k)) || listed.includes(own!);
  },
};

// ---- receipts, clipped rewards, purchases -----------------------------------------------------------

/** Owner by "user_id", or staff of the restaurant the document names (or lies under). */
function ownerOrStaff(restaurantOf: (r: { params: Record<string, string>; data: DocData | null }) => string | null, staffQueryField: string | null): CollectionRule['read'] {
  return ({ auth, params, store, data, query }) => {
    if (!auth) return false;
    if (query) {
      if (pinned(query, 'user_id') === auth.uid) return true;
      const roles = rolesOf(store, auth);
      if (roles.superAdmin) return true;
      if (staffQueryField) return worksAt(roles, refPath(pinned(query, staffQueryField)));
      // A restaurant's own sub-collection: staff of that restaurant.
      return !query.group && worksAt(roles, query.collectionPath.split('/').slice(0, 2).join('/'));
    }
    if (data === null) return worksAt(rolesOf(store, auth), restaurantOf({ params, data }));
    return data.user_id === auth.uid || worksAt(rolesOf(store, auth), restaurantOf({ params, data }));
  };
}

const scannedReceipts: CollectionRule = {
  read: ownerOrStaff(({ data }) => refPath(data?.restaurant_id), 'restaurant_id'),
  write: nobody,
};

const clippedRewards: CollectionRule = {
  read: ownerOrStaff(({ params }) => (params.restaurantId && params.restaurantId !== '*' ? `restaurants/${params.restaurantId}` : null), null),
  write: nobody,
};

const membershipPurchases: CollectionRule = {
  read: ({ auth, data, query }) => auth !== null && (query ? pinned(query, 'user_id') === auth.uid : data?.user_id === auth.uid),
  write: nobody,
};

// ---- chats ----------------------------------------------------------------------------------------------

const CHAT_KEYS = ['users', 'user_a', 'last_message', 'last_message_time', 'last_message_sent_by', 'last_message_seen_by', 'group_chat_id', 'restaurant_id', 'restaurant_name', 'restaurant_address', 'is_active'];
const CHAT_MESSAGE_KEYS = ['user', 'chat', 'text', 'timestamp', 'is_admin'];
/** The chat's summary of its latest message: changed only together with that message. */
const SUMMARY_KEYS = ['last_message', 'last_message_time', 'last_message_sent_by'];
const MESSAGE_TEXT = { text: [MAX_CHAT_MESSAGE_CHARS, 'A chat message'] } as const;

const CHAT_PATH = /^chats\/[^/]+$/;
const isMember = (chat: DocData | null, uid: string) => Array.isArray(chat?.users) && chat.users.some((u) => isRef(u, userPath(uid)));

function mayUseChat(store: DocReader, auth: NonNullable<Caller>, chat: DocData | null): boolean {
  return chat !== null && (isMember(chat, auth.uid) || worksAt(rolesOf(store, auth), refPath(chat.restaurant_id)));
}

const textOr = (v: Value | undefined) => (typeof v === 'string' ? v : '');
const isEmptyList = (v: Value | undefined) => v === undefined || (Array.isArray(v) && v.length === 0);

/**
 * A customer's new chat: with an existing restaurant under its own name and address, its members that
 * restaurant's staff and then the customer, so nobody can be made a member (and a push recipient) at will.
 * It starts with no message, seen by nobody.
 */
function isNewChat(store: DocReader, me: string, roles: Roles, chat: DocData): boolean {
  const restaurantPath = refPath(chat.restaurant_id);
  const restaurant = restaurantPath && /^restaurants\/[^/]+$/.test(restaurantPath) ? store.get(restaurantPath)?.data : undefined;
  const members = Array.isArray(chat.users) ? chat.users : [];
  if (!restaurant || !mayUseConcierge(roles.data) || members.length === 0 || !isRef(members[members.length - 1], me)) return false;
  const staffOfRestaurant = members.slice(0, -1).every((member) => {
    const path = refPath(member);
    return path !== null && /^users\/[^/]+$/.test(path) && refPath(store.get(path)?.data.restaurant_id) === restaurantPath;
  });
  return (
    staffOfRestaurant &&
    isRef(chat.user_a, me) &&
    isRef(chat.last_message_sent_by, me) &&
    chat.last_message === '' &&
    chat.last_message_time instanceof Timestamp &&
    isEmptyList(chat.last_message_seen_by) &&
    (chat.group_chat_id === undefined || Number.isSafeInteger(chat.group_chat_id)) &&
    chat.is_active === true &&
    chat.restaurant_name === textOr(restaurant.display_name) &&
    chat.restaurant_address === textOr(restaurant.address)
  );
}

/** Whether the batch, before this write, added the writer's message that the chat's new summary describes. */
function summaryOfNewMessage(r: WriteRequest, me: string, chatPath: string): boolean {
  const after = r.after!;
  if (!isRef(after.last_message_sent_by, me) || !valuesEqual(after.last_message_time ?? null, r.time)) return false;
  return r.earlier.some(
    (c) =>
      c.before === null &&
      c.after !== null &&
      /^chat_messages\/[^/]+$/.test(c.path) &&
      isRef(c.after.chat, chatPath) &&
      isRef(c.after.user, me) &&
      c.after.text === after.last_message,
  );
}

/** The seen-by list with the writer added to it (or already in it), and nobody else changed. */
function addsOnlyWriter(before: Value | undefined, after: Value | undefined, me: string): boolean {
  const was = refList(before);
  const now = refList(after);
  return now.includes(me) && now.length <= was.length + 1 && now.every((p) => p === me || was.includes(p)) && was.every((p) => now.includes(p));
}

const chats: CollectionRule = {
  read: ({ auth, store, data, query }) => {
    if (!auth) return false;
    if (query) return isRef(pinned(query, 'user_a'), userPath(auth.uid)) || worksAt(rolesOf(store, auth), refPath(pinned(query, 'restaurant_id')));
    return mayUseChat(store, auth, data);
  },
  write: (r) => {
    const { auth, store, path, before, after } = r;
    if (!auth || after === null || !onlyKeys(after, CHAT_KEYS)) return false;
    const me = userPath(auth.uid);
    if (before === null) return isNewChat(store, me, rolesOf(store, auth), after);
    if (!mayUseChat(store, auth, before)) return false;
    const changed = changedKeys(before, after);
    const fixed = ['users', 'user_a', 'group_chat_id', 'restaurant_id', 'restaurant_name', 'restaurant_address'];
    if (changed.some((k) => fixed.includes(k))) return false;
    if (changed.some((k) => SUMMARY_KEYS.includes(k))) {
      // A sent message: the summary names it and its sender alone has seen it.
      if (!summaryOfNewMessage(r, me, path) || !sameList(refList(after.last_message_seen_by), [me])) return false;
    } else if (changed.includes('last_message_seen_by') && !addsOnlyWriter(before.last_message_seen_by, after.last_message_seen_by, me)) {
      return false;
    }
    // Only the restaurant's staff close a chat, and a closed chat stays closed.
    if (changed.includes('is_active')) return after.is_active === false && worksAt(rolesOf(store, auth), refPath(before.restaurant_id));
    return true;
  },
};

const chatMessages: CollectionRule = {
  read: ({ auth, store, data, query }) => {
    if (!auth) return false;
    const chatPath = refPath(query ? pinned(query, 'chat') : data?.chat);
    return chatPath !== null && mayUseChat(store, auth, store.get(chatPath)?.data ?? null);
  },
  write: (r) => {
    const { auth, store, after } = r;
    if (!auth || !created(r) || !onlyKeys(after, CHAT_MESSAGE_KEYS) || !isRef(after!.user, userPath(auth.uid))) return false;
    // Stamped by the cloud's clock, so no sender can reorder a thread.
    if (!valuesEqual(after!.timestamp ?? null, r.time) || (after!.is_admin !== undefined && !isBool(after!.is_admin))) return false;
    const chatPath = refPath(after!.chat);
    const chat = chatPath?.startsWith('chats/') ? (store.get(chatPath)?.data ?? null) : null;
    if (!chat || chat.is_active !== true || !mayUseChat(store, auth, chat)) return false;
    if (after!.is_admin === true && !worksAt(rolesOf(store, auth), refPath(chat.restaurant_id))) return false;
    return typeof after!.text === 'string' && textsFit(after!, MESSAGE_TEXT);
  },
};

// ---- push requests, the staff push log, feedback ----------------------------------------------------

const PUSH_REQUEST_KEYS = ['notification_title', 'notification_text', 'notification_sound', 'user_refs', 'initial_page_name', 'parameter_data', 'sender', 'timestamp'];
const PUSH_LOG_KEYS = ['notification_text', 'notification_title', 'num_sent', 'sender', 'sender_name', 'sent_to_all', 'status', 'timestamp', 'user_refs', 'phone_numbers'];
const PUSH_REQUEST_TEXTS = {
  notification_title: [MAX_PUSH_TITLE_CHARS, "A notification's title"],
  notification_text: [MAX_PUSH_TEXT_CHARS, "A notification's text"],
  notification_sound: [100, "A notification's sound"],
  initial_page_name: [100, "A notification's page name"],
  parameter_data: [2000, "A notification's page parameters"],
  // A restaurant's whole team as "users/…" references.
  user_refs: [20_000, "A notification's list of recipients"],
} as const;

/** How many of the sender's chats a push request check looks through. */
const PUSH_CHATS_LIMIT = 200;

/**
 * Staff and administrators notify anyone; a customer notifies only themselves, their referrer and the
 * members of chats they belong to. Checked on the same parse of "user_refs" that delivery uses. A chat the
 * same batch wrote with the writer among its members (the summary of a message just sent) answers before
 * a look through all of the writer's chats.
 */
function mayNotify(store: DocReader, auth: NonNullable<Caller>, userRefs: Value | undefined, earlier: readonly DocChange[]): boolean {
  const recipients = recipientsOf(userRefs).filter((uid) => uid !== auth.uid);
  if (recipients.length === 0) return true;
  const roles = rolesOf(store, auth);
  if (isStaffOrAdmin(roles)) return true;
  const allowed = new Set<string>();
  const referrer = refPath((roles.data?.referral_info as DocData | undefined)?.referral_id);
  if (referrer !== null) allowed.add(referrer);
  for (const change of earlier) {
    if (CHAT_PATH.test(change.path) && isMember(change.after, auth.uid)) refList(change.after!.users).forEach((member) => allowed.add(member));
  }
  if (recipients.some((uid) => !allowed.has(userPath(uid)))) {
    const me = new DocRef(userPath(auth.uid));
    const mine = store.query({ parent: '', collectionId: 'chats', where: [{ field: 'users', op: 'array-contains', value: me }], limit: PUSH_CHATS_LIMIT });
    for (const chat of mine) refList(chat.data.users).forEach((member) => allowed.add(member));
  }
  return recipients.every((uid) => allowed.has(userPath(uid)));
}

const pushRequests: CollectionRule = {
  read: nobody,
  write: (r) =>
    r.auth !== null &&
    created(r) &&
    onlyKeys(r.after, PUSH_REQUEST_KEYS) &&
    isRef(r.after!.sender, userPath(r.auth.uid)) &&
    (r.after!.timestamp === undefined || r.after!.timestamp instanceof Timestamp) &&
    mayNotify(r.store, r.auth, r.after!.user_refs, r.earlier) &&
    textsFit(r.after!, PUSH_REQUEST_TEXTS),
};

const adminPushLog: CollectionRule = {
  read: ({ auth, store }) => auth !== null && rolesOf(store, auth).superAdmin,
  write: ({ auth, store, before, after }) => {
    if (!auth || after === null || !onlyKeys(after, PUSH_LOG_KEYS) || !rolesOf(store, auth).superAdmin) return false;
    if (before === null) return isRef(after.sender, userPath(auth.uid));
    return changedKeys(before, after).every((k) => k === 'status');
  },
};

const FEEDBACK_TEXT = { description: [MAX_FEEDBACK_CHARS, 'Feedback'] } as const;

const feedback: CollectionRule = {
  read: nobody,
  write: (r) =>
    r.auth !== null &&
    created(r) &&
    onlyKeys(r.after, ['created_time', 'user_id', 'description']) &&
    r.after!.user_id === r.auth.uid &&
    (r.after!.created_time === undefined || r.after!.created_time instanceof Timestamp) &&
    textsFit(r.after!, FEEDBACK_TEXT),
};

export const APP_RULES: RulesTable = {
  'users/{uid}': users,
  'users/{uid}/referrals/{referralId}': ownReferrals,
  'restaurants/{restaurantId}': readOnlyForAll,
  'restaurants/{restaurantId}/items/{itemId}': items,
  '**/items/{itemId}': readOnlyForAll,
  'restaurants/{restaurantId}/clipped_rewards/{clippedRewardId}': clippedRewards,
  '**/clipped_rewards/{clippedRewardId}': clippedRewards,
  'scanned_receipts/{receiptId}': scannedReceipts,
  'membership_items/{membershipItemId}': readOnlyForAll,
  'membership_purchases/{purchaseId}': membershipPurchases,
  'chats/{chatId}': chats,
  'chat_messages/{messageId}': chatMessages,
  'ff_user_push_notifications/{requestId}': pushRequests,
  'ff_admin_push_notifications/{logId}': adminPushLog,
  'feedback/{feedbackId}': feedback,
  'filters/{filterId}': readOnlyForAll,
  'unsupported_versions/{versionId}': readOnlyForAll,
};
