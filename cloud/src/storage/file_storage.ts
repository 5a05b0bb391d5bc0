import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../database';
import { CloudError } from '../errors';
import { CLOUD_ROOT } from '../cloud_root';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** Stored content types with the leading bytes their files must start with. */
const IMAGE_SIGNATURES: Record<string, (b: Buffer) => boolean> = {
  'image/png': (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'image/jpeg': (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/gif': (b) => b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a',
  'image/webp': (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
};

/** The owner recorded for the cloud's own files; no account has an empty uid. */
const CLOUD_OWNER = '';

const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;

export interface StoredObject {
  path: string;
  ownerUid: string;
  contentType: string;
  size: number;
  downloadToken: string;
  createdAt: number;
}

export interface StoredFile {
  object: StoredObject;
  readonly bytes: Buffer;
}

interface ObjectRow {
  path: string;
  owner_uid: string;
  content_type: string;
  size: number;
  download_token: string;
  blob: string;
  created_at: number;
}

/** The owner of a writable path: "receipts/{uid}/…" or "users/{uid}/uploads/…"; null for any other path. */
export function ownerOfPath(storagePath: string): string | null {
  if (storagePath.length > 512) return null;
  const segments = storagePath.split('/');
  if (!segments.every((s) => SEGMENT.test(s) && s !== '.' && s !== '..')) return null;
  if (segments[0] === 'receipts' && segments.length >= 3) return segments[1];
  if (segments[0] === 'users' && segments[2] === 'uploads' && segments.length >= 4) return segments[1];
  return null;
}

const toObject = (row: ObjectRow): StoredObject => ({
  path: row.path,
  ownerUid: row.owner_uid,
  contentType: row.content_type,
  size: row.size,
  downloadToken: row.download_token,
  createdAt: row.created_at,
});

/** Files under the data folder, by random blob name; their paths, owners and tokens in SQLite. */
export class FileStorage {
  private readonly blobDir: string;

  constructor(
    private readonly db: Db,
    dataDir: string,
    /** Bytes of files one user may keep. */
    private readonly bytesPerUser = Infinity,
  ) {
    this.blobDir = path.join(dataDir, 'storage');
    fs.mkdirSync(this.blobDir, { recursive: true });
    db.exec(`
      CREATE TABLE IF NOT EXISTS storage_objects (
        path TEXT PRIMARY KEY, owner_uid TEXT NOT NULL, content_type TEXT NOT NULL, size INTEGER NOT NULL,
        download_token TEXT NOT NULL, blob TEXT NOT NULL, created_at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS storage_objects_owner ON storage_objects (owner_uid);
    `);
    this.removeUnlistedBlobs();
  }

  /** Files a write left behind when the process ended between the file and its row take space and no path reaches them. */
  private removeUnlistedBlobs(): void {
    const listed = new Set((this.db.prepare('SELECT blob FROM storage_objects').all() as { blob: string }[]).map((r) => r.blob));
    for (const name of fs.readdirSync(this.blobDir)) if (!listed.has(name)) this.removeBlob(name);
  }

  /** Stores an image at one of the caller's own paths, replacing what was there (with a new token). */
  put(callerUid: string, storagePath: string, contentType: string | undefined, bytes: Buffer): StoredObject {
    const owner = ownerOfPath(storagePath);
    if (owner === null) {
      throw new CloudError('invalid-argument', 'Uploads go to receipts/{uid}/… or users/{uid}/uploads/… with plain file names.');
    }
    if (owner !== callerUid) throw new CloudError('permission-denied', 'You may only upload to your own folders.');
    return this.write(owner, storagePath, contentType, bytes);
  }

  /**
   * The cloud's own file at a path no user can write (outside every user folder), stored once: a later
   * call answers the stored object.
   */
  putOnce(storagePath: string, contentType: string, bytes: Buffer): StoredObject {
    if (ownerOfPath(storagePath) !== null) throw new Error(`${storagePath} lies in a user's folder`);
    const stored = this.row(storagePath);
    return stored ? toObject(stored) : this.write(CLOUD_OWNER, storagePath, contentType, bytes);
  }

  private write(owner: string, storagePath: string, contentType: string | undefined, bytes: Buffer): StoredObject {
    const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
    const matches = IMAGE_SIGNATURES[type];
    if (!matches) throw new CloudError('invalid-argument', `Only PNG, JPEG, GIF or WebP images may be uploaded, not "${type || 'none'}".`);
    if (bytes.length === 0 || !matches(bytes)) throw new CloudError('invalid-argument', `The file is not a ${type} image.`);
    if (bytes.length > MAX_UPLOAD_BYTES) throw new CloudError('invalid-argument', 'Uploads are limited to 10 MiB.');
    if (owner !== CLOUD_OWNER) this.checkQuota(owner, storagePath, bytes.length);

    const blob = crypto.randomBytes(16).toString('hex');
    fs.writeFileSync(path.join(this.blobDir, blob), bytes);
    const row: ObjectRow = {
      path: storagePath,
      owner_uid: owner,
      content_type: type,
      size: bytes.length,
      download_token: crypto.randomUUID(),
      blob,
      created_at: Date.now(),
    };
    const previous = this.row(storagePath);
    this.db
      .prepare(
        `INSERT INTO storage_objects (path, owner_uid, content_type, size, download_token, blob, created_at)
         VALUES (@path, @owner_uid, @content_type, @size, @download_token, @blob, @created_at)
         ON CONFLICT (path) DO UPDATE SET owner_uid = excluded.owner_uid, content_type = excluded.content_type,
           size = excluded.size, download_token = excluded.download_token, blob = excluded.blob, created_at = excluded.created_at`,
      )
      .run(row);
    if (previous) this.removeBlob(previous.blob);
    return toObject(row);
  }

  /** The file replacing the one at `storagePath` must fit in what the owner may keep. */
  private checkQuota(owner: string, storagePath: string, size: number): void {
    const { used } = this.db
      .prepare('SELECT COALESCE(SUM(size), 0) AS used FROM storage_objects WHERE owner_uid = ? AND path != ?')
      .get(owner, storagePath) as { used: number };
    if (used + size > this.bytesPerUser) {
      const mib = Math.floor(this.bytesPerUser / (1024 * 1024));
      throw new CloudError('resource-exhausted', `Your uploads have reached their limit of ${mib} MiB.`);
    }
  }

  /**
   * The object and its bytes when the token is its download token; null otherwise. The bytes are read
   * from disk only when asked for: some callers need just the object.
   */
  readWithToken(storagePath: string, token: string): StoredFile | null {
    const row = this.row(storagePath);
    if (!row) return null;
    const given = Buffer.from(token);
    const expected = Buffer.from(row.download_token);
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
    const file = path.join(this.blobDir, row.blob);
    return {
      object: toObject(row),
      get bytes() {
        return fs.readFileSync(file);
      },
    };
  }

  /**
   * Server-side read of a download address made by this storage (e.g. a receipt image), given as a path or
   * on the cloud's own `origin`; null if it is not one.
   */
  readDownloadUrl(url: string, origin: string): StoredFile | null {
    let parsed: URL;
    try {
      parsed = new URL(url, origin);
      if (parsed.origin !== new URL(origin).origin) return null;
    } catch {
      return null;
    }
    const prefix = '/storage/o/';
    if (!parsed.pathname.startsWith(prefix)) return null;
    const token = parsed.searchParams.get('token');
    if (!token) return null;
    let storagePath: string;
    try {
      storagePath = decodeURIComponent(parsed.pathname.slice(prefix.length));
    } catch {
      return null;
    }
    return this.readWithToken(storagePath, token);
  }

  /** Deletes every file a user uploaded. */
  deleteOwnedBy(uid: string): void {
    const rows = this.db.prepare('SELECT blob FROM storage_objects WHERE owner_uid = ?').all(uid) as { blob: string }[];
    this.db.prepare('DELETE FROM storage_objects WHERE owner_uid = ?').run(uid);
    for (const { blob } of rows) this.removeBlob(blob);
  }

  private row(storagePath: string): ObjectRow | undefined {
    return this.db.prepare('SELECT * FROM storage_objects WHERE path = ?').get(storagePath) as ObjectRow | undefined;
  }

  private removeBlob(blob: string): void {
    fs.rmSync(path.join(this.blobDir, blob), { force: true });
  }
}

/** The address a download is served at: the origin, the encoded path and the object's token. */
export function downloadUrl(origin: string, object: StoredObject): string {
  return `${origin}/storage/o/${encodeURIComponent(object.path)}?token=${object.downloadToken}`;
}

const DEFAULT_ITEM_IMAGE = path.join(CLOUD_ROOT, 'assets/default_item_image.png');
const DEFAULT_ITEM_IMAGE_PATH = 'defaults/item_image.png';

/** The picture of reward items saved without one: shipped with the cloud, stored at the first start. */
export function storeDefaultItemImage(storage: FileStorage): StoredObject {
  return storage.putOnce(DEFAULT_ITEM_IMAGE_PATH, 'image/png', fs.readFileSync(DEFAULT_ITEM_IMAGE));
}

/**
 * A picture that `uid` may put on a reward item: the default one, or one of their own uploads in
 * "users/{uid}/uploads/" (where the item sheets upload). Never a receipt or another user's file.
 */
export function isItemPicture(object: StoredObject, uid: string): boolean {
  if (object.path === DEFAULT_ITEM_IMAGE_PATH) return object.ownerUid === CLOUD_OWNER;
  return object.ownerUid === uid && object.path.startsWith(`users/${uid}/uploads/`);
}
