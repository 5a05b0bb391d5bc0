/*
 * Drives push messaging with a fake socket, service worker and notification permission, while the
 * local store and the page address stay real. Messages go in through the socket's registered
 * handlers or the worker's listeners and are checked at the observables, at showNotification and
 * in the list of sent messages. The messaging module keeps its service instance and launch message
 * for a whole run, so a test sets up the browser and address first and imports the module
 * afterwards through load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom, take, toArray } from 'rxjs';

// The socket, stood in for: the test delivers messages by type and sees what is sent.
const socket = vi.hoisted(() => ({
  handlers: new Map<string, ((message: never) => void)[]>(),
  connected: [] as (() => void)[],
  sent: [] as unknown[],
  deliver(type: string, message: object) {
    for (const h of this.handlers.get(type) ?? []) h(message as never);
  },
}));
vi.mock('./connection', () => ({
  subscribeMessages: (type: string, handler: (message: never) => void) => {
    socket.handlers.set(type, [...(socket.handlers.get(type) ?? []), handler]);
    return () => undefined;
  },
  onConnected: (handler: () => void) => socket.connected.push(handler),
  send: (message: unknown) => socket.sent.push(message),
}));

const message = { messageId: 'm1', notification: { title: 'Hello', body: 'Points' }, data: { initialPageName: 'E-referrals', parameterData: '{"givenCode":"-1"}' } };

let showNotification: ReturnType<typeof vi.fn>;
let workerListeners: ((event: { data: unknown }) => void)[];

/**
 * Must run before load: the service's constructor looks up navigator.serviceWorker and adds its
 * listener there. Calling it again replaces the notification spy and the listener list, so a test
 * that wants another permission simply stubs once more.
 */
function stubBrowser(permission: NotificationPermission) {
  showNotification = vi.fn(async () => undefined);
  workerListeners = [];
  const registration = { showNotification };
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: {
      register: vi.fn(async () => registration),
      ready: Promise.resolve(registration),
      addEventListener: (_type: string, listener: (event: { data: unknown }) => void) => workerListeners.push(listener),
    },
  });
  vi.stubGlobal('Notification', { permission, requestPermission: vi.fn(async () => 'granted') });
}

/**
 * Imported dynamically, because after vi.resetModules the import evaluates the module again, which
 * reads the address anew and drops the earlier service instance.
 */
async function load() {
  return (await import('./messaging')).getMessaging();
}

/**
 * A timer callback runs after the pending promise callbacks, so work that receive or getToken does
 * behind an await has settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.resetModules();
  socket.handlers.clear();
  socket.connected = [];
  socket.sent = [];
  localStorage.clear();
  stubBrowser('granted');
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The launch tests change the address, and the module reads it on import; without this a later
  // test would start from theirs.
  window.history.replaceState(null, '', '/');
});

describe('device token', () => {
  it('stays the same for the browser, across a reload, until deleted; the new one is reported', async () => {
    const messaging = await load();
    const token = await messaging.getToken();
    // 24 random bytes at two hex digits each give 48 characters.
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    expect(await messaging.getToken()).toBe(token);
    // Drops the token promise held in memory but leaves localStorage, as a reload does, so the
    // same token can only come from the store.
    vi.resetModules();
    const reloaded = await load();
    expect(await reloaded.getToken()).toBe(token);
    // Subscribed before the deletion, since the subject does not replay: a token announced earlier
    // would be missed and the wait would not end.
    const refreshed = firstValueFrom(reloaded.onTokenRefresh());
    await reloaded.deleteToken();
    const next = await refreshed;
    expect(next).not.toBe(token);
    expect(await reloaded.getToken()).toBe(next);
    expect(socket.sent).toContainEqual({ type: 'push.device', token: next });
  });

  it('gives overlapping first calls one token', async () => {
    const messaging = await load();
    // Both calls get the one promise held by the service, and the token it made is also the one in
    // the store.
    const [a, b] = await Promise.all([messaging.getToken(), messaging.getToken()]);
    expect(a).toBe(b);
    expect(localStorage.getItem('zemvo.messaging.token')).toBe(a);
  });

  it('tells the socket which device it is on every connection', async () => {
    const messaging = await load();
    // Listing the registered callbacks twice plays a first connection and a reconnection, hence
    // two equal device messages.
    for (const connected of [...socket.connected, ...socket.connected]) connected();
    await flush();
    const device = { type: 'push.device', token: await messaging.getToken() };
    expect(socket.sent).toEqual([device, device]);
  });
});

describe('messages', () => {
  it('passes a received message on and shows it as a notification', async () => {
    const messaging = await load();
    const received = firstValueFrom(messaging.onMessage());
    socket.deliver('push', { message });
    expect(await received).toEqual(message);
    // The message reaches subscribers before receive awaits the worker's registration, so the
    // notification comes a little later than the received value.
    await flush();
    expect(showNotification).toHaveBeenCalledWith('Hello', { body: 'Points', tag: 'm1', data: message });
  });

  it.each([
    ['denied', 0],
    ['default', 0],
  ] as const)('does not show a notification while permission is %s', async (permission, shown) => {
    stubBrowser(permission);
    const messaging = await load();
    const received = firstValueFrom(messaging.onMessage());
    socket.deliver('push', { message });
    // Without permission the message itself still arrives; only the notification is left out.
    await received;
    await flush();
    expect(showNotification).toHaveBeenCalledTimes(shown);
  });

  // The three deliveries fail isPushMessage at different checks: an undefined value, a title that
  // is not a string, and data that is not an object.
  it.each([
    ['no message', {}],
    ['a message without a title', { message: { ...message, notification: { body: 'x' } } }],
    ['a message without data', { message: { messageId: 'm', notification: message.notification } }],
  ])('ignores a delivery with %s', async (_name, delivery) => {
    const messaging = await load();
    const seen: unknown[] = [];
    messaging.onMessage().subscribe((m) => seen.push(m));
    socket.deliver('push', delivery);
    await flush();
    expect(seen).toEqual([]);
    expect(showNotification).not.toHaveBeenCalled();
  });

  it('reports the messages whose notification is tapped while the app runs', async () => {
    const messaging = await load();
    const opened = firstValueFrom(messaging.onMessageOpenedApp().pipe(take(1), toArray()));
    // The first event has another type and must be passed over; the second carries the type the
    // service listens for.
    for (const listener of workerListeners) {
      listener({ data: { type: 'other' } });
      listener({ data: { type: 'zemvo-push-opened', message } });
    }
    expect(await opened).toEqual([message]);
  });
});

describe('launch message', () => {
  it('is the message in the address the app opened with, on every call, and leaves the address', async () => {
    // Set before load, because the launch parameter is taken as the module is evaluated, not when
    // getInitialMessage is called.
    window.history.replaceState(null, '', `/aHome?x=1&zemvo_push=${encodeURIComponent(JSON.stringify(message))}`);
    const messaging = await load();
    expect(await messaging.getInitialMessage()).toEqual(message);
    // The parameter is already gone from the address by now; the second answer comes from the
    // value held by the module.
    expect(await messaging.getInitialMessage()).toEqual(message);
    expect(window.location.pathname + window.location.search).toBe('/aHome?x=1');
  });

  // Without the parameter the lookup stops at once, broken JSON ends in the catch, and a numeric
  // messageId parses but fails the message check.
  it.each([
    ['none', '/'],
    ['text that is not JSON', '/?zemvo_push=%7Bnope'],
    ['JSON that is not a message', `/?zemvo_push=${encodeURIComponent('{"messageId":1}')}`],
  ])('is null for %s', async (_name, address) => {
    window.history.replaceState(null, '', address);
    expect(await (await load()).getInitialMessage()).toBeNull();
  });
});

describe('permission', () => {
  // Only 'default' leads to a prompt, whose stub answers 'granted'; a decision already made is
  // returned without asking.
  it.each([
    ['granted', 'granted', false],
    ['denied', 'denied', false],
    ['default', 'granted', true],
  ] as const)('with the browser at %s answers %s', async (permission, answer, asked) => {
    stubBrowser(permission);
    const messaging = await load();
    expect(await messaging.requestPermission()).toBe(answer);
    expect((Notification.requestPermission as ReturnType<typeof vi.fn>).mock.calls.length > 0).toBe(asked);
  });

  it('is denied where the browser has no notifications', async () => {
    const messaging = await load();
    // Removed after loading, which works because requestPermission looks for Notification at the
    // time of the call.
    vi.stubGlobal('Notification', undefined);
    expect(await messaging.requestPermission()).toBe('denied');
  });
});
