// A test-only page: the app's route table and router view, with an auth user the test sets itself.
import { createRoot } from 'react-dom/client';
import {
  AppStateNotifier,
  goNamedAuth,
  kTransitionInfoKey,
  pop,
  prepareAuthEvent,
  pushNamed,
  TransitionInfo,
  type PageTransitionType,
} from '../../src/lumen/nav/nav';
import { FFLocalizations } from '../../src/lumen/internationalization/internationalization';
import { FFLocalizationsProvider } from '../../src/lumen/internationalization/localizations_provider';
import { createRouter } from '../../src/lumen/nav/route_table';
import { RouterView } from '../../src/lumen/nav/router_view';

const notifier = AppStateNotifier.instance;
const params = new URLSearchParams(location.search);
history.replaceState(null, '', params.get('start') ?? '/');
const router = createRouter(notifier);
router.start();
notifier.update({ loggedIn: false, uid: null });
notifier.stopShowingSplashImage();

Object.assign(window, {
  // Nothing here hands back the promise of a push: the test would wait for the page to close.
  harness: {
    pushNamed: (...args: Parameters<typeof pushNamed>) => void pushNamed(...args),
    pop,
    prepareAuthEvent,
    goNamedAuth,
    pushWithTransition: (name: string, type: PageTransitionType, millis: number) =>
      void pushNamed(name, { extra: { [kTransitionInfoKey]: new TransitionInfo(true, type, millis) } }),
    signIn: (uid: string) => notifier.update({ loggedIn: true, uid }),
  },
});

// The app's pages read their texts from the localization scope, as under the app's root.
await FFLocalizations.initialize();
createRoot(document.getElementById('root')!).render(
  <FFLocalizationsProvider>
    <RouterView router={router} />
  </FFLocalizationsProvider>,
);
