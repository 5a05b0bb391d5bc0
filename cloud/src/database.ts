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

// Shared syncs of the log, on a thread of their own. A caller that needs its commits on the disk asks for a
// sync; the thread syncs the log again as soon as one under way ends, covering everyone who asked meanwhile.
// Its end is written to shared memory, so callers are answered at the next ask or commit even while the
// event loop is busy with other requests (the thread's own message would wait behind them).

/**
 * Slots of a syncer's shared memory: the last ask, the last ask synced, the last ask whose sync failed,
 * syncs begun, syncs ended, closing, and 1 while the thread waits for an ask.
 */
const [ASKED, DONE, FAILED, BEGUN, ENDED, CLOSING, IDLE] = [0, 1, 2, 3, 4, 5, 6];
/** How long the thread looks for the next ask after a sync before it sleeps until woken. */
const SPIN_MS = 1;

const SYNCER = `
const { workerData, parentPort } = require('node:worker_threads');
const fs = require('node:fs');
const state = new Int32Array(workerData.state);
let seen = 0;
for (;;) {
  // In a burst the next ask comes within a moment: looking for it a while costs less than being woken.
  const until = performance.now() + ${SPIN_MS};
  while (Atomics.load(state, ${ASKED}) === seen && performance.now() < until);
  Atomics.store(state, ${IDLE}, 1);
  Atomics.wait(state, ${ASKED}, seen);
  Atomics.store(state, ${IDLE}, 0);
  if (Atomics.load(state, ${CLOSING})) break;
  const asked = Atomics.load(state, ${ASKED});
  seen = asked;
  Atomics.add(state, ${BEGUN}, 1);
  try {
    fs.fdatasyncSync(workerData.fd);
    Atomics.store(state, ${DONE}, asked);
  } catch {
    Atomics.store(state, ${FAILED}, asked);
  }
  Atomics.add(state, ${ENDED}, 1);
  parentPort.postMessage(null);
}
`;

export class LogSyncer {
  private readonly state = new Int32Array(new SharedArrayBuffer((IDLE + 1) * Int32Array.BYTES_PER_ELEMENT));
  private worker: Worker | null = null;
  private fd: number | null = null;
  private asked = 0;
  /** Callers by ask, oldest first. */
  private readonly waiting: { ask: number; resolve(): void; reject(error: Error): void }[] = [];
  /** Closed, or the thread stopped: syncs run on the calling thread. */
  private inline = false;
  /** Closing the database put everything on the disk: nothing is left to sync. */
  private closed = false;

  constructor(private readonly db: Db) {}

  /** Syncs the log here and now, before returning. */
  syncNow(): void {
    fs.fdatasyncSync(this.log());
  }

  /** Resolves once a sync begun after this call has put the log, and so every commit made so far, on the disk. */
  sync(): Promise<void> {
    if (this.closed) return Promise.resolve();
    if (this.inline) return new Promise((resolve) => resolve(this.syncNow()));
    this.worker ??= this.start();
    const ask = ++this.asked;
    const answer = new Promise<void>((resolve, reject) => this.waiting.push({ ask, resolve, reject }));
    Atomics.store(this.state, ASKED, ask);
    // A thread busy with a sync finds the new ask when it looks again; only a waiting one needs waking.
    if (Atomics.load(this.state, IDLE)) Atomics.notify(this.state, ASKED);
    return answer;
  }

  /** Answers the callers whose syncs have ended; cheap enough to call at every request. */
  settle(): void {
    if (!this.waiting.length) return;
    const done = Atomics.load(this.state, DONE);
    const failed = Atomics.load(this.state, FAILED);
    while (this.waiting.length && (this.waiting[0].ask <= done || this.waiting[0].ask <= failed)) {
      const caller = this.waiting.shift()!;
      // After a failed sync the system may have dropped pages a later sync then reports as written.
      if (caller.ask <= failed) caller.reject(new Error('The log could not be synced to the disk'));
      else caller.resolve();
    }
  }

  /** Syncs the thread has begun, and ended, so far. */
  get syncs(): { begun: number; ended: number } {
    return { begun: Atomics.load(this.state, BEGUN), ended: Atomics.load(this.state, ENDED) };
  }

  /** Stops the thread; callers still waiting are synced here first. */
  close(): void {
    this.stop();
    this.closed = true;
    if (this.fd !== null) fs.closeSync(this.fd);
    this.fd = null;
  }

  private start(): Worker {
    const worker = new Worker(SYNCER, { eval: true, workerData: { fd: this.log(), state: this.state.buffer } });
    worker.unref();
    worker.on('message', () => this.settle());
    worker.on('error', (error) => {
      console.error('the log syncer stopped; syncs run on the main thread', error);
      this.stop();
    });
    worker.on('exit', () => this.stop());
    return worker;
  }

  private stop(): void {
    if (this.inline) return;
    this.inline = true;
    Atomics.store(this.state, CLOSING, 1);
    // A new ask, so that a thread about to wait for one sees the change and ends.
    Atomics.add(this.state, ASKED, 1);
    Atomics.notify(this.state, ASKED);
    this.settle();
    if (!this.waiting.length) return;
    const callers = this.waiting.splice(0);
    try {
      this.syncNow();
      for (const caller of callers) caller.resolve();
    } catch (err) {
      for (const caller of callers) caller.reject(err as Error);
    }
  }

  /** The log's file, opened once: SQLite keeps the same file while the database is open. */
  private log(): number {
    return (this.fd ??= fs.openSync(`${this.db.name}-wal`, 'r'));
  }
}

/** The syncer of a database: its thread starts at the first shared sync and stops when the database closes. */
export const logSyncer = perDatabase((db) => {
  const syncer = new LogSyncer(db);
  const close = db.close.bind(db);
  db.close = () => {
    syncer.close();
    return close();
  };
  return syncer;
});
