// Who may read, query and write each collection from the app. Points, rewards, referrals, roles and
// memberships are never written here: only callable functions change them.
import type { NormalQuery } from '../documents/query';
import type { DocumentStore } from '../documents/store';
import { DocRef, Timestamp, valuesEqual, type DocData, type Value } from '../documents/values';
import { mayUseConcierge } from '../loyalty/tiers';
import { recipientsOf } from '../messaging/push';
import type { Caller, CollectionRule, RulesTable, WriteRequest } from './rules';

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

export function rolesOf(store: DocumentStore, auth: Caller): Roles {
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

// ---- users ---------------------------------------------------------------------------------------

/** The keys a new user's document may hold (the first sign-in writes them). */
export const NEW_USER_KEYS = ['email', 'display_name', 'photo_url', 'uid', 'created_time', 'phone_number'] as const;

/** What a customer sees of a restaurant's staff when starting a chat with them: who they are, nothing more. */
const STAFF_LOOKUP_MASK = { only: ['restaurant_id'] } as const;

/** A customer's one look at other users: those tied to an existing restaurant, and by that filter alone. */
function isStaffLookup(store: DocumentStore, query: NormalQuery): boolean {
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
    return after!.phone_number === undefined || after!.phone_number === auth.phoneNumber;
  },
};

const ownReferrals: CollectionRule = {
  read: ({ auth, params }) => auth !== null && params.uid === auth.uid,
  write: nobody,
};

// ---- reward items ----------------------------------------------------------------------------------

const ITEM_KEYS = ['created_time', 'restaurant_ids', 'name', 'price', 'points', 'is_active', 'is_featured', 'is_onetime', 'image_url', 'image_blurhash'];

const refList = (v: Value | undefined): string[] => (Array.isArray(v) ? v.map((x) => refPath(x) ?? '') : []);

export const MAX_ITEM_NAME_CHARS = 100;
export const MAX_ITEM_PRICE = 10_000;
export const MAX_ITEM_POINTS = 1_000_000;

const isBool = (v: Value) => typeof v === 'boolean';
const RESTAURANT_REF = /^restaurants\/[^/]+$/;

/** Whether each changed key of an item holds a value the app could show and a customer could redeem fairly. */
function itemValuesValid(r: WriteRequest, before: DocData | null, after: DocData): boolean {
  if (before === null && (after.price === undefined || after.points === undefined)) return false;
  const checks: Record<string, (v: Value) => boolean> = {
    created_time: (v) => v instanceof Timestamp,
    name: (v) => typeof v === 'string' && [...v].length <= MAX_ITEM_NAME_CHARS,
    // Two decimals at most: cents, with a margin for the binary form of a decimal number.
    price: (v) => typeof v === 'number' && v >= 0 && v <= MAX_ITEM_PRICE && Math.abs(v * 100 - Math.round(v * 100)) < 1e-6,
    points: (v) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= MAX_ITEM_POINTS,
    is_active: isBool,
    is_featured: isBool,
    is_onetime: isBool,
    // No picture, or one of this cloud's files: never an address elsewhere that customers' phones would load.
    image_url: (v) => v === '' || (typeof v === 'string' && r.isStoredFile(v)),
    image_blurhash: (v) => typeof v === 'string' && v.length <= 100,
    restaurant_ids: (v) => Array.isArray(v) && v.every((x) => x instanceof DocRef && RESTAURANT_REF.test(x.path)),
  };
  return changedKeys(before ?? {}, after).every((key) => after[key] === undefined || checks[key](after[key]));
}

const isActiveRestaurant = (store: DocumentStore, path: string) => store.get(path)?.data.active === true;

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
    if (roles.superAdmin) return true;
    const own = roles.restaurant!;
    const home = `restaurants/${params.restaurantId}`;
    if (before === null) {
      // A new item lies under the administrator's own restaurant and is offered at active restaurants.
      return home === own && refList(after.restaurant_ids).every((p) => isActiveRestaurant(store, p));
    }
    if (home !== own && !refList(before.restaurant_ids).includes(own)) return false;
    // Later an administrator adds or removes only their own restaurant in "restaurant_ids".
    const others = (list: string[]) => list.filter((p) => p !== own).sort();
    return JSON.stringify(others(refList(before.restaurant_ids))) === JSON.stringify(others(refList(after.restaurant_ids)));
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

const isMember = (chat: DocData | null, uid: string) => Array.isArray(chat?.users) && chat.users.some((u) => isRef(u, userPath(uid)));

function mayUseChat(store: DocumentStore, auth: NonNullable<Caller>, chat: DocData | null): boolean {
  return chat !== null && (isMember(chat, auth.uid) || worksAt(rolesOf(store, auth), refPath(chat.restaurant_id)));
}

const textOr = (v: Value | undefined) => (typeof v === 'string' ? v : '');

/**
 * A customer's new chat: with an existing restaurant under its own name and address, its members that
 * restaurant's staff and then the customer, so nobody can be made a member (and a push recipient) at will.
 */
function isNewChat(store: DocumentStore, me: string, roles: Roles, chat: DocData): boolean {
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
    chat.is_active === true &&
    chat.restaurant_name === textOr(restaurant.display_name) &&
    chat.restaurant_address === textOr(restaurant.address)
  );
}

const chats: CollectionRule = {
  read: ({ auth, store, data, query }) => {
    if (!auth) return false;
    if (query) return isRef(pinned(query, 'user_a'), userPath(auth.uid)) || worksAt(rolesOf(store, auth), refPath(pinned(query, 'restaurant_id')));
    return mayUseChat(store, auth, data);
  },
  write: ({ auth, store, before, after }) => {
    if (!auth || after === null || !onlyKeys(after, CHAT_KEYS)) return false;
    const me = userPath(auth.uid);
    if (before === null) return isNewChat(store, me, rolesOf(store, auth), after);
    if (!mayUseChat(store, auth, before)) return false;
    const changed = changedKeys(before, after);
    const fixed = ['users', 'user_a', 'group_chat_id', 'restaurant_id', 'restaurant_name', 'restaurant_address'];
    if (changed.some((k) => fixed.includes(k))) return false;
    if (changed.includes('last_message_sent_by') && !isRef(after.last_message_sent_by, me)) return false;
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
    const chatPath = refPath(after!.chat);
    const chat = chatPath?.startsWith('chats/') ? (store.get(chatPath)?.data ?? null) : null;
    if (!chat || chat.is_active !== true || !mayUseChat(store, auth, chat)) return false;
    return after!.is_admin !== true || worksAt(rolesOf(store, auth), refPath(chat.restaurant_id));
  },
};

// ---- push requests, the staff push log, feedback ----------------------------------------------------

const PUSH_REQUEST_KEYS = ['notification_title', 'notification_text', 'notification_sound', 'user_refs', 'initial_page_name', 'parameter_data', 'sender', 'timestamp'];
const PUSH_LOG_KEYS = ['notification_text', 'notification_title', 'num_sent', 'sender', 'sender_name', 'sent_to_all', 'status', 'timestamp', 'user_refs', 'phone_numbers'];

/** How many of the sender's chats a push request check looks through. */
const PUSH_CHATS_LIMIT = 200;

/**
 * Staff and administrators notify anyone; a customer notifies only themselves, their referrer and the
 * members of chats they belong to. Checked on the same parse of "user_refs" that delivery uses.
 */
function mayNotify(store: DocumentStore, auth: NonNullable<Caller>, userRefs: Value | undefined): boolean {
  const recipients = recipientsOf(userRefs).filter((uid) => uid !== auth.uid);
  if (recipients.length === 0) return true;
  const roles = rolesOf(store, auth);
  if (isStaffOrAdmin(roles)) return true;
  const allowed = new Set<string>();
  const referrer = refPath((roles.data?.referral_info as DocData | undefined)?.referral_id);
  if (referrer !== null) allowed.add(referrer);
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
    mayNotify(r.store, r.auth, r.after!.user_refs),
};

const adminPushLog: CollectionRule = {
  read: ({ auth, store }) => auth !== null && rolesOf(store, auth).superAdmin,
  write: ({ auth, store, before, after }) => {
    if (!auth || after === null || !onlyKeys(after, PUSH_LOG_KEYS) || !rolesOf(store, auth).superAdmin) return false;
    if (before === null) return isRef(after.sender, userPath(auth.uid));
    return changedKeys(before, after).every((k) => k === 'status');
  },
};

const feedback: CollectionRule = {
  read: nobody,
  write: (r) => r.auth !== null && created(r) && onlyKeys(r.after, ['created_time', 'user_id', 'description']) && r.after!.user_id === r.auth.uid,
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
