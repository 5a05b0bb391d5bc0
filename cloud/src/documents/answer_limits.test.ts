/*
 * Runs clouds on temporary data directories and checks that an answer's size is bounded in bytes,
 * whether it comes from a query, a document read or a listen. The first suite shares one cloud
 * with a small limit, so its tests see each other's documents and set `restaurants/r1` anew where
 * they depend on it. Documents are written straight to the store, and answers are read back
 * through HTTP requests or a socket. The last suite uses the default limit and puts many oversized
 * reads on the cloud at once, watching memory and response times.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../server';
import { receivedMessages } from './socket_test_support';
import { DocRef, GeoPoint, Timestamp } from './values';

const servers: { app: FastifyInstance; dataDir: string }[] = [];

/**
 * Each call gets its own directory, so clouds share no documents, and registers itself for the
 * cleanup after all tests. Without `answerMaxBytes` the server's default limit holds.
 */
async function cloud(limits: { answerMaxBytes?: number } = {}): Promise<FastifyInstance> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-answers-'));
  const app = await buildServer({ dataDir, logger: false, seed: false, limits });
  servers.push({ app, dataDir });
  return app;
}

afterAll(async () => {
  for (const { app, dataDir } of servers) {
    // Closed before its directory goes, as the cloud still has its database files open there.
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

const restaurants = { parent: '', collectionId: 'restaurants' };

describe('an answer at the limit', () => {
  // Small enough for one document's name to fill, and a whole number of KiB, so the refusal names
  // it as "64 KiB".
  const CAP = 64 * 1024;
  let app: FastifyInstance;
  let url: string;

  beforeAll(async () => {
    app = await cloud({ answerMaxBytes: CAP });
    url = await app.listen({ port: 0, host: '127.0.0.1' });
  });

  const setName = (name: string) => app.cloud.docs.commit([{ op: 'set', path: 'restaurants/r1', data: { name } }]);
  const queryAnswer = () => app.inject({ method: 'POST', url: '/docs/query', payload: { query: restaurants } });
  const getAnswer = () => app.inject({ url: '/docs/documents/restaurants/r1' });

  /** The first message a new listen receives, with its size on the socket. */
  async function listenAnswer(target: object): Promise<{ bytes: number; ok: boolean; code?: string; message?: string }> {
    const ws = new WebSocket(`${url.replace('http', 'ws')}/ws`);
    try {
      // A text message arrives as a Buffer, so its length counts bytes, just as `rawPayload` does
      // for the HTTP answers.
      const raw = new Promise<Buffer>((resolve) => ws.once('message', (data) => resolve(data as Buffer)));
      await new Promise((resolve) => ws.once('open', resolve));
      ws.send(JSON.stringify({ type: 'listen', id: 'l', ...target }));
      const data = await raw;
      const message = JSON.parse(String(data)) as { type: string; code?: string; message?: string };
      return { bytes: data.length, ok: message.type === 'snapshot', code: message.code, message: message.message };
    } finally {
      // Each call has its own socket, so the listen id can repeat; dropping the socket also keeps
      // this listen from following the next `setName`.
      ws.terminate();
    }
  }

  // Each answer is made to weigh exactly the limit (a one-byte name measures what the rest weighs),
  // then one byte more with a two-byte last character: bytes are counted, not characters.
  it.each<[string, () => Promise<{ bytes: number; ok: boolean; code?: string; message?: string }>]>([
    [
      'a query',
      async () => {
        const res = await queryAnswer();
        return { bytes: res.rawPayload.length, ok: res.statusCode === 200, code: res.json().error?.code, message: res.json().error?.message };
      },
    ],
    [
      'a document read',
      async () => {
        const res = await getAnswer();
        return { bytes: res.rawPayload.length, ok: res.statusCode === 200, code: res.json().error?.code, message: res.json().error?.message };
      },
    ],
    ["a query listen's first snapshot", () => listenAnswer({ query: restaurants })],
    ["a document listen's first snapshot", () => listenAnswer({ doc: 'restaurants/r1' })],
  ])('serves %s of exactly the limit and refuses one a byte larger', async (_kind, answer) => {
    setName('x');
    // If the answer weighs 101 bytes with a one-byte name, the rest is 100. A name of 65,436 bytes
    // then gives exactly 65,536. Swapping its last "x" for "é" keeps the character count but gives
    // 65,537 bytes.
    const rest = (await answer()).bytes - 1;
    setName('x'.repeat(CAP - rest));
    expect(await answer()).toMatchObject({ bytes: CAP, ok: true });
    setName('x'.repeat(CAP - rest - 1) + 'é');
    const refused = await answer();
    expect(refused).toMatchObject({ ok: false, code: 'resource-exhausted' });
    expect(refused.message).toContain('64 KiB');
  });

  it('answers stored documents in their wire form, value kinds and all, in order and to the limit', async () => {
    // `tagged` is a plain map whose key looks like a value tag, so on the wire it must come
    // wrapped in `$map`. Its text needs both JSON escaping and more than one byte for a character.
    const data = { at: new Timestamp(1_700_000_000, 5), where: new GeoPoint(1.5, -2.5), self: new DocRef('restaurants/a'), tagged: { $only: 'é"\n' }, list: [1, 2.5, null, true] };
    app.cloud.docs.commit([
      { op: 'set', path: 'restaurants/a/items/x', data: { ...data, n: 1 } },
      { op: 'set', path: 'restaurants/b/items/y', data: { ...data, n: 2 } },
      { op: 'set', path: 'restaurants/a-b/items/z', data: { ...data, n: 3 } },
    ]);
    // Three documents match, and the limit cuts off the one under `restaurants/b`, last in path
    // order.
    const query = { parent: '', collectionId: 'items', allDescendants: true, limit: 2 };
    const answer = (await app.inject({ method: 'POST', url: '/docs/query', payload: { query } })).json().documents as { path: string }[];
    // Path order, segment by segment: "a/…" before "a-b/…", although "-" is the smaller byte.
    expect(answer.map((d) => d.path)).toEqual(['restaurants/a/items/x', 'restaurants/a-b/items/z']);
    // A query and a single read must give the same form for the same document.
    for (const doc of answer) expect(doc).toEqual((await app.inject({ url: `/docs/documents/${doc.path}` })).json().document);
    expect(answer[0]).toMatchObject({ data: { at: { $ts: [1_700_000_000, 5] }, where: { $geo: [1.5, -2.5] }, self: { $ref: 'restaurants/a' }, tagged: { $map: { $only: 'é"\n' } } } });
  });

  it('ends a listen whose result grows past the limit, and the next listen reads afresh', async () => {
    setName('small');
    const ws = new WebSocket(`${url.replace('http', 'ws')}/ws`);
    const next = receivedMessages(ws);
    await new Promise((resolve) => ws.once('open', resolve));
    ws.send(JSON.stringify({ type: 'listen', id: 'grows', query: restaurants }));
    expect(await next()).toMatchObject({ type: 'snapshot', docs: [{ path: 'restaurants/r1' }] });
    // The name alone takes up the whole limit, so the JSON around it pushes the result over. `r1`
    // by itself still fits, which lets the second listen succeed once `r2` is gone.
    app.cloud.docs.commit([{ op: 'set', path: 'restaurants/r2', data: { name: 'y'.repeat(CAP) } }]);
    expect(await next()).toMatchObject({ type: 'listen-error', id: 'grows', code: 'resource-exhausted' });
    // Ended: a later change reaches it no more.
    app.cloud.docs.commit([{ op: 'delete', path: 'restaurants/r2' }]);
    ws.send(JSON.stringify({ type: 'listen', id: 'again', query: restaurants }));
    // A snapshot sent to the ended listen for the delete would arrive here first and fail the
    // match on `id`.
    expect(await next()).toMatchObject({ type: 'snapshot', id: 'again', docs: [{ path: 'restaurants/r1' }] });
    ws.terminate();
  });

  it('lets writes go on while a large query is read, which answers the documents as they stood when it began', async () => {
    const big = await cloud({ answerMaxBytes: 10 * 1024 * 1024 });
    // About 4 MB in all: under this cloud's limit, yet many slices of 256 KiB, so the read pauses
    // often. The names `s0000` to `s3999` sort before every `t…` written later, which is why
    // `slice(4000)` below leaves just the late ones.
    const rows = Array.from({ length: 4000 }, (_, i) => ({ op: 'set' as const, path: `restaurants/s${String(i).padStart(4, '0')}`, data: { name: 'n'.repeat(1000) } }));
    big.cloud.docs.commit(rows);
    let done = false;
    // Not awaited, so that the loop below can write while the read is under way.
    const answer = big.inject({ method: 'POST', url: '/docs/query', payload: { query: restaurants } }).finally(() => (done = true));
    let during = 0;
    while (!done) {
      big.cloud.docs.commit([{ op: 'set', path: `restaurants/t${during++}`, data: { name: 'late' } }]);
      // Gives the event loop a turn. Without it the read could not advance and `done` would never
      // become true.
      await new Promise((resolve) => setImmediate(resolve));
    }
    const res = await answer;
    expect(res.statusCode).toBe(200);
    // The writes made before the read began, and none of those after.
    const late = (res.json().documents as { path: string }[]).slice(4000).map((d) => d.path);
    // At least two writes must be absent from the answer. With 20 writes and 3 of them in the
    // answer, 17 were committed after the read took its view.
    expect(late.length).toBeLessThan(during - 1);
    // The late ones must be `t0`, `t1` and so on without a gap, as a view of one moment gives.
    // Both sides are sorted because path order puts `t10` before `t2`.
    expect(late.sort()).toEqual(Array.from({ length: late.length }, (_, i) => `restaurants/t${i}`).sort());
  });
});

describe('a chat of 200 messages of 900,000 characters', () => {
  let app: FastifyInstance;
  let token: string;
  const chat = new DocRef('chats/c1');

  beforeAll(async () => {
    app = await cloud();
    const customer = new DocRef('users/guest');
    app.cloud.docs.commit([
      { op: 'set', path: 'users/guest', data: { uid: 'guest', has_concierge_access: true } },
      { op: 'set', path: 'chats/c1', data: { users: [customer], user_a: customer, is_active: true } },
    ]);
    const text = 'm'.repeat(900_000);
    app.cloud.docs.runTransaction((tx) => {
      // Timestamps one millisecond apart leave no ties, so the newest-first order below is fixed.
      for (let i = 0; i < 200; i++) tx.set(`chat_messages/m${i}`, { chat, user: customer, text, timestamp: Timestamp.fromMillis(1_800_000_000_000 + i) });
    });
    token = await app.cloud.tokens.issueIdToken({ uid: 'guest', phoneNumber: null, authTime: Math.floor(Date.now() / 1000) });
    // 180 MB written, on a machine that may be busy.
  }, 60_000);

  it('refuses 16 reads of it at once without building them, while /healthz answers', async () => {
    // The limit of 10,000 documents is far above the 200 stored, so only bytes can stop the read.
    // Eleven texts make 9.9 million bytes, under 10 MiB (10,485,760); the twelfth passes it.
    const query = { parent: '', collectionId: 'chat_messages', where: [{ field: 'chat', op: '==', value: { $ref: chat.path } }], orderBy: [{ field: 'timestamp', direction: 'desc' }], limit: 10_000 };
    const rss = process.memoryUsage().rss;
    let reading = true;
    const health: number[] = [];
    // Runs beside the reads, timing one health check after another with short pauses until
    // `reading` is cleared.
    const sampler = (async () => {
      while (reading) {
        const started = performance.now();
        expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
        health.push(performance.now() - started);
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
    })();
    // More reads than the four connections kept for reading, so some must wait for one to be
    // released.
    const answers = await Promise.all(
      Array.from({ length: 16 }, () => app.inject({ method: 'POST', url: '/docs/query', payload: { query }, headers: { authorization: `Bearer ${token}` } })),
    );
    reading = false;
    // Lets the last check finish, and brings any failed expectation inside the sampler into this
    // test.
    await sampler;
    for (const res of answers) {
      expect(res.statusCode).toBe(429);
      expect(res.json().error).toMatchObject({ code: 'resource-exhausted', message: expect.stringContaining('10 MiB') });
    }
    // Sixteen full results would hold about 2.9 GB of text, far beyond this allowance.
    expect(process.memoryUsage().rss - rss).toBeLessThan(512 * 1024 * 1024);
    // Built whole, each read held the health check for seconds.
    expect(Math.max(...health)).toBeLessThan(1000);
    // A read that fits is served.
    const few = await app.inject({ method: 'POST', url: '/docs/query', payload: { query: { ...query, limit: 5 } }, headers: { authorization: `Bearer ${token}` } });
    // Five messages are about 4.5 MB, well within the limit, and the descending order makes them
    // the last five written.
    expect(few.statusCode).toBe(200);
    expect(few.json().documents.map((d: { path: string }) => d.path)).toEqual(['chat_messages/m199', 'chat_messages/m198', 'chat_messages/m197', 'chat_messages/m196', 'chat_messages/m195']);
  }, 30_000);
});
