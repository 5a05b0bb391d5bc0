// Figures of the concierge chat: 50 chats over the seeded restaurants, each with a customer and a staff
// member, 100 clients over the real socket in a process of their own (so their decoding does not load the
// cloud's), each holding what an open chat page holds.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/server';
import { DocRef, Timestamp, type DocData } from '../src/documents/values';
import { DEMO_RESTAURANTS } from '../src/seed/demo_data';
import type { ChatClientsPlan, ChatClientsReport } from './chat_clients';
import type { Figure } from './run';

/**
 * Each chat brings two clients, so 50 chats make 100 sockets; the burst sends one message per
 * chat, 50 in all.
 */
const CHATS = 50;
/**
 * Each client pauses 1 to 2 s between messages, so a minute yields around 4,000 samples and the
 * p99 rests on some 40 of them.
 */
const STEADY_SECONDS = 60;

export async function chatBenchmarks(): Promise<Figure[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-bench-chat-'));
  // Each bench customer sends far faster than a person types: the per-customer write rate is not what is measured.
  const app = await buildServer({ dataDir, logger: false, limits: { writesPerMinute: 1_000_000 } });
  try {
    // Port 0 takes a free port from the system; the returned address carries it to the clients
    // through the plan.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const issue = (uid: string) => app.cloud.tokens.issueIdToken({ uid, phoneNumber: null, authTime: Math.floor(Date.now() / 1000) });
    const plan: ChatClientsPlan = { address, steadySeconds: STEADY_SECONDS, chats: [] };
    const writes: { op: 'set'; path: string; data: DocData }[] = [];
    for (let i = 0; i < CHATS; i++) {
      // The index wraps round: with 8 restaurants, say, chats 0, 8 and 16 would share one, and
      // their staff would each hold all of that restaurant's chats in their list query.
      const restaurant = DEMO_RESTAURANTS[i % DEMO_RESTAURANTS.length];
      const restaurantRef = new DocRef(`restaurants/${restaurant.id}`);
      const customer = `bench-customer-${i}`;
      const staff = `bench-staff-${i}`;
      // The clients' list queries filter on user_a, restaurant_id and is_active, so a chat without
      // these values would drop out of the lists being measured.
      writes.push(
        { op: 'set', path: `users/${customer}`, data: { uid: customer, display_name: `Guest ${i}`, has_concierge_access: true } },
        { op: 'set', path: `users/${staff}`, data: { uid: staff, display_name: `Host ${i}`, is_staff: true, restaurant_id: restaurantRef } },
        {
          op: 'set',
          path: `chats/bench-chat-${i}`,
          data: {
            users: [new DocRef(`users/${staff}`), new DocRef(`users/${customer}`)],
            user_a: new DocRef(`users/${customer}`),
            last_message: '',
            last_message_time: Timestamp.now(),
            last_message_sent_by: new DocRef(`users/${customer}`),
            group_chat_id: 1_000_000 + i,
            restaurant_id: restaurantRef,
            restaurant_name: restaurant.name,
            restaurant_address: restaurant.address,
            is_active: true,
          },
        },
      );
      plan.chats.push({
        chat: `chats/bench-chat-${i}`,
        restaurant: restaurantRef.path,
        customer: { uid: customer, token: await issue(customer) },
        staff: { uid: staff, token: await issue(staff) },
      });
    }
    // Committed before the clients start, because they listen to these chats and update them.
    app.cloud.docs.commit(writes);

    const report = await runClients(plan);
    const label = (run: string, p: string) => `${run}: sender's commit to the other member's thread (${p})`;
    const figure = (name: string, value: number, goal = 200): Figure => ({ name, value, unit: 'ms', goal, better: 'lower' });
    const lost = (run: ChatClientsReport['steady']) => (run.missed ? `, ${run.missed} MISSED` : '');
    // One missed message turns both figures of its run into Infinity, so a run that loses messages
    // cannot look fast on the strength of those that arrived. Only the p50 label shows the count.
    return [
      figure(label(`${report.steady.count} messages over ${STEADY_SECONDS} s`, `p50${lost(report.steady)}`), report.steady.missed ? Infinity : report.steady.p50),
      figure(label(`${report.steady.count} messages over ${STEADY_SECONDS} s`, 'p99'), report.steady.missed ? Infinity : report.steady.p99),
      figure(label(`all ${CHATS} chats at once`, `p50${lost(report.burst)}`), report.burst.missed ? Infinity : report.burst.p50),
      figure(label(`all ${CHATS} chats at once`, 'p99'), report.burst.missed ? Infinity : report.burst.p99, 100),
    ];
  } finally {
    // Runs after a failure too; the server closes before its data folder is deleted.
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

function runClients(plan: ChatClientsPlan): Promise<ChatClientsReport> {
  return new Promise((resolve, reject) => {
    // The child loads tsx to run the TypeScript file directly, and its errors appear in this
    // terminal.
    const child = fork(path.join(import.meta.dirname, 'chat_clients.ts'), { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
    child.once('message', (report) => {
      resolve(report as ChatClientsReport);
      child.kill();
    });
    child.once('error', reject);
    // A failed run exits with code 1 and rejects here. The kill after a report ends the child by
    // signal, which gives a null code.
    child.once('exit', (code) => code !== 0 && code !== null && reject(new Error(`the chat clients ended with ${code}`)));
    // The clients start on this message. It crosses as JSON, which is why the plan holds plain
    // path strings and not DocRef objects.
    child.send(plan);
  });
}
