import { CloudError } from '../errors';
import { downloadUrl, type FileStorage, type StoredFile } from '../storage/file_storage';

/**
 * The caller's own receipt upload behind a download address, with the canonical address to store for it.
 * Only addresses this storage made on the cloud's own `origin` are read (nothing is fetched from
 * elsewhere), and only of objects in the caller's "receipts/{uid}/" folder.
 */
export function readOwnReceiptUpload(
  storage: FileStorage,
  uid: string,
  url: string,
  origin: string,
): StoredFile & { url: string } {
  const found = storage.readDownloadUrl(url, origin);
  if (!found) throw new CloudError('invalid-argument', 'The receipt image is not an uploaded file.');
  if (found.object.ownerUid !== uid || !found.object.path.startsWith(`receipts/${uid}/`)) {
    throw new CloudError('permission-denied', 'Only your own receipt uploads can be submitted.');
  }
  return {
    object: found.object,
    url: downloadUrl(origin, found.object),
    get bytes() {
      return found.bytes;
    },
  };
}
