// The typed reading of stored values (one rule per key kind) and the structure base.
// Kept free of imports that lead back to the record and structure classes, which extend what is here.

import { DocumentReference } from '../../../platform/documents';
import { LatLng } from '../../../lumen/lat_lng';
import { castToType } from '../../../lumen/lumen_util';
import { ParamType, serializeParam } from '../../../lumen/nav/serialization_util';
import { hashValue, hashValues } from './hash_util';

// ------------------------------------------------------------------------------------------ maps

export type DataMap = Record<string, unknown>;

/** A map with text keys, as stored: a plain object, not an instance of a value class. */
export function isDataMap(value: unknown): value is DataMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** "{key: value, …}" in key order, nested maps and lists written the same way. */
export function mapText(map: DataMap): string {
  return `{${Object.entries(map)
    .map(([key, value]) => `${key}: ${valueText(value)}`)
    .join(', ')}}`;
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (isDataMap(value)) return mapText(value);
  if (value instanceof Date) return value.toISOString();
  if (value instanceof DocumentReference) return `DocumentReference(${value.path})`;
  return String(value);
}

// ------------------------------------------------------------------------------------------ key kinds

/**
 * How one key is read. `read` gives null for an absent value or for a value of the wrong shape (a list
 * or structure key holding something else) and throws for a value of the wrong kind.
 */
export interface FieldKind<T, D extends T | null = T | null> {
  read(value: unknown): T | null;
  /** What an accessor gives for an absent value. */
  fallback(): D;
  equals(a: T, b: T): boolean;
  /** The text of a value as a page parameter; null leaves the key out. */
  toParamText(value: T): string | null;
}

export type Schema = Record<string, FieldKind<unknown, unknown>>;
export type KindValue<K> = K extends FieldKind<infer T, infer _D> ? T : never;
/** What a key holds once read: null for absent. */
export type Fields<S extends Schema> = { readonly [K in keyof S]: KindValue<S[K]> | null };
/** What an accessor gives: the kind's default in place of absent. */
export type Defaulted<K> = K extends FieldKind<infer T, infer D> ? T | D : never;

function kindError(kind: string, value: unknown): TypeError {
  const shown = value instanceof Date ? 'a date-time' : typeof value === 'object' ? 'an object' : JSON.stringify(value);
  return new TypeError(`Expected ${kind}, got ${shown}`);
}

function exactKind<T>(name: string, test: (value: unknown) => value is T): (value: unknown) => T | null {
  return (value) => {
    if (value === null || value === undefined) return null;
    if (!test(value)) throw kindError(name, value);
    return value;
  };
}

const same = (a: unknown, b: unknown) => a === b;

function scalar<T, D extends T | null>(read: (value: unknown) => T | null, fallback: D, type: ParamType): FieldKind<T, D> {
  return { read, fallback: () => fallback, equals: same, toParamText: (value) => serializeParam(value, type) };
}

function listOf<T>(element: FieldKind<T>, type: ParamType): FieldKind<T[], T[]> {
  return {
    read: (value) => getDataList(value, element),
    fallback: () => [],
    equals: (a, b) => a.length === b.length && a.every((item, i) => element.equals(item, b[i])),
    toParamText: (value) => serializeParam(value, type, true),
  };
}

const textKind = scalar(exactKind('a text', (v): v is string => typeof v === 'string'), '', ParamType.String);
const boolKind = scalar(exactKind('a boolean', (v): v is boolean => typeof v === 'boolean'), false, ParamType.bool);
const intKind = scalar((v) => castToType(v, 'int'), 0, ParamType.int);
const doubleKind = scalar((v) => castToType(v, 'double'), 0, ParamType.double);
const dateTimeKind: FieldKind<Date, null> = {
  ...scalar(exactKind('a date-time', (v): v is Date => v instanceof Date), null, ParamType.DateTime),
  equals: (a, b) => a.getTime() === b.getTime(),
};
const referenceKind: FieldKind<DocumentReference, null> = {
  ...scalar(
    exactKind('a document reference', (v): v is DocumentReference => v instanceof DocumentReference),
    null,
    ParamType.DocumentReference,
  ),
  equals: (a, b) => a.isEqual(b),
};
const latLngKind: FieldKind<LatLng, null> = {
  ...scalar(exactKind('a geo point', (v): v is LatLng => v instanceof LatLng), null, ParamType.LatLng),
  equals: (a, b) => a.equals(b),
};

/** The key kinds of the record and structure tables. */
export const kinds = {
  text: textKind,
  bool: boolKind,
  int: intKind,
  double: doubleKind,
  dateTime: dateTimeKind,
  reference: referenceKind,
  latLng: latLngKind,
  textList: listOf(textKind, ParamType.String),
  referenceList: listOf(referenceKind, ParamType.DocumentReference),
  /** A nested structure: one already built is kept, a map is read, anything else is absent. */
  struct<T extends BaseStruct>(type: StoredStructClass<T>): FieldKind<T, T> {
    return {
      read: (value) => (value instanceof type ? value : type.maybeFromMap(value)),
      fallback: () => new type(),
      equals: (a, b) => a.equals(b),
      toParamText: (value) => serializeParam(value, ParamType.DataStruct),
    };
  },
  /** A list of structures: only its map elements are read, the others are passed over. */
  structList<T extends BaseStruct>(type: StructClass<T>): FieldKind<T[], T[]> {
    return {
      read: (value) => getStructList(value, (map) => type.fromMap(map)),
      fallback: () => [],
      equals: (a, b) => a.length === b.length && a.every((item, i) => item.equals(b[i])),
      toParamText: (value) => serializeParam(value, ParamType.DataStruct, true),
    };
  },
};

/** A list read element by element as one kind; a value that is not a list is absent. */
export function getDataList<T>(value: unknown, element: FieldKind<T>): T[] | null {
  if (!Array.isArray(value)) return null;
  return value.map((item) => {
    const read = element.read(item);
    if (read === null) throw new TypeError('Expected a list without null elements');
    return read;
  });
}

/** The structures read from the map elements of a list; other elements are passed over. */
export function getStructList<T>(value: unknown, builder: (map: DataMap) => T): T[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isDataMap).map(builder);
}

/** Reads every key of a schema in order; the first key of the wrong kind fails the whole read. */
export function readFields<S extends Schema>(schema: S, data: DataMap): Fields<S> {
  const fields: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(schema)) fields[key] = kind.read(data[key]);
  return fields as Fields<S>;
}

export function defaulted<S extends Schema, K extends keyof S>(schema: S, fields: Fields<S>, key: K): Defaulted<S[K]> {
  const value = fields[key];
  return (value === null ? schema[key].fallback() : value) as Defaulted<S[K]>;
}

// ------------------------------------------------------------------------------------------ structures

type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}` ? `${Head}${Capitalize<CamelCase<Tail>>}` : S;

/** The constructor's named values: one optional value per key, in lower camel case. */
export type StructInit<S extends Schema> = { [K in keyof S & string as CamelCase<K>]?: KindValue<S[K]> | null };

export function camelCase(key: string): string {
  return key.replace(/_([a-z0-9])/g, (_, letter: string) => letter.toUpperCase());
}

export interface StructClass<T extends BaseStruct> {
  new (): T;
  fromMap(map: DataMap): T;
}

/** A structure stored inside documents: also read from a value that may not be a map. */
export interface StoredStructClass<T extends BaseStruct> {
  new (): T;
  maybeFromMap(value: unknown): T | null;
}

/** Reads a structure's keys from a map, as named values for its constructor. */
export function readStructInit<S extends Schema>(schema: S, map: DataMap): StructInit<S> {
  const fields: Fields<S> = readFields(schema, map);
  const init: Record<string, unknown> = {};
  for (const key of Object.keys(schema)) init[camelCase(key)] = fields[key];
  return init as StructInit<S>;
}

/** A typed map nested in a document or passed as a value. Immutable once built. */
export abstract class BaseStruct<S extends Schema = Schema> {
  protected readonly fields: Fields<S>;

  protected constructor(
    /** The class name, for text forms; not taken from the constructor, which minifying renames. */
    private readonly typeName: string,
    private readonly schema: S,
    init: StructInit<S>,
  ) {
    const fields: Record<string, unknown> = {};
    for (const key of Object.keys(schema)) fields[key] = (init as Record<string, unknown>)[camelCase(key)] ?? null;
    this.fields = fields as Fields<S>;
  }

  protected value<K extends keyof S>(key: K): Defaulted<S[K]> {
    return defaulted(this.schema, this.fields, key);
  }

  /** The stored form: nested structures as maps, absent keys left out. */
  toMap(): DataMap {
    const map: DataMap = {};
    for (const key of Object.keys(this.schema)) {
      const value: unknown = this.fields[key];
      if (value === null) continue;
      map[key] = Array.isArray(value) ? value.map(storedForm) : storedForm(value);
    }
    return map;
  }

  /** Every present key as its page-parameter text. */
  toSerializableMap(): Record<string, string> {
    const map: Record<string, string> = {};
    for (const [key, kind] of Object.entries(this.schema)) {
      const value = this.fields[key];
      const text = value === null ? null : kind.toParamText(value);
      if (text !== null) map[key] = text;
    }
    return map;
  }

  serialize(): string {
    return JSON.stringify(this.toSerializableMap());
  }

  /** Same class and every field equal once absent values are replaced by their defaults. */
  equals(other: unknown): boolean {
    if (!(other instanceof BaseStruct) || other.constructor !== this.constructor) return false;
    return Object.entries(this.schema).every(([key, kind]) => {
      const a = this.value(key);
      const b = (other as BaseStruct<S>).value(key);
      return a === null || b === null ? a === b : kind.equals(a, b);
    });
  }

  get hashCode(): number {
    return hashValues(Object.keys(this.schema).map((key) => hashValue(this.value(key))));
  }

  toString(): string {
    return `${this.typeName}(${mapText(this.toMap())})`;
  }
}

function storedForm(value: unknown): unknown {
  return value instanceof BaseStruct ? value.toMap() : value;
}
