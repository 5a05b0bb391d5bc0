// Query checking and the query semantics in plain code: which documents a query holds, in which
// order. The SQLite indexes give the same answers faster; live listeners decide with this.
import { CloudError } from '../errors';
import { checkCollectionId, checkFieldPath, checkParentPath, getField, type DocPath } from './paths';
import { comparePaths, compareValues, kindRank, toJson, type DocData, type Value } from './values';

export type FilterOp = '==' | '<' | '<=' | '>' | '>=' | 'array-contains';
export type Direction = 'asc' | 'desc';

export interface Filter {
  field: string;
  op: FilterOp;
  value: Value;
}

export interface QuerySpec {
  /** '' for the root, else a document path. */
  parent: string;
  collectionId: string;
  /** A collection group: every collection with this id under the parent. */
  allDescendants?: boolean;
  where?: Filter[];
  orderBy?: { field: string; direction: Direction }[];
  limit?: number;
}

export interface DocSnapshot {
  path: string;
  id: string;
  data: DocData;
}

/** A checked query with its full order: the given order fields (or the inequality field), then the path. */
export interface NormalQuery {
  parent: string;
  collectionId: string;
  group: boolean;
  /** For a collection query, the collection's path. */
  collectionPath: string;
  where: Filter[];
  orderBy: { field: string; direction: Direction }[];
  /** Direction of the final tie-break on the document path. */
  pathDirection: Direction;
  limit: number | null;
}

const OPS = new Set<string>(['==', '<', '<=', '>', '>=', 'array-contains']);
const MAX_LIMIT = 10_000;

function bad(message: string): never {
  throw new CloudError('invalid-argument', message);
}

export function normalizeQuery(spec: QuerySpec): NormalQuery {
  const parent = checkParentPath(spec.parent);
  const collectionId = checkCollectionId(spec.collectionId);
  const where = (spec.where ?? []).map((f) => {
    checkFieldPath(f.field);
    if (!OPS.has(f.op)) bad(`Unknown operator "${String(f.op)}"`);
    if (f.value === undefined) bad(`Filter on "${f.field}" has no value`);
    toJson(f.value); // refuses values of unknown kinds and numbers that are not finite
    if (f.op !== '==' && f.op !== 'array-contains' && f.value === null) bad(`"${f.op}" cannot compare with null`);
    return { field: f.field, op: f.op, value: f.value };
  });
  if (where.filter((f) => f.op === 'array-contains').length > 1) bad('Only one array-contains filter per query');
  let orderBy = (spec.orderBy ?? []).map((o) => {
    checkFieldPath(o.field);
    if (o.direction !== 'asc' && o.direction !== 'desc') bad(`Unknown order direction "${String(o.direction)}"`);
    return { field: o.field, direction: o.direction };
  });
  const inequality = where.find((f) => f.op !== '==' && f.op !== 'array-contains');
  if (inequality && orderBy.length === 0) orderBy = [{ field: inequality.field, direction: 'asc' }];
  let limit: number | null = null;
  if (spec.limit !== undefined && spec.limit !== null) {
    if (!Number.isInteger(spec.limit) || spec.limit < 1 || spec.limit > MAX_LIMIT) bad(`Limit must be a whole number from 1 to ${MAX_LIMIT}`);
    limit = spec.limit;
  }
  const group = spec.allDescendants === true;
  return {
    parent,
    collectionId,
    group,
    collectionPath: parent ? `${parent}/${collectionId}` : collectionId,
    where,
    orderBy,
    pathDirection: orderBy.length ? orderBy[orderBy.length - 1].direction : 'asc',
    limit,
  };
}

export function inScope(q: NormalQuery, doc: DocPath): boolean {
  if (!q.group) return doc.parent === q.collectionPath;
  return doc.collectionId === q.collectionId && (q.parent === '' || doc.path.startsWith(q.parent + '/'));
}

function passes(f: Filter, v: Value | undefined): boolean {
  if (v === undefined) return false;
  if (f.op === 'array-contains') return Array.isArray(v) && v.some((e) => compareValues(e, f.value) === 0);
  if (kindRank(v) !== kindRank(f.value)) return false;
  const c = compareValues(v, f.value);
  switch (f.op) {
    case '==':
      return c === 0;
    case '<':
      return c < 0;
    case '<=':
      return c <= 0;
    case '>':
      return c > 0;
    default:
      return c >= 0;
  }
}

/** Whether a document in scope belongs to the result (before the limit). */
export function matches(q: NormalQuery, data: DocData): boolean {
  for (const f of q.where) if (!passes(f, getField(data, f.field))) return false;
  for (const o of q.orderBy) if (getField(data, o.field) === undefined) return false;
  return true;
}

export function documentComparator(q: NormalQuery): (a: DocSnapshot, b: DocSnapshot) => number {
  return (a, b) => {
    for (const o of q.orderBy) {
      const c = compareValues(getField(a.data, o.field) as Value, getField(b.data, o.field) as Value);
      if (c) return o.direction === 'asc' ? c : -c;
    }
    const c = comparePaths(a.path, b.path);
    return q.pathDirection === 'asc' ? c : -c;
  };
}
