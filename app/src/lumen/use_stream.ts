import { useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';

/**
 * The latest value of a stream, or undefined until its first; a new key starts the stream anew (a null
 * stream runs nothing). A failing stream keeps its last value.
 */
export function useStream<T>(stream: (() => Observable<T>) | null, key: string): T | undefined {
  const [state, setState] = useState<{ key: string; value: T | undefined }>({ key, value: undefined });
  const streamRef = useRef(stream);
  streamRef.current = stream;
  useEffect(() => {
    const start = streamRef.current;
    if (!start) return;
    const subscription = start().subscribe({ next: (value) => setState({ key, value }), error: () => {} });
    return () => subscription.unsubscribe();
  }, [key]);
  return state.key === key ? state.value : undefined;
}
