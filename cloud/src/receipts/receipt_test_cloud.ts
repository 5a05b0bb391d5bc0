// Helpers for tests and benchmarks that scan receipts against an in-process cloud.
import type { FastifyInstance } from 'fastify';
import type { SignedIn } from '../auth/test_support';
import { GeoPoint, type WriteData } from '../documents/values';
import { instantOf, wallClockOf } from './receipt_time';

export interface TestRestaurant {
  id: string;
  displayName: string;
  address: string;
  /**
   * Whole hours from UTC as wallClockOf reads them, so 0 stands for this machine's time zone and
   * not for UTC.
   */
  utcOffset: number;
  /**
   * Left out, it counts as active: addRestaurants writes true.
   */
  active?: boolean;
}

export const TEST_RESTAURANTS: TestRestaurant[] = [
  { id: 'downtown', displayName: 'Zemvo Downtown', address: '120 Market Street\nSan Francisco, CA 94105', utcOffset: 0 },
  { id: 'harbor', displayName: 'Zemvo Harbor House', address: '48 Bayside Road\nOakland, CA 94607', utcOffset: -5 },
  { id: 'closed', displayName: 'Zemvo Lakeside', address: '7 Shore Lane\nTahoe City, CA 96145', utcOffset: 0, active: false },
];

export function addRestaurants(app: FastifyInstance, restaurants: TestRestaurant[] = TEST_RESTAURANTS): void {
  app.cloud.docs.commit(
    restaurants.map((r) => ({
      op: 'set' as const,
      path: `restaurants/${r.id}`,
      data: {
        display_name: r.displayName,
        address: r.address,
        utc_offset: r.utcOffset,
        active: r.active ?? true,
        explore: true,
        coordinates: new GeoPoint(37.79, -122.4),
        lifetime_points_given: 0,
      },
    })),
  );
}

/** The users document the app makes at the first sign-in, with any extra keys. */
export function addUser(app: FastifyInstance, uid: string, data: WriteData = {}): void {
  // The spread comes last, so a test's keys override the starting ones, such as `points`.
  app.cloud.docs.commit([{ op: 'set', path: `users/${uid}`, data: { uid, display_name: 'Pat Lee', points: 0, lifetime_points: 0, ...data } }]);
}

/**
 * Shared by the whole module: two uploads in the same millisecond get the same Date.now(), and
 * this count keeps their paths apart.
 */
let uploads = 0;

/** Uploads through the storage route as the app does, under a unique name; gives the download address. */
export async function uploadReceipt(app: FastifyInstance, user: SignedIn, bytes: Buffer, headers: Record<string, string> = {}): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: `/storage/upload?path=${encodeURIComponent(`receipts/${user.uid}/scan_${Date.now()}_${++uploads}.jpg`)}`,
    headers: { authorization: user.authorization, 'content-type': 'image/jpeg', ...headers },
    payload: bytes,
  });
  // Stops here with the server's answer; otherwise the address would be read from an error body
  // and the test would fail further on.
  if (res.statusCode !== 200) throw new Error(`upload failed: ${res.body}`);
  return (res.json() as { downloadUrl: string }).downloadUrl;
}

/**
 * Posts the arguments wrapped as { data } and returns status and body without throwing on an error
 * status, so tests can look at refusals too. A null `user` sends no authorization header, and
 * `headers` come last, so they can replace the defaults.
 */
export async function callFunction(
  app: FastifyInstance,
  user: SignedIn | null,
  region: string,
  name: string,
  data: unknown,
  headers: Record<string, string> = {},
) {
  const res = await app.inject({
    method: 'POST',
    url: `/functions/${region}/${name}`,
    headers: { 'content-type': 'application/json', ...(user ? { authorization: user.authorization } : {}), ...headers },
    payload: JSON.stringify({ data }),
  });
  return { statusCode: res.statusCode, body: res.json() as { result?: unknown; error?: { status: string; message: string } } };
}

/** A time of day whose digits OCR reads reliably, `daysAgo` days back on the restaurant's clock. */
export function purchaseTime(daysAgo: number, utcOffset: number, now = new Date()): Date {
  // Just the date is kept from here. At offset -5, a `now` of 03:00 UTC on the 10th with `daysAgo`
  // 0 is 22:00 on the 9th, so the result is 14:35 on the 9th, or 19:35 UTC. With `daysAgo` 0 the
  // result lies after `now` when the restaurant's clock has not reached 14:35.
  const day = wallClockOf(new Date(now.getTime() - daysAgo * 86_400_000), utcOffset);
  return instantOf({ ...day, hour: 14, minute: 35 }, utcOffset)!;
}
