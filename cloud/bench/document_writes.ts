// Single-document commits beside plain better-sqlite3 peers measured in the same run: the bytes a receipt's
// commit writes, commits a second and their p99, and commits that must survive a power cut against this
// disk's own rate of in-place fdatasync.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { openDatabase } from '../src/database';
import { APP_INDEXES } from '../src/documents/indexes';
import { movesPoints } from '../src/documents/points_changes';
import { DocumentStore } from '../src/documents/store';
import { DocRef, Timestamp, dataToJson } from '../src/documents/values';
import type { Figure } from './run';
import { percentile } from './stats';

export const CUSTOMERS = 200;
export const DAY_MS = 86_400_000;
export const FIRST_DAY = Date.UTC(2026, 0, 1);

/** A receipt as "processReceipt" writes it: seven fields, in the app's three receipt indexes. */
export function receipt(i: number, size: number) {
  return {
    user_id: `u${i % CUSTOMERS}`,
    restaurant_id: new DocRef(`restaurants/r${i % 8}`),
    created_time: Timestamp.fromMillis(FIRST_DAY + Math.floor((i / size) * Math.max(1, Math.round(size / 2000)) * DAY_MS)),
    total_amount: 10 + (i % 90),
    points_earned: 9 + (i % 90),
    restaurant_display_name: `Zemvo ${i % 8}`,
    image_url: `http://localhost:8080/storage/o/receipts%2Fu${i % CUSTOMERS}%2F${i}.jpg?token=${'t'.repeat(36)}`,
  };
}

const WRITES = 20_000;
const MEASURED_BYTES = 2_000;

/** Bytes this thread has written with system calls: the commits' log writes, not the checkpointer's. */
function writtenByThisThread(): number {
  return Number(/wchar: (\d+)/.exec(fs.readFileSync(`/proc/self/task/${process.pid}/io`, 'utf8'))![1]);
}

interface Writer {
  write(id: string, i: number): void;
  /** Stops the log being copied back in the writer's own thread (the plain peer's checkpoints). */
  noCheckpoints(): void;
}

/** Commits a second, their p99, then the bytes a commit writes to the log. */
function measure(writer: Writer): { rate: number; p99: number; bytes: number } {
  const ids = Array.from({ length: WRITES + MEASURED_BYTES }, () => crypto.randomUUID().replaceAll('-', '').slice(0, 20));
  const times: number[] = [];
  const started = performance.now();
  for (let i = 0; i < WRITES; i++) {
    const t = performance.now();
    writer.write(ids[i], i);
    times.push(performance.now() - t);
  }
  const rate = WRITES / ((performance.now() - started) / 1000);
  writer.noCheckpoints();
  const before = writtenByThisThread();
  for (let i = WRITES; i < WRITES + MEASURED_BYTES; i++) writer.write(ids[i], i);
  return { rate, p99: percentile(times, 99), bytes: (writtenByThisThread() - before) / MEASURED_BYTES };
}

/** The plain peer: the receipt's JSON in a row, its three indexes as SQLite indexes, WAL and NORMAL as ours. */
function plainReceipts(db: Database.Database): Writer {
  db.exec(`
    CREATE TABLE scanned_receipts (id TEXT PRIMARY KEY, user_id TEXT NOT NULL, restaurant_id TEXT NOT NULL, created_time INTEGER NOT NULL,
      data TEXT NOT NULL) WITHOUT ROWID;
    CREATE INDEX receipts_of_user ON scanned_receipts (user_id, created_time DESC);
    CREATE INDEX receipts_of_restaurant ON scanned_receipts (restaurant_id, created_time DESC);
    CREATE INDEX receipts_by_time ON scanned_receipts (created_time);
  `);
  const insert = db.prepare('INSERT INTO scanned_receipts VALUES (?, ?, ?, ?, ?)');
  return {
    write(id, i) {
      const r = receipt(i, WRITES);
      insert.run(id, r.user_id, r.restaurant_id.path, r.created_time.toMillis(), JSON.stringify(dataToJson(r)));
    },
    noCheckpoints: () => db.pragma('wal_autocheckpoint = 0'),
  };
}

function plainDatabase(dir: string, synchronous: 'NORMAL' | 'FULL'): Database.Database {
  const db = new Database(path.join(dir, `plain-${synchronous}.sqlite`));
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous}`);
  return db;
}

/** In-place fdatasync of one 4 KiB page in this folder, one at a time, for a second. */
function fdatasyncRate(dir: string): number {
  const fd = fs.openSync(path.join(dir, 'sync-probe'), 'w');
  const page = Buffer.alloc(4096, 1);
  fs.writeSync(fd, page, 0, page.length, 0);
  fs.fdatasyncSync(fd);
  let n = 0;
  const started = performance.now();
  while (performance.now() - started < 1000) {
    fs.writeSync(fd, page, 0, page.length, 0);
    fs.fdatasyncSync(fd);
    n++;
  }
  fs.closeSync(fd);
  return n / ((performance.now() - started) / 1000);
}

export async function receiptWriteFigures(): Promise<Figure[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-bench-writes-'));
  const db = openDatabase(dir);
  const peerDb = plainDatabase(dir, 'NORMAL');
  const durablePeerDb = plainDatabase(dir, 'FULL');
  try {
    // Receipts move points, so the cloud syncs them (below); here the commit alone, as the peer's.
    const unsynced = new DocumentStore(db, { indexes: APP_INDEXES });
    const ours = measure({
      write: (id, i) => unsynced.commit([{ op: 'set', path: `scanned_receipts/${id}`, data: receipt(i, WRITES) }]),
      noCheckpoints: () => undefined,
    });
    const store = new DocumentStore(db, { indexes: APP_INDEXES, durable: movesPoints });
    const peer = measure(plainReceipts(peerDb));

    const disk = fdatasyncRate(dir);
    // Customers' balances paid at once by many callers, as function calls do: they share syncs.
    const WRITERS = 16;
    let durable = 0;
    const until = performance.now() + 2000;
    await Promise.all(
      Array.from({ length: WRITERS }, async (_, w) => {
        for (let i = 0; performance.now() < until; i++) {
          await store.whenDurable(() => store.commit([{ op: 'set', path: `users/u${w}`, data: { uid: `u${w}`, points: i } }]));
          durable++;
        }
      }),
    );
    const durableRate = durable / 2;
    // One at a time: each commit syncs on its own before the next.
    const ONE_BY_ONE = 2_000;
    let started = performance.now();
    for (let i = 0; i < ONE_BY_ONE; i++) store.commit([{ op: 'set', path: 'users/solo', data: { uid: 'solo', points: i } }]);
    const soloRate = ONE_BY_ONE / ((performance.now() - started) / 1000);
    durablePeerDb.exec('CREATE TABLE users (uid TEXT PRIMARY KEY, points INTEGER NOT NULL, data TEXT NOT NULL) WITHOUT ROWID');
    const upsert = durablePeerDb.prepare('INSERT OR REPLACE INTO users VALUES (?, ?, ?)');
    started = performance.now();
    for (let i = 0; i < ONE_BY_ONE; i++) upsert.run('solo', i, JSON.stringify({ uid: 'solo', points: i }));
    const fullPeerRate = ONE_BY_ONE / ((performance.now() - started) / 1000);

    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
    return [
      {
        name: `receipt commit: bytes written (plain peer ${peer.bytes.toFixed(0)}, ${ratio(ours.bytes, peer.bytes)})`,
        value: ours.bytes / peer.bytes,
        unit: '× peer',
        goal: 2,
        better: 'lower',
      },
      {
        name: `receipt commits a second (plain peer ${peer.rate.toFixed(0)}; ours ${ours.rate.toFixed(0)})`,
        value: ours.rate / peer.rate,
        unit: '× peer',
        goal: 0.5,
        better: 'higher',
      },
      { name: `receipt commit p99 (plain peer ${peer.p99.toFixed(2)} ms)`, value: ours.p99, unit: 'ms', goal: 2, better: 'lower' },
      {
        name: `durable commits a second, ${WRITERS} callers (disk fdatasync ${disk.toFixed(0)}/s; ours ${durableRate.toFixed(0)})`,
        value: durableRate / disk,
        unit: '× disk',
        goal: 0.8,
        better: 'higher',
      },
      {
        name: `durable commits one at a time (ours ${soloRate.toFixed(0)}/s, plain FULL peer ${fullPeerRate.toFixed(0)}/s)`,
        value: soloRate / fullPeerRate,
        unit: '× peer',
        goal: 1,
        better: 'higher',
      },
    ];
  } finally {
    db.close();
    peerDb.close();
    durablePeerDb.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
