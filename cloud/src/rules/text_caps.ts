// Bounds on the free text the app writes: no real user comes near them, and a writer past one is told
// which and how long it may be. The app's fields stop at the same lengths (they import these).
import { CloudError } from '../errors';
import type { DocData } from '../documents/values';
import { kMaxEmailLength } from '../functions/email_address';

export const MAX_CHAT_MESSAGE_CHARS = 4000;
export const MAX_PUSH_TITLE_CHARS = 200;
export const MAX_PUSH_TEXT_CHARS = 2000;
export const MAX_FEEDBACK_CHARS = 5000;
export const MAX_DISPLAY_NAME_CHARS = 60;
export const MAX_EMAIL_CHARS = kMaxEmailLength;
export const MAX_ITEM_NAME_CHARS = 100;

/** Whether the text has more than `max` characters as a person counts them (not UTF-16 units). */
export function longerThan(text: string, max: number): boolean {
  if (text.length <= max) return false;
  let n = 0;
  for (const _ of text) if (++n > max) return true;
  return false;
}

/** A text field, its longest length and how a person names it ("A chat message"). */
export type TextCaps = Record<string, readonly [max: number, what: string]>;

/**
 * False when a capped field holds something other than text; "invalid-argument" naming the field when
 * one is too long. Absent fields pass.
 */
export function textsFit(data: DocData, caps: TextCaps): boolean {
  for (const [field, [max, what]] of Object.entries(caps)) {
    const value = data[field];
    if (value === undefined) continue;
    if (typeof value !== 'string') return false;
    if (longerThan(value, max)) {
      throw new CloudError('invalid-argument', `${what} may have at most ${max.toLocaleString('en-US')} characters.`);
    }
  }
  return true;
}
