/*
 * Runs a whole server on a temporary directory and checks the document routes over HTTP and the
 * live listens over the WebSocket. Test data goes straight into app.cloud.docs, past the access
 * rules, while requests and sockets are judged as the caller their token names, or as nobody.
 * Values cross the wire in tagged forms such as $ts, $geo and $ref. The tests share one server and
 * its data, so their order matters: the HTTP query expects one filter above "C", and a later
 * listen test adds another.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../server';
import { receivedMessages, type Message } from './socket_test_support';
import { DocRef, GeoPoint, Timestamp } from './values';

let app: FastifyInstance;
let dataDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-docs-routes-'));
  app = await buildServer({ dataDir, logger: false, seed: false });
  // These documents fix the numbers expected below, such as two restaurants and one active item.
  // Written through the store because the commit route refuses an anonymous write to restaurants.
  app.cloud.docs.commit([
    {
      op: 'set',
      path: 'restaurants/r1',
      data: { name: 'One', rank: 1, at: new Timestamp(1_700_000_000, 5), where: new GeoPoint(1.5, 2.5), self: new DocRef('restaurants/r1') },
    },
    { op: 'set', path: 'restaurants/r2', data: { name: 'Two', rank: 2.5 } },
    { op: 'set', path: 'filters/f1', data: { filter_name: 'Brunch' } },
    { op: 'set', path: 'filters/f2', data: { filter_name: 'Tacos' } },
    { op: 'set', path: 'restaurants/r1/items/i1', data: { points: 10, is_active: true } },
    { op: 'set', path: 'users/u1', data: { points: 100 } },
  ]);
});

afterAll(async () => {
  // The server closes first, so nothing still has files open in the directory when it is removed.
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * inject hands the request to the server without opening a port. The cast lets the tests send
 * bodies that the types would refuse.
 */
const post = (url: string, payload: unknown, headers: Record<string, string> = {}) => app.inject({ method: 'POST', url, payload: payload as object, headers });
const restaurants = { parent: '', collectionId: 'restaurants' };
const filters = { parent: '', collectionId: 'filters' };

describe('document HTTP routes', () => {
  it('gets a document with its value kinds, and a missing one as null', async () => {
    const got = await app.inject({ url: '/docs/documents/restaurants/r1' });
    expect(got.statusCode).toBe(200);
    // Each special kind comes back under a tag of its own, with the numbers given to its
    // constructor, so a client can tell a reference from a plain string.
    expect(got.json().document).toEqual({
      path: 'restaurants/r1',
      data: { name: 'One', rank: 1, at: { $ts: [1_700_000_000, 5] }, where: { $geo: [1.5, 2.5] }, self: { $ref: 'restaurants/r1' } },
    });
    const missing = await app.inject({ url: '/docs/documents/restaurants/nope' });
    // Absence is an ordinary answer with status 200 and a null document, not an error.
    expect(missing.statusCode).toBe(200);
    expect(missing.json()).toEqual({ document: null });
  });

  it('queries and counts on the server', async () => {
    // "Brunch" sorts before "C" and "Tacos" after it, so one of the two filters is left.
    const q = { ...filters, where: [{ field: 'filter_name', op: '>', value: 'C' }] };
    expect((await post('/docs/query', { query: q })).json().documents.map((d: { path: string }) => d.path)).toEqual(['filters/f2']);
    // Counts r1 and r2; the item stored beneath r1 belongs to another collection and is left out.
    expect((await post('/docs/count', { query: restaurants })).json()).toEqual({ count: 2 });
    // The item lies in restaurants/r1/items. With the root as parent, allDescendants is what
    // reaches it; without that flag the query would look in a top-level "items" collection.
    const group = { parent: '', collectionId: 'items', allDescendants: true, where: [{ field: 'is_active', op: '==', value: true }] };
    expect((await post('/docs/count', { query: group })).json()).toEqual({ count: 1 });
  });

  // Requests are wrapped in functions because the table is built before beforeAll has run, when
  // app is not yet set.
  it.each<[string, () => Promise<{ statusCode: number; json(): { error: { code: string } } }>, number, string]>([
    ['a query of a closed collection', () => post('/docs/query', { query: { parent: '', collectionId: 'users' } }), 403, 'permission-denied'],
    ['a get of a closed document', () => app.inject({ url: '/docs/documents/users/u1' }), 403, 'permission-denied'],
    ['a write to a read-only collection', () => post('/docs/commit', { writes: [{ op: 'set', path: 'restaurants/r1', data: { name: 'X' } }] }), 403, 'permission-denied'],
    // Refused before "not-found", so a write cannot probe for documents the caller may not see.
    ['an update of a missing document the caller may not write', () => post('/docs/commit', { writes: [{ op: 'update', path: 'restaurants/nope', data: { name: 'X' } }] }), 403, 'permission-denied'],
    ['a bad bearer token', () => post('/docs/query', { query: restaurants }, { authorization: 'Bearer nope' }), 401, 'unauthenticated'],
    ['a malformed body', () => post('/docs/query', { query: { parent: '' } }), 400, 'invalid-argument'],
    ['unknown keys', () => post('/docs/query', { query: { ...restaurants, select: ['a'] } }), 400, 'invalid-argument'],
    ['an unknown operator', () => post('/docs/query', { query: { ...restaurants, where: [{ field: 'a', op: 'in', value: [1] }] } }), 400, 'invalid-argument'],
    ['a field path outside the pattern', () => post('/docs/query', { query: { ...restaurants, orderBy: [{ field: 'a;drop', direction: 'asc' }] } }), 400, 'invalid-argument'],
    ['an empty id', () => app.inject({ url: '/docs/documents/restaurants//items/i1' }), 400, 'invalid-argument'],
    ['a value of an unknown kind', () => post('/docs/query', { query: { ...restaurants, where: [{ field: 'a', op: '==', value: { $bytes: 'AA' } }] } }), 400, 'invalid-argument'],
    ['an unknown write', () => post('/docs/commit', { writes: [{ op: 'upsert', path: 'restaurants/r1' }] }), 400, 'invalid-argument'],
    ['an oversized body', () => post('/docs/commit', { writes: [{ op: 'set', path: 'restaurants/big', data: { s: 'x'.repeat(1024 * 1024 + 10) } }] }), 413, 'invalid-argument'],
    ['a document id that is half a character', () => post('/docs/commit', { writes: [{ op: 'set', path: 'restaurants/big\ud800', data: { name: 'X' } }] }), 400, 'invalid-argument'],
    ['a field name that is half a character', () => post('/docs/commit', { writes: [{ op: 'set', path: 'restaurants/big', data: { ['name\udc00']: 'X' } }] }), 400, 'invalid-argument'],
    ['a nested field name that is half a character', () => post('/docs/commit', { writes: [{ op: 'set', path: 'restaurants/big', data: { a: { ['\ud800']: 1 } } }] }), 400, 'invalid-argument'],
    ['a request that is not JSON', () => app.inject({ method: 'POST', url: '/docs/query', payload: '{"query":', headers: { 'content-type': 'application/json' } }), 400, 'invalid-argument'],
  ])('refuses %s with a code and changes nothing', async (_name, send, status, code) => {
    const res = await send();
    expect(res.statusCode).toBe(status);
    // The code is checked beside the status because one code can travel with two statuses:
    // invalid-argument comes with 400, and with 413 for the oversized body.
    expect(res.json().error.code).toBe(code);
    // The refused writes aim at r1 and at "big", so an unchanged name and a missing document show
    // that none of them got through.
    expect(app.cloud.docs.get('restaurants/r1')?.data.name).toBe('One');
    expect(app.cloud.docs.get('restaurants/big')).toBeNull();
  });

  it('lets a signed-in caller read what anyone may read', async () => {
    // A valid token must not narrow access: u1 gets the same two restaurants as a caller without
    // one. authTime is in whole seconds, hence the division.
    const token = await app.cloud.tokens.issueIdToken({ uid: 'u1', phoneNumber: '+15555550100', authTime: Math.floor(Date.now() / 1000) });
    const res = await post('/docs/query', { query: restaurants }, { authorization: `Bearer ${token}` });
    expect(res.statusCode).toBe(200);
    expect(res.json().documents).toHaveLength(2);
  });
});

async function openSocket(): Promise<{ ws: WebSocket; next: (type?: string) => Promise<Message>; send: (m: object) => void }> {
  const ws = await app.injectWS('/ws');
  // The receiver is attached as soon as the socket exists, before a test sends anything, so early
  // answers are not lost.
  return { ws, next: receivedMessages(ws), send: (m) => ws.send(JSON.stringify(m)) };
}

describe('live listens over the WebSocket', () => {
  it('delivers a query result at once, after each change, and stops on unlisten', async () => {
    const s = await openSocket();
    // Descending by name puts "Tacos" (f2) before "Brunch" (f1), the reverse of their path order,
    // so the sort is really seen at work.
    s.send({ type: 'listen', id: 'q1', query: { ...filters, orderBy: [{ field: 'filter_name', direction: 'desc' }] } });
    const first = await s.next('snapshot');
    expect(first).toMatchObject({ id: 'q1' });
    expect((first.docs as { path: string }[]).map((d) => d.path)).toEqual(['filters/f2', 'filters/f1']);

    // Written by the server with no request from the client. The listen did not ask for changes,
    // so the next snapshot repeats the whole result, with "Vegan" now first.
    app.cloud.docs.commit([{ op: 'set', path: 'filters/f3', data: { filter_name: 'Vegan' } }]);
    const second = await s.next('snapshot');
    expect((second.docs as { path: string }[]).map((d) => d.path)).toEqual(['filters/f3', 'filters/f2', 'filters/f1']);

    s.send({ type: 'unlisten', id: 'q1' });
    // restaurants/r4 does not exist yet: listening to a missing document is allowed and starts
    // with a null snapshot.
    s.send({ type: 'listen', id: 'd1', doc: 'restaurants/r4' });
    expect(await s.next('snapshot')).toEqual({ type: 'snapshot', id: 'd1', doc: null });
    app.cloud.docs.commit([{ op: 'set', path: 'restaurants/r4', data: { name: 'Four', rank: 4 } }]);
    // Only the document listen speaks: the query listen has stopped.
    expect(await s.next()).toEqual({ type: 'snapshot', id: 'd1', doc: { path: 'restaurants/r4', data: { name: 'Four', rank: 4 } } });
    // r3 was not stored by these tests, and deleting it along with r4 is accepted. The listener
    // hears of the deletion as a null document, and the collection is back to r1 and r2.
    app.cloud.docs.commit([{ op: 'delete', path: 'restaurants/r3' }, { op: 'delete', path: 'restaurants/r4' }]);
    expect(await s.next()).toEqual({ type: 'snapshot', id: 'd1', doc: null });
    s.ws.close();
  });

  // Each message carries a listen id, so the refusal comes back as a listen-error with that id.
  // "restaurants" has one segment, an odd count, and is no document path; "1a" starts with a digit
  // and is no field path.
  it.each<[string, object, string]>([
    ['a listen the rules refuse', { type: 'listen', id: 'x', query: { parent: '', collectionId: 'users' } }, 'permission-denied'],
    ['a listen of a bad path', { type: 'listen', id: 'x', doc: 'restaurants' }, 'invalid-argument'],
    ['a listen with a bad query', { type: 'listen', id: 'x', query: { ...restaurants, where: [{ field: '1a', op: '==', value: 1 }] } }, 'invalid-argument'],
  ])('answers %s with a listen-error', async (_name, message, code) => {
    const s = await openSocket();
    s.send(message);
    expect(await s.next()).toMatchObject({ type: 'listen-error', id: 'x', code });
    s.ws.close();
  });

  // These messages cannot be tied to a listen, so the answer is a plain error without the
  // listen-error type.
  it.each<[string, string, string]>([
    ['text that is not JSON', 'hello', 'invalid-argument'],
    ['a message without a type', '{"id":1}', 'invalid-argument'],
    ['an unknown type', '{"type":"explode"}', 'invalid-argument'],
    ['a listen missing its id', '{"type":"listen","doc":"restaurants/r1"}', 'invalid-argument'],
    ['a bad token', '{"type":"auth","token":"forged"}', 'unauthenticated'],
  ])('answers %s with an error and keeps the connection', async (_name, raw, code) => {
    const s = await openSocket();
    // Sent raw, since the send helper would turn the text into a JSON string.
    s.ws.send(raw);
    expect(await s.next()).toMatchObject({ type: 'error', code });
    // A working listen on the same socket proves that the bad message did not cost the client its
    // connection.
    s.send({ type: 'listen', id: 'ok', doc: 'restaurants/r1' });
    expect(await s.next()).toMatchObject({ type: 'snapshot', id: 'ok' });
    s.ws.close();
  });

  it('knows the caller after auth and reaches them through sendToUser', async () => {
    const s = await openSocket();
    // The token has no phone number and an authTime of 0; the socket accepts it all the same, and
    // uid is what names the caller.
    const token = await app.cloud.tokens.issueIdToken({ uid: 'u9', phoneNumber: null, authTime: 0 });
    s.send({ type: 'auth', token });
    const answer = await s.next();
    expect(answer).toMatchObject({ type: 'auth', uid: 'u9' });
    // The token was issued a moment ago, so nearly its full lifetime must remain; five seconds are
    // allowed for a slow run.
    expect(answer.expiresIn).toBeGreaterThan(app.cloud.tokens.idTokenSeconds - 5);
    // The cloud's clock, which the app counts reward windows on.
    expect(Math.abs((answer.serverTime as number) - Date.now())).toBeLessThan(5000);
    // The result counts the sockets reached: 1 while this one is signed in as u9, 0 once it has
    // signed out below.
    expect(app.cloud.sockets.sendToUser('u9', { type: 'push', title: 'Hi' })).toBe(1);
    expect(await s.next()).toEqual({ type: 'push', title: 'Hi' });
    // A null token signs the socket out without closing it. The answer has a null uid and the
    // server's time, but no expiresIn, since there is nothing left to expire.
    s.send({ type: 'auth', token: null });
    expect(await s.next()).toEqual({ type: 'auth', uid: null, serverTime: expect.any(Number) });
    expect(app.cloud.sockets.sendToUser('u9', { type: 'push' })).toBe(0);
    s.ws.close();
  });

  it('drops the caller when the token expires and says so', async () => {
    const s = await openSocket();
    const now = Math.floor(Date.now() / 1000);
    const idTokenSeconds = app.cloud.tokens.idTokenSeconds;
    // The second argument backdates the issue time so that the token runs out about two seconds
    // from now. With a lifetime of 3600 seconds, it would be issued at now - 3598 and expire at
    // now + 2.
    s.send({ type: 'auth', token: await app.cloud.tokens.issueIdToken({ uid: 'u1', phoneNumber: null, authTime: now }, now - idTokenSeconds + 2) });
    expect(await s.next()).toMatchObject({ type: 'auth', uid: 'u1' });
    s.send({ type: 'listen', id: 'own', doc: 'users/u1' });
    // Allowed while the token holds: u1 may read their own document, which an anonymous caller may
    // not.
    expect(await s.next()).toMatchObject({ type: 'snapshot', id: 'own' });
    // No message from the client brings this on. The listen that depended on the identity ends
    // first, and then the socket is told that its caller is gone.
    expect(await s.next()).toMatchObject({ type: 'listen-error', id: 'own', code: 'permission-denied' });
    // The expired flag sets this apart from the answer to a sign-out the client asked for, which
    // carries serverTime instead.
    expect(await s.next()).toEqual({ type: 'auth', uid: null, expired: true });
    s.ws.close();
  });

  it('ends a query listen whose rule no longer holds when a change arrives', async () => {
    const staff = 'staff1';
    // Staff rights are read from the user's own document, so changing that document is enough to
    // take them away; the token stays the same throughout.
    app.cloud.docs.commit([{ op: 'set', path: `users/${staff}`, data: { uid: staff, is_staff: true, restaurant_id: new DocRef('restaurants/r1') } }]);
    const s = await openSocket();
    s.send({ type: 'auth', token: await app.cloud.tokens.issueIdToken({ uid: staff, phoneNumber: null, authTime: 0 }) });
    expect(await s.next('auth')).toMatchObject({ uid: staff });
    // A staff search for a customer's number, before that customer exists.
    s.send({ type: 'listen', id: 'all', query: { parent: '', collectionId: 'users', where: [{ field: 'phone_number', op: '==', value: '+15550001234' }] } });
    // Nobody has this number yet, so the listen is accepted on the caller's rights with no
    // matching document to show.
    expect(await s.next('snapshot')).toMatchObject({ id: 'all' });
    // Demoted by the server, then a new customer signs up: the former staff member must not see them.
    app.cloud.docs.commit([{ op: 'set', path: `users/${staff}`, data: { uid: staff, is_staff: false } }]);
    // The newcomer matches the filter, so a listen still running on the old rights would send them
    // out.
    app.cloud.docs.commit([{ op: 'set', path: 'users/newcomer', data: { uid: 'newcomer', phone_number: '+15550001234' } }]);
    // Read without naming a type, so a snapshot arriving ahead of the error would fail the test.
    expect(await s.next()).toMatchObject({ type: 'listen-error', id: 'all', code: 'permission-denied' });
    // Later tests compare exact lists of users, so the people added here are taken out again.
    app.cloud.docs.commit([{ op: 'delete', path: 'users/newcomer' }, { op: 'delete', path: `users/${staff}` }]);
    s.ws.close();
  });

  it("shows a concierge customer a restaurant's staff by id alone, over HTTP and live", async () => {
    const r1 = new DocRef('restaurants/r1');
    app.cloud.docs.commit([
      { op: 'set', path: 'users/vip1', data: { uid: 'vip1', has_concierge_access: true, phone_number: '+15550009999' } },
      { op: 'set', path: 'users/chef', data: { uid: 'chef', is_staff: true, restaurant_id: r1, display_name: 'Chef', phone_number: '+15550001111', points: 40 } },
    ]);
    const token = await app.cloud.tokens.issueIdToken({ uid: 'vip1', phoneNumber: null, authTime: 0 });
    // A reference in a request body is written in its tagged form; the DocRef object serves for
    // writes made directly on the store.
    const staffOfR1 = { parent: '', collectionId: 'users', where: [{ field: 'restaurant_id', op: '==', value: { $ref: 'restaurants/r1' } }] };
    // What the customer may see: the path, which holds the id, and restaurant_id, the field the
    // query filters on. Name, phone number and points are gone.
    const masked = [{ path: 'users/chef', data: { restaurant_id: { $ref: 'restaurants/r1' } } }];
    const answer = await post('/docs/query', { query: staffOfR1 }, { authorization: `Bearer ${token}` });
    expect(answer.json()).toEqual({ documents: masked });

    const s = await openSocket();
    s.send({ type: 'auth', token });
    expect(await s.next('auth')).toMatchObject({ uid: 'vip1' });
    s.send({ type: 'listen', id: 'staff', query: staffOfR1 });
    expect(await s.next('snapshot')).toEqual({ type: 'snapshot', id: 'staff', docs: masked });
    // Points go from 40 to 41, a field the mask hides. A snapshot still follows, equal to the
    // first, and the new value must not show in it.
    app.cloud.docs.commit([{ op: 'update', path: 'users/chef', data: { points: 41 } }]);
    expect(await s.next('snapshot')).toEqual({ type: 'snapshot', id: 'staff', docs: masked });
    s.ws.close();
    app.cloud.docs.commit([{ op: 'delete', path: 'users/vip1' }, { op: 'delete', path: 'users/chef' }]);
  });

  it('sends the later snapshots of a listen that asks for them as changes, and the whole result when its mask changes', async () => {
    // Two listeners hold the same query with different rights here, so a result prepared for one
    // must not be handed to the other.
    const r1 = new DocRef('restaurants/r1');
    app.cloud.docs.commit([
      { op: 'set', path: 'users/vip2', data: { uid: 'vip2', has_concierge_access: true } },
      { op: 'set', path: 'users/cook', data: { uid: 'cook', is_staff: true, restaurant_id: r1, display_name: 'Cook' } },
    ]);
    const s = await openSocket();
    s.send({ type: 'auth', token: await app.cloud.tokens.issueIdToken({ uid: 'vip2', phoneNumber: null, authTime: 0 }) });
    expect(await s.next('auth')).toMatchObject({ uid: 'vip2' });
    const staffOfR1 = { parent: '', collectionId: 'users', where: [{ field: 'restaurant_id', op: '==', value: { $ref: 'restaurants/r1' } }] };
    // A staff member holds the same live query, whole: what they are sent must not reach the customer.
    const colleague = await openSocket();
    colleague.send({ type: 'auth', token: await app.cloud.tokens.issueIdToken({ uid: 'cook', phoneNumber: null, authTime: 0 }) });
    expect(await colleague.next('auth')).toMatchObject({ uid: 'cook' });
    colleague.send({ type: 'listen', id: 'team', query: staffOfR1, changes: true });
    // The first snapshot carries whole documents under docs even for a listen that asked for
    // changes, giving the client a base to apply them to.
    expect(await colleague.next('snapshot')).toMatchObject({ id: 'team', docs: [{ path: 'users/cook' }] });
    s.send({ type: 'listen', id: 'team', query: staffOfR1, changes: true });
    const cook = { path: 'users/cook', data: { restaurant_id: { $ref: 'restaurants/r1' } } };
    expect(await s.next('snapshot')).toEqual({ type: 'snapshot', id: 'team', docs: [cook] });
    const bakerData = { uid: 'baker', is_staff: true, restaurant_id: r1, phone_number: '+15550002222' };
    app.cloud.docs.commit([{ op: 'set', path: 'users/baker', data: bakerData }]);
    // The query has no order of its own, so results go by path: users/baker comes before
    // users/cook and lands at position 0. The staff member sees the phone number.
    expect(await colleague.next('snapshot')).toMatchObject({ changed: [{ path: 'users/baker', data: { phone_number: '+15550002222' } }], at: [0] });
    colleague.ws.close();
    const baker = { path: 'users/baker', data: { restaurant_id: { $ref: 'restaurants/r1' } } };
    // The same change reaches the customer masked. Entries in at go with those in changed, one
    // position for each document; the unchanged cook is not sent again.
    expect(await s.next('snapshot')).toEqual({ type: 'snapshot', id: 'team', changed: [baker], at: [0], removed: [] });
    app.cloud.docs.commit([{ op: 'delete', path: 'users/baker' }]);
    // A removed document is named by its path alone and needs no position.
    expect(await s.next('snapshot')).toEqual({ type: 'snapshot', id: 'team', changed: [], at: [], removed: ['users/baker'] });
    // Made staff: the whole documents now, so the client holds no masked one beside them.
    app.cloud.docs.commit([{ op: 'update', path: 'users/vip2', data: { is_staff: true, restaurant_id: new DocRef('restaurants/r2') } }]);
    // vip2 now belongs to r2 and so stays outside this result. The change to the cook is what
    // brings the next snapshot, by which time the caller's new rights apply.
    app.cloud.docs.commit([{ op: 'update', path: 'users/cook', data: { points: 5 } }]);
    // Comes as docs and not as changed, although a single field of one document differs, because
    // the copies the client holds were masked.
    expect(await s.next('snapshot')).toEqual({
      type: 'snapshot',
      id: 'team',
      docs: [{ path: 'users/cook', data: { uid: 'cook', is_staff: true, restaurant_id: { $ref: 'restaurants/r1' }, display_name: 'Cook', points: 5 } }],
    });
    s.ws.close();
    app.cloud.docs.commit([{ op: 'delete', path: 'users/vip2' }, { op: 'delete', path: 'users/cook' }]);
  });

  it('checks listens again when the caller changes, ending those no longer allowed', async () => {
    const s = await openSocket();
    s.send({ type: 'listen', id: 'own', doc: 'users/u1' });
    // Anonymous at this point, so another person's document is refused; the id "own" is free to be
    // used again afterwards.
    expect(await s.next()).toMatchObject({ type: 'listen-error', id: 'own', code: 'permission-denied' });
    s.send({ type: 'auth', token: await app.cloud.tokens.issueIdToken({ uid: 'u1', phoneNumber: null, authTime: 0 }) });
    // Sent right behind the token without waiting for the auth answer, so the listen has to be
    // judged after the sign-in has taken effect.
    s.send({ type: 'listen', id: 'own', doc: 'users/u1' });
    // Relies on the 100 points stored at the start; the update further down makes it 101.
    expect(await s.next('snapshot')).toEqual({ type: 'snapshot', id: 'own', doc: { path: 'users/u1', data: { points: 100 } } });
    // A deleted account loses its socket's identity at once.
    app.cloud.sockets.signOutUser('u1');
    // Losing the identity ends the listen straight away, with no change to the document needed to
    // set off the check.
    expect(await s.next('listen-error')).toMatchObject({ id: 'own', code: 'permission-denied' });
    // Changes the document the ended listen was watching. If that listen were still alive, its
    // snapshot would arrive ahead of the one for "open" and fail the last check.
    app.cloud.docs.commit([{ op: 'update', path: 'users/u1', data: { points: 101 } }]);
    // The socket itself survives the sign-out and can still read what is open to everyone.
    s.send({ type: 'listen', id: 'open', doc: 'restaurants/r1' });
    expect(await s.next('snapshot')).toMatchObject({ id: 'open' });
    s.ws.close();
  });
});
