// A concierge customer's hostile reads of their own chat, against the cloud in a process of its own: the
// chat is filled with messages at the length cap (written straight into the store beforehand, past any
// write rate), then read 16 times at once over HTTP with a limit of 10,000 while 4 sockets listen to it,
// the health check timed throughout. Three chats: one whose answer is just under the answer limit (served
// in full), one of 10,000 messages, and one of 200 messages of 900,000 characters (both refused).
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/server';
import { DocRef, Timestamp } from '../src/documents/values';
import type { SamplerPlan, SamplerReport } from './health_sampler';
import { open, pause, percentile, startCloud } from './load';
import type { Figure } from './run';

const READS = 16;
const LISTENS = 4;
const CUSTOMER = 'bench-guest';

interface Chat {
  name: string;
  messages: number;
  characters: number;
}

const CHATS: Chat[] = [
  // About 4,150 bytes a message on the wire: 2,400 of them weigh just under 10 MiB.
  { name: '2,400 messages of 4,000 characters (just under the limit)', messages: 2_400, characters: 4_000 },
  { name: '10,000 messages of 4,000 characters', messages: 10_000, characters: 4_000 },
  { name: '200 messages of 900,000 characters', messages: 200, characters: 900_000 },
];

/** A data folder holding the customer and their chat, and a token for the customer. */
async function preparedFolder(chat: Chat): Promise<{ dataDir: string; token: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-bench-reads-'));
  const app = await buildServer({ dataDir, logger: false, seed: false });
  try {
    const customer = new DocRef(`users/${CUSTOMER}`);
    const chatRef = new DocRef('chats/bench-chat');
    app.cloud.docs.commit([
      { op: 'set', path: customer.path, data: { uid: CUSTOMER, display_name: 'Guest', has_concierge_access: true } },
      { op: 'set', path: chatRef.path, data: { users: [customer], user_a: customer, is_active: true, last_message: '', last_message_time: Timestamp.now() } },
    ]);
    const sentence = 'Could we book the corner table for eight at seven, with the tasting menu? ';
    const text = sentence.repeat(Math.ceil(chat.characters / sentence.length)).slice(0, chat.characters);
    for (let start = 0; start < chat.messages; start += 100) {
      app.cloud.docs.runTransaction((tx) => {
        for (let i = start; i < Math.min(chat.messages, start + 100); i++) {
          tx.set(`chat_messages/m${i}`, { chat: chatRef, user: customer, text, timestamp: Timestamp.fromMillis(1_800_000_000_000 + i * 1000) });
        }
      });
    }
    const token = await app.cloud.tokens.issueIdToken({ uid: CUSTOMER, phoneNumber: null, authTime: Math.floor(Date.now() / 1000) });
    return { dataDir, token };
  } finally {
    await app.close();
  }
}

const chatQuery = (limit: number) => ({
  parent: '',
  collectionId: 'chat_messages',
  where: [{ field: 'chat', op: '==', value: { $ref: 'chats/bench-chat' } }],
  orderBy: [{ field: 'timestamp', direction: 'desc' }],
  limit,
});

async function attack(chat: Chat): Promise<Figure[]> {
  const { dataDir, token } = await preparedFolder(chat);
  const cloud = await startCloud({}, dataDir);
  try {
    const sampler = await startSampler({ url: cloud.url, pid: cloud.child.pid! });
    await pause(200);

    const reads = Array.from({ length: READS }, async () => {
      const res = await fetch(`${cloud.url}/docs/query`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ query: chatQuery(10_000) }),
      });
      // Counted, not decoded: the clients' own work stays light.
      const body = Buffer.from(await res.arrayBuffer());
      return res.ok ? `served (${(body.length / 1e6).toFixed(1)} MB)` : (JSON.parse(String(body)) as { error: { code: string } }).error.code;
    });
    // Each its own query (limits differ), so none shares another's live result.
    const listens = Array.from({ length: LISTENS }, async (_, i) => {
      const ws = await open(cloud.url);
      if (!ws) throw new Error('a listener could not connect');
      const first = new Promise<string>((resolve) => {
        ws.on('message', (raw: Buffer) => {
          if (raw.length > 100_000) return resolve(`snapshot (${(raw.length / 1e6).toFixed(1)} MB)`);
          const m = JSON.parse(String(raw)) as { type: string; code?: string; docs?: unknown[] };
          if (m.type === 'snapshot') resolve(`snapshot of ${m.docs?.length}`);
          else if (m.type === 'listen-error') resolve(m.code ?? 'error');
        });
        ws.on('close', () => resolve('cut'));
      });
      ws.send(JSON.stringify({ type: 'auth', token }));
      ws.send(JSON.stringify({ type: 'listen', id: 'chat', query: chatQuery(10_000 - i) }));
      const outcome = await first;
      ws.terminate();
      return outcome;
    });
    const outcomes = [...(await Promise.all(reads)), ...(await Promise.all(listens))];
    await pause(200);
    const { health, peakRss } = await sampler.stop();
    const tally = [...new Set(outcomes)].map((o) => `${outcomes.filter((x) => x === o).length}× ${o}`).join(', ');
    console.log(`  ${chat.name}: ${tally}`);
    return [
      { name: `${chat.name}: cloud's resident memory (peak)`, value: peakRss / 1e6, unit: 'MB', goal: 1000, better: 'lower' },
      { name: `${chat.name}: /healthz (p99 of ${health.length})`, value: percentile(health, 99), unit: 'ms', goal: 100, better: 'lower' },
    ];
  } finally {
    await cloud.stop();
  }
}

async function startSampler(plan: SamplerPlan): Promise<{ stop(): Promise<SamplerReport> }> {
  const child: ChildProcess = fork(path.join(import.meta.dirname, 'health_sampler.ts'), { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  await new Promise((resolve) => {
    child.once('message', resolve);
    child.send(plan);
  });
  return {
    stop: () =>
      new Promise((resolve) => {
        child.once('message', (report) => {
          resolve(report as SamplerReport);
          child.kill();
        });
        child.send('stop');
      }),
  };
}

export async function hostileReadBenchmarks(): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const chat of CHATS) figures.push(...(await attack(chat)));
  return figures;
}
