import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { DocumentStore } from './documents/store';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});
function freshDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-db-'));
  dirs.push(dir);
  return dir;
}
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const walBytes = (dir: string) => fs.statSync(path.join(dir, 'cloud.sqlite-wal')).size;

describe('the write-ahead log', () => {
  it('is copied into the database beside the writer, starts over after a pause, and is gone after close', async () => {
    const dir = freshDir();
    const db = openDatabase(dir);
    const store = new DocumentStore(db);
    const burst = (round: number) => {
      for (let i = 0; i < 200; i++) store.commit([{ op: 'set', path: `notes/n${round}-${i}`, data: { text: 'x'.repeat(2000) } }]);
    };
    burst(0);
    await pause(400);
    // The database file alone, without the log, holds the burst: the checkpointer copied it.
    const copy = freshDir();
    fs.copyFileSync(path.join(dir, 'cloud.sqlite'), path.join(copy, 'cloud.sqlite'));
    const alone = new Database(path.join(copy, 'cloud.sqlite'), { readonly: true });
    expect(alone.prepare("SELECT count(*) FROM documents WHERE collection_id = 'notes'").pluck().get()).toBe(200);
    alone.close();

    const afterOne = walBytes(dir);
    for (let round = 1; round <= 4; round++) {
      burst(round);
      await pause(400);
    }
    expect(walBytes(dir)).toBeLessThanOrEqual(afterOne * 1.2);
    db.close();
    expect(fs.existsSync(path.join(dir, 'cloud.sqlite-wal'))).toBe(false);
    const reopened = openDatabase(dir);
    expect(new DocumentStore(reopened).count({ parent: '', collectionId: 'notes' })).toBe(1000);
    reopened.close();
  });

  it('stays near its limit when writes never pause', () => {
    const dir = freshDir();
    const limit = 4 * 1024 * 1024;
    const db = openDatabase(dir, { walLimitBytes: limit });
    const store = new DocumentStore(db);
    let largest = 0;
    // For 1.5 s the writer never gives way: no pass of the checkpointer ends between two commits.
    for (let i = 0, started = Date.now(); Date.now() - started < 1500; i++) {
      store.commit([{ op: 'set', path: `notes/n${i % 50}`, data: { text: `${i}`.padEnd(20_000, 'x') } }]);
      largest = Math.max(largest, walBytes(dir));
    }
    expect(largest).toBeGreaterThan(limit / 2);
    // The limit, and what the writer wrote before the checkpointer's next report.
    expect(largest).toBeLessThan(limit * 3);
    db.close();
  });
});
