import path from 'node:path';
import { CLOUD_PREFIXES } from './server';

export async function startViteDevServer(port: number, cloudPort: number): Promise<void> {
  const { createServer } = await import('vite');
  const target = `http://127.0.0.1:${cloudPort}`;
  // The outboxes stay on the cloud's own loopback port: a proxied request would look local to it.
  const proxied = CLOUD_PREFIXES.filter((p) => p !== '/__dev');
  const proxy = Object.fromEntries(proxied.map((p) => [p, { target, ws: p === '/ws' }]));
  const server = await createServer({
    root: path.resolve(import.meta.dirname, '../../app'),
    server: { port, host: '0.0.0.0', strictPort: true, proxy },
  });
  await server.listen();
  server.printUrls();
}
