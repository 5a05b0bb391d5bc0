// The document store: documents in SQLite, the declared indexes (one field or several), atomic writes
// and change notification. A document has entries only in the indexes declared for its collection, so
// a write costs what the queries need and no more. Every query is answered from an index; one that
// would need an index not declared is refused, naming the index, never run as a scan. Server code
// calls it directly (no access rules); the HTTP and WebSocket layers check rules first.
import { AsyncLocalStorage } from 'node:async_hooks';
import crypto from 'node:crypto';
import { CloudError } from '../errors';
import type { Statement } from 'better-sqlite3';
import { boundLog, logSyncer, type Db, type LogSyncer } from '../database';
import { takeRows } from './answers';
import { checkCollectionId, checkFieldPath, getField, parseDocPath, type DocPath } from './paths';
import { normalizeQuery, type DocSnapshot, type Direction, type NormalQuery, type QuerySpec } from './query';
import { KeyWriter, kindByte, prefixEnd, valueKey } from './index_keys';
import {
  FieldTransform,
  Timestamp,
  comparePaths,
  applyTransform,
  compareValues,
  dataFromJson,
  dataToJson,
  isMap,
  type DocData,
  type Value,
  type WriteData,
  type WriteValue,
} from './values';

export type { DocSnapshot, FilterOp, QuerySpec } from './query';

export type Write =
  | { op: 'set'; path: string; data: WriteData; merge?: boolean }
  /** Keys are field paths ("a.b" sets b inside a). */
  | { op: 'update'; path: string; data: WriteData }
  | { op: 'delete'; path: string };

export interface DocChange {
  path: string;
  before: DocData | null;
  after: DocData | null;
}

export interface Transaction {
  get(path: string): DocSnapshot | null;
  query(spec: QuerySpec): DocSnapshot[];
  count(spec: QuerySpec): number;
  set(path: string, data: WriteData, options?: { merge?: boolean }): void;
  update(path: string, data: WriteData): void;
  delete(path: string): void;
}

/**
 * An index: the fields in order; equality and array-contains fields first, then order fields. One
 * field alone serves equality, ranges and order (either way) on it; no field is indexed undeclared.
 */
export interface IndexSpec {
  collectionId: string;
  /** Serves collection-group queries over the whole database. */
  group?: boolean;
  fields: { field: string; direction?: Direction; arrayContains?: boolean }[];
}

export interface StoreOptions {
  indexes?: IndexSpec[];
  /** Changes that must survive a power cut: a commit holding one returns only once it is on the disk. */
  durable?: (change: DocChange) => boolean;
}

const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** Calls run together in one SQLite transaction at most: enough to share its commit, few enough to answer soon. */
const MAX_BATCH = 32;
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

// Random bytes drawn a page at a time: one call to the system's generator per ~200 ids rather than per id.
const randomPool = Buffer.alloc(4096);
let randomAt = randomPool.length;
function randomByte(): number {
  if (randomAt === randomPool.length) {
    crypto.randomFillSync(randomPool);
    randomAt = 0;
  }
  return randomPool[randomAt++];
}

/** A call waiting for the next batch (see `whenDurable`). */
interface QueuedCall {
  run(): unknown;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

interface IndexRow {
  id: number;
  spec: IndexSpec;
}

interface Plan {
  index: IndexRow;
  scope: string;
  low: Buffer;
  high: Buffer;
  reverse: boolean;
  /** The range holds the result in another order (equality filters on an index's first fields): sort it. */
  resort: boolean;
}

type Filter = NormalQuery['where'][number];

type Row = StoredRow;

/** A document as it is stored: its data is its JSON form. */
export interface StoredRow {
  path: string;
  data: string;
}

/** How a checked query's rows are read: a statement and its arguments, then the order they are put in. */
export interface QueryRead {
  statement: Statement<unknown[], StoredRow>;
  args: unknown[];
  /** Rows come in the query's order; else in any order, to be put in path order and cut to `limit`. */
  inOrder: boolean;
  limit: number | null;
}

export class DocumentStore {
  /** The indexes of each collection id. */
  private readonly indexesOf = new Map<string, IndexRow[]>();
  private readonly listeners = new Set<(changes: DocChange[]) => void>();
  private pending: DocChange[] = [];
  private committed = 0;
  /** Callers whose durable commits wait for one shared sync (see `whenDurable`). */
  private readonly syncGroups = new AsyncLocalStorage<{ open: boolean; needsSync: boolean }>();
  /** Calls for the next batch, oldest first. */
  private queued: QueuedCall[] = [];
  /** While a batch runs: its transactions' changes, heard of once the batch commits. */
  private batchChanges: DocChange[][] | null = null;
  private depth = 0;
  /** Stored JSON of the documents read or written in the transaction under way, by path (null: none). */
  private readonly rows = new Map<string, string | null>();
  private readonly stmt;
  private readonly inTransaction: (fn: () => unknown) => unknown;
  private readonly durable: ((change: DocChange) => boolean) | null;
  /** Syncs the log to the disk; none for a database in memory. */
  private readonly syncer: LogSyncer | null;
  /** The time of server timestamps: when the outermost transaction began. */
  private now = Timestamp.now();
  private readonly tx: Transaction = {
    get: (path) => this.get(path),
    query: (spec) => this.query(spec),
    count: (spec) => this.count(spec),
    set: (path, data, options) => void this.apply({ op: 'set', path, data, merge: options?.merge }),
    update: (path, data) => void this.apply({ op: 'update', path, data }),
    delete: (path) => void this.apply({ op: 'delete', path }),
  };

  constructor(
    private readonly db: Db,
    options: StoreOptions = {},
  ) {
    db.exec(`
      -- Keyed by collection id, then path: a collection, a collection group and a group under one
      -- document are each one key range, and a write touches no secondary index.
      CREATE TABLE IF NOT EXISTS documents (
        collection_id TEXT NOT NULL,
        path TEXT NOT NULL,
        parent TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        PRIMARY KEY (collection_id, path)
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS document_indexes (id INTEGER PRIMARY KEY, definition TEXT NOT NULL UNIQUE);
      CREATE TABLE IF NOT EXISTS document_index_entries (
        index_id INTEGER NOT NULL,
        scope TEXT NOT NULL,
        key BLOB NOT NULL,
        path TEXT NOT NULL,
        PRIMARY KEY (index_id, scope, key)
      ) WITHOUT ROWID;
    `);
    this.stmt = {
      get: db.prepare<[string, string], { data: string }>('SELECT data FROM documents WHERE collection_id = ? AND path = ?'),
      upsert: db.prepare('INSERT OR REPLACE INTO documents (collection_id, path, parent, id, data) VALUES (?, ?, ?, ?, ?)'),
      remove: db.prepare('DELETE FROM documents WHERE collection_id = ? AND path = ?'),
      // A collection's documents: its id, paths under its parent, and exactly that parent.
      scanCollection: db.prepare<[string, string, string, string], Row>(
        'SELECT path, data FROM documents WHERE collection_id = ? AND path > ? AND path < ? AND parent = ? ORDER BY path',
      ),
      firstOfCollection: db.prepare<[string, string, string, string, number], Row>(
        'SELECT path, data FROM documents WHERE collection_id = ? AND path > ? AND path < ? AND parent = ? ORDER BY path LIMIT ?',
      ),
      countCollection: db.prepare<[string, string, string, string], { n: number }>(
        'SELECT count(*) AS n FROM documents WHERE collection_id = ? AND path > ? AND path < ? AND parent = ?',
      ),
      scanGroup: db.prepare<[string], Row>('SELECT path, data FROM documents WHERE collection_id = ? ORDER BY path'),
      countGroup: db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM documents WHERE collection_id = ?'),
      countGroupUnder: db.prepare<[string, string, string], { n: number }>(
        'SELECT count(*) AS n FROM documents WHERE collection_id = ? AND path > ? AND path < ?',
      ),
      scanGroupUnder: db.prepare<[string, string, string], Row>(
        'SELECT path, data FROM documents WHERE collection_id = ? AND path > ? AND path < ?',
      ),
      removeEntry: db.prepare('DELETE FROM document_index_entries WHERE index_id = ? AND scope = ? AND key = ?'),
      addEntry: db.prepare('INSERT OR IGNORE INTO document_index_entries (index_id, scope, key, path) VALUES (?, ?, ?, ?)'),
      indexRange: entryRange(db, 'ASC'),
      indexRangeReverse: entryRange(db, 'DESC'),
      indexCount: db.prepare<[number, string, Buffer, Buffer], { n: number }>(
        'SELECT count(*) AS n FROM document_index_entries WHERE index_id = ? AND scope = ? AND key >= ? AND key < ?',
      ),
      pageOfGroup: db.prepare<[string, string], Row>('SELECT path, data FROM documents WHERE collection_id = ? AND path > ? ORDER BY path LIMIT 1000'),
    };
    this.inTransaction = db.transaction((fn: () => unknown) => fn());
    this.durable = options.durable ?? null;
    this.syncer = db.memory ? null : logSyncer(db);
    this.syncIndexes(options.indexes ?? []);
  }

  // ---- reads -------------------------------------------------------------------------------------

  get(path: string): DocSnapshot | null {
    const p = parseDocPath(path);
    const json = this.storedJson(p);
    return json === null ? null : { path: p.path, id: p.id, data: dataFromJson(JSON.parse(json)) };
  }

  /** A document as stored; inside a transaction read once, then as the transaction left it. */
  private storedJson(p: DocPath): string | null {
    if (this.depth === 0) return this.stmt.get.get(p.collectionId, p.path)?.data ?? null;
    let json = this.rows.get(p.path);
    if (json === undefined) {
      json = this.stmt.get.get(p.collectionId, p.path)?.data ?? null;
      this.rows.set(p.path, json);
    }
    return json;
  }

  query(spec: QuerySpec): DocSnapshot[] {
    return this.run(normalizeQuery(spec));
  }

  count(spec: QuerySpec): number {
    return this.runCount(normalizeQuery(spec));
  }

  /** Counts a checked query. */
  runCount(q: NormalQuery): number {
    const plan = this.plan(q);
    let n: number;
    if (plan) n = this.stmt.indexCount.get(plan.index.id, plan.scope, plan.low, plan.high)!.n;
    else if (!isPlain(q)) throw missingIndex(q);
    else if (!q.group) n = this.stmt.countCollection.get(...collectionRange(q))!.n;
    else if (q.parent === '') n = this.stmt.countGroup.get(q.collectionId)!.n;
    else n = this.stmt.countGroupUnder.get(q.collectionId, q.parent + '/', q.parent + '0')!.n; // '0' follows '/'
    return q.limit === null ? n : Math.min(n, q.limit);
  }

  /**
   * Runs a checked query. With `maxBytes`, the read stops and is refused once the stored documents it has
   * read pass that many bytes, before any is parsed.
   */
  run(q: NormalQuery, maxBytes = Infinity): DocSnapshot[] {
    const read = this.reading(q);
    const rows = maxBytes === Infinity ? read.statement.all(...read.args) : takeRows(read.statement.iterate(...read.args), maxBytes);
    return inQueryOrder(read, rows).map(toSnapshot);
  }

  /** How a checked query is read (the HTTP service reads large answers on connections of its own). */
  reading(q: NormalQuery): QueryRead {
    const read = (statement: Statement<never[], Row>, args: unknown[], inOrder = true): QueryRead => ({
      statement: statement as unknown as QueryRead['statement'],
      args,
      inOrder,
      limit: q.limit,
    });
    const plan = this.plan(q);
    if (plan) {
      const limit = plan.resort ? -1 : (q.limit ?? -1);
      return read(plan.reverse ? this.stmt.indexRangeReverse : this.stmt.indexRange, [q.collectionId, plan.index.id, plan.scope, plan.low, plan.high, limit], !plan.resort);
    }
    if (!isPlain(q)) throw missingIndex(q);
    if (!q.group) {
      return q.limit === null ? read(this.stmt.scanCollection, collectionRange(q)) : read(this.stmt.firstOfCollection, [...collectionRange(q), q.limit]);
    }
    return q.parent === '' ? read(this.stmt.scanGroup, [q.collectionId], false) : read(this.stmt.scanGroupUnder, [q.collectionId, q.parent + '/', q.parent + '0'], false);
  }

  // ---- writes ------------------------------------------------------------------------------------

  /**
   * Applies all writes or none. `check` sees each write's effect inside the transaction (later
   * writes of the batch not yet applied) and refuses the batch by throwing.
   */
  commit(writes: Write[], check?: (change: DocChange) => void): void {
    this.runTransaction(() => {
      for (const w of writes) {
        if (w.op !== 'set' && w.op !== 'update' && w.op !== 'delete') throw new CloudError('invalid-argument', 'Unknown write');
        const change = this.apply(w, check);
        check?.(change);
      }
    });
  }

  /**
   * Runs `fn` in one SQLite transaction (it may also use other tables of the database); reads see the
   * transaction's own writes. Listeners hear of the changes once the outermost transaction commits.
   */
  runTransaction<T>(fn: (tx: Transaction) => T): T {
    if (this.depth === 0 && this.db.inTransaction && !this.batchChanges) {
      // Its commit could not be seen, so listeners would hear of writes that may yet roll back.
      throw new CloudError('internal', 'Document writes must run in DocumentStore.runTransaction, not in another transaction');
    }
    const mark = this.pending.length;
    if (this.depth === 0) this.now = Timestamp.now();
    this.depth++;
    let result: T;
    try {
      result = this.inTransaction(() => fn(this.tx)) as T;
    } catch (err) {
      this.pending.length = mark;
      // What it wrote is rolled back: later reads go to the database again.
      this.rows.clear();
      throw err;
    } finally {
      this.depth--;
      if (this.depth === 0) this.rows.clear();
    }
    if (this.depth === 0 && this.pending.length) {
      const changes = this.pending;
      this.pending = [];
      if (this.durable && changes.some(this.durable)) {
        const group = this.syncGroups.getStore();
        if (group?.open) group.needsSync = true;
        else this.syncLog();
      }
      if (this.batchChanges) this.batchChanges.push(changes);
      else this.published([changes]);
    }
    return result;
  }

  /** After the commit of these transactions' changes: counts them and tells the listeners, in order. */
  private published(transactions: DocChange[][]): void {
    boundLog(this.db);
    this.syncer?.settle();
    for (const changes of transactions) {
      this.committed++;
      for (const listener of this.listeners) {
        try {
          listener(changes);
        } catch (err) {
          console.error('document change listener failed', err);
        }
      }
    }
  }

  /**
   * Puts the write-ahead log, and so every commit in it, on the disk: what synchronous = FULL does for
   * each commit, done here only for the commits that need it.
   */
  private syncLog(): void {
    this.syncer?.syncNow();
  }

  /**
   * Runs `fn`, whose durable commits do not sync on their own: it resolves once one sync that began after
   * the last of them has put them on the disk. Callers that arrive together share that sync, and the
   * synchronous part of their work runs in one batch: one SQLite transaction, each caller's transactions
   * in savepoints of it, committed once (see `runBatch`). Work that `fn` leaves running past its end
   * syncs its commits itself.
   */
  async whenDurable<T>(fn: () => T | Promise<T>): Promise<T> {
    // Callers whose sync has ended are answered now, before this one's work.
    this.syncer?.settle();
    const group = { open: true, needsSync: false };
    try {
      return await new Promise<T>((resolve, reject) => {
        this.queued.push({ run: () => this.syncGroups.run(group, fn), resolve: resolve as (value: unknown) => void, reject });
        if (this.queued.length === 1) setImmediate(() => this.runBatch());
      });
    } finally {
      group.open = false;
      if (group.needsSync) await this.syncer?.sync();
    }
  }

  /**
   * Runs the queued calls in one SQLite transaction, then commits it: one commit (its locks, its log
   * writes) for them all, where pages they share are written once. Nothing else runs meanwhile, so no
   * other writer's statements fall into it. A call that throws loses only its own transactions (theirs
   * are savepoints); if the whole transaction is lost (its commit fails, or SQLite rolls it back after an
   * error), every call whose writes it held is refused, and listeners hear of none of them.
   */
  private runBatch(): void {
    const calls = this.queued.splice(0, MAX_BATCH);
    if (this.queued.length) setImmediate(() => this.runBatch());
    const outcomes: { value?: unknown; error?: unknown; failed: boolean }[] = [];
    let held = 0;
    let changes: DocChange[][] = [];
    const lost = (error: unknown) => {
      for (let i = held; i < outcomes.length; i++) if (!outcomes[i].failed) outcomes[i] = { value: outcomes[i].value, error, failed: true };
      held = outcomes.length;
      changes = [];
    };
    const begin = () => {
      try {
        this.db.exec('BEGIN');
        return true;
      } catch (error) {
        return void lost(error);
      }
    };
    let open = begin();
    for (const call of calls) {
      if (!open) {
        outcomes.push({ error: new CloudError('unavailable', 'The documents could not be written. Please try again.'), failed: true });
        continue;
      }
      this.batchChanges = changes;
      try {
        outcomes.push({ value: call.run(), failed: false });
      } catch (error) {
        outcomes.push({ error, failed: true });
      } finally {
        this.batchChanges = null;
      }
      if (!this.db.inTransaction) {
        // SQLite rolled the whole transaction back (a full disk, say): what the calls so far wrote is gone.
        lost(new CloudError('unavailable', 'The documents could not be written. Please try again.'));
        open = begin();
      }
    }
    if (open) {
      try {
        this.db.exec('COMMIT');
      } catch (error) {
        try {
          if (this.db.inTransaction) this.db.exec('ROLLBACK');
        } catch (rollbackError) {
          console.error('a batch that failed to commit could not be rolled back', rollbackError);
        }
        lost(error);
      }
      this.published(changes);
    }
    calls.forEach((call, i) => {
      const outcome = outcomes[i];
      if (!outcome.failed) return call.resolve(outcome.value);
      // Work the call left running goes on unheard: its writes were refused with the rest.
      if (outcome.value instanceof Promise) outcome.value.catch(() => {});
      call.reject(outcome.error);
    });
  }

  /** The time server timestamps take in the transaction under way. */
  get serverTime(): Timestamp {
    return this.now;
  }

  /** True inside a transaction: reads there see its writes, which nobody else has seen yet. */
  get inWrite(): boolean {
    return this.depth > 0;
  }

  /** How many transactions have committed changes: what a read now holds. */
  get version(): number {
    return this.committed;
  }

  /** Hears of every committed change, after the commit ("version" is then the commit's own). */
  onChange(listener: (changes: DocChange[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  newId(): string {
    let id = '';
    while (id.length < 20) {
      const b = randomByte();
      // 248 is 4 × 62: every letter equally likely.
      if (b < 248) id += ID_ALPHABET[b % 62];
    }
    return id;
  }

  /** The change a write makes; before and after are both null for a delete of nothing. */
  private apply(w: Write, check?: (change: DocChange) => void): DocChange {
    const now = this.now;
    const p = parseDocPath(w.path);
    const stored = this.storedJson(p);
    const before = stored === null ? null : dataFromJson(JSON.parse(stored));
    let after: DocData | null;
    if (w.op === 'delete') after = null;
    else {
      if (!isMap(w.data)) throw new CloudError('invalid-argument', 'Document data must be a map');
      if (w.op === 'set') after = w.merge ? mergeInto(before ?? {}, w.data, now) : resolveData(w.data, now);
      else {
        after = before ?? {};
        for (const [field, value] of Object.entries(w.data)) {
          checkFieldPath(field);
          after = setPath(after, field.split('.'), value, now);
        }
        if (!before) {
          // Only a caller who could write this document may learn that it is missing.
          check?.({ path: p.path, before: null, after });
          throw new CloudError('not-found', `No document to update: ${p.path}`);
        }
      }
    }
    if (after) {
      const json = JSON.stringify(dataToJson(after));
      if (Buffer.byteLength(json) > MAX_DOCUMENT_BYTES) throw new CloudError('invalid-argument', `Document ${p.path} is over 1 MiB`);
      this.stmt.upsert.run(p.collectionId, p.path, p.parent, p.id, json);
      this.rows.set(p.path, json);
    } else if (before) {
      this.stmt.remove.run(p.collectionId, p.path);
      this.rows.set(p.path, null);
    } else {
      return { path: p.path, before, after };
    }
    this.reindex(p, before, after);
    const change = { path: p.path, before, after };
    this.pending.push(change);
    return change;
  }

  // ---- indexes -----------------------------------------------------------------------------------

  /**
   * Brings a data folder's entries to the declared indexes, in one transaction: entries of indexes no
   * longer declared (and the per-field entries of every field that older versions kept) are dropped,
   * newly declared indexes are built from the stored documents. Opening again changes nothing.
   */
  private syncIndexes(specs: IndexSpec[]): void {
    const known = new Map(
      this.db
        .prepare<[], { id: number; definition: string }>('SELECT id, definition FROM document_indexes')
        .all()
        .map((r) => [r.definition, r.id]),
    );
    const fresh: IndexRow[] = [];
    const seen = new Set<string>();
    this.db.transaction(() => {
      this.db.exec('DROP TABLE IF EXISTS document_field_entries; DROP TABLE IF EXISTS document_store_meta');
      for (const raw of specs) {
        const spec = checkIndex(raw);
        const definition = JSON.stringify(spec);
        // An index listed twice is one index.
        if (seen.has(definition)) continue;
        seen.add(definition);
        let id = known.get(definition);
        known.delete(definition);
        if (id === undefined) {
          id = Number(this.db.prepare('INSERT INTO document_indexes (definition) VALUES (?)').run(definition).lastInsertRowid);
          fresh.push({ id, spec });
        }
        this.indexesOf.set(spec.collectionId, [...(this.indexesOf.get(spec.collectionId) ?? []), { id, spec }]);
      }
      for (const id of known.values()) {
        this.db.prepare('DELETE FROM document_index_entries WHERE index_id = ?').run(id);
        this.db.prepare('DELETE FROM document_indexes WHERE id = ?').run(id);
      }
      for (const index of fresh) {
        // Page by page: a large collection is never held in memory whole.
        for (let after = ''; ; ) {
          const rows = this.stmt.pageOfGroup.all(index.spec.collectionId, after);
          for (const row of rows) {
            const p = parseDocPath(row.path);
            for (const key of entryKeys(index.spec, p, dataFromJson(JSON.parse(row.data)))) {
              this.stmt.addEntry.run(index.id, entryScope(index.spec, p), key, p.path);
            }
          }
          if (rows.length < 1000) break;
          after = rows[rows.length - 1].path;
        }
      }
    })();
  }

  /** Writes only the index entries that differ between the old and the new data. */
  private reindex(p: DocPath, before: DocData | null, after: DocData | null): void {
    for (const index of this.indexesOf.get(p.collectionId) ?? []) {
      // An update that leaves the index's fields as they were leaves its entries too.
      if (before && after && index.spec.fields.every((f) => sameValue(getField(before, f.field), getField(after, f.field)))) continue;
      const scope = entryScope(index.spec, p);
      const old = new Map(entryKeys(index.spec, p, before).map((k) => [k.toString('latin1'), k]));
      for (const key of entryKeys(index.spec, p, after)) {
        if (!old.delete(key.toString('latin1'))) this.stmt.addEntry.run(index.id, scope, key, p.path);
      }
      for (const key of old.values()) this.stmt.removeEntry.run(index.id, scope, key);
    }
  }

  /** The index range that answers the query: a declared index, or an index's equality prefix. */
  private plan(q: NormalQuery): Plan | null {
    if (q.group && q.parent !== '') return null;
    return this.indexPlan(q) ?? this.prefixPlan(q);
  }

  /**
   * Equality filters alone (results in path order) are answered by a declared index whose first fields
   * they fill, whatever its other fields: the range is read whole and sorted.
   */
  private prefixPlan(q: NormalQuery): Plan | null {
    if (q.orderBy.length || !q.where.length || new Set(q.where.map((f) => f.field)).size !== q.where.length) return null;
    for (const index of this.indexesOf.get(q.collectionId) ?? []) {
      const { spec } = index;
      if ((spec.group ?? false) !== q.group || spec.fields.length < q.where.length) continue;
      const prefix = this.equalityPrefix(spec, q.where);
      if (!prefix) continue;
      return { index, scope: spec.group ? '' : q.collectionPath, low: prefix, high: prefixEnd(prefix), reverse: false, resort: true };
    }
    return null;
  }

  /** The key prefix of an index's first fields filled by equality (or array-contains) filters; null when they do not fill them. */
  private equalityPrefix(spec: IndexSpec, filters: Filter[]): Buffer | null {
    const prefix: Buffer[] = [];
    for (const f of spec.fields.slice(0, filters.length)) {
      const filter = filters.find((x) => x.field === f.field && (x.op === 'array-contains') === (f.arrayContains ?? false));
      if (!filter || (filter.op !== '==' && filter.op !== 'array-contains')) return null;
      prefix.push(valueKey(filter.value, f.direction === 'desc'));
    }
    return Buffer.concat(prefix);
  }

  /** A declared index that answers the query exactly, with its key range; null when none does. */
  private indexPlan(q: NormalQuery): Plan | null {
    const prefixFilters = q.where.filter((f) => f.op === '==' || f.op === 'array-contains');
    const ranges = q.where.filter((f) => f.op !== '==' && f.op !== 'array-contains');
    if (ranges.some((f) => f.field !== q.orderBy[0].field)) return null;
    if (new Set(prefixFilters.map((f) => f.field)).size !== prefixFilters.length) return null;
    if (q.orderBy.some((o) => prefixFilters.some((f) => f.field === o.field))) return null;
    const k = prefixFilters.length;
    for (const index of this.indexesOf.get(q.collectionId) ?? []) {
      const { spec } = index;
      if ((spec.group ?? false) !== q.group) continue;
      if (spec.fields.length !== k + q.orderBy.length) continue;
      const base = this.equalityPrefix(spec, prefixFilters);
      if (!base) continue;
      const orderFields = spec.fields.slice(k);
      if (orderFields.some((f, i) => f.field !== q.orderBy[i].field || f.arrayContains)) continue;
      const same = orderFields.every((f, i) => (f.direction ?? 'asc') === q.orderBy[i].direction);
      const opposite = orderFields.every((f, i) => (f.direction ?? 'asc') !== q.orderBy[i].direction);
      const lastDir = spec.fields[spec.fields.length - 1].direction ?? 'asc';
      let reverse: boolean;
      if (orderFields.length) {
        if (!same && !opposite) continue;
        reverse = !same;
      } else reverse = lastDir !== 'asc';
      const [low, high] = rangeBounds(base, ranges, ranges.length > 0 && (orderFields[0].direction ?? 'asc') === 'desc');
      return { index, scope: spec.group ? '' : q.collectionPath, low, high, reverse, resort: false };
    }
    return null;
  }
}

/** The documents of a key range of one index, by scope and key. */
function entryRange(db: Db, order: 'ASC' | 'DESC') {
  return db.prepare<[string, number, string, Buffer, Buffer, number], Row>(
    `SELECT d.path, d.data FROM document_index_entries e JOIN documents d ON d.collection_id = ? AND d.path = e.path
     WHERE e.index_id = ? AND e.scope = ? AND e.key >= ? AND e.key < ? ORDER BY e.key ${order} LIMIT ?`,
  );
}

/** No filter and no order: the documents themselves are read, by path. */
function isPlain(q: NormalQuery): boolean {
  return q.where.length === 0 && q.orderBy.length === 0;
}

/**
 * The rows of a read in the query's order, cut to its limit. Reads that return rows out of order are those
 * of queries without order fields (a collection group, or equality filters alone): path order.
 */
export function inQueryOrder<T extends { path: string }>(read: QueryRead, rows: T[]): T[] {
  if (read.inOrder) return rows;
  rows.sort((a, b) => comparePaths(a.path, b.path));
  return read.limit === null ? rows : rows.slice(0, read.limit);
}

/** The key range after `base` of the values that pass every range filter, within the filters' value kind. */
function rangeBounds(base: Buffer, ranges: Filter[], desc: boolean): [Buffer, Buffer] {
  let low: Buffer = base;
  let high: Buffer = prefixEnd(base);
  for (const f of ranges) {
    const kind = kindByte(f.value, desc);
    const [lo, hi] = rangeFor(base, f.op, valueKey(f.value, desc), desc);
    low = maxBuf(low, maxBuf(lo, Buffer.concat([base, Buffer.from([kind])])));
    high = minBuf(high, minBuf(hi, Buffer.concat([base, Buffer.from([kind + 1])])));
  }
  return [low, high];
}

/** The refusal of a query no index answers, with the index to declare, in the form the index list takes. */
function missingIndex(q: NormalQuery): CloudError {
  if (q.group && q.parent !== '') {
    return new CloudError('failed-precondition', 'A collection-group query under a document can have no filter or order.');
  }
  const equal = q.where.filter((f) => f.op === '==' || f.op === 'array-contains');
  const fields = [
    ...equal.map((f) => (f.op === 'array-contains' ? { field: f.field, arrayContains: true } : { field: f.field })),
    ...q.orderBy.map((o) => (o.direction === 'desc' ? { field: o.field, direction: 'desc' } : { field: o.field })),
  ];
  const spec = { collectionId: q.collectionId, ...(q.group ? { group: true } : {}), fields };
  return new CloudError('failed-precondition', `This query needs an index. Add it to the declared indexes: ${JSON.stringify(spec)}`);
}

/** The key range [lo, hi) for `v op x` on a component that follows `base`. */
function rangeFor(base: Buffer, op: string, key: Buffer, desc: boolean): [Buffer, Buffer] {
  const at = Buffer.concat([base, key]);
  const after = prefixEnd(at);
  const none = Buffer.alloc(0);
  const top = Buffer.from([0xff, 0xff]);
  // On an inverted (descending) component, greater values have smaller keys.
  const effective = desc ? ({ '<': '>', '<=': '>=', '>': '<', '>=': '<=' } as Record<string, string>)[op] : op;
  switch (effective) {
    case '>':
      return [after, top];
    case '>=':
      return [at, top];
    case '<':
      return [none, at];
    default:
      return [none, after];
  }
}

const maxBuf = (a: Buffer, b: Buffer) => (Buffer.compare(a, b) >= 0 ? a : b);
const minBuf = (a: Buffer, b: Buffer) => (Buffer.compare(a, b) <= 0 ? a : b);

export function toSnapshot(row: StoredRow): DocSnapshot {
  return { path: row.path, id: row.path.slice(row.path.lastIndexOf('/') + 1), data: dataFromJson(JSON.parse(row.data)) };
}

/** Key range of a collection's documents: [collection id, lowest path, highest path, parent]. */
function collectionRange(q: NormalQuery): [string, string, string, string] {
  return [q.collectionId, q.collectionPath + '/', q.collectionPath + '0', q.collectionPath]; // '0' follows '/'
}

const entryScope = (spec: IndexSpec, p: DocPath) => (spec.group ? '' : p.parent);

/** A document's keys in one index: none when it lacks a field, one per distinct element of an array-contains field. */
function entryKeys(spec: IndexSpec, p: DocPath, data: DocData | null): Buffer[] {
  if (!data) return [];
  const fields = spec.fields;
  const values: Value[] = [];
  for (const f of fields) {
    const v = getField(data, f.field);
    if (v === undefined || (f.arrayContains && !Array.isArray(v))) return [];
    values.push(v);
  }
  const arrayAt = fields.findIndex((f) => f.arrayContains);
  const variants = arrayAt < 0 ? [null] : distinct(values[arrayAt] as Value[]);
  return variants.map((element) => {
    const w = new KeyWriter();
    fields.forEach((f, i) => {
      const start = w.length;
      w.value(i === arrayAt ? element : values[i]);
      if (f.direction === 'desc') w.invertFrom(start);
    });
    const start = w.length;
    w.path(p.path);
    if (fields[fields.length - 1].direction === 'desc') w.invertFrom(start);
    return w.done();
  });
}

function sameValue(a: Value | undefined, b: Value | undefined): boolean {
  return a === undefined || b === undefined ? a === b : compareValues(a, b) === 0;
}

function distinct(list: Value[]): Value[] {
  const seen = new Set<string>();
  return list.filter((v) => {
    const key = valueKey(v).toString('latin1');
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

function checkIndex(spec: IndexSpec): IndexSpec {
  checkCollectionId(spec.collectionId);
  if (!spec.fields.length) throw new Error(`Index on ${spec.collectionId} has no fields`);
  if (spec.fields.filter((f) => f.arrayContains).length > 1) throw new Error(`Index on ${spec.collectionId}: one array-contains field at most`);
  return {
    collectionId: spec.collectionId,
    group: spec.group ?? false,
    fields: spec.fields.map((f) => ({ field: checkFieldPath(f.field), direction: f.direction ?? 'asc', arrayContains: f.arrayContains ?? false })),
  };
}

/** Set data without merge: transforms act on an absent field. */
function resolveData(data: WriteData, now: Timestamp): DocData {
  return mergeInto({}, data, now);
}

/** Merges `data` into `base`: maps merge key by key, other values replace. */
function mergeInto(base: DocData, data: WriteData, now: Timestamp): DocData {
  const out: DocData = { ...base };
  for (const [key, value] of Object.entries(data)) {
    const resolved = resolveValue(value, Object.hasOwn(base, key) ? base[key] : undefined, now, true);
    if (resolved === undefined) delete out[key];
    else out[key] = resolved;
  }
  return out;
}

function resolveValue(value: WriteValue, previous: Value | undefined, now: Timestamp, merge: boolean): Value | undefined {
  if (value instanceof FieldTransform) return applyTransform(value, previous, now);
  if (isMap(value)) return mergeInto(merge && isMap(previous) ? previous : {}, value as WriteData, now);
  return value as Value;
}

/** Sets a field path inside `data`, copying the maps on the way; an update replaces maps whole. */
function setPath(data: DocData, names: string[], value: WriteValue, now: Timestamp): DocData {
  const [name, ...rest] = names;
  const previous = Object.hasOwn(data, name) ? data[name] : undefined;
  // Deleting inside a map that is not there changes nothing.
  if (rest.length && !isMap(previous) && value instanceof FieldTransform && value.kind === 'delete') return data;
  const out: DocData = { ...data };
  const next = rest.length
    ? setPath(isMap(previous) ? previous : {}, rest, value, now)
    : resolveValue(value, previous, now, false);
  if (next === undefined) delete out[name];
  else out[name] = next;
  return out;
}
