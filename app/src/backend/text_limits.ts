// The longest texts the cloud stores for each field; the app's fields stop at the same lengths, so
// nobody types what would be refused.
export const kMaxChatMessageLength = 4000;
export const kMaxFeedbackLength = 5000;
export const kMaxNameLength = 60;
export { kMaxEmailLength } from '../../../cloud/src/functions/email_address';
export const kMaxItemNameLength = 100;
/** A notice to all users from the staff push page. */
export const kMaxStaffPushTitleLength = 100;
export const kMaxStaffPushTextLength = 1000;
/** Any push request; a longer text (a long chat message) is shortened to fit. */
export const kMaxPushTitleLength = 200;
export const kMaxPushTextLength = 2000;
