import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { WebSocket } from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from './free_port';

const cloudDir = path.resolve(import.meta.dirname, '..');
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

async function waitForHealth(url: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${url}/healthz`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('the cloud did not start');
}

describe('the cloud process', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('closes cleanly on %s with live sockets open, keeping every committed write', async (signal) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-main-'));
    dirs.push(dataDir);
    const port = await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: cloudDir,
      env: { ...process.env, PORT: String(port), ZEMVO_DATA_DIR: dataDir, ZEMVO_MODE: 'production' },
      stdio: 'ignore',
    });
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    const url = `http://127.0.0.1:${port}`;
    await waitForHealth(url);

    const ws = new WebSocket(`ws://127.0.0.1:${port}/ws`);
    const first = new Promise<unknown>((resolve) => ws.once('message', (m) => resolve(JSON.parse(String(m)))));
    await new Promise((resolve) => ws.once('open', resolve));
    ws.send(JSON.stringify({ type: 'listen', id: 'r', query: { parent: '', collectionId: 'restaurants' } }));
    const snapshot = (await first) as { docs: unknown[] };
    expect(snapshot.docs.length).toBeGreaterThan(0);

    child.kill(signal);
    expect(await exited).toBe(0);
    // The log of writes was folded into the database file on close.
    expect(fs.existsSync(path.join(dataDir, 'cloud.sqlite-wal'))).toBe(false);
    const db = new Database(path.join(dataDir, 'cloud.sqlite'), { readonly: true });
    const { n } = db.prepare("SELECT count(*) AS n FROM documents WHERE collection_id = 'restaurants'").get() as { n: number };
    db.close();
    expect(n).toBe(snapshot.docs.length);
  });
});
