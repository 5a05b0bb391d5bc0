// Staff accounts: the roles a deployment grants to phone numbers. Only this setting grants a role; the
// app can write none of these keys.
import type { DocumentStore } from '../documents/store';
import { DocRef, deleteField, serverTimestamp, type WriteData } from '../documents/values';

export const ROLE_FLAGS = {
  staff: 'is_staff',
  restaurant_admin: 'is_restaurant_admin',
  super_admin: 'is_super_admin',
  concierge: 'has_concierge_access',
} as const;

export type RoleName = keyof typeof ROLE_FLAGS;

export interface AccountRoles {
  phoneNumber: string;
  roles: RoleName[];
  /** The document id of the restaurant the account works at, if any. */
  restaurantId: string | null;
}

const E164 = /^\+[1-9]\d{6,14}$/;
const DOC_ID = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * "+15555550110:restaurant_admin+super_admin:silver_lake,+15555550112:concierge" → one entry per number.
 * A malformed entry stops the start, naming it.
 */
export function parseAccountRoles(text: string | undefined): AccountRoles[] {
  const entries: AccountRoles[] = [];
  for (const entry of (text ?? '').split(',').map((e) => e.trim()).filter(Boolean)) {
    const fail = (why: string) => new Error(`ZEMVO_ACCOUNT_ROLES: "${entry}" ${why}`);
    const parts = entry.split(':');
    if (parts.length < 2 || parts.length > 3) throw fail('is not +number:role+role[:restaurant_id]');
    const [phoneNumber, roleText, restaurantId = null] = parts;
    if (!E164.test(phoneNumber)) throw fail('does not start with an international (E.164) number');
    const roles = roleText.split('+');
    for (const role of roles) {
      if (!Object.hasOwn(ROLE_FLAGS, role)) throw fail(`names the unknown role "${role}" (known: ${Object.keys(ROLE_FLAGS).join(', ')})`);
    }
    if (restaurantId !== null && !DOC_ID.test(restaurantId)) throw fail(`names the restaurant "${restaurantId}", which is not a document id`);
    if (restaurantId === null && roles.some((r) => r !== 'concierge' && r !== 'super_admin')) {
      throw fail('gives staff or a restaurant administrator no restaurant');
    }
    if (entries.some((e) => e.phoneNumber === phoneNumber)) throw fail('repeats a number listed before');
    entries.push({ phoneNumber, roles: [...new Set(roles as RoleName[])], restaurantId });
  }
  return entries;
}

/** Stops the start when an entry names a restaurant the database does not hold. */
export function checkAccountRestaurants(docs: DocumentStore, entries: readonly AccountRoles[]): void {
  for (const { phoneNumber, restaurantId } of entries) {
    if (restaurantId !== null && !docs.get(`restaurants/${restaurantId}`)) {
      throw new Error(`ZEMVO_ACCOUNT_ROLES: the restaurant "${restaurantId}" of ${phoneNumber} does not exist`);
    }
  }
}

/**
 * Sets the account's role flags (the named ones true, the others false) and its restaurant, in one
 * transaction; a missing users document is created with the keys a first sign-in writes.
 */
export function applyAccountRoles(docs: DocumentStore, uid: string, entry: AccountRoles): void {
  const path = `users/${uid}`;
  const flags: WriteData = {};
  for (const [role, flag] of Object.entries(ROLE_FLAGS)) flags[flag] = entry.roles.includes(role as RoleName);
  docs.runTransaction((tx) => {
    const restaurant = entry.restaurantId === null ? null : new DocRef(`restaurants/${entry.restaurantId}`);
    if (tx.get(path)) {
      tx.update(path, { ...flags, restaurant_id: restaurant ?? deleteField() });
    } else {
      tx.set(path, {
        uid,
        phone_number: entry.phoneNumber,
        created_time: serverTimestamp(),
        ...flags,
        ...(restaurant ? { restaurant_id: restaurant } : {}),
      });
    }
  });
}

/**
 * Takes every role from the accounts that `listed` does not name: a number dropped from the setting
 * (staff who left) keeps no role of what it was given before.
 */
export function withdrawUnlistedRoles(docs: DocumentStore, listed: ReadonlySet<string>): void {
  const holders = new Set<string>();
  for (const flag of Object.values(ROLE_FLAGS)) {
    for (const doc of docs.query({ parent: '', collectionId: 'users', where: [{ field: flag, op: '==', value: true }] })) {
      if (!listed.has(doc.id)) holders.add(doc.id);
    }
  }
  for (const uid of holders) applyAccountRoles(docs, uid, { phoneNumber: '', roles: [], restaurantId: null });
}
