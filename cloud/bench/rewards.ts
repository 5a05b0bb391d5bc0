// Figures of redeeming reward items: many customers calling "createClippedReward" at once, beside a plain
// Fastify + better-sqlite3 peer (synchronous = FULL, a token check, the same transaction) in the same run.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { SignJWT, jwtVerify } from 'jose';
import { z } from 'zod';
import { buildServer } from '../src/server';
import type { Figure } from './run';
import { percentile } from './stats';

/**
 * Sizes both sides alike: the server and the peer each seed this many users with a token apiece,
 * and the figure names print it.
 */
const kCustomers = 100;
/**
 * The customers' calls are made from this many threads. From one thread the caller's own work was the
 * figure: a server answering at once measured p99 73–94 ms.
 */
const kCallerThreads = 4;
/**
 * Five rounds of 100 calls give 500 samples. With the warm-up each customer redeems six times,
 * spending 6 × 150 = 900 of the 1000 points seeded below. One more round would need 1050, and the
 * peer would refuse it, failing the run, so raise the seeded points together with this number.
 */
const kRounds = 5;

// One thread's share of the customers: at each message every one of them calls at once, and the thread
// posts each call's time.
const kCustomersScript = `
const { parentPort, workerData } = require('node:worker_threads');
const { address, tokens } = workerData;
async function redeem(token) {
  const started = performance.now();
  const res = await fetch(address + '/functions/us-west1/createClippedReward', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token },
    body: JSON.stringify({ data: { userID: '', restaurantID: 'bench', itemID: 'coffee' } }),
  });
  await res.json();
  if (res.status !== 200) throw new Error('redemption failed: ' + res.status);
  return performance.now() - started;
}
// A failed call fails the thread, and so the run.
parentPort.on('message', () => Promise.all(tokens.map(redeem)).then((samples) => parentPort.postMessage(samples)));
`;

/**
 * A warm-up round of every customer at once (connections opened, code compiled: a server that has been
 * running), then every customer at once, round after round; each call's time.
 */
async function callAtOnce(address: string, tokens: string[]): Promise<number[]> {
  // Rounded up so that no token is left over: 100 tokens make four shares of 25. With 5 tokens the
  // shares would be 2, 2, 1 and 0, and a thread with an empty share simply posts an empty list.
  const share = Math.ceil(tokens.length / kCallerThreads);
  // With "eval" the string itself is the worker's source. Each worker gets its own slice of the
  // tokens, so no customer is called for by two threads.
  const threads = Array.from({ length: kCallerThreads }, (_, i) => new Worker(kCustomersScript, { eval: true, workerData: { address, tokens: tokens.slice(i * share, (i + 1) * share) } }));
  // Starts all threads together and settles when the slowest has posted, so rounds never overlap
  // and a customer has one call in flight at a time.
  const round = () =>
    Promise.all(
      threads.map(
        (thread) =>
          new Promise<number[]>((resolve, reject) => {
            // Both listeners are attached before the message that starts the round. The error
            // listener of a finished round stays on the thread, but rejecting a promise already
            // resolved does nothing.
            thread.once('message', resolve);
            thread.once('error', reject);
            thread.postMessage(null);
          }),
      ),
    ).then((shares) => shares.flat());
  try {
    // The warm-up's times are dropped, yet its redemptions are real and cost every customer 150
    // points.
    await round();
    const samples: number[] = [];
    for (let i = 0; i < kRounds; i++) samples.push(...(await round()));
    return samples;
  } finally {
    // The workers wait for messages without end and would keep the process alive, so they are
    // stopped after a failed round too.
    await Promise.all(threads.map((thread) => thread.terminate()));
  }
}

/** The plain peer: the same checks and writes in one transaction, each commit synced by SQLite itself. */
async function plainPeer(dir: string): Promise<{ address: string; tokens: string[]; close(): Promise<void> }> {
  // The peer's database lies in the caller's directory, and the caller deletes it; "close" below
  // only releases the file.
  const db = new Database(path.join(dir, 'peer.sqlite'));
  db.pragma('journal_mode = WAL');
  // In WAL mode FULL syncs the log at every commit, while NORMAL would leave that to checkpoints
  // and make the peer's commits far cheaper than the comparison intends.
  db.pragma('synchronous = FULL');
  // Each redemption inserts into "clipped_rewards", so besides the table itself it has three
  // indexes to keep up to date. That upkeep is part of the peer's measured time.
  db.exec(`
    CREATE TABLE users (uid TEXT PRIMARY KEY, points INTEGER NOT NULL, data TEXT NOT NULL) WITHOUT ROWID;
    CREATE TABLE restaurants (id TEXT PRIMARY KEY, lifetime_points_redeemed INTEGER NOT NULL, data TEXT NOT NULL) WITHOUT ROWID;
    CREATE TABLE items (restaurant_id TEXT NOT NULL, id TEXT NOT NULL, points INTEGER NOT NULL, is_active INTEGER NOT NULL, data TEXT NOT NULL,
      PRIMARY KEY (restaurant_id, id)) WITHOUT ROWID;
    CREATE TABLE clipped_rewards (id TEXT PRIMARY KEY, restaurant_id TEXT NOT NULL, user_id TEXT NOT NULL, used INTEGER NOT NULL,
      created_time INTEGER NOT NULL, data TEXT NOT NULL) WITHOUT ROWID;
    CREATE INDEX rewards_unused ON clipped_rewards (used, user_id, created_time);
    CREATE INDEX rewards_of_user ON clipped_rewards (user_id, created_time DESC);
    CREATE INDEX rewards_of_restaurant ON clipped_rewards (restaurant_id, created_time);
  `);
  // The ids "bench" and "coffee" are the ones the customers' script sends; the first query of
  // "redeem" finds nothing if they differ.
  db.prepare('INSERT INTO restaurants VALUES (?, 0, ?)').run('bench', JSON.stringify({ display_name: 'Zemvo Bench' }));
  db.prepare('INSERT INTO items VALUES (?, ?, 150, 1, ?)').run('bench', 'coffee', JSON.stringify({ name: 'House Drip Coffee' }));
  // A fresh key for each run: the tokens signed below are good for this peer alone, which is why
  // it returns its own list.
  const key = crypto.randomBytes(32);
  const tokens: string[] = [];
  for (let i = 0; i < kCustomers; i++) {
    db.prepare('INSERT INTO users VALUES (?, 1000, ?)').run(`bench-${i}`, JSON.stringify({ display_name: `Customer ${i}` }));
    tokens.push(await new SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setSubject(`bench-${i}`).setExpirationTime('1h').sign(key));
  }
  // The statements are prepared once and reused, so a request pays for running them and not for
  // parsing SQL.
  const item = db.prepare<[string, string], { points: number; is_active: number; data: string }>('SELECT points, is_active, data FROM items WHERE restaurant_id = ? AND id = ?');
  const restaurant = db.prepare<[string], { data: string }>('SELECT data FROM restaurants WHERE id = ?');
  const user = db.prepare<[string], { points: number; data: string }>('SELECT points, data FROM users WHERE uid = ?');
  const spend = db.prepare('UPDATE users SET points = points - ? WHERE uid = ?');
  const redeemed = db.prepare('UPDATE restaurants SET lifetime_points_redeemed = lifetime_points_redeemed + ? WHERE id = ?');
  const clip = db.prepare('INSERT INTO clipped_rewards VALUES (?, ?, ?, 0, ?, ?)');
  // The function runs synchronously from first read to commit, so no other request of this process
  // can spend the same points between the check and the update. An exception rolls back everything
  // written so far.
  const redeem = db.transaction((uid: string, restaurantID: string, itemID: string) => {
    const it = item.get(restaurantID, itemID);
    const r = restaurant.get(restaurantID);
    const u = user.get(uid);
    // All refusals come before the first write. A balance equal to the price passes: 150 points
    // buy a 150-point item and leave 0.
    if (!it || !it.is_active || !r || !u || u.points < it.points) throw new Error('refused');
    spend.run(it.points, uid);
    redeemed.run(it.points, restaurantID);
    const id = crypto.randomUUID();
    const now = Date.now();
    // The names are copied into the reward as they are now, so a later change of a user or item
    // does not alter it.
    const names = { user_name: JSON.parse(u.data).display_name, item_name: JSON.parse(it.data).name, restaurant_display_name: JSON.parse(r.data).display_name };
    // The literal 0 in the prepared insert is the "used" column, matching "used: false" in the
    // JSON; the creation time is likewise one value stored in both places.
    clip.run(id, restaurantID, uid, now, JSON.stringify({ ...names, points_spent: it.points, created_time: now, used: false, item_id: `${restaurantID}/${itemID}` }));
    return id;
  });
  const input = z.object({ data: z.object({ userID: z.unknown().optional(), restaurantID: z.string(), itemID: z.string() }) });
  const app = Fastify();
  app.post('/functions/us-west1/createClippedReward', async (req, reply) => {
    // Checks the signature and the expiry, and throws on failure, so nothing is read or written
    // for a bad token. A missing header becomes the text "undefined" and fails here as well.
    const { payload } = await jwtVerify(String(req.headers.authorization).replace('Bearer ', ''), key, { algorithms: ['HS256'] });
    const { data } = input.parse(req.body);
    // The customer is the token's subject; "userID" in the body is accepted but not used. The
    // commit has finished before the reply is sent.
    return reply.send({ result: { clippedRewardID: redeem(payload.sub!, data.restaurantID, data.itemID) } });
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    address,
    tokens,
    async close() {
      // The server closes first, so that no request still being handled meets a closed database.
      await app.close();
      db.close();
    },
  };
}

/**
 * Measures the cloud server and then the peer with the same caller and load, and returns two
 * figures: the ratio of the medians, and the server's own p99 in milliseconds.
 */
export async function rewardBenchmarks(): Promise<Figure[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-bench-rewards-'));
  const app = await buildServer({ dataDir, logger: false });
  try {
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    app.cloud.docs.commit([
      { op: 'set', path: 'restaurants/bench', data: { display_name: 'Zemvo Bench', lifetime_points_redeemed: 0 } },
      { op: 'set', path: 'restaurants/bench/items/coffee', data: { name: 'House Drip Coffee', points: 150, is_active: true } },
    ]);
    const tokens: string[] = [];
    // Every customer starts with the same 1000 points as on the peer and signs in under a number
    // of its own: customer 7 gets +15550900007.
    for (let i = 0; i < kCustomers; i++) {
      const uid = `bench-${i}`;
      app.cloud.docs.commit([{ op: 'set', path: `users/${uid}`, data: { uid, display_name: `Customer ${i}`, points: 1000, lifetime_points: 1000 } }]);
      tokens.push(await app.cloud.tokens.issueIdToken({ uid, phoneNumber: `+1555090${String(i).padStart(4, '0')}`, authTime: 1 }));
    }
    const samples = await callAtOnce(address, tokens);
    // The peer is created only after the server's samples are complete, so the two loads do not
    // compete for the processor.
    const peer = await plainPeer(dataDir);
    const peerSamples = await callAtOnce(peer.address, peer.tokens).finally(() => peer.close());
    // Medians of 12 ms here and 10 ms on the peer would give a value of 1.20, which misses the
    // goal of at most 1.
    const [p50, peerP50] = [percentile(samples, 50), percentile(peerSamples, 50)];
    return [
      {
        name: `createClippedReward, ${kCustomers} customers at once (median; plain peer ${peerP50.toFixed(1)} ms, ${(p50 / peerP50).toFixed(2)}×)`,
        value: p50 / peerP50,
        unit: '× peer',
        goal: 1,
        better: 'lower',
      },
      {
        name: `createClippedReward, ${kCustomers} customers at once (p99; plain peer ${percentile(peerSamples, 99).toFixed(1)} ms)`,
        value: percentile(samples, 99),
        unit: 'ms',
        goal: 100,
        better: 'lower',
      },
    ];
  } finally {
    // Closed before its data directory is removed, on failure as well as success.
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
