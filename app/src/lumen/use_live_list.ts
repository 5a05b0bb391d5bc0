// A live query's latest list for a view. The query runs while its page shows: a covered page keeps
// what it last showed and listens again when it comes back on top.

import { useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { usePageCovered } from './nav/router_view';

/** The latest list of a live query, or null until its first result; a new key starts a new query, null runs none. */
export function useLiveList<T>(query: (() => Observable<T[]>) | null, key: string): T[] | null {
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
  }, [key, covered, runs]);
  return state.key === key ? state.list : null;
}
