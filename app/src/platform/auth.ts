// Phone-number sign-in against the cloud. The session (refresh token and user) is kept in the local store so
// the user is restored after a reload; id tokens live in memory and are refreshed before they expire.
import { BehaviorSubject, Observable, Subject, concat, from, map, of, switchMap } from 'rxjs';
import { cloudUrl, notifyIdentityChanged, setIdTokenProvider } from './cloud_endpoint';
import { openLocalStore, type LocalStore } from './local_store';
import { snapshotCache } from './snapshot_cache';

export interface AuthUser {
  uid: string;
  phoneNumber: string | null;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

/** A coded failure of the sign-in service, e.g. "invalid-verification-code", "requires-recent-login". */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export interface PhoneAuth {
  readonly currentUser: AuthUser | null;
  /**
   * The app's language ("en", "zh_Hans"): the service answers its refusals in it. Null leaves the choice to
   * the browser's own languages.
   */
  languageCode: string | null;
  /** Sends a code to an E.164 number; answers the verification id to sign in with. */
  verifyPhoneNumber(phoneNumber: string): Promise<string>;
  signInWithPhoneCode(verificationId: string, code: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  /** Deletes the signed-in account (needs a recent sign-in) and ends the session. */
  deleteUser(): Promise<void>;
  /** The current id token, refreshed when close to expiry or when forced; null when signed out. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  /** The user once the session is restored, then on each sign-in and sign-out. */
  authStateChanges(): Observable<AuthUser | null>;
  /** Like `authStateChanges`, and also on each new id token. */
  idTokenChanges(): Observable<AuthUser | null>;
}

const SESSION_KEY = 'zemvo.auth.session';
/** Refresh this long before the id token expires. */
const REFRESH_MARGIN_MS = 5 * 60_000;

interface StoredSession {
  user: AuthUser;
  refreshToken: string;
}

interface Session extends StoredSession {
  idToken: string | null;
  expiresAt: number;
}

interface SessionAnswer {
  user: { uid: string; phoneNumber: string };
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

// What the service cannot say itself: it could not be reached, or something before it answered instead.
const kNetworkError: Record<string, string> = { en: 'A network error has occurred. Please try again.', zh: '网络出错，请重试。' };
const kUnavailable: Record<string, string> = {
  en: 'Sign-in is not available right now. Please try again later.',
  zh: '暂时无法登录，请稍后再试。',
};
const inLanguage = (texts: Record<string, string>, languageCode: string | null) => texts[languageCode?.split('_')[0] ?? 'en'] ?? texts.en;

async function post<T>(path: string, body: unknown, languageCode: string | null, idToken?: string): Promise<T> {
  let res: Response;
  try {
    res = await fetch(cloudUrl(path), {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(languageCode ? { 'accept-language': languageCode.replace(/_/g, '-') } : {}),
        ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
      },
      body: JSON.stringify(body),
    });
  } catch {
    throw new AuthError('network-request-failed', inLanguage(kNetworkError, languageCode));
  }
  const answer = (await res.json().catch(() => null)) as { error?: { code?: string; reason?: string; message?: string } } | null;
  if (!res.ok) {
    const error = answer?.error;
    throw new AuthError(error?.reason ?? error?.code ?? 'internal-error', error?.message ?? inLanguage(kUnavailable, languageCode));
  }
  return answer as T;
}

function parseStored(text: string | null): StoredSession | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as StoredSession;
    return typeof value?.refreshToken === 'string' && typeof value.user?.uid === 'string' ? value : null;
  } catch {
    return null;
  }
}

class CloudPhoneAuth implements PhoneAuth {
  languageCode: string | null = null;
  private session: Session | null = null;
  private readonly user$ = new BehaviorSubject<AuthUser | null>(null);
  private readonly tokenChanged$ = new Subject<void>();
  private refreshing: Promise<string | null> | null = null;
  private store: LocalStore | null = null;
  private readonly ready: Promise<void>;

  constructor() {
    this.ready = openLocalStore().then((store) => {
      this.store = store;
      const stored = parseStored(store.getString(SESSION_KEY));
      if (stored) {
        this.session = { ...stored, idToken: null, expiresAt: 0 };
        this.user$.next(stored.user);
        notifyIdentityChanged(stored.user.uid);
      }
    });
    setIdTokenProvider(() => this.getIdToken());
  }

  get currentUser(): AuthUser | null {
    return this.session?.user ?? null;
  }

  async verifyPhoneNumber(phoneNumber: string): Promise<string> {
    const { verificationId } = await post<{ verificationId: string }>('/auth/phone/start', { phoneNumber }, this.languageCode);
    return verificationId;
  }

  async signInWithPhoneCode(verificationId: string, code: string): Promise<AuthUser> {
    await this.ready;
    const answer = await post<SessionAnswer>('/auth/phone/verify', { verificationId, code }, this.languageCode);
    const user: AuthUser = { uid: answer.user.uid, phoneNumber: answer.user.phoneNumber, email: null, displayName: null, photoURL: null };
    await this.begin(user, answer);
    return user;
  }

  async signOut(): Promise<void> {
    await this.ready;
    const session = this.session;
    if (!session) return;
    await this.end();
    // Ending the refresh token on the cloud is best effort: locally the user is signed out either way.
    await post('/auth/sign_out', { refreshToken: session.refreshToken }, this.languageCode).catch(() => undefined);
  }

  async deleteUser(): Promise<void> {
    const idToken = await this.getIdToken();
    if (!idToken) throw new AuthError('no-current-user', 'Nobody is signed in.');
    await post('/auth/delete', {}, this.languageCode, idToken);
    await this.end();
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    await this.ready;
    const session = this.session;
    if (!session) return null;
    if (!forceRefresh && session.idToken && session.expiresAt - REFRESH_MARGIN_MS > Date.now()) return session.idToken;
    this.refreshing ??= this.refresh(session).finally(() => (this.refreshing = null));
    return this.refreshing;
  }

  authStateChanges(): Observable<AuthUser | null> {
    return from(this.ready).pipe(switchMap(() => this.user$));
  }

  idTokenChanges(): Observable<AuthUser | null> {
    return this.authStateChanges().pipe(switchMap((user) => concat(of(user), this.tokenChanged$.pipe(map(() => this.currentUser)))));
  }

  private async refresh(session: Session): Promise<string | null> {
    try {
      const answer = await post<SessionAnswer>('/auth/token', { refreshToken: session.refreshToken }, this.languageCode);
      if (this.session !== session) return this.getIdToken();
      session.idToken = answer.idToken;
      session.expiresAt = Date.now() + answer.expiresIn * 1000;
      this.tokenChanged$.next();
      return answer.idToken;
    } catch (error) {
      // A session the cloud no longer knows (signed out elsewhere, account deleted) ends here too.
      if (error instanceof AuthError && error.code === 'invalid-refresh-token' && this.session === session) {
        await this.end();
        return null;
      }
      throw error;
    }
  }

  private async begin(user: AuthUser, answer: SessionAnswer): Promise<void> {
    this.session = { user, refreshToken: answer.refreshToken, idToken: answer.idToken, expiresAt: Date.now() + answer.expiresIn * 1000 };
    await this.store?.setString(SESSION_KEY, JSON.stringify({ user, refreshToken: answer.refreshToken } satisfies StoredSession));
    this.user$.next(user);
    notifyIdentityChanged(user.uid);
  }

  private async end(): Promise<void> {
    this.session = null;
    notifyIdentityChanged(null);
    await Promise.all([this.store?.setString(SESSION_KEY, ''), snapshotCache().clear()]);
    this.user$.next(null);
  }
}

let instance: PhoneAuth | null = null;

/** The one sign-in service of the app's run, created on first use. */
export function getPhoneAuth(): PhoneAuth {
  instance ??= new CloudPhoneAuth();
  return instance;
}
