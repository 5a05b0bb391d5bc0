/*
 * Checks value equality of marker pictures, the one-shot completer that hands out a map's
 * controller, and what a freshly rendered map reports. The last test ties these together: the
 * component completes the completer it is given, and the test awaits that future before looking at
 * the camera callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { LumenGoogleMap, MapControllerCompleter, MarkerImage } from './lumen_google_map';
import { LatLng } from './lat_lng';

describe('MarkerImage', () => {
  it.each([
    [new MarkerImage('a.png', true, 40), true],
    [new MarkerImage('a.png', false, 40), false],
    [new MarkerImage('b.png', true, 40), false],
    [new MarkerImage('a.png', true, 41), false],
  ])('compares %o by all three fields', (other, equal) => {
    const logo = new MarkerImage('a.png', true, 40);
    expect(logo.equals(other)).toBe(equal);
    if (equal) expect(logo.hashCode).toBe(other.hashCode);
  });
});

describe('MapControllerCompleter', () => {
  it('waits until the map exists, then completes only once', async () => {
    const completer = new MapControllerCompleter();
    let settled = false;
    void completer.future.then(() => (settled = true));
    // One microtask turn is enough for the callback above to run if the future had started out
    // resolved, so the false below really shows that it is still pending.
    await Promise.resolve();
    expect(settled).toBe(false);

    const controller = { animateCamera: async () => {} };
    completer.complete(controller);
    await expect(completer.future).resolves.toBe(controller);
    expect(() => completer.complete(controller)).toThrow(/already completed/);
  });
});

describe('LumenGoogleMap', () => {
  it('completes its controller and reports the first position when the camera never moved', async () => {
    const completer = new MapControllerCompleter();
    const onCameraIdle = vi.fn();
    const start = new LatLng(34.0522, -118.2437);
    render(
      <div style={{ width: 390, height: 400 }}>
        <LumenGoogleMap
          controller={completer}
          onCameraIdle={onCameraIdle}
          initialLocation={start}
          markers={[{ markerId: 'restaurants/r1', location: start }]}
          myLocationEnabled={false}
          tileSource={null}
        />
      </div>,
    );
    await completer.future;
    expect(onCameraIdle).toHaveBeenCalled();
    // This checks identity, not equal coordinates: the centre starts as the object passed in and
    // is replaced by a new LatLng only when a move event fires.
    expect(onCameraIdle.mock.calls.at(-1)![0]).toBe(start);
  });
});
