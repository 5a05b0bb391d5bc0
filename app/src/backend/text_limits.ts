// The longest texts the cloud stores for each field, from the cloud's own list: the app's fields stop at
// the same lengths, so nobody types what would be refused.
export {
  MAX_CHAT_MESSAGE_CHARS as kMaxChatMessageLength,
  MAX_FEEDBACK_CHARS as kMaxFeedbackLength,
  MAX_DISPLAY_NAME_CHARS as kMaxNameLength,
  MAX_EMAIL_CHARS as kMaxEmailLength,
  MAX_ITEM_NAME_CHARS as kMaxItemNameLength,
  MAX_PUSH_TITLE_CHARS as kMaxPushTitleLength,
  MAX_PUSH_TEXT_CHARS as kMaxPushTextLength,
} from '../../../cloud/src/rules/text_caps';
/** A notice to all users from the staff push page. */
export const kMaxStaffPushTitleLength = 100;
export const kMaxStaffPushTextLength = 1000;
