import { CloudError } from '../errors';
import type { FileStorage, StoredObject } from '../storage/file_storage';

/**
 * The caller's own receipt upload behind a download address. Only addresses this storage made are
 * read (nothing is fetched from elsewhere), and only of objects in the caller's "receipts/{uid}/" folder.
 */
export function readOwnReceiptUpload(storage: FileStorage, uid: string, url: string): { object: StoredObject; bytes: Buffer } {
  const found = storage.readDownloadUrl(url);
  if (!found) throw new CloudError('invalid-argument', 'The receipt image is not an uploaded file.');
  if (found.object.ownerUid !== uid || !found.object.path.startsWith(`receipts/${uid}/`)) {
    throw new CloudError('permission-denied', 'Only your own receipt uploads can be submitted.');
  }
  return found;
}
