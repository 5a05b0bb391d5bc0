// @vitest-environment node
import { afterEach, expect, it, vi } from 'vitest';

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

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

it('re-authenticates as the new user when the user changes while the first auth is on its way', async () => {
  vi.stubGlobal('window', { location: { origin: 'http://app.test' } });
  vi.stubGlobal('WebSocket', FakeSocket);
  const endpoint = await import('./cloud_endpoint');
  const { onConnected } = await import('./connection');

  let releaseFirst: ((token: string | null) => void) | undefined;
  endpoint.setIdTokenProvider(() => new Promise((resolve) => (releaseFirst = resolve)));
  onConnected(() => {});
  FakeSocket.last.open();
  await vi.waitFor(() => expect(releaseFirst).toBeTypeOf('function'));

  // Sign-in lands before the signed-out token of the opening auth has been sent.
  endpoint.setIdTokenProvider(async () => 'token-of-new-user');
  endpoint.notifyIdentityChanged();
  releaseFirst!(null);

  await vi.waitFor(() => expect(FakeSocket.last.sent.filter((m) => m.type === 'auth').at(-1)?.token).toBe('token-of-new-user'));
  expect(FakeSocket.last.sent.map((m) => m.token)).toEqual([null, 'token-of-new-user']);
});
