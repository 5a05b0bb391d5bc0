import { vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { startTestCloud, type TestCloud } from '../../../cloud/src/auth/test_support';
import type { ServerOptions } from '../../../cloud/src/server';

export interface ConnectedCloud extends TestCloud {
  /** Where the cloud listens, e.g. http://127.0.0.1:41234. */
  address: string;
}

/** An in-memory localStorage. */
export function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, String(value)),
  };
}

class NeverOpenSocket extends EventTarget {
  static OPEN = 1;
  readyState = 0;
  send(): void {}
  close(): void {}
}

/**
 * A real cloud on a free port, for client tests that run in Node (the cloud's crypto does not run under
 * jsdom): `window` gets an origin and a localStorage, and requests and sockets to that origin go to the cloud.
 */
export async function connectTestCloud(options: Partial<ServerOptions> = {}): Promise<ConnectedCloud> {
  const cloud = await startTestCloud(options);
  const address = await cloud.app.listen({ port: 0, host: '127.0.0.1' });
  const origin = 'http://app.test';
  const localStorage = memoryStorage();
  vi.stubGlobal('window', { location: { origin }, localStorage });
  vi.stubGlobal('localStorage', localStorage);
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => realFetch(String(input).replace(origin, address), init));
  // The app's WebSocket, which Node lacks, reaches the test cloud through ws.
  const wsOrigin = origin.replace(/^http/, 'ws');
  const wsTarget = address.replace(/^http/, 'ws');
  vi.stubGlobal(
    'WebSocket',
    class extends NodeWebSocket {
      constructor(url: string) {
        super(url.replace(wsOrigin, wsTarget));
      }
    },
  );
  return {
    ...cloud,
    address,
    async close() {
      // App modules a test left running (each fresh load of them makes its own connection) may still retry
      // once the cloud is gone: from here on their requests and sockets never answer, so nothing more runs.
      vi.stubGlobal('fetch', () => new Promise(() => {}));
      vi.stubGlobal('WebSocket', NeverOpenSocket);
      await cloud.close();
    },
  };
}

/** The newest code the cloud sent to a number. */
export async function latestCode(cloud: TestCloud, phoneNumber: string): Promise<string> {
  const res = await cloud.app.inject({ method: 'GET', url: `/__dev/sms?phone=${encodeURIComponent(phoneNumber)}` });
  return (res.json() as { code: string }[])[0].code;
}
