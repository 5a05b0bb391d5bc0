import path from 'node:path';

export type Mode = 'development' | 'production';

export interface CloudConfig {
  port: number;
  dataDir: string;
  mode: Mode;
  /** Folder of the built app to serve, or null to serve none. */
  appDir: string | null;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): CloudConfig {
  const mode = env.ZEMVO_MODE ?? 'development';
  if (mode !== 'development' && mode !== 'production') {
    throw new Error(`ZEMVO_MODE must be "development" or "production", not "${mode}"`);
  }
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port: ${env.PORT}`);
  return {
    port,
    dataDir: path.resolve(env.ZEMVO_DATA_DIR ?? '.data'),
    mode,
    appDir: path.resolve(import.meta.dirname, '../../app/dist'),
  };
}
