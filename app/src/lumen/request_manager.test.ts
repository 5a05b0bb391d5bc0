import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { FutureRequestManager, StreamRequestManager } from './request_manager';

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errors.mockRestore());

function listen<T>(stream: import('rxjs').Observable<T>) {
  const seen: { values: T[]; done: boolean; error: unknown } = { values: [], done: false, error: null };
  stream.subscribe({
    next: (v) => seen.values.push(v),
    complete: () => (seen.done = true),
    error: (e) => (seen.error = e),
  });
  return seen;
}

describe('StreamRequestManager', () => {
  it('starts the request once and replays the latest value to a later listener', () => {
    const source = new Subject<string[]>();
    const requestFn = vi.fn(() => source);
    const manager = new StreamRequestManager<string[]>();
    const first = listen(manager.performRequest(requestFn));
    source.next(['a']);
    source.next(['a', 'b']);
    const second = listen(manager.performRequest(requestFn));
    expect(requestFn).toHaveBeenCalledTimes(1);
    expect(first.values).toEqual([['a'], ['a', 'b']]);
    expect(second.values).toEqual([['a', 'b']]);
    source.next(['c']);
    expect(second.values.at(-1)).toEqual(['c']);
  });

  it('drops the oldest key when the limit is reached, ending its listeners and its request', () => {
    const manager = new StreamRequestManager<number>(10);
    const sources = Array.from({ length: 11 }, () => new Subject<number>());
    const firstListener = listen(manager.performRequest(() => sources[0], 'k0'));
    for (let i = 1; i < 10; i++) manager.performRequest(() => sources[i], `k${i}`);
    expect(firstListener.done).toBe(false);
    manager.performRequest(() => sources[10], 'k10');
    expect(firstListener.done).toBe(true);
    expect(sources[0].observed).toBe(false);
    expect([...manager.subjects.keys()]).toEqual(['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9', 'k10']);
  });

  it('keeps the latest value from listeners on a source error and tries again on the next request', () => {
    const failing = new Subject<number>();
    const manager = new StreamRequestManager<number>();
    const listener = listen(manager.performRequest(() => failing));
    failing.next(1);
    failing.error(new Error('offline'));
    expect(listener).toEqual({ values: [1], done: false, error: null });
    const retry = new Subject<number>();
    const requestFn = vi.fn(() => retry);
    const again = listen(manager.performRequest(requestFn));
    retry.next(2);
    expect(requestFn).toHaveBeenCalledTimes(1);
    expect(again.values).toEqual([2]);
  });

  it('clears the default key for an empty key and ignores a key it does not hold', () => {
    const source = new Subject<number>();
    const manager = new StreamRequestManager<number>();
    const listener = listen(manager.performRequest(() => source));
    manager.clearRequest('other');
    expect(listener.done).toBe(false);
    manager.clearRequest('');
    expect(listener.done).toBe(true);
    expect(source.observed).toBe(false);
  });
});

describe('FutureRequestManager', () => {
  it('removes futures by key, the default key for an absent one, and clears all', () => {
    const manager = new FutureRequestManager<number>();
    const kept = Promise.resolve(1);
    manager.futures.set('__DEFAULT_KEY__', kept);
    manager.futures.set('a', Promise.resolve(2));
    manager.futures.set('b', Promise.resolve(3));
    expect(manager.clearRequest('missing')).toBeNull();
    expect(manager.clearRequest(null)).toBe(kept);
    manager.clear();
    expect(manager.futures.size).toBe(0);
  });
});
