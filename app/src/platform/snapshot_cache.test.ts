/*
 * Drives the snapshot cache against a store held in memory, so each case can look at both what a
 * read answers and what text was stored. A restart is played by building a second cache on the
 * same store. Cases about delayed storing use fake timers, or call flush to store at once. Size
 * limits are set small enough to work out by hand which results stay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocalStore } from './local_store';
import { SnapshotCache } from './snapshot_cache';

/** A device store; `refuseOver` makes it refuse texts longer than that, as a full store does. */
function deviceStore(refuseOver = Infinity): LocalStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getString: (key) => items.get(key) ?? null,
    // A refused text answers false and leaves the earlier stored text in place; flush reads that
    // false as a full store.
    setString: async (key, value) => {
      if (value.length > refuseOver) return false;
      items.set(key, value);
      return true;
    },
  };
}

/**
 * Looks through read, which moves each key it finds to the most recently used end, so calling this
 * also changes what is dropped next.
 */
async function keys(cache: SnapshotCache, uid: string, all: string[]): Promise<string[]> {
  const kept: string[] = [];
  for (const key of all) if ((await cache.read(uid, key)) !== null) kept.push(key);
  return kept;
}

afterEach(() => vi.useRealTimers());

describe('the device copy of live results', () => {
  it("serves only the user who saw a result, and a new user's results replace the last user's", async () => {
    const cache = new SnapshotCache(Promise.resolve(deviceStore()));
    cache.write('alice', 'users/alice', '{"points":10}');
    expect(await cache.read('alice', 'users/alice')).toBe('{"points":10}');
    // A read by another user only misses; it takes a write by bob to drop what alice had.
    expect(await cache.read('bob', 'users/alice')).toBeNull();
    cache.write('bob', 'restaurants', '[]');
    expect(await cache.read('alice', 'users/alice')).toBeNull();
    expect(await cache.read('bob', 'restaurants')).toBe('[]');
  });

  it('keeps the newest result of a listen and survives a restart; a stored copy it cannot read is ignored', async () => {
    vi.useFakeTimers();
    const store = deviceStore();
    const cache = new SnapshotCache(Promise.resolve(store));
    cache.write('alice', 'users/alice', '{"points":10}');
    cache.write('alice', 'users/alice', '{"points":25}');
    // Fires the delayed store that the first write scheduled; the second write joined it, so one
    // stored text holds only the newer result.
    await vi.runAllTimersAsync();
    const restarted = new SnapshotCache(Promise.resolve(store));
    expect(await restarted.read('alice', 'users/alice')).toBe('{"points":25}');

    // One text fails to parse, one has a number where a result text belongs, and one parses to a
    // list without a uid.
    for (const broken of ['{not json', '{"uid":"alice","entries":[["k",3]]}', '[]']) {
      store.items.set('zemvo.snapshots', broken);
      expect(await new SnapshotCache(Promise.resolve(store)).read('alice', 'k')).toBeNull();
    }
  });

  it('holds at most its cap: the least recently used go first, and a result over the cap is not kept', async () => {
    // Each entry below is 10 characters (key and result); the cap holds three.
    const cache = new SnapshotCache(Promise.resolve(deviceStore()), 30);
    // Three entries of 10 make exactly 30, which still fits: entries are dropped only once the
    // total is above the cap.
    for (const key of ['k1', 'k2', 'k3']) cache.write('u', key, '12345678');
    expect(await cache.read('u', 'k1')).not.toBeNull(); // k1 now used last
    // The read left the order k2, k3, k1, so reaching 40 characters drops k2 alone.
    cache.write('u', 'k4', '12345678');
    expect(await keys(cache, 'u', ['k1', 'k2', 'k3', 'k4'])).toEqual(['k1', 'k3', 'k4']);

    // A result too large for the cap leaves nothing stale behind for its listen.
    cache.write('u', 'k3', 'x'.repeat(40));
    // Key and result make 42 characters, above 30; write removes the old k3 before the new one is
    // turned away.
    expect(await keys(cache, 'u', ['k1', 'k3', 'k4'])).toEqual(['k1', 'k4']);
  });

  it('gives up the oldest results when the device store is full', async () => {
    const store = deviceStore(120);
    const cache = new SnapshotCache(Promise.resolve(store));
    // Stored as JSON, each entry takes 34 characters, plus commas and 24 for the rest. Four
    // entries make 163 and three make 128, both refused at 120; two make 93 and fit.
    for (const key of ['k1', 'k2', 'k3', 'k4']) cache.write('u', key, 'x'.repeat(25));
    await cache.flush();
    const stored = JSON.parse(store.items.get('zemvo.snapshots')!) as { entries: [string, string][] };
    expect(stored.entries.map(([key]) => key)).toEqual(['k3', 'k4']);
  });

  it('forgets everything on the device when cleared, also a write still waiting to be stored', async () => {
    vi.useFakeTimers();
    const store = deviceStore();
    const cache = new SnapshotCache(Promise.resolve(store));
    cache.write('alice', 'users/alice', '{}');
    await cache.flush();
    // The flush above ended the first timer, so this write starts a new one, which clear has to
    // cancel.
    cache.write('alice', 'restaurants', '[]');
    await cache.clear();
    await vi.runAllTimersAsync();
    expect(store.items.get('zemvo.snapshots')).toBe('');
    expect(await cache.read('alice', 'users/alice')).toBeNull();
    expect(await new SnapshotCache(Promise.resolve(store)).read('alice', 'users/alice')).toBeNull();
  });
});
