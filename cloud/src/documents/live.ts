// Live queries and live documents. Listeners of the same query share one live query, which keeps
// its current result and, on a commit, decides from the changed documents alone whether and how the
// result changes; only a result that loses a document while full (limited) reads its query again.
// This happens after the commit, off the writer's path: commits queue their changes, and the queue is
// worked through in slices that give way to requests, so a busy collection holds up nobody's answer.
// A read past the answer limit refuses the listen, or ends a live query and tells its listeners. A new
// query's first read may be left to a reader that gives way to other work: the commits made meanwhile
// wait beside it and are applied once it is in.
import { getField, parseDocPath } from './paths';
import { documentComparator, inScope, matches, normalizeQuery, type DocSnapshot, type NormalQuery, type QuerySpec } from './query';
import type { DocChange, DocumentStore } from './store';
import { DocRef, compareValues, toJson, type DocData, type Value } from './values';

/**
 * What one delivery changed from the result the listener was last given: the documents now in the result
 * that are new or changed there (`at`: their indexes in the new result, ascending) and the paths of those
 * that left it. Null when the listener is given the result whole (its first delivery, a read again).
 */
export interface ResultChanges {
  changed: readonly DocSnapshot[];
  at: readonly number[];
  removed: readonly string[];
}

export type QueryDelivery = (docs: readonly DocSnapshot[], changes: ResultChanges | null) => void;
/** The live query ended: reading it was refused (its answer grew past the limit). */
export type QueryFailure = (err: unknown) => void;
/** Reads a new live query's result; calls `started` as the read takes its view of the database. */
export type FirstRead = (q: NormalQuery, started: () => void) => Promise<DocSnapshot[]>;

export interface LiveQueryOptions {
  /** The stored bytes a live query may read at once (see `DocumentStore.run`). */
  maxBytes?: number;
  /** Reads new live queries; without it they are read at once, on the store's connection. */
  firstRead?: FirstRead;
}

/** Listeners reached before the delivery gives way to other work. */
const DELIVERIES_PER_SLICE = 100;

interface LiveQuery {
  key: string;
  /** The store version the result was read at: changes of that version or older are in it already. */
  version: number;
  q: NormalQuery;
  /** The equality filter a change is matched to it by (see `QueryBucket`). */
  pin: Pin | null;
  compare: (a: DocSnapshot, b: DocSnapshot) => number;
  result: DocSnapshot[];
  /** The paths in `result`: a change to a document outside it is told apart without a walk through it. */
  paths: Set<string>;
  /** The result last delivered, shared by every listener. */
  delivered: readonly DocSnapshot[];
  /** The paths applied since the last delivery; null once the result was read again (it is then delivered whole). */
  touched: Set<string> | null;
  listeners: Map<QueryDelivery, QueryFailure>;
  /** Why the live query ended, once reading it failed. */
  failure: unknown;
  /** While the first read is under way, the changes to look at once it is in; then null. */
  backlog: { path: string; doc: DocSnapshot | null; version: number }[] | null;
}

interface DocListener {
  deliver: (doc: DocSnapshot | null) => void;
  /** The store version of the document first delivered. */
  version: number;
}

export class LiveQueries {
  private readonly queries = new Map<string, LiveQuery>();
  private readonly byCollection = new Map<string, QueryBucket>();
  private readonly byGroup = new Map<string, QueryBucket>();
  private readonly byDocument = new Map<string, Set<DocListener>>();
  private readonly queue: { changes: DocChange[]; version: number }[] = [];
  private draining: Promise<void> | null = null;

  private readonly maxBytes: number;
  private readonly firstRead: FirstRead | null;

  constructor(
    private readonly store: DocumentStore,
    options: LiveQueryOptions = {},
  ) {
    this.maxBytes = options.maxBytes ?? Infinity;
    this.firstRead = options.firstRead ?? null;
    store.onChange((changes) => {
      this.queue.push({ changes, version: store.version });
      this.draining ??= new Promise<void>((resolve) => setImmediate(resolve)).then(() => this.drain());
    });
  }

  /** Resolves once every change committed so far has been delivered. */
  async idle(): Promise<void> {
    while (this.draining) await this.draining;
  }

  /**
   * Delivers the current result (now, or once a first read is in), then the whole new result and what
   * changed in it after each commit that alters it; a read refused now throws, one refused later ends the
   * listen with `fail`.
   */
  listenQuery(spec: QuerySpec | NormalQuery, deliver: QueryDelivery, fail: QueryFailure = () => undefined): () => void {
    const q = 'collectionPath' in spec ? spec : normalizeQuery(spec);
    const key = queryKey(q);
    let live = this.queries.get(key);
    if (!live) {
      const result = this.firstRead ? [] : this.store.run(q, this.maxBytes);
      const version = this.store.version;
      const backlog = this.firstRead ? [] : null;
      live = { key, q, pin: pinOf(q), version, compare: documentComparator(q), result, paths: pathsOf(result), delivered: Object.freeze([...result]), touched: new Set(), listeners: new Map(), failure: null, backlog };
      this.queries.set(key, live);
      const [buckets, name] = this.bucketOf(q);
      let bucket = buckets.get(name);
      if (!bucket) buckets.set(name, (bucket = new QueryBucket()));
      bucket.add(live);
      if (this.firstRead) void this.load(live, this.firstRead);
    }
    const shared = live;
    shared.listeners.set(deliver, fail);
    const stop = () => {
      shared.listeners.delete(deliver);
      if (!shared.listeners.size) this.end(shared);
    };
    // Listeners that join while the first read is under way are reached when it is in.
    return shared.backlog ? stop : firstDelivery(() => deliver(shared.delivered, null), stop);
  }

  /** Takes in a new live query's first read and the changes committed since its view, then delivers. */
  private async load(l: LiveQuery, read: FirstRead): Promise<void> {
    try {
      setResult(l, await read(l.q, () => (l.version = this.store.version)));
      // Those the read already holds are passed over (also after a read again, which holds them all).
      for (const { path, doc, version } of l.backlog!.splice(0)) if (l.failure === null && version > l.version) this.apply(l, path, doc);
    } catch (err) {
      l.failure = err;
      this.end(l);
    }
    l.backlog = null;
    l.delivered = Object.freeze([...l.result]);
    l.touched = new Set();
    for (const [deliver, fail] of [...l.listeners]) {
      if (l.failure === null) deliver(l.delivered, null);
      else fail(l.failure);
    }
  }

  /** Forgets a live query: no more changes reach it, and a new listen reads its query afresh. */
  private end(l: LiveQuery): void {
    if (this.queries.get(l.key) !== l) return;
    this.queries.delete(l.key);
    const [buckets, name] = this.bucketOf(l.q);
    const bucket = buckets.get(name);
    bucket?.delete(l);
    if (bucket?.empty) buckets.delete(name);
  }

  /** Where a live query is found by the changes that may alter it. */
  private bucketOf(q: NormalQuery): [Map<string, QueryBucket>, string] {
    return q.group ? [this.byGroup, q.collectionId] : [this.byCollection, q.collectionPath];
  }

  /** Delivers the document now (null while it does not exist), then after each change of it. */
  listenDocument(path: string, deliver: (doc: DocSnapshot | null) => void): () => void {
    const p = parseDocPath(path).path;
    const listener: DocListener = { deliver, version: this.store.version };
    addTo(this.byDocument, p, listener);
    return firstDelivery(
      () => deliver(this.store.get(p)),
      () => removeFrom(this.byDocument, p, listener),
    );
  }

  /** Works through the queued commits: all of them at once (so each listener gets the newest result once), then delivers in slices. */
  private async drain(): Promise<void> {
    while (this.queue.length) {
      const deliveries = this.collect(this.queue.splice(0));
      for (let i = 0; i < deliveries.length; i++) {
        deliveries[i]();
        if ((i + 1) % DELIVERIES_PER_SLICE === 0) await new Promise((resolve) => setImmediate(resolve));
      }
    }
    this.draining = null;
  }

  /** Brings every live result up to date with the commits; the deliveries they call for. */
  private collect(commits: { changes: DocChange[]; version: number }[]): (() => void)[] {
    const dirty = new Set<LiveQuery>();
    const docDeliveries = new Map<DocListener, DocSnapshot | null>();
    for (const { changes, version } of commits) {
      for (const change of changes) {
        if (change.before && change.after && sameData(change.before, change.after)) continue;
        const p = parseDocPath(change.path);
        const snapshot = change.after ? { path: p.path, id: p.id, data: change.after } : null;
        for (const l of this.byDocument.get(p.path) ?? []) if (l.version < version) docDeliveries.set(l, snapshot);
        for (const bucket of [this.byCollection.get(p.parent), this.byGroup.get(p.collectionId)]) {
          for (const l of bucket?.concerned(change.before, change.after) ?? []) {
            if (l.version >= version || !inScope(l.q, p)) continue;
            if (l.backlog) l.backlog.push({ path: p.path, doc: snapshot, version });
            else if (this.apply(l, p.path, snapshot)) dirty.add(l);
          }
        }
      }
    }
    const deliveries: (() => void)[] = [];
    for (const [l, doc] of docDeliveries) deliveries.push(() => l.deliver(doc));
    for (const l of dirty) {
      const failure = l.failure;
      const changes = failure === null ? changesOf(l) : null;
      if (failure === null) l.delivered = Object.freeze([...l.result]);
      l.touched = new Set();
      const delivered = l.delivered;
      // A listener gone by its turn is skipped.
      for (const [deliver, fail] of l.listeners) {
        deliveries.push(() => {
          if (!l.listeners.has(deliver)) return;
          if (failure === null) deliver(delivered, changes);
          else fail(failure);
        });
      }
    }
    return deliveries;
  }

  /** Brings one live query's result up to date with one changed document; true when it changed. */
  private apply(l: LiveQuery, path: string, doc: DocSnapshot | null): boolean {
    const belongs = doc !== null && matches(l.q, doc.data);
    const at = l.paths.has(path) ? l.result.findIndex((d) => d.path === path) : -1;
    if (at < 0 && !belongs) return false;
    l.touched?.add(path);
    const limit = l.q.limit;
    const wasFull = limit !== null && l.result.length >= limit;
    if (at >= 0) {
      l.result.splice(at, 1);
      l.paths.delete(path);
    }
    if (belongs) {
      const last = l.result[l.result.length - 1];
      // A document after the last of a full result stays outside it.
      if (wasFull && at < 0 && last && l.compare(doc, last) > 0) return false;
      let lo = 0;
      let hi = l.result.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (l.compare(l.result[mid], doc) < 0) lo = mid + 1;
        else hi = mid;
      }
      // A document of a full result that moves to its end may now follow documents outside it.
      if (wasFull && at >= 0 && lo === l.result.length) {
        this.reread(l);
        return true;
      }
      l.result.splice(lo, 0, doc);
      l.paths.add(path);
      if (limit !== null && l.result.length > limit) {
        for (const cut of l.result.splice(limit)) {
          l.paths.delete(cut.path);
          l.touched?.add(cut.path);
        }
      }
    }
    if (wasFull && l.result.length < limit!) {
      // Documents beyond the limit are unknown here: read the query again to refill.
      this.reread(l);
    }
    return true;
  }

  /** Reads the query again: the result then holds every commit so far, also those still queued. A refused read ends the live query. */
  private reread(l: LiveQuery): void {
    try {
      setResult(l, this.store.run(l.q, this.maxBytes));
    } catch (err) {
      l.failure = err;
      setResult(l, []);
      this.end(l);
    }
    l.version = this.store.version;
    l.touched = null;
  }
}

/** What the result gained, changed and lost since its last delivery; null when it was read again. */
function changesOf(l: LiveQuery): ResultChanges | null {
  const touched = l.touched;
  if (touched === null) return null;
  const changed: DocSnapshot[] = [];
  const at: number[] = [];
  l.result.forEach((doc, i) => {
    if (!touched.has(doc.path)) return;
    changed.push(doc);
    at.push(i);
  });
  // A path that joined and left between two deliveries is named as removed too: the listener never had it, and drops nothing.
  const removed = [...touched].filter((path) => !l.paths.has(path));
  return { changed, at, removed };
}

/** A live query's equality filter on a text, true/false or reference value. */
interface Pin {
  field: string;
  key: string;
}

/** The key of a value such a filter pins a field to: equal keys for equal values, none for other kinds. */
function pinKey(v: Value | undefined): string | null {
  if (typeof v === 'string') return `s${v}`;
  if (typeof v === 'boolean') return v ? 't' : 'f';
  if (v instanceof DocRef) return `r${v.path}`;
  return null;
}

/** The query's most telling such filter: on a reference, else on a text, else on true or false. */
function pinOf(q: NormalQuery): Pin | null {
  const rank = (key: string) => ({ r: 3, s: 2 })[key[0]] ?? 1;
  let pin: Pin | null = null;
  for (const f of q.where) {
    const key = f.op === '==' ? pinKey(f.value) : null;
    if (key !== null && (pin === null || rank(key) > rank(pin.key))) pin = { field: f.field, key };
  }
  return pin;
}

/**
 * The live queries of one collection (or collection group), found for a changed document without trying
 * each: a pinned query can hold the document only if its old or its new data fills the pin.
 */
class QueryBucket {
  private readonly open = new Set<LiveQuery>();
  /** The pinned queries by the pin's field, then its key. */
  private readonly pinned = new Map<string, Map<string, Set<LiveQuery>>>();

  get empty(): boolean {
    return this.open.size === 0 && this.pinned.size === 0;
  }

  add(l: LiveQuery): void {
    if (!l.pin) return void this.open.add(l);
    let byKey = this.pinned.get(l.pin.field);
    if (!byKey) this.pinned.set(l.pin.field, (byKey = new Map()));
    addTo(byKey, l.pin.key, l);
  }

  delete(l: LiveQuery): void {
    if (!l.pin) return void this.open.delete(l);
    const byKey = this.pinned.get(l.pin.field);
    if (!byKey) return;
    removeFrom(byKey, l.pin.key, l);
    if (!byKey.size) this.pinned.delete(l.pin.field);
  }

  /** The queries a change of a document from `before` to `after` may concern. */
  concerned(before: DocData | null, after: DocData | null): LiveQuery[] {
    const found = [...this.open];
    for (const [field, byKey] of this.pinned) {
      const was = before && pinKey(getField(before, field));
      const now = after && pinKey(getField(after, field));
      if (was) found.push(...(byKey.get(was) ?? []));
      if (now && now !== was) found.push(...(byKey.get(now) ?? []));
    }
    return found;
  }
}

/** Makes the first delivery; one that throws leaves no listener behind. */
function firstDelivery(deliver: () => void, stop: () => void): () => void {
  try {
    deliver();
  } catch (err) {
    stop();
    throw err;
  }
  return stop;
}

function pathsOf(docs: readonly DocSnapshot[]): Set<string> {
  return new Set(docs.map((d) => d.path));
}

function setResult(l: LiveQuery, docs: DocSnapshot[]): void {
  l.result = docs;
  l.paths = pathsOf(docs);
}

/** Equal for queries that hold the same documents in the same order. */
function queryKey(q: NormalQuery): string {
  return JSON.stringify([q.group, q.parent, q.collectionId, q.where.map((f) => [f.field, f.op, toJson(f.value)]), q.orderBy, q.limit]);
}

function sameData(a: DocData, b: DocData): boolean {
  return compareValues(a, b) === 0;
}

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(value);
}

function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(value);
  if (!set.size) map.delete(key);
}
