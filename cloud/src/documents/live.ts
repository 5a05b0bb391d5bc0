// Live queries and live documents. Listeners of the same query share one live query, which keeps
// its current result and, on a commit, decides from the changed documents alone whether and how the
// result changes; only a result that loses a document while full (limited) reads its query again.
import { parseDocPath } from './paths';
import { documentComparator, inScope, matches, normalizeQuery, type DocSnapshot, type NormalQuery, type QuerySpec } from './query';
import type { DocChange, DocumentStore } from './store';
import { compareValues, toJson, type DocData } from './values';

export type QueryDelivery = (docs: readonly DocSnapshot[]) => void;

interface LiveQuery {
  key: string;
  q: NormalQuery;
  compare: (a: DocSnapshot, b: DocSnapshot) => number;
  result: DocSnapshot[];
  /** The result last delivered, shared by every listener. */
  delivered: readonly DocSnapshot[];
  listeners: Set<QueryDelivery>;
}

type DocListener = (doc: DocSnapshot | null) => void;

export class LiveQueries {
  private readonly queries = new Map<string, LiveQuery>();
  private readonly byCollection = new Map<string, Set<LiveQuery>>();
  private readonly byGroup = new Map<string, Set<LiveQuery>>();
  private readonly byDocument = new Map<string, Set<DocListener>>();

  constructor(private readonly store: DocumentStore) {
    store.onChange((changes) => this.onChanges(changes));
  }

  /** Delivers the current result now, then the whole new result after each commit that alters it. */
  listenQuery(spec: QuerySpec | NormalQuery, deliver: QueryDelivery): () => void {
    const q = 'collectionPath' in spec ? spec : normalizeQuery(spec);
    const key = queryKey(q);
    const buckets = q.group ? this.byGroup : this.byCollection;
    const bucket = q.group ? q.collectionId : q.collectionPath;
    let live = this.queries.get(key);
    if (!live) {
      const result = this.store.run(q);
      live = { key, q, compare: documentComparator(q), result, delivered: Object.freeze([...result]), listeners: new Set() };
      this.queries.set(key, live);
      addTo(buckets, bucket, live);
    }
    const shared = live;
    shared.listeners.add(deliver);
    deliver(shared.delivered);
    return () => {
      shared.listeners.delete(deliver);
      if (shared.listeners.size || this.queries.get(key) !== shared) return;
      this.queries.delete(key);
      removeFrom(buckets, bucket, shared);
    };
  }

  /** Delivers the document now (null while it does not exist), then after each change of it. */
  listenDocument(path: string, deliver: DocListener): () => void {
    const p = parseDocPath(path).path;
    addTo(this.byDocument, p, deliver);
    deliver(this.store.get(p));
    return () => removeFrom(this.byDocument, p, deliver);
  }

  private onChanges(changes: DocChange[]): void {
    const dirty = new Set<LiveQuery>();
    const docDeliveries = new Map<DocListener, DocSnapshot | null>();
    for (const change of changes) {
      if (change.before && change.after && sameData(change.before, change.after)) continue;
      const p = parseDocPath(change.path);
      const snapshot = change.after ? { path: p.path, id: p.id, data: change.after } : null;
      for (const l of this.byDocument.get(p.path) ?? []) docDeliveries.set(l, snapshot);
      for (const bucket of [this.byCollection.get(p.parent), this.byGroup.get(p.collectionId)]) {
        for (const l of bucket ?? []) {
          if (inScope(l.q, p) && this.apply(l, p.path, snapshot)) dirty.add(l);
        }
      }
    }
    for (const [l, doc] of docDeliveries) l(doc);
    for (const l of dirty) {
      l.delivered = Object.freeze([...l.result]);
      for (const deliver of [...l.listeners]) deliver(l.delivered);
    }
  }

  /** Brings one live query's result up to date with one changed document; true when it changed. */
  private apply(l: LiveQuery, path: string, doc: DocSnapshot | null): boolean {
    const at = l.result.findIndex((d) => d.path === path);
    const belongs = doc !== null && matches(l.q, doc.data);
    if (at < 0 && !belongs) return false;
    const limit = l.q.limit;
    const wasFull = limit !== null && l.result.length >= limit;
    if (at >= 0) l.result.splice(at, 1);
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
        l.result = this.store.run(l.q);
        return true;
      }
      l.result.splice(lo, 0, doc);
      if (limit !== null && l.result.length > limit) l.result.length = limit;
    }
    if (wasFull && l.result.length < limit!) {
      // Documents beyond the limit are unknown here: read the query again to refill.
      l.result = this.store.run(l.q);
    }
    return true;
  }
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
