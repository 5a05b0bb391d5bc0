// How a query's result is kept on the device: under the query's shape with its range bounds left out, so
// that a query whose bound moves with the clock ("rewards of the last 30 minutes") finds the copy an
// earlier run of it kept. A kept copy is narrowed to the bounds asked now before it is shown.
import type { Json } from './wire';

interface WireFilter {
  field: string;
  op: string;
  value?: Json;
}

type WireQuery = { where?: WireFilter[] } & Record<string, Json | WireFilter[] | undefined>;

const RANGE_OPS = new Set(['<', '<=', '>', '>=']);

/** The key a query's result is kept under. */
export function keptQueryKey(wire: Json): string {
  const q = wire as WireQuery;
  const where = q.where?.map((f) => (RANGE_OPS.has(f.op) ? { field: f.field, op: f.op } : f));
  return JSON.stringify({ query: where ? { ...q, where } : q });
}

/** Numbers, texts and timestamps in order; null for values that do not compare (other kinds, or two kinds). */
function compare(a: Json | undefined, b: Json): number | null {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  const ta = timestampOf(a);
  const tb = timestampOf(b);
  if (ta && tb) return ta[0] - tb[0] || ta[1] - tb[1];
  return null;
}

function timestampOf(v: Json | undefined): [number, number] | null {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
  const ts = (v as { $ts?: unknown }).$ts;
  return Array.isArray(ts) && ts.length === 2 && ts.every((n) => typeof n === 'number') ? (ts as [number, number]) : null;
}

function fieldOf(data: Json, path: string): Json | undefined {
  let value: Json | undefined = data;
  for (const part of path.split('.')) {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
    value = (value as Record<string, Json>)[part];
  }
  return value;
}

function meets(data: Json, { field, op, value }: WireFilter): boolean {
  const order = compare(fieldOf(data, field), value ?? null);
  if (order === null) return false;
  return op === '<' ? order < 0 : op === '<=' ? order <= 0 : op === '>' ? order > 0 : order >= 0;
}

/** The kept documents of a query that meet its range bounds as asked now. */
export function narrowKept(wire: Json, kept: Json): Json {
  const bounds = ((wire as WireQuery).where ?? []).filter((f) => RANGE_OPS.has(f.op));
  if (!bounds.length || !Array.isArray(kept)) return kept;
  return kept.filter((d) => bounds.every((f) => meets((d as { data?: Json }).data ?? null, f)));
}
