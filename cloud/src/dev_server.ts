import path from 'node:path';
import type { InlineConfig, ProxyOptions, ViteDevServer } from 'vite';
import { CLOUD_PREFIXES } from './server';
import { CLOUD_ROOT } from './cloud_root';

/**
 * The dev server's proxy: every path the cloud answers goes on to it, sockets included, and everything
 * else (the app's pages and sources) stays with Vite. The cloud learns each client's address
 * (X-Forwarded-For), so its outboxes still answer only this machine.
 */
export function cloudProxy(cloudOrigin: string): Record<string, ProxyOptions> {
  const prefixes = CLOUD_PREFIXES.map((p) => p.slice(1)).join('|');
  return { [`^/(${prefixes})(/|\\?|$)`]: { target: cloudOrigin, ws: true, xfwd: true } };
}

/** Vite's dev server for the app on `port` (0: any free one), listening, with the cloud behind it. */
export async function startViteDevServer(port: number, cloudOrigin: string, more: InlineConfig = {}): Promise<ViteDevServer> {
  const { createServer } = await import('vite');
  const server = await createServer({
    ...more,
    root: path.join(CLOUD_ROOT, '../app'),
    server: { port, host: '0.0.0.0', strictPort: true, proxy: cloudProxy(cloudOrigin) },
  });
  return server.listen();
}
