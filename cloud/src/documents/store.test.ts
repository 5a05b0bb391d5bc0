/*
 * Exercises the document store end to end against real databases in temporary folders: value
 * ordering and JSON encoding, queries, index upkeep and migration, writes, and transactions with
 * their change notices. The query cases share two stores seeded with the same documents, one with
 * declared indexes and one with none; the index a refusal names is then declared in a third store
 * to show that it suffices. The write tests share one store and run in order, so documents left by
 * one are still there for the next. Tests that change indexed data or listen for changes open a
 * store of their own. Folders and handles are collected as they are created and released after the
 * last test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../database';
import { DocumentStore, type DocChange, type IndexSpec, type QuerySpec } from './store';
import { APP_INDEXES } from './indexes';
import { valueKey } from './index_keys';
import {
  DocRef,
  GeoPoint,
  Timestamp,
  arrayRemove,
  arrayUnion,
  compareValues,
  dataFromJson,
  dataToJson,
  deleteField,
  increment,
  serverTimestamp,
  writeDataFromJson,
  type DocData,
  type Value,
} from './values';

/**
 * Both lists grow in step, one entry per opened database, and are emptied of their resources by
 * afterAll. Some tests also read the last entry of dbs to reach the raw handle behind the store
 * they have just made.
 */
const dirs: string[] = [];
const dbs: Db[] = [];
/**
 * Gives the caller a store on an empty database in its own folder, so tests using it share no
 * rows. The handle is pushed last onto dbs, so a test that wants it must take it before calling
 * freshStore again.
 */
function freshStore(indexes: IndexSpec[] = []): DocumentStore {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-docs-'));
  dirs.push(dir);
  const db = openDatabase(dir);
  dbs.push(db);
  return new DocumentStore(db, { indexes });
}
afterAll(() => {
  // Databases are closed before their folders are removed, because some platforms refuse to delete
  // a file that is still open.
  for (const db of dbs) db.close();
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Takes seconds, then nanoseconds: ts(100, 5) is five nanoseconds after ts(100).
 */
const ts = (s: number, n = 0) => new Timestamp(s, n);

describe('values', () => {
  const samples: Value[] = [
    null,
    false,
    true,
    -1.5,
    0,
    1,
    2.25,
    1e21,
    ts(-5, 0),
    ts(10, 5),
    ts(10, 999_999_999),
    '',
    'a',
    'a\u0000',
    'ab',
    'b',
    '\uffff',
    '\u{1f600}',
    new DocRef('a/b'),
    new DocRef('a/b/c/d'),
    new DocRef('a-c/x'),
    new GeoPoint(-10, 5),
    new GeoPoint(10, -5),
    [],
    [1],
    [1, 'a'],
    [2],
    {},
    { a: 1 },
    { a: 1, b: 2 },
    { b: 0 },
  ];

  it('index keys sort exactly as values compare', () => {
    const byCompare = [...samples].sort(compareValues);
    // Buffer.compare orders by unsigned bytes, as SQLite orders BLOBs, so agreement here means an
    // index scan returns rows in value order.
    const byKey = [...samples].sort((x, y) => Buffer.compare(valueKey(x), valueKey(y)));
    expect(byKey).toEqual(byCompare);
    // Descending keys must give the exact reverse, prefixes included. Inverting bytes alone would
    // not do that: a shorter run of bytes still sorts before a longer one that starts with it, yet
    // here 'ab' has to come before 'a'.
    const byDescKey = [...samples].sort((x, y) => Buffer.compare(valueKey(x, true), valueKey(y, true)));
    expect(byDescKey).toEqual([...byCompare].reverse());
  });

  it('kinds order null < boolean < number < timestamp < string < reference < geo point < list < map', () => {
    expect(samples.slice().sort(compareValues)).toEqual(samples);
  });

  it('1 and 1.0 are the same value; -0 equals 0', () => {
    expect(compareValues(1, 1.0)).toBe(0);
    // The two zeros differ in their sign bit, so a key built from the raw bits would keep them
    // apart and an equality lookup for 0 would miss a stored -0.
    expect(Buffer.compare(valueKey(-0), valueKey(0))).toBe(0);
  });

  it('round-trips every kind through JSON, keeping maps that look like tagged values', () => {
    // The field "tricky" is an ordinary map whose single key looks like a timestamp tag. Encoding
    // has to mark it in some way, or decoding would take it for a malformed timestamp.
    const data: DocData = {
      n: 3,
      r: 3.5,
      s: 'x',
      b: true,
      z: null,
      t: ts(1_700_000_000, 123_456_789),
      g: new GeoPoint(37.7, -122.4),
      ref: new DocRef('restaurants/r1'),
      list: [ts(1, 2), { nested: [new DocRef('u/1')] }],
      tricky: { $ts: 'not a timestamp' },
      map: { a: { b: 1 } },
    };
    // Passing through real JSON text proves that the encoded form holds nothing but plain JSON; a
    // class instance left inside would come back without its prototype.
    const back = dataFromJson(JSON.parse(JSON.stringify(dataToJson(data))));
    expect(back).toEqual(data);
    // toEqual does not compare classes, so the check above would also accept a plain object with
    // the same fields.
    expect(back.t).toBeInstanceOf(Timestamp);
    expect(back.tricky).toEqual({ $ts: 'not a timestamp' });
  });

  // Values sit just outside what is allowed: 2e9 nanoseconds is more than a second, and latitude
  // 91 is beyond 90. A document reference needs pairs of collection and id, so 'restaurants' alone
  // is refused. The "__proto__" case goes through JSON.parse because that creates an own key,
  // while an object literal would set the prototype instead.
  it.each([
    ['unknown tag', { a: { $bytes: 'AA' } }],
    ['transform outside write data', { a: { $increment: 1 } }],
    ['bad timestamp', { a: { $ts: [1, 2e9] } }],
    ['bad geo point', { a: { $geo: [91, 0] } }],
    ['not a map', [1, 2]],
    ['top-level tagged value', { $ts: [1, 2] }],
    ['a "__proto__" key', JSON.parse('{"a":{"__proto__":{"x":1}}}')],
    ['reference to a collection', { a: { $ref: 'restaurants' } }],
    ['reference with an empty id', { a: { $ref: 'restaurants//items/i' } }],
  ])('refuses %s', (_name, json) => {
    expect(() => dataFromJson(json)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('write data may carry transforms, but not inside lists', () => {
    expect(writeDataFromJson({ a: { $increment: 2 }, b: { c: { $delete: true } } })).toEqual({
      a: increment(2),
      b: { c: deleteField() },
    });
    // The same increment tag that was accepted at a map key above is an unknown kind once it is a
    // list element.
    expect(() => writeDataFromJson({ a: [{ $increment: 1 }] })).toThrow(/unknown kind/);
  });

  it('timestamps keep nanoseconds and convert to and from milliseconds', () => {
    expect(Timestamp.fromMillis(1500)).toEqual(ts(1, 500_000_000));
    // Seconds round down and nanoseconds stay non-negative, so -1500 ms becomes -2 s plus
    // 500,000,000 ns, not -1 s minus half a second.
    expect(Timestamp.fromMillis(-1500)).toEqual(ts(-2, 500_000_000));
    // The part below a millisecond is cut off, not rounded: 1 s and 999,999,999 ns gives 1999,
    // where rounding would give 2000.
    expect(ts(1, 999_999_999).toMillis()).toBe(1999);
    expect(Timestamp.fromDate(new Date(42)).toDate().getTime()).toBe(42);
  });
});

// The same cases run against a store with declared indexes and one with none, which answers only
// queries with no filter and no order and refuses the others, naming the index each needs.
const INDEXES: IndexSpec[] = [
  { collectionId: 'things', fields: [{ field: 'color' }, { field: 'size' }] },
  { collectionId: 'things', fields: [{ field: 'color' }, { field: 'size', direction: 'desc' }] },
  { collectionId: 'things', fields: [{ field: 'size' }] },
  { collectionId: 'things', fields: [{ field: 'color' }] },
  { collectionId: 'things', fields: [{ field: 'tags', arrayContains: true }, { field: 'size' }] },
  { collectionId: 'things', fields: [{ field: 'meta.rank', direction: 'desc' }] },
  { collectionId: 'things', fields: [{ field: 'color' }, { field: 'when' }] },
  { collectionId: 'things', fields: [{ field: 'tags', arrayContains: true }] },
  { collectionId: 'sub', fields: [{ field: 'color' }] },
  { collectionId: 'items', group: true, fields: [{ field: 'active' }, { field: 'points' }] },
];

/**
 * The documents differ in ways the cases below depend on. b and f tie at size 1, a and e at size
 * 3, and d has text as its size. b lists 'y' twice, which must not return it twice. g has the text
 * 'x' as its tags, not a list, so array-contains 'x' must pass it over. a and b differ in "when"
 * by five nanoseconds, and several documents lack fields altogether.
 */
const THINGS: Record<string, DocData> = {
  a: { color: 'red', size: 3, tags: ['x', 'y'], meta: { rank: 2 }, when: ts(100) },
  b: { color: 'red', size: 1.0, tags: ['y', 'y'], meta: { rank: 5 }, when: ts(100, 5) },
  c: { color: 'blue', size: 2, tags: [], meta: { rank: 2 } },
  d: { color: 'red', size: 'big', tags: ['x'] },
  e: { color: 'red', size: 3 },
  f: { size: 1, meta: { rank: null } },
  g: { color: 'green', tags: 'x', when: ts(50) },
};

/**
 * Covers a collection group at two depths, with 'items/top' at the root. i9 sits in a collection
 * with another id and i2 is inactive, so both must stay out of the active items; i0 and i3 tie on
 * points and are told apart by path.
 */
const ITEMS: Record<string, DocData> = {
  'restaurants/r1/items/i1': { active: true, points: 50 },
  'restaurants/r1/items/i2': { active: false, points: 10 },
  'restaurants/r2/items/i3': { active: true, points: 10 },
  'restaurants/r2/items/i0': { active: true, points: 10 },
  'restaurants/r2/other/i9': { active: true, points: 1 },
  'items/top': { active: true, points: 99 },
};

/**
 * Writes everything in one commit and returns the store so that calls can be chained. The document
 * things/a/sub/z is also red, so it would show up in a query on 'things' that failed to keep to
 * the direct children.
 */
function seed(store: DocumentStore): DocumentStore {
  store.commit([
    ...Object.entries(THINGS).map(([id, data]) => ({ op: 'set' as const, path: `things/${id}`, data })),
    ...Object.entries(ITEMS).map(([p, data]) => ({ op: 'set' as const, path: p, data })),
    { op: 'set', path: 'things/a/sub/z', data: { color: 'red', size: 0 } },
  ]);
  return store;
}

describe('queries', () => {
  let indexed: DocumentStore;
  let bare: DocumentStore;
  // Seeded once for the whole block, since the cases only read. Tests here that write make their
  // own store.
  beforeAll(() => {
    indexed = seed(freshStore(INDEXES));
    bare = seed(freshStore());
  });

  // The spread comes last, so a case can override the parent or the collection id as well as add
  // filters; the refusal cases further down use that.
  const things = (q: Partial<QuerySpec>): QuerySpec => ({ parent: '', collectionId: 'things', ...q });
  // Each case is a name, a query and the ids expected in exact order. Ties follow the direction of
  // the last order field: sizes ascending give b, f, c, a, e, d, and descending gives that list
  // fully reversed. A document lacking any ordered field drops out, so g, which has a color but no
  // size, is absent from the case with two order fields. A range keeps to the kind of its bound:
  // size < 3 skips d, whose size is text. The group query with an equality alone returns path
  // order, starting at 'items/top', not points order.
  const cases: [string, QuerySpec, string[]][] = [
    ['whole collection in id order', things({}), ['a', 'b', 'c', 'd', 'e', 'f', 'g']],
    ['limit without order', things({ limit: 2 }), ['a', 'b']],
    ['== text', things({ where: [{ field: 'color', op: '==', value: 'red' }] }), ['a', 'b', 'd', 'e']],
    ['== number matches integer and real', things({ where: [{ field: 'size', op: '==', value: 1 }] }), ['b', 'f']],
    ['== on a nested field', things({ where: [{ field: 'meta.rank', op: '==', value: 2 }] }), ['a', 'c']],
    ['== null matches only null', things({ where: [{ field: 'meta.rank', op: '==', value: null }] }), ['f']],
    ['< keeps to numbers', things({ where: [{ field: 'size', op: '<', value: 3 }] }), ['b', 'f', 'c']],
    ['<= with ties ordered by id', things({ where: [{ field: 'size', op: '<=', value: 3 }] }), ['b', 'f', 'c', 'a', 'e']],
    ['> on text compares text only', things({ where: [{ field: 'size', op: '>', value: 'a' }] }), ['d']],
    ['>= and < together', things({ where: [{ field: 'size', op: '>=', value: 2 }, { field: 'size', op: '<', value: 3 }] }), ['c']],
    ['order asc leaves out documents without the field', things({ orderBy: [{ field: 'size', direction: 'asc' }] }), ['b', 'f', 'c', 'a', 'e', 'd']],
    ['order desc reverses ties too', things({ orderBy: [{ field: 'size', direction: 'desc' }] }), ['d', 'e', 'a', 'c', 'f', 'b']],
    [
      '== then order with limit',
      things({ where: [{ field: 'color', op: '==', value: 'red' }], orderBy: [{ field: 'size', direction: 'asc' }], limit: 3 }),
      ['b', 'a', 'e'],
    ],
    [
      '== then order desc',
      things({ where: [{ field: 'color', op: '==', value: 'red' }], orderBy: [{ field: 'size', direction: 'desc' }] }),
      ['d', 'e', 'a', 'b'],
    ],
    [
      'two order fields',
      things({ orderBy: [{ field: 'color', direction: 'desc' }, { field: 'size', direction: 'asc' }] }),
      ['b', 'a', 'e', 'd', 'c'],
    ],
    ['array-contains', things({ where: [{ field: 'tags', op: 'array-contains', value: 'x' }] }), ['a', 'd']],
    [
      'array-contains with order lists a document once',
      things({ where: [{ field: 'tags', op: 'array-contains', value: 'y' }], orderBy: [{ field: 'size', direction: 'asc' }] }),
      ['b', 'a'],
    ],
    ['order on a nested field desc', things({ orderBy: [{ field: 'meta.rank', direction: 'desc' }] }), ['b', 'c', 'a', 'f']],
    // On a descending index greater values have smaller keys: each operator reads the other side.
    ['<= on a descending index', things({ where: [{ field: 'meta.rank', op: '<=', value: 2 }], orderBy: [{ field: 'meta.rank', direction: 'desc' }] }), ['c', 'a']],
    ['< on a descending index', things({ where: [{ field: 'meta.rank', op: '<', value: 5 }], orderBy: [{ field: 'meta.rank', direction: 'desc' }] }), ['c', 'a']],
    ['> on a descending index', things({ where: [{ field: 'meta.rank', op: '>', value: 2 }], orderBy: [{ field: 'meta.rank', direction: 'desc' }] }), ['b']],
    [
      '>= and < on a descending index',
      things({ where: [{ field: 'meta.rank', op: '>=', value: 2 }, { field: 'meta.rank', op: '<', value: 5 }], orderBy: [{ field: 'meta.rank', direction: 'desc' }] }),
      ['c', 'a'],
    ],
    ['two equalities, on an index that starts with both', things({ where: [{ field: 'color', op: '==', value: 'red' }, { field: 'size', op: '==', value: 3 }] }), ['a', 'e']],
    ['equality and array-contains, on an index that starts with both', things({ where: [{ field: 'tags', op: 'array-contains', value: 'x' }, { field: 'size', op: '==', value: 3 }] }), ['a']],
    [
      'timestamps keep nanoseconds in range filters',
      things({ where: [{ field: 'color', op: '==', value: 'red' }, { field: 'when', op: '>', value: ts(100) }] }),
      ['b'],
    ],
    ['nothing matches', things({ where: [{ field: 'color', op: '==', value: 'purple' }] }), []],
    [
      'a sub-collection',
      { parent: 'things/a', collectionId: 'sub', where: [{ field: 'color', op: '==', value: 'red' }] },
      ['z'],
    ],
    [
      'collection group over every depth',
      {
        parent: '',
        collectionId: 'items',
        allDescendants: true,
        where: [{ field: 'active', op: '==', value: true }],
        orderBy: [{ field: 'points', direction: 'asc' }],
      },
      ['i0', 'i3', 'i1', 'top'],
    ],
    [
      'collection group with an equality alone, on an index that starts with it',
      { parent: '', collectionId: 'items', allDescendants: true, where: [{ field: 'active', op: '==', value: true }], limit: 3 },
      ['top', 'i1', 'i0'],
    ],
    ['collection group under one document', { parent: 'restaurants/r2', collectionId: 'items', allDescendants: true }, ['i0', 'i3']],
  ];

  it.each(cases)('%s', (_name, spec, ids) => {
    expect(indexed.query(spec).map((d) => d.id)).toEqual(ids);
    // The count honours the limit too: with limit 2 on seven documents it must be 2.
    expect(indexed.count(spec)).toBe(ids.length);
    // Without filters or order the collection can be read directly, so the store with no indexes
    // must give the same answer, also with a limit or across a collection group.
    if (!spec.where?.length && !spec.orderBy?.length) {
      expect(bare.query(spec).map((d) => d.id)).toEqual(ids);
      expect(bare.count(spec)).toBe(ids.length);
      return;
    }
    // Refused, never scanned: the error names the index, and with it declared the query is answered.
    let refusal: { code: string; message: string } | null = null;
    // The error is caught by hand because its message is parsed below. If the query did not throw,
    // refusal would stay null and the next check would fail.
    try {
      bare.query(spec);
    } catch (error) {
      refusal = error as { code: string; message: string };
    }
    expect(refusal).toMatchObject({ code: 'failed-precondition' });
    expect(() => bare.count(spec)).toThrow(refusal!.message);
    // The index is given as JSON from the first brace to the end of the message, so the wording
    // before it must contain no brace and nothing may follow it.
    const named = JSON.parse(refusal!.message.slice(refusal!.message.indexOf('{'))) as IndexSpec;
    // This store declares the named index and no other, so a right answer proves that the refusal
    // asked for an index that is enough by itself.
    const withIt = seed(freshStore([named]));
    expect(withIt.query(spec).map((d) => d.id)).toEqual(ids);
    expect(withIt.count(spec)).toBe(ids.length);
  });

  it('keeps indexes in step with updates and deletes', () => {
    // Uses its own store, because these writes would upset the expected ids of the shared one.
    const store = seed(freshStore(INDEXES));
    const red = things({ where: [{ field: 'color', op: '==', value: 'red' }], orderBy: [{ field: 'size', direction: 'asc' }] });
    store.commit([
      { op: 'update', path: 'things/a', data: { size: 0 } },
      { op: 'delete', path: 'things/b' },
      { op: 'update', path: 'things/e', data: { color: 'blue' } },
    ]);
    // a moves to size 0 and so stays first, b is gone, and e has turned blue. An entry left behind
    // under an old key would bring b or e back into the list.
    expect(store.query(red).map((d) => d.id)).toEqual(['a', 'd']);
  });

  it('keeps one-field indexes in step with updates, nested fields and lists', () => {
    const store = seed(freshStore(INDEXES));
    store.commit([
      { op: 'update', path: 'things/a', data: { 'meta.rank': 9, tags: ['z'] } },
      { op: 'set', path: 'things/c', data: { color: 'blue' } },
    ]);
    // The set on c had no merge, so c lost its size, tags and meta as well as keeping its color.
    // Rank 2 therefore matches nothing now, since a moved to 9, and size >= 2 leaves a and e.
    const ids = (q: Partial<QuerySpec>) => store.query(things(q)).map((d) => d.id);
    expect(ids({ where: [{ field: 'meta.rank', op: '==', value: 9 }] })).toEqual(['a']);
    expect(ids({ where: [{ field: 'meta.rank', op: '==', value: 2 }] })).toEqual([]);
    expect(ids({ where: [{ field: 'tags', op: 'array-contains', value: 'x' }] })).toEqual(['d']);
    expect(ids({ where: [{ field: 'size', op: '>=', value: 2 }] })).toEqual(['a', 'e']);
  });

  it('migrates a data folder of the older shape at open, in one step that a second open leaves alone', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-docs-'));
    dirs.push(dir);
    const db = openDatabase(dir);
    dbs.push(db);
    const kept: IndexSpec[] = [{ collectionId: 'things', fields: [{ field: 'color' }] }];
    // Creates the current tables and stores the kept index under id 1, which the hand-written rows
    // below build on by using id 2.
    seed(new DocumentStore(db, { indexes: kept }));
    // What older versions kept besides: an entry for every field of every document, and an index since dropped.
    db.exec(`
      CREATE TABLE document_field_entries (scope TEXT NOT NULL, field TEXT NOT NULL, key BLOB NOT NULL, path TEXT NOT NULL,
        PRIMARY KEY (scope, field, key)) WITHOUT ROWID;
      CREATE TABLE document_store_meta (name TEXT PRIMARY KEY, value TEXT NOT NULL);
      INSERT INTO document_store_meta VALUES ('field_entries', '1');
      INSERT INTO document_indexes VALUES (2, '{"collectionId":"things","group":false,"fields":[{"field":"when","direction":"asc","arrayContains":false}]}');
    `);
    // The document id serves as a stand-alone key here, not a real encoded value. That is enough,
    // because these rows exist to be thrown away and need only be unique within their index or
    // field.
    for (const [id, data] of Object.entries(THINGS)) {
      db.prepare('INSERT INTO document_index_entries VALUES (2, ?, ?, ?)').run('things', Buffer.from(id), `things/${id}`);
      for (const field of Object.keys(data)) db.prepare('INSERT INTO document_field_entries VALUES (?, ?, ?, ?)').run('things', field, Buffer.from(id), `things/${id}`);
    }
    // Compared with what is stored, this keeps the index on color, leaves out the one on "when"
    // and adds one on size, so a single open has to keep, drop and build.
    const declared: IndexSpec[] = [...kept, { collectionId: 'things', fields: [{ field: 'size', direction: 'desc' }] }];

    const store = new DocumentStore(db, { indexes: declared });
    const tables = () => db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all().map((t) => t.name);
    // The list is exact: both older tables must be gone, and a table added to the schema later has
    // to be added here too.
    expect(tables()).toEqual(['document_index_entries', 'document_indexes', 'documents']);
    // The kept index holds on to id 1, the dropped one takes id 2 with it, and the new one gets 3
    // instead of reusing 2.
    expect(db.prepare('SELECT id FROM document_indexes ORDER BY id').pluck().all()).toEqual([1, 3]);
    expect(db.prepare('SELECT DISTINCT index_id FROM document_index_entries ORDER BY index_id').pluck().all()).toEqual([1, 3]);
    const ids = (q: Partial<QuerySpec>) => store.query(things(q)).map((d) => d.id);
    expect(ids({ where: [{ field: 'color', op: '==', value: 'red' }] })).toEqual(['a', 'b', 'd', 'e']);
    expect(ids({ orderBy: [{ field: 'size', direction: 'desc' }], limit: 3 })).toEqual(['d', 'e', 'a']);
    expect(() => ids({ where: [{ field: 'when', op: '==', value: ts(50) }] })).toThrow(/needs an index/);

    // total_changes() counts the rows inserted, updated or deleted on this connection since it was
    // opened. An equal count before and after shows that the second open rewrote no entries.
    const changes = () => db.prepare('SELECT total_changes()').pluck().get();
    const before = changes();
    new DocumentStore(db, { indexes: declared });
    expect(changes()).toBe(before);
  });

  it('builds a newly declared index from the stored documents', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-docs-'));
    dirs.push(dir);
    const db = openDatabase(dir);
    dbs.push(db);
    // Seeded while no index was declared, so the entries the later store reads must all have been
    // built when it opened.
    seed(new DocumentStore(db));
    // Listed twice, as merged lists of indexes can have it: still one index.
    const later = new DocumentStore(db, { indexes: [...INDEXES, ...INDEXES] });
    expect(later.query(things({ where: [{ field: 'color', op: '==', value: 'red' }], orderBy: [{ field: 'size', direction: 'asc' }] })).map((d) => d.id)).toEqual(
      ['b', 'a', 'e', 'd'],
    );
  });

  it.each<[string, Partial<QuerySpec>]>([
    ['unknown operator', { where: [{ field: 'a', op: 'in' as never, value: 1 }] }],
    ['field path outside the pattern', { where: [{ field: "a') OR 1=1 --", op: '==', value: 1 }] }],
    ['field path with an empty segment', { orderBy: [{ field: 'a..b', direction: 'asc' }] }],
    ['unknown direction', { orderBy: [{ field: 'a', direction: 'up' as never }] }],
    ['inequality with null', { where: [{ field: 'a', op: '<', value: null }] }],
    ['two array-contains', { where: [{ field: 'a', op: 'array-contains', value: 1 }, { field: 'b', op: 'array-contains', value: 1 }] }],
    ['a number that is not finite', { where: [{ field: 'a', op: '==', value: NaN }] }],
    ['a value of an unknown kind', { where: [{ field: 'a', op: '==', value: new Date() as never }] }],
    ['zero limit', { limit: 0 }],
    ['fractional limit', { limit: 1.5 }],
    ['collection id with a slash', { collectionId: 'things/a' }],
    ['parent that is a collection', { parent: 'things' }],
  ])('refuses a query with %s', (_name, q) => {
    // Several of these name a field with no declared index, yet the code is 'invalid-argument' and
    // not 'failed-precondition': a malformed query is refused before an index is looked for.
    expect(() => indexed.query(things(q))).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('the app\'s indexes', () => {
  it('index a chat message and a receipt only for the queries that read them, and refuse a query on message text', () => {
    const store = freshStore(APP_INDEXES);
    const db = dbs[dbs.length - 1];
    const chat = new DocRef('chats/c1');
    store.commit([
      { op: 'set', path: 'chat_messages/m1', data: { chat, user: new DocRef('users/u1'), text: 'Is the patio open?', timestamp: ts(10) } },
      { op: 'set', path: 'chat_messages/m2', data: { chat, user: new DocRef('users/u2'), text: 'It is.', timestamp: ts(20) } },
      {
        op: 'set',
        path: 'scanned_receipts/r1',
        data: { user_id: 'u1', restaurant_id: new DocRef('restaurants/r1'), created_time: ts(5), total_amount: 12.5, restaurant_display_name: 'Zemvo', image_url: 'x' },
      },
    ]);
    // Counts a document's entries across all indexes, which is what each write of that document
    // has to maintain.
    const entries = (p: string) => db.prepare('SELECT count(*) FROM document_index_entries WHERE path = ?').pluck().get(p);
    // The message has four fields but a single entry, and the receipt has three. Declaring another
    // index on either collection can change these numbers.
    expect([entries('chat_messages/m1'), entries('scanned_receipts/r1')]).toEqual([1, 3]);
    const thread = { parent: '', collectionId: 'chat_messages', where: [{ field: 'chat', op: '==' as const, value: chat }], orderBy: [{ field: 'timestamp', direction: 'desc' as const }] };
    expect(store.query(thread).map((d) => d.id)).toEqual(['m2', 'm1']);
    // The message is compared in full, and its JSON leaves out defaults such as the ascending
    // direction, so it can be pasted into the declared list as it stands.
    expect(() => store.query({ parent: '', collectionId: 'chat_messages', where: [{ field: 'text', op: '==', value: 'It is.' }] })).toThrow(
      expect.objectContaining({
        code: 'failed-precondition',
        message: 'This query needs an index. Add it to the declared indexes: {"collectionId":"chat_messages","fields":[{"field":"text"}]}',
      }),
    );
  });
});

describe('writes', () => {
  let store: DocumentStore;
  beforeAll(() => {
    store = freshStore();
  });

  it('gets a missing document as null', () => {
    expect(store.get('nowhere/x')).toBeNull();
  });

  // A document path needs an even number of non-empty segments, so 'users' and 'users/a/b' fail on
  // count and 'users//x' on its empty part. '..' and ids wrapped in double underscores are refused
  // as well. Reading and writing must apply the same rule.
  it.each(['', 'users', 'users/', 'users//x', '/users/x', 'users/a/b', 'users/..', 'users/__id__'])('refuses the document path "%s"', (p) => {
    expect(() => store.get(p)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect(() => store.commit([{ op: 'set', path: p, data: {} }])).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('refuses to update a missing document and changes nothing', () => {
    expect(() => store.commit([{ op: 'update', path: 'users/ghost', data: { a: 1 } }])).toThrow(expect.objectContaining({ code: 'not-found' }));
    expect(store.get('users/ghost')).toBeNull();
  });

  it('rolls a whole batch back when one write fails', () => {
    // Committed separately, so it survives the failing batch. That batch fails on its third write,
    // after two valid ones, and both must be undone: u1 stays at 1 and u2 is not created.
    store.commit([{ op: 'set', path: 'users/u1', data: { points: 1 } }]);
    expect(() =>
      store.commit([
        { op: 'update', path: 'users/u1', data: { points: 2 } },
        { op: 'set', path: 'users/u2', data: { points: 2 } },
        { op: 'update', path: 'users/missing', data: { points: 2 } },
      ]),
    ).toThrow();
    expect(store.get('users/u1')?.data).toEqual({ points: 1 });
    expect(store.get('users/u2')).toBeNull();
  });

  const before: DocData = { n: 1, list: [1, 'a', { k: 1 }], map: { x: 1, y: { z: 2 } }, keep: true };
  // Merge goes into nested maps, so y keeps z and gains w, while update replaces whatever sits at
  // its key and reaches deeper only through a dotted path. Union and removal compare by value: {k:
  // 1} counts as present, and 'b' given twice is added once. An increment starts from 0 on an
  // absent field. Deleting map.y.z leaves y as an empty map, and deleting no.such does not create
  // "no".
  it.each<[string, 'set' | 'merge' | 'update', Record<string, unknown>, DocData]>([
    ['set replaces', 'set', { n: 2 }, { n: 2 }],
    ['merge merges maps key by key', 'merge', { map: { y: { w: 3 } }, m: 1 }, { ...before, map: { x: 1, y: { z: 2, w: 3 } }, m: 1 }],
    ['update replaces a map at its key', 'update', { map: { q: 1 } }, { ...before, map: { q: 1 } }],
    ['update sets a dotted path', 'update', { 'map.y.z': 9, 'new.deep': 1 }, { ...before, map: { x: 1, y: { z: 9 } }, new: { deep: 1 } }],
    ['array union adds missing elements once', 'update', { list: arrayUnion(1, { k: 1 }, 'b', 'b') }, { ...before, list: [1, 'a', { k: 1 }, 'b'] }],
    ['array union on an absent field', 'update', { other: arrayUnion(1) }, { ...before, other: [1] }],
    ['array removal removes every equal element', 'update', { list: arrayRemove(1.0, { k: 1 }) }, { ...before, list: ['a'] }],
    ['increment', 'update', { n: increment(2.5), fresh: increment(1) }, { ...before, n: 3.5, fresh: 1 }],
    ['delete a field and a nested field', 'update', { keep: deleteField(), 'map.y.z': deleteField(), 'no.such': deleteField() }, { n: 1, list: before.list, map: { x: 1, y: {} } }],
    ['merge with deleteField', 'merge', { keep: deleteField() }, { n: 1, list: before.list, map: before.map }],
  ])('%s', (_name, kind, data, expected) => {
    // A new path for each case, so that none sees the result of another.
    const p = `cases/${store.newId()}`;
    store.commit([{ op: 'set', path: p, data: before }]);
    store.commit([
      kind === 'update' ? { op: 'update', path: p, data: data as DocData } : { op: 'set', path: p, data: data as DocData, merge: kind === 'merge' },
    ]);
    // The strict form also fails on a key that is present but undefined, so a deleted field must
    // really be gone.
    expect(store.get(p)?.data).toStrictEqual(expected);
  });

  it('stamps server timestamps at commit', () => {
    const t0 = Date.now();
    store.commit([{ op: 'set', path: 'cases/stamp', data: { at: serverTimestamp() } }]);
    const at = store.get('cases/stamp')?.data.at as Timestamp;
    expect(at).toBeInstanceOf(Timestamp);
    // One millisecond of slack keeps rounding between two clock readings from failing the test.
    expect(at.toMillis()).toBeGreaterThanOrEqual(t0 - 1);
  });

  // The values are built in the process and have not passed the JSON decoder, so commit has to
  // check them itself. The oversized text alone is 1,048,576 characters. JSON.parse is needed
  // again to get "__proto__" as an own key.
  it.each([
    ['a field path outside the pattern', { op: 'update', path: 'users/u1', data: { 'a-b': 1 } }],
    ['an oversized document', { op: 'set', path: 'users/big', data: { s: 'x'.repeat(1024 * 1024) } }],
    ['data that is not a map', { op: 'set', path: 'users/u1', data: [1] }],
    ['an unknown write', { op: 'upsert', path: 'users/u1', data: {} }],
    ['an update of "__proto__"', { op: 'update', path: 'users/u1', data: JSON.parse('{"__proto__":{"points":5}}') }],
    ['a transform inside a list', { op: 'set', path: 'users/big', data: { list: [increment(1)] } }],
    ['a value of an unknown kind', { op: 'set', path: 'users/big', data: { when: new Date() } }],
  ])('refuses %s and changes nothing', (_name, write) => {
    // Earlier tests in this block leave u1 in place, at one point after the batch test. It is read
    // first and must come back equal.
    const was = store.get('users/u1');
    expect(() => store.commit([write as never])).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect(store.get('users/u1')).toEqual(was);
    expect(store.get('users/big')).toBeNull();
  });

  it('makes 20-character ids', () => {
    const ids = new Set(Array.from({ length: 200 }, () => store.newId()));
    expect(ids.size).toBe(200);
    // Letters and digits alone mean a new id contains no slash and can serve directly as one path
    // segment.
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});

describe('transactions and change notification', () => {
  // The commit made through the store inside the callback joins the open transaction, so its
  // change arrives in the same notice. It reads v as 2, the value just written. Deleting the
  // missing c/nothing changes nothing and is not reported.
  it('tells listeners once per outermost commit, with before and after', () => {
    const store = freshStore();
    const heard: DocChange[][] = [];
    const stop = store.onChange((c) => heard.push(c));
    store.commit([{ op: 'set', path: 'c/1', data: { v: 1 } }]);
    store.runTransaction((tx) => {
      const v = tx.get('c/1')!.data.v as number;
      tx.update('c/1', { v: v + 1 });
      store.commit([{ op: 'set', path: 'c/2', data: { v: tx.get('c/1')!.data.v } }]);
      tx.delete('c/nothing');
    });
    expect(heard).toEqual([
      [{ path: 'c/1', before: null, after: { v: 1 } }],
      [
        { path: 'c/1', before: { v: 1 }, after: { v: 2 } },
        { path: 'c/2', before: null, after: { v: 2 } },
      ],
    ]);
    // onChange returns the function that unsubscribes, so the delete that follows must leave the
    // count at two.
    stop();
    store.commit([{ op: 'delete', path: 'c/1' }]);
    expect(heard).toHaveLength(2);
  });

  it('tells nothing of a rolled-back transaction and keeps what an inner failure did not undo', () => {
    const store = freshStore();
    const heard: DocChange[][] = [];
    store.onChange((c) => heard.push(c));
    expect(() =>
      store.runTransaction((tx) => {
        tx.set('c/1', { v: 1 });
        throw new Error('stop');
      }),
    ).toThrow('stop');
    store.runTransaction((tx) => {
      tx.set('c/2', { v: 2 });
      // The failed commit is undone by itself: c/3 disappears while c/2, written before it, stays.
      // The expect catches the error, so the outer transaction goes on and commits.
      expect(() => store.commit([{ op: 'set', path: 'c/3', data: {} }, { op: 'update', path: 'c/none', data: {} }])).toThrow();
    });
    expect(store.get('c/1')).toBeNull();
    expect(store.get('c/3')).toBeNull();
    expect(heard).toEqual([[{ path: 'c/2', before: null, after: { v: 2 } }]]);
  });

  it('reads inside a transaction what it wrote, and again what an inner failure rolled back', () => {
    const store = freshStore();
    store.commit([{ op: 'set', path: 'c/1', data: { v: 1 } }]);
    const heard: DocChange[][] = [];
    store.onChange((c) => heard.push(c));
    store.runTransaction((tx) => {
      expect(tx.get('c/1')!.data).toEqual({ v: 1 });
      tx.update('c/1', { v: 2 });
      expect(tx.get('c/1')!.data).toEqual({ v: 2 });
      // Writes 30 and then fails on the missing document. The next read must give 2 again, so
      // anything the transaction remembers about documents has to be rolled back along with the
      // rows.
      expect(() => store.commit([{ op: 'set', path: 'c/1', data: { v: 30 } }, { op: 'delete', path: 'c/2' }, { op: 'update', path: 'c/none', data: {} }])).toThrow();
      expect(tx.get('c/1')!.data).toEqual({ v: 2 });
      tx.update('c/1', { w: 1 });
      tx.set('c/2', { v: 3 });
      tx.delete('c/2');
      expect(tx.get('c/2')).toBeNull();
    });
    expect(store.get('c/1')!.data).toEqual({ v: 2, w: 1 });
    // Changes are listed write by write, not merged per document: c/2 was created and deleted in
    // the same transaction and still gives two entries. The "after" of one change is the "before"
    // of the next on that path, and the failed commit leaves no trace.
    expect(heard).toEqual([
      [
        { path: 'c/1', before: { v: 1 }, after: { v: 2 } },
        { path: 'c/1', before: { v: 2 }, after: { v: 2, w: 1 } },
        { path: 'c/2', before: null, after: { v: 3 } },
        { path: 'c/2', before: { v: 3 }, after: null },
      ],
    ]);
  });

  it('refuses writes inside a transaction it cannot see commit', () => {
    const store = freshStore();
    const db = dbs[dbs.length - 1];
    // A transaction opened on the raw handle gives the store no way to learn whether it commits,
    // and so no moment at which to tell listeners. The error points to runTransaction instead. The
    // trailing call is needed because db.transaction returns a function and does not run it.
    expect(() => db.transaction(() => store.commit([{ op: 'set', path: 'c/1', data: {} }]))()).toThrow(/runTransaction/);
    expect(store.get('c/1')).toBeNull();
  });
});
