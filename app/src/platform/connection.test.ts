// @vitest-environment node
import { afterEach, expect, it, vi } from 'vitest';

/**
 * Stands in for the global WebSocket and starts unopened, so a test decides when the connection
 * opens. The static OPEN matters because connection.ts compares readyState with WebSocket.OPEN,
 * which is this class once stubbed.
 */
class FakeSocket extends EventTarget {
  static OPEN = 1;
  static last: FakeSocket;
  readyState = 0;
  sent: { type: string; token?: string | null }[] = [];
  constructor(readonly url: string) {
    super();
    FakeSocket.last = this;
  }
  send(text: string) {
    this.sent.push(JSON.parse(text));
  }
  open() {
    this.readyState = FakeSocket.OPEN;
    this.dispatchEvent(new Event('open'));
  }
}

// connection.ts keeps its socket, ready flag and auth queue in module variables. Resetting the
// modules makes the next import start without them.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

/**
 * Both modules are imported after the same reset, so connection.ts listens to the very
 * cloud_endpoint instance whose provider and identity the test changes.
 */
async function connect() {
  vi.stubGlobal('window', { location: { origin: 'http://app.test' } });
  vi.stubGlobal('WebSocket', FakeSocket);
  return { endpoint: await import('./cloud_endpoint'), connection: await import('./connection') };
}

it('re-authenticates as the new user when the user changes while the first auth is on its way', async () => {
  const {
    endpoint,
    connection: { onConnected },
  } = await connect();

  let releaseFirst: ((token: string | null) => void) | undefined;
  endpoint.setIdTokenProvider(() => new Promise((resolve) => (releaseFirst = resolve)));
  onConnected(() => {});
  FakeSocket.last.open();
  // The provider is called from a queued promise callback, not inside open(), so the test waits
  // until that call has handed over its resolver.
  await vi.waitFor(() => expect(releaseFirst).toBeTypeOf('function'));

  // Sign-in lands before the signed-out token of the opening auth has been sent.
  endpoint.setIdTokenProvider(async () => 'token-of-new-user');
  endpoint.notifyIdentityChanged('u-new');
  releaseFirst!(null);

  await vi.waitFor(() => expect(FakeSocket.last.sent.filter((m) => m.type === 'auth').at(-1)?.token).toBe('token-of-new-user'));
  // The queue sends the held null first and the new token second. The first auth's generation is
  // outdated by then, so it never marks the socket ready.
  expect(FakeSocket.last.sent.map((m) => m.token)).toEqual([null, 'token-of-new-user']);
});

it('holds messages while a new user’s token is on its way, then lets the handlers send again', async () => {
  const { endpoint, connection } = await connect();
  endpoint.setIdTokenProvider(async () => 'token-a');
  const connected = vi.fn(() => connection.send({ type: 'listen', id: 'mine' }));
  connection.onConnected(connected);
  FakeSocket.last.open();
  await vi.waitFor(() => expect(connected).toHaveBeenCalledTimes(1));

  let release: ((token: string) => void) | undefined;
  endpoint.setIdTokenProvider(() => new Promise((resolve) => (release = resolve)));
  endpoint.notifyIdentityChanged('u-new');
  // A listen sent now would reach the cloud as the previous user, so it waits.
  expect(connection.send({ type: 'listen', id: 'early' })).toBe(false);
  await vi.waitFor(() => expect(release).toBeTypeOf('function'));
  release!('token-b');

  await vi.waitFor(() => expect(connected).toHaveBeenCalledTimes(2));
  // The refused 'early' listen is absent: send drops it instead of queuing it, and the handler's
  // second run sends 'mine' again after token-b.
  expect(FakeSocket.last.sent).toEqual([
    { type: 'auth', token: 'token-a' },
    { type: 'listen', id: 'mine' },
    { type: 'auth', token: 'token-b' },
    { type: 'listen', id: 'mine' },
  ]);
});
