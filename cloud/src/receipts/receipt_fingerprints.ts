import crypto from 'node:crypto';
import type { Db } from '../database';

/**
 * What makes two receipts the same: the same image bytes, or the same purchase (restaurant, time and
 * amount) photographed again. Kept in a table of its own, out of reach of the document routes.
 */
export class ReceiptFingerprints {
  private readonly stmt;

  constructor(db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS receipt_fingerprints (
      key TEXT PRIMARY KEY, receipt_path TEXT NOT NULL, created_at INTEGER NOT NULL) WITHOUT ROWID`);
    this.stmt = {
      find: db.prepare<[string], { receipt_path: string }>('SELECT receipt_path FROM receipt_fingerprints WHERE key = ?'),
      add: db.prepare('INSERT INTO receipt_fingerprints (key, receipt_path, created_at) VALUES (?, ?, ?)'),
    };
  }

  static ofImage(bytes: Buffer): string {
    return 'image:' + crypto.createHash('sha256').update(bytes).digest('hex');
  }

  static ofPurchase(restaurantId: string, purchasedAt: Date, amount: number): string {
    return `purchase:${restaurantId}:${purchasedAt.getTime()}:${Math.round(amount * 100)}`;
  }

  /** Call inside the transaction that writes the receipt, so that two calls cannot both pass. */
  anyTaken(keys: string[]): boolean {
    return keys.some((key) => this.stmt.find.get(key) !== undefined);
  }

  record(keys: string[], receiptPath: string): void {
    const now = Date.now();
    for (const key of keys) this.stmt.add.run(key, receiptPath, now);
  }
}
