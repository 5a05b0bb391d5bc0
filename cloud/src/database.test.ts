/*
 * Exercises the database's write-ahead log against real files and real worker threads. The tests
 * commit through a DocumentStore, then look at the size of the log file and at what has reached
 * the main file, since the checkpointer works on its own schedule and has to be waited for. The
 * last test covers the shared syncs when the database closes under them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { logSyncer, openDatabase } from './database';
import { DocumentStore } from './documents/store';

const dirs: string[] = [];
// Taking the folders out of the list with splice keeps a later test from removing them again.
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

/** The notes the database file alone holds, without its log: those the checkpointer has copied into it. */
function copiedNotes(dir: string): number {
  // The copy lies in a folder with no log beside it, so SQLite can see only the pages already
  // checkpointed.
  const copy = path.join(freshDir(), 'cloud.sqlite');
  fs.copyFileSync(path.join(dir, 'cloud.sqlite'), copy);
  const alone = new Database(copy, { readonly: true });
  try {
    return alone.prepare("SELECT count(*) FROM documents WHERE collection_id = 'notes'").pluck().get() as number;
  } catch {
    return 0; // not even the table yet
  } finally {
    alone.close();
  }
}

/** Waits (a loaded machine may be slow to start the checkpointer) until `count` notes are copied. */
async function copiedInto(dir: string, count: number): Promise<void> {
  // Gives up after 10 seconds of pauses; the check below then reads once more and reports the
  // number found.
  for (let waited = 0; copiedNotes(dir) !== count && waited < 10_000; waited += 50) await pause(50);
  expect(copiedNotes(dir)).toBe(count);
}

describe('the write-ahead log', () => {
  it('is copied into the database beside the writer, starts over after a pause, and is gone after close', async () => {
    const dir = freshDir();
    const db = openDatabase(dir);
    const store = new DocumentStore(db);
    const burst = (round: number) => {
      for (let i = 0; i < 200; i++) store.commit([{ op: 'set', path: `notes/n${round}-${i}`, data: { text: 'x'.repeat(2000) } }]);
    };
    burst(0);
    // Waiting matters: only after a pass has copied the whole log can the next write start it over
    // from the beginning.
    await copiedInto(dir, 200);
    const afterOne = walBytes(dir);
    for (let round = 1; round <= 4; round++) {
      burst(round);
      await copiedInto(dir, 200 * (round + 1));
    }
    // Five equal bursts would leave a log about five times as long if it never started over; 1.2
    // leaves room for small differences.
    expect(walBytes(dir)).toBeLessThanOrEqual(afterOne * 1.2);
    db.close();
    expect(fs.existsSync(path.join(dir, 'cloud.sqlite-wal'))).toBe(false);
    const reopened = openDatabase(dir);
    // Five rounds of 200 notes make 1000, so nothing was lost when the log disappeared.
    expect(new DocumentStore(reopened).count({ parent: '', collectionId: 'notes' })).toBe(1000);
    reopened.close();
  });

  it('stays near its limit when writes never pause', async () => {
    const dir = freshDir();
    const limit = 4 * 1024 * 1024;
    const db = openDatabase(dir, { walLimitBytes: limit });
    const store = new DocumentStore(db);
    store.commit([{ op: 'set', path: 'notes/first', data: {} }]);
    // Proves the checkpointer is running before the measurement starts, so its slow start does not
    // count towards the log's growth.
    await copiedInto(dir, 1);
    let largest = 0;
    // For 1.5 s the writer never gives way: no pass of the checkpointer ends between two commits.
    for (let i = 0, started = Date.now(); Date.now() - started < 1500; i++) {
      // Reusing 50 paths keeps the data small while each commit still adds to the log.
      store.commit([{ op: 'set', path: `notes/n${i % 50}`, data: { text: `${i}`.padEnd(20_000, 'x') } }]);
      largest = Math.max(largest, walBytes(dir));
    }
    // Without this lower bound the next check would also pass if too little had been written to
    // strain the limit.
    expect(largest).toBeGreaterThan(limit / 2);
    // The limit, and what the writer wrote before the checkpointer's next report.
    expect(largest).toBeLessThan(limit * 3);
    db.close();
  });
});

describe('shared syncs of the log', () => {
  it('answers callers still waiting when the database closes, and later ones at once', async () => {
    const db = openDatabase(freshDir());
    const store = new DocumentStore(db);
    store.commit([{ op: 'set', path: 'notes/a', data: {} }]);
    const syncer = logSyncer(db);
    const waiting = Array.from({ length: 5 }, () => syncer.sync());
    // Closing in the same turn leaves no chance for the thread's message to be handled, so close
    // itself must answer the five callers.
    db.close();
    await Promise.all(waiting);
    const after = syncer.syncs.begun;
    await syncer.sync();
    // No new sync has begun: a closed syncer resolves without asking the thread.
    expect(syncer.syncs.begun).toBe(after);
  });
});
