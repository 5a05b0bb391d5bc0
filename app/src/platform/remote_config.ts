// Remote values from GET /config. Fetched values and the time of the last fetch are kept in the local store,
// so the minimum fetch interval holds across reloads; activated values are what the typed reads see.
import { cloudUrl } from './cloud_endpoint';
import { openLocalStore, type LocalStore } from './local_store';

export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

/** What GET /config answers besides the remote values: the app's deployment settings. */
export interface AppSettings {
  paymentPublishableKey: string;
  /** The download address of the picture a reward item saved without one shows. */
  defaultItemImageUrl: string;
}

interface ConfigAnswer extends AppSettings {
  remoteValues: Record<string, string>;
}

interface Kept {
  fetched: Record<string, string> | null;
  active: Record<string, string>;
  fetchedAt: number;
}

const KEPT_KEY = 'zemvo.remote_config';

/** How long a read of the payment settings waits for the cloud. */
const kSettingsTimeoutMillis = 15_000;

// The last read of GET /config: remote values and payment settings come in one answer, read once a run.
let lastAnswer: Promise<ConfigAnswer> | null = null;

async function getConfig(timeoutMillis: number): Promise<ConfigAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMillis);
  try {
    const res = await fetch(cloudUrl('/config'), { signal: controller.signal });
    if (!res.ok) throw new Error(`GET /config answered ${res.status}`);
    return (await res.json()) as ConfigAnswer;
  } catch (error) {
    if (controller.signal.aborted) throw new RemoteConfigError('fetch-timeout', `The configuration took longer than ${timeoutMillis} ms.`);
    throw new RemoteConfigError('fetch-failed', `The configuration could not be read: ${String(error)}`);
  } finally {
    clearTimeout(timer);
  }
}

/** Reads GET /config and keeps the answer for the other reader; a failed read leaves nothing kept. */
function readConfig(timeoutMillis: number): Promise<ConfigAnswer> {
  const answer = getConfig(timeoutMillis);
  lastAnswer = answer;
  answer.catch(() => {
    if (lastAnswer === answer) lastAnswer = null;
  });
  return answer;
}

/** The deployment's settings (such as the payment publishable key), from the answer start-up already read when there is one. */
export async function loadAppSettings(): Promise<AppSettings> {
  const { paymentPublishableKey, defaultItemImageUrl } = await (lastAnswer ?? readConfig(kSettingsTimeoutMillis));
  return { paymentPublishableKey, defaultItemImageUrl };
}

export class RemoteConfigError extends Error {
  constructor(
    readonly code: 'fetch-timeout' | 'fetch-failed',
    message: string,
  ) {
    super(message);
    this.name = 'RemoteConfigError';
  }
}

export class RemoteConfig {
  private settings: RemoteConfigSettings = {
    fetchTimeoutMillis: 60_000,
    minimumFetchIntervalMillis: 12 * 3_600_000,
  };
  private defaults: Record<string, string> = {};
  private kept: Kept = { fetched: null, active: {}, fetchedAt: 0 };

  private constructor(private readonly store: LocalStore) {
    try {
      const text = store.getString(KEPT_KEY);
      if (text) this.kept = { ...this.kept, ...(JSON.parse(text) as Partial<Kept>) };
    } catch {
      // A damaged copy is as good as none: the next fetch replaces it.
    }
  }

  static async open(): Promise<RemoteConfig> {
    return new RemoteConfig(await openLocalStore());
  }

  setConfigSettings(settings: RemoteConfigSettings): void {
    this.settings = settings;
  }

  /** In-app defaults, read when a key has no activated value. Numbers and booleans are kept as their text. */
  setDefaults(defaults: Record<string, string | number | boolean>): void {
    this.defaults = Object.fromEntries(Object.entries(defaults).map(([k, v]) => [k, String(v)]));
  }

  /** Fetches the current values unless the last fetch is younger than the minimum interval (index.html's preload judges alike). */
  async fetch(): Promise<void> {
    if (this.kept.fetched && Date.now() - this.kept.fetchedAt < this.settings.minimumFetchIntervalMillis) return;
    const answer = await readConfig(this.settings.fetchTimeoutMillis);
    this.kept = { ...this.kept, fetched: answer.remoteValues, fetchedAt: Date.now() };
    await this.save();
  }

  /** Makes the fetched values the active ones; true when that changed them. */
  async activate(): Promise<boolean> {
    const fetched = this.kept.fetched;
    if (!fetched || JSON.stringify(fetched) === JSON.stringify(this.kept.active)) return false;
    this.kept = { ...this.kept, active: fetched };
    await this.save();
    return true;
  }

  async fetchAndActivate(): Promise<boolean> {
    await this.fetch();
    return this.activate();
  }

  /** The active text of a key: the activated value, else the default, else null. */
  getValue(key: string): string | null {
    return this.kept.active[key] ?? this.defaults[key] ?? null;
  }

  getString(key: string): string {
    return this.getValue(key) ?? '';
  }

  /** A decimal integer; 0 when the key has none or its text is not an integer. */
  getInt(key: string): number {
    const text = this.getValue(key)?.trim() ?? '';
    return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
  }

  /** A decimal number; 0 when the key has none or its text is not a number. */
  getDouble(key: string): number {
    const text = this.getValue(key)?.trim() ?? '';
    const value = text === '' ? NaN : Number(text);
    return Number.isFinite(value) ? value : 0;
  }

  /** "true", "1", "yes" and "on" (any case) are true; all else false. */
  getBool(key: string): boolean {
    return ['true', '1', 'yes', 'on'].includes(this.getValue(key)?.trim().toLowerCase() ?? '');
  }

  private async save(): Promise<void> {
    await this.store.setString(KEPT_KEY, JSON.stringify(this.kept));
  }
}

let instance: Promise<RemoteConfig> | null = null;

/** The one remote-value service of the app's run. */
export function getRemoteConfig(): Promise<RemoteConfig> {
  instance ??= RemoteConfig.open();
  return instance;
}
