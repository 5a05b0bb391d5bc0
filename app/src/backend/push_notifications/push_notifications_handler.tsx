// Opens the page a tapped push message names, with its parameters, once per message; the splash covers
// the screen while documents named by the parameters load.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { afterNextFrame } from '../../lumen/lumen_model';
import { appRouter } from '../../lumen/nav/nav';
import { SplashView, usePageUnderSplash } from '../../lumen/nav/router_view';
import type { PushMessage } from '../../platform/messaging';

// Shared by every handler of the run, so each message opens its page once.
const handledMessageIds = new Set<string | null>();
// Handlers by the order their pages came; the newest one (the page on top) opens tapped messages.
const mountedHandlers: symbol[] = [];

/** Acts on one message, unless some handler already has. */
async function handlePushNotification(
  message: PushMessage,
  setLoading: (loading: boolean) => void,
): Promise<void> {
  const id = message.messageId ?? null;
  if (handledMessageIds.has(id)) return;
  handledMessageIds.add(id);
  setLoading(true);
  try {
    const { messagePage } = await import('./push_parameter_data');
    const page = await messagePage(message.data as Readonly<Record<string, unknown>>);
    if (page) void appRouter().pushNamed(page.name, { pathParameters: page.pathParameters, extra: page.extra });
  } catch (error) {
    console.log(`Error: ${String(error)}`);
  } finally {
    setLoading(false);
  }
}

/** Wraps a routed page: opens the launch message's page and each tapped message's page. */
export function PushNotificationsHandler({ children }: { children?: ReactNode }): ReactNode {
  const [loading, setLoading] = useState(false);
  const mounted = useRef(false);
  // A page built beneath the splash opens no message's page until it shows.
  const underSplash = usePageUnderSplash();
  useEffect(() => {
    if (underSplash) return;
    mounted.current = true;
    const me = Symbol('handler');
    mountedHandlers.push(me);
    const safeSetLoading = (value: boolean) => {
      if (mounted.current) setLoading(value);
    };
    let stopTaps: (() => void) | null = null;
    const cancelFrame = afterNextFrame(() => {
      void (async () => {
        const messaging = (await import('../../platform/messaging')).getMessaging();
        if (!mounted.current) return;
        const launch = await messaging.getInitialMessage();
        if (launch) await handlePushNotification(launch, safeSetLoading);
        if (!mounted.current) return;
        const subscription = messaging.onMessageOpenedApp().subscribe((message) => {
          if (mountedHandlers.at(-1) === me) void handlePushNotification(message, safeSetLoading);
        });
        stopTaps = () => subscription.unsubscribe();
      })();
    });
    return () => {
      mounted.current = false;
      cancelFrame();
      stopTaps?.();
      mountedHandlers.splice(mountedHandlers.indexOf(me), 1);
    };
  }, [underSplash]);
  // The splash covers the page rather than replacing it, so the page keeps what was typed into it.
  return (
    <>
      {children}
      {loading && <SplashView />}
    </>
  );
}
