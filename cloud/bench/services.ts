// Figures of the sign-in, callable-function and push services.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { z } from 'zod';
import { buildServer } from '../src/server';
import { defineFunction, registerFunctionHost } from '../src/functions/host';
import type { Figure } from './run';

/**
 * Sorts a copy and takes the sample at floor(p% of the count), capped at the last one: 300 samples
 * at p99 give index 297, with two slower samples above it. An empty list gives undefined.
 */
function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Every figure built here is a time, so its goal is a ceiling.
 */
const ms = (name: string, value: number, goal: number): Figure => ({ name, value, unit: 'ms', goal, better: 'lower' });

/**
 * Includes the whole wait for the returned promise. A rejection passes through to the caller and
 * yields no sample.
 */
async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/**
 * The server below is configured with a fixed code for this number, so the benchmark can complete
 * a sign-in without receiving a message.
 */
const TEST_NUMBER = '+15550009000';

/**
 * Takes the sign-in, callable and push figures in turn from one server in a temporary directory.
 * Push comes last because it makes that server listen; the sign-in requests before it are injected
 * without a socket.
 */
export async function servicesBenchmarks(): Promise<Figure[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-bench-services-'));
  // The push figures connect 1,000 devices from this one machine.
  const app = await buildServer({
    dataDir,
    logger: false,
    services: { testPhoneNumbers: { [TEST_NUMBER]: '123456' } },
    limits: { socketsPerAddress: DEVICES + 10 },
  });
  const figures: Figure[] = [];
  try {
    // Sign-in verify, in-process.
    const verifies: number[] = [];
    // Each verification needs a fresh id from "start", which is requested outside the timed call.
    // The first 20 samples are dropped as warm-up, leaving 280 for the median.
    for (let i = 0; i < 300; i++) {
      const start = await app.inject({ method: 'POST', url: '/auth/phone/start', payload: { phoneNumber: TEST_NUMBER } });
      const verificationId = start.json().verificationId as string;
      verifies.push(
        await timed(() => app.inject({ method: 'POST', url: '/auth/phone/verify', payload: { verificationId, code: '123456' } })),
      );
    }
    figures.push(ms('sign-in verify, in-process (median)', percentile(verifies.slice(20), 50), 20));

    // A trivial callable over loopback.
    const session = (
      await app.inject({
        method: 'POST',
        url: '/auth/phone/verify',
        payload: {
          verificationId: (await app.inject({ method: 'POST', url: '/auth/phone/start', payload: { phoneNumber: TEST_NUMBER } })).json()
            .verificationId,
          code: '123456',
        },
      })
    ).json() as { idToken: string };
    // A second server carries only the function host. It shares the first one's cloud object,
    // which issued the session token sent with the calls.
    const host = Fastify({ logger: false });
    host.decorate('cloud', app.cloud);
    const ping = defineFunction({ name: 'ping', region: 'us-west1', input: z.object({ n: z.number() }), handler: ({ n }) => ({ n }) });
    await registerFunctionHost(host, { ping: 'us-west1' }, [ping]);
    const address = await host.listen({ port: 0, host: '127.0.0.1' });
    const calls: number[] = [];
    // The calls go one after another, so the figure is the latency of a single caller, with the
    // reading of the reply included. The first 50 are left out of the median.
    for (let i = 0; i < 1000; i++) {
      calls.push(
        await timed(async () => {
          const res = await fetch(`${address}/functions/us-west1/ping`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${session.idToken}` },
            body: JSON.stringify({ data: { n: i } }),
          });
          await res.json();
        }),
      );
    }
    await host.close();
    figures.push(ms('callable round trip, trivial function, loopback (median)', percentile(calls.slice(50), 50), 5));

    figures.push(...(await benchPush(app)));
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return figures;
}

/**
 * Also sets the server's limit of sockets per address, which needs room for all devices since they
 * connect from one machine.
 */
const DEVICES = 1000;

/** 1,000 devices, each of its own user, connected over the socket; push requests filed as documents. */
async function benchPush(app: FastifyInstance): Promise<Figure[]> {
  const address = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('http', 'ws') + '/ws';
  // Holds, per user, the resolver of the latest wait; "arrive" replaces it, and the socket handler
  // calls it with the time of arrival.
  const arrivals = new Map<string, (at: number) => void>();
  const sockets: WebSocket[] = [];
  const uids = Array.from({ length: DEVICES }, (_, i) => `bench-user-${i}`);
  await Promise.all(
    uids.map(async (uid) => {
      const token = `bench-device-${uid}`;
      app.cloud.messaging.tokens.register(uid, token, 'Android');
      const socket = new WebSocket(address);
      sockets.push(socket);
      // The socket must be open before the sends below, as "ws" throws on a send while still
      // connecting.
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
      // The listener is in place before the device is announced, so the confirmation cannot be
      // missed.
      const ready = new Promise<void>((resolve) =>
        socket.on('message', (raw) => {
          const message = JSON.parse(String(raw)) as { type: string };
          if (message.type === 'push.device') resolve();
          // The time is read in the handler itself, so the delay until the waiting code resumes is
          // not counted.
          if (message.type === 'push') arrivals.get(uid)?.(performance.now());
        }),
      );
      const idToken = await app.cloud.tokens.issueIdToken({ uid, phoneNumber: null, authTime: Math.floor(Date.now() / 1000) });
      // Authentication goes first, as the device announcement after it relies on the socket's
      // user; messages on one socket keep their order.
      socket.send(JSON.stringify({ type: 'auth', token: idToken }));
      socket.send(JSON.stringify({ type: 'push.device', token }));
      await ready;
    }),
  );

  // One document carries all recipients, joined as "users/a,users/b".
  const file = (recipients: string[]) =>
    app.cloud.docs.commit([
      {
        op: 'set',
        path: `ff_user_push_notifications/${app.cloud.docs.newId()}`,
        data: {
          notification_title: 'Bench',
          notification_text: 'A message',
          user_refs: recipients.map((uid) => `users/${uid}`).join(','),
          initial_page_name: 'A-home',
          parameter_data: '{}',
        },
      },
    ]);
  const arrive = (uid: string) => new Promise<number>((resolve) => arrivals.set(uid, resolve));

  const single: number[] = [];
  for (let i = 0; i < 300; i++) {
    // 7919 shares no factor with 1000, so the 300 requests reach 300 different devices in
    // scattered order: 0, 919, 838 and so on.
    const uid = uids[(i * 7919) % DEVICES];
    // The wait is registered before the request is filed, or a quick push would find no resolver.
    const arrived = arrive(uid);
    const start = performance.now();
    file([uid]);
    single.push((await arrived) - start);
  }
  const toOne = ms(`push request to one of ${DEVICES} connected devices (p99)`, percentile(single, 99), 100);

  // All 1,000 waits exist before the clock starts, and every time is measured from the filing of
  // the one shared request.
  const all = uids.map(arrive);
  const start = performance.now();
  file(uids);
  const times = (await Promise.all(all)).map((at) => at - start);
  const toAll = ms(`push request to all ${DEVICES} connected devices (p99)`, percentile(times, 99), 100);

  // The devices hang up before the caller closes the server.
  for (const socket of sockets) socket.close();
  return [toOne, toAll];
}
