// File storage: uploads go to the caller's own folders ("receipts/{uid}/…", "users/{uid}/uploads/…");
// each stored file has a download address carrying a random token.
import { cloudUrl, currentIdToken } from './cloud_endpoint';
import { kCloudUnreachableMessage } from './connection';

export interface UploadedFile {
  path: string;
  contentType: string;
  size: number;
  /** Where anyone holding the address can read the file. */
  downloadUrl: string;
}

/** A refused or failed upload: "unauthenticated", "permission-denied", "invalid-argument", "unavailable" … */
export class StorageError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

/** Uploads bytes with their content type (null when it is not known; the cloud then refuses them). */
export async function uploadBytes(storagePath: string, bytes: Uint8Array | Blob, contentType: string | null): Promise<UploadedFile> {
  const token = await currentIdToken();
  const headers: Record<string, string> = {};
  if (contentType) headers['content-type'] = contentType;
  if (token) headers.authorization = `Bearer ${token}`;
  let res: Response;
  try {
    res = await fetch(cloudUrl(`/storage/upload?path=${encodeURIComponent(storagePath)}`), {
      method: 'POST',
      headers,
      body: bytes as BodyInit,
    });
  } catch {
    throw new StorageError('unavailable', kCloudUnreachableMessage);
  }
  const answer = (await res.json().catch(() => null)) as (UploadedFile & { error?: { code?: string; message?: string } }) | null;
  if (!res.ok || !answer || typeof answer.downloadUrl !== 'string') {
    throw new StorageError(answer?.error?.code ?? 'unknown', answer?.error?.message ?? `The upload failed (${res.status}).`);
  }
  return { path: answer.path, contentType: answer.contentType, size: answer.size, downloadUrl: answer.downloadUrl };
}
