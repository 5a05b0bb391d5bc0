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
  // Cloud on PORT+1; Vite on PORT proxies the cloud's paths to it.
  await app.listen({ port: config.port + 1, host: '127.0.0.1' });
  const { startViteDevServer } = await import('./dev_server');
  await startViteDevServer(config.port, config.port + 1);
} else {
  await app.listen({ port: config.port, host: '0.0.0.0' });
}
