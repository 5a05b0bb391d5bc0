// The app's one WebSocket to the cloud, shared by live documents and push delivery. It opens on
// first use, authenticates with the current id token (again whenever the user changes), and when it
// drops it reconnects with a growing delay; `onConnected` handlers then re-send what they hold.
import { cloudWebSocketUrl, currentIdToken, onIdentityChanged } from './cloud_endpoint';
import { noteServerTime } from './server_clock';

/** What a customer is told when an action needs the cloud and it cannot be reached. */
export const kCloudUnreachableMessage = "We can't reach Zemvo right now. Please check your connection and try again.";

export interface SocketMessage {
  type: string;
  [key: string]: unknown;
}

const RETRY_FIRST_MS = 250;
const RETRY_MAX_MS = 10_000;
/** A fresh token goes to the cloud this long before the current one expires (the sign-in module refreshes it earlier). */
const REAUTH_BEFORE_EXPIRY_MS = 4 * 60_000;
const REAUTH_MIN_MS = 30_000;

const handlers = new Map<string, Set<(message: SocketMessage) => void>>();
const connectedHandlers = new Set<() => void>();
const downHandlers = new Set<() => void>();
let socket: WebSocket | null = null;
let ready = false;
/** A socket closed, or the browser went offline, since the socket was last ready. */
let down = false;
/** The user the cloud said the socket is authenticated as (null: nobody); undefined until it says. */
let confirmedUid: string | null | undefined;
let watchingNetwork = false;
let retryMs = RETRY_FIRST_MS;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let stopIdentityWatch: (() => void) | null = null;
let reauthTimer: ReturnType<typeof setTimeout> | null = null;

let authQueue: Promise<void> = Promise.resolve();

/**
 * Auth messages go out one at a time, each with the token current at its turn, so a sign-in
 * during an earlier send still reaches the cloud last.
 */
function sendAuth(ws: WebSocket): Promise<void> {
  authQueue = authQueue.then(async () => {
    const token = await currentIdToken().catch(() => null);
    if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify({ type: 'auth', token }));
  });
  return authQueue;
}

let authGeneration = 0;

/**
 * Sends the current token and holds every other message until it is out: the cloud handles messages
 * in order, so what follows runs as that user. Then the connected handlers send again what they hold.
 */
function authenticate(ws: WebSocket): void {
  const generation = ++authGeneration;
  ready = false;
  confirmedUid = undefined;
  void sendAuth(ws).then(() => {
    if (generation !== authGeneration || socket !== ws || ws.readyState !== WebSocket.OPEN) return;
    ready = true;
    down = false;
    retryMs = RETRY_FIRST_MS;
    for (const h of [...connectedHandlers]) h();
  });
}

function goneDown(): void {
  down = true;
  for (const h of [...downHandlers]) h();
}

/** Offline and back: the page is told at once rather than at the next retry. */
function watchNetwork(): void {
  if (watchingNetwork || typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  watchingNetwork = true;
  window.addEventListener('offline', goneDown);
  window.addEventListener('online', () => {
    if (!retryTimer) return;
    clearTimeout(retryTimer);
    retryTimer = null;
    retryMs = RETRY_FIRST_MS;
    open();
  });
}

function open(): void {
  watchNetwork();
  if (socket || retryTimer) return;
  const ws = new WebSocket(cloudWebSocketUrl());
  socket = ws;
  stopIdentityWatch ??= onIdentityChanged(() => {
    // Also while the first auth is still on its way: that one may carry the previous user's token.
    if (socket?.readyState === WebSocket.OPEN) authenticate(socket);
  });
  ws.addEventListener('open', () => authenticate(ws));
  ws.addEventListener('message', (event: MessageEvent) => {
    let message: SocketMessage;
    try {
      message = JSON.parse(String(event.data)) as SocketMessage;
    } catch {
      return;
    }
    if (message.type === 'auth') onAuthAnswer(ws, message);
    for (const h of [...(handlers.get(message.type) ?? [])]) h(message);
  });
  ws.addEventListener('close', () => {
    if (socket !== ws) return;
    socket = null;
    ready = false;
    confirmedUid = undefined;
    goneDown();
    if (!handlers.size && !connectedHandlers.size) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      open();
    }, retryMs);
    retryMs = Math.min(RETRY_MAX_MS, retryMs * 2);
  });
}

/** Keeps the socket's token fresh: ahead of its expiry, and at once when the cloud says it expired. */
function onAuthAnswer(ws: WebSocket, message: SocketMessage): void {
  if (typeof message.serverTime === 'number') noteServerTime(message.serverTime);
  if (socket === ws && (typeof message.uid === 'string' || message.uid === null)) confirmedUid = message.uid;
  if (reauthTimer) clearTimeout(reauthTimer);
  reauthTimer = null;
  if (message.expired === true) {
    // The cloud has ended the listens it no longer allows; they are sent again under the fresh token.
    authenticate(ws);
  } else if (typeof message.expiresIn === 'number') {
    const delay = Math.max(REAUTH_MIN_MS, message.expiresIn * 1000 - REAUTH_BEFORE_EXPIRY_MS);
    reauthTimer = setTimeout(() => {
      reauthTimer = null;
      if (socket === ws && ready) void sendAuth(ws);
    }, delay);
  }
}

/** Receives every message of one type from the cloud; returns the unsubscribe. */
export function subscribeMessages(type: string, handler: (message: SocketMessage) => void): () => void {
  let set = handlers.get(type);
  if (!set) handlers.set(type, (set = new Set()));
  set.add(handler);
  open();
  return () => {
    set.delete(handler);
    if (!set.size) handlers.delete(type);
  };
}

/** Runs now when connected, and after every (re)connection once the socket is authenticated. */
export function onConnected(handler: () => void): () => void {
  connectedHandlers.add(handler);
  open();
  if (ready) handler();
  return () => connectedHandlers.delete(handler);
}

/** Sends when connected; false when not (an `onConnected` handler sends it again later). */
export function send(message: SocketMessage): boolean {
  open();
  if (!socket || !ready) return false;
  socket.send(JSON.stringify(message));
  return true;
}

/** True while the cloud cannot be reached: the socket has dropped or failed, or the browser is offline. */
export function connectionDown(): boolean {
  return (down && !ready) || (typeof navigator !== 'undefined' && navigator.onLine === false);
}

/** Runs each time the connection is found down (a socket closes, the browser goes offline). */
export function onConnectionDown(handler: () => void): () => void {
  downHandlers.add(handler);
  return () => downHandlers.delete(handler);
}

/** Whom what arrives now on the socket was computed for: the user the cloud confirmed, undefined before it has. */
export function socketUser(): string | null | undefined {
  return ready ? confirmedUid : undefined;
}
