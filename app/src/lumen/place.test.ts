/*
 * Pins down how a place compares, hashes, defaults and prints. The tests share one fully filled
 * place, which they copy and vary but do not change.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from './lat_lng';
import { FFPlace } from './place';

describe('FFPlace', () => {
  const at = new LatLng(34.05, -118.25);
  const place = new FFPlace({ latLng: at, name: 'Kiosk', address: '1 Main St', city: 'LA', state: 'CA', country: 'US', zipCode: '90012' });

  it('compares every field and hashes by the point alone', () => {
    // The spread copies the fields, then a new point with the same coordinates replaces the old
    // one, so equality has to compare points by value.
    const same = new FFPlace({ ...place, latLng: new LatLng(34.05, -118.25) });
    const renamed = new FFPlace({ ...place, name: 'Stand' });
    expect(place.equals(same)).toBe(true);
    expect(place.equals(renamed)).toBe(false);
    // Unequal places may share a hash; only equal ones must.
    expect(renamed.hashCode).toBe(place.hashCode);
  });

  it('defaults to (0, 0) with empty texts', () => {
    const empty = new FFPlace();
    expect(empty.latLng.equals(new LatLng(0, 0))).toBe(true);
    expect([empty.name, empty.address, empty.zipCode]).toEqual(['', '', '']);
  });

  it('writes one field a line', () => {
    expect(new FFPlace({ latLng: new LatLng(1, 2), name: 'N' }).toString()).toBe(
      'FFPlace(\n        latLng: LatLng(lat: 1.0, lng: 2.0),\n        name: N,\n        address: ,\n' +
        '        city: ,\n        state: ,\n        country: ,\n        zipCode: ,\n      )',
    );
  });
});

