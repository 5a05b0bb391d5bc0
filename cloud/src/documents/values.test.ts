import { describe, expect, it } from 'vitest';
import { comparePaths } from './values';

describe('comparePaths', () => {
  // [lower, higher]: documents sort segment by segment, each segment by code point.
  const ordered: [string, string][] = [
    ['a/b', 'a/c'],
    ['a/b', 'a/b/c/d'],
    ['a/b', 'a/bc'],
    ['a/b', 'a-b'], // "a" < "a-b": the shorter segment first, though "/" follows "-"
    ['a/b/c/d', 'a-b'],
    ['c/x/y/z', 'c/xa'],
    ['c/Z', 'c/a'],
    ['c/\uffff', 'c/\u{1f600}'], // code point order: past the surrogates
    ['c/\u{1f600}', 'c/\u{1f601}'],
  ];

  it.each(ordered)('%s before %s', (low, high) => {
    expect(comparePaths(low, high)).toBe(-1);
    expect(comparePaths(high, low)).toBe(1);
  });

  it('is 0 only for the same path', () => {
    expect(comparePaths('a/b/c/d', 'a/b/c/d')).toBe(0);
    expect(comparePaths('a/b', 'a/b/')).not.toBe(0);
  });
});
