// Document values: the kinds a document can hold, their total order, and their JSON form on the wire
// and in SQLite. Numbers are JS numbers, so an integer stays an integer and 1 equals 1.0.
import { CloudError } from '../errors';
import { hasLoneSurrogate, parseDocPath } from './paths';

export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isSafeInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw new CloudError('invalid-argument', `Invalid timestamp (${seconds}, ${nanoseconds})`);
    }
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(d: Date): Timestamp {
    return Timestamp.fromMillis(d.getTime());
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.min(999_999_999, Math.round((ms - seconds * 1000) * 1_000_000)));
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!(Math.abs(latitude) <= 90) || !(Math.abs(longitude) <= 180)) {
      throw new CloudError('invalid-argument', `Invalid geo point (${latitude}, ${longitude})`);
    }
  }

  isEqual(other: GeoPoint): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }
}

/** A reference to a document, by its path. */
export class DocRef {
  constructor(readonly path: string) {}

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
}

export type Value = null | boolean | number | string | Timestamp | GeoPoint | DocRef | Value[] | { [key: string]: Value };
export type DocData = { [key: string]: Value };

type TransformKind = 'arrayUnion' | 'arrayRemove' | 'increment' | 'serverTimestamp' | 'delete';

/** A value computed when a write commits, from the stored value it replaces. */
export class FieldTransform {
  constructor(
    readonly kind: TransformKind,
    readonly operand: Value = null,
  ) {}
}

/** Data of a set or update: values, transforms, and maps of them. */
export type WriteValue = Value | FieldTransform | { [key: string]: WriteValue };
export type WriteData = { [key: string]: WriteValue };

export function arrayUnion(...values: Value[]): FieldTransform {
  return new FieldTransform('arrayUnion', values);
}

export function arrayRemove(...values: Value[]): FieldTransform {
  return new FieldTransform('arrayRemove', values);
}

export function increment(n: number): FieldTransform {
  if (!Number.isFinite(n)) throw new CloudError('invalid-argument', 'increment needs a finite number');
  return new FieldTransform('increment', n);
}

export function serverTimestamp(): FieldTransform {
  return new FieldTransform('serverTimestamp');
}

export function deleteField(): FieldTransform {
  return new FieldTransform('delete');
}

/** Applies a transform to the value it replaces (undefined when the field is absent). */
export function applyTransform(t: FieldTransform, previous: Value | undefined, now: Timestamp): Value | undefined {
  switch (t.kind) {
    case 'serverTimestamp':
      return now;
    case 'delete':
      return undefined;
    case 'increment':
      return (typeof previous === 'number' ? previous : 0) + (t.operand as number);
    case 'arrayUnion': {
      const result = Array.isArray(previous) ? [...previous] : [];
      for (const v of t.operand as Value[]) if (!result.some((e) => valuesEqual(e, v))) result.push(v);
      return result;
    }
    case 'arrayRemove': {
      const removed = t.operand as Value[];
      return Array.isArray(previous) ? previous.filter((e) => !removed.some((v) => valuesEqual(e, v))) : [];
    }
  }
}

export function isMap(v: unknown): v is { [key: string]: Value } {
  return typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype;
}

// ---- order ---------------------------------------------------------------------------------------

/** Kind order: null < boolean < number < timestamp < string < reference < geo point < array < map. */
export function kindRank(v: Value): number {
  if (v === null) return 1;
  switch (typeof v) {
    case 'boolean':
      return 2;
    case 'number':
      return 3;
    case 'string':
      return 5;
  }
  if (v instanceof Timestamp) return 4;
  if (v instanceof DocRef) return 6;
  if (v instanceof GeoPoint) return 7;
  if (Array.isArray(v)) return 8;
  return 9;
}

/** Code-point order, which is also the byte order of UTF-8. */
export function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) {
      const xs = x >= 0xd800 && x <= 0xdfff;
      const ys = y >= 0xd800 && y <= 0xdfff;
      if (xs !== ys) return xs ? 1 : -1;
      return x - y;
    }
  }
  return a.length - b.length;
}

const sign = (n: number) => (n < 0 ? -1 : n > 0 ? 1 : 0);

export function compareValues(a: Value, b: Value): number {
  const ra = kindRank(a);
  const rb = kindRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 1:
      return 0;
    case 2:
      return Number(a) - Number(b);
    case 3:
      return sign((a as number) - (b as number));
    case 4: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return sign(x.seconds - y.seconds) || sign(x.nanoseconds - y.nanoseconds);
    }
    case 5:
      return sign(compareStrings(a as string, b as string));
    case 6:
      return comparePaths((a as DocRef).path, (b as DocRef).path);
    case 7: {
      const x = a as GeoPoint;
      const y = b as GeoPoint;
      return sign(x.latitude - y.latitude) || sign(x.longitude - y.longitude);
    }
    case 8: {
      const x = a as Value[];
      const y = b as Value[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c) return c;
      }
      return sign(x.length - y.length);
    }
    default: {
      const x = a as { [key: string]: Value };
      const y = b as { [key: string]: Value };
      const kx = Object.keys(x).sort(compareStrings);
      const ky = Object.keys(y).sort(compareStrings);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        const c = sign(compareStrings(kx[i], ky[i])) || compareValues(x[kx[i]], y[ky[i]]);
        if (c) return c;
      }
      return sign(kx.length - ky.length);
    }
  }
}

/** Segment by segment, so that "a/b" sorts before "a-c". */
const SLASH = 0x2f;

/**
 * Segment by segment, without splitting (live queries compare paths at every change): the segments before
 * the first differing character are equal, and a segment that ends there is a prefix of the other's.
 */
export function comparePaths(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  let i = 0;
  while (i < n && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  if (i === n) return sign(a.length - b.length);
  if (a.charCodeAt(i) === SLASH) return -1;
  if (b.charCodeAt(i) === SLASH) return 1;
  return sign(compareStrings(a[i], b[i]));
}

export function valuesEqual(a: Value, b: Value): boolean {
  return compareValues(a, b) === 0;
}

// ---- JSON form -----------------------------------------------------------------------------------
// Plain JSON for null, booleans, numbers, strings, lists and maps; a one-key object with a "$" key for
// the rest: {"$ts":[s,n]}, {"$geo":[lat,lng]}, {"$ref":"path"}. A map whose only key starts with "$"
// is wrapped as {"$map":{…}} so that it cannot pass for one of those. Write data may also hold
// {"$arrayUnion":[…]}, {"$arrayRemove":[…]}, {"$increment":n}, {"$serverTimestamp":true}, {"$delete":true}.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const MAX_DEPTH = 20;

/** The JSON form of a stored value; a write transform here (say, inside a list) is refused. */
export function toJson(v: Value, depth = 0): Json {
  if (depth > MAX_DEPTH) throw new CloudError('invalid-argument', 'Value is nested too deeply');
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new CloudError('invalid-argument', 'Numbers must be finite');
    return v;
  }
  if (v instanceof Timestamp) return { $ts: [v.seconds, v.nanoseconds] };
  if (v instanceof GeoPoint) return { $geo: [v.latitude, v.longitude] };
  if (v instanceof DocRef) return { $ref: v.path };
  if (v instanceof FieldTransform) throw new CloudError('invalid-argument', `${v.kind} is only allowed as a field of set or update data`);
  if (Array.isArray(v)) return v.map((e) => toJson(e, depth + 1));
  if (isMap(v)) {
    const out: { [key: string]: Json } = {};
    for (const [k, e] of Object.entries(v)) if (e !== undefined) out[k] = toJson(e, depth + 1);
    const keys = Object.keys(out);
    return keys.length === 1 && keys[0].startsWith('$') ? { $map: out } : out;
  }
  throw new CloudError('invalid-argument', 'Value of an unknown kind');
}

function bad(message: string): never {
  throw new CloudError('invalid-argument', message);
}

/** Reads a value; with `transforms`, write transforms are allowed too (not inside lists). */
export function fromJson(j: unknown, transforms = false, depth = 0): WriteValue {
  if (depth > MAX_DEPTH) bad('Value is nested too deeply');
  if (j === null || typeof j === 'boolean' || typeof j === 'string') return j;
  if (typeof j === 'number') return Number.isFinite(j) ? j : bad('Numbers must be finite');
  if (Array.isArray(j)) return j.map((e) => fromJson(e, false, depth + 1) as Value);
  if (typeof j !== 'object') bad('Value of an unknown kind');
  const obj = j as { [key: string]: unknown };
  const keys = Object.keys(obj);
  if (keys.length === 1 && keys[0].startsWith('$')) return tagged(keys[0], obj[keys[0]], transforms, depth);
  const out: { [key: string]: WriteValue } = {};
  for (const k of keys) out[checkKey(k)] = fromJson(obj[k], transforms, depth + 1);
  return out;
}

/** A map key; "__proto__" would replace the map's prototype instead of naming a field. */
export function checkKey(k: string): string {
  if (hasLoneSurrogate(k)) bad('A field name is not valid text');
  return k === '__proto__' ? bad('"__proto__" is not allowed as a field name') : k;
}

const isPair = (x: unknown): x is [number, number] =>
  Array.isArray(x) && x.length === 2 && typeof x[0] === 'number' && typeof x[1] === 'number';

function tagged(tag: string, body: unknown, transforms: boolean, depth: number): WriteValue {
  switch (tag) {
    case '$ts':
      return isPair(body) ? new Timestamp(body[0], body[1]) : bad('A timestamp is [seconds, nanoseconds]');
    case '$geo':
      return isPair(body) ? new GeoPoint(body[0], body[1]) : bad('A geo point is [latitude, longitude]');
    case '$ref':
      return typeof body === 'string' ? new DocRef(parseDocPath(body).path) : bad('A reference is a document path');
    case '$map': {
      if (typeof body !== 'object' || body === null || Array.isArray(body)) bad('$map holds a map');
      const out: { [key: string]: WriteValue } = {};
      for (const [k, e] of Object.entries(body)) out[checkKey(k)] = fromJson(e, transforms, depth + 1);
      return out;
    }
  }
  if (!transforms) bad(`Value of an unknown kind: ${tag}`);
  switch (tag) {
    case '$arrayUnion':
    case '$arrayRemove':
      if (!Array.isArray(body)) bad(`${tag} holds a list`);
      return new FieldTransform(tag === '$arrayUnion' ? 'arrayUnion' : 'arrayRemove', fromJson(body, false, depth + 1) as Value);
    case '$increment':
      return typeof body === 'number' ? increment(body) : bad('$increment holds a number');
    case '$serverTimestamp':
      return serverTimestamp();
    case '$delete':
      return deleteField();
  }
  return bad(`Value of an unknown kind: ${tag}`);
}

export function dataToJson(data: DocData): { [key: string]: Json } {
  return toJson(data) as { [key: string]: Json };
}

export function dataFromJson(j: unknown): DocData {
  const data = fromJson(j, false);
  return isMap(data) ? data : bad('Document data must be a map');
}

export function writeDataFromJson(j: unknown): WriteData {
  const data = fromJson(j, true);
  return isMap(data) ? (data as WriteData) : bad('Document data must be a map');
}
