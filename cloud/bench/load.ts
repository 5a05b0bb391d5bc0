// The cloud under attack and under load, in a process of its own (its memory is its own): one client
// floods it with listens, junk messages and sockets while the health check is timed; then a writer
// commits while 1,000 sockets listen, over real sockets.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import type { Figure } from './run';
import { startCloudProcess } from '../src/cloud_process';

/**
 * The folder above this one, handed to startCloudProcess together with the relative path
 * src/main.ts.
 */
const cloudDir = path.resolve(import.meta.dirname, '..');
/**
 * The same number must appear in the test phone numbers, in the account roles and in the sign-in
 * calls, or the session would not get its role.
 */
const ADMIN = '+15555550190';

/**
 * Nearest rank on a sorted copy, so the caller's order is kept. For p99, 100 samples give index 98
 * and 190 give ceil(188.1) - 1 = 188, the second largest. An empty list gives undefined.
 */
export const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil((p / 100) * xs.length) - 1)];
export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface Cloud {
  url: string;
  child: ChildProcess;
  /** Resident memory of the cloud's process, in bytes. */
  rss(): number;
  /**
   * Resolves once the process has exited and its data folder is gone.
   */
  stop(): Promise<void>;
}

/** Starts the cloud in a process of its own, on a fresh data folder or on one made ready (removed when it stops). */
export async function startCloud(env: Record<string, string>, dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-bench-load-'))): Promise<Cloud> {
  // `env` is spread last, so a caller can override the mode. The default data folder is made anew
  // on each call, which keeps two clouds from sharing one.
  const { url, child, exited } = await startCloudProcess(['--import', 'tsx', 'src/main.ts'], { ZEMVO_DATA_DIR: dataDir, ZEMVO_MODE: 'production', ...env }, cloudDir);
  return {
    url,
    child,
    // Linux only. The kernel reports kilobytes, hence the 1024: 2,048 becomes 2,097,152 bytes. A
    // status without the VmRSS line counts as 0, but once the process is gone the read itself
    // throws.
    rss: () => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1] ?? 0) * 1024,
    async stop() {
      child.kill('SIGTERM');
      // The folder may go only after the exit, since the process can still be writing while it
      // shuts down.
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A failed connection resolves to null instead of rejecting, so callers can retry or filter. The
 * second error listener stays for the socket's life: without it, an error after opening would be
 * thrown in this process.
 */
export function open(url: string): Promise<WebSocket | null> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`${url.replace('http', 'ws')}/ws`);
    ws.once('open', () => resolve(ws));
    ws.once('error', () => resolve(null));
    ws.on('error', () => undefined);
  });
}

/** Sends `total` messages from one client, reconnecting each time the cloud closes the socket. */
async function flood(url: string, total: number, message: (i: number) => string): Promise<void> {
  // Counts messages handed to a socket, across reconnects. Those still queued when a socket closes
  // are not sent again.
  let sent = 0;
  while (sent < total) {
    const ws = await open(url);
    // A refused connection uses up none of the total; the loop just tries again shortly after.
    if (!ws) {
      await pause(20);
      continue;
    }
    while (ws.readyState === ws.OPEN && sent < total) {
      // Queues another 1,000 only while less than 1 MiB is waiting, so the backlog in this process
      // stays near that size plus one batch, however slowly the cloud reads.
      if (ws.bufferedAmount < 1 << 20) for (let k = 0; k < 1000 && sent < total; k++) ws.send(message(sent++));
      // Hands control back to the event loop. Without this the socket could neither write nor
      // report its closing, and the health checks running alongside would stall.
      await new Promise((resolve) => setImmediate(resolve));
    }
    ws.terminate();
  }
}

export async function loadBenchmarks(): Promise<Figure[]> {
  const figures: Figure[] = [];
  const attacked = await startCloud({});
  try {
    const health: number[] = [];
    let peak = attacked.rss();
    let sampling = true;
    // Started but not awaited: it runs in between the floods until `sampling` turns false, taking
    // one memory reading per health check.
    const sampler = (async () => {
      while (sampling) {
        const started = performance.now();
        await fetch(`${attacked.url}/healthz`);
        health.push(performance.now() - started);
        peak = Math.max(peak, attacked.rss());
        await pause(20);
      }
    })();
    // A different value for each `i` makes each listen a query of its own, so the cloud cannot
    // answer them from one shared result.
    const query = (i: number) => ({ parent: '', collectionId: 'restaurants', where: [{ field: 'explore', op: '==', value: `n${i}` }] });
    await flood(attacked.url, 100_000, (i) => JSON.stringify({ type: 'listen', id: `l${i}`, query: query(i) }));
    await flood(attacked.url, 1_000_000, (i) => `junk ${i}`);
    // All are opened at once; the refused ones come back as null and are dropped, so fewer than
    // 2,000 may be held for the second that follows.
    const sockets = (await Promise.all(Array.from({ length: 2_000 }, () => open(attacked.url)))).filter((ws): ws is WebSocket => ws !== null);
    await pause(1000);
    for (const ws of sockets) ws.terminate();
    sampling = false;
    // Lets the check in progress finish, so the figures below read a list that no longer grows.
    await sampler;
    // The exit code alone is not enough, as it also stays null for a process killed by a signal;
    // the health check must answer as well.
    const alive = attacked.child.exitCode === null && (await fetch(`${attacked.url}/healthz`).then((r) => r.ok, () => false));
    figures.push({ name: 'flood (100k listens, 1M junk messages, 2k sockets): cloud still up', value: alive ? 1 : 0, unit: 'yes', goal: 1, better: 'higher' });
    figures.push({ name: 'flood: resident memory of the cloud (peak)', value: peak / 1e6, unit: 'MB', goal: 500, better: 'lower' });
    figures.push({ name: `flood: /healthz while flooded (p99 of ${health.length})`, value: percentile(health, 99), unit: 'ms', goal: 100, better: 'lower' });
  } finally {
    await attacked.stop();
  }

  const LISTENERS = 1_000;
  // All the sockets come from one address and one user, so these per-address and per-user limits
  // are raised to the listener count plus ten to spare.
  const busy = await startCloud({
    ZEMVO_TEST_PHONE_NUMBERS: `${ADMIN}:123456`,
    ZEMVO_ACCOUNT_ROLES: `${ADMIN}:super_admin`,
    ZEMVO_SOCKETS_PER_ADDRESS: String(LISTENERS + 10),
    ZEMVO_SOCKETS_PER_USER: String(LISTENERS + 10),
    ZEMVO_LISTENS_PER_USER: String(LISTENERS + 10),
  });
  const sockets: WebSocket[] = [];
  try {
    // Returns the parsed body whatever the status, so a refusal does not throw here; callers that
    // care have to look at the answer.
    const post = async (route: string, body: unknown, token?: string) => {
      const res = await fetch(`${busy.url}${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      });
      return (await res.json()) as Record<string, unknown>;
    };
    const signIn = async () => {
      const { verificationId } = await post('/auth/phone/start', { phoneNumber: ADMIN });
      return (await post('/auth/phone/verify', { verificationId, code: '123456' })) as { idToken: string; user: { uid: string } };
    };
    let session = await signIn();
    // The first sign-in makes the account; the next one grants the role to it.
    await post('/docs/commit', { writes: [{ op: 'set', path: `users/${session.user.uid}`, data: { uid: session.user.uid, phone_number: ADMIN } }] }, session.idToken);
    session = await signIn();

    const log = { parent: '', collectionId: 'ff_admin_push_notifications', orderBy: [{ field: 'timestamp', direction: 'desc' }], limit: 5 };
    // Maps a written document's path to the number of snapshots still expected. The write loop
    // adds the entry, the socket handlers count it down, and the last one resolves the promise.
    const waiting = new Map<string, { left: number; done: () => void }>();
    for (let i = 0; i < LISTENERS; i++) {
      const ws = await open(busy.url);
      if (!ws) throw new Error('a listener could not connect');
      sockets.push(ws);
      let ready: () => void = () => undefined;
      // The executor runs at once, so `ready` is already the real resolver when the message
      // handler is attached.
      const first = new Promise<void>((resolve) => (ready = resolve));
      ws.on('message', (raw) => {
        const m = JSON.parse(String(raw)) as { type: string; docs?: { path: string }[] };
        if (m.type !== 'snapshot') return;
        ready();
        const newest = m.docs?.[0]?.path;
        const wait = newest && waiting.get(newest);
        // Only a snapshot headed by an awaited path counts. It counts snapshots, not sockets, so
        // it relies on a socket getting one per write.
        if (wait && --wait.left === 0) wait.done();
      });
      // Both go out without waiting for a reply; the socket keeps their order, so the token
      // arrives before the listen.
      ws.send(JSON.stringify({ type: 'auth', token: session.idToken }));
      ws.send(JSON.stringify({ type: 'listen', id: 'log', query: log }));
      await first;
    }
    const WRITES = 200;
    const answers: number[] = [];
    const notified: number[] = [];
    // The timestamp rises with `i`, so the newest write heads the descending log, which is where
    // the handlers look for its path.
    for (let i = 0; i < WRITES; i++) {
      const id = `ff_admin_push_notifications/w${i}`;
      // Registered before the write is sent, because snapshots can arrive ahead of the HTTP answer
      // and would otherwise go uncounted.
      const everyone = new Promise<void>((resolve) => waiting.set(id, { left: LISTENERS, done: resolve }));
      const started = performance.now();
      const answer = await post(
        '/docs/commit',
        {
          writes: [
            {
              op: 'set',
              path: id,
              data: { sender: { $ref: `users/${session.user.uid}` }, notification_title: `Note ${i}`, status: 'sent', timestamp: { $ts: [1_800_000_000 + i, 0] } },
            },
          ],
        },
        session.idToken,
      );
      answers.push(performance.now() - started);
      // A refused write produces no snapshots, so the wait below would never end.
      if (answer.ok !== true) throw new Error(`the write was refused: ${JSON.stringify(answer)}`);
      await everyone;
      // Measured from the same start but after the answer was awaited, so it is never shorter than
      // the writer's own time.
      notified.push(performance.now() - started);
    }
    // The first ten writes are dropped as warm-up. Of the 190 left, p99 is the second slowest.
    figures.push({ name: `the writer's answer with ${LISTENERS} listening sockets (p99)`, value: percentile(answers.slice(10), 99), unit: 'ms', goal: 5, better: 'lower' });
    figures.push({ name: `the last of ${LISTENERS} listening sockets notified (p99)`, value: percentile(notified.slice(10), 99), unit: 'ms', goal: 50, better: 'lower' });
  } finally {
    for (const ws of sockets) ws.terminate();
    await busy.stop();
  }
  return figures;
}
