/*
 * Checks which document changes count as moving points, and what the store then promises about the
 * disk. Real databases in temporary directories run under spies on fs.fdatasyncSync and db.exec,
 * so syncs and COMMIT statements can be counted. A bare commit that moves points syncs inline,
 * while work passed to whenDurable shares syncs and SQLite transactions with other calls. The last
 * group follows such shared transactions through errors, failed commits and rollbacks, comparing
 * each call's answer with what was stored and what listeners heard.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logSyncer, openDatabase, type Db } from '../database';
import { movesPoints } from './points_changes';
import { DocumentStore, type DocChange, type Write } from './store';

const dirs: string[] = [];
// splice(0) empties the list as it hands the directories over, so a later test does not remove
// them again.
afterEach(() => {
  vi.restoreAllMocks();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});
function freshDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-durable-'));
  dirs.push(dir);
  return dir;
}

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
    // The last three rows are near misses: points present but equal, a record of another kind, and
    // a points field on a document outside users.
    expect(movesPoints(change)).toBe(moves);
  });

  it('puts a commit that moves points on the disk before it returns, and only such commits', () => {
    const db = openDatabase(freshDir());
    const store = new DocumentStore(db, { durable: movesPoints });
    // The spy still calls the real function, so commits reach the disk as usual while the calls
    // are counted.
    const synced = vi.spyOn(fs, 'fdatasyncSync');
    const commit = (writes: Write[]) => {
      // Clears the counted calls but keeps the spy, so each return value covers one commit alone.
      synced.mockClear();
      store.commit(writes);
      return synced.mock.calls.length;
    };
    // Going from no document to points 0 counts as a move, because an absent field differs from 0.
    // The rename that follows leaves points at 0 on both sides, so it needs no sync.
    expect(commit([{ op: 'set', path: 'users/u1', data: { name: 'Pat', points: 0 } }])).toBe(1);
    expect(commit([{ op: 'update', path: 'users/u1', data: { name: 'Sam' } }])).toBe(0);
    expect(commit([{ op: 'update', path: 'users/u1', data: { points: 40 } }])).toBe(1);
    db.close();
  });

  it('gives callers that commit together one shared sync, answering each only after a sync begun after its commit', async () => {
    const db = openDatabase(freshDir());
    const store = new DocumentStore(db, { durable: movesPoints });
    // Watches for syncs made inside commit itself; under whenDurable the waiting must be left to
    // the shared syncer.
    const inline = vi.spyOn(fs, 'fdatasyncSync');
    const callers = 30;
    // Per caller: syncs begun when it committed, syncs ended when it was answered.
    const begunAtCommit: number[] = [];
    const endedAtAnswer: number[] = [];
    const answers = Array.from({ length: callers }, (_, i) =>
      store
        .whenDurable(async () => {
          // Callers arrive a few at a time, some while a sync is under way.
          for (let k = 0; k < i % 4; k++) await new Promise((resolve) => setImmediate(resolve));
          // Caller 0 writes points 0, which still moves points because the document is new, so all
          // thirty callers have something to wait for.
          store.commit([{ op: 'set', path: `users/u${i}`, data: { points: i } }]);
          begunAtCommit[i] = logSyncer(db).syncs.begun;
          // Thrown after the write was committed: this caller must wait for its sync like the
          // others, which is why both handlers below record the same figure.
          if (i === 7) throw new Error('failed after its commit');
        })
        .then(
          () => (endedAtAnswer[i] = logSyncer(db).syncs.ended),
          () => (endedAtAnswer[i] = logSyncer(db).syncs.ended),
        ),
    );
    await Promise.all(answers);
    // Syncs run one after another: the one after those begun at the commit began after it, and has ended.
    for (let i = 0; i < callers; i++) expect(endedAtAnswer[i]).toBeGreaterThanOrEqual(begunAtCommit[i] + 1);
    // Thirty callers must be served by fewer than 15 syncs, otherwise they are not really sharing.
    expect(logSyncer(db).syncs.ended).toBeLessThan(callers / 2);
    expect(inline).not.toHaveBeenCalled();

    // Answered while the event loop stays busy: a burst of other work does not hold back a caller whose sync
    // ended. Each step of the burst keeps the loop busy and commits; the caller is answered at the step after
    // its sync ends, however long the disk takes.
    let answered = -1;
    // Counts finished steps of the burst and serves as its clock: answered and endedAtStep are
    // both readings of it.
    let done = 0;
    let endedAtStep = -1;
    const endedBefore = logSyncer(db).syncs.ended;
    const first = store.whenDurable(() => store.commit([{ op: 'set', path: 'users/first', data: { points: 1 } }])).then(() => (answered = done));
    await new Promise<void>((resolve) => {
      const step = () => {
        // Spins for two milliseconds without yielding, so nothing else on the event loop can run
        // during the step.
        for (const until = performance.now() + 2; performance.now() < until; );
        // Noted once, by the first step that sees the count rise; later steps must not move it.
        if (endedAtStep < 0 && logSyncer(db).syncs.ended > endedBefore) endedAtStep = done;
        // Notes move no points, so the burst adds commits without asking for syncs of its own.
        store.commit([{ op: 'set', path: `notes/n${done}`, data: { text: 'busy' } }]);
        done++;
        // Three more steps run after the sync is seen, leaving room to catch a late answer. The
        // limit of 5000 ends the loop if no sync is ever seen, and the check on endedAtStep then
        // fails.
        if ((endedAtStep >= 0 && done > endedAtStep + 3) || done > 5000) resolve();
        else setImmediate(step);
      };
      setImmediate(step);
    });
    await first;
    expect(endedAtStep).toBeGreaterThanOrEqual(0);
    expect(answered).toBeGreaterThan(-1);
    // If step 10 sees the sync ended, done is 11 when that step returns; an answer given before
    // step 11 runs reads 11, the highest value allowed.
    expect(answered).toBeLessThanOrEqual(endedAtStep + 1);

    // A name change moves no points: nothing to wait for. Work left running past the call syncs on its own.
    let later = () => {};
    const asked = logSyncer(db).syncs.begun;
    await store.whenDurable(() => {
      store.commit([{ op: 'update', path: 'users/u1', data: { name: 'Sam' } }]);
      // Stored here and run after the call has been answered, when no whenDurable is left to wait
      // for its sync.
      later = () => store.commit([{ op: 'update', path: 'users/u1', data: { points: 99 } }]);
    });
    expect(logSyncer(db).syncs.begun).toBe(asked);
    later();
    // The one inline sync of the whole test: the late commit raises points from 1 to 99 outside
    // any shared call.
    expect(inline).toHaveBeenCalledTimes(1);
    db.close();
  });
});

describe('calls that arrive together', () => {
  function storeWithListener() {
    const db = openDatabase(freshDir());
    const store = new DocumentStore(db, { durable: movesPoints });
    const heard: string[][] = [];
    // One entry per notification, holding the paths of that transaction, so the tests see both
    // grouping and order.
    store.onChange((changes) => heard.push(changes.map((c) => c.path)));
    return { db, store, heard };
  }
  // Turns each rejection into a plain value, so one refused call does not hide the outcomes of the
  // others; results keep the order of the calls.
  const settled = (calls: Promise<unknown>[]) =>
    Promise.all(calls.map((call) => call.then((value) => ({ value }), (error: Error) => ({ error: error.message }))));

  it('share one commit; each is answered alone, and listeners hear each transaction once it is committed, in order', async () => {
    const { db, store, heard } = storeWithListener();
    // Spied on after the database is open, so statements run while opening it are not counted.
    const exec = vi.spyOn(db, 'exec');
    const seenDuring: number[] = [];
    const calls = Array.from({ length: 5 }, (_, i) =>
      store.whenDurable(() => {
        // Zero for all five calls shows that no listener is told of a write while the shared
        // transaction is still open.
        seenDuring.push(heard.length);
        // Each sees what the calls before it wrote.
        const before = i === 0 ? 0 : (store.get(`users/u${i - 1}`)!.data.points as number);
        store.commit([{ op: 'set', path: `users/u${i}`, data: { points: before + 10 } }]);
        // The write was already committed by the store, so the error refuses the answer and leaves
        // the data: u3 reads 30 from u2 and writes 40, and u4 ends at 50.
        if (i === 2) throw new Error('refused after its commit');
        return i;
      }),
    );
    expect(await settled(calls)).toEqual([{ value: 0 }, { value: 1 }, { error: 'refused after its commit' }, { value: 3 }, { value: 4 }]);
    expect(exec.mock.calls.filter(([sql]) => sql === 'COMMIT')).toHaveLength(1);
    expect(seenDuring).toEqual([0, 0, 0, 0, 0]);
    expect(heard).toEqual([['users/u0'], ['users/u1'], ['users/u2'], ['users/u3'], ['users/u4']]);
    expect(store.get('users/u4')!.data.points).toBe(50);
    db.close();
  });

  it('lose only their own writes when their transaction fails', async () => {
    const { db, store, heard } = storeWithListener();
    const calls = ['a', 'b', 'c'].map((id) =>
      store.whenDurable(() =>
        store.runTransaction((tx) => {
          tx.set(`users/${id}`, { points: 1 });
          // Thrown inside runTransaction, unlike the error in the test above, so this call's write
          // is undone while its neighbours' writes stay.
          if (id === 'b') throw new Error('not enough points');
        }),
      ),
    );
    expect(await settled(calls)).toEqual([{ value: undefined }, { error: 'not enough points' }, { value: undefined }]);
    expect(['a', 'b', 'c'].map((id) => store.get(`users/${id}`) !== null)).toEqual([true, false, true]);
    expect(heard).toEqual([['users/a'], ['users/c']]);
    db.close();
  });

  // In each row the flags stand for calls a, b and c: true means the call is rejected and its
  // document is absent.
  it.each([
    // Every call's writes were in the transaction that failed to commit.
    ['the commit fails', (db: Db) => db.prepare("INSERT INTO orphans (parent) VALUES ('none')").run(), [true, true, true]],
    // A full disk, say, rolls SQLite's whole transaction back under the calls; the next call starts a new one.
    ['SQLite rolls the transaction back', (db: Db) => db.exec('ROLLBACK'), [true, true, false]],
  ])('are refused, and nothing they wrote is kept or heard, when %s', async (_case, fault, refused) => {
    const { db, store, heard } = storeWithListener();
    // The deferred foreign key lets an orphan row be inserted and is checked at COMMIT, so the
    // failure hits the shared commit and not the call that caused it.
    db.exec('CREATE TABLE parents (id TEXT PRIMARY KEY); CREATE TABLE orphans (parent TEXT REFERENCES parents (id) DEFERRABLE INITIALLY DEFERRED)');
    const ids = ['a', 'b', 'c'];
    const calls = ids.map((id) =>
      store.whenDurable(() => {
        store.commit([{ op: 'set', path: `users/${id}`, data: { points: 5 } }]);
        // Strikes in the middle: a and b have written by then, c has yet to run.
        if (id === 'b') fault(db);
      }),
    );
    expect((await settled(calls)).map((outcome) => 'error' in outcome)).toEqual(refused);
    expect(ids.map((id) => store.get(`users/${id}`) === null)).toEqual(refused);
    expect(heard).toEqual(ids.filter((_id, i) => !refused[i]).map((id) => [`users/${id}`]));
    // A transaction left open would swallow later writes, so the store must be out of it and able
    // to take the next call.
    expect(db.inTransaction).toBe(false);
    await store.whenDurable(() => store.commit([{ op: 'set', path: 'users/later', data: { points: 1 } }]));
    expect(store.get('users/later')).not.toBeNull();
    db.close();
  });
});
