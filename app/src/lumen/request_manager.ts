// Caches of requests by key: live streams that replay their latest value, and futures.
import { ReplaySubject, type Observable, type Subscription } from 'rxjs';

const kDefaultRequestKey = '__DEFAULT_KEY__';

export class StreamRequestManager<T> {
  readonly subjects = new Map<string, ReplaySubject<T>>();
  readonly subscriptions = new Map<string, Subscription>();

  constructor(readonly keyLimit = 10) {}

  /** The cached stream of the key; the request starts only when the key is not held. */
  performRequest(requestFn: () => Observable<T>, uniqueQueryKey?: string): Observable<T> {
    const key = uniqueQueryKey || kDefaultRequestKey;
    const held = this.subjects.get(key);
    if (held) return held.asObservable();
    if (this.subjects.size >= this.keyLimit) this.clearRequest(this.subjects.keys().next().value);
    const subject = new ReplaySubject<T>(1);
    this.subjects.set(key, subject);
    const subscription = requestFn().subscribe({
      next: (value) => subject.next(value),
      // The error reaches no listener: they keep the latest value, and the next request tries again.
      error: (error: unknown) => {
        console.error(`Request ${key} failed:`, error);
        this.forget(key, subject);
      },
    });
    if (this.subjects.get(key) === subject) this.subscriptions.set(key, subscription);
    return subject.asObservable();
  }

  /** Closes the key's stream (its listeners see it end) and stops its request. */
  clearRequest(uniqueQueryKey?: string): void {
    const key = uniqueQueryKey || kDefaultRequestKey;
    const subject = this.subjects.get(key);
    this.subjects.delete(key);
    subject?.complete();
    this.subscriptions.get(key)?.unsubscribe();
    this.subscriptions.delete(key);
  }

  private forget(key: string, subject: ReplaySubject<T>): void {
    if (this.subjects.get(key) !== subject) return;
    this.subjects.delete(key);
    this.subscriptions.get(key)?.unsubscribe();
    this.subscriptions.delete(key);
  }
}

export class FutureRequestManager<T> {
  readonly futures = new Map<string, Promise<T>>();

  /** The removed future, or none when the key was not held. */
  clearRequest(uniqueQueryKey?: string | null): Promise<T> | null {
    const key = uniqueQueryKey || kDefaultRequestKey;
    const future = this.futures.get(key) ?? null;
    this.futures.delete(key);
    return future;
  }

  clear(): void {
    for (const key of [...this.futures.keys()]) this.clearRequest(key);
  }
}
