import type { IndexSpec } from './store';

// Composite indexes of the app's queries. Every field of a collection is indexed on its own already;
// a query that filters or orders on more than one field, or a collection group's filtered query, needs
// its index here, and is refused (naming the index to add) without it.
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
  // A restaurant's receipts, newest first (its history page).
  { collectionId: 'scanned_receipts', fields: [{ field: 'restaurant_id' }, { field: 'created_time', direction: 'desc' }] },
];
