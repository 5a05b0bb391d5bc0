// Phone sign-in: sends the code, signs in with it, creates the users document on the first sign-in,
// signs out and deletes the account.
import { useEffect, useRef } from 'react';
import { AuthError, getPhoneAuth, type AuthUser, type PhoneAuth } from '../../platform/auth';
import { doc, getDoc, setDoc } from '../../platform/documents';
import { createUsersRecordData, UsersRecord } from '../../backend/schema/users_record';
import { hideCurrentSnackBar, showSnackBar } from '../../lumen/lumen_feedback';
import { getCurrentTimestamp } from '../../lumen/lumen_util';
import { FFLocalizations } from '../../lumen/internationalization/internationalization';
import { usePageOnStack } from '../../lumen/nav/router_view';
import type { AuthManager, PageContext, PhoneSignInManager } from '../auth_manager';
import type { BaseAuthUser } from '../base_auth_user_provider';
import { currentUser, loggedIn, setCurrentUserDocument } from './auth_util';
import { ZemvoRewardsFirebaseUser } from './firebase_user_provider';

type Listener = () => void;

/** The state of the current phone verification; every change notifies the listeners, in order. */
export class FirebasePhoneAuthManager {
  codeSentPending = false;
  pendingError: AuthError | null = null;
  verificationId: string | null = null;
  private codeSentCallback: ((context: PageContext) => void) | null = null;
  private readonly listeners: Listener[] = [];

  get onCodeSent(): (context: PageContext) => void {
    return this.codeSentCallback ?? (() => {});
  }

  set onCodeSent(callback: (context: PageContext) => void) {
    this.codeSentCallback = callback;
  }

  addListener(listener: Listener): () => void {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  update(change: () => void): void {
    change();
    for (const listener of [...this.listeners]) listener();
  }
}

/** The sign-in service, told the app's language at this moment, so that what it refuses reads in it. */
function phoneAuthInAppLanguage(): PhoneAuth {
  const auth = getPhoneAuth();
  try {
    auth.languageCode = FFLocalizations.of().languageCode;
  } catch {
    // No views are up, so no language is in force: the browser's own languages decide.
  }
  return auth;
}

function errorText(error: AuthError): string {
  return error.message || error.code;
}

function showAuthSnackBar(text: string): void {
  hideCurrentSnackBar();
  showSnackBar(text);
}

const kSignInErrors: Record<string, string> = {
  'email-already-in-use': 'Error: The email is already in use by a different account',
  INVALID_LOGIN_CREDENTIALS: 'Error: The supplied auth credential is incorrect, malformed or has expired',
};

export const kNoVerificationText = 'Error: No code was sent to this number yet. Please request a new code.';
export const kAccountSetupFailedText = "Error: We couldn't set up your account. Please try again.";
export const kRecentLoginText = 'Too long since most recent sign in. Sign in again before deleting your account.';

/** Loads the user's users document, or creates it on the first sign-in with only the keys a new user may write. */
export async function maybeCreateUser(user: AuthUser): Promise<void> {
  const reference = doc(UsersRecord.collection, user.uid);
  const existing = await getDoc(reference);
  if (existing.exists()) {
    setCurrentUserDocument(UsersRecord.fromSnapshot(existing));
    return;
  }
  const data = createUsersRecordData({
    email: user.email,
    displayName: user.displayName,
    photoUrl: user.photoURL,
    uid: user.uid,
    createdTime: getCurrentTimestamp(),
    phoneNumber: user.phoneNumber,
  });
  await setDoc(reference, data);
  setCurrentUserDocument(UsersRecord.getDocumentFromData({ ...data }, reference));
}

export class FirebaseAuthManager implements AuthManager, PhoneSignInManager {
  readonly phoneAuthState = new FirebasePhoneAuthManager();

  async signOut(): Promise<void> {
    await getPhoneAuth().signOut();
  }

  async deleteUser(_context: PageContext): Promise<void> {
    if (!loggedIn() || !currentUser) {
      console.log('Error: delete user attempted with no logged in user!');
      return;
    }
    try {
      await currentUser.delete();
    } catch (error) {
      if (!(error instanceof AuthError)) throw error;
      if (error.code === 'requires-recent-login') showAuthSnackBar(kRecentLoginText);
    }
  }

  async beginPhoneAuth(phoneNumber: string, onCodeSent: (context: PageContext) => void): Promise<boolean> {
    const state = this.phoneAuthState;
    state.update(() => (state.onCodeSent = onCodeSent));
    try {
      const verificationId = await phoneAuthInAppLanguage().verifyPhoneNumber(phoneNumber);
      state.update(() => {
        state.verificationId = verificationId;
        state.codeSentPending = true;
        state.pendingError = null;
      });
      return true;
    } catch (error) {
      if (!(error instanceof AuthError)) throw error;
      state.update(() => {
        state.codeSentPending = false;
        state.pendingError = error;
      });
      return false;
    }
  }

  async verifySmsCode(context: PageContext, smsCode: string): Promise<BaseAuthUser | null> {
    const verificationId = this.phoneAuthState.verificationId;
    // The SMS-code page opened by a link or a push message has no code to check against.
    if (!verificationId) {
      showAuthSnackBar(kNoVerificationText);
      return null;
    }
    return this.signInOrCreateAccount(context, () => phoneAuthInAppLanguage().signInWithPhoneCode(verificationId, smsCode));
  }

  /** Listens to the verification state for one page; the returned function stops listening. */
  handlePhoneAuthStateChanges(context: PageContext): () => void {
    const state = this.phoneAuthState;
    return state.addListener(() => {
      if (!context.mounted) return;
      if (state.codeSentPending) {
        state.onCodeSent(context);
        state.update(() => (state.codeSentPending = false));
      } else if (state.pendingError) {
        showSnackBar(`Error: ${errorText(state.pendingError)}`);
        state.update(() => (state.pendingError = null));
      }
    });
  }

  private async signInOrCreateAccount(_context: PageContext, signIn: () => Promise<AuthUser>): Promise<BaseAuthUser | null> {
    let user: AuthUser;
    try {
      user = await signIn();
    } catch (error) {
      if (!(error instanceof AuthError)) throw error;
      showAuthSnackBar(kSignInErrors[error.code] ?? `Error: ${errorText(error)}`);
      return null;
    }
    try {
      await maybeCreateUser(user);
    } catch (error) {
      // A signed-in user without a users document would fail on every page: start again instead.
      console.error('Error setting up the users document:', error);
      await getPhoneAuth()
        .signOut()
        .catch(() => undefined);
      setCurrentUserDocument(null);
      showAuthSnackBar(kAccountSetupFailedText);
      return null;
    }
    return ZemvoRewardsFirebaseUser.fromUserCredential(user);
  }
}

let sharedManager: FirebaseAuthManager | null = null;

/** The one auth manager of the app's run. */
export function authManager(): FirebaseAuthManager {
  sharedManager ??= new FirebaseAuthManager();
  return sharedManager;
}

/**
 * The sign-in pages' link to the verification state: listens while the page is shown and stops when it
 * goes. Gives the page's context for the callbacks.
 */
export function usePhoneAuthStateChanges(): PageContext {
  const mounted = useRef(false);
  // A sign-in can take the page off the stack (to a remembered location) before React unmounts it.
  const pageOnStack = usePageOnStack();
  const onStack = useRef(pageOnStack);
  onStack.current = pageOnStack;
  const context = useRef<PageContext>({
    get mounted() {
      return mounted.current && onStack.current();
    },
  });
  useEffect(() => {
    mounted.current = true;
    const stop = authManager().handlePhoneAuthStateChanges(context.current);
    return () => {
      mounted.current = false;
      stop();
    };
  }, []);
  return context.current;
}
