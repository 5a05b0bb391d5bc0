// The document database client, in the shape of a modular document-database SDK. Reads and writes
// go over HTTP; live documents and queries share the one WebSocket (./connection).
import { Observable } from 'rxjs';
import { cloudHeaders, cloudUrl, signedInUid } from './cloud_endpoint';
import { connectionDown, onConnected, onConnectionDown, send, socketUser, subscribeMessages, type SocketMessage } from './connection';
import { keptQueryKey, narrowKept } from './kept_query';
import { snapshotCache } from './snapshot_cache';
import {
  CollectionReference,
  DocumentError,
  DocumentReference,
  dataToWire,
  fromWire,
  toWire,
  type DocumentData,
  type DocumentErrorCode,
  type Json,
} from './wire';

export {
  CollectionReference,
  DocumentError,
  DocumentReference,
  FieldValue,
  GeoPoint,
  Timestamp,
  arrayRemove,
  arrayUnion,
  serverTimestamp,
  type DocumentData,
  type DocumentErrorCode,
} from './wire';

// ---- references --------------------------------------------------------------------------------

function joinPath(base: string | DocumentReference | CollectionReference, segments: string[]): string[] {
  const start = typeof base === 'string' ? base : base.path;
  const parts = [start, ...segments].join('/').split('/');
  if (parts.some((p) => p === '')) throw new DocumentError('invalid-argument', `Invalid path "${[start, ...segments].join('/')}": empty segment`);
  return parts;
}

/** collection('restaurants'), collection(restaurantRef, 'items'). */
export function collection(base: string | DocumentReference, ...pathSegments: string[]): CollectionReference {
  const parts = joinPath(base, pathSegments);
  if (parts.length % 2 !== 1) throw new DocumentError('invalid-argument', `"${parts.join('/')}" is not a collection path`);
  return new CollectionReference(parts.join('/'));
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newId(): string {
  let id = '';
  while (id.length < 20) {
    for (const b of crypto.getRandomValues(new Uint8Array(24))) if (b < 248 && id.length < 20) id += ID_ALPHABET[b % 62];
  }
  return id;
}

/** doc('users/u1'), doc(usersRef, 'u1'), or doc(usersRef) with a new random id. */
export function doc(base: string | CollectionReference | DocumentReference, ...pathSegments: string[]): DocumentReference {
  const segments = base instanceof CollectionReference && pathSegments.length === 0 ? [newId()] : pathSegments;
  const parts = joinPath(base, segments);
  if (parts.length % 2 !== 0) throw new DocumentError('invalid-argument', `"${parts.join('/')}" is not a document path`);
  return new DocumentReference(parts.join('/'));
}

// ---- queries -----------------------------------------------------------------------------------

export type WhereFilterOp = '==' | '<' | '<=' | '>' | '>=' | 'array-contains';
export type OrderByDirection = 'asc' | 'desc';

export type QueryConstraint =
  | { type: 'where'; field: string; op: WhereFilterOp; value: unknown }
  | { type: 'orderBy'; field: string; direction: OrderByDirection }
  | { type: 'limit'; limit: number };

export function where(field: string, op: WhereFilterOp, value: unknown): QueryConstraint {
  return { type: 'where', field, op, value };
}

export function orderBy(field: string, direction: OrderByDirection = 'asc'): QueryConstraint {
  return { type: 'orderBy', field, direction };
}

export function limit(n: number): QueryConstraint {
  return { type: 'limit', limit: n };
}

export class Query {
  constructor(
    /** A collection's path, or the id of a collection group. */
    readonly source: { collection: CollectionReference } | { groupId: string },
    readonly constraints: readonly QueryConstraint[] = [],
  ) {}

  /** The query as the cloud reads it. */
  toWire(): Json {
    const filters = this.constraints.filter((c) => c.type === 'where');
    const orders = this.constraints.filter((c) => c.type === 'orderBy');
    const limits = this.constraints.filter((c) => c.type === 'limit');
    let head: { parent: string; collectionId: string; allDescendants?: boolean };
    if ('groupId' in this.source) head = { parent: '', collectionId: this.source.groupId, allDescendants: true };
    else {
      const ref = this.source.collection;
      head = { parent: ref.parent?.path ?? '', collectionId: ref.id };
    }
    return {
      ...head,
      ...(filters.length ? { where: filters.map((f) => ({ field: f.field, op: f.op, value: toWire(f.value) })) } : {}),
      ...(orders.length ? { orderBy: orders.map((o) => ({ field: o.field, direction: o.direction })) } : {}),
      // As with the SDK, the last limit given counts.
      ...(limits.length ? { limit: limits[limits.length - 1].limit } : {}),
    };
  }
}

export function collectionGroup(collectionId: string): Query {
  if (!collectionId || collectionId.includes('/')) throw new DocumentError('invalid-argument', `Invalid collection group "${collectionId}"`);
  return new Query({ groupId: collectionId });
}

export function query(base: CollectionReference | Query, ...constraints: QueryConstraint[]): Query {
  return base instanceof Query ? new Query(base.source, [...base.constraints, ...constraints]) : new Query({ collection: base }, constraints);
}

const asQuery = (q: CollectionReference | Query) => (q instanceof Query ? q : new Query({ collection: q }));

// ---- snapshots ---------------------------------------------------------------------------------

interface WireDocument {
  path: string;
  data: Json;
}

/** Where a result came from: `fromCache` when it is the device's kept copy, shown while the cloud cannot be reached. */
export interface SnapshotMetadata {
  readonly fromCache: boolean;
}

const FROM_CLOUD: SnapshotMetadata = { fromCache: false };

export class DocumentSnapshot {
  readonly ref: DocumentReference;

  constructor(
    ref: DocumentReference,
    private readonly wire: Json | undefined,
    readonly metadata: SnapshotMetadata = FROM_CLOUD,
  ) {
    this.ref = ref;
  }

  get id(): string {
    return this.ref.id;
  }

  exists(): boolean {
    return this.wire !== undefined;
  }

  /** The document's data (a new copy each call), or undefined when it does not exist. */
  data(): DocumentData | undefined {
    return this.wire === undefined ? undefined : (fromWire(this.wire) as DocumentData);
  }
}

export class QueryDocumentSnapshot extends DocumentSnapshot {
  override data(): DocumentData {
    return super.data()!;
  }
}

export class QuerySnapshot {
  constructor(
    readonly docs: QueryDocumentSnapshot[],
    readonly metadata: SnapshotMetadata = FROM_CLOUD,
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }
}

const queryDoc = (d: WireDocument) => new QueryDocumentSnapshot(new DocumentReference(d.path), d.data);
const docSnapshot = (ref: DocumentReference, d: WireDocument | null, metadata?: SnapshotMetadata) => new DocumentSnapshot(ref, d ? d.data : undefined, metadata);

// ---- one-shot reads and writes -----------------------------------------------------------------

const CODES: readonly string[] = ['permission-denied', 'not-found', 'invalid-argument', 'unavailable', 'unauthenticated'];

function errorOf(code: unknown, message: string): DocumentError {
  return new DocumentError(typeof code === 'string' && CODES.includes(code) ? (code as DocumentErrorCode) : 'internal', message);
}

async function request<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  let res: Response;
  try {
    res = await fetch(cloudUrl(path), { method, headers: await cloudHeaders(), body: body === undefined ? undefined : JSON.stringify(body) });
  } catch (err) {
    throw new DocumentError('unavailable', `The cloud cannot be reached: ${err instanceof Error ? err.message : String(err)}`);
  }
  const payload = (await res.json().catch(() => null)) as { error?: { code?: string; message?: string } } | null;
  if (!res.ok) {
    if (res.status >= 500 && !payload?.error) throw new DocumentError('unavailable', `The cloud answered ${res.status}`);
    throw errorOf(payload?.error?.code, payload?.error?.message ?? `The cloud answered ${res.status}`);
  }
  return payload as T;
}

/**
 * The cloud's answer, kept on the device for the signed-in user; while the cloud cannot be reached, the
 * answer last kept for the same read (by a one-shot read or a live one) instead, else the "unavailable" error.
 */
async function readKept(key: string, read: () => Promise<Json>, narrow: (kept: Json) => Json = (kept) => kept): Promise<{ result: Json; metadata: SnapshotMetadata }> {
  const uid = signedInUid();
  try {
    const result = await read();
    if (uid && signedInUid() === uid && mayKeep(uid, key)) snapshotCache().write(uid, key, JSON.stringify(result));
    return { result, metadata: FROM_CLOUD };
  } catch (error) {
    if (uid && error instanceof DocumentError && error.code === 'unavailable') {
      const kept = await snapshotCache().read(uid, key);
      if (kept !== null && signedInUid() === uid) return { result: narrow(JSON.parse(kept) as Json), metadata: { fromCache: true } };
    }
    throw error;
  }
}

const docKey = (ref: DocumentReference) => JSON.stringify({ doc: ref.path });

/** Other people's users documents (a staff member's look-ups of customers) are never kept on the device. */
function mayKeep(uid: string, key: string): boolean {
  const read = JSON.parse(key) as { doc?: string; query?: { collectionId?: string } };
  if (read.doc !== undefined) return !read.doc.startsWith('users/') || read.doc === `users/${uid}` || read.doc.startsWith(`users/${uid}/`);
  return read.query?.collectionId !== 'users';
}

export async function getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
  const path = ref.path.split('/').map(encodeURIComponent).join('/');
  const { result, metadata } = await readKept(docKey(ref), async () => (await request<{ document: WireDocument | null }>('GET', `/docs/documents/${path}`)).document as unknown as Json);
  return docSnapshot(ref, result as WireDocument | null, metadata);
}

export async function getDocs(q: CollectionReference | Query): Promise<QuerySnapshot> {
  const wire = asQuery(q).toWire();
  const { result, metadata } = await readKept(
    keptQueryKey(wire),
    async () => (await request<{ documents: WireDocument[] }>('POST', '/docs/query', { query: wire })).documents as unknown as Json,
    (kept) => narrowKept(wire, kept),
  );
  return new QuerySnapshot((result as unknown as WireDocument[]).map(queryDoc), metadata);
}

export async function getCountFromServer(q: CollectionReference | Query): Promise<{ data(): { count: number } }> {
  const { count } = await request<{ count: number }>('POST', '/docs/count', { query: asQuery(q).toWire() });
  return { data: () => ({ count }) };
}

type WireWrite = { op: 'set'; path: string; data: Json; merge?: boolean } | { op: 'update'; path: string; data: Json } | { op: 'delete'; path: string };

async function commitWrites(writes: WireWrite[]): Promise<void> {
  await request('POST', '/docs/commit', { writes });
}

const setWrite = (ref: DocumentReference, data: DocumentData, options?: { merge?: boolean }): WireWrite => ({
  op: 'set',
  path: ref.path,
  data: dataToWire(data, true),
  ...(options?.merge ? { merge: true } : {}),
});
/** Keys of update data are field paths: "a.b" sets b inside a. */
const updateWrite = (ref: DocumentReference, data: DocumentData): WireWrite => ({ op: 'update', path: ref.path, data: dataToWire(data, true) });

export function setDoc(ref: DocumentReference, data: DocumentData, options?: { merge?: boolean }): Promise<void> {
  return commitWrites([setWrite(ref, data, options)]);
}

/** Fails with "not-found" when the document does not exist. */
export function updateDoc(ref: DocumentReference, data: DocumentData): Promise<void> {
  return commitWrites([updateWrite(ref, data)]);
}

export function deleteDoc(ref: DocumentReference): Promise<void> {
  return commitWrites([{ op: 'delete', path: ref.path }]);
}

/** Writes that commit together or not at all. */
export class WriteBatch {
  private readonly writes: WireWrite[] = [];
  private committed = false;

  set(ref: DocumentReference, data: DocumentData, options?: { merge?: boolean }): this {
    return this.add(setWrite(ref, data, options));
  }

  update(ref: DocumentReference, data: DocumentData): this {
    return this.add(updateWrite(ref, data));
  }

  delete(ref: DocumentReference): this {
    return this.add({ op: 'delete', path: ref.path });
  }

  async commit(): Promise<void> {
    if (this.committed) throw new DocumentError('invalid-argument', 'This batch has already been committed');
    this.committed = true;
    if (this.writes.length) await commitWrites(this.writes);
  }

  private add(write: WireWrite): this {
    if (this.committed) throw new DocumentError('invalid-argument', 'This batch has already been committed');
    this.writes.push(write);
    return this;
  }
}

export function writeBatch(): WriteBatch {
  return new WriteBatch();
}

// ---- live documents and queries ----------------------------------------------------------------

interface ActiveListen {
  message: SocketMessage;
  /** The listen's key in the device's cache of results. */
  key: string;
  /** A kept result as this listen shows it. */
  narrow(kept: Json): Json;
  /** What it has delivered: nothing yet, the kept result, or the cloud's. */
  state: 'none' | 'cached' | 'live';
  /** The cloud's result last passed on (while `live`), and its JSON. */
  result: Json;
  last: string | null;
  onResult(result: Json, fromCache: boolean): void;
  onError(error: DocumentError): void;
}

const listens = new Map<string, ActiveListen>();
let listenCounter = 0;
let listening = false;

/** While the cloud cannot be reached, a listen with nothing yet starts with the signed-in user's kept result. */
function serveCached(id: string, l: ActiveListen): void {
  const uid = signedInUid();
  if (!uid || l.state !== 'none') return;
  void snapshotCache()
    .read(uid, l.key)
    .then((kept) => {
      if (kept === null || l.state !== 'none' || listens.get(id) !== l || signedInUid() !== uid) return;
      l.state = 'cached';
      l.onResult(l.narrow(JSON.parse(kept) as Json), true);
    });
}

function startListening(): void {
  if (listening) return;
  listening = true;
  subscribeMessages('snapshot', (m) => {
    const l = listens.get(String(m.id));
    if (!l) return;
    const isChanges = m.changed !== undefined;
    // Changes follow a whole result sent on the same socket, which a reconnect always sends first.
    if (isChanges && l.state !== 'live') return;
    const result = isChanges ? applyChanges(l.result as unknown as WireDocument[], m) : ((m.docs ?? m.doc ?? null) as Json);
    // After a reconnect the cloud sends the whole result again; pass it on only when it differs.
    const content = JSON.stringify(result);
    if (l.state === 'live' && content === l.last) return;
    l.state = 'live';
    l.result = result;
    l.last = content;
    // Kept only for the user the cloud computed it for, and only while that user is the one signed in.
    const uid = signedInUid();
    if (uid && socketUser() === uid && mayKeep(uid, l.key)) snapshotCache().write(uid, l.key, content);
    l.onResult(result, false);
  });
  subscribeMessages('listen-error', (m) => {
    const id = String(m.id);
    const l = listens.get(id);
    if (!l) return;
    listens.delete(id);
    l.onError(errorOf(m.code, String(m.message ?? 'Listen failed')));
  });
  onConnected(() => {
    for (const l of listens.values()) send(l.message);
  });
  onConnectionDown(() => {
    for (const [id, l] of listens) serveCached(id, l);
  });
}

/**
 * A query's result after a snapshot of changes: the removed documents and the old versions of the changed
 * ones taken out, then each changed document put in at its index in the new result, in the order given.
 */
function applyChanges(result: readonly WireDocument[], m: SocketMessage): Json {
  const changed = m.changed as WireDocument[];
  const at = m.at as number[];
  const gone = new Set([...(m.removed as string[]), ...changed.map((d) => d.path)]);
  const next = result.filter((d) => !gone.has(d.path));
  changed.forEach((d, i) => next.splice(at[i], 0, d));
  return next as unknown as Json;
}

function listen<T>(target: { doc: string } | { query: Json; changes: true }, key: string, toSnapshot: (result: Json, metadata: SnapshotMetadata) => T): Observable<T> {
  const narrow = 'query' in target ? (kept: Json) => narrowKept(target.query, kept) : (kept: Json) => kept;
  return new Observable<T>((subscriber) => {
    startListening();
    const id = `l${++listenCounter}`;
    const l: ActiveListen = {
      message: { type: 'listen', id, ...target },
      key,
      narrow,
      state: 'none',
      result: null,
      last: null,
      onResult: (result, fromCache) => subscriber.next(toSnapshot(result, { fromCache })),
      onError: (e) => subscriber.error(e),
    };
    listens.set(id, l);
    send(l.message);
    // Also when the socket still looks open: offline, nothing may come back on it.
    if (connectionDown()) serveCached(id, l);
    return () => {
      if (listens.delete(id)) send({ type: 'unlisten', id });
    };
  });
}

/**
 * A live document: its snapshot now, then after every change (also while it does not exist). While the
 * cloud cannot be reached it starts with the result last kept on this device (`metadata.fromCache`).
 */
export function onSnapshot(ref: DocumentReference): Observable<DocumentSnapshot>;
/** A live query: its whole result now, then the whole new result after every change to it; kept results as above. */
export function onSnapshot(q: CollectionReference | Query): Observable<QuerySnapshot>;
export function onSnapshot(target: DocumentReference | CollectionReference | Query): Observable<DocumentSnapshot> | Observable<QuerySnapshot> {
  if (target instanceof DocumentReference) {
    return listen({ doc: target.path }, docKey(target), (result, metadata) => docSnapshot(target, result as WireDocument | null, metadata));
  }
  const wire = asQuery(target).toWire();
  // Later snapshots of a query come as the changes to its result.
  return listen({ query: wire, changes: true }, keptQueryKey(wire), (result, metadata) => new QuerySnapshot((result as unknown as WireDocument[]).map(queryDoc), metadata));
}
