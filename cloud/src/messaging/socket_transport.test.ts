/*
 * Drives the socket transport with real WebSocket clients: a push must reach a connection only
 * when it named the device's token and is signed in as the device's user. The connect helper opens
 * a socket and, as asked, signs in and names a device, waiting for each answer so that the server
 * knows the connection before a request is filed. Each client logs what it receives, so tests can
 * check silence as well as arrival. The cloud, both users and their registered tokens are shared
 * by the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { signIn, startTestCloud, type SignedIn, type TestCloud } from '../auth/test_support';

let cloud: TestCloud;
let address: string;
let alice: SignedIn;
let bob: SignedIn;

beforeAll(async () => {
  cloud = await startTestCloud();
  // Port 0 lets the system pick a free port, so the address is known only after listen. Replacing
  // the first "http" turns the returned URL into a ws one.
  address = (await cloud.app.listen({ port: 0, host: '127.0.0.1' })).replace('http', 'ws') + '/ws';
  alice = await signIn(cloud.app, '+15550600001');
  bob = await signIn(cloud.app, '+15550600002');
  cloud.app.cloud.messaging.tokens.register(alice.uid, 'alice-browser', 'Android');
  cloud.app.cloud.messaging.tokens.register(bob.uid, 'bob-browser', 'Android');
});
afterAll(() => cloud.close());

interface Client {
  received: { type: string; [key: string]: unknown }[];
  next(type: string): Promise<{ type: string; [key: string]: unknown }>;
  send(message: object): void;
  close(): void;
}

async function connect(user: SignedIn | null, device: string | null): Promise<Client> {
  const socket = new WebSocket(address);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const received: Client['received'] = [];
  const waiting: { type: string; resolve: (m: Client['received'][number]) => void }[] = [];
  socket.on('message', (raw) => {
    const message = JSON.parse(String(raw));
    received.push(message);
    // One message settles one waiter, the oldest of its type; two calls of next('push') need two
    // pushes.
    const i = waiting.findIndex((w) => w.type === message.type);
    if (i >= 0) waiting.splice(i, 1)[0].resolve(message);
  });
  const client: Client = {
    received,
    // Sees only messages that arrive after the call, not those already in `received`, so call it
    // before the action that causes the answer.
    next: (type) => new Promise((resolve) => waiting.push({ type, resolve })),
    send: (message) => socket.send(JSON.stringify(message)),
    close: () => socket.close(),
  };
  if (user) {
    const answered = client.next('auth');
    client.send({ type: 'auth', token: user.idToken });
    await answered;
  }
  if (device) {
    const answered = client.next('push.device');
    client.send({ type: 'push.device', token: device });
    await answered;
  }
  return client;
}

const fileRequest = (userRefs: string) =>
  cloud.app.cloud.docs.commit([
    {
      op: 'set',
      path: `ff_user_push_notifications/${cloud.app.cloud.docs.newId()}`,
      data: { notification_title: 'Hi', notification_text: 'There', user_refs: userRefs, initial_page_name: 'A-home', parameter_data: '{}' },
    },
  ]);

describe('push over the socket', () => {
  it("reaches only the recipient's registered device, signed in as the recipient", async () => {
    const aliceDevice = await connect(alice, 'alice-browser');
    const aliceOtherTab = await connect(alice, null);
    const signedOut = await connect(null, 'alice-browser');
    const bobDevice = await connect(bob, 'bob-browser');
    // Filed under the same token as alice's connection, so only the transport's uid comparison
    // keeps her push from this socket.
    const bobWithAliceToken = await connect(bob, 'alice-browser');

    const arrived = aliceDevice.next('push');
    fileRequest(`users/${alice.uid}`);
    const push = await arrived;
    expect(push.message).toMatchObject({ notification: { title: 'Hi', body: 'There' }, data: { initialPageName: 'A-home', parameterData: '{}' } });

    // A later push to bob proves the others had time to receive the first.
    const bobArrived = bobDevice.next('push');
    fileRequest(`users/${bob.uid}`);
    await bobArrived;
    for (const other of [aliceOtherTab, signedOut, bobWithAliceToken]) expect(other.received.filter((m) => m.type === 'push')).toEqual([]);
    expect(cloud.app.cloud.messaging.outbox(alice.uid, 1)[0]).toMatchObject({ token: 'alice-browser', delivered: true });
    for (const c of [aliceDevice, aliceOtherTab, signedOut, bobDevice, bobWithAliceToken]) c.close();
  });

  it('stops reaching a device once it signs out on its socket', async () => {
    const device = await connect(alice, 'alice-browser');
    const answered = device.next('auth');
    // The socket stays open and filed under its device token; the push is stopped because the
    // connection's identity no longer matches alice.
    device.send({ type: 'auth', token: null });
    await answered;
    fileRequest(`users/${alice.uid}`);
    // No message will come to wait for, so a fixed pause gives a wrong push time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(device.received.filter((m) => m.type === 'push')).toEqual([]);
    expect(cloud.app.cloud.messaging.outbox(alice.uid, 1)[0].delivered).toBe(false);
    device.close();
  });

  it('refuses a device message without a token', async () => {
    const client = await connect(alice, null);
    const error = client.next('error');
    // A number fails the handler's string check, which throws before the connection is filed under
    // any token.
    client.send({ type: 'push.device', token: 42 });
    expect(await error).toMatchObject({ about: 'push.device', code: 'invalid-argument' });
    client.close();
  });
});
