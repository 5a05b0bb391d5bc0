// Every field of every document is indexed on its own, as hosted document databases do: one entry per
// field (maps also by each field inside them) and one per distinct element of a list. A filter, a range
// or an order on one field of a collection reads just its entries; nothing scans a collection.
import { KeyWriter, valueKey } from './index_keys';
import { isMap, type DocData, type Value } from './values';

/** The entries of a list's elements sit under the field's name with this mark (no field path has it). */
export const ELEMENTS = '[]';

/** Field names a query can name; other keys are stored but never filtered on, so not indexed. */
const QUERYABLE = /^[A-Za-z_][A-Za-z0-9_]*$/;
const MAX_DEPTH = 8;
/** A longer value (e.g. a long text) is left out of its field's index: no query needs it there. */
const MAX_VALUE_KEY_BYTES = 1500;

export interface FieldEntry {
  field: string;
  key: Buffer;
}

/** A document's entries: for each field, its value then the document's path, so ties come in path order. */
export function fieldEntries(path: string, data: DocData | null): FieldEntry[] {
  const entries: FieldEntry[] = [];
  if (!data) return entries;
  const pathKey = keyOfPath(path);
  const add = (field: string, value: Value) => {
    const key = valueKey(value);
    if (key.length <= MAX_VALUE_KEY_BYTES) entries.push({ field, key: Buffer.concat([key, pathKey]) });
  };
  const walk = (map: DocData, prefix: string, depth: number) => {
    for (const [name, value] of Object.entries(map)) {
      if (!QUERYABLE.test(name)) continue;
      const field = prefix + name;
      add(field, value);
      if (Array.isArray(value)) {
        const seen = new Set<string>();
        for (const element of value) {
          const k = valueKey(element).toString('latin1');
          if (seen.has(k)) continue;
          seen.add(k);
          add(field + ELEMENTS, element);
        }
      } else if (isMap(value) && depth < MAX_DEPTH) {
        walk(value, field + '.', depth + 1);
      }
    }
  };
  walk(data, '', 0);
  return entries;
}

function keyOfPath(path: string): Buffer {
  const w = new KeyWriter();
  w.path(path);
  return w.done();
}
