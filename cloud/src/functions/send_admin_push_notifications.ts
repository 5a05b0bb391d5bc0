import { z } from 'zod';
import { DocRef, serverTimestamp } from '../documents/values';
import { CloudError } from '../errors';
import { rolesOf } from '../rules/app_rules';
import { defineFunction } from './host';

export const MAX_TITLE_CHARS = 100;
export const MAX_BODY_CHARS = 1000;

/** The trimmed text, when it is not blank and has at most `max` characters (as a person counts them). */
function checkedText(value: string, what: string, max: number): string {
  const text = value.trim();
  if (text === '' || [...text].length > max) {
    throw new CloudError('invalid-argument', `The ${what} must have 1 to ${max} characters.`);
  }
  return text;
}

/**
 * A super administrator's notification to every registered device; answers how many devices it went to
 * and keeps the send in the staff push log. The sender's name comes from their own users document, not
 * from what the app sends.
 */
export const sendAdminPushNotifications = defineFunction({
  name: 'sendAdminPushNotifications',
  region: 'us-west1',
  // Lengths are checked after the role, so that only a super administrator learns of them.
  input: z.object({ title: z.string().max(20_000), body: z.string().max(20_000), senderName: z.unknown().optional() }),
  handler(input, { caller, ctx }) {
    const roles = rolesOf(ctx.docs, caller);
    if (!roles.superAdmin) throw new CloudError('permission-denied', 'Only super administrators send notifications to all users.');
    const title = checkedText(input.title, 'title', MAX_TITLE_CHARS);
    const body = checkedText(input.body, 'text', MAX_BODY_CHARS);
    const numSent = ctx.messaging.sendToAll({ title, body, initialPageName: 'A-home', parameterData: '{}' });
    ctx.docs.runTransaction((tx) => {
      tx.set(`ff_admin_push_notifications/${ctx.docs.newId()}`, {
        notification_text: body,
        notification_title: title,
        num_sent: numSent,
        sender: new DocRef(`users/${caller.uid}`),
        sender_name: typeof roles.data?.display_name === 'string' ? roles.data.display_name : '',
        sent_to_all: true,
        status: 'succeeded',
        timestamp: serverTimestamp(),
      });
    });
    return numSent;
  },
});
