// Uploads to file storage, answering the file's download address.
import { mimeTypeOf } from '../../lumen/upload_data';
import { StorageError, uploadBytes } from '../../platform/storage';

/**
 * Uploads bytes to a storage path, with the content type its file name gives. A refused or failed
 * upload gives none (printed), so a caller's "every upload gave an address" check sees the failure.
 */
export async function uploadData(storagePath: string, data: Uint8Array): Promise<string | null> {
  const fileName = storagePath.slice(storagePath.lastIndexOf('/') + 1);
  try {
    return (await uploadBytes(storagePath, data, mimeTypeOf(fileName))).downloadUrl;
  } catch (error) {
    if (!(error instanceof StorageError)) throw error;
    console.error(`Upload to ${storagePath} failed (${error.code}): ${error.message}`);
    return null;
  }
}
