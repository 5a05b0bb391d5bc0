import path from 'node:path';
import { CLOUD_PREFIXES } from './server';

export async function startViteDevServer(port: number, cloudPort: number): Promise<void> {
  const { createServer } = await import('vite');
  const target = `http://127.0.0.1:${cloudPort}`;
  const proxy = Object.fromEntries(CLOUD_PREFIXES.map((p) => [p, { target, ws: p === '/ws' }]));
  const server = await createServer({
    root: path.resolve(import.meta.dirname, '../../app'),
    server: { port, host: '0.0.0.0', strictPort: true, proxy },
  });
  await server.listen();
  server.printUrls();
}
