// Figures of the document service, in-process, with the access rules on the path as clients use it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { defaultLimitSettings } from '../src/config';
import { openDatabase } from '../src/database';
import { LiveQueries } from '../src/documents/live';
import { normalizeQuery, type QuerySpec } from '../src/documents/query';
import { querySnapshotMessage } from '../src/documents/routes';
import { APP_INDEXES } from '../src/documents/indexes';
import { movesPoints } from '../src/documents/points_changes';
import { DocumentStore, type IndexSpec } from '../src/documents/store';
import { Timestamp } from '../src/documents/values';
import { Rules, publicReadOnly } from '../src/rules/rules';
import { CUSTOMERS, DAY_MS, FIRST_DAY, receipt, receiptWriteFigures } from './document_writes';
import { median, percentile } from './stats';
import type { Figure } from './run';

/**
 * Must stay a multiple of CATEGORIES: dishes are dealt round by index, so 20,000 over 50
 * categories gives 400 in each, and the count figure prints that quotient in its name.
 */
const DOCS = 20_000;
const CATEGORIES = 50;
const LISTENERS = 1_000;
/**
 * The first index has the shape of the equality query ordered by score, highest first; the second
 * has the shape of the plain count on a category. Change them together with eqOrderLimit and
 * eqCount.
 */
const INDEXES: IndexSpec[] = [
  { collectionId: 'dishes', fields: [{ field: 'category' }, { field: 'score', direction: 'desc' }] },
  { collectionId: 'dishes', fields: [{ field: 'category' }] },
];

/**
 * Everything derives from `i`, so runs write the same data. Scores lie between 0 and 10,006 and
 * start over after 10,007 dishes: dish 1 gets 7919, dish 2 gets 15,838 - 10,007 = 5831. The live
 * test relies on that ceiling.
 */
function dish(i: number) {
  return {
    name: `Dish ${i}`,
    category: `c${i % CATEGORIES}`,
    score: (i * 7919) % 10_007,
    tags: ['spicy', 'sweet', 'sour'].slice(0, 1 + (i % 3)),
    created_time: Timestamp.fromMillis(1_700_000_000_000 + i * 1000),
    is_active: i % 5 !== 0,
  };
}


export async function documentBenchmarks(): Promise<Figure[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-bench-'));
  const db = openDatabase(dir);
  try {
    const store = new DocumentStore(db, { indexes: INDEXES });
    // Only the reads below go through these rules; the commits call the store directly, so the
    // write figures hold no rules check.
    const rules = new Rules(store, { 'dishes/{dishId}': publicReadOnly });
    const caller = { uid: 'bench', phoneNumber: null };
    const figures: Figure[] = [];

    // Single-document writes, each its own transaction, no listeners yet.
    const start = performance.now();
    // Zero-padding gives ids of equal width, d00000 to d19999. The live rounds build their update
    // paths with the same padding, and must, to hit documents that exist.
    for (let i = 0; i < DOCS; i++) store.commit([{ op: 'set', path: `dishes/d${String(i).padStart(5, '0')}`, data: dish(i) }]);
    const writeSeconds = (performance.now() - start) / 1000;
    figures.push({ name: `single-document writes (${DOCS} into one collection; WAL, NORMAL)`, value: DOCS / writeSeconds, unit: 'per s', goal: 5_000, better: 'higher' });

    // Writes that pay points: each is on the disk before it returns.
    const ledger = new DocumentStore(db, { durable: movesPoints });
    const PAID = 2_000;
    const paidStart = performance.now();
    // A hundred users take turns, and a user's points differ at each turn: u7 gets 7, then 107, up
    // to 1907. No commit leaves the balance as it was.
    for (let i = 0; i < PAID; i++) ledger.commit([{ op: 'set', path: `users/u${i % 100}`, data: { points: i } }]);
    figures.push({ name: `writes that pay points, each synced to the disk (${PAID})`, value: PAID / ((performance.now() - paidStart) / 1000), unit: 'per s', goal: 5_000, better: 'higher' });

    // Building the spec stays outside the clock. `run` is not awaited, so it has to do its work
    // synchronously, or only the time to start it would be measured.
    const timed = (runs: number, make: (i: number) => QuerySpec, run: (spec: QuerySpec) => unknown) => {
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const spec = make(i);
        const t = performance.now();
        run(spec);
        times.push(performance.now() - t);
      }
      return times;
    };
    const eqOrderLimit = (i: number): QuerySpec => ({
      parent: '',
      collectionId: 'dishes',
      where: [{ field: 'category', op: '==', value: `c${i % CATEGORIES}` }],
      orderBy: [{ field: 'score', direction: 'desc' }],
      limit: 20,
    });
    // Normalizing and the rules check sit inside the timed call, so the figure covers them as well
    // as the store's read.
    const query = (spec: QuerySpec) => {
      const q = normalizeQuery(spec);
      rules.checkQuery(caller, q);
      return store.run(q);
    };
    // Four passes over the 50 categories, with the times thrown away; the 2,000 measured runs then
    // make forty passes.
    timed(200, eqOrderLimit, query); // warm-up
    figures.push({ name: 'equality query, ordered, limit 20 (median; peer store 3.4)', value: median(timed(2000, eqOrderLimit, query)), unit: 'ms', goal: 0.5, better: 'lower' });

    // No order and no limit, so the count has to cover the category's full 400 dishes.
    const eqCount = (i: number): QuerySpec => ({ parent: '', collectionId: 'dishes', where: [{ field: 'category', op: '==', value: `c${i % CATEGORIES}` }] });
    const count = (spec: QuerySpec) => {
      const q = normalizeQuery(spec);
      rules.checkQuery(caller, q);
      return store.runCount(q);
    };
    figures.push({ name: `count with one equality filter (${DOCS / CATEGORIES} matches, median)`, value: median(timed(500, eqCount, count)), unit: 'ms', goal: 3, better: 'lower' });

    // Live listeners on one collection, each with its own query; all hold category c0's top dishes.
    const live = new LiveQueries(store, { maxBytes: defaultLimitSettings.answerMaxBytes });
    // Shared between the rounds, which set it just before a commit, and the listener callbacks,
    // which subtract it. That works only while one round is under way at a time.
    let started = 0;
    const latencies: number[] = [];
    for (let i = 0; i < LISTENERS; i++) {
      // Both the score floor and the limit come from `i`, so no two listeners have equal queries:
      // listener 25 asks for scores from 25 up, limit 15. The highest floor is 999, far below the
      // scores the rounds write, so a new top dish belongs in all the results.
      const spec: QuerySpec = {
        ...eqOrderLimit(0),
        where: [...eqOrderLimit(0).where!, { field: 'score', op: '>=', value: i }],
        limit: 10 + (i % 20),
      };
      const q = normalizeQuery(spec);
      rules.checkQuery(caller, q);
      let initial = true;
      live.listenQuery(q, (docs) => {
        // What a socket delivery costs: the wire form of the whole result.
        querySnapshotMessage(`l${i}`, docs, defaultLimitSettings.answerMaxBytes);
        // The first call brings the result as it stood at the start of listening, not a change, so
        // it gives no latency.
        if (initial) initial = false;
        else latencies.push(performance.now() - started);
      });
    }
    const ROUNDS = 20;
    for (let r = 0; r < ROUNDS; r++) {
      // A new top dish of category c0: every listener's result changes.
      started = performance.now();
      // 20,000 + r beats the generated scores (10,006 at most) and the earlier rounds' dishes, so
      // the new document goes to the head of the listeners' descending results, whatever their
      // limit.
      store.commit([{ op: 'set', path: `dishes/top${r}`, data: { ...dish(0), score: 20_000 + r } }]);
      // Writes elsewhere in the collection that no listener's result holds.
      store.commit([{ op: 'update', path: `dishes/d${String(1 + r * 2).padStart(5, '0')}`, data: { score: 1 } }]);
      // Deliveries must be finished before the next round resets `started`; a late one would be
      // timed from the wrong commit.
      await live.idle();
    }
    // Expects exactly one delivery per listener and round, 1,000 × 20 = 20,000. With any other
    // number the value becomes Infinity, so the goal cannot be met by leaving deliveries out.
    const allReceived = latencies.length === LISTENERS * ROUNDS;
    figures.push({
      name: `${LISTENERS} live listeners receive a change (p99${allReceived ? '' : ', SOME MISSED'})`,
      value: allReceived ? percentile(latencies, 99) : Infinity,
      unit: 'ms',
      goal: 50,
      better: 'lower',
    });
    figures.push(...(await receiptWriteFigures()));
    // These run synchronously, one size after the other, each on a database of its own; the
    // tenfold step shows how query time grows with the collection.
    for (const size of [20_000, 200_000]) figures.push(...appQueryFigures(size));
    return figures;
  } finally {
    // Runs after a failure too. The database is closed before its folder is deleted.
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The receipts queries of the app, on the app's own index set, at `size` receipts (a customer's and a day's). */
function appQueryFigures(size: number): Figure[] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-bench-receipts-'));
  const db = openDatabase(dir);
  try {
    const store = new DocumentStore(db, { indexes: APP_INDEXES });
    // One day per 2,000 receipts: 10 days at 20,000, 100 at 200,000. The floor of 1 keeps the
    // modulo in `day` from dividing by zero at small sizes.
    const days = Math.max(1, Math.round(size / 2000));
    // Batches of 500 to a commit; the last one shrinks to what is left, so exactly `size` receipts
    // are written.
    for (let start = 0; start < size; start += 500) {
      store.commit(
        Array.from({ length: Math.min(500, size - start) }, (_, k) => {
          const i = start + k;
          return { op: 'set' as const, path: `scanned_receipts/r${i}`, data: receipt(i, size) };
        }),
      );
    }
    const receipts = { parent: '', collectionId: 'scanned_receipts' };
    const runs = 300;
    // Thirty unmeasured runs come first, then 300 timed ones that start again from 0. As with
    // `timed`, the call must be synchronous.
    const sample = (run: (i: number) => unknown) => {
      for (let i = 0; i < 30; i++) run(i);
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const t = performance.now();
        run(i);
        times.push(performance.now() - t);
      }
      return median(times);
    };
    const label = `${size / 1000}k receipts`;
    const customer = (i: number) => ({ field: 'user_id', op: '==' as const, value: `u${i % CUSTOMERS}` });
    // Start of a day in milliseconds, cycling through the days: with 10 of them, run 13 takes the
    // fourth. The range query includes this instant and excludes the next day's start, so a
    // receipt at midnight falls into one day only.
    const day = (i: number) => FIRST_DAY + (i % days) * DAY_MS;
    // The samples are taken while this array is being built, in its order, and so finish before
    // the `finally` closes the database. They call the store directly, without a rules check.
    return [
      {
        name: `${label}: a customer's newest 20 (equality, order, limit; median)`,
        value: sample((i) => store.query({ ...receipts, where: [customer(i)], orderBy: [{ field: 'created_time', direction: 'desc' }], limit: 20 })),
        unit: 'ms',
        goal: 1,
        better: 'lower',
      },
      {
        name: `${label}: a day's receipts of all customers (range count, median)`,
        value: sample((i) =>
          store.count({
            ...receipts,
            where: [
              { field: 'created_time', op: '>=', value: Timestamp.fromMillis(day(i)) },
              { field: 'created_time', op: '<', value: Timestamp.fromMillis(day(i) + DAY_MS) },
            ],
          }),
        ),
        unit: 'ms',
        goal: 1,
        better: 'lower',
      },
      {
        name: `${label}: count of a customer's receipts (median)`,
        value: sample((i) => store.count({ ...receipts, where: [customer(i)] })),
        unit: 'ms',
        goal: 1,
        better: 'lower',
      },
    ];
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
