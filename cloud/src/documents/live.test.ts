/*
 * Runs LiveQueries against a DocumentStore on an in-memory SQLite database and compares what
 * listeners receive with what the store itself answers. Commits go in through the store, recorders
 * gather the deliveries in order, and since these are made after the commit returns, a test awaits
 * `live.idle()` before it looks. Two tests put seeded random writes through a table of query
 * shapes; the others fix single cases such as late joins, unsubscribing, refused reads and
 * throwing listeners. `idle()` does not cover an injected first read, so the last test releases
 * that read itself and lets the event loop turn once.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { LiveQueries } from './live';
import type { DocSnapshot, QuerySpec } from './query';
import { DocumentStore, type Write } from './store';
import { DocRef, dataToJson, type DocData } from './values';

/**
 * The indexes cover the filters and orders used below. A test with a new query shape may need its
 * index added here, as the store refuses a query that has none.
 */
function setup() {
  const store = new DocumentStore(new Database(':memory:'), {
    indexes: [
      { collectionId: 'scores', fields: [{ field: 'team' }, { field: 'points', direction: 'desc' }] },
      { collectionId: 'scores', group: true, fields: [{ field: 'points' }] },
      { collectionId: 'scores', fields: [{ field: 'points' }] },
      { collectionId: 'scores', fields: [{ field: 'team' }] },
      { collectionId: 'scores', fields: [{ field: 'tags', arrayContains: true }] },
      { collectionId: 'scores', fields: [{ field: 'owner' }, { field: 'open' }, { field: 'points', direction: 'desc' }] },
    ],
  });
  // The constructor subscribes to the store, so commits made before this point reach no listener
  // as changes. Without options the first read happens inside `listenQuery` and has no byte limit;
  // tests that need options take just the store and build their own LiveQueries on it.
  return { store, live: new LiveQueries(store) };
}

/**
 * Deliveries are kept by reference. Earlier entries still hold their old result, because a live
 * query delivers a frozen copy and replaces changed snapshots instead of editing them.
 */
function recorder<T>() {
  const got: T[] = [];
  return { got, deliver: (v: T) => void got.push(v) };
}

/** Whole numbers below n, the same sequence for each seed (the generator's high bits: its low bits repeat after a few steps). */
function randomFrom(seed: number): (n: number) => number {
  // The shift leaves 15 bits, so n has to stay well below 32768. With seed 7 the state becomes
  // 1282168116, the shift gives 19564, and a first `rand(5)` returns 4.
  return (n) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) >>> 16) % n;
}

/** A score that one query or another holds, or none. */
const randomScore = (rand: (n: number) => number): DocData => ({
  team: rand(2) ? 'a' : 'b',
  points: rand(10),
  tags: rand(2) ? ['x'] : ['y'],
  owner: new DocRef(`users/u${rand(2)}`),
  open: rand(2) === 1,
});

/**
 * Enough to check membership and order, but not data. In a group query two documents can share an
 * id, as `scores/s1` and `teams/t0/scores/s1` do.
 */
const ids = (docs: readonly DocSnapshot[]) => docs.map((d) => d.id);
/**
 * Compares by full path and data, through JSON, so that references and other value objects are
 * equal by content and not by identity.
 */
const content = (docs: readonly DocSnapshot[]) => JSON.stringify(docs.map((d) => [d.path, dataToJson(d.data)]));

describe('live queries', () => {
  // The shapes take different routes through the live code. Filters on a text, a reference or a
  // flag are found by a pin, and with both a reference and a flag the reference wins. A number, a
  // range or array-contains gives no pin, so such a query is tried on each change in its
  // collection. The limited ones can need a read again, and the group one is looked up by
  // collection id instead of parent path.
  const specs: [string, QuerySpec][] = [
    ['whole collection', { parent: '', collectionId: 'scores' }],
    ['limited, ordered', { parent: '', collectionId: 'scores', orderBy: [{ field: 'points', direction: 'desc' }], limit: 3 }],
    [
      'filtered, ordered, limited (indexed)',
      { parent: '', collectionId: 'scores', where: [{ field: 'team', op: '==', value: 'a' }], orderBy: [{ field: 'points', direction: 'desc' }], limit: 2 },
    ],
    ['range', { parent: '', collectionId: 'scores', where: [{ field: 'points', op: '>=', value: 5 }], limit: 4 }],
    ['array-contains', { parent: '', collectionId: 'scores', where: [{ field: 'tags', op: 'array-contains', value: 'x' }] }],
    [
      'equal to a reference and a flag',
      {
        parent: '',
        collectionId: 'scores',
        where: [{ field: 'owner', op: '==', value: new DocRef('users/u1') }, { field: 'open', op: '==', value: true }],
        orderBy: [{ field: 'points', direction: 'desc' }],
        limit: 3,
      },
    ],
    ['equal to a number', { parent: '', collectionId: 'scores', where: [{ field: 'points', op: '==', value: 4 }] }],
    ['group', { parent: '', collectionId: 'scores', allDescendants: true, orderBy: [{ field: 'points', direction: 'asc' }], limit: 5 }],
  ];

  it.each(specs)('%s: after every commit the last delivery equals a fresh read', async (_name, spec) => {
    const { store, live } = setup();
    const r = recorder<readonly DocSnapshot[]>();
    live.listenQuery(spec, r.deliver);
    const rand = randomFrom(7);
    for (let step = 0; step < 300; step++) {
      // About one write in five goes to a subcollection, which the group query must take in and
      // the others must ignore. The small pools of ids make overwrites and deletes of existing
      // documents frequent.
      const path = rand(5) === 0 ? `teams/t${rand(2)}/scores/s${rand(4)}` : `scores/s${rand(12)}`;
      // Of ten rolls, 0 and 1 delete, possibly a document that does not exist; 2 sets a document
      // lacking points, tags, owner and open; the rest set a full score.
      const roll = rand(10);
      const write: Write =
        roll < 2
          ? { op: 'delete', path }
          : {
              op: 'set',
              path,
              data: roll === 2 ? { team: 'a' } : randomScore(rand),
            };
      // At least 1 here, since `listenQuery` has already made its first delivery; `before - 1`
      // below is therefore a valid index.
      const before = r.got.length;
      store.commit([write]);
      await live.idle();
      const fresh = store.query(spec);
      expect(ids(r.got[r.got.length - 1])).toEqual(ids(fresh));
      expect(r.got.length - before).toBeLessThanOrEqual(1);
      // Checks both directions: a delivery must differ from the one before it, and silence is
      // allowed only if the fresh read still equals the last delivery.
      if (r.got.length > before) expect(content(r.got[before])).not.toBe(content(r.got[before - 1]));
      else expect(content(fresh)).toBe(content(r.got[before - 1]));
    }
  });

  it.each(specs)('%s: the changes of each delivery turn the result held into the new one, also over several commits', async (_name, spec) => {
    const { store, live } = setup();
    let held: readonly DocSnapshot[] = [];
    let wholes = 0;
    // Null changes mean that the result came whole and replaces what is held; otherwise `docs` is
    // left unused, so the changes alone have to suffice.
    live.listenQuery(spec, (docs, changes) => {
      if (!changes) {
        wholes++;
        held = docs;
        return;
      }
      // As a client applies them: out go the removed and the changed, in go the changed at their indexes.
      const gone = new Set([...changes.removed, ...changes.changed.map((d) => d.path)]);
      const next = held.filter((d) => !gone.has(d.path));
      // Indexes count in the new result, so they must be filled from the lowest up. Holding a, b,
      // c with b removed and c changed to index 0, the filter leaves a, and the splice at 0 gives
      // c, a.
      changes.changed.forEach((d, i) => next.splice(changes.at[i], 0, d));
      expect(changes.at).toEqual([...changes.at].sort((x, y) => x - y));
      held = next;
    });
    const rand = randomFrom(11);
    for (let step = 0; step < 200; step++) {
      // One to three commits before the listener hears of them.
      for (let n = rand(3); n >= 0; n--) {
        const path = rand(5) === 0 ? `teams/t${rand(2)}/scores/s${rand(4)}` : `scores/s${rand(12)}`;
        const roll = rand(10);
        // Nothing is awaited between these commits, so they wait in the queue together and the
        // listener gets their combined changes.
        store.commit([roll < 2 ? { op: 'delete', path } : { op: 'set', path, data: randomScore(rand) }]);
      }
      await live.idle();
      expect(content(held)).toBe(content(store.query(spec)));
    }
    // Only the first delivery and the reads again of a limited result that lost a document come whole.
    if (spec.limit === undefined) expect(wholes).toBe(1);
  });

  it('delivers only when the result changes, once per commit', async () => {
    const { store, live } = setup();
    store.commit([{ op: 'set', path: 'scores/a', data: { team: 'a', points: 1 } }]);
    const r = recorder<readonly DocSnapshot[]>();
    live.listenQuery({ parent: '', collectionId: 'scores', where: [{ field: 'team', op: '==', value: 'a' }] }, r.deliver);
    store.commit([{ op: 'set', path: 'scores/b', data: { team: 'b', points: 1 } }]); // outside the query
    store.commit([{ op: 'set', path: 'scores/a', data: { team: 'a', points: 1 } }]); // same data
    store.commit([{ op: 'set', path: 'other/a', data: { team: 'a' } }]); // another collection
    store.commit([
      { op: 'set', path: 'scores/c', data: { team: 'a', points: 2 } },
      { op: 'update', path: 'scores/a', data: { points: 5 } },
    ]);
    await live.idle();
    // The commit before listening is part of the first delivery. Of the four after it, three leave
    // the result as it was, and the last makes one delivery although it writes two documents.
    expect(r.got.map(ids)).toEqual([['a'], ['a', 'c']]);
    expect(r.got[1][0].data.points).toBe(5);
  });

  it('stops delivering after unsubscribe, also a delivery already on its way', async () => {
    const { store, live } = setup();
    const r = recorder<readonly DocSnapshot[]>();
    const stop = live.listenQuery({ parent: '', collectionId: 'scores' }, r.deliver);
    store.commit([{ op: 'set', path: 'scores/a', data: {} }]);
    // The commit is queued but not yet worked through. Stopping the last listener ends the live
    // query, so the queue finds nobody to deliver to and the first, empty result remains the sole
    // entry.
    stop();
    await live.idle();
    expect(r.got).toEqual([[]]);
  });

  it('a document listener waits for a missing document and follows it through deletion', async () => {
    const { store, live } = setup();
    const r = recorder<DocSnapshot | null>();
    live.listenDocument('scores/x', r.deliver);
    const writes: Write[][] = [
      [{ op: 'set', path: 'scores/y', data: { v: 0 } }],
      [{ op: 'set', path: 'scores/x', data: { v: 1 } }],
      [
        { op: 'update', path: 'scores/x', data: { v: 2 } },
        { op: 'update', path: 'scores/x', data: { v: 3 } },
      ],
      [{ op: 'delete', path: 'scores/x' }],
    ];
    for (const batch of writes) {
      store.commit(batch);
      await live.idle();
    }
    // The write to `scores/y` brings nothing, and the two updates in one commit bring only the
    // later value, 3.
    expect(r.got.map((d) => d?.data.v ?? null)).toEqual([null, 1, 3, null]);
  });

  it('delivers after the commit returns, the newest result once for commits that came together', async () => {
    const { store, live } = setup();
    const query = recorder<readonly DocSnapshot[]>();
    const document = recorder<DocSnapshot | null>();
    live.listenQuery({ parent: '', collectionId: 'scores', orderBy: [{ field: 'points', direction: 'desc' }], limit: 2 }, query.deliver);
    live.listenDocument('scores/a', document.deliver);
    // Gives a 1 point up to e with 5. The update to 9 then lifts a from outside the top two to its
    // head, leaving a (9) and e (5).
    for (let points = 1; points <= 5; points++) store.commit([{ op: 'set', path: `scores/${'abcde'[points - 1]}`, data: { team: 'a', points } }]);
    store.commit([{ op: 'update', path: 'scores/a', data: { points: 9 } }]);
    expect(query.got).toHaveLength(1);
    await live.idle();
    expect(query.got.map(ids)).toEqual([[], ['a', 'e']]);
    expect(document.got.map((d) => d?.data.points ?? null)).toEqual([null, 9]);
  });

  it('gives a listener that joins while deliveries are queued the commits it has not seen, and no repeat', async () => {
    const { store, live } = setup();
    const first = recorder<readonly DocSnapshot[]>();
    const spec: QuerySpec = { parent: '', collectionId: 'scores', where: [{ field: 'team', op: '==', value: 'a' }] };
    live.listenQuery(spec, first.deliver);
    store.commit([{ op: 'set', path: 'scores/a', data: { team: 'a' } }]);
    const late = recorder<readonly DocSnapshot[]>();
    // The other limit makes this a separate live query, which reads the store now and already
    // finds a. Its version equals that of the queued commit, so the commit is passed over when the
    // queue is worked through.
    live.listenQuery({ ...spec, limit: 5 }, late.deliver);
    const lateDoc = recorder<DocSnapshot | null>();
    live.listenDocument('scores/a', lateDoc.deliver);
    await live.idle();
    expect(late.got.map(ids)).toEqual([['a']]);
    expect(lateDoc.got).toHaveLength(1);
    store.commit([{ op: 'set', path: 'scores/b', data: { team: 'a' } }]);
    await live.idle();
    expect(first.got.map(ids)).toEqual([[], ['a'], ['a', 'b']]);
    expect(late.got.map(ids)).toEqual([['a'], ['a', 'b']]);
  });

  it('ends a live query whose read again passes the byte limit, telling each listener, and refuses the next listen', async () => {
    const { store } = setup();
    const live = new LiveQueries(store, { maxBytes: 1000 });
    const spec: QuerySpec = { parent: '', collectionId: 'scores', orderBy: [{ field: 'points', direction: 'desc' }], limit: 2 };
    store.commit([
      { op: 'set', path: 'scores/a', data: { points: 3 } },
      { op: 'set', path: 'scores/b', data: { points: 2 } },
      { op: 'set', path: 'scores/big', data: { points: 1, text: 'x'.repeat(1000) } },
    ]);
    const [one, two] = [recorder<readonly DocSnapshot[]>(), recorder<readonly DocSnapshot[]>()];
    const failures: unknown[] = [];
    live.listenQuery(spec, one.deliver, (err) => failures.push(err));
    // The same spec shares one live query with the listener above, so a single refused read must
    // reach both failure callbacks.
    live.listenQuery(spec, two.deliver, (err) => failures.push(err));
    // The full result loses a document: it is read again, now with the large one.
    store.commit([{ op: 'delete', path: 'scores/a' }]);
    await live.idle();
    expect(failures).toHaveLength(2);
    expect(failures[0]).toMatchObject({ code: 'resource-exhausted' });
    // The ended query was forgotten, so this listen reads afresh and the refusal is thrown at the
    // caller instead of going to a failure callback.
    expect(() => live.listenQuery(spec, recorder<readonly DocSnapshot[]>().deliver)).toThrow(/larger than 1000 bytes/);
    // Ended: later changes reach its listeners no more.
    store.commit([{ op: 'set', path: 'scores/c', data: { points: 9 } }]);
    await live.idle();
    expect([one.got.map(ids), two.got.map(ids)]).toEqual([[['a', 'b']], [['a', 'b']]]);
  });

  it('leaves no listener behind when the first delivery throws', async () => {
    const { store, live } = setup();
    let calls = 0;
    const refuse = () => {
      calls++;
      throw new Error('refused');
    };
    expect(() => live.listenQuery({ parent: '', collectionId: 'scores' }, refuse)).toThrow('refused');
    expect(() => live.listenDocument('scores/a', refuse)).toThrow('refused');
    store.commit([{ op: 'set', path: 'scores/a', data: { points: 1 } }]);
    await live.idle();
    // One call for each listen; the commit adds none because both listeners were removed when
    // their first delivery threw.
    expect(calls).toBe(2);
  });

  it('takes in the commits made while a first read is under way, and reaches the listeners that joined meanwhile once', async () => {
    const { store } = setup();
    let release = () => undefined as void;
    let refuse = false;
    const live = new LiveQueries(store, {
      // `started` and the read run without an await between them, so the version noted matches the
      // data read. All of this happens before `listenQuery` returns, which means `release` already
      // belongs to this read by then.
      firstRead: async (q, started) => {
        started();
        const docs = store.run(q);
        await new Promise<void>((resolve) => (release = resolve));
        if (refuse) throw new Error('too large');
        return docs;
      },
    });
    const spec: QuerySpec = { parent: '', collectionId: 'scores', orderBy: [{ field: 'points', direction: 'desc' }], limit: 2 };
    store.commit([{ op: 'set', path: 'scores/a', data: { points: 1 } }]);
    const [one, two] = [recorder<readonly DocSnapshot[]>(), recorder<readonly DocSnapshot[]>()];
    live.listenQuery(spec, one.deliver);
    store.commit([{ op: 'set', path: 'scores/b', data: { points: 5 } }]);
    store.commit([{ op: 'update', path: 'scores/a', data: { points: 9 } }]);
    // Works the two commits into the backlog of the unfinished read; it resolves without waiting
    // for that read.
    await live.idle();
    live.listenQuery(spec, two.deliver);
    expect(one.got).toEqual([]);
    release();
    await new Promise((resolve) => setImmediate(resolve));
    // The read held a with 1 point. The backlog adds b (5), then moves a to 9, giving a, b in one
    // delivery to both listeners.
    expect([one.got.map(ids), two.got.map(ids)]).toEqual([[['a', 'b']], [['a', 'b']]]);
    store.commit([{ op: 'set', path: 'scores/c', data: { points: 7 } }]);
    await live.idle();
    expect(one.got.map(ids)).toEqual([['a', 'b'], ['a', 'c']]);

    // A refused first read reaches each listener as a failure, and leaves the query to be read afresh.
    refuse = true;
    const failures: unknown[] = [];
    const other = recorder<readonly DocSnapshot[]>();
    // A limit of 1 makes a new key, and so a new first read that can be refused.
    live.listenQuery({ ...spec, limit: 1 }, other.deliver, (err) => failures.push(err));
    release();
    await new Promise((resolve) => setImmediate(resolve));
    expect([other.got, failures.map(String)]).toEqual([[], ['Error: too large']]);
    refuse = false;
    live.listenQuery({ ...spec, limit: 1 }, other.deliver);
    release();
    await new Promise((resolve) => setImmediate(resolve));
    expect(other.got.map(ids)).toEqual([['a']]);
  });
});
