/*
 * Pins down how stored values and app values are converted into each other. Most cases are table
 * rows that wrap one value as { key: value } and compare the converted map, which exercises the
 * private per-value readers and writers through the exported functions. Separate tests cover what
 * such a row cannot show, such as object identity, the reserved key and thrown errors.
 */
import { colord } from 'colord';
import { describe, expect, it, vi } from 'vitest';
import { arrayUnion, doc, GeoPoint, Timestamp } from '../../../platform/documents';
import { LatLng } from '../../../lumen/lat_lng';
import { mapFromFirestore, mapToFirestore, mergeNestedFields, safeGet } from './firestore_util';

// In the row with 'b.c' and 'b.d.e', both are first gathered under b as { c: 2, 'd.e': 3 }, and
// the recursive call then folds 'd.e'. The name b ends up last because the dotted keys are deleted
// before it is added.
describe('mergeNestedFields', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a dotted key becomes a nested map', { 'a.b': 1 }, { a: { b: 1 } }],
    [
      'nested maps are merged inside, and a new name goes last',
      { a: 1, 'b.c': 2, 'b.d.e': 3, f: { 'g.h': 4 } },
      { a: 1, f: { g: { h: 4 } }, b: { c: 2, d: { e: 3 } } },
    ],
    ['a value that is not a map gives way', { a: 5, 'a.b': 1 }, { a: { b: 1 } }],
    ['the dotted value wins over the map entry', { a: { x: 1, b: 0 }, 'a.b': 2 }, { a: { x: 1, b: 2 } }],
  ])('%s', (_, input, merged) => {
    const result = mergeNestedFields(input);
    // The merge works in place, so the very same object must come back.
    expect(result).toBe(input);
    expect(result).toEqual(merged);
    // toEqual ignores key order, so the order needs a check of its own.
    expect(Object.keys(result)).toEqual(Object.keys(merged));
  });
});

describe('mapFromFirestore', () => {
  const point = new GeoPoint(34.05, -118.25);
  // 123,456,789 nanoseconds floor to 123 milliseconds, which added to 1,700,000,000 × 1000 gives
  // the date below.
  const stamp = new Timestamp(1_700_000_000, 123_456_789);
  const date = new Date(1_700_000_000_123);

  // The first element decides how a list is treated: behind a leading text even a timestamp stays
  // as it is, while a leading map lets other elements through unconverted.
  it.each<[string, unknown, unknown]>([
    ['a timestamp becomes a date-time, below a millisecond truncated', stamp, date],
    ['a list of timestamps becomes a list of date-times', [stamp, new Timestamp(0, 0)], [date, new Date(0)]],
    ['a geo point becomes a LatLng', point, new LatLng(34.05, -118.25)],
    ['a list of geo points becomes a list of LatLngs', [point], [new LatLng(34.05, -118.25)]],
    ['a nested map is converted', { at: stamp, where: { p: point } }, { at: date, where: { p: new LatLng(34.05, -118.25) } }],
    ['maps in a list are converted; other elements stay', [{ at: stamp }, 'x', 3], [{ at: date }, 'x', 3]],
    ['a list that starts with a text is left alone', ['x', stamp], ['x', stamp]],
    ['an empty list stays empty', [], []],
    ['a reference is unchanged', doc('users/u1'), doc('users/u1')],
  ])('%s', (_, stored, read) => {
    expect(mapFromFirestore({ key: stored })).toEqual({ key: read });
  });

  it('drops the reserved key at every level, also in maps inside lists', () => {
    const data = { firestoreUtilData: 1, a: { firestoreUtilData: 2, b: 1 }, list: [{ firestoreUtilData: 3, c: 2 }] };
    expect(mapFromFirestore(data)).toEqual({ a: { b: 1 }, list: [{ c: 2 }] });
  });

  // After a leading timestamp or geo point every element must be of that type; a null is refused,
  // not skipped.
  it.each([
    ['a timestamp followed by a null', [stamp, null]],
    ['a geo point followed by a text', [point, 'x']],
  ])('fails on a list of %s', (_, list) => {
    expect(() => mapFromFirestore({ list })).toThrow();
  });
});

describe('mapToFirestore', () => {
  // A colour is shortened only when each pair repeats its digit: ff0000 becomes f00, but be0000
  // stays long. An alpha of 0.5 is 127.5 of 255, rounded to 128, which is 80 in hex.
  it.each<[string, unknown, unknown]>([
    ['a LatLng becomes a geo point', new LatLng(1.5, 2.5), new GeoPoint(1.5, 2.5)],
    ['a list of LatLngs becomes geo points', [new LatLng(1, 2), new LatLng(3, 4)], [new GeoPoint(1, 2), new GeoPoint(3, 4)]],
    ['opaque red is written short', colord('#ff0000'), '#f00'],
    ['a colour keeps its alpha pair', colord('rgba(190, 0, 0, 0.5)'), '#be000080'],
    ['a list of colours', [colord('#be0000'), colord('#ffffff')], ['#be0000', '#fff']],
    ['a nested map is converted', { p: new LatLng(1, 2) }, { p: new GeoPoint(1, 2) }],
    ['maps in a list are converted', [{ p: new LatLng(1, 2) }], [{ p: new GeoPoint(1, 2) }]],
    ['a date-time passes unchanged', new Date(5), new Date(5)],
    ['null is kept', null, null],
  ])('%s', (_, value, written) => {
    expect(mapToFirestore({ key: value })).toEqual({ key: written });
  });

  it('passes write sentinels untouched, drops the reserved key and leaves its input alone', () => {
    const union = arrayUnion('x');
    const input = { seen: union, firestoreUtilData: {}, nested: { firestoreUtilData: 1, p: new LatLng(1, 2) } };
    const written = mapToFirestore(input);
    // toEqual would also accept a rebuilt look-alike, so identity is checked separately.
    expect(written.seen).toBe(union);
    expect(written).toEqual({ seen: union, nested: { p: new GeoPoint(1, 2) } });
    // Still a LatLng: the conversion built new maps and did not write into the nested input.
    expect(input.nested.p).toBeInstanceOf(LatLng);
  });

  // Writing is stricter than reading here: a number after a map throws, where mapFromFirestore
  // would let it through.
  it.each([
    ['a LatLng followed by a text', [new LatLng(1, 2), 'x']],
    ['a map followed by a number', [{ a: 1 }, 2]],
  ])('fails on a list of %s', (_, list) => {
    expect(() => mapToFirestore({ list })).toThrow();
  });
});

describe('safeGet', () => {
  it('gives the result, or null with the error reported', () => {
    const report = vi.fn();
    expect(safeGet(() => 3, report)).toBe(3);
    expect(
      safeGet(() => {
        throw new Error('bad');
      }, report),
    ).toBeNull();
    // The errors are compared by content, so a fresh Error with the same message matches.
    expect(report).toHaveBeenCalledWith(new Error('bad'));
  });
});
