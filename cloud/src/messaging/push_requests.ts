import type { DocumentStore } from '../documents/store';
import { contentOfRequest, PUSH_REQUESTS, recipientsOf, type PushService } from './push';

const REQUEST_PATH = new RegExp(`^${PUSH_REQUESTS}/[^/]+$`);

/** Turns each new push request document into messages for its recipients' devices, after the write's commit. */
export function deliverPushRequests(docs: DocumentStore, push: PushService): () => void {
  return docs.onChange((changes) => {
    for (const change of changes) {
      if (change.before !== null || change.after === null || !REQUEST_PATH.test(change.path)) continue;
      const content = contentOfRequest(change.after);
      const recipients = recipientsOf(change.after.user_refs);
      if (content && recipients.length) setImmediate(() => push.sendToUsers(recipients, content));
    }
  });
}
