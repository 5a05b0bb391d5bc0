// The chat benchmark's clients, run in a process apart from the cloud: two members per chat, each over its
// own socket holding the thread's query, the chat document and the chat list beneath the chat page (the
// queries' later snapshots as changes, as the app asks for them); each
// sends as the app does (one batch: the message at the cloud's time, the chat's summary and the notice to
// the other member).
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

export interface ChatClientsPlan {
  address: string;
  steadySeconds: number;
  chats: { chat: string; restaurant: string; customer: Member; staff: Member }[];
}

interface Member {
  uid: string;
  token: string;
}

export interface LatencySummary {
  count: number;
  missed: number;
  p50: number;
  p99: number;
}

export interface ChatClientsReport {
  steady: LatencySummary;
  burst: LatencySummary;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
const ref = (path: string) => ({ $ref: path });

/** Sent message paths, by the member who must see them, with the time the sender committed. */
const awaited = new Map<string, Map<string, number>>();
let samples: number[] = [];
let sent = 0;

class Client {
  private socket!: WebSocket;
  private n = 0;

  constructor(
    private readonly address: string,
    readonly member: Member,
    private readonly chat: string,
    private readonly restaurant: string,
    private readonly isStaff: boolean,
    readonly other: Member,
  ) {}

  async open(): Promise<void> {
    this.socket = new WebSocket(this.address.replace('http', 'ws') + '/ws');
    await new Promise((resolve, reject) => this.socket.once('open', resolve).once('error', reject));
    const snapshots = new Set<string>();
    const ready = new Promise<void>((resolve) => {
      this.socket.on('message', (raw) => {
        const message = JSON.parse(String(raw)) as { type: string; id?: string; docs?: { path: string }[]; changed?: { path: string }[] };
        if (message.type !== 'snapshot' || !message.id) return;
        snapshots.add(message.id);
        if (snapshots.size === 3) resolve();
        // The whole thread, or (as the app asks for them) its changes.
        if (message.id === 'thread') this.delivered(message.docs ?? message.changed ?? []);
      });
    });
    this.socket.send(JSON.stringify({ type: 'auth', token: this.member.token }));
    const listen = (id: string, body: { doc: string } | { query: Json; changes: true }) => this.socket.send(JSON.stringify({ type: 'listen', id, ...body }));
    listen('thread', {
      query: { parent: '', collectionId: 'chat_messages', where: [{ field: 'chat', op: '==', value: ref(this.chat) }], orderBy: [{ field: 'timestamp', direction: 'desc' }], limit: 200 },
      changes: true,
    });
    listen('chat', { doc: this.chat });
    const mine = this.isStaff
      ? [{ field: 'is_active', op: '==', value: true }, { field: 'restaurant_id', op: '==', value: ref(this.restaurant) }]
      : [{ field: 'user_a', op: '==', value: ref(`users/${this.member.uid}`) }, { field: 'is_active', op: '==', value: true }];
    listen('list', { query: { parent: '', collectionId: 'chats', where: mine, orderBy: [{ field: 'last_message_time', direction: 'desc' }] }, changes: true });
    await ready;
  }

  private delivered(docs: { path: string }[]): void {
    const waiting = awaited.get(this.member.uid);
    if (!waiting?.size) return;
    const now = performance.now();
    for (const { path } of docs) {
      const start = waiting.get(path);
      if (start === undefined) continue;
      waiting.delete(path);
      samples.push(now - start);
    }
  }

  async send(): Promise<void> {
    const path = `chat_messages/${this.member.uid}-${this.n++}`;
    const text = `Message ${this.n} from ${this.member.uid}`;
    const me = ref(`users/${this.member.uid}`);
    const now = { $serverTimestamp: true };
    const start = performance.now();
    awaited.get(this.other.uid)!.set(path, start);
    sent++;
    await this.commit([
      { op: 'set', path, data: { user: me, chat: ref(this.chat), text, timestamp: now, is_admin: this.isStaff } },
      { op: 'update', path: this.chat, data: { last_message: text, last_message_time: now, last_message_sent_by: me, last_message_seen_by: [me] } },
      {
        op: 'set',
        path: `ff_user_push_notifications/${this.member.uid}-${this.n}`,
        data: {
          notification_title: 'New Concierge Message',
          notification_text: text,
          notification_sound: 'default',
          user_refs: `users/${this.other.uid}`,
          initial_page_name: this.isStaff ? 'A-UserChat' : 'A-AdminChat',
          parameter_data: '{}',
          sender: me,
          timestamp: { $ts: [Math.floor(Date.now() / 1000), 0] },
        },
      },
    ]);
  }

  private async commit(writes: Json[]): Promise<void> {
    const res = await fetch(`${this.address}/docs/commit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${this.member.token}` },
      body: JSON.stringify({ writes }),
    });
    if (!res.ok) throw new Error(`commit refused: ${res.status} ${await res.text()}`);
  }

  close(): void {
    this.socket.close();
  }
}

function summary(): LatencySummary {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? Infinity;
  const missed = sent - samples.length;
  return { count: sent, missed, p50: at(50), p99: at(99) };
}

/** Waits until every sent message has been delivered, or a few seconds at most. */
async function settle(): Promise<void> {
  for (let i = 0; i < 100 && samples.length < sent; i++) await new Promise((resolve) => setTimeout(resolve, 50));
}

async function run(plan: ChatClientsPlan): Promise<ChatClientsReport> {
  const clients: Client[] = [];
  for (const c of plan.chats) {
    clients.push(new Client(plan.address, c.customer, c.chat, c.restaurant, false, c.staff));
    clients.push(new Client(plan.address, c.staff, c.chat, c.restaurant, true, c.customer));
  }
  for (const client of clients) awaited.set(client.member.uid, new Map());
  await Promise.all(clients.map((client) => client.open()));

  // Every member sends one message every 1 to 2 s.
  const end = performance.now() + plan.steadySeconds * 1000;
  await Promise.all(
    clients.map(async (client) => {
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 1000));
      while (performance.now() < end) {
        await client.send();
        await new Promise((resolve) => setTimeout(resolve, 1000 + Math.random() * 1000));
      }
    }),
  );
  await settle();
  const steady = summary();

  // Then all chats at the same instant, one member of each.
  samples = [];
  sent = 0;
  await Promise.all(clients.filter((_, i) => i % 2 === 0).map((client) => client.send()));
  await settle();
  const burst = summary();

  for (const client of clients) client.close();
  return { steady, burst };
}

process.once('message', (plan) => {
  run(plan as ChatClientsPlan).then(
    (report) => process.send!(report),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
