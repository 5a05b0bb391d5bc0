// Figures of the sign-in, callable-function and push services, each printed beside its goal.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { z } from 'zod';
import { buildServer } from '../src/server';
import { defineFunction, registerFunctionHost } from '../src/functions/host';

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function report(name: string, value: number, goal: number): void {
  const verdict = value <= goal ? 'ok' : 'MISSED';
  console.log(`${name.padEnd(58)} ${value.toFixed(2).padStart(8)} ms   goal < ${goal} ms   ${verdict}`);
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

const TEST_NUMBER = '+15550009000';

export async function runServicesBench(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-bench-services-'));
  const app = await buildServer({ dataDir, logger: false, services: { testPhoneNumbers: { [TEST_NUMBER]: '123456' } } });
  try {
    // Sign-in verify, in-process.
    const verifies: number[] = [];
    for (let i = 0; i < 300; i++) {
      const start = await app.inject({ method: 'POST', url: '/auth/phone/start', payload: { phoneNumber: TEST_NUMBER } });
      const verificationId = start.json().verificationId as string;
      verifies.push(
        await timed(() => app.inject({ method: 'POST', url: '/auth/phone/verify', payload: { verificationId, code: '123456' } })),
      );
    }
    report('sign-in verify, in-process (median)', percentile(verifies.slice(20), 50), 20);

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
    const host = Fastify({ logger: false });
    host.decorate('cloud', app.cloud);
    const ping = defineFunction({ name: 'ping', region: 'us-west1', input: z.object({ n: z.number() }), handler: ({ n }) => ({ n }) });
    await registerFunctionHost(host, { ping: 'us-west1' }, [ping]);
    const address = await host.listen({ port: 0, host: '127.0.0.1' });
    const calls: number[] = [];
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
    report('callable round trip, trivial function, loopback (median)', percentile(calls.slice(50), 50), 5);
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runServicesBench();
