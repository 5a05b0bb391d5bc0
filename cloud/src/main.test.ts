/*
 * Runs main.ts as a child process on a temporary data directory, reads the restaurants over a live
 * socket, stops the process by signal and then opens its database file directly to compare the
 * counts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { WebSocket } from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { startCloudProcess } from './cloud_process';

const cloudDir = path.resolve(import.meta.dirname, '..');
const dirs: string[] = [];
afterEach(() => {
  // splice empties the list while handing it over, so no directory is removed twice.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the cloud process', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('closes cleanly on %s with live sockets open, keeping every committed write', async (signal) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-main-'));
    dirs.push(dataDir);
    const cloud = await startCloudProcess(['--import', 'tsx', 'src/main.ts'], { ZEMVO_DATA_DIR: dataDir, ZEMVO_MODE: 'production' }, cloudDir);

    const ws = new WebSocket(`${cloud.url.replace('http', 'ws')}/ws`);
    // Listens before the socket opens, so the first message cannot be missed.
    const first = new Promise<unknown>((resolve) => ws.once('message', (m) => resolve(JSON.parse(String(m)))));
    await new Promise((resolve) => ws.once('open', resolve));
    ws.send(JSON.stringify({ type: 'listen', id: 'r', query: { parent: '', collectionId: 'restaurants' } }));
    const snapshot = (await first) as { docs: unknown[] };
    expect(snapshot.docs.length).toBeGreaterThan(0);

    // The socket is deliberately left open: shutdown has to finish although a client is still
    // listening.
    cloud.child.kill(signal);
    // main.ts exits with 0 only when app.close() resolves, and with 1 when it rejects.
    expect(await cloud.exited).toBe(0);
    // The log of writes was folded into the database file on close.
    expect(fs.existsSync(path.join(dataDir, 'cloud.sqlite-wal'))).toBe(false);
    const db = new Database(path.join(dataDir, 'cloud.sqlite'), { readonly: true });
    const { n } = db.prepare("SELECT count(*) AS n FROM documents WHERE collection_id = 'restaurants'").get() as { n: number };
    db.close();
    expect(n).toBe(snapshot.docs.length);
  });
});
