// The device's local key-value store: text values kept in the browser's localStorage.
// Storage can be switched off, full or blocked (private modes, quotas); no read or write ever throws.

export interface LocalStore {
  /** The text stored under the key, or null when there is none or the store cannot be read. */
  getString(key: string): string | null;
  /** Stores the text; the result says whether the store kept it. */
  setString(key: string, value: string): Promise<boolean>;
}

class BrowserLocalStore implements LocalStore {
  constructor(private readonly storage: Storage | null) {}

  getString(key: string): string | null {
    if (!this.storage) return null;
    try {
      return this.storage.getItem(key);
    } catch (error) {
      console.warn(`Local store: could not read "${key}"`, error);
      return null;
    }
  }

  async setString(key: string, value: string): Promise<boolean> {
    if (!this.storage) return false;
    try {
      this.storage.setItem(key, value);
      return true;
    } catch (error) {
      console.warn(`Local store: could not write "${key}"`, error);
      return false;
    }
  }
}

/** Opens the store. Without usable storage the app still runs; it only forgets what it was told to keep. */
export async function openLocalStore(): Promise<LocalStore> {
  let storage: Storage | null = null;
  try {
    storage = window.localStorage ?? null;
  } catch (error) {
    console.warn('Local store: storage is not available; nothing will be kept across restarts', error);
  }
  return new BrowserLocalStore(storage);
}
