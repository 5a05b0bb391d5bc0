// Records as the document client delivers them, for the membership pages' tests.
import { doc, type DocumentSnapshot } from '../platform/documents';

export function snapshotOf(path: string, data: Record<string, unknown>): DocumentSnapshot {
  const ref = doc(path);
  return { id: ref.id, ref, exists: () => true, data: () => data } as unknown as DocumentSnapshot;
}
