// Picking the photo of a reward item: the source sheet, the pick, its storage path under the signed-in
// user, its BlurHash, and the check of the file type before anything is uploaded.

import type { CSSProperties } from 'react';
import mime from 'mime';
import { mediaPicker, type PickSource } from '../platform/media_picker';
import { currentUserUid } from '../auth/firebase_auth/auth_util';
import { hideCurrentSnackBar, showModalBottomSheet, showSnackBar, useOverlayClose } from './lumen_feedback';

export enum MediaSource {
  photoGallery = 'photoGallery',
  videoGallery = 'videoGallery',
  camera = 'camera',
}

export interface MediaDimensions {
  width: number;
  height: number;
}

export interface SelectedFile {
  storagePath: string;
  bytes: Uint8Array;
  /** Never filled by a pick. */
  dimensions: MediaDimensions | null;
  /** Absent for a video or bytes that are not an image. */
  blurHash: string | null;
}

const maxImageSide = 1000;

/** Microseconds since the epoch: sixteen digits in current dates. */
export function currentMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/** "users/{uid}/uploads/{microseconds}.{extension}"; the extension of a video is always "mp4". */
export function storagePathFor(uid: string, fileName: string, isVideo: boolean, micros = currentMicros()): string {
  const dot = fileName.lastIndexOf('.');
  const extension = isVideo ? 'mp4' : dot < 0 ? fileName : fileName.slice(dot + 1);
  return `users/${uid}/uploads/${micros}.${extension}`;
}

const sheetRow: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  minHeight: 56,
  background: '#F5F5F5',
  border: 'none',
  fontFamily: "Outfit, 'Noto Sans SC', sans-serif",
  fontSize: 20,
  fontWeight: 600,
  color: '#14181B',
  cursor: 'pointer',
};

const divider: CSSProperties = { height: 1, margin: 0, border: 'none', background: '#E0E3E7' };

function MediaSourceSheet() {
  const choose = useOverlayClose<MediaSource>();
  return (
    <div style={{ background: '#F5F5F5', paddingBottom: 10 }}>
      <div
        style={{
          ...sheetRow,
          cursor: 'default',
          paddingTop: 8,
          fontWeight: 500,
          color: 'rgba(20, 24, 27, 0.65)',
        }}
      >
        Choose Source
      </div>
      <hr style={divider} />
      <button type="button" style={sheetRow} onClick={() => choose(MediaSource.photoGallery)}>
        Gallery
      </button>
      <hr style={divider} />
      <button type="button" style={sheetRow} onClick={() => choose(MediaSource.camera)}>
        Camera
      </button>
      <hr style={divider} />
    </div>
  );
}

/** Asks for the source, then picks; null when the sheet is dismissed or nothing is picked. */
export async function selectMediaWithSourceBottomSheet(): Promise<SelectedFile[] | null> {
  const source = await showModalBottomSheet<MediaSource>(<MediaSourceSheet />, { label: 'Choose Source' });
  if (!source) return null;
  return selectMedia(source === MediaSource.videoGallery, source);
}

/** One picked image (fit to 1000 × 1000, with its BlurHash) or video, named for storage. */
export async function selectMedia(isVideo: boolean, mediaSource: MediaSource): Promise<SelectedFile[] | null> {
  const picker = mediaPicker();
  const source: PickSource = mediaSource === MediaSource.camera ? 'camera' : 'gallery';
  const picked = isVideo ? await picker.pickVideo(source) : await picker.pickImage(source, maxImageSide, maxImageSide);
  if (!picked) return null;
  const storagePath = storagePathFor(currentUserUid(), picked.name, isVideo);
  const blurHash = isVideo ? null : await picker.blurHash(picked.bytes);
  return [{ storagePath, bytes: picked.bytes, dimensions: null, blurHash }];
}

const acceptedTypes = new Set(['image/png', 'image/jpeg', 'video/mp4', 'image/gif']);

/** The MIME type by extension: the text after the last "."; a name without one has none. */
export function mimeTypeOf(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return null;
  const extension = fileName.slice(dot + 1).trim().toLowerCase();
  return extension ? mime.getType(extension) : null;
}

/** PNG, JPEG, GIF and MP4 pass; anything else is refused with a snack bar naming its type. */
export function validateFileFormat(filePath: string): boolean {
  const type = mimeTypeOf(filePath);
  if (type !== null && acceptedTypes.has(type)) return true;
  hideCurrentSnackBar();
  showSnackBar(`Invalid file format: ${type}`);
  return false;
}
