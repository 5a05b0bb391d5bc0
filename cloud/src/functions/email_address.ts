// The one check of an e-mail address, used by the app's forms before they send one and by the cloud's
// functions before they store one, so that an address a form takes is never refused on its way in.

// A dotted or quoted local part, then a dotted domain or a bracketed address literal.
const kEmailPattern = new RegExp(
  String.raw`^(?:[a-zA-Z0-9!#$%&'*+/=?^_` +
    '`' +
    String.raw`{|}~-]+(?:\.[a-zA-Z0-9!#$%&'*+/=?^_` +
    '`' +
    String.raw`{|}~-]+)*|"(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21\x23-\x5b\x5d-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])*")@(?:(?:[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?\.)+[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?|\[(?:(?:(2(5[0-5]|[0-4][0-9])|1[0-9][0-9]|[1-9]?[0-9]))\.){3}(?:(2(5[0-5]|[0-4][0-9])|1[0-9][0-9]|[1-9]?[0-9])|[a-zA-Z0-9-]*[a-zA-Z0-9]:(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21-\x5a\x53-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])+)\])$`,
);

/** The longest address mail systems carry. */
export const kMaxEmailLength = 254;

/** Whether the text, exactly as given (blanks count), is an address the app takes and the cloud stores. */
export function isEmailAddress(text: string): boolean {
  return text.length <= kMaxEmailLength && kEmailPattern.test(text);
}
