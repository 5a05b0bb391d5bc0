// A live query's latest list for a view. The query runs while its page shows: a covered page keeps
// what it last showed and listens again when it comes back on top.

import { useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { usePageCovered } from './nav/router_view';

/**
 * The latest list of a live query, or null until its first result; null for `query` runs none. A new
 * key starts a new query with nothing shown; a new `generation` asks the same query afresh (a moving
 * time bound) and shows the last list until the new one arrives.
 */
export function useLiveList<T>(query: (() => Observable<T[]>) | null, key: string, generation = 0): T[] | null {
  const covered = usePageCovered();
  const [state, setState] = useState<{ key: string; list: T[] | null }>({ key, list: null });
  const queryRef = useRef(query);
  queryRef.current = query;
  const runs = query !== null;
  useEffect(() => {
    const run = queryRef.current;
    if (!run || covered) return;
    const subscription = run().subscribe((list) => setState({ key, list }));
    return () => subscription.unsubscribe();
  }, [key, generation, covered, runs]);
  return state.key === key ? state.list : null;
}
