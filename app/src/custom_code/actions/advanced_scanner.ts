// The receipt scanner on the web: the camera (or a picked photo) through the file chooser, the first
// page re-encoded as JPEG at quality 50, uploaded under the customer's own receipts folder.

import { mediaPicker } from '../../platform/media_picker';
import { getPhoneAuth } from '../../platform/auth';
import { uploadBytes } from '../../platform/storage';

export const kReceiptJpegQuality = 0.5;
export const kReceiptMinWidth = 1920;
export const kReceiptMinHeight = 1080;

/**
 * The size a photo is re-encoded at: scaled down, keeping its proportions, until one side meets its
 * minimum; a photo already within the minimums keeps its size.
 */
export function receiptTargetSize(width: number, height: number): { width: number; height: number } {
  const factor = Math.min(width / kReceiptMinWidth, height / kReceiptMinHeight);
  if (factor <= 1) return { width, height };
  return { width: Math.max(1, Math.round(width / factor)), height: Math.max(1, Math.round(height / factor)) };
}

/** A name no other scan of this customer has, so a later scan never overwrites an earlier one. */
export function receiptStoragePath(uid: string, now = Date.now()): string {
  const random = crypto.getRandomValues(new Uint32Array(2));
  const suffix = Array.from(random, (n) => n.toString(36).padStart(7, '0')).join('');
  return `receipts/${uid}/receipt_${now}_${suffix}.jpg`;
}

/** The photo upright, without its metadata, as JPEG. */
export async function compressReceiptImage(bytes: Uint8Array): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  } catch {
    throw new Error('The photo could not be read. Please take it again.');
  }
  try {
    const { width, height } = receiptTargetSize(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The photo could not be prepared for upload.');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: kReceiptJpegQuality });
  } finally {
    bitmap.close();
  }
}

/**
 * Scans one receipt and uploads it; the download address of the upload, or null when no photo was
 * taken. Fails when nobody is signed in, or when the photo cannot be read or uploaded.
 */
export async function advancedScanner(): Promise<string | null> {
  const uid = getPhoneAuth().currentUser?.uid;
  if (!uid) throw new Error('Please sign in to scan your receipts.');
  // The whole photo is taken as it is; only the re-encoding below scales it.
  const picked = await mediaPicker().pickImage('camera', Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY);
  if (!picked) return null;
  if (picked.bytes.length === 0) throw new Error('First image file does not exist');
  const jpeg = await compressReceiptImage(picked.bytes);
  const uploaded = await uploadBytes(receiptStoragePath(uid), jpeg, 'image/jpeg');
  return uploaded.downloadUrl;
}
