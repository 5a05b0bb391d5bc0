import { buildServer } from './server';
import { configFromEnv } from './config';

// Starts the local cloud: `npm start` (built app served) or `npm run dev` (Vite serves the app).
const config = configFromEnv();
const dev = process.argv.includes('--dev');
const app = await buildServer({
  dataDir: config.dataDir,
  mode: config.mode,
  publicUrl: config.publicUrl,
  appDir: dev ? null : config.appDir,
  services: config.services,
  rewards: config.rewards,
  limits: config.limits,
  accountRoles: config.accountRoles,
  payments: config.payments,
});

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      (err) => {
        app.log.error(err);
        process.exit(1);
      },
    );
  });
}

if (dev) {
  // Cloud on PORT+1, this machine only; Vite on PORT serves the app and passes the cloud's paths on to it.
  await app.listen({
    port: config.port + 1,
    host: '127.0.0.1',
    listenTextResolver: (address) => `Cloud listening at ${address}, reached through the dev server at http://localhost:${config.port}`,
  });
  const { startViteDevServer } = await import('./dev_server');
  const vite = await startViteDevServer(config.port, `http://127.0.0.1:${config.port + 1}`);
  vite.printUrls();
} else {
  await app.listen({ port: config.port, host: '0.0.0.0' });
}
