// The standard glyphs the chat pages draw.
import type { StandardGlyph } from '../lumen/lumen_icon_button';

/**
 * The coordinates stay inside a 24-unit square, so a replacement needs the same grid to match the
 * others at equal size. The lowercase m after z counts from the start of the outline just closed:
 * from 22,4 the step -6,7 starts the plus at 16,11, and moving the bubble moves the plus with it.
 */
export const addCommentRounded: StandardGlyph = {
  standard: 'add_comment_rounded',
  path: 'M22 4c0-1.1-.9-2-2-2H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h14l4 4V4zm-6 7h-3v3c0 .55-.45 1-1 1s-1-.45-1-1v-3H8c-.55 0-1-.45-1-1s.45-1 1-1h3V6c0-.55.45-1 1-1s1 .45 1 1v3h3c.55 0 1 .45 1 1s-.45 1-1 1z',
};

/**
 * The dot opens with an uppercase M, so its position is absolute and does not follow changes to
 * the bubble.
 */
export const markChatUnreadOutlined: StandardGlyph = {
  standard: 'mark_chat_unread_outlined',
  path: 'M20 16H5.17L4 17.17V4h10.1c-.06-.32-.1-.66-.1-1s.04-.68.1-1H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V6.98c-.58.44-1.26.77-2 .92V16zM16 3c0 1.66 1.34 3 3 3s3-1.34 3-3-1.34-3-3-3-3 1.34-3 3z',
};

/**
 * The first outline has no closing z, so the next move counts from where it ended: 15,4 plus 1,-2
 * gives 16,2.
 */
export const forumOutlined: StandardGlyph = {
  standard: 'forum_outlined',
  path: 'M15 4v7H5.17L4 12.17V4h11m1-2H3c-.55 0-1 .45-1 1v14l4-4h10c.55 0 1-.45 1-1V3c0-.55-.45-1-1-1zm5 4h-2v9H6v2c0 .55.45 1 1 1h11l4 4V7c0-.55-.45-1-1-1z',
};

export const arrowBackRounded: StandardGlyph = {
  standard: 'arrow_back_rounded',
  path: 'M19 11H7.83l4.88-4.88c.39-.39.39-1.03 0-1.42a.996.996 0 0 0-1.41 0l-6.59 6.59a.996.996 0 0 0 0 1.41l6.59 6.59a.996.996 0 1 0 1.41-1.41L7.83 13H19c.55 0 1-.45 1-1s-.45-1-1-1z',
};

/**
 * Each later dot is placed relative to the one before; the three centres fall at heights 6, 12 and
 * 18.
 */
export const moreVert: StandardGlyph = {
  standard: 'more_vert',
  path: 'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
};

export const closeRounded: StandardGlyph = {
  standard: 'close_rounded',
  path: 'M18.3 5.71a.996.996 0 0 0-1.41 0L12 10.59 7.11 5.7A.996.996 0 1 0 5.7 7.11L10.59 12 5.7 16.89a.996.996 0 1 0 1.41 1.41L12 13.41l4.89 4.89a.996.996 0 1 0 1.41-1.41L13.41 12l4.89-4.89c.38-.38.38-1.02 0-1.4z',
};

export const sendRounded: StandardGlyph = {
  standard: 'send_rounded',
  path: 'M3.4 20.4l17.45-7.48c.81-.35.81-1.49 0-1.84L3.4 3.6c-.66-.29-1.39.2-1.39.91L2 9.12c0 .5.37.93.87.99L17 12 2.87 13.88c-.5.07-.87.5-.87 1l.01 4.61c0 .71.73 1.2 1.39.91z',
};

/**
 * The lid starts relative to the inner outline: 9,9 plus 6.5,-5 gives 15.5,4.
 */
export const deleteOutlineRounded: StandardGlyph = {
  standard: 'delete_outline_rounded',
  path: 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V9c0-1.1-.9-2-2-2H8c-1.1 0-2 .9-2 2v10zM9 9h6c.55 0 1 .45 1 1v8c0 .55-.45 1-1 1H9c-.55 0-1-.45-1-1v-8c0-.55.45-1 1-1zm6.5-5l-.71-.71c-.18-.18-.44-.29-.7-.29H9.91c-.26 0-.52.11-.7.29L8.5 4H6c-.55 0-1 .45-1 1s.45 1 1 1h12c.55 0 1-.45 1-1s-.45-1-1-1h-2.5z',
};
