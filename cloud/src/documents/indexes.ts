import type { IndexSpec } from './store';

// Composite indexes for the app's frequent and growing queries. A query no index answers exactly
// still works, by scanning its collection; small collections need no index.
export const APP_INDEXES: IndexSpec[] = [
  { collectionId: 'scanned_receipts', fields: [{ field: 'user_id' }, { field: 'created_time', direction: 'desc' }] },
  {
    collectionId: 'clipped_rewards',
    group: true,
    fields: [{ field: 'used' }, { field: 'user_id' }, { field: 'created_time' }],
  },
  { collectionId: 'items', group: true, fields: [{ field: 'is_active' }, { field: 'points' }] },
  { collectionId: 'membership_purchases', fields: [{ field: 'user_id' }] },
  { collectionId: 'ff_admin_push_notifications', fields: [{ field: 'timestamp', direction: 'desc' }] },
  { collectionId: 'ff_admin_push_notifications', fields: [{ field: 'status' }, { field: 'timestamp', direction: 'desc' }] },
  { collectionId: 'chat_messages', fields: [{ field: 'chat' }, { field: 'timestamp', direction: 'desc' }] },
  // Referral codes are looked up on every redemption and checked unique when one is made.
  { collectionId: 'users', fields: [{ field: 'referral_code' }] },
  // A customer's chats, read by the push-request rule on every request a customer files.
  { collectionId: 'chats', fields: [{ field: 'users', arrayContains: true }] },
  // The customer's and the restaurant's chat lists, most recent first; the staff a new chat names.
  { collectionId: 'chats', fields: [{ field: 'user_a' }, { field: 'is_active' }, { field: 'last_message_time', direction: 'desc' }] },
  { collectionId: 'chats', fields: [{ field: 'restaurant_id' }, { field: 'is_active' }, { field: 'last_message_time', direction: 'desc' }] },
  { collectionId: 'users', fields: [{ field: 'restaurant_id' }] },
];
