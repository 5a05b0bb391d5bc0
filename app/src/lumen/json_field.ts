// Reading a field of a JSON answer by its path. Apart from the other helpers: its path engine is large and
// only the payment pages and a few calls use it, so it stays out of the first page's code.
import { JSONPath } from 'jsonpath-plus';

/** No match gives null, one match its value, several the list of their values in match order. */
export function getJsonField(json: unknown, path: string): unknown {
  if (json === null || json === undefined) return null;
  const matches = JSONPath({ path, json: json as object, wrap: true }) as unknown[];
  if (matches.length === 0) return null;
  return matches.length === 1 ? matches[0] : matches;
}
