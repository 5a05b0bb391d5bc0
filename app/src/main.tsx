// The app's entry point: brings the services up in a fixed order, then shows the root view.
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { FFAppState, FFAppStateContext } from './app_state';
import { authenticatedUserStream, jwtTokenStream } from './auth/firebase_auth/auth_util';
import { zemvoRewardsFirebaseUserStream } from './auth/firebase_auth/firebase_user_provider';
import { initFirebase } from './backend/firebase/firebase_config';
import { PushNotificationsHandler } from './backend/push_notifications/push_notifications_handler';
import { fcmTokenUserStream } from './backend/push_notifications/push_notifications_util';
import { initializeStripe } from './backend/stripe/payment_manager';
import { lockPortraitMode } from './custom_code/actions/lock_portrait_mode';
import { FFLocalizations } from './lumen/internationalization/internationalization';
import { FFLocalizationsProvider } from './lumen/internationalization/localizations_provider';
import { initializeFirebaseRemoteConfig } from './lumen/firebase_remote_config_util';
import { FeedbackHost } from './lumen/lumen_feedback';
import { AppStateNotifier, type AppRouter } from './lumen/nav/nav';
import { createRouter } from './lumen/nav/route_table';
import { RouterView, SplashView } from './lumen/nav/router_view';

const kSplashMillis = 1000;
// The splash is on screen from the first frame, while the services come up; its second counts from then.
let splashShownAt = 0;

const wrapWithPushHandler = (page: ReactNode) => <PushNotificationsHandler>{page}</PushNotificationsHandler>;

export function MyApp() {
  const [notifier] = useState(() => AppStateNotifier.instance);
  const [router] = useState<AppRouter>(() => {
    const created = createRouter(notifier);
    created.start();
    return created;
  });

  // The user's document and the device-token registration run for the app's whole life.
  useEffect(() => {
    const userDocument = authenticatedUserStream().subscribe();
    const deviceToken = fcmTokenUserStream().subscribe();
    return () => {
      userDocument.unsubscribe();
      deviceToken.unsubscribe();
    };
  }, []);

  useEffect(() => {
    const subscription = zemvoRewardsFirebaseUserStream().subscribe((user) => notifier.update(user));
    subscription.add(jwtTokenStream().subscribe());
    const timer = setTimeout(
      () => notifier.stopShowingSplashImage(),
      Math.max(0, kSplashMillis - (performance.now() - splashShownAt)),
    );
    return () => {
      subscription.unsubscribe();
      clearTimeout(timer);
    };
  }, [notifier]);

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

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  root.render(<SplashView />);
  splashShownAt = performance.now();
  let appState: FFAppState;
  try {
    // The navigator always reports the top page's location, pushed pages included.
    await initFirebase();
    await lockPortraitMode();
    await FFLocalizations.initialize();
    appState = FFAppState.instance;
    await appState.initializePersistedState();
    await initializeStripe();
  } catch (error) {
    console.error('Start-up failed:', error);
    root.render(<StartupFailure />);
    return;
  }
  // Fetching remote values waits on the network (60 s at most): it runs beside the splash, never before it.
  void initializeFirebaseRemoteConfig();
  root.render(
    <FFAppStateContext value={appState}>
      <MyApp />
    </FFAppStateContext>,
  );
}

void main();
