import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../database';
import { movesPoints } from './points_changes';
import { DocumentStore, type DocChange, type Write } from './store';

const dirs: string[] = [];
afterEach(() => {
  vi.restoreAllMocks();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('commits that move points', () => {
  it.each<[string, DocChange, boolean]>([
    ['points paid to a customer', { path: 'users/u1', before: { points: 10 }, after: { points: 37 } }, true],
    ['lifetime points first set', { path: 'users/u1', before: { name: 'A' }, after: { name: 'A', lifetime_points: 5 } }, true],
    ['a customer with points deleted', { path: 'users/u1', before: { points: 5 }, after: null }, true],
    ['a receipt recorded', { path: 'scanned_receipts/r1', before: null, after: { points_earned: 27 } }, true],
    ['a reward clipped', { path: 'restaurants/r1/clipped_rewards/c1', before: null, after: { used: false } }, true],
    ['a referral paid', { path: 'users/u1/referrals/u2', before: { points_earned: 0 }, after: { points_earned: 100 } }, true],
    ['a name changed', { path: 'users/u1', before: { points: 5, name: 'A' }, after: { points: 5, name: 'B' } }, false],
    ['a chat message', { path: 'chat_messages/m1', before: null, after: { text: 'hi' } }, false],
    ['points of something that is no user', { path: 'restaurants/r1', before: { points: 1 }, after: { points: 2 } }, false],
  ])('%s: %s', (_case, change, moves) => {
    expect(movesPoints(change)).toBe(moves);
  });

  it('puts a commit that moves points on the disk before it returns, and only such commits', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-durable-'));
    dirs.push(dir);
    const db = openDatabase(dir);
    const store = new DocumentStore(db, { durable: movesPoints });
    const synced = vi.spyOn(fs, 'fdatasyncSync');
    const commit = (writes: Write[]) => {
      synced.mockClear();
      store.commit(writes);
      return synced.mock.calls.length;
    };
    expect(commit([{ op: 'set', path: 'users/u1', data: { name: 'Pat', points: 0 } }])).toBe(1);
    expect(commit([{ op: 'update', path: 'users/u1', data: { name: 'Sam' } }])).toBe(0);
    expect(commit([{ op: 'update', path: 'users/u1', data: { points: 40 } }])).toBe(1);
    db.close();
  });

  it('gives callers that commit together one shared sync, answering each only after a sync begun after its commit', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-durable-'));
    dirs.push(dir);
    const db = openDatabase(dir);
    const store = new DocumentStore(db, { durable: movesPoints });
    const events: string[] = [];
    const datasync = fs.fdatasync;
    vi.spyOn(fs, 'fdatasync').mockImplementation((fd, done) => {
      events.push('sync begun');
      datasync(fd, (error) => {
        events.push('synced');
        done(error);
      });
    });
    const inline = vi.spyOn(fs, 'fdatasyncSync');
    const callers = 30;
    const answers = Array.from({ length: callers }, (_, i) =>
      store
        .whenDurable(async () => {
          // Callers arrive a few at a time, some while a sync is under way.
          for (let k = 0; k < i % 4; k++) await new Promise((resolve) => setImmediate(resolve));
          store.commit([{ op: 'set', path: `users/u${i}`, data: { points: i } }]);
          events.push(`commit ${i}`);
          if (i === 7) throw new Error('failed after its commit');
        })
        .then(
          () => events.push(`answer ${i}`),
          () => events.push(`answer ${i}`),
        ),
    );
    await Promise.all(answers);
    for (let i = 0; i < callers; i++) {
      const committed = events.indexOf(`commit ${i}`);
      const answered = events.indexOf(`answer ${i}`);
      const begun = events.indexOf('sync begun', committed);
      expect(begun).toBeGreaterThan(committed);
      expect(events.indexOf('synced', begun)).toBeLessThan(answered);
    }
    expect(events.filter((e) => e === 'synced').length).toBeLessThan(callers / 2);
    expect(inline).not.toHaveBeenCalled();

    // A name change moves no points: nothing to wait for. Work left running past the call syncs on its own.
    events.length = 0;
    let later = () => {};
    await store.whenDurable(() => {
      store.commit([{ op: 'update', path: 'users/u1', data: { name: 'Sam' } }]);
      later = () => store.commit([{ op: 'update', path: 'users/u1', data: { points: 99 } }]);
    });
    expect(events).toEqual([]);
    later();
    expect(inline).toHaveBeenCalledTimes(1);
    db.close();
  });
});
