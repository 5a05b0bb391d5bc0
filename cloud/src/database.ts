import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** How long the write-ahead log may grow before the writer itself copies it back (see `boundLog`). */
const WAL_LIMIT_BYTES = 64 * 1024 * 1024;
/** How often the checkpointer copies the log into the database. */
const CHECKPOINT_EVERY_MS = 100;

export function openDatabase(dataDir: string, { walLimitBytes = WAL_LIMIT_BYTES } = {}): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'cloud.sqlite'));
  db.pragma('journal_mode = WAL');
  // In WAL mode NORMAL keeps the last commits in the system's cache until a checkpoint: they survive a
  // killed process, not a power cut. Commits that move points are synced to the disk on their own
  // (DocumentStore's `durable`), so ordinary writes stay fast.
  db.pragma('synchronous = NORMAL');
  // No commit runs a checkpoint: the checkpointer thread does, beside the writer (see `watchLog`).
  db.pragma('wal_autocheckpoint = 0');
  // A log that grew in a burst is cut back to this size when it starts over.
  db.pragma(`journal_size_limit = ${walLimitBytes}`);
  db.pragma('foreign_keys = ON');
  watchLog(db, walLimitBytes);
  return db;
}

/** One `make(db)` per database, made at its first use: for tables a module keeps beside the documents. */
export function perDatabase<T>(make: (db: Db) => T): (db: Db) => T {
  const made = new WeakMap<Db, T>();
  return (db) => {
    let value = made.get(db);
    if (value === undefined) {
      value = make(db);
      made.set(db, value);
    }
    return value;
  };
}

// Checkpoints, off the writer's path. A thread of this process holds a second connection to each open
// database and every CHECKPOINT_EVERY_MS runs a PASSIVE checkpoint: it copies the log's pages into the
// database and syncs the file beside the writer, never taking the write lock nor waiting for one. Once a
// pass has copied the whole log, the next write starts the log over from its beginning, so between
// bursts the log holds about what was written in one interval. When writes never pause long enough for
// a pass to finish and the log passes its limit (64 MiB), the writer runs one checkpoint itself after its
// commit (`boundLog`): the log stays under the limit plus one commit, and the file is cut back to the
// limit when the log starts over. If the thread fails, the databases go back to SQLite's own checkpoints.

/** Per database: [frames in the log at the last checkpoint, 1 once the checkpointer has let it go]. */
const watched = new Map<Db, { id: number; state: Int32Array; limitFrames: number }>();
let checkpointer: Worker | null = null;
let nextId = 0;

const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const open = new Map();
parentPort.on('message', (m) => {
  if (m.open !== undefined) {
    let db = null;
    try {
      db = new Database(m.file, { fileMustExist: true });
      db.pragma('synchronous = NORMAL');
    } catch {
      // Its folder is already gone: nothing to copy back.
    }
    open.set(m.open, { db, state: new Int32Array(m.state) });
  } else {
    const entry = open.get(m.close);
    open.delete(m.close);
    entry.db?.close();
    Atomics.store(entry.state, 1, 1);
    Atomics.notify(entry.state, 1);
  }
});
setInterval(() => {
  for (const { db, state } of open.values()) {
    if (!db) continue;
    try {
      const [result] = db.pragma('wal_checkpoint(PASSIVE)');
      if (result.busy === 0) Atomics.store(state, 0, result.log);
    } catch {
      // A database whose folder is going away: its close follows, and a failed pass loses nothing.
    }
  }
}, workerData.every);
`;

function startCheckpointer(): Worker {
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: { driver: createRequire(import.meta.url).resolve('better-sqlite3'), every: CHECKPOINT_EVERY_MS },
  });
  worker.unref();
  const failed = (error?: unknown) => {
    if (checkpointer !== worker) return;
    checkpointer = null;
    console.error('the checkpointer stopped; commits checkpoint again', error);
    for (const db of watched.keys()) db.pragma('wal_autocheckpoint = 1000');
    watched.clear();
  };
  worker.on('error', failed);
  worker.on('exit', () => failed());
  return worker;
}

function watchLog(db: Db, limitBytes: number): void {
  if (db.memory) return;
  checkpointer ??= startCheckpointer();
  const entry = { id: nextId++, state: new Int32Array(new SharedArrayBuffer(8)), limitFrames: limitBytes / (db.pragma('page_size', { simple: true }) as number) };
  watched.set(db, entry);
  checkpointer.postMessage({ open: entry.id, file: db.name, state: entry.state.buffer });
  const close = db.close.bind(db);
  db.close = () => {
    // The checkpointer lets go first, so this connection is the last one and leaves a tidy folder.
    if (watched.delete(db) && checkpointer) {
      checkpointer.postMessage({ close: entry.id });
      Atomics.wait(entry.state, 1, 0, 2000);
    }
    return close();
  };
}

/** Called by a writer after its commit: copies the log back itself if it outgrew the limit. */
export function boundLog(db: Db): void {
  const entry = watched.get(db);
  if (!entry || Atomics.load(entry.state, 0) <= entry.limitFrames) return;
  Atomics.store(entry.state, 0, 0);
  db.pragma('wal_checkpoint(PASSIVE)');
}
