// The one hook by which views follow a live query.
import { useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';

/** The latest list of a live query, or null until its first result; a new key starts a new query, null runs none. */
export function useLiveList<T>(query: (() => Observable<T[]>) | null, key: string): T[] | null {
  const [state, setState] = useState<{ key: string; list: T[] | null }>({ key, list: null });
  const queryRef = useRef(query);
  queryRef.current = query;
  useEffect(() => {
    const run = queryRef.current;
    if (!run) return;
    const subscription = run().subscribe((list) => setState({ key, list }));
    return () => subscription.unsubscribe();
  }, [key]);
  return state.key === key ? state.list : null;
}
