/*
 * Checks the demo data from both ends: some tests start a server on an empty temporary directory
 * and query its document store, the others call weekHours and solidBlurHash directly. No two tests
 * share stored data, since each server runs on a directory from freshDir, which afterEach removes
 * when the test is over. A server is closed before its test ends, and before a second one opens
 * the same directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isBlurhashValid } from 'blurhash';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../server';
import { DocRef, GeoPoint } from '../documents/values';
import { DEMO_RESTAURANTS, solidBlurHash, weekHours } from './demo_data';

const h = (hours: number, minutes = 0) => hours * 60 + minutes;
const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test does not go over
  // directories that are already gone.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});
function freshDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-seed-'));
  dirs.push(dir);
  return dir;
}

describe('demo data on first start', () => {
  it('seeds restaurants with items, filters, plans and the unsupported versions', async () => {
    const app = await buildServer({ dataDir: freshDir(), logger: false });
    const docs = app.cloud.docs;
    const restaurants = docs.query({ parent: '', collectionId: 'restaurants' });
    expect(restaurants.length).toBeGreaterThanOrEqual(6);
    for (const r of restaurants) {
      expect(r.data.coordinates).toBeInstanceOf(GeoPoint);
      const { day_hours, day_hours_calc } = r.data.summary_data as { day_hours: unknown[]; day_hours_calc: unknown[] };
      // A full week, or no days at all for the restaurant that is opening soon.
      expect(day_hours, r.path).toHaveLength(r.path === 'restaurants/glendale' ? 0 : 7);
      expect(day_hours_calc).toEqual(day_hours);
    }
    // One restaurant, Scottsdale, carries an offset (-7); an absent offset and 0 are both left out
    // of the count.
    expect(restaurants.filter((r) => r.data.utc_offset !== undefined && r.data.utc_offset !== 0)).toHaveLength(1);

    // Items live in a subcollection of each restaurant, so the query covers all descendants of the
    // root. The is_active filter leaves out the withdrawn chili bowl and the two membership perks.
    const items = docs.query({ parent: '', collectionId: 'items', allDescendants: true, where: [{ field: 'is_active', op: '==', value: true }] });
    for (const r of restaurants.filter((r) => r.data.active)) {
      const own = items.filter((item) => item.path.startsWith(`${r.path}/items/`));
      expect(own.length, r.path).toBeGreaterThan(0);
      // Every item is offered at the restaurant that holds it.
      for (const item of own) expect(item.data.restaurant_ids).toContainEqual(new DocRef(r.path));
    }
    // The birthday dessert is stored under Silver Lake but lists Scottsdale in restaurant_ids, so
    // it is found by reference and not by path.
    const shared = docs.query({
      parent: '',
      collectionId: 'items',
      allDescendants: true,
      where: [{ field: 'restaurant_ids', op: 'array-contains', value: new DocRef('restaurants/scottsdale') }],
    });
    expect(shared.map((item) => item.path)).toContain('restaurants/silver_lake/items/sl_birthday_dessert');

    // Tags are stored as the filters sheet shows them, and every restaurant's tags are offered there.
    const offered = docs.query({ parent: '', collectionId: 'filters' }).flatMap((f) => f.data.filter_tags_list as string[]);
    expect(offered).toEqual(expect.arrayContaining(['Full Bar', 'Happy Hour', 'Late Night']));
    // Capitalised words of letters with single spaces: "Full Bar" passes, an id such as "full_bar"
    // does not.
    for (const tag of offered) expect(tag).toMatch(/^[A-Z][a-z]+( [A-Z][a-z]+)*$/);
    for (const r of restaurants) expect(offered).toEqual(expect.arrayContaining(r.data.filter_tags_list as string[]));
    const plans = docs.query({
      parent: '',
      collectionId: 'membership_items',
      where: [
        { field: 'is_active', op: '==', value: true },
        { field: 'restaurant_id', op: '==', value: 'pasadena' },
      ],
    });
    expect(plans.map((p) => p.data.duration_label).sort()).toEqual(['month', 'year']);
    const versions = docs.query({ parent: '', collectionId: 'unsupported_versions' });
    expect(versions).toHaveLength(1);
    expect(versions[0].data.unsupported_versions).not.toContain('1.0.4');
    await app.close();
  });

  it('seeds only a new database, and not at all when told not to', async () => {
    const dataDir = freshDir();
    const first = await buildServer({ dataDir, logger: false });
    first.cloud.docs.commit([{ op: 'delete', path: 'restaurants/pasadena' }]);
    await first.close();
    const again = await buildServer({ dataDir, logger: false });
    // A second seeding would have brought this restaurant back. The next check shows that the
    // other data survived, so the null does not come from an empty store.
    expect(again.cloud.docs.get('restaurants/pasadena')).toBeNull();
    expect(again.cloud.docs.get('restaurants/silver_lake')).not.toBeNull();
    await again.close();

    const empty = await buildServer({ dataDir: freshDir(), logger: false, seed: false });
    expect(empty.cloud.docs.query({ parent: '', collectionId: 'restaurants' })).toEqual([]);
    await empty.close();
  });
});

describe('weekHours', () => {
  // Closed on Monday, Wednesday and Thursday, so the cases below meet a gap of two closed days and
  // a search that wraps from Sunday to Tuesday.
  const closedMonday = weekHours([
    [],
    [
      [h(11), h(15)],
      [h(17), h(22)],
    ],
    [],
    [],
    [[h(17), h(2)]],
    [[h(17), h(2)]],
    [[h(10), h(21)]],
  ]);

  // Each row gives the title, the day's index counted from Monday as 0, and the expected blocks. A
  // negative reopen names a weekday: -5 is Friday, -2 is Tuesday.
  it.each([
    ['a closed day is one block with equal open and close', 0, [{ open: 0, close: 0, reopen: h(11) }]],
    [
      'lunch reopens for dinner; dinner before two closed days reopens on Friday',
      1,
      [
        { open: h(11), close: h(15), reopen: h(17) },
        { open: h(17), close: h(22), reopen: -5 },
      ],
    ],
    ['a block passing midnight reopens at the next day’s opening', 4, [{ open: h(17), close: h(2), reopen: h(17) }]],
    ['Sunday looks ahead past the closed Monday', 6, [{ open: h(10), close: h(21), reopen: -2 }]],
  ])('%s', (_, day, blocks) => {
    expect(closedMonday[day].time_blocks).toEqual(blocks);
  });

  it('stores no days for a restaurant without hours, so no closed day points at an opening that does not exist', () => {
    expect(weekHours(Array(7).fill([]))).toEqual([]);
    // With a single open day the search goes right round the week: Wednesday finds itself seven
    // days ahead, stored as -3, while Tuesday gets the minute 540 because Wednesday is its next
    // day.
    expect(weekHours([[], [], [[h(9), h(17)]], [], [], [], []]).map((d) => d.time_blocks)).toEqual([
      [{ open: 0, close: 0, reopen: -3 }],
      [{ open: 0, close: 0, reopen: h(9) }],
      [{ open: h(9), close: h(17), reopen: -3 }],
      ...Array(4).fill([{ open: 0, close: 0, reopen: -3 }]),
    ]);
  });

  it('labels the days from Monday', () => {
    expect(closedMonday.map((d) => d.day)).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']);
  });
});

describe('pictures', () => {
  it('gives every restaurant a valid placeholder hash', () => {
    for (const r of DEMO_RESTAURANTS) expect(isBlurhashValid(solidBlurHash(r.colours[0])), r.id).toEqual({ result: true });
  });
});
