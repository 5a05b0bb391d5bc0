// Text forms of page parameters: how each parameter travels in a location or a push message.
import { Colord, colord, extend } from 'colord';
import namesPlugin from 'colord/plugins/names';
import { doubleToString, LatLng } from '../lat_lng';
import { FFPlace } from '../place';
import { FFUploadedFile } from '../uploaded_file';

// Registers the CSS colour names with colord for the whole module. It has to run before any colour
// is parsed: without it a text such as "red" would be invalid and both colour encoding and
// decoding would refuse it.
extend([namesPlugin]);

/**
 * Constant object and union type share one name, so callers write `ParamType.int` both as a value
 * and as a type. The texts also serve as the keys of `ParamValues` and appear in error messages,
 * so a changed text must be changed there too.
 */
export const ParamType = {
  int: 'ParamType.int',
  double: 'ParamType.double',
  String: 'ParamType.String',
  bool: 'ParamType.bool',
  DateTime: 'ParamType.DateTime',
  DateTimeRange: 'ParamType.DateTimeRange',
  LatLng: 'ParamType.LatLng',
  Color: 'ParamType.Color',
  FFPlace: 'ParamType.FFPlace',
  FFUploadedFile: 'ParamType.FFUploadedFile',
  JSON: 'ParamType.JSON',
  Document: 'ParamType.Document',
  DocumentReference: 'ParamType.DocumentReference',
  DataStruct: 'ParamType.DataStruct',
} as const;
export type ParamType = (typeof ParamType)[keyof typeof ParamType];

export interface DateTimeRange {
  readonly start: Date;
  readonly end: Date;
}

/** Anything stored at a document path: records carry one as `reference`. */
interface HasPath {
  /**
   * The check is by shape alone, so any object with a text `path` counts as a reference, whatever
   * its class.
   */
  readonly path: string;
}

interface Serializable {
  serialize(): string;
}

/** What `deserializeParam` and `getParam` give for each type. Colours decode to CSS colour texts. */
export interface ParamValues {
  'ParamType.int': number;
  'ParamType.double': number;
  'ParamType.String': string;
  'ParamType.bool': boolean;
  'ParamType.DateTime': Date;
  'ParamType.DateTimeRange': DateTimeRange;
  'ParamType.LatLng': LatLng;
  'ParamType.Color': string;
  'ParamType.FFPlace': FFPlace;
  'ParamType.FFUploadedFile': FFUploadedFile;
  'ParamType.JSON': unknown;
  'ParamType.Document': unknown;
  'ParamType.DocumentReference': unknown;
  'ParamType.DataStruct': unknown;
}
/**
 * Lets the type argument of `deserializeParam` pick the result type: passing `ParamType.int` gives
 * `number | null`.
 */
export type ParamValue<T extends ParamType> = ParamValues[T];

/**
 * The largest distance from the epoch that a JavaScript Date can hold, in either direction. Beyond
 * it the constructor gives an invalid Date instead of throwing.
 */
const kMaxEpochMillis = 8_640_000_000_000_000;
/**
 * Anchored at both ends because `Number.parseInt` stops at the first odd character and would read
 * "12abc" as 12.
 */
const kIntText = /^\s*[+-]?\d+\s*$/;
/**
 * Accepts "5.", ".5", "1e3", "Infinity" and "NaN". The test is needed before `Number`, which would
 * turn an empty text into 0 and also read "0x10".
 */
const kDoubleText = /^\s*[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|Infinity|NaN)\s*$/;

/**
 * Builds the error and leaves the throw to the caller, so the compiler can narrow the value's type
 * after each check. An object without a constructor is reported as "object".
 */
function typeError(value: unknown, type: ParamType): TypeError {
  const kind = value === null ? 'null' : typeof value === 'object' ? value.constructor?.name ?? 'object' : typeof value;
  return new TypeError(`${kind} is not a ${type}`);
}

/**
 * An instance test is not enough, since `new Date('x')` is also a Date but holds NaN as its time.
 */
function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

function isSerializable(value: unknown): value is Serializable {
  return typeof value === 'object' && value !== null && typeof (value as Serializable).serialize === 'function';
}

function hasPath(value: unknown): value is HasPath {
  return typeof value === 'object' && value !== null && typeof (value as HasPath).path === 'string';
}

/**
 * Writes milliseconds since the epoch, so the text carries no time zone. An invalid date throws
 * here rather than travelling as "NaN".
 */
function dateToString(value: unknown): string {
  if (!isValidDate(value)) throw typeError(value, ParamType.DateTime);
  return String(Math.floor(value.getTime()));
}

/**
 * Checks the form first and the range second. A run of digits too long for a number parses to
 * Infinity, which the range check also catches. Both limits themselves are accepted.
 */
function dateFromString(text: string): Date {
  if (!kIntText.test(text)) throw new SyntaxError(`Invalid date-time: ${text}`);
  const millis = Number.parseInt(text, 10);
  if (Math.abs(millis) > kMaxEpochMillis) throw new RangeError(`Date-time out of range: ${text}`);
  return new Date(millis);
}

/**
 * Start 0 and end 1000 give "0|1000". The separator cannot occur in either half, because each is
 * an optional minus sign and digits.
 */
export function dateTimeRangeToString(range: DateTimeRange): string {
  return `${dateToString(range.start)}|${dateToString(range.end)}`;
}

/**
 * There are two ways to fail: a text without exactly one "|" gives null, while a half that is not
 * a date throws. Direct callers must handle both; `deserializeParam` turns the throw into null and
 * prints it.
 */
export function dateTimeRangeFromString(text: string): DateTimeRange | null {
  const parts = text.split('|');
  if (parts.length !== 2) return null;
  return { start: dateFromString(parts[0]), end: dateFromString(parts[1]) };
}

/**
 * The throwing counterpart of the double case in `deserializeOne`, for numbers inside a larger
 * text, where one bad part must spoil the whole.
 */
function parseDouble(text: string): number {
  if (!kDoubleText.test(text)) throw new SyntaxError(`Invalid double: ${text}`);
  return Number(text.trim());
}

/**
 * Latitude comes first, and `latLngFromString` relies on that order: 34.05 and -118.25 give
 * "34.05,-118.25".
 */
export function serializeLatLng(value: LatLng): string {
  return `${doubleToString(value.latitude)},${doubleToString(value.longitude)}`;
}

/**
 * Spaces around either number are allowed. "1" or "1,2,3" gives null, but "1," has two parts and
 * throws on the empty second one.
 */
export function latLngFromString(text: string): LatLng | null {
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  return new LatLng(parseDouble(parts[0].trim()), parseDouble(parts[1].trim()));
}

/**
 * The point is nested as its own text, not as an object, because `placeFromString` hands that
 * field to `latLngFromString`.
 */
export function placeToString(place: FFPlace): string {
  return JSON.stringify({
    latLng: serializeLatLng(place.latLng),
    name: place.name,
    address: place.address,
    city: place.city,
    state: place.state,
    country: place.country,
    zipCode: place.zipCode,
  });
}

function jsonObject(text: string, what: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  // Null and arrays need their own tests, as `typeof` calls both "object". `what` becomes the
  // subject of the message.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError(`${what} is not a JSON object`);
  return value as Record<string, unknown>;
}

/**
 * A missing key and an explicit null both give null. Other types are refused, not converted: a
 * `zipCode` sent as the number 90012 throws.
 */
function optionalText(data: Record<string, unknown>, key: string): string | null {
  const value = data[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

export function placeFromString(text: string): FFPlace {
  const data = jsonObject(text, 'A place');
  const pointText = optionalText(data, 'latLng');
  let latLng = new LatLng(0, 0);
  // Only an absent point falls back to (0, 0). One that is present but malformed, even an empty
  // text, fails the whole place, so bad input is not mistaken for a real position.
  if (pointText != null) {
    const point = latLngFromString(pointText);
    if (!point) throw new SyntaxError(`Invalid point: ${pointText}`);
    latLng = point;
  }
  const text_ = (key: string) => optionalText(data, key) ?? '';
  return new FFPlace({
    latLng,
    name: text_('name'),
    address: text_('address'),
    city: text_('city'),
    state: text_('state'),
    country: text_('country'),
    zipCode: text_('zipCode'),
  });
}

function jsonDouble(value: number | null): string {
  return value === null ? 'null' : doubleToString(value);
}

/**
 * The bytes are copied to a plain array because JSON.stringify would write a typed array as an
 * object keyed by index. Names and hashes still go through JSON.stringify for their quotes and
 * escapes.
 */
export function serializeUploadedFile(file: FFUploadedFile): string {
  // Sizes are written as doubles ("100.0"), which JSON.stringify would not do.
  return (
    `{"name":${JSON.stringify(file.name)},"bytes":${JSON.stringify(Array.from(file.bytes))},` +
    `"height":${jsonDouble(file.height)},"width":${jsonDouble(file.width)},"blurHash":${JSON.stringify(file.blurHash)}}`
  );
}

function optionalNumber(data: Record<string, unknown>, key: string): number | null {
  const value = data[key];
  if (value == null) return null;
  if (typeof value !== 'number') throw new TypeError(`"${key}" is not a number`);
  return value;
}

export function deserializeUploadedFile(text: string): FFUploadedFile {
  const data = jsonObject(text, 'An uploaded file');
  const bytes = data.bytes ?? [];
  // This must come before `Uint8Array.from`, which would silently wrap 256 to 0 and cut 1.5 to 1.
  // A missing or null list has already become an empty one.
  if (!Array.isArray(bytes) || !bytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
    throw new TypeError('"bytes" is not a list of byte values');
  }
  return new FFUploadedFile({
    name: optionalText(data, 'name') ?? '',
    bytes: Uint8Array.from(bytes as number[]),
    height: optionalNumber(data, 'height'),
    width: optionalNumber(data, 'width'),
    blurHash: optionalText(data, 'blurHash'),
  });
}

/**
 * Expects 0 to 255, which keeps the result at two digits: 10 gives "0a".
 */
const hex2 = (n: number) => Math.round(n).toString(16).padStart(2, '0');

/** "#rrggbb", with the alpha pair unless opaque; one digit per channel when every pair is a doubled digit. */
export function colorToCssString(color: string | Colord): string {
  const parsed = colord(color);
  // colord does not throw on bad input but falls back to black, so skipping this test would turn a
  // misspelt colour into a valid one.
  if (!parsed.isValid()) throw new TypeError(`Not a colour: ${color}`);
  const { r, g, b, a } = parsed.toRgb();
  const pairs = [r, g, b].map(hex2);
  // Alpha runs from 0 to 1 and is scaled to a byte: 0.5 becomes 127.5, rounds to 128 and gives
  // "80".
  const alpha = hex2(a * 255);
  if (alpha !== 'ff') pairs.push(alpha);
  // The alpha pair counts too, as short and long pairs cannot be mixed. Opaque red becomes "#f00",
  // at alpha 0.4 it is "#f006", but at 0.5 it stays "#ff000080" because "80" is not doubled.
  const short = pairs.every((pair) => pair[0] === pair[1]);
  return '#' + pairs.map((pair) => (short ? pair[0] : pair)).join('');
}

/**
 * Decoding also normalises: "red" comes back as "#f00", the same text that encoding gives.
 */
function colorFromString(text: string): string {
  if (!colord(text).isValid()) throw new SyntaxError(`Not a CSS colour: ${text}`);
  return colorToCssString(text);
}

/** The id chain of a document: its ids from the top collection down, joined by "|". */
export function idChainOfPath(path: string): string {
  // Empty segments are dropped first so that a leading slash does not shift the positions.
  // Collections then sit at even indexes and ids at odd ones: "/users/U1/posts/P2" gives "U1|P2".
  const segments = path.split('/').filter((segment) => segment !== '');
  return segments.filter((_, index) => index % 2 === 1).join('|');
}

/**
 * The document path of an id chain under the given collections. An id that is empty or could step into
 * another path ("/", ".", "..") gives null, so a link cannot reach a document of another collection.
 */
export function documentPathFromIdChain(text: string, collectionPath: readonly string[]): string | null {
  const ids = text.split('|');
  // The shorter list decides the depth. Under `['users', 'posts']`, "U1|P2" gives
  // "users/U1/posts/P2" and "U1" gives "users/U1"; ids beyond the collections are ignored. An
  // empty text still splits into one empty id, so zero is reached only with no collections.
  const count = Math.min(ids.length, collectionPath.length);
  if (count === 0) return null;
  let path = '';
  for (let i = 0; i < count; i++) {
    const id = ids[i];
    if (id === '' || id === '.' || id === '..' || id.includes('/')) return null;
    path += `/${collectionPath[i]}/${id}`;
  }
  // Each round adds a slash in front, so the first one is cut off.
  return path.slice(1);
}

/**
 * Mismatches are mostly reported by throwing, which relies on `serializeParam` to catch them. That
 * caller has also dealt with null and undefined already.
 */
function serializeOne(value: unknown, type: ParamType): string | null {
  switch (type) {
    case ParamType.int:
      return String(value);
    case ParamType.double:
      return typeof value === 'number' ? doubleToString(value) : String(value);
    case ParamType.String:
      if (typeof value !== 'string') throw typeError(value, type);
      return value;
    case ParamType.bool:
      if (typeof value !== 'boolean') throw typeError(value, type);
      return value ? 'true' : 'false';
    case ParamType.DateTime:
      return dateToString(value);
    case ParamType.DateTimeRange:
      // Reuses the in-memory check, so both ends are known to be valid dates before they are
      // joined.
      if (!isParamOfType(value, type)) throw typeError(value, type);
      return dateTimeRangeToString(value as DateTimeRange);
    case ParamType.LatLng:
      if (!(value instanceof LatLng)) throw typeError(value, type);
      return serializeLatLng(value);
    case ParamType.Color:
      if (typeof value !== 'string' && !(value instanceof Colord)) throw typeError(value, type);
      return colorToCssString(value);
    case ParamType.FFPlace:
      if (!(value instanceof FFPlace)) throw typeError(value, type);
      return placeToString(value);
    case ParamType.FFUploadedFile:
      if (!(value instanceof FFUploadedFile)) throw typeError(value, type);
      return serializeUploadedFile(value);
    case ParamType.JSON: {
      // JSON.stringify returns undefined for a function or a symbol although its type says string,
      // hence the cast and the test.
      const text = JSON.stringify(value) as string | undefined;
      if (text === undefined) throw new TypeError('The value has no JSON form');
      return text;
    }
    case ParamType.Document: {
      // A record is encoded through its `reference`, so it gives the same id chain as that
      // reference passed as a `DocumentReference`.
      const reference = (value as { reference?: unknown } | null)?.reference;
      if (!hasPath(reference)) throw typeError(value, type);
      return idChainOfPath(reference.path);
    }
    case ParamType.DocumentReference:
      if (!hasPath(value)) throw typeError(value, type);
      return idChainOfPath(value.path);
    case ParamType.DataStruct:
      // An object without `serialize` gives null quietly, with no error printed.
      return isSerializable(value) ? value.serialize() : null;
  }
}

/** The text form of a parameter; none for an absent value or one that does not encode. */
export function serializeParam(value: unknown, type: ParamType, isList = false): string | null {
  try {
    if (value == null) return null;
    if (isList) {
      if (!Array.isArray(value)) throw new TypeError(`Not a list of ${type}`);
      // Each element has its own catch, so one that fails is printed and dropped without losing
      // the rest. Positions may therefore shift: `[1, null, 3]` as int gives `["1","3"]`, a JSON
      // array of texts.
      const texts = value.map((element) => serializeParam(element, type)).filter((text) => text != null);
      return JSON.stringify(texts);
    }
    return serializeOne(value, type);
  } catch (error) {
    console.error('Error serializing parameter: ' + String(error));
    return null;
  }
}

/**
 * Unreadable text ends in null or in a throw, depending on the type. `deserializeParam` gives null
 * for both, but prints an error only for the throw.
 */
function deserializeOne(text: string, type: ParamType): unknown {
  switch (type) {
    case ParamType.int:
      return kIntText.test(text) ? Number.parseInt(text, 10) : null;
    case ParamType.double:
      return kDoubleText.test(text) ? Number(text.trim()) : null;
    case ParamType.String:
      return text;
    case ParamType.bool:
      // Only the exact text "true" is true; anything else is false, not null.
      return text === 'true';
    case ParamType.DateTime:
      // The test up front makes a non-numeric text a quiet null, leaving the out-of-range case as
      // the one that throws.
      return kIntText.test(text) ? dateFromString(text) : null;
    case ParamType.DateTimeRange:
      return dateTimeRangeFromString(text);
    case ParamType.LatLng:
      return latLngFromString(text);
    case ParamType.Color:
      return colorFromString(text);
    case ParamType.FFPlace:
      return placeFromString(text);
    case ParamType.FFUploadedFile:
      return deserializeUploadedFile(text);
    case ParamType.JSON:
      // The text "null" decodes to null, which a caller cannot tell from a failed decode.
      return JSON.parse(text);
    case ParamType.DataStruct: {
      const value: unknown = JSON.parse(text);
      if (value !== null && (typeof value !== 'object' || Array.isArray(value))) throw new TypeError('Not a JSON object');
      return null;
    }
    // A document comes from the route's loader; a bare reference names no collection to rebuild it in.
    case ParamType.Document:
    case ParamType.DocumentReference:
      return null;
  }
}

/** The value of a parameter text; none, with the error printed, when it does not decode. */
export function deserializeParam<T extends ParamType>(text: string | null | undefined, type: T): ParamValue<T> | null {
  try {
    if (text == null) return null;
    // The cast is not checked at run time. The cases of `deserializeOne` and the entries of
    // `ParamValues` must be kept in step by hand.
    return (deserializeOne(text, type) ?? null) as ParamValue<T> | null;
  } catch (error) {
    console.error('Error deserializing parameter: ' + String(error));
    return null;
  }
}

/** Whether an object handed over in memory fits a parameter of this type. */
export function isParamOfType(value: unknown, type: ParamType): boolean {
  switch (type) {
    case ParamType.int:
      // No conversion takes place: the text "5" is refused, while 5.0 passes because it is the
      // same number as 5.
      return Number.isInteger(value);
    case ParamType.double:
      return typeof value === 'number';
    case ParamType.String:
      return typeof value === 'string';
    case ParamType.bool:
      return typeof value === 'boolean';
    case ParamType.DateTime:
      return isValidDate(value);
    case ParamType.DateTimeRange: {
      const range = value as Partial<DateTimeRange> | null;
      return typeof range === 'object' && range !== null && isValidDate(range.start) && isValidDate(range.end);
    }
    case ParamType.LatLng:
      return value instanceof LatLng;
    case ParamType.Color:
      // A Colord object passes as it is, whereas a text must parse as a colour.
      return value instanceof Colord || (typeof value === 'string' && colord(value).isValid());
    case ParamType.FFPlace:
      return value instanceof FFPlace;
    case ParamType.FFUploadedFile:
      return value instanceof FFUploadedFile;
    case ParamType.JSON:
      // Null passes because it is a JSON value in its own right.
      return value !== undefined;
    case ParamType.Document:
      return hasPath((value as { reference?: unknown } | null)?.reference);
    case ParamType.DocumentReference:
      return hasPath(value);
    case ParamType.DataStruct:
      return isSerializable(value);
  }
}
