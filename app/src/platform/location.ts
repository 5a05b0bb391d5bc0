// Device position through the browser's Geolocation API.

export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  /** False when the device offers no position at all. */
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once; the answer of the prompt. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position at the best accuracy; rejects after the time-out. */
  currentPosition(timeoutMs: number): Promise<DevicePosition>;
}

const PERMISSION_DENIED = 1;

function readPosition(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => navigator.geolocation.getCurrentPosition(resolve, reject, options));
}

function describe(error: GeolocationPositionError): Error {
  return new Error(error.code === 3 ? 'Location request timed out.' : error.message || 'Position unavailable.');
}

export const browserLocation: LocationService = {
  async serviceEnabled() {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  },

  async checkPermission() {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      // A browser remembers a refusal for the site: it will not ask again.
      if (status.state === 'denied') return 'deniedForever';
      return status.state === 'granted' ? 'granted' : 'denied';
    } catch {
      // No Permissions API: asking is the only way to find out.
      return 'denied';
    }
  },

  async requestPermission() {
    try {
      await readPosition({ maximumAge: Infinity, timeout: 60_000 });
      return 'granted';
    } catch (error) {
      const code = (error as GeolocationPositionError).code;
      // Any answer other than a refusal means the prompt was accepted.
      return code === PERMISSION_DENIED ? 'denied' : 'granted';
    }
  },

  async currentPosition(timeoutMs) {
    try {
      const { coords } = await readPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 });
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      throw describe(error as GeolocationPositionError);
    }
  },
};

let service: LocationService = browserLocation;

/** The position source in use; tests put a fake in its place. */
export function locationService(): LocationService {
  return service;
}

export function setLocationService(next: LocationService): void {
  service = next;
}

/**
 * A page cannot open the browser's site settings; what it can do is ask again while the browser still
 * allows asking. A refusal for good has to be lifted by the user in the browser's own settings.
 */
export function openLocationSettings(): void {
  void service
    .checkPermission()
    .then((permission) => (permission === 'denied' ? service.requestPermission() : permission))
    .catch(() => undefined);
}
