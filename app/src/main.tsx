// The app's entry point: brings the services up in a fixed order, then shows the root view.
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { FFAppState, FFAppStateContext } from './app_state';
import { zemvoRewardsFirebaseUserStream } from './auth/firebase_auth/firebase_user_provider';
import { initFirebase } from './backend/firebase/firebase_config';
import { PushNotificationsHandler } from './backend/push_notifications/push_notifications_handler';
import { lockPortraitMode } from './custom_code/actions/lock_portrait_mode';
import { FFLocalizations, preloadLanguageTexts } from './lumen/internationalization/internationalization';
import { FFLocalizationsProvider } from './lumen/internationalization/localizations_provider';
import { initializeFirebaseRemoteConfig } from './lumen/firebase_remote_config_util';
import { FeedbackHost, preloadFeedbackOverlays } from './lumen/lumen_feedback';
import { AppStateNotifier, type AppRouter } from './lumen/nav/nav';
import { createRouter, preloadInitialPage, preloadNextPages } from './lumen/nav/route_table';
import { RouterView, SplashView } from './lumen/nav/router_view';
import { getPhoneAuth } from './platform/auth';
import { appServiceWorker } from './platform/service_worker';

const kSplashMillis = 1000;
const kOfflineCopyDelayMillis = 3000;
// The longest what follows the first page waits for the page to be idle.
const kIdleWaitMillis = 1000;

/**
 * When the splash first showed: the page's own markup draws it at its first paint, before any script, and
 * its second counts from then.
 */
function splashShownAt(): number {
  const paint = performance.getEntriesByType?.('paint').find((entry) => entry.name === 'first-paint');
  return paint ? paint.startTime : performance.now();
}

/** Runs `step` once the page has nothing more pressing to do. */
function whenIdle(step: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(step, { timeout: kIdleWaitMillis });
  else setTimeout(step, 0);
}

// Fetched once; a signed-in user's start-up asks for it beside the home page's code.
const loadUserStreams = () => import('./user_streams');

const wrapWithPushHandler = (page: ReactNode) => <PushNotificationsHandler>{page}</PushNotificationsHandler>;

export function MyApp() {
  const [notifier] = useState(() => AppStateNotifier.instance);
  const [router] = useState<AppRouter>(() => {
    const created = createRouter(notifier);
    created.start();
    return created;
  });

  // The user's document, the device-token registration and the id token run for the app's whole life,
  // from when the first page is up (a signed-in user's start-up has fetched their code already).
  useEffect(() => {
    let stop: (() => void) | null = null;
    let live = true;
    whenIdle(() =>
      loadUserStreams().then(
        ({ keepUserStreams }) => {
          if (live) stop = keepUserStreams();
        },
        (error: unknown) => console.error('The user streams could not load:', error),
      ),
    );
    return () => {
      live = false;
      stop?.();
    };
  }, []);

  return (
    <FFLocalizationsProvider>
      <RouterView router={router} wrapPage={wrapWithPushHandler} />
      <FeedbackHost navigation={router} />
    </FFLocalizationsProvider>
  );
}

function StartupFailure() {
  return (
    <div
      role="alert"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 32,
        background: '#181818',
        color: '#fff',
        fontFamily: 'system-ui, sans-serif',
        textAlign: 'center',
      }}
    >
      <p style={{ margin: 0, fontSize: 18 }}>Zemvo Rewards could not start.</p>
      <p style={{ margin: 0, fontSize: 14, opacity: 0.8 }}>Please check your connection and try again.</p>
      <button
        type="button"
        onClick={() => window.location.reload()}
        style={{ padding: '10px 24px', borderRadius: 8, border: 0, background: '#BE0000', color: '#fff', fontSize: 16 }}
      >
        Try again
      </button>
    </div>
  );
}

/**
 * Ends the splash one second after it first showed, once the first auth user has come; both clocks run
 * from the splash's first showing, while the services come up.
 */
function startSplash(notifier: AppStateNotifier): void {
  const shownAt = splashShownAt();
  zemvoRewardsFirebaseUserStream(shownAt).subscribe((user) => notifier.update(user));
  setTimeout(() => notifier.stopShowingSplashImage(), Math.max(0, shownAt + kSplashMillis - performance.now()));
}

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  root.render(<SplashView />);
  startSplash(AppStateNotifier.instance);
  let appState: FFAppState;
  let signedIn: boolean;
  try {
    // The navigator always reports the top page's location, pushed pages included.
    await initFirebase();
      // The first page's code loads beside the remaining start-up steps.
    signedIn = getPhoneAuth().currentUser != null;
    void preloadInitialPage(signedIn);
    if (signedIn) loadUserStreams().catch(() => {});
    await lockPortraitMode();
    await FFLocalizations.initialize();
    appState = FFAppState.instance;
    await appState.initializePersistedState();
  } catch (error) {
    console.error('Start-up failed:', error);
    root.render(<StartupFailure />);
    return;
  }
  // Waits a short while at most (it never fails): the first page reads the values activated here.
  // The payment settings are read when a payment first needs them.
  await initializeFirebaseRemoteConfig();
  root.render(
    <FFAppStateContext value={appState}>
      <MyApp />
    </FFAppStateContext>,
  );
  // Then, while the first page is looked at, the code a first tap most likely needs: the next pages', the
  // dialogs' and the other language's texts. A fetch that fails is made again when it is needed.
  whenIdle(() => {
    preloadNextPages(signedIn).catch(() => {});
    preloadFeedbackOverlays().catch(() => {});
    preloadLanguageTexts().catch(() => {});
  });
  // The offline copy of the app is made a little after the first page has loaded, not in its way.
  const keepOfflineCopy = () => setTimeout(() => void appServiceWorker(), kOfflineCopyDelayMillis);
  if (document.readyState === 'complete') keepOfflineCopy();
  else window.addEventListener('load', keepOfflineCopy, { once: true });
}

void main();
