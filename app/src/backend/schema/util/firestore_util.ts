// The one place where stored values and app values are converted, and the record base.

import { Colord } from 'colord';
import { filter, map, type Observable } from 'rxjs';
import {
  DocumentReference,
  GeoPoint,
  Timestamp,
  getDoc,
  onSnapshot,
  type DocumentSnapshot,
} from '../../../platform/documents';
import { LatLng } from '../../../lumen/lat_lng';
import { withoutNulls } from '../../../lumen/lumen_util';
import { colorToCssString } from '../../../lumen/nav/serialization_util';
import { hashText } from './hash_util';
import { BaseStruct, defaulted, isDataMap, mapText, readFields, type DataMap, type Defaulted, type Fields, type Schema } from './schema_util';

/** Kept by the writers of some platforms; it never reaches a record or the database. */
const reservedKey = 'firestoreUtilData';

/** Folds dotted keys into nested maps, in place: {a.b: 1} becomes {a: {b: 1}}. */
export function mergeNestedFields(data: DataMap): DataMap {
  const dotted = Object.entries(data).filter(([key]) => key.includes('.'));
  const names = [...new Set(dotted.map(([key]) => key.slice(0, key.indexOf('.'))))];
  for (const [key] of dotted) delete data[key];
  for (const name of names) {
    const nested: DataMap = {};
    for (const [key, value] of dotted) {
      const dot = key.indexOf('.');
      if (key.slice(0, dot) === name) nested[key.slice(dot + 1)] = value;
    }
    mergeNestedFields(nested);
    const existing = data[name];
    data[name] = { ...(isDataMap(existing) ? existing : {}), ...nested };
  }
  for (const value of Object.values(data)) {
    if (isDataMap(value)) mergeNestedFields(value);
  }
  return data;
}

function timestampToDate(value: unknown): Date {
  if (!(value instanceof Timestamp)) throw new TypeError('Expected every element of the list to be a timestamp');
  // Microseconds are truncated; a Date keeps milliseconds.
  return new Date(value.seconds * 1000 + Math.floor(value.nanoseconds / 1_000_000));
}

function geoPointToLatLng(value: unknown): LatLng {
  if (!(value instanceof GeoPoint)) throw new TypeError('Expected every element of the list to be a geo point');
  return toLatLng(value);
}

function readValue(value: unknown): unknown {
  if (value instanceof Timestamp) return timestampToDate(value);
  if (value instanceof GeoPoint) return toLatLng(value);
  if (isDataMap(value)) return mapFromFirestore(value);
  if (Array.isArray(value) && value.length > 0) {
    const first: unknown = value[0];
    if (first instanceof Timestamp) return value.map(timestampToDate);
    if (first instanceof GeoPoint) return value.map(geoPointToLatLng);
    // Elements that are not maps stay as they are: the list readers pass over them.
    if (isDataMap(first)) return value.map((item: unknown) => (isDataMap(item) ? mapFromFirestore(item) : item));
  }
  return value;
}

/** A document's data as records read it: dotted keys merged, timestamps and geo points converted. */
export function mapFromFirestore(data: DataMap): DataMap {
  mergeNestedFields(data);
  const result: DataMap = {};
  for (const [key, value] of Object.entries(data)) {
    if (key !== reservedKey) result[key] = readValue(value);
  }
  return result;
}

function mustBe<T>(type: abstract new (...args: never[]) => T, convert: (value: T) => unknown, what: string) {
  return (value: unknown) => {
    if (!(value instanceof type)) throw new TypeError(`Expected every element of the list to be ${what}`);
    return convert(value);
  };
}

function writeValue(value: unknown): unknown {
  if (value instanceof LatLng) return toGeoPoint(value);
  if (value instanceof Colord) return cssColorText(value);
  if (isDataMap(value)) return mapToFirestore(value);
  if (Array.isArray(value) && value.length > 0) {
    const first: unknown = value[0];
    if (first instanceof LatLng) return value.map(mustBe(LatLng, toGeoPoint, 'a point'));
    if (first instanceof Colord) return value.map(mustBe(Colord, cssColorText, 'a colour'));
    if (isDataMap(first)) {
      return value.map((item: unknown) => {
        if (!isDataMap(item)) throw new TypeError('Expected every element of the list to be a map');
        return mapToFirestore(item);
      });
    }
  }
  return value;
}

/** A map ready for writing: points become geo points, colours their CSS text; `data` is not changed. */
export function mapToFirestore(data: DataMap): DataMap {
  const result: DataMap = {};
  for (const [key, value] of Object.entries(data)) {
    if (key !== reservedKey) result[key] = writeValue(value);
  }
  return result;
}

export function toLatLng(point: GeoPoint): LatLng {
  return new LatLng(point.latitude, point.longitude);
}

export function toGeoPoint(point: LatLng): GeoPoint {
  return new GeoPoint(point.latitude, point.longitude);
}

/** A colour as its CSS text, as page parameters write it. */
export function cssColorText(color: Colord): string {
  return colorToCssString(color.toHex());
}

/** Runs fn; a failure is handed to reportError and gives null instead of escaping. */
export function safeGet<T>(fn: () => T, reportError?: (error: unknown) => void): T | null {
  try {
    return fn();
  } catch (error) {
    reportError?.(error);
    return null;
  }
}

/** The converted data of a snapshot; a document that does not exist has none and fails. */
export function dataOfSnapshot(snapshot: DocumentSnapshot): DataMap {
  const data: unknown = snapshot.exists() ? snapshot.data() : undefined;
  if (!isDataMap(data)) throw new Error(`Document ${snapshot.ref.path} does not exist`);
  return mapFromFirestore(data);
}

/**
 * The live record of one document. A snapshot that gives no record (the document is missing or
 * holds a mistyped key) is passed over and the stream goes on with the next one.
 */
export function documentStream<T>(reference: DocumentReference, fromSnapshot: (snapshot: DocumentSnapshot) => T): Observable<T> {
  return onSnapshot(reference).pipe(
    map((snapshot) => safeGet(() => fromSnapshot(snapshot))),
    filter((record): record is T => record !== null),
  );
}

/** One read of a document as a record; fails when the document is missing or does not convert. */
export async function documentOnce<T>(reference: DocumentReference, fromSnapshot: (snapshot: DocumentSnapshot) => T): Promise<T> {
  return fromSnapshot(await getDoc(reference));
}

/** A writer's result: the values given (null and absent ones dropped), in the writer's key order, prepared for writing. */
export function recordData(values: DataMap): DataMap {
  return mapToFirestore(withoutNulls(values));
}

/** The document that holds the collection of a document in a sub-collection. */
export function parentDocument(reference: DocumentReference): DocumentReference {
  const parent = reference.parent.parent;
  if (!parent) throw new Error(`${reference.path} is not in a sub-collection`);
  return parent;
}

/** Derives from `BaseStruct` and adds nothing: the base of every structure class. */
export abstract class FFFirebaseStruct<S extends Schema = Schema> extends BaseStruct<S> {}

/** A typed, read-only view of one document: every key is read and checked once, when it is built. */
export abstract class FirestoreRecord<S extends Schema = Schema> {
  protected readonly fields: Fields<S>;

  protected constructor(
    /** The class name, for text forms; not taken from the constructor, which minifying renames. */
    private readonly typeName: string,
    private readonly schema: S,
    readonly reference: DocumentReference,
    /** The data after `mapFromFirestore`, kept whole. */
    readonly snapshotData: DataMap,
  ) {
    this.fields = readFields(schema, snapshotData);
  }

  protected value<K extends keyof S>(key: K): Defaulted<S[K]> {
    return defaulted(this.schema, this.fields, key);
  }

  /** Same class and same document path; the data is not compared. */
  equals(other: unknown): boolean {
    return (
      other instanceof FirestoreRecord &&
      other.constructor === this.constructor &&
      other.reference.path === this.reference.path
    );
  }

  get hashCode(): number {
    return hashText(this.reference.path);
  }

  toString(): string {
    return `${this.typeName}(reference: ${this.reference.path}, data: ${mapText(this.snapshotData)})`;
  }
}
