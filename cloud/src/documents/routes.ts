// The client-facing document service: HTTP under /docs and live listens over the shared WebSocket.
// Every operation passes the rules with the caller from the bearer token or the socket's auth. Every
// answer is bounded (`answerMaxBytes`): a larger one is refused while it is read, before it is built.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { CloudError } from '../errors';
import { parseInput } from '../functions/input';
import type { LimitSettings } from '../config';
import type { TokenService } from '../tokens';
import { masked, type FieldMask, type Rules } from '../rules/rules';
import { AnswerBuilder, QueryReaders, boundedJson } from './answers';
import { LiveQueries, type ResultChanges } from './live';
import { normalizeQuery, type DocSnapshot, type NormalQuery } from './query';
import type { Connection, SocketHub, SocketMessage } from './sockets';
import { toSnapshot, type DocumentStore, type StoredRow, type Write } from './store';
import type { WriteLimits } from './write_limits';
import { dataFromJson, dataToJson, fromJson, writeDataFromJson, type DocData, type Json, type Value } from './values';

const MAX_WRITES = 500;

const querySchema = z
  .object({
    parent: z.string(),
    collectionId: z.string(),
    allDescendants: z.boolean().optional(),
    where: z.array(z.object({ field: z.string(), op: z.string(), value: z.unknown() }).strict()).max(30).optional(),
    orderBy: z.array(z.object({ field: z.string(), direction: z.string() }).strict()).max(10).optional(),
    limit: z.number().optional(),
  })
  .strict();

const writeSchema = z.discriminatedUnion('op', [
  z.object({ op: z.literal('set'), path: z.string(), data: z.unknown(), merge: z.boolean().optional() }).strict(),
  z.object({ op: z.literal('update'), path: z.string(), data: z.unknown() }).strict(),
  z.object({ op: z.literal('delete'), path: z.string() }).strict(),
]);

const queryBody = z.object({ query: querySchema }).strict();
const commitBody = z.object({ writes: z.array(writeSchema).min(1).max(MAX_WRITES) }).strict();
const listenMessage = z
  .object({
    type: z.literal('listen'),
    id: z.string().min(1).max(100),
    doc: z.string().optional(),
    query: querySchema.optional(),
    /** The client applies a query's later snapshots as changes to the result it holds. */
    changes: z.boolean().optional(),
  })
  .strict()
  .refine((m) => (m.doc === undefined) !== (m.query === undefined), 'A listen names either a doc or a query');
const unlistenMessage = z.object({ type: z.literal('unlisten'), id: z.string() }).strict();

function queryFromWire(input: z.infer<typeof querySchema>): NormalQuery {
  return normalizeQuery({
    ...input,
    where: input.where?.map((f) => ({ field: f.field, op: f.op as never, value: fromJson(f.value) as Value })),
    orderBy: input.orderBy?.map((o) => ({ field: o.field, direction: o.direction as never })),
  });
}

function writeFromWire(w: z.infer<typeof writeSchema>): Write {
  if (w.op === 'delete') return w;
  return w.op === 'set' ? { op: 'set', path: w.path, data: writeDataFromJson(w.data), merge: w.merge } : { op: 'update', path: w.path, data: writeDataFromJson(w.data) };
}

function docToWire(d: { path: string; data: DocData }): { path: string; data: Json } {
  return { path: d.path, data: dataToJson(d.data) };
}

/** A stored document's wire form: its stored JSON as it stands, or the fields the mask leaves. */
function addStoredDoc(answer: AnswerBuilder, row: StoredRow, mask: FieldMask | null): void {
  if (mask) answer.add(JSON.stringify(docToWire(masked({ path: row.path, data: dataFromJson(JSON.parse(row.data)) }, mask))));
  else answer.add(`{"path":${JSON.stringify(row.path)},"data":`).add(row.data).add('}');
}

// A live result keeps its unchanged snapshots from one delivery to the next, and the listeners of
// one query share a result array: each snapshot's JSON is made once.
const docJson = new WeakMap<DocSnapshot, string>();

/** A live result's document as read: parsed, its wire JSON made from the stored JSON as it stands. */
function liveSnapshot(row: StoredRow): DocSnapshot {
  const doc = toSnapshot(row);
  docJson.set(doc, `{"path":${JSON.stringify(row.path)},"data":${row.data}}`);
  return doc;
}

function cachedDocJson(d: DocSnapshot): string {
  let json = docJson.get(d);
  if (json === undefined) {
    json = JSON.stringify(docToWire(d));
    docJson.set(d, json);
  }
  return json;
}

/** A listen's snapshot message of at most `maxBytes`. */
export function querySnapshotMessage(id: string, docs: readonly DocSnapshot[], maxBytes: number): Buffer {
  const message = new AnswerBuilder(maxBytes).add(`{"type":"snapshot","id":${JSON.stringify(id)},"docs":[`);
  docs.forEach((d, i) => {
    if (i) message.add(',');
    message.add(cachedDocJson(d));
  });
  return message.add(']}').done();
}

/**
 * A listen's later snapshot as changes to the result the client holds: it drops the removed paths and the
 * changed documents' old versions, then puts each changed document in at its index, in the order given.
 */
function queryChangesMessage(id: string, changes: ResultChanges, mask: FieldMask | null, maxBytes: number): Buffer {
  const message = new AnswerBuilder(maxBytes).add(`{"type":"snapshot","id":${JSON.stringify(id)},`);
  return message.add(mask ? changesJson(changes, mask) : sharedChangesJson(changes)).done();
}

// The listeners of one live query get the same changes, in messages that differ only in their id.
const changesJsonOf = new WeakMap<ResultChanges, string>();

function sharedChangesJson(changes: ResultChanges): string {
  let json = changesJsonOf.get(changes);
  if (json === undefined) changesJsonOf.set(changes, (json = changesJson(changes, null)));
  return json;
}

function changesJson(changes: ResultChanges, mask: FieldMask | null): string {
  const changed = (mask ? changes.changed.map((d) => masked(d, mask)) : changes.changed).map(cachedDocJson);
  return `"changed":[${changed.join(',')}],"at":${JSON.stringify(changes.at)},"removed":${JSON.stringify(changes.removed)}}`;
}

export interface DocumentServiceDeps {
  store: DocumentStore;
  rules: Rules;
  tokens: TokenService;
  sockets: SocketHub;
  limits: Pick<LimitSettings, 'listensPerSocket' | 'listensPerUser' | 'answerMaxBytes'>;
  writeLimits: WriteLimits;
}

export function registerDocumentRoutes(app: FastifyInstance, deps: DocumentServiceDeps): void {
  const { store, rules, tokens, sockets, limits, writeLimits } = deps;
  const caller = (req: FastifyRequest) => tokens.identityFromHeader(req.headers.authorization);
  const maxBytes = limits.answerMaxBytes;
  const readers = new QueryReaders();
  app.addHook('preClose', async () => readers.close());
  const sendJson = (reply: FastifyReply, json: Buffer) => reply.type('application/json; charset=utf-8').send(json);

  app.get<{ Params: { '*': string } }>('/docs/documents/*', async (req, reply) => {
    const auth = await caller(req);
    const doc = store.get(req.params['*']);
    const mask = rules.checkGet(auth, doc?.path ?? req.params['*'], doc?.data ?? null);
    return sendJson(reply, boundedJson({ document: doc && docToWire(masked(doc, mask)) }, maxBytes));
  });

  app.post('/docs/query', async (req, reply) => {
    const auth = await caller(req);
    const q = queryFromWire(parseInput(queryBody, req.body).query);
    const mask = rules.checkQuery(auth, q);
    const rows = await readers.read(store.reading(q), maxBytes, (row) => row);
    const answer = new AnswerBuilder(maxBytes).add('{"documents":[');
    rows.forEach((row, i) => {
      if (i) answer.add(',');
      addStoredDoc(answer, row, mask);
    });
    return sendJson(reply, answer.add(']}').done());
  });

  app.post('/docs/count', async (req) => {
    const auth = await caller(req);
    const q = queryFromWire(parseInput(queryBody, req.body).query);
    rules.checkQuery(auth, q);
    return { count: store.runCount(q) };
  });

  app.post('/docs/commit', async (req) => {
    const auth = await caller(req);
    const writes = parseInput(commitBody, req.body).writes.map(writeFromWire);
    rules.commitChecked(auth, writes, app.cloud.publicOrigin(), (changes) => auth && writeLimits.chargeDocuments(auth.uid, changes));
    return { ok: true };
  });

  const live = new LiveQueries(store, { maxBytes, firstRead: (q, started) => readers.read(store.reading(q), maxBytes, liveSnapshot, started) });
  const listens = new WeakMap<Connection, Map<string, Listen>>();

  interface Listen {
    /** Throws when the connection's caller may not (or no longer) hold this listen. */
    check(): void;
    stop(): void;
  }

  const fail = (conn: Connection, id: string, err: unknown) => {
    const e = err instanceof CloudError ? err : new CloudError('internal', 'Listen failed');
    if (!(err instanceof CloudError)) console.error('listen failed', err);
    conn.send({ type: 'listen-error', id, code: e.code, message: e.message });
  };

  const stopListen = (conn: Connection, id: string) => {
    const own = listens.get(conn);
    own?.get(id)?.stop();
    own?.delete(id);
  };

  sockets.onConnection((conn) => {
    listens.set(conn, new Map());
    conn.onClose(() => {
      for (const l of listens.get(conn)?.values() ?? []) l.stop();
      listens.delete(conn);
    });
    conn.onIdentityChanged(() => {
      for (const [id, l] of listens.get(conn) ?? []) {
        try {
          l.check();
        } catch (err) {
          stopListen(conn, id);
          fail(conn, id, err);
        }
      }
    });
  });

  /** Refuses a new listen past the socket's or its user's limit (checked when a listen starts). */
  const checkListenLimits = (conn: Connection) => {
    if ((listens.get(conn)?.size ?? 0) >= limits.listensPerSocket) {
      throw new CloudError('resource-exhausted', `A connection may hold at most ${limits.listensPerSocket} listens.`);
    }
    const uid = conn.identity?.uid;
    if (uid === undefined) return;
    const held = sockets.connectionsOf(uid).reduce((n, c) => n + (listens.get(c)?.size ?? 0), 0);
    if (held >= limits.listensPerUser) {
      throw new CloudError('resource-exhausted', `An account may hold at most ${limits.listensPerUser} listens.`);
    }
  };

  sockets.on('listen', (conn: Connection, message: SocketMessage) => {
    const m = parseInput(listenMessage, message);
    stopListen(conn, m.id);
    // A refused first delivery refuses the listen; a later one ends it.
    let started = false;
    const end = (err: unknown) => {
      if (!started) throw err;
      stopListen(conn, m.id);
      fail(conn, m.id, err);
    };
    try {
      checkListenLimits(conn);
      let listen: Listen;
      if (m.doc !== undefined) {
        const path = m.doc;
        const check = () => rules.checkGet(conn.identity, path, store.get(path)?.data ?? null);
        check();
        const stop = live.listenDocument(path, (doc) => {
          try {
            const mask = rules.checkGet(conn.identity, path, doc?.data ?? null);
            conn.sendJson(boundedJson({ type: 'snapshot', id: m.id, doc: doc && docToWire(masked(doc, mask)) }, maxBytes));
          } catch (err) {
            end(err);
          }
        });
        listen = { check, stop };
      } else {
        const q = queryFromWire(m.query!);
        const check = () => rules.checkQuery(conn.identity, q);
        check();
        // The mask of the last snapshot sent: changes apply only to a result masked the same way.
        let sentMask: string | null = null;
        // Query rules read other documents (the caller's roles, chat membership): check every delivery.
        const stop = live.listenQuery(
          q,
          (docs, changes) => {
            try {
              const mask = check();
              const maskKey = JSON.stringify(mask);
              if (m.changes && changes && maskKey === sentMask) conn.sendJson(queryChangesMessage(m.id, changes, mask, maxBytes));
              // A masked result is its own: the shared JSON of the whole documents must not reach this caller.
              else conn.sendJson(querySnapshotMessage(m.id, mask ? docs.map((d) => masked(d, mask)) : docs, maxBytes));
              sentMask = maskKey;
            } catch (err) {
              end(err);
            }
          },
          end,
        );
        listen = { check, stop };
      }
      started = true;
      listens.get(conn)?.set(m.id, listen);
    } catch (err) {
      fail(conn, m.id, err);
    }
  });

  sockets.on('unlisten', (conn: Connection, message: SocketMessage) => {
    stopListen(conn, parseInput(unlistenMessage, message).id);
  });
}
