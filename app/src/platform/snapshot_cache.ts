// The device's copy of the last result of each live document and query, so a start without network
// shows what the signed-in user last saw. It holds one user's results at a time, within a size cap
// (the least recently used go first), and is emptied when that user's session ends.
import { openLocalStore, type LocalStore } from './local_store';

const CACHE_KEY = 'zemvo.snapshots';
/** Characters kept at most: well inside the few megabytes a browser gives an origin's local storage. */
export const SNAPSHOT_CACHE_MAX_CHARS = 1_000_000;
/** Results that arrive close together are stored in one write. */
const PERSIST_DELAY_MS = 1000;

interface Stored {
  uid: string;
  /** [listen key, result], least recently used first. */
  entries: [string, string][];
}

function parse(text: string | null): Stored | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Stored;
    const valid = typeof value?.uid === 'string' && Array.isArray(value.entries) && value.entries.every((e) => Array.isArray(e) && typeof e[0] === 'string' && typeof e[1] === 'string');
    return valid ? value : null;
  } catch {
    return null;
  }
}

export class SnapshotCache {
  private uid: string | null = null;
  private entries = new Map<string, string>();
  private chars = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly loaded: Promise<LocalStore>;

  constructor(store: Promise<LocalStore>, private readonly maxChars = SNAPSHOT_CACHE_MAX_CHARS) {
    this.loaded = store.then((s) => {
      const stored = parse(s.getString(CACHE_KEY));
      if (stored && this.uid === null) {
        this.uid = stored.uid;
        for (const [key, value] of stored.entries) this.put(key, value);
      }
      return s;
    });
  }

  /** The last result kept for this user's listen, or null. */
  async read(uid: string, key: string): Promise<string | null> {
    await this.loaded;
    if (uid !== this.uid) return null;
    const value = this.entries.get(key);
    if (value === undefined) return null;
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  /** Keeps a live result for this user; another user's results are dropped. */
  write(uid: string, key: string, value: string): void {
    if (uid !== this.uid) {
      this.entries.clear();
      this.chars = 0;
      this.uid = uid;
    }
    this.remove(key);
    this.put(key, value);
    this.schedulePersist();
  }

  /** Forgets every kept result, on the device too. */
  async clear(): Promise<void> {
    this.uid = null;
    this.entries.clear();
    this.chars = 0;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await (await this.loaded).setString(CACHE_KEY, '');
  }

  /** Stores what is pending now (the page is going away). */
  async flush(): Promise<void> {
    if (!this.timer) return;
    clearTimeout(this.timer);
    this.timer = null;
    const store = await this.loaded;
    if (this.uid === null) return;
    // A full device store gives up the oldest results until the rest fits.
    while (!(await store.setString(CACHE_KEY, JSON.stringify({ uid: this.uid, entries: [...this.entries] } satisfies Stored)))) {
      const oldest = this.entries.keys().next();
      if (oldest.done) return;
      this.remove(oldest.value);
    }
  }

  private put(key: string, value: string): void {
    const size = key.length + value.length;
    // A result larger than the whole cap is not kept: the listen then starts with nothing while offline.
    if (size > this.maxChars) return;
    this.entries.set(key, value);
    this.chars += size;
    for (const oldest of this.entries.keys()) {
      if (this.chars <= this.maxChars) break;
      this.remove(oldest);
    }
  }

  private remove(key: string): void {
    const value = this.entries.get(key);
    if (value === undefined) return;
    this.entries.delete(key);
    this.chars -= key.length + value.length;
  }

  private schedulePersist(): void {
    this.timer ??= setTimeout(() => {
      void this.flush();
    }, PERSIST_DELAY_MS);
  }
}

let instance: SnapshotCache | null = null;

/** The one cache of the app's run; what is pending is stored when the page is hidden or left. */
export function snapshotCache(): SnapshotCache {
  if (!instance) {
    const cache = new SnapshotCache(openLocalStore());
    instance = cache;
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') void cache.flush();
      });
      window.addEventListener('pagehide', () => void cache.flush());
    }
  }
  return instance;
}
