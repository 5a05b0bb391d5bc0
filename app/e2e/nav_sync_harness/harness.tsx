// A test-only page: the app's navigator and feedback host over pages that do nothing on their own, so a
// test can race backs, pushes and dialogs and then read where the stack and the history stand.
import { createRoot } from 'react-dom/client';
import { closeTopOverlay, FeedbackHost, preloadFeedbackOverlays, showDialog } from '../../src/lumen/lumen_feedback';
import { AppStateNotifier, browserHistory, createRouterWith, kTransitionInfoKey, TransitionInfo, type FFRoute } from '../../src/lumen/nav/nav';
import { RouterView } from '../../src/lumen/nav/router_view';

const plain = (name: string, path: string): FFRoute => ({
  name,
  path,
  requiresSignIn: false,
  documentParams: {},
  builder: (params) => <h1 data-page>{params.routerState.location}</h1>,
});

// ?floor=N puts N entries of another page beneath the first, so that backs below it stay in the document.
const floor = Number(new URLSearchParams(location.search).get('floor') ?? 0);
history.replaceState(null, '', '/floor');
for (let i = 1; i < floor; i++) history.pushState(null, '', '/floor');
history.pushState(null, '', '/');
const notifier = AppStateNotifier.instance;
const pages = [plain('home', '/'), plain('a', '/a'), plain('b', '/b'), plain('c', '/c'), plain('floor', '/floor')];
const router = createRouterWith(notifier, pages, browserHistory());
router.start();
notifier.update({ loggedIn: false, uid: null });
notifier.stopShowingSplashImage();

let pushes = 0;
let lastChange = performance.now();
const changed = () => (lastChange = performance.now());
addEventListener('popstate', changed);
router.subscribe(changed);
// Chromium's Navigation API tells the position of the current entry; back is never to go below the first.
const entryIndex = () => (window as unknown as { navigation: { currentEntry: { index: number } } }).navigation.currentEntry.index;
const baseIndex = entryIndex();

// Dialogs draw at once, as in the app once its first page is up.
await preloadFeedbackOverlays();
Object.assign(window, {
  harness: {
    /** A tab tap: the page shows at once. Every push gets its own location, so each page can be told apart. */
    tap: (path: string) => void router.push(`${path}?n=${++pushes}`, { [kTransitionInfoKey]: new TransitionInfo(true, 'fade', 0) }),
    slide: (path: string) => void router.push(`${path}?n=${++pushes}`, { [kTransitionInfoKey]: new TransitionInfo(true, 'rightToLeft', 150) }),
    pop: () => router.pop(),
    go: (path: string) => router.go(`${path}?n=${++pushes}`),
    openDialog: () => void showDialog(<p>dialog</p>),
    closeDialog: () => closeTopOverlay(),
    /** Nothing has moved for `ms` and nothing is animating. */
    quiet: (ms: number) => performance.now() - lastChange > ms && document.getAnimations().every((a) => a.playState !== 'running'),
    state: () => {
      const stack = router.getSnapshot().stack;
      const top = document.querySelector('[data-route][data-phase="shown"]:not([inert])');
      return {
        stack: stack.map((entry) => (entry.overlay ? 'dialog' : entry.state.location)),
        topKey: stack.at(-1)?.key ?? null,
        historyKey: (history.state as { navKey?: string } | null)?.navKey ?? null,
        address: location.pathname + location.search,
        shown: top?.querySelector('[data-page]')?.textContent ?? null,
        openDialogs: document.querySelectorAll('[role="dialog"][data-state="open"]').length,
        position: entryIndex() - baseIndex,
      };
    },
  },
});

createRoot(document.getElementById('root')!).render(
  <>
    <RouterView router={router} />
    <FeedbackHost navigation={router} />
  </>,
);
