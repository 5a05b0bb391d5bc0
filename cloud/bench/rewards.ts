// Figures of redeeming reward items: many customers calling "createClippedReward" at once.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { buildServer } from '../src/server';
import type { Figure } from './run';

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const kCustomers = 100;

// A warm-up round, then every customer at once, round after round; posts each call's time.
const kCustomersScript = `
const { parentPort, workerData } = require('node:worker_threads');
const { address, tokens, rounds } = workerData;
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
(async () => {
  await Promise.all(tokens.slice(0, 10).map(redeem));
  const samples = [];
  for (let round = 0; round < rounds; round++) samples.push(...(await Promise.all(tokens.map(redeem))));
  parentPort.postMessage(samples);
})();
`;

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
    for (let i = 0; i < kCustomers; i++) {
      const uid = `bench-${i}`;
      app.cloud.docs.commit([{ op: 'set', path: `users/${uid}`, data: { uid, display_name: `Customer ${i}`, points: 1000, lifetime_points: 1000 } }]);
      tokens.push(await app.cloud.tokens.issueIdToken({ uid, phoneNumber: `+1555090${String(i).padStart(4, '0')}`, authTime: 1 }));
    }
    // The customers call from another thread, so their own work does not queue behind the cloud's.
    const samples = await new Promise<number[]>((resolve, reject) => {
      const worker = new Worker(kCustomersScript, { eval: true, workerData: { address, tokens, rounds: 5 } });
      worker.once('message', resolve);
      worker.once('error', reject);
    });
    return [
      { name: `createClippedReward, ${kCustomers} customers at once (median)`, value: percentile(samples, 50), unit: 'ms', goal: 50, better: 'lower' },
      { name: `createClippedReward, ${kCustomers} customers at once (p99)`, value: percentile(samples, 99), unit: 'ms', goal: 100, better: 'lower' },
    ];
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
