// The signed-in user of the phone sign-in service, and the stream that tells the router who it is.
import { debounce, map, timer, type Observable } from 'rxjs';
import { getPhoneAuth, type AuthUser } from '../../platform/auth';
import { BaseAuthUser, type AuthUserInfo } from '../base_auth_user_provider';

const kNoUserInfo: AuthUserInfo = { uid: null, email: null, displayName: null, phoneNumber: null };

export class ZemvoRewardsFirebaseUser extends BaseAuthUser {
  constructor(readonly user: AuthUser | null) {
    super();
  }

  static fromFirebaseUser(user: AuthUser | null): ZemvoRewardsFirebaseUser {
    return new ZemvoRewardsFirebaseUser(user);
  }

  /** The user a sign-in gave. */
  static fromUserCredential(user: AuthUser | null): ZemvoRewardsFirebaseUser {
    return ZemvoRewardsFirebaseUser.fromFirebaseUser(user);
  }

  get loggedIn(): boolean {
    return this.user != null;
  }

  get authUserInfo(): AuthUserInfo {
    const user = this.user;
    if (!user) return kNoUserInfo;
    return { uid: user.uid, email: user.email, displayName: user.displayName, phoneNumber: user.phoneNumber };
  }

  async delete(): Promise<void> {
    if (this.user) await getPhoneAuth().deleteUser();
  }
}

/** None until the first value of `zemvoRewardsFirebaseUserStream`, then always its latest value. */
export let currentUser: BaseAuthUser | null = null;

/** A signed-out state while nobody is signed in waits this long, so a restored session can win. */
export const kSignedOutHoldBackMs = 1000;

/**
 * Auth states for the router. A signed-out state while nobody is signed in is held back 1 s and dropped
 * when another state follows within that second; every other state passes on the next turn. The first
 * hold-back counts from `startedAt` (a `performance.now()` time; the splash's first showing at start-up),
 * so the time start-up spent before reading the stream is not waited twice.
 */
export function zemvoRewardsFirebaseUserStream(startedAt?: number): Observable<BaseAuthUser> {
  let first = true;
  return getPhoneAuth()
    .authStateChanges()
    .pipe(
      debounce((user) => {
        const holdBack = user == null && !(currentUser?.loggedIn ?? false) ? kSignedOutHoldBackMs : 0;
        const wait = first && startedAt != null ? Math.max(0, startedAt + holdBack - performance.now()) : holdBack;
        first = false;
        return timer(wait);
      }),
      map((user) => {
        currentUser = new ZemvoRewardsFirebaseUser(user);
        return currentUser;
      }),
    );
}
