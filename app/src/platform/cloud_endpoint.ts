// Where the cloud is and who is calling it. Every platform module reaches the cloud through here.

/** The cloud answers on the app's own origin. */
export function cloudUrl(path: string): string {
  return new URL(path, window.location.origin).toString();
}

export function cloudWebSocketUrl(): string {
  const url = new URL('/ws', window.location.origin);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

type IdTokenProvider = () => Promise<string | null>;
let idTokenProvider: IdTokenProvider = async () => null;
const idTokenListeners = new Set<() => void>();
let signedIn: string | null = null;

/** Set by the sign-in module: the current id token, refreshed when needed. */
export function setIdTokenProvider(provider: IdTokenProvider): void {
  idTokenProvider = provider;
}

export function currentIdToken(): Promise<string | null> {
  return idTokenProvider();
}

/** The sign-in module calls this when the signed-in user changes; live connections re-authenticate. */
export function notifyIdentityChanged(uid: string | null): void {
  signedIn = uid;
  for (const listener of idTokenListeners) listener();
}

/** The uid of the user signed in on this device (also while the cloud cannot be reached), or null. */
export function signedInUid(): string | null {
  return signedIn;
}

export function onIdentityChanged(listener: () => void): () => void {
  idTokenListeners.add(listener);
  return () => idTokenListeners.delete(listener);
}

/** Headers for a cloud request: JSON, and the bearer token when someone is signed in. */
export async function cloudHeaders(): Promise<Record<string, string>> {
  const token = await currentIdToken();
  return token
    ? { 'content-type': 'application/json', authorization: `Bearer ${token}` }
    : { 'content-type': 'application/json' };
}
