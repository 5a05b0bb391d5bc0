import type { Statement } from 'better-sqlite3';
import type { Db } from '../database';

export interface DeviceToken {
  token: string;
  uid: string;
  deviceType: string;
}

/** Push tokens of the users' devices; a token belongs to one user at a time. */
export class DeviceTokens {
  // Asked at every push: prepared once.
  private readonly ofUsersLookup: Statement<[string], DeviceToken>;

  constructor(private readonly db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS messaging_device_tokens (
        token TEXT PRIMARY KEY, uid TEXT NOT NULL, device_type TEXT NOT NULL, updated_at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS messaging_device_tokens_uid ON messaging_device_tokens (uid);
    `);
    this.ofUsersLookup = db.prepare(
      'SELECT token, uid, device_type AS deviceType FROM messaging_device_tokens WHERE uid IN (SELECT value FROM json_each(?))',
    );
  }

  /** Registers a device for a user, taking it from whoever had it before (a browser that changed hands). */
  register(uid: string, token: string, deviceType: string): void {
    this.db
      .prepare(
        `INSERT INTO messaging_device_tokens (token, uid, device_type, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET uid = excluded.uid, device_type = excluded.device_type, updated_at = excluded.updated_at`,
      )
      .run(token, uid, deviceType, Date.now());
  }

  ofUsers(uids: readonly string[]): DeviceToken[] {
    if (uids.length === 0) return [];
    return this.ofUsersLookup.all(JSON.stringify(uids));
  }

  all(): DeviceToken[] {
    return this.db.prepare('SELECT token, uid, device_type AS deviceType FROM messaging_device_tokens').all() as DeviceToken[];
  }

  removeUser(uid: string): void {
    this.db.prepare('DELETE FROM messaging_device_tokens WHERE uid = ?').run(uid);
  }
}
