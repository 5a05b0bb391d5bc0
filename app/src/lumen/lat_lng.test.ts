/*
 * Pins down how coordinates print and compare, including signed zero, NaN and the switch to
 * exponent notation.
 */
import { describe, expect, it } from 'vitest';
import { doubleToString, LatLng } from './lat_lng';

describe('LatLng', () => {
  it.each([
    [1.0, 2.5, 'LatLng(lat: 1.0, lng: 2.5)'],
    [-33.86, 151.2, 'LatLng(lat: -33.86, lng: 151.2)'],
    [0.1 + 0.2, -0, 'LatLng(lat: 0.30000000000000004, lng: -0.0)'],
  ])('(%s, %s) reads %s', (lat, lng, text) => {
    expect(new LatLng(lat, lng).toString()).toBe(text);
  });

  it.each([
    [new LatLng(0.0, 1.0), new LatLng(-0.0, 1.0), true],
    [new LatLng(34.05, -118.25), new LatLng(34.05, -118.25), true],
    [new LatLng(34.05, -118.25), new LatLng(-118.25, 34.05), false],
    [new LatLng(NaN, 1), new LatLng(NaN, 1), false],
  ])('%s equals %s: %s', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Unequal points may share a hash: it sums both coordinates' hashes, so the swapped pair above
    // collides.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  it('is never equal to a look-alike object', () => {
    expect(new LatLng(1, 2).equals({ latitude: 1, longitude: 2 })).toBe(false);
  });

  // String() turns to exponents at 1e21, where no ".0" is added; 1e20 still prints as plain digits
  // and gets one.
  it.each([
    [1, '1.0'],
    [0.25, '0.25'],
    [1e21, '1e+21'],
    [1e20, '100000000000000000000.0'],
  ])('doubleToString(%s) is %s', (value, text) => {
    expect(doubleToString(value)).toBe(text);
  });
});

