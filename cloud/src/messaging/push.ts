import crypto from 'node:crypto';
import type { Db } from '../database';
import { DeviceTokens, type DeviceToken } from './device_tokens';

export interface PushContent {
  title: string;
  body: string;
  /** Route name of the page a tap opens. */
  initialPageName: string;
  /** JSON object text of that page's parameters. */
  parameterData: string;
}

/** What a device receives. */
export interface PushMessage {
  messageId: string;
  notification: { title: string; body: string };
  data: { initialPageName: string; parameterData: string };
}

export interface OutboxDelivery {
  messageId: string;
  uid: string;
  token: string;
  /** Whether a connection of the device took it. */
  delivered: boolean;
  sentAt: string;
  message: PushMessage;
}

/** Hands a message to the live connections of one device of one user; true when one took it. */
export type DeviceTransport = (device: DeviceToken, message: PushMessage) => boolean;

export const PUSH_REQUESTS = 'ff_user_push_notifications';
const OUTBOX_LIMIT = 10_000;

/** "users/a,users/b" → ["a", "b"]: each listed users document once; anything else in the list is skipped. */
export function recipientsOf(userRefs: unknown): string[] {
  if (typeof userRefs !== 'string') return [];
  const uids = userRefs
    .split(',')
    .map((ref) => /^users\/([^/]+)$/.exec(ref.trim())?.[1])
    .filter((uid): uid is string => uid !== undefined);
  return [...new Set(uids)];
}

/** The message content of a push request document; null when it has no title or text. */
export function contentOfRequest(data: Readonly<Record<string, unknown>>): PushContent | null {
  const text = (key: string) => (typeof data[key] === 'string' ? (data[key] as string) : '');
  const content = {
    title: text('notification_title'),
    body: text('notification_text'),
    initialPageName: text('initial_page_name'),
    parameterData: text('parameter_data') || '{}',
  };
  return content.title && content.body ? content : null;
}

/** Sends push messages to users' registered devices and keeps every delivery in the outbox. */
export class PushService {
  readonly tokens: DeviceTokens;
  private transport: DeviceTransport = () => false;
  /** Keeps one send's deliveries in the outbox, trimmed to its limit; prepared once, as pushes go out per chat message. */
  private readonly record: (rows: { device: DeviceToken; message: PushMessage; delivered: boolean }[], sentAt: number) => void;

  constructor(private readonly db: Db) {
    this.tokens = new DeviceTokens(db);
    db.exec(`
      CREATE TABLE IF NOT EXISTS messaging_outbox (
        seq INTEGER PRIMARY KEY AUTOINCREMENT, message_id TEXT NOT NULL, uid TEXT NOT NULL, token TEXT NOT NULL,
        delivered INTEGER NOT NULL, sent_at INTEGER NOT NULL, message TEXT NOT NULL);
    `);
    const insert = db.prepare('INSERT INTO messaging_outbox (message_id, uid, token, delivered, sent_at, message) VALUES (?, ?, ?, ?, ?, ?)');
    const trim = db.prepare('DELETE FROM messaging_outbox WHERE seq <= (SELECT MAX(seq) FROM messaging_outbox) - ?');
    this.record = db.transaction((rows: { device: DeviceToken; message: PushMessage; delivered: boolean }[], sentAt: number) => {
      for (const { device, message, delivered } of rows) {
        insert.run(message.messageId, device.uid, device.token, delivered ? 1 : 0, sentAt, JSON.stringify(message));
      }
      trim.run(OUTBOX_LIMIT);
    });
  }

  setTransport(transport: DeviceTransport): void {
    this.transport = transport;
  }

  /** One message per registered device of each user; answers the number of devices it was sent to. */
  sendToUsers(uids: readonly string[], content: PushContent): number {
    return this.send(this.tokens.ofUsers(uids), content);
  }

  /** Every registered device of every user. */
  sendToAll(content: PushContent): number {
    return this.send(this.tokens.all(), content);
  }

  private send(devices: DeviceToken[], content: PushContent): number {
    const sentAt = Date.now();
    const rows = devices.map((device) => {
      const message: PushMessage = {
        messageId: crypto.randomUUID(),
        notification: { title: content.title, body: content.body },
        data: { initialPageName: content.initialPageName, parameterData: content.parameterData },
      };
      return { device, message, delivered: this.transport(device, message) };
    });
    // No device, nothing to keep (or trim).
    if (rows.length) this.record(rows, sentAt);
    return rows.length;
  }

  /** Newest first; one user's when given. */
  outbox(uid?: string, limit = 100): OutboxDelivery[] {
    const rows = this.db
      .prepare(`SELECT * FROM messaging_outbox WHERE (? IS NULL OR uid = ?) ORDER BY seq DESC LIMIT ?`)
      .all(uid ?? null, uid ?? null, limit) as { message_id: string; uid: string; token: string; delivered: number; sent_at: number; message: string }[];
    return rows.map((r) => ({
      messageId: r.message_id,
      uid: r.uid,
      token: r.token,
      delivered: r.delivered === 1,
      sentAt: new Date(r.sent_at).toISOString(),
      message: JSON.parse(r.message) as PushMessage,
    }));
  }
}
