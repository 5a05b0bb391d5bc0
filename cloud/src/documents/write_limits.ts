// How much one customer can make the cloud keep through the app's own writes: new documents (chats,
// chat messages, feedback, push requests) and uploads per minute, in bursts of up to a minute's worth,
// and the bytes of those documents in all. Staff and administrators are not counted.
import type { Db } from '../database';
import { CloudError } from '../errors';
import type { DocChange } from './store';
import { dataToJson } from './values';

export const TOO_OFTEN = "You're doing that too often. Please try again in a minute.";

/** The collections whose new documents a customer is charged for. */
const COUNTED = new Set(['chats', 'chat_messages', 'feedback', 'ff_user_push_notifications']);

const MINUTE_MS = 60_000;
/** Customers kept in memory before the ones with a full budget are forgotten. */
const REMEMBERED = 10_000;

export interface WriteLimitSettings {
  /** New documents and uploads per minute. */
  writesPerMinute: number;
  /** Bytes of new documents one customer may have the cloud keep. */
  documentBytesPerUser: number;
}

interface Budget {
  writes: number;
  at: number;
}

const isCounted = (c: DocChange) => {
  const segments = c.path.split('/');
  return c.before === null && c.after !== null && segments.length === 2 && COUNTED.has(segments[0]);
};

export class WriteLimits {
  private readonly budgets = new Map<string, Budget>();
  private readonly sql;

  constructor(
    db: Db,
    private readonly settings: WriteLimitSettings,
    /** Accounts the limits do not apply to (staff). */
    private readonly exempt: (uid: string) => boolean = () => false,
    private readonly now: () => number = Date.now,
  ) {
    db.exec('CREATE TABLE IF NOT EXISTS document_bytes_by_user (uid TEXT PRIMARY KEY, bytes INTEGER NOT NULL)');
    this.sql = {
      stored: db.prepare<[string], { bytes: number }>('SELECT bytes FROM document_bytes_by_user WHERE uid = ?'),
      add: db.prepare<[string, number]>(
        'INSERT INTO document_bytes_by_user (uid, bytes) VALUES (?, ?) ON CONFLICT (uid) DO UPDATE SET bytes = bytes + excluded.bytes',
      ),
    };
  }

  /**
   * Charges the documents a batch creates to the writer; "resource-exhausted" past the rate or the
   * stored bytes. Run inside the batch's transaction, so that a batch refused later records nothing.
   */
  chargeDocuments(uid: string, changes: readonly DocChange[]): void {
    const counted = changes.filter(isCounted);
    if (counted.length === 0 || this.exempt(uid)) return;
    const bytes = counted.reduce((n, c) => n + Buffer.byteLength(c.path) + Buffer.byteLength(JSON.stringify(dataToJson(c.after!))), 0);
    if ((this.sql.stored.get(uid)?.bytes ?? 0) + bytes > this.settings.documentBytesPerUser) {
      throw new CloudError('resource-exhausted', 'Your account has reached its storage limit for messages and feedback.');
    }
    this.take(uid, counted.length);
    this.sql.add.run(uid, bytes);
  }

  /** Charges one upload to the uploader; "resource-exhausted" past the rate. */
  chargeUpload(uid: string): void {
    if (!this.exempt(uid)) this.take(uid, 1);
  }

  private take(uid: string, writes: number): void {
    const now = this.now();
    const perMinute = this.settings.writesPerMinute;
    const budget = this.budgets.get(uid) ?? { writes: perMinute, at: now };
    budget.writes = Math.min(perMinute, budget.writes + ((now - budget.at) / MINUTE_MS) * perMinute);
    budget.at = now;
    this.budgets.set(uid, budget);
    if (budget.writes < writes) throw new CloudError('resource-exhausted', TOO_OFTEN);
    budget.writes -= writes;
    if (this.budgets.size > REMEMBERED) this.forgetRested(now);
  }

  /** Drops the customers whose budget has filled up again: they start full anyway. */
  private forgetRested(now: number): void {
    const perMinute = this.settings.writesPerMinute;
    for (const [uid, b] of this.budgets) {
      if (b.writes + ((now - b.at) / MINUTE_MS) * perMinute >= perMinute) this.budgets.delete(uid);
    }
  }
}
