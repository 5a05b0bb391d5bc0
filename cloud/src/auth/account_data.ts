import type { DocumentStore } from '../documents/store';

/** The documents a user owns: their users document and what lies below it. */
const USER_SUBCOLLECTIONS = ['referrals'];

/** Deletes a user's own documents in one commit (run while the account is being deleted). */
export function deleteUserDocuments(docs: DocumentStore, uid: string): void {
  const parent = `users/${uid}`;
  const below = USER_SUBCOLLECTIONS.flatMap((collectionId) => docs.query({ parent, collectionId }).map((d) => d.path));
  docs.commit([...below, parent].map((path) => ({ op: 'delete' as const, path })));
}
