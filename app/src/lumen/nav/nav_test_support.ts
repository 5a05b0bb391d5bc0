// Test doubles for the navigator: an in-memory browser history and auth users.
import type { BaseAuthUser, NavHistory } from './nav';

export interface MemoryHistory extends NavHistory {
  readonly entries: { key: string | null; location: string }[];
  readonly index: number;
  /** Traversals asked for (by the app or the user) that the "browser" has not carried out yet. */
  readonly pending: number;
  /** Carries out the pending traversals, one popstate each, as a browser does later. */
  settle(): void;
  /** Carries out only the oldest pending traversal: what has happened when the next task runs. */
  step(): void;
  /** The browser's own back button, with the app's traversals carried out first. */
  userBack(): void;
  userForward(): void;
}

/**
 * History as Chromium keeps it: every back or go is queued, its target counted from the target of the
 * one still queued (or from the current entry when none is, or an entry has been pushed or replaced
 * since), and dropped when it lies beyond the entries or on the current one. A queued traversal still goes to
 * its target if entries are pushed meanwhile, and is lost if that entry has gone. Beyond `limit` entries
 * the oldest go (Chromium keeps 50).
 */
export function memoryHistory(initial = '/', limit = Infinity): MemoryHistory {
  const entries: { key: string | null; location: string }[] = [{ key: null, location: initial }];
  let index = 0;
  const queued: number[] = [];
  let base: number | null = null;
  let onPop: ((key: string | null, location: string) => void) | null = null;
  const step = () => {
    const target = queued.shift()!;
    if (queued.length === 0) base = null;
    if (target < 0 || target >= entries.length || target === index) return;
    index = target;
    onPop?.(entries[index].key, entries[index].location);
  };
  const settle = () => {
    for (let steps = 0; queued.length > 0; steps++) {
      if (steps > 1000) throw new Error('The history never comes to rest');
      step();
    }
  };
  const history: MemoryHistory = {
    entries,
    get index() {
      return index;
    },
    get pending() {
      return queued.length;
    },
    location: () => entries[index].location,
    key: () => entries[index].key,
    canGoBack: () => index > 0,
    push(key, location) {
      entries.splice(index + 1);
      entries.push({ key, location });
      index++;
      base = null;
      if (entries.length > limit) {
        entries.shift();
        index--;
        queued.forEach((target, i) => (queued[i] = target - 1));
      }
    },
    replace(key, location) {
      entries[index] = { key, location };
      base = null;
    },
    go(delta) {
      const target = (base ?? index) + delta;
      if (delta === 0 || target < 0 || target >= entries.length) return;
      if (target === index && queued.length === 0) return;
      base = target;
      if (target !== index) queued.push(target);
    },
    listen(listener) {
      onPop = listener;
      return () => {
        onPop = null;
      };
    },
    settle,
    step: () => {
      if (queued.length > 0) step();
    },
    userBack: () => {
      settle();
      history.go(-1);
      settle();
    },
    userForward: () => {
      settle();
      history.go(1);
      settle();
    },
  };
  return history;
}

export const signedOut: BaseAuthUser = { loggedIn: false, uid: null };
export const signedIn = (uid: string): BaseAuthUser => ({ loggedIn: true, uid });
