// The document values the app works with, and their JSON form between the app and the cloud:
// plain JSON for null, booleans, numbers, texts, lists and maps; {"$ts":[s,n]}, {"$geo":[lat,lng]},
// {"$ref":"path"} for the rest; a map whose only key starts with "$" travels as {"$map":{…}}.

export type DocumentErrorCode = 'permission-denied' | 'not-found' | 'invalid-argument' | 'unavailable' | 'unauthenticated' | 'internal';

/**
 * Carries a code beside the message, so callers can tell failures apart without reading the text.
 * The values below raise "invalid-argument" before anything is sent.
 */
export class DocumentError extends Error {
  constructor(
    readonly code: DocumentErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentError';
  }
}

export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    // Nanoseconds count forward from the whole second, also before 1970, so they are never
    // negative. NaN fails the integer checks too, which makes an invalid Date throw here.
    if (!Number.isSafeInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw new DocumentError('invalid-argument', `Invalid timestamp (${seconds}, ${nanoseconds})`);
    }
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(ms: number): Timestamp {
    // Floor, not truncation, keeps the remainder positive for times before 1970: -1500 ms gives -2
    // seconds and 500,000,000 nanoseconds.
    const seconds = Math.floor(ms / 1000);
    // A fractional millisecond can round up to a full second: 999.9999999 ms would give
    // 1,000,000,000 nanoseconds, which the constructor refuses, so it is capped at 999,999,999.
    return new Timestamp(seconds, Math.min(999_999_999, Math.round((ms - seconds * 1000) * 1_000_000)));
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  toMillis(): number {
    // Drops whatever is finer than a millisecond, so two timestamps that isEqual tells apart can
    // give the same number here.
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }

  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    // Written as a negated "within range" so that NaN, for which every comparison is false, is
    // refused as well. The limits 90 and 180 themselves are allowed.
    if (!(Math.abs(latitude) <= 90) || !(Math.abs(longitude) <= 180)) {
      throw new DocumentError('invalid-argument', `Invalid geo point (${latitude}, ${longitude})`);
    }
  }

  isEqual(other: GeoPoint): boolean {
    return other instanceof GeoPoint && this.latitude === other.latitude && this.longitude === other.longitude;
  }
}

function lastSegment(path: string): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole path is the
  // answer.
  return path.slice(path.lastIndexOf('/') + 1);
}

export class DocumentReference {
  readonly type = 'document';

  constructor(readonly path: string) {}

  get id(): string {
    return lastSegment(this.path);
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.path.slice(0, this.path.lastIndexOf('/')));
  }

  isEqual(other: DocumentReference): boolean {
    return other instanceof DocumentReference && other.path === this.path;
  }
}

export class CollectionReference {
  readonly type = 'collection';

  constructor(readonly path: string) {}

  get id(): string {
    return lastSegment(this.path);
  }

  /** The document this collection lives under; null for a top-level collection. */
  get parent(): DocumentReference | null {
    const at = this.path.lastIndexOf('/');
    // For example "users/u1/uploads" gives the document "users/u1", while "users" has no slash and
    // gives null.
    return at < 0 ? null : new DocumentReference(this.path.slice(0, at));
  }

  isEqual(other: CollectionReference): boolean {
    return other instanceof CollectionReference && other.path === this.path;
  }
}

/** A value the cloud computes when the write commits. */
export class FieldValue {
  /**
   * The elements matter only to the two list kinds; toWire ignores them for serverTimestamp.
   */
  constructor(
    readonly kind: 'arrayUnion' | 'arrayRemove' | 'serverTimestamp',
    readonly elements: unknown[],
  ) {}
}

/** The cloud's own time of the commit, whatever the device clock says. */
export function serverTimestamp(): FieldValue {
  return new FieldValue('serverTimestamp', []);
}

/** Adds the elements that a stored list lacks (the field becomes a list when absent). */
export function arrayUnion(...elements: unknown[]): FieldValue {
  return new FieldValue('arrayUnion', elements);
}

/** Removes every element equal to one of these from a stored list. */
export function arrayRemove(...elements: unknown[]): FieldValue {
  return new FieldValue('arrayRemove', elements);
}

export type DocumentData = { [field: string]: unknown };
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Accepts object literals and objects without a prototype. Class instances such as Map fail the
 * check, so toWire refuses them instead of sending their fields as a map.
 */
const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && (Object.getPrototypeOf(v) === Object.prototype || Object.getPrototypeOf(v) === null);

/** A value for the cloud. A Date is stored as a timestamp; write sentinels only where `sentinels` allows. */
export function toWire(v: unknown, sentinels = false): Json {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    // JSON has no NaN or Infinity; JSON.stringify would quietly turn them into null.
    if (!Number.isFinite(v)) throw new DocumentError('invalid-argument', 'Numbers must be finite');
    return v;
  }
  if (v instanceof Timestamp) return { $ts: [v.seconds, v.nanoseconds] };
  // The wire form does not remember that it was a Date, so fromWire gives a Timestamp back.
  if (v instanceof Date) return toWire(Timestamp.fromDate(v));
  if (v instanceof GeoPoint) return { $geo: [v.latitude, v.longitude] };
  if (v instanceof DocumentReference) return { $ref: v.path };
  if (v instanceof FieldValue) {
    if (!sentinels) throw new DocumentError('invalid-argument', `${v.kind}() is only allowed as a field of written data`);
    if (v.kind === 'serverTimestamp') return { $serverTimestamp: true };
    // The elements are converted without the sentinels flag, so a sentinel inside arrayUnion or
    // arrayRemove throws.
    return { [`$${v.kind}`]: v.elements.map((e) => toWire(e)) };
  }
  // The arrow passes the element alone: with map(toWire) the index would arrive as `sentinels`.
  // Leaving the flag out also refuses sentinels inside lists, while nested maps below still pass
  // it on.
  if (Array.isArray(v)) return v.map((e) => toWire(e));
  if (isPlainObject(v)) {
    const out: { [key: string]: Json } = {};
    for (const [k, e] of Object.entries(v)) {
      // JSON.stringify would silently leave the field out, so the caller is told by name which one
      // is undefined.
      if (e === undefined) throw new DocumentError('invalid-argument', `Field "${k}" is undefined`);
      out[k] = toWire(e, sentinels);
    }
    const keys = Object.keys(out);
    // Keeps such a map from being read as a tagged value: { $ts: 5 } travels as { $map: { $ts: 5 }
    // }. Maps with two or more keys need no wrapping, since fromWire looks for a tag only when
    // there is a single key.
    return keys.length === 1 && keys[0].startsWith('$') ? { $map: out } : out;
  }
  throw new DocumentError('invalid-argument', `Unsupported value: ${Object.prototype.toString.call(v)}`);
}

/**
 * Checks the top level first, because toWire alone would also accept a list, a text or a lone
 * sentinel as the whole document.
 */
export function dataToWire(data: DocumentData, sentinels: boolean): { [key: string]: Json } {
  if (!isPlainObject(data)) throw new DocumentError('invalid-argument', 'Document data must be a map');
  return toWire(data, sentinels) as { [key: string]: Json };
}

export function fromWire(j: Json): unknown {
  if (j === null || typeof j !== 'object') return j;
  if (Array.isArray(j)) return j.map(fromWire);
  const keys = Object.keys(j);
  // A single "$" key that matches no case below falls out of the switch and is read as an ordinary
  // map.
  if (keys.length === 1 && keys[0].startsWith('$')) {
    const body = j[keys[0]];
    switch (keys[0]) {
      case '$ts': {
        const [s, n] = body as [number, number];
        return new Timestamp(s, n);
      }
      case '$geo': {
        const [lat, lng] = body as [number, number];
        return new GeoPoint(lat, lng);
      }
      case '$ref':
        return new DocumentReference(body as string);
      case '$map':
        // Reads the body's fields directly: passing the body itself to fromWire would take its
        // only "$" key for a tag again. The field values are still decoded one by one.
        return mapFromWire(body as { [key: string]: Json });
    }
  }
  return mapFromWire(j);
}

function mapFromWire(j: { [key: string]: Json }): DocumentData {
  const out: DocumentData = {};
  for (const [k, e] of Object.entries(j)) out[k] = fromWire(e);
  return out;
}
