// Test doubles for the navigator: an in-memory browser history and auth users.
import type { BaseAuthUser, NavHistory } from './nav';

export interface MemoryHistory extends NavHistory {
  readonly entries: { key: string | null; location: string }[];
  readonly index: number;
  /** Backs asked for by the app that the "browser" has not carried out yet. */
  readonly pendingBacks: number;
  /** Carries out the app's pending backs, one popstate each, as a browser does later. */
  settle(): void;
  /** The browser's own back button. */
  userBack(): void;
  userForward(): void;
}

export function memoryHistory(initial = '/'): MemoryHistory {
  const entries: { key: string | null; location: string }[] = [{ key: null, location: initial }];
  let index = 0;
  let pending = 0;
  let onPop: ((key: string | null, location: string) => void) | null = null;
  const move = (by: number) => {
    index += by;
    onPop?.(entries[index].key, entries[index].location);
  };
  return {
    entries,
    get index() {
      return index;
    },
    get pendingBacks() {
      return pending;
    },
    location: () => entries[index].location,
    push(key, location) {
      entries.splice(index + 1);
      entries.push({ key, location });
      index++;
    },
    replace(key, location) {
      entries[index] = { key, location };
    },
    back() {
      pending++;
    },
    listen(listener) {
      onPop = listener;
      return () => {
        onPop = null;
      };
    },
    settle() {
      while (pending > 0) {
        pending--;
        move(-1);
      }
    },
    userBack: () => move(-1),
    userForward: () => move(1),
  };
}

export const signedOut: BaseAuthUser = { loggedIn: false, uid: null };
export const signedIn = (uid: string): BaseAuthUser => ({ loggedIn: true, uid });
