// Figures of the document service, in-process, with the access rules on the path as clients use it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../src/database';
import { LiveQueries } from '../src/documents/live';
import { normalizeQuery, type QuerySpec } from '../src/documents/query';
import { querySnapshotMessage } from '../src/documents/routes';
import { DocumentStore, type IndexSpec } from '../src/documents/store';
import { Timestamp } from '../src/documents/values';
import { Rules, publicReadOnly } from '../src/rules/rules';
import type { Figure } from './run';

const DOCS = 20_000;
const CATEGORIES = 50;
const LISTENERS = 1_000;
const INDEXES: IndexSpec[] = [
  { collectionId: 'dishes', fields: [{ field: 'category' }, { field: 'score', direction: 'desc' }] },
  { collectionId: 'dishes', fields: [{ field: 'category' }] },
];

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

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil((p / 100) * xs.length) - 1)];

export function documentBenchmarks(): Figure[] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-bench-'));
  const db = openDatabase(dir);
  try {
    const store = new DocumentStore(db, { indexes: INDEXES });
    const rules = new Rules(store, { 'dishes/{dishId}': publicReadOnly });
    const caller = { uid: 'bench', phoneNumber: null };
    const figures: Figure[] = [];

    // Single-document writes, each its own transaction, no listeners yet.
    const start = performance.now();
    for (let i = 0; i < DOCS; i++) store.commit([{ op: 'set', path: `dishes/d${String(i).padStart(5, '0')}`, data: dish(i) }]);
    const writeSeconds = (performance.now() - start) / 1000;
    figures.push({ name: `single-document writes (${DOCS} into one collection)`, value: DOCS / writeSeconds, unit: 'per s', goal: 10_000, better: 'higher' });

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
    const query = (spec: QuerySpec) => {
      const q = normalizeQuery(spec);
      rules.checkQuery(caller, q);
      return store.run(q);
    };
    timed(200, eqOrderLimit, query); // warm-up
    figures.push({ name: 'equality query, ordered, limit 20 (median; peer store 3.4)', value: median(timed(2000, eqOrderLimit, query)), unit: 'ms', goal: 0.5, better: 'lower' });

    const eqCount = (i: number): QuerySpec => ({ parent: '', collectionId: 'dishes', where: [{ field: 'category', op: '==', value: `c${i % CATEGORIES}` }] });
    const count = (spec: QuerySpec) => {
      const q = normalizeQuery(spec);
      rules.checkQuery(caller, q);
      return store.runCount(q);
    };
    figures.push({ name: `count with one equality filter (${DOCS / CATEGORIES} matches, median)`, value: median(timed(500, eqCount, count)), unit: 'ms', goal: 3, better: 'lower' });

    // Live listeners on one collection, each with its own query; all hold category c0's top dishes.
    const live = new LiveQueries(store);
    let started = 0;
    const latencies: number[] = [];
    for (let i = 0; i < LISTENERS; i++) {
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
        querySnapshotMessage(`l${i}`, docs);
        if (initial) initial = false;
        else latencies.push(performance.now() - started);
      });
    }
    const ROUNDS = 20;
    for (let r = 0; r < ROUNDS; r++) {
      // A new top dish of category c0: every listener's result changes.
      started = performance.now();
      store.commit([{ op: 'set', path: `dishes/top${r}`, data: { ...dish(0), score: 20_000 + r } }]);
      // Writes elsewhere in the collection that no listener's result holds.
      store.commit([{ op: 'update', path: `dishes/d${String(1 + r * 2).padStart(5, '0')}`, data: { score: 1 } }]);
    }
    const allReceived = latencies.length === LISTENERS * ROUNDS;
    figures.push({
      name: `${LISTENERS} live listeners receive a change (p99${allReceived ? '' : ', SOME MISSED'})`,
      value: allReceived ? percentile(latencies, 99) : Infinity,
      unit: 'ms',
      goal: 50,
      better: 'lower',
    });
    return figures;
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
