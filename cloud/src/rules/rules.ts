// Access rules for the client-facing document layer (HTTP and WebSocket). Server code uses the
// store directly and passes no rule. Each rule matches document paths by a pattern; a pattern that
// starts with "**/" matches that collection at any depth and also decides collection-group queries.
import { CloudError } from '../errors';
import type { Identity } from '../tokens';
import type { DocSnapshot, NormalQuery, QuerySpec } from '../documents/query';
import type { DocChange, DocumentStore, Write } from '../documents/store';
import type { DocData, Timestamp } from '../documents/values';
import type { StoredObject } from '../storage/file_storage';
import { APP_RULES } from './app_rules';

export type Caller = Identity | null;

/** What rules read of other documents. */
export type DocReader = Pick<DocumentStore, 'get' | 'query'>;

interface RequestBase {
  auth: Caller;
  /** The document path; for a query, its collection path followed by "/*". */
  path: string;
  /** The pattern's {name} segments, e.g. { restaurantId: "r1" }; a query's own id is "*". */
  params: Record<string, string>;
  /** For look-ups of other documents. */
  store: DocReader;
}

export interface ReadRequest extends RequestBase {
  /** The document of a get (null when missing), or null for a query. */
  data: DocData | null;
  /** The query, or null for a get. */
  query: NormalQuery | null;
}

export interface WriteRequest extends RequestBase {
  before: DocData | null;
  after: DocData | null;
  /** The changes of the same batch made before this one (a batch is checked in its order). */
  earlier: readonly DocChange[];
  /** The batch's server time: what its server timestamps hold. */
  time: Timestamp;
  /** The stored file behind a download address of this cloud's storage, on the origin the caller reached. */
  storedFile(url: string): StoredObject | null;
}

/** What the rules need of file storage. */
export interface StoredFiles {
  readDownloadUrl(url: string, origin: string): { object: StoredObject } | null;
}

/** A read the caller may make only in part: each document comes back with its id and these fields alone. */
export interface FieldMask {
  readonly only: readonly string[];
}

/** true: the whole documents; a mask: part of each; false: refused. */
export type ReadVerdict = boolean | FieldMask;

export interface CollectionRule {
  read(r: ReadRequest): ReadVerdict;
  write(r: WriteRequest): boolean;
}

export type RulesTable = Record<string, CollectionRule>;

export const publicReadOnly: CollectionRule = {
  read: () => true,
  write: () => false,
};

// The table of every collection the app reads or writes.
export { APP_RULES };

const ANY_ID = '*';

/** Documents the rules keep read at most (see `KeptReads`). */
const KEPT_READS = 1000;

/**
 * The documents rules read (the caller's user document, a chat, a restaurant), kept until a commit changes
 * them: every delivery of a live listen is checked again, and a burst of commits has many listeners checked
 * against the same few documents. A commit forgets what it changed before anything reads after it (change
 * listeners run as it ends); reads inside a transaction, which see its own writes, go to the store. The
 * documents rules read are small (their writers are the cloud or rules with text limits): a count bounds them.
 */
class KeptReads implements DocReader {
  private readonly kept = new Map<string, DocSnapshot | null>();

  constructor(private readonly store: DocumentStore) {
    store.onChange((changes) => {
      for (const change of changes) this.kept.delete(change.path);
    });
  }

  get(path: string): DocSnapshot | null {
    if (this.store.inWrite) return this.store.get(path);
    let doc = this.kept.get(path);
    if (doc === undefined) {
      doc = this.store.get(path);
      if (this.kept.size >= KEPT_READS) this.kept.clear();
      this.kept.set(path, doc);
    }
    return doc;
  }

  query(spec: QuerySpec): DocSnapshot[] {
    return this.store.query(spec);
  }
}

interface CompiledRule {
  anyDepth: boolean;
  segments: string[];
  rule: CollectionRule;
}

export class Rules {
  private readonly compiled: CompiledRule[];
  private readonly reads: KeptReads;

  constructor(
    private readonly store: DocumentStore,
    table: RulesTable = APP_RULES,
    private readonly files: StoredFiles | null = null,
  ) {
    this.reads = new KeptReads(store);
    this.compiled = Object.entries(table).map(([pattern, rule]) => {
      const anyDepth = pattern.startsWith('**/');
      const segments = (anyDepth ? pattern.slice(3) : pattern).split('/');
      if (segments.length % 2 !== 0) throw new Error(`Rule pattern "${pattern}" must name documents`);
      return { anyDepth, segments, rule };
    });
  }

  /** Throws when refused; answers the mask of a partial read, null for the whole document. */
  checkGet(auth: Caller, path: string, data: DocData | null): FieldMask | null {
    const found = this.find(path.split('/'));
    const verdict = found ? found.rule.read({ auth, path, params: found.params, store: this.reads, data, query: null }) : false;
    if (verdict === false) throw denied(`read ${path}`);
    return verdict === true ? null : verdict;
  }

  /** Throws when refused; answers the mask of a partial read, null for whole documents. */
  checkQuery(auth: Caller, q: NormalQuery): FieldMask | null {
    const path = `${q.group ? `${q.parent ? q.parent + '/' : ''}**/${q.collectionId}` : q.collectionPath}/${ANY_ID}`;
    const found = q.group ? this.findGroup(q.collectionId) : this.find([...q.collectionPath.split('/'), ANY_ID]);
    const verdict = found ? found.rule.read({ auth, path, params: found.params, store: this.reads, data: null, query: q }) : false;
    if (verdict === false) throw denied(`query ${q.group ? `the collection group ${q.collectionId}` : q.collectionPath}`);
    return verdict === true ? null : verdict;
  }

  /**
   * `origin`: the cloud's origin as the writer reached it; `earlier`: the changes the batch made before
   * this one. Run inside the batch's transaction.
   */
  checkWrite(auth: Caller, change: DocChange, origin: string | null = null, earlier: readonly DocChange[] = []): void {
    const found = this.find(change.path.split('/'));
    const files = this.files;
    const request: WriteRequest = {
      auth,
      path: change.path,
      params: found?.params ?? {},
      store: this.reads,
      before: change.before,
      after: change.after,
      earlier,
      time: this.store.serverTime,
      storedFile: (url) => (files !== null && origin !== null ? (files.readDownloadUrl(url, origin)?.object ?? null) : null),
    };
    if (!found || !found.rule.write(request)) throw denied(`write ${change.path}`);
  }

  /**
   * Commits a client's batch: each write checked in the batch's order, seeing what the writes before it
   * did; then `last` (limits on the whole batch) inside the same transaction. Any refusal writes nothing.
   */
  commitChecked(auth: Caller, writes: Write[], origin: string | null, last?: (changes: readonly DocChange[]) => void): void {
    this.store.runTransaction(() => {
      const earlier: DocChange[] = [];
      this.store.commit(writes, (change) => {
        this.checkWrite(auth, change, origin, earlier);
        earlier.push(change);
      });
      last?.(earlier);
    });
  }

  private find(segments: string[]): { rule: CollectionRule; params: Record<string, string> } | null {
    // A rule for the exact depth wins over an any-depth rule.
    for (const anyDepth of [false, true]) {
      for (const c of this.compiled) {
        if (c.anyDepth !== anyDepth) continue;
        const params = matchSegments(c, segments);
        if (params) return { rule: c.rule, params };
      }
    }
    return null;
  }

  private findGroup(collectionId: string): { rule: CollectionRule; params: Record<string, string> } | null {
    const c = this.compiled.find((r) => r.anyDepth && r.segments.length === 2 && r.segments[0] === collectionId);
    return c ? { rule: c.rule, params: { [c.segments[1].slice(1, -1)]: ANY_ID } } : null;
  }
}

/** The document as a masked read shows it. */
export function masked<D extends { data: DocData }>(doc: D, mask: FieldMask | null): D {
  if (mask === null) return doc;
  const data: DocData = {};
  for (const field of mask.only) if (doc.data[field] !== undefined) data[field] = doc.data[field];
  return { ...doc, data };
}

function matchSegments(c: CompiledRule, segments: string[]): Record<string, string> | null {
  if (c.anyDepth ? segments.length < c.segments.length : segments.length !== c.segments.length) return null;
  const tail = segments.slice(segments.length - c.segments.length);
  const params: Record<string, string> = {};
  for (let i = 0; i < c.segments.length; i++) {
    const pattern = c.segments[i];
    if (pattern.startsWith('{') && pattern.endsWith('}')) params[pattern.slice(1, -1)] = tail[i];
    else if (pattern !== tail[i]) return null;
  }
  return params;
}

function denied(what: string): CloudError {
  return new CloudError('permission-denied', `Missing or insufficient permissions to ${what}`);
}
