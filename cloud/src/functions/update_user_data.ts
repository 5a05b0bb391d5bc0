import { z } from 'zod';
import { CloudError } from '../errors';
import { readOwnReceiptUpload } from '../receipts/receipt_upload';
import { missingAccountFields } from './account_start';
import { isEmailAddress, kMaxEmailLength } from './email_address';
import { defineFunction, type FunctionCall } from './host';
import { parseInput } from './input';
import { lifetimePointsOf, promotionCodeFor } from '../loyalty/tiers';
import { longerThan, MAX_DISPLAY_NAME_CHARS } from '../rules/text_caps';


type Checked = string | number;

/** An e-mail address as stored: trimmed and well-formed; anything else is "invalid-argument" naming it. */
export function checkEmail(value: unknown): string {
  const address = parseInput(z.string().max(4 * kMaxEmailLength), value).trim();
  if (address === '') throw new CloudError('invalid-argument', 'Please enter your email address.');
  if (address.length > kMaxEmailLength) throw new CloudError('invalid-argument', `An e-mail address may have at most ${kMaxEmailLength} characters.`);
  if (!isEmailAddress(address)) throw new CloudError('invalid-argument', `"${address}" is not a valid email address.`);
  return address;
}

/** A display name as stored: trimmed, not empty, at most 60 characters that can be shown. */
export function checkDisplayName(value: unknown): string {
  const name = parseInput(z.string().trim().min(1), value);
  // Counted in characters as a person sees them, not UTF-16 units.
  if (longerThan(name, MAX_DISPLAY_NAME_CHARS)) {
    throw new CloudError('invalid-argument', `The name may have at most ${MAX_DISPLAY_NAME_CHARS} characters.`);
  }
  if (/\p{Cc}/u.test(name)) throw new CloudError('invalid-argument', 'The name has characters that cannot be shown.');
  return name;
}

// The only keys a customer may change themselves; points, roles and referrals stay with the server.
const ALLOWED: Record<string, (value: unknown, call: FunctionCall) => Checked> = {
  recent_receipt(value, { caller, ctx, origin }) {
    const url = parseInput(z.string().min(1).max(2048), value);
    try {
      return readOwnReceiptUpload(ctx.storage, caller.uid, url, origin).url;
    } catch (error) {
      // Another's upload is a value this key does not take, like any other bad value.
      throw error instanceof CloudError ? new CloudError('invalid-argument', error.message) : error;
    }
  },
  promotion_popup_tier(value, { caller, ctx }) {
    const tier = parseInput(z.union([z.literal(0), z.literal(2), z.literal(3), z.literal(4)]), value);
    if (tier > promotionCodeFor(lifetimePointsOf(ctx.docs.get(`users/${caller.uid}`)?.data))) {
      throw new CloudError('invalid-argument', 'That tier is above your lifetime points.');
    }
    return tier;
  },
  email: checkEmail,
  display_name: checkDisplayName,
};

/** Changes one key of the caller's own users document. */
export const updateUserData = defineFunction({
  name: 'updateUserData',
  region: 'us-west1',
  input: z.object({ updateData: z.record(z.string(), z.unknown()) }),
  handler({ updateData }, call) {
    const entries = Object.entries(updateData);
    if (entries.length !== 1) throw new CloudError('invalid-argument', '"updateData" must hold exactly one key.');
    const [key, value] = entries[0];
    const check = Object.hasOwn(ALLOWED, key) ? ALLOWED[key] : undefined;
    if (!check) throw new CloudError('invalid-argument', `"${key}" cannot be changed.`);
    const checked = check(value, call);
    const userPath = `users/${call.caller.uid}`;
    call.ctx.docs.runTransaction((tx) => {
      const user = tx.get(userPath);
      if (!user) throw new CloudError('failed-precondition', 'Your account is not set up yet.');
      // A name saved here before the onboarding sheet starts the account as the sheet would.
      const started = key === 'display_name' ? missingAccountFields(tx, user.data) : {};
      tx.update(userPath, { [key]: checked, ...started });
    });
    return null;
  },
});
