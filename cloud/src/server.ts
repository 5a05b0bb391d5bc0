import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { CloudError } from './errors';
import { openDatabase, type Db } from './database';
import { TokenService } from './tokens';
import type { Mode } from './config';

export interface ServerOptions {
  dataDir: string;
  mode?: Mode;
  /** Folder of the built app; null or a missing folder serves no app. */
  appDir?: string | null;
  logger?: boolean;
}

/** Everything the cloud's modules share. */
export interface CloudContext {
  dataDir: string;
  mode: Mode;
  db: Db;
  tokens: TokenService;
}

/** Paths the cloud answers itself; every other GET is an app path and gets index.html. */
export const CLOUD_PREFIXES = ['/docs', '/auth', '/functions', '/storage', '/config', '/ws', '/__dev', '/healthz'];

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const mode = options.mode ?? 'development';
  const app = Fastify({
    logger: options.logger === false ? false : { level: mode === 'production' ? 'info' : 'debug' },
    bodyLimit: 1024 * 1024,
  });
  const db = openDatabase(options.dataDir);
  const ctx: CloudContext = { dataDir: options.dataDir, mode, db, tokens: TokenService.open(options.dataDir) };
  app.decorate('cloud', ctx);

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof CloudError) {
      return reply.status(error.httpStatus).send({ error: { code: error.code, reason: error.reason, message: error.message } });
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) {
      const code = status === 413 ? 'invalid-argument' : status === 429 ? 'resource-exhausted' : 'invalid-argument';
      return reply.status(status).send({ error: { code, message: error instanceof Error ? error.message : 'Bad request' } });
    }
    request.log.error(error);
    return reply.status(500).send({ error: { code: 'internal', message: 'Internal error' } });
  });

  app.get('/healthz', async () => ({ ok: true }));

  // Development-only routes register under /__dev and only when mode !== 'production' (404 there).

  await serveApp(app, options.appDir ?? null);

  app.addHook('onClose', async () => {
    db.close();
  });
  return app;
}

async function serveApp(app: FastifyInstance, appDir: string | null): Promise<void> {
  const indexFile = appDir ? path.join(appDir, 'index.html') : null;
  if (appDir && indexFile && fs.existsSync(indexFile)) {
    await app.register(fastifyStatic, { root: appDir, wildcard: false, index: false });
    const index = () => fs.readFileSync(indexFile);
    app.get('/', (_req, reply) => reply.type('text/html').header('cache-control', 'no-cache').send(index()));
    app.setNotFoundHandler((req, reply) => {
      const url = req.url.split('?')[0];
      const isCloudPath = CLOUD_PREFIXES.some((p) => url === p || url.startsWith(p + '/'));
      if (req.method === 'GET' && !isCloudPath && !path.extname(url)) {
        return reply.type('text/html').header('cache-control', 'no-cache').send(index());
      }
      return reply.status(404).send({ error: { code: 'not-found', message: `No route for ${req.method} ${url}` } });
    });
  } else {
    app.setNotFoundHandler((req, reply) =>
      reply.status(404).send({ error: { code: 'not-found', message: `No route for ${req.method} ${req.url}` } }),
    );
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    cloud: CloudContext;
  }
}
