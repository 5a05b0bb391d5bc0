/*
 * Checks the two halves of reusing a kept query result: keptQueryKey lets queries that differ only
 * in their range bounds share one copy, and narrowKept then cuts that copy down to the bounds
 * asked for now. Both work on plain wire-form queries and documents, so no cloud or storage is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { keptQueryKey, narrowKept } from './kept_query';
import type { Json } from './wire';

const ts = (seconds: number, nanos = 0): Json => ({ $ts: [seconds, nanos] });
const q = (where: { field: string; op: string; value: Json }[]): Json => ({ parent: '', collectionId: 'c', where, orderBy: [{ field: 'at', direction: 'desc' }] });

describe('the kept copy of a query', () => {
  it('is kept under one key whatever its range bounds, but apart for other equality filters', () => {
    const at = (seconds: number, uid = 'u1') => keptQueryKey(q([{ field: 'uid', op: '==', value: uid }, { field: 'at', op: '>=', value: ts(seconds) }]));
    expect(at(100)).toBe(at(200));
    expect(at(100)).not.toBe(at(100, 'u2'));
    // The bound's value is left out of the key, but its operator is not.
    expect(keptQueryKey(q([{ field: 'at', op: '>', value: 1 }]))).not.toBe(keptQueryKey(q([{ field: 'at', op: '>=', value: 1 }])));
  });

  // c/c holds values of the wrong type and c/d lacks the fields, so every range bound below drops
  // both.
  const docs: Json[] = [
    { path: 'c/a', data: { at: ts(100, 5), n: 1, name: 'b', nested: { n: 3 } } },
    { path: 'c/b', data: { at: ts(200), n: 2.5, name: 'a' } },
    { path: 'c/c', data: { at: 'not a time', n: '3' } },
    { path: 'c/d', data: {} },
  ];
  // The first two rows differ only at equality: c/a sits exactly on the bound, nanoseconds
  // included, so ">=" keeps it and ">" does not.
  it.each([
    { bound: { field: 'at', op: '>=', value: ts(100, 5) }, kept: ['c/a', 'c/b'] },
    { bound: { field: 'at', op: '>', value: ts(100, 5) }, kept: ['c/b'] },
    { bound: { field: 'at', op: '<', value: ts(150) }, kept: ['c/a'] },
    { bound: { field: 'n', op: '<=', value: 2.5 }, kept: ['c/a', 'c/b'] },
    { bound: { field: 'name', op: '>', value: 'a' }, kept: ['c/a'] },
    { bound: { field: 'nested.n', op: '>=', value: 3 }, kept: ['c/a'] },
  ])('is narrowed to $bound.field $bound.op the bound asked now: $kept', ({ bound, kept }) => {
    expect((narrowKept(q([bound]), docs) as { path: string }[]).map((d) => d.path)).toEqual(kept);
  });

  it('is shown whole for a query without range bounds', () => {
    // toBe compares identity: without a range bound the same array comes back, not a copy.
    expect(narrowKept(q([{ field: 'uid', op: '==', value: 'u1' }]), docs)).toBe(docs);
  });
});
