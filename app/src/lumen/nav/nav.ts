// The app's stack navigator: named routes on path-to-regexp, the History API, the sign-in redirect and
// the navigation state. Plain TypeScript; the React layer (router_view.tsx) only renders the stack.
import type { ReactNode } from 'react';
import { compile, match, type MatchFunction } from 'path-to-regexp';
import { deserializeParam, isParamOfType, ParamType, type ParamValue } from './serialization_util';

/** What the navigator needs of a signed-in user; the auth layer's users satisfy it. */
export interface BaseAuthUser {
  readonly loggedIn: boolean;
  readonly uid?: string | null;
}

type Listener = () => void;

/** Tells the router when to look at the current location again, and remembers where a guest wanted to go. */
export class AppStateNotifier {
  private static shared: AppStateNotifier | null = null;

  static get instance(): AppStateNotifier {
    return (AppStateNotifier.shared ??= new AppStateNotifier());
  }

  user: BaseAuthUser | null = null;
  showingSplashImage = true;
  redirectLocation: string | null = null;
  refreshOnAuthChange = true;
  private readonly listeners = new Set<Listener>();

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get loggedIn(): boolean {
    return this.user?.loggedIn ?? false;
  }

  get shouldRedirect(): boolean {
    return this.loggedIn && this.redirectLocation != null;
  }

  /** Routed pages show the splash until the first auth user has come and the splash second is over. */
  get showSplash(): boolean {
    return this.user == null || this.showingSplashImage;
  }

  update(newUser: BaseAuthUser): void {
    const oldUid = this.user?.uid;
    const newUid = newUser.uid;
    // Only two users with the same present uid count as unchanged.
    const changed = this.user == null || !oldUid || !newUid || oldUid !== newUid;
    this.user = newUser;
    if (this.refreshOnAuthChange && changed) this.notifyListeners();
    this.refreshOnAuthChange = true;
  }

  stopShowingSplashImage(): void {
    this.showingSplashImage = false;
    this.notifyListeners();
  }

  setRedirectLocationIfUnset(location: string): string {
    this.redirectLocation ??= location;
    return this.redirectLocation;
  }

  clearRedirectLocation(): void {
    this.redirectLocation = null;
  }
}

export type PageTransitionType = 'fade' | 'rightToLeft' | 'leftToRight' | 'bottomToTop';

/** How a page is animated in; on the way back every page takes the standard 300 ms. */
export class TransitionInfo {
  constructor(
    readonly hasTransition: boolean,
    readonly transitionType: PageTransitionType = 'fade',
    /** Milliseconds, on the way in. */
    readonly duration: number = 300,
  ) {}

  static appDefault(): TransitionInfo {
    return new TransitionInfo(false);
  }
}

export const kTransitionInfoKey = '__transition_info__';
export const kPopDuration = 300;

export type ExtraMap = Readonly<Record<string, unknown>>;

/** One navigation's location, split into its parameter sources. */
export interface RouterState {
  /** Path and query, as shown in the address bar. */
  readonly location: string;
  readonly path: string;
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  /** Kept in memory, so records keep their classes. */
  readonly extra: ExtraMap | null;
}

export function extraMap(state: RouterState): ExtraMap {
  return state.extra ?? {};
}

/** Path parameters, then query parameters, then the extra map: an object at hand wins over its text. */
export function allParams(state: RouterState): Record<string, unknown> {
  return { ...state.pathParameters, ...state.queryParameters, ...extraMap(state) };
}

export function transitionInfo(state: RouterState): TransitionInfo {
  const value = extraMap(state)[kTransitionInfoKey];
  return value instanceof TransitionInfo ? value : TransitionInfo.appDefault();
}

/** Turns an id chain into a record of one collection. */
export interface DocumentLoader<T = unknown> {
  load(idChain: string): Promise<T | null>;
  /** Whether a record handed over in the extra map is of this loader's class. */
  accepts(value: unknown): value is T;
}

export interface FFRoute {
  readonly name: string;
  readonly path: string;
  readonly requiresSignIn: boolean;
  readonly documentParams: Readonly<Record<string, DocumentLoader>>;
  readonly builder: (params: FFParameters, notifier: AppStateNotifier) => ReactNode;
  /** Starts loading the page's code (for the user the notifier knows). */
  readonly preload?: (notifier: AppStateNotifier) => Promise<unknown>;
  /**
   * Whether the page may be built beneath the splash, so that it shows the moment the splash ends: only
   * a page that does nothing a person must see after its first frame (no load, no dialog).
   */
  readonly buildsUnderSplash?: (notifier: AppStateNotifier) => boolean;
}

/** The parameters of one build of a routed page. */
export class FFParameters {
  readonly loadedValues = new Map<string, unknown>();

  /** Path, query and extra values merged once: a page reads them on every render. */
  readonly allParams: Record<string, unknown>;

  constructor(
    readonly routerState: RouterState,
    readonly documentParams: Readonly<Record<string, DocumentLoader>> = {},
  ) {
    this.allParams = allParams(routerState);
  }

  isAsyncParam(name: string, value: unknown): boolean {
    return Object.hasOwn(this.documentParams, name) && typeof value === 'string';
  }

  get hasFutures(): boolean {
    return Object.entries(this.allParams).some(([name, value]) => this.isAsyncParam(name, value));
  }

  /** Loads every document parameter still in text form; true when all of them loaded. */
  async completeFutures(): Promise<boolean> {
    const loads = Object.entries(this.allParams)
      .filter(([name, value]) => this.isAsyncParam(name, value))
      .map(async ([name, value]) => {
        let record: unknown = null;
        try {
          record = await this.documentParams[name].load(value as string);
        } catch (error) {
          console.error(`Error loading parameter ${name}:`, error);
        }
        if (record == null) return false;
        this.loadedValues.set(name, record);
        return true;
      });
    try {
      return (await Promise.all(loads)).every(Boolean);
    } catch {
      return false;
    }
  }

  getParam<T extends ParamType>(name: string, type: T): ParamValue<T> | null {
    if (this.loadedValues.has(name)) return this.loadedValues.get(name) as ParamValue<T>;
    const params = this.allParams;
    if (!Object.hasOwn(params, name)) return null;
    const value = params[name];
    if (typeof value === 'string') return deserializeParam(value, type);
    // An object of another type than the page takes is treated as absent.
    const loader = this.documentParams[name];
    const fits = type === ParamType.Document && loader ? loader.accepts(value) : isParamOfType(value, type);
    if (!fits) {
      if (value != null) console.error(`Parameter ${name} is not of type ${type}; ignored.`);
      return null;
    }
    return value as ParamValue<T>;
  }
}

/** One page on the stack; `route` is null for the error page of a location no route matches. */
export interface NavEntry {
  readonly key: string;
  readonly route: FFRoute | null;
  readonly state: RouterState;
  /**
   * A dialog or bottom sheet over the page beneath it: it has a history entry of its own (so the back
   * button closes it, and only it) but no page; the feedback host draws it.
   */
  readonly overlay?: boolean;
}

/** The browser history as the navigator uses it; each entry carries the key of its page. */
export interface NavHistory {
  /** Path and query of the current entry. */
  location(): string;
  /** The key of the current entry; null for one the navigator did not write. */
  key(): string | null;
  push(key: string, location: string): void;
  replace(key: string, location: string): void;
  /** Whether the browser holds an entry before the current one; true when it cannot tell. */
  canGoBack(): boolean;
  /** Moves `delta` entries through the history; the browser does it later, and reports it to `listen`. */
  go(delta: number): void;
  /** Called after the user (or `go`) moved through the history. */
  listen(onPop: (key: string | null, location: string) => void): () => void;
}

export function browserHistory(win: Window = window): NavHistory {
  const keyOf = (state: unknown) => {
    const key = (state as { navKey?: unknown } | null)?.navKey;
    return typeof key === 'string' ? key : null;
  };
  return {
    location: () => win.location.pathname + win.location.search,
    key: () => keyOf(win.history.state),
    // The Navigation API knows; without it, back is tried and a dropped one is found out by the wait.
    canGoBack: () => (win as { navigation?: { canGoBack: boolean } }).navigation?.canGoBack ?? true,
    push: (key, location) => win.history.pushState({ navKey: key }, '', location),
    replace: (key, location) => win.history.replaceState({ navKey: key }, '', location),
    go: (delta) => win.history.go(delta),
    listen: (onPop) => {
      const handler = (event: PopStateEvent) => onPop(keyOf(event.state), win.location.pathname + win.location.search);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

export interface NavSnapshot {
  readonly stack: readonly NavEntry[];
  /** Grows on every refresh, so pages rebuild with fresh parameters. */
  readonly version: number;
}

export interface NamedNavigation {
  pathParameters?: Readonly<Record<string, string>>;
  queryParameters?: Readonly<Record<string, string>>;
  extra?: ExtraMap;
}

const kMaxRedirects = 5;
// How long a traversal may take before the navigator takes it as dropped: the browser drops one whose
// target, counted from a traversal of the user's still queued, lies on the current entry or beyond.
export const kTraversalPatience = 1000;
const kSignInLocation = '/aGetStarted';

interface CompiledRoute {
  readonly route: FFRoute;
  readonly match: MatchFunction<Record<string, string>>;
  readonly paramNames: readonly string[];
}

function parseLocation(location: string): { path: string; query: Record<string, string>; location: string } {
  const url = new URL(location || '/', 'http://app.invalid');
  const path = url.pathname || '/';
  const query: Record<string, string> = {};
  for (const [name, value] of url.searchParams) if (!Object.hasOwn(query, name)) query[name] = value;
  return { path, query, location: path + url.search };
}

export class AppRouter {
  private readonly compiled: CompiledRoute[];
  private stack: NavEntry[] = [];
  private version = 0;
  private snapshot: NavSnapshot = { stack: [], version: 0 };
  private readonly listeners = new Set<Listener>();
  private readonly keyPrefix = Math.random().toString(36).slice(2, 8);
  private keySeq = 0;
  // The history entries this router wrote since its last whole new stack, oldest first, each with the page
  // or dialog it stands for, and the position of the current one: the stack is the entries up to it less
  // the closed dialogs, so back and forward find their pages, and a pop steps over dead dialog entries.
  private ledger: NavEntry[] = [];
  private at = -1;
  // A traversal is asynchronous and goes to the entry it aimed at even past a newer one: later history
  // writes wait for its popstate. The key is where the traversals asked for are to land.
  private pendingPops = 0;
  private landingKey: string | null = null;
  private deferred: Array<() => void> = [];
  private traversalTimer: ReturnType<typeof setTimeout> | undefined;
  private unsubscribers: Array<() => void> = [];
  // What the pages were last built for: a notification that changes neither builds nothing again.
  private refreshedFor: { user: BaseAuthUser | null; splash: boolean } = { user: null, splash: true };
  // Pushed pages whose caller waits for them to close.
  private readonly closers = new Map<string, (result: unknown) => void>();
  // Dialogs and sheets that have closed: their history entries, reached by back or forward, are stepped over.
  private readonly closedOverlays = new Set<string>();

  constructor(
    readonly notifier: AppStateNotifier,
    readonly routes: readonly FFRoute[],
    private readonly history: NavHistory,
  ) {
    this.compiled = routes.map((route) => ({
      route,
      match: match<Record<string, string>>(route.path),
      paramNames: route.path
        .split('/')
        .filter((segment) => segment.startsWith(':'))
        .map((segment) => segment.slice(1)),
    }));
  }

  /** Opens the launch location (a deep link, or "/") and starts following the history and the notifier. */
  start(): void {
    this.refreshedFor = { user: this.notifier.user, splash: this.notifier.showSplash };
    const entry = this.resolve(this.history.location(), null);
    this.setStack([entry]);
    this.writeBase(entry);
    this.unsubscribers = [
      this.history.listen((key, location) => this.onPop(key, location)),
      this.notifier.addListener(() => this.refresh()),
    ];
    this.emit();
  }

  dispose(): void {
    clearTimeout(this.traversalTimer);
    for (const unsubscribe of this.unsubscribers) unsubscribe();
    this.unsubscribers = [];
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): NavSnapshot => this.snapshot;

  get currentEntry(): NavEntry | undefined {
    return this.stack.at(-1);
  }

  /**
   * The location of a named route. Query parameters named like a path parameter fill it, so callers
   * may pass every parameter as a query parameter.
   */
  namedLocation(name: string, { pathParameters = {}, queryParameters = {} }: NamedNavigation = {}): string {
    const found = this.compiled.find((c) => c.route.name === name);
    if (!found) throw new Error(`No route named "${name}"`);
    const pathValues: Record<string, string> = {};
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(queryParameters)) {
      if (found.paramNames.includes(key)) pathValues[key] = value;
      else query.append(key, value);
    }
    Object.assign(pathValues, pathParameters);
    const missing = found.paramNames.find((key) => pathValues[key] == null || pathValues[key] === '');
    if (missing) throw new Error(`Route "${name}" needs the path parameter "${missing}"`);
    const path = compile(found.route.path)(pathValues);
    const search = query.toString();
    return search ? `${path}?${search}` : path;
  }

  matchLocation(location: string): { route: FFRoute; pathParameters: Record<string, string> } | null {
    const { path } = parseLocation(location);
    for (const c of this.compiled) {
      let result: ReturnType<typeof c.match>;
      try {
        result = c.match(path);
      } catch {
        continue; // a malformed escape in the path matches nothing
      }
      if (result) return { route: c.route, pathParameters: { ...result.params } };
    }
    return null;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Replaces the page stack with the page of this location. */
  go(location: string, extra: ExtraMap | null = null): void {
    const entry = this.resolve(location, extra);
    this.setStack([entry]);
    this.historyWrite(() => this.writeBase(entry));
    this.emit();
  }

  /** Opens the page on top; the result settles with what the page is popped with, once it has closed. */
  push(location: string, extra: ExtraMap | null = null): Promise<unknown> {
    return this.pushEntry(this.resolve(location, extra));
  }

  private pushEntry(entry: NavEntry): Promise<unknown> {
    const closed = new Promise<unknown>((resolve) => this.closers.set(entry.key, resolve));
    this.setStack([...this.stack, entry]);
    this.historyWrite(() => {
      for (const gone of this.ledger.splice(this.at + 1)) this.closedOverlays.delete(gone.key);
      this.ledger.push(entry);
      this.at = this.ledger.length - 1;
      this.history.push(entry.key, entry.state.location);
    });
    this.emit();
    return closed;
  }

  pop(result?: unknown): void {
    if (!this.canPop()) return;
    this.setStack(this.stack.slice(0, -1), result);
    const below = this.currentEntry!.key;
    this.historyWrite(() => {
      // Over the entries of dialogs that closed beneath the popped page, too.
      const index = this.ledger.findIndex((entry) => entry.key === below);
      if (index >= 0 && !this.history.canGoBack()) this.replaceWithBelow(index);
      else if (index !== this.at) this.traverse(index < 0 ? -1 : index - this.at, below);
    });
    this.emit();
  }

  /**
   * Opens a page that no route names (a full-screen view) on top, at the current location; the result
   * settles when it has closed.
   */
  pushPage(builder: () => ReactNode, extra: ExtraMap | null = null): Promise<unknown> {
    const top = this.currentEntry;
    const path = top?.state.path ?? '/';
    const route: FFRoute = { name: '', path, requiresSignIn: false, documentParams: {}, builder };
    return this.pushEntry(this.entry(route, top?.state.location ?? '/', {}, extra));
  }

  /** Puts a dialog or sheet over the top page; its key names it until it closes. */
  pushOverlay(): string {
    const top = this.currentEntry;
    const entry: NavEntry = { ...this.entry(top?.route ?? null, top?.state.location ?? '/', {}, null), overlay: true };
    void this.pushEntry(entry);
    return entry.key;
  }

  /** A dialog or sheet closed itself: on top it goes as a pop does; beneath a page, its entry is dropped. */
  removeOverlay(key: string): void {
    const index = this.stack.findIndex((entry) => entry.key === key);
    if (index < 0) return;
    if (index === this.stack.length - 1) {
      this.pop();
      return;
    }
    this.setStack(this.stack.filter((entry) => entry.key !== key));
    this.emit();
  }

  goNamed(name: string, navigation: NamedNavigation = {}): void {
    this.go(this.namedLocation(name, navigation), navigation.extra ?? null);
  }

  pushNamed(name: string, navigation: NamedNavigation = {}): Promise<unknown> {
    return this.push(this.namedLocation(name, navigation), navigation.extra ?? null);
  }

  /** Pages that leave the stack tell their waiting callers; a popped page hands on its result. */
  private setStack(next: NavEntry[], result?: unknown): void {
    const kept = new Set(next.map((entry) => entry.key));
    for (const entry of this.stack) {
      if (kept.has(entry.key)) continue;
      if (entry.overlay) this.closedOverlays.add(entry.key);
      this.closers.get(entry.key)?.(result);
      this.closers.delete(entry.key);
    }
    this.stack = next;
  }

  private historyWrite(write: () => void): void {
    if (this.pendingPops > 0) this.deferred.push(write);
    else write();
  }

  /** Makes `entry` the one page and the only entry this router knows; the history before it is foreign. */
  private writeBase(entry: NavEntry): void {
    this.ledger = [entry];
    this.at = 0;
    this.history.replace(entry.key, entry.state.location);
  }

  /**
   * Back to the entry at `index` where the browser holds none before the current one (it keeps only so
   * many, Chromium 50): that entry takes the place of the current one.
   */
  private replaceWithBelow(index: number): void {
    const entry = this.ledger[index];
    this.ledger.splice(index + 1, this.at - index);
    this.at = index;
    this.history.replace(entry.key, entry.state.location);
  }

  private traverse(delta: number, landingKey: string | null): void {
    this.pendingPops++;
    this.landingKey = landingKey;
    this.history.go(delta);
    this.watchTraversals();
  }

  private watchTraversals(): void {
    clearTimeout(this.traversalTimer);
    if (this.pendingPops === 0) return;
    this.traversalTimer = setTimeout(() => {
      // Dropped: the history stays where it is, and the stack follows it.
      this.pendingPops = 0;
      this.deferred = [];
      this.follow(this.history.key(), this.history.location());
    }, kTraversalPatience);
  }

  private openUpTo(index: number): NavEntry[] {
    return this.ledger.slice(0, index + 1).filter((entry) => !this.closedOverlays.has(entry.key));
  }

  private onPop(key: string | null, location: string): void {
    const index = key == null ? -1 : this.ledger.findIndex((entry) => entry.key === key);
    if (index >= 0) this.at = index;
    if (this.pendingPops > 0) {
      // Our own traversal: the stack is already where it leads.
      this.pendingPops--;
      this.watchTraversals();
      if (this.pendingPops > 0) return;
      if (key != null && key === this.landingKey) {
        while (this.pendingPops === 0 && this.deferred.length > 0) this.deferred.shift()!();
        return;
      }
      // The user moved through the history as well, and the history has the last word.
      this.deferred = [];
    }
    this.follow(key, location);
  }

  /** Makes the stack the open entries up to the current history entry, `key`. */
  private follow(key: string | null, location: string): void {
    const index = key == null ? -1 : this.ledger.findIndex((entry) => entry.key === key);
    if (index >= 0) this.at = index;
    if (index < 0) {
      if (key != null && this.closedOverlays.has(key) && this.history.canGoBack()) {
        // The entry of a dialog already closed, from before the last whole new stack: step back off it.
        this.traverse(-1, null);
        return;
      }
      // An entry this router no longer knows (from before a go or a reload): open it afresh.
      const entry = this.resolve(location, null);
      this.setStack([entry]);
      this.writeBase(entry);
    } else if (this.closedOverlays.has(this.ledger[index].key)) {
      // A dialog's entry that outlived it: step back to the open entry beneath. Always back, as a step the
      // way the user went could swing to and fro with traversals of theirs still queued.
      let target = index - 1;
      while (this.closedOverlays.has(this.ledger[target].key)) target--;
      this.setStack(this.openUpTo(target));
      if (this.history.canGoBack()) this.traverse(target - index, this.ledger[target].key);
      else this.replaceWithBelow(target);
    } else {
      this.setStack(this.openUpTo(index));
    }
    this.emit();
  }

  /** The notifier changed: run the current location's redirect again and rebuild the pages. */
  private refresh(): void {
    const top = this.currentEntry;
    if (!top) return;
    const target = top.route ? this.redirectFor(top.route, top.state.location) : null;
    if (target != null) {
      this.go(target);
      return;
    }
    // The splash's second ending before the first user has come changes nothing a page shows: the pages
    // are not built again for it, at the moment the first user is about to end the splash.
    const shown = { user: this.notifier.user, splash: this.notifier.showSplash };
    if (shown.user === this.refreshedFor.user && shown.splash === this.refreshedFor.splash) return;
    this.refreshedFor = shown;
    this.version++;
    this.emit();
  }

  /** The sign-in decision, run once each time a location is resolved for a route. */
  private redirectFor(route: FFRoute, location: string): string | null {
    const notifier = this.notifier;
    if (notifier.shouldRedirect) {
      const target = notifier.redirectLocation!;
      notifier.clearRedirectLocation();
      return target;
    }
    if (route.requiresSignIn && !notifier.loggedIn) {
      notifier.setRedirectLocationIfUnset(location);
      return kSignInLocation;
    }
    return null;
  }

  private resolve(location: string, extra: ExtraMap | null): NavEntry {
    let current = parseLocation(location).location;
    for (let hops = 0; ; hops++) {
      const found = this.matchLocation(current);
      if (!found) return this.entry(null, current, {}, extra);
      const target = this.redirectFor(found.route, current);
      if (target == null) {
        console.debug(`[router] ${found.route.name} ${parseLocation(current).path}`);
        return this.entry(found.route, current, found.pathParameters, extra);
      }
      if (hops >= kMaxRedirects) {
        console.error(`Too many redirects, stopped at ${current}`);
        return this.entry(null, current, {}, extra);
      }
      current = parseLocation(target).location;
    }
  }

  private entry(route: FFRoute | null, location: string, pathParameters: Record<string, string>, extra: ExtraMap | null): NavEntry {
    const parsed = parseLocation(location);
    return {
      key: `${this.keyPrefix}-${++this.keySeq}`,
      route,
      state: { location: parsed.location, path: parsed.path, pathParameters, queryParameters: parsed.query, extra },
    };
  }

  private emit(): void {
    this.snapshot = { stack: this.stack, version: this.version };
    for (const listener of [...this.listeners]) listener();
  }
}

let currentRouter: AppRouter | null = null;

/** Makes the router, once, for the root view; the navigation functions below act on it. */
export function createRouterWith(notifier: AppStateNotifier, routes: readonly FFRoute[], history: NavHistory): AppRouter {
  currentRouter?.dispose();
  currentRouter = new AppRouter(notifier, routes, history);
  return currentRouter;
}

export function appRouter(): AppRouter {
  if (!currentRouter) throw new Error('The router has not been created yet');
  return currentRouter;
}

export function goNamed(name: string, navigation?: NamedNavigation): void {
  appRouter().goNamed(name, navigation);
}

/** Opens the named page on top; the result settles when that page has closed. */
export function pushNamed(name: string, navigation?: NamedNavigation): Promise<unknown> {
  return appRouter().pushNamed(name, navigation);
}

export function pop(result?: unknown): void {
  appRouter().pop(result);
}

export function canPop(): boolean {
  return appRouter().canPop();
}

/** Back buttons: pops, or on the first page of the stack goes to "/" (home or get-started). */
export function safePop(): void {
  const router = appRouter();
  if (router.canPop()) router.pop();
  else router.go('/');
}

/** Before a sign-in or sign-out: without a remembered location the auth change itself routes nowhere. */
export function prepareAuthEvent(): void {
  const notifier = appRouter().notifier;
  if (notifier.redirectLocation == null) notifier.refreshOnAuthChange = false;
}

export function clearRedirectLocation(): void {
  appRouter().notifier.clearRedirectLocation();
}

export function shouldRedirect(ignoreRedirect: boolean): boolean {
  return !ignoreRedirect && appRouter().notifier.redirectLocation != null;
}

/** Goes after a sign-in or sign-out, unless the router's redirect is about to take over. */
export function goNamedAuth(
  name: string,
  mounted: boolean,
  { ignoreRedirect = false, ...navigation }: NamedNavigation & { ignoreRedirect?: boolean } = {},
): void {
  if (!mounted || shouldRedirect(ignoreRedirect)) return;
  goNamed(name, navigation);
}

