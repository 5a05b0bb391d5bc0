/*
 * Drives the socket and listen limits of a real cloud on a free local port, through WebSocket
 * clients in the same process. One cloud with small limits serves all the tests, so each test ends
 * in `closeAll`, which frees the sockets the next one will count. Clients talk in JSON messages
 * and take the answers in order, while `app.cloud` commits documents and reads the hub's own view
 * of its connections.
 */
import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../auth/test_support';
import { POLICY_VIOLATION } from './sockets';
import { receivedMessages, type Message } from './socket_test_support';

/**
 * Small enough to reach with a few clients. `listensPerUser` is above `listensPerSocket`, so one
 * socket cannot reach it alone: 3 listens on one and 1 on another make the 4.
 */
const limits = {
  socketsPerAddress: 6,
  socketsPerUser: 2,
  listensPerSocket: 3,
  listensPerUser: 4,
  socketMessagesPerSecond: 20,
  socketUnsentBytes: 256 * 1024,
};

let cloud: TestCloud;
let app: FastifyInstance;
let url: string;

beforeAll(async () => {
  cloud = await startTestCloud({ seed: false, limits });
  app = cloud.app;
  url = await app.listen({ port: 0, host: '127.0.0.1' });
  // Has no `explore` field, so it matches none of the queries `listen` sends and their first
  // snapshot is normally empty.
  app.cloud.docs.commit([{ op: 'set', path: 'restaurants/r1', data: { name: 'One' } }]);
});
afterAll(() => cloud.close());

interface Client {
  ws: WebSocket;
  send(m: object): void;
  /**
   * Takes the oldest unread message, or the oldest of `type`, leaving the others queued; rejects
   * after four seconds without one.
   */
  next(type?: string): Promise<Message>;
  closed: Promise<number>;
}

const open: WebSocket[] = [];

async function connect(): Promise<Client> {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/ws`);
  open.push(ws);
  // Both listeners are attached before the socket opens: a refused socket is closed right after
  // the upgrade, and its close code would otherwise be missed.
  const next = receivedMessages(ws);
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return { ws, send: (m) => ws.send(JSON.stringify(m)), next, closed };
}

async function closeAll(): Promise<void> {
  // Takes the sockets out of the list first. One already closed resolves at once, since its close
  // event will not fire again.
  const closing = open.splice(0).map((ws) => new Promise((resolve) => (ws.readyState === ws.CLOSED ? resolve(null) : (ws.once('close', resolve), ws.terminate()))));
  await Promise.all(closing);
  // The cloud sees the closes on its side before the next test counts sockets.
  await new Promise((resolve) => setTimeout(resolve, 50));
}

/**
 * The id is also the value filtered on, so different ids make different queries.
 */
const listen = (c: Client, id: string) => c.send({ type: 'listen', id, query: { parent: '', collectionId: 'restaurants', where: [{ field: 'explore', op: '==', value: id }] } });
/**
 * Only sends the token; the caller awaits the "auth" answer, or the close when the sign-in is
 * refused.
 */
const signIn = async (c: Client, uid: string) => {
  c.send({ type: 'auth', token: await app.cloud.tokens.issueIdToken({ uid, phoneNumber: null, authTime: 0 }) });
};

async function healthy(): Promise<void> {
  const started = Date.now();
  expect((await fetch(`${url}/healthz`)).status).toBe(200);
  expect(Date.now() - started).toBeLessThan(1000);
}

describe('socket limits', () => {
  it('refuses a listen past the socket’s limit, and takes one again after an unlisten', async () => {
    const c = await connect();
    for (const id of ['a', 'b', 'c']) {
      listen(c, id);
      expect(await c.next()).toMatchObject({ type: 'snapshot', id });
    }
    // The old listen is stopped before the limit is checked, so 2 of 3 are held at that moment.
    listen(c, 'a'); // the same id replaces its listen
    expect(await c.next()).toMatchObject({ type: 'snapshot', id: 'a' });
    listen(c, 'd');
    expect(await c.next()).toMatchObject({ type: 'listen-error', id: 'd', code: 'resource-exhausted' });
    // An unlisten has no answer to wait for; messages are handled in order, so the place is free
    // when the next listen runs.
    c.send({ type: 'unlisten', id: 'b' });
    listen(c, 'd');
    expect(await c.next()).toMatchObject({ type: 'snapshot', id: 'd' });
    await closeAll();
  });

  it('refuses a listen past the user’s limit across their sockets', async () => {
    const [first, second] = [await connect(), await connect()];
    for (const c of [first, second]) {
      await signIn(c, 'busy');
      expect(await c.next('auth')).toMatchObject({ uid: 'busy' });
    }
    for (const id of ['a', 'b', 'c']) listen(first, id);
    for (let i = 0; i < 3; i++) expect(await first.next()).toMatchObject({ type: 'snapshot' });
    listen(second, 'd');
    expect(await second.next()).toMatchObject({ type: 'snapshot', id: 'd' });
    // This socket holds 1 of its 3 listens, so the refusal can only come from the user's total of
    // 3 + 1 = 4.
    listen(second, 'e');
    expect(await second.next()).toMatchObject({ type: 'listen-error', id: 'e', code: 'resource-exhausted' });
    // Another user on the same socket is not held to the first one's listens.
    await signIn(second, 'other');
    expect(await second.next('auth')).toMatchObject({ uid: 'other' });
    listen(second, 'e');
    expect(await second.next('snapshot')).toMatchObject({ id: 'e' });
    await closeAll();
  });

  it('closes a socket past the limit of one address, and of one user, keeping the others', async () => {
    const clients = [];
    for (let i = 0; i < limits.socketsPerAddress; i++) clients.push(await connect());
    // The upgrade itself succeeds, so `connect` resolves and the refusal shows only as a close
    // code.
    const extra = await connect();
    expect(await extra.closed).toBe(POLICY_VIOLATION);
    listen(clients[0], 'a');
    expect(await clients[0].next()).toMatchObject({ type: 'snapshot', id: 'a' });
    await closeAll();

    const [one, two, three] = [await connect(), await connect(), await connect()];
    for (const c of [one, two]) {
      await signIn(c, 'many');
      expect(await c.next('auth')).toMatchObject({ uid: 'many' });
    }
    await signIn(three, 'many');
    expect(await three.closed).toBe(POLICY_VIOLATION);
    // The refused socket never entered the index of connections by user; the two earlier ones are
    // still reached.
    expect(app.cloud.sockets.sendToUser('many', { type: 'push' })).toBe(2);
    await closeAll();
  });

  it('closes a flooding socket with a policy-violation code and keeps serving everyone else', async () => {
    const [flooder, bystander] = [await connect(), await connect()];
    listen(bystander, 'a');
    expect(await bystander.next()).toMatchObject({ type: 'snapshot', id: 'a' });
    // The budget is a burst of 20 × 5 = 100 messages plus 20 a second, far below 5000 sent in one
    // go.
    for (let i = 0; i < 5000; i++) flooder.ws.send(`junk ${i}`);
    expect(await flooder.closed).toBe(POLICY_VIOLATION);
    await healthy();
    // Now a document matches the bystander's query, so its listen must still deliver.
    app.cloud.docs.commit([{ op: 'set', path: 'restaurants/a', data: { name: 'a', explore: 'a' } }]);
    expect(await bystander.next()).toMatchObject({ type: 'snapshot', id: 'a', docs: [{ path: 'restaurants/a' }] });
    app.cloud.docs.commit([{ op: 'delete', path: 'restaurants/a' }]);
    await closeAll();
  });

  it('sends one answer larger than the unsent-bytes limit whole to a client that reads', async () => {
    const c = await connect();
    // Five of these make about 4.4 MiB against a limit of 256 KiB. The answer passes because the
    // limit is compared with what was unsent before it.
    const text = 'x'.repeat(900 * 1024);
    app.cloud.docs.commit(Array.from({ length: 5 }, (_, i) => ({ op: 'set' as const, path: `restaurants/large${i}`, data: { explore: 'large', text } })));
    listen(c, 'large');
    const snapshot = await c.next();
    expect(snapshot).toMatchObject({ type: 'snapshot', id: 'large' });
    expect((snapshot.docs as { data: { text: string } }[]).map((d) => d.data.text.length)).toEqual(Array(5).fill(text.length));
    app.cloud.docs.commit(Array.from({ length: 5 }, (_, i) => ({ op: 'delete' as const, path: `restaurants/large${i}` })));
    // Arrives only if the large answer has drained below the limit; otherwise this send would cut
    // the socket.
    expect(await c.next()).toMatchObject({ type: 'snapshot', id: 'large', docs: [] });
    await closeAll();
  });

  it('cuts a socket that stops reading once its unsent bytes pass the limit', async () => {
    const slow = await connect();
    // Signed in so that `connectionsOf` can tell when the cloud has dropped this socket.
    await signIn(slow, 'slow');
    expect(await slow.next('auth')).toMatchObject({ uid: 'slow' });
    slow.send({ type: 'listen', id: 'big', doc: 'restaurants/big' });
    expect(await slow.next()).toMatchObject({ type: 'snapshot', id: 'big' });
    // The client reads nothing more: what the cloud sends piles up in the kernel, then in the cloud.
    (slow.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    // Each delivery is twice the limit, so once one is stuck in the cloud the next send cuts the
    // socket. The loop's 200 rounds cap the total near 100 MiB.
    const text = 'x'.repeat(512 * 1024);
    for (let i = 0; i < 200 && app.cloud.sockets.connectionsOf('slow').length > 0; i++) {
      app.cloud.docs.commit([{ op: 'set', path: 'restaurants/big', data: { name: 'big', text: `${i}${text}` } }]);
      // Gives the event loop a turn to write and to process the close, which is what removes the
      // connection from the index and ends the loop.
      await new Promise((resolve) => setImmediate(resolve));
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(app.cloud.sockets.connectionsOf('slow')).toHaveLength(0);
    expect(process.memoryUsage().rss).toBeLessThan(1024 * 1024 * 1024);
    await healthy();
    await closeAll();
  });
});
