// Document and collection paths, and field paths.
import { CloudError } from '../errors';
import { isMap, type DocData, type Value } from './values';

const MAX_PATH_BYTES = 1500;
/**
 * A name cannot start with a digit and a dot must stand between two names: "address.city" passes,
 * "1a" and "a..b" do not.
 */
const FIELD_PATH = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)*$/;

function segments(path: unknown, what: string): string[] {
  if (typeof path !== 'string' || path === '') throw new CloudError('invalid-argument', `A ${what} path is required`);
  if (Buffer.byteLength(path) > MAX_PATH_BYTES) throw new CloudError('invalid-argument', `The ${what} path is too long`);
  const parts = path.split('/');
  for (const p of parts) {
    // A leading, trailing or doubled slash leaves an empty part: "restaurants//items/i1" splits
    // into four parts, the second of them ''.
    if (p === '' || p === '.' || p === '..' || /^__.*__$/.test(p)) {
      throw new CloudError('invalid-argument', `Invalid ${what} path "${path}": empty or reserved id`);
    }
    if (hasLoneSurrogate(p)) throw new CloudError('invalid-argument', `Invalid ${what} path: an id is not valid text`);
  }
  return parts;
}

/** Half of a surrogate pair alone is no character: it cannot be stored as text, nor read back. */
export function hasLoneSurrogate(text: string): boolean {
  // With the u flag a full pair is read as one character, so a match means a half on its own.
  return /\p{Cs}/u.test(text);
}

export interface DocPath {
  path: string;
  /** The collection path, e.g. "restaurants/r1/items". */
  parent: string;
  collectionId: string;
  id: string;
}

export function parseDocPath(path: unknown): DocPath {
  const parts = segments(path, 'document');
  // Collection and document ids alternate, so the count must be even: "restaurants/r1/items/i1"
  // gives parent "restaurants/r1/items", collectionId "items" and id "i1".
  if (parts.length % 2 !== 0) throw new CloudError('invalid-argument', `"${String(path)}" is not a document path`);
  return {
    path: path as string,
    parent: parts.slice(0, -1).join('/'),
    collectionId: parts[parts.length - 2],
    id: parts[parts.length - 1],
  };
}

/** '' (the root) or a document path. */
export function checkParentPath(path: unknown): string {
  if (path === '') return '';
  return parseDocPath(path).path;
}

export function checkCollectionId(id: unknown): string {
  const parts = segments(id, 'collection');
  if (parts.length !== 1) throw new CloudError('invalid-argument', `Invalid collection id "${String(id)}"`);
  return parts[0];
}

export function checkFieldPath(field: unknown): string {
  // The pattern lets "__proto__" through, so the split names are searched for it as well.
  if (typeof field !== 'string' || !FIELD_PATH.test(field) || field.split('.').includes('__proto__')) {
    throw new CloudError('invalid-argument', `Invalid field path "${String(field)}"`);
  }
  return field;
}

/** The value at a dotted field path, or undefined when absent. */
export function getField(data: DocData, field: string): Value | undefined {
  let current: Value = data;
  for (const name of field.split('.')) {
    // Inherited names such as "constructor" count as absent, and so does a step into a value that
    // is no map; a stored null comes back as null.
    if (!isMap(current) || !Object.hasOwn(current, name)) return undefined;
    current = current[name];
  }
  return current;
}
