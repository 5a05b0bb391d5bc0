// Push messaging in the browser. The device token is made once per browser and kept in the local store;
// messages arrive over the cloud's socket (only while this browser is signed in as the recipient) and are
// shown as system notifications by the service worker, whose tap opens the app with the message.
import { Observable, Subject } from 'rxjs';
import { onConnected, send, subscribeMessages } from './connection';
import { appServiceWorker } from './service_worker';
import { openLocalStore, type LocalStore } from './local_store';

export interface PushMessage {
  messageId: string;
  notification: { title: string; body: string };
  data: { initialPageName?: string; parameterData?: string };
}

export type PushPermission = 'granted' | 'denied' | 'default';

export interface Messaging {
  /** Asks for the browser's notification permission (once answered, the answer stays). */
  requestPermission(): Promise<PushPermission>;
  /** This browser's device token, the same on every call until `deleteToken`. */
  getToken(): Promise<string>;
  /** A new token after `deleteToken`, once it is made. */
  onTokenRefresh(): Observable<string>;
  deleteToken(): Promise<void>;
  /** Messages received while the app runs; each is also shown as a notification when permitted. */
  onMessage(): Observable<PushMessage>;
  /** The message whose tap opened the app, the same on every call of the run; null when there is none. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages whose notification is tapped while the app runs. */
  onMessageOpenedApp(): Observable<PushMessage>;
}

const TOKEN_KEY = 'zemvo.messaging.token';
/** The address parameter the service worker opens the app with. */
export const LAUNCH_PARAMETER = 'zemvo_push';
/** Socket messages: the cloud sends `{ type: "push", message }` to the connections that said which device they are. */
const PUSH_TYPE = 'push';
const DEVICE_TYPE = 'push.device';

export function isPushMessage(value: unknown): value is PushMessage {
  const m = value as PushMessage | null;
  return (
    typeof m === 'object' &&
    m !== null &&
    typeof m.messageId === 'string' &&
    typeof m.notification?.title === 'string' &&
    typeof m.notification?.body === 'string' &&
    typeof m.data === 'object' &&
    m.data !== null
  );
}

/** Takes the launch message out of the address, so a reload does not open it again. */
function takeLaunchMessage(): PushMessage | null {
  const url = new URL(window.location.href);
  const text = url.searchParams.get(LAUNCH_PARAMETER);
  if (text === null) return null;
  url.searchParams.delete(LAUNCH_PARAMETER);
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
  try {
    const message: unknown = JSON.parse(text);
    return isPushMessage(message) ? message : null;
  } catch {
    return null;
  }
}

// Read as the app loads, before any routing rewrites the address.
const launchMessage = typeof window === 'undefined' ? null : takeLaunchMessage();

function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

class BrowserMessaging implements Messaging {
  private readonly store: Promise<LocalStore> = openLocalStore();
  private token: Promise<string> | null = null;
  private readonly refreshed$ = new Subject<string>();
  private readonly received$ = new Subject<PushMessage>();
  private readonly opened$ = new Subject<PushMessage>();
  private readonly worker: Promise<ServiceWorkerRegistration | null>;

  constructor() {
    const serviceWorker = 'serviceWorker' in navigator ? navigator.serviceWorker : null;
    this.worker = appServiceWorker();
    serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: string; message?: unknown } | null;
      if (data?.type === 'zemvo-push-opened' && isPushMessage(data.message)) this.opened$.next(data.message);
    });
    // On every (re)connection the socket says which device it is; the cloud delivers only to the device
    // while the socket is signed in as the device's user.
    onConnected(() => void this.getToken().then((token) => send({ type: DEVICE_TYPE, token })));
    subscribeMessages(PUSH_TYPE, (delivery) => void this.receive(delivery.message));
  }

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    if (Notification.permission !== 'default') return Notification.permission;
    return Notification.requestPermission();
  }

  getToken(): Promise<string> {
    // One promise, so calls that overlap before the token is kept all get the same one.
    this.token ??= this.store.then(async (store) => {
      const kept = store.getString(TOKEN_KEY);
      if (kept) return kept;
      const token = newToken();
      await store.setString(TOKEN_KEY, token);
      return token;
    });
    return this.token;
  }

  onTokenRefresh(): Observable<string> {
    return this.refreshed$.asObservable();
  }

  async deleteToken(): Promise<void> {
    this.token = null;
    await (await this.store).setString(TOKEN_KEY, '');
    const token = await this.getToken();
    send({ type: DEVICE_TYPE, token });
    this.refreshed$.next(token);
  }

  onMessage(): Observable<PushMessage> {
    return this.received$.asObservable();
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return launchMessage;
  }

  onMessageOpenedApp(): Observable<PushMessage> {
    return this.opened$.asObservable();
  }

  private async receive(message: unknown): Promise<void> {
    if (!isPushMessage(message)) return;
    this.received$.next(message);
    const worker = await this.worker;
    if (worker && typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      await worker.showNotification(message.notification.title, { body: message.notification.body, tag: message.messageId, data: message });
    }
  }
}

let instance: Messaging | null = null;

/** The one messaging service of the app's run. */
export function getMessaging(): Messaging {
  instance ??= new BrowserMessaging();
  return instance;
}
