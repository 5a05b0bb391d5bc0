// Renders the navigator's page stack. The top page and the few beneath it stay mounted (covered ones
// hidden and inert), as on a phone; deeper pages are built again when back reaches them. The top page
// animates in with its TransitionInfo and out in 300 ms.
import {
  Suspense,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { heroTagsChanged, heroTagsOf, setHeroTagsOnStack } from './hero';
import { mountedPageKeys } from './mount_window';
import {
  FFParameters,
  kPopDuration,
  transitionInfo,
  type AppRouter,
  type AppStateNotifier,
  type NavEntry,
  type PageTransitionType,
} from './nav';

export const kSplashImage = '/assets/images/Zemvo_Launch_Splash_70-min.jpg';
export const kSplashColor = '#181818';

const fill: CSSProperties = { position: 'absolute', inset: 0 };

export function SplashView() {
  return (
    <div data-testid="splash" style={{ ...fill, background: kSplashColor }}>
      <img src={kSplashImage} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
    </div>
  );
}

type Phase = 'in' | 'shown' | 'out' | 'under';

interface Layer {
  readonly entry: NavEntry;
  readonly phase: Phase;
  /** Whether the page is built; a page outside the mount window is only its entry. */
  readonly mounted: boolean;
}

/**
 * The layers of a new stack: a new top page comes in over the pages it replaced, which stay until it has
 * arrived; pages popped off go out above the page they uncover. Only the pages of the mount window are
 * built; one that comes back into it (back reached it) shows as it stood, without a way in.
 */
export function nextLayers(previous: readonly Layer[], entries: readonly NavEntry[]): Layer[] {
  // Dialogs and sheets on the stack are drawn by the feedback host, not here.
  const stack = entries.filter((entry) => !entry.overlay);
  const mounted = mountedPageKeys(stack);
  const inStack = new Set(stack.map((entry) => entry.key));
  // A page on its way out that forward brings back comes in again.
  const before = new Map(previous.filter((layer) => layer.phase !== 'out' && layer.phase !== 'under').map((layer) => [layer.entry.key, layer]));
  const top = stack.at(-1);
  // Only a page that was built has a way out to draw.
  const gone = previous.filter((layer) => !inStack.has(layer.entry.key) && layer.phase !== 'under' && layer.mounted);
  const kept = stack.map((entry): Layer => {
    const built = mounted.has(entry.key);
    // A page that leaves the window is covered, so its way in is over.
    return { entry, mounted: built, phase: built ? (before.get(entry.key)?.phase ?? 'in') : 'shown' };
  });
  if (top && !before.has(top.key)) {
    const arriving = kept.pop()!;
    return [...kept, ...gone.map((layer): Layer => ({ ...layer, phase: 'under' })), arriving];
  }
  return [...kept, ...gone.map((layer): Layer => ({ ...layer, phase: 'out' }))];
}

const offscreen: Record<PageTransitionType, Keyframe> = {
  fade: { opacity: 0 },
  rightToLeft: { transform: 'translateX(100%)' },
  leftToRight: { transform: 'translateX(-100%)' },
  bottomToTop: { transform: 'translateY(100%)' },
};
const onscreen: Record<PageTransitionType, Keyframe> = {
  fade: { opacity: 1 },
  rightToLeft: { transform: 'translateX(0)' },
  leftToRight: { transform: 'translateX(0)' },
  bottomToTop: { transform: 'translateY(0)' },
};
// The platform's standard page transition: a short rise and fade.
const standardOff: Keyframe = { opacity: 0, transform: 'translateY(6%)' };
const standardOn: Keyframe = { opacity: 1, transform: 'translateY(0)' };

function pageAnimation(entry: NavEntry, phase: 'in' | 'out'): { keyframes: Keyframe[]; duration: number } {
  const info = transitionInfo(entry.state);
  const [off, on] = info.hasTransition ? [offscreen[info.transitionType], onscreen[info.transitionType]] : [standardOff, standardOn];
  const duration = phase === 'out' ? kPopDuration : info.hasTransition ? info.duration : kPopDuration;
  return { keyframes: phase === 'in' ? [off, on] : [on, off], duration };
}

/** What the root puts around every routed page once the splash is over (the push-notification handler). */
export type PageWrapper = (page: ReactNode) => ReactNode;

const PageEntryContext = createContext<{ router: AppRouter; key: string } | null>(null);
const PageCoveredContext = createContext(false);
const UnderSplashContext = createContext(false);

/** Whether the calling page is being built beneath the splash, unseen: it is to act only once it shows. */
export function usePageUnderSplash(): boolean {
  return useContext(UnderSplashContext);
}

/**
 * Whether another page covers the calling page. A covered page near the top stays mounted; its live
 * lists and timers pause until it shows again, so pages left under the stack cost nothing.
 */
export function usePageCovered(): boolean {
  return useContext(PageCoveredContext);
}

/**
 * Whether the calling page is still on the navigator's stack. A page taken off the stack may still be
 * drawn for a moment (its way out), but it must no longer navigate.
 */
export function usePageOnStack(): () => boolean {
  const entry = useContext(PageEntryContext);
  return useCallback(() => !entry || entry.router.getSnapshot().stack.some((e) => e.key === entry.key), [entry]);
}

function RoutedPage({
  entry,
  version,
  notifier,
  wrapPage,
}: {
  entry: NavEntry;
  version: number;
  notifier: AppStateNotifier;
  wrapPage?: PageWrapper;
}) {
  const route = entry.route!;
  // Every rebuild after a refresh gets new parameters, and loads its documents again.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- version stands for the refresh
  const params = useMemo(() => new FFParameters(entry.state, route.documentParams), [entry, route, version]);
  const [, setLoaded] = useState(0);
  useEffect(() => {
    if (!params.hasFutures) return;
    let current = true;
    void params.completeFutures().then(() => {
      if (current) setLoaded((n) => n + 1);
    });
    return () => {
      current = false;
    };
  }, [params]);
  const splash = notifier.showSplash;
  useEffect(() => {
    if (splash) void route.preload?.(notifier);
  }, [splash, route, notifier]);
  if (splash && !route.buildsUnderSplash?.(notifier)) return <SplashView />;
  const page = <Suspense fallback={null}>{route.builder(params, notifier)}</Suspense>;
  // One shape beneath the splash and after it, so the page is not built twice when the splash ends.
  return (
    <>
      <UnderSplashContext.Provider value={splash}>{wrapPage ? wrapPage(page) : page}</UnderSplashContext.Provider>
      {splash && <SplashView />}
    </>
  );
}

function PageLayer({
  layer,
  covered,
  active,
  version,
  router,
  onSettled,
  wrapPage,
}: {
  layer: Layer;
  covered: boolean;
  active: boolean;
  version: number;
  router: AppRouter;
  onSettled: (key: string, phase: Phase) => void;
  wrapPage?: PageWrapper;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { entry, phase } = layer;
  const onStack = useMemo(() => ({ router, key: entry.key }), [router, entry.key]);
  useLayoutEffect(() => {
    if (phase !== 'in' && phase !== 'out') return;
    const element = ref.current;
    // The page of a location no route matches comes unwrapped, without a transition.
    const { keyframes, duration } = entry.route ? pageAnimation(entry, phase) : { keyframes: [], duration: 0 };
    if (!element || duration <= 0 || typeof element.animate !== 'function') {
      onSettled(entry.key, phase);
      return;
    }
    const animation = element.animate(keyframes, { duration, easing: 'cubic-bezier(0.2, 0, 0, 1)', fill: 'both' });
    let live = true;
    animation.finished.then(
      () => live && onSettled(entry.key, phase),
      () => {},
    );
    return () => {
      live = false;
      animation.cancel();
    };
  }, [entry, phase, onSettled]);
  return (
    <div
      ref={ref}
      data-route={entry.route?.name ?? ''}
      data-phase={phase}
      inert={!active}
      aria-hidden={!active}
      style={{ ...fill, overflow: 'auto', background: '#fff', visibility: covered ? 'hidden' : 'visible' }}
    >
      <PageEntryContext.Provider value={onStack}>
        <PageCoveredContext.Provider value={covered}>
          {entry.route ? (
            <RoutedPage entry={entry} version={version} notifier={router.notifier} wrapPage={wrapPage} />
          ) : (
            // A location no route matches shows what "/" shows, unwrapped.
            <Suspense fallback={null}>{router.routes[0].builder(new FFParameters(entry.state), router.notifier)}</Suspense>
          )}
        </PageCoveredContext.Provider>
      </PageEntryContext.Provider>
    </div>
  );
}

/** The router's view: every page of the stack, the top one in front. */
export function RouterView({ router, wrapPage }: { router: AppRouter; wrapPage?: PageWrapper }) {
  // A page with a hero arriving or leaving redraws inside a view transition, so the picture flies.
  const subscribe = useCallback(
    (onChange: () => void) =>
      router.subscribe(() => {
        if (!heroTagsChanged(heroTagsOf(router.getSnapshot().stack))) {
          onChange();
          return;
        }
        const swap = () => {
          setHeroTagsOnStack(heroTagsOf(router.getSnapshot().stack));
          onChange();
        };
        if (typeof document.startViewTransition === 'function') document.startViewTransition(() => flushSync(swap));
        else swap();
      }),
    [router],
  );
  const snapshot = useSyncExternalStore(subscribe, router.getSnapshot);
  const [layers, setLayers] = useState<Layer[]>(() => nextLayers([], snapshot.stack).map((layer) => ({ ...layer, phase: 'shown' })));
  const [shownStack, setShownStack] = useState(snapshot.stack);
  if (shownStack !== snapshot.stack) {
    setShownStack(snapshot.stack);
    setLayers((previous) => nextLayers(previous, snapshot.stack));
  }
  const onSettled = useMemo(
    () => (key: string, phase: Phase) =>
      setLayers((current) =>
        phase === 'out'
          ? current.filter((layer) => layer.entry.key !== key)
          : current
              .filter((layer) => layer.phase !== 'under')
              .map((layer) => (layer.entry.key === key && layer.phase === 'in' ? { ...layer, phase: 'shown' } : layer)),
      ),
    [],
  );
  // The top page stays active under a dialog or sheet: their barrier takes the taps meant for it.
  const topKey = snapshot.stack.findLast((entry) => !entry.overlay)?.key;
  const built = layers.filter((layer) => layer.mounted);
  // The depth of the stack, built or not, for those who measure it.
  const depth = snapshot.stack.filter((entry) => !entry.overlay).length;
  return (
    <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }} data-stack-depth={depth}>
      {built.map((layer, index) => (
        <PageLayer
          key={layer.entry.key}
          layer={layer}
          covered={built.slice(index + 1).some((above) => above.phase === 'shown')}
          active={layer.entry.key === topKey && layer.phase !== 'out'}
          version={snapshot.version}
          router={router}
          onSettled={onSettled}
          wrapPage={wrapPage}
        />
      ))}
    </div>
  );
}
