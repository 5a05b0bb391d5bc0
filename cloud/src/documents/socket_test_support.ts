import type { WebSocket } from 'ws';

export interface Message {
  type: string;
  [key: string]: unknown;
}

/** The messages a test socket receives, taken in order; `next(type)` waits for the next of that type. */
export function receivedMessages(ws: WebSocket): (type?: string) => Promise<Message> {
  const queue: Message[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (raw) => {
    queue.push(JSON.parse(String(raw)) as Message);
    waiters.splice(0).forEach((w) => w());
  });
  return async (type) => {
    for (;;) {
      const i = queue.findIndex((m) => !type || m.type === type);
      if (i >= 0) return queue.splice(i, 1)[0];
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no ${type ?? 'message'} arrived`)), 4000);
        waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  };
}
