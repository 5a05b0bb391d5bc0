import { ROLE_FLAGS } from '../auth/account_roles';
import type { IndexSpec } from './store';

// The indexes of the app's queries, those of its pages, of the functions and of the access rules. A
// document has entries only in these: no other field is indexed, so a write costs what the queries use.
// A query that filters or orders on a field (or fields) without its index here is refused, naming the
// index to add. Large free text (messages, feedback, addresses, addresses of files) is never indexed.
export const APP_INDEXES: IndexSpec[] = [
  { collectionId: 'scanned_receipts', fields: [{ field: 'user_id' }, { field: 'created_time', direction: 'desc' }] },
  {
    collectionId: 'clipped_rewards',
    group: true,
    fields: [{ field: 'used' }, { field: 'user_id' }, { field: 'created_time' }],
  },
  { collectionId: 'items', group: true, fields: [{ field: 'is_active' }, { field: 'points' }] },
  // One restaurant's rewards: all of them, those a balance affords, and the featured ones under it.
  { collectionId: 'items', group: true, fields: [{ field: 'is_active' }, { field: 'restaurant_ids', arrayContains: true }, { field: 'points' }] },
  {
    collectionId: 'items',
    group: true,
    fields: [{ field: 'is_featured' }, { field: 'is_active' }, { field: 'restaurant_ids', arrayContains: true }, { field: 'points', direction: 'desc' }],
  },
  { collectionId: 'membership_purchases', fields: [{ field: 'user_id' }] },
  { collectionId: 'ff_admin_push_notifications', fields: [{ field: 'timestamp', direction: 'desc' }] },
  { collectionId: 'ff_admin_push_notifications', fields: [{ field: 'status' }, { field: 'timestamp', direction: 'desc' }] },
  { collectionId: 'chat_messages', fields: [{ field: 'chat' }, { field: 'timestamp', direction: 'desc' }] },
  // Referral codes are looked up on every redemption and checked unique when one is made.
  { collectionId: 'users', fields: [{ field: 'referral_code' }] },
  // A customer's chats, read by the push-request rule on every request a customer files.
  { collectionId: 'chats', fields: [{ field: 'users', arrayContains: true }] },
  { collectionId: 'clipped_rewards', group: true, fields: [{ field: 'user_id' }, { field: 'created_time', direction: 'desc' }] },
  { collectionId: 'items', group: true, fields: [{ field: 'restaurant_ids', arrayContains: true }] },
  { collectionId: 'items', group: true, fields: [{ field: 'is_featured' }, { field: 'points' }] },
  { collectionId: 'membership_items', fields: [{ field: 'is_active' }, { field: 'restaurant_id' }, { field: 'is_featured', direction: 'desc' }, { field: 'name' }] },
  { collectionId: 'membership_purchases', fields: [{ field: 'user_id' }, { field: 'created_time', direction: 'desc' }] },
  // The customer's and the restaurant's chat lists, most recent first.
  { collectionId: 'chats', fields: [{ field: 'user_a' }, { field: 'is_active' }, { field: 'last_message_time', direction: 'desc' }] },
  { collectionId: 'chats', fields: [{ field: 'restaurant_id' }, { field: 'is_active' }, { field: 'last_message_time', direction: 'desc' }] },
  // A restaurant's receipts, newest first (its history page); with the equality alone, its home page's.
  { collectionId: 'scanned_receipts', fields: [{ field: 'restaurant_id' }, { field: 'created_time', direction: 'desc' }] },

  // One field alone: equality, ranges and order either way.
  // Receipts of every customer by time (a day's receipts).
  { collectionId: 'scanned_receipts', fields: [{ field: 'created_time' }] },
  // One restaurant's clipped rewards, newest first; a customer's referrals, newest first.
  { collectionId: 'clipped_rewards', fields: [{ field: 'created_time' }] },
  { collectionId: 'referrals', fields: [{ field: 'created_time' }] },
  // Users looked up by phone number, by id, as a restaurant's staff, and by role (roles withdrawn at start).
  { collectionId: 'users', fields: [{ field: 'phone_number' }] },
  { collectionId: 'users', fields: [{ field: 'uid' }] },
  { collectionId: 'users', fields: [{ field: 'restaurant_id' }] },
  ...Object.values(ROLE_FLAGS).map((field) => ({ collectionId: 'users', fields: [{ field }] })),
  // Restaurants to explore, restaurants a reward can be offered at; the filter groups by name.
  { collectionId: 'restaurants', fields: [{ field: 'explore' }] },
  { collectionId: 'restaurants', fields: [{ field: 'active' }] },
  { collectionId: 'filters', fields: [{ field: 'filter_name' }] },
];
