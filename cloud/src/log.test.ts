/*
 * The first group feeds readableLine single JSON lines and compares the exact text; the second
 * runs a real Fastify app with loggerSettings and reads what reaches its stream in each mode.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { loggerSettings, readableLine } from './log';

/**
 * Built from local time, as readableLine prints local hours, so 14:03:07 holds in any time zone.
 * Month 11 is December.
 */
const at = new Date(2026, 11, 27, 14, 3, 7).getTime();

describe('readable log lines', () => {
  it.each([
    ['a request', { level: 30, time: at, reqId: 'req-1', method: 'GET', url: '/config', statusCode: 200, responseTime: 3, msg: 'GET /config 200 3 ms' }, '14:03:07 GET /config 200 3 ms'],
    ['a warning with fields', { level: 40, time: at, pid: 1, hostname: 'h', msg: 'slow read', path: 'users/u1', ms: 900 }, '14:03:07 WARN  slow read path=users/u1 ms=900'],
    ['an error with its stack', { level: 50, time: at, msg: 'boom', err: { message: 'boom', stack: 'Error: boom\n    at f (x.ts:1)' } }, '14:03:07 ERROR boom\n    Error: boom\n        at f (x.ts:1)'],
  ])('shows %s', (_name, entry, line) => {
    // Level names are padded to five characters and then joined with a space, hence two spaces
    // after WARN and one after ERROR; level 30 has an empty name and is left out.
    expect(readableLine(JSON.stringify(entry))).toBe(line);
  });

  it('passes a line that is no JSON through', () => {
    expect(readableLine('plain text\n')).toBe('plain text');
  });
});

describe('request logging', () => {
  async function linesOf(mode: 'development' | 'production'): Promise<string[]> {
    let written = '';
    const app = Fastify(loggerSettings(mode, { write: (text: string) => (written += text) }));
    app.get('/storage/receipts/u1/a.jpg', async () => ({ ok: true }));
    await app.inject({ method: 'GET', url: '/storage/receipts/u1/a.jpg?token=secret' });
    await app.close();
    return written.split('\n').filter(Boolean);
  }

  it('writes one readable line per request in development, without download tokens', async () => {
    const lines = await linesOf('development');
    expect(lines).toHaveLength(1);
    // Anchored at both ends, so a query left on the address would fail the match.
    expect(lines[0]).toMatch(/^\d\d:\d\d:\d\d GET \/storage\/receipts\/u1\/a\.jpg 200 \d+ ms$/);
  });

  it('writes one JSON line per request in production', async () => {
    const lines = await linesOf('production');
    expect(lines).toHaveLength(1);
    expect(JSON.parse(lines[0])).toMatchObject({ level: 30, method: 'GET', url: '/storage/receipts/u1/a.jpg', statusCode: 200 });
    expect(lines[0]).not.toContain('secret');
  });
});
