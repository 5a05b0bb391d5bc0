// A test-only page: the auth manager and the user streams as the root view keeps them, with the live
// users document shown through AuthUserStreamWidget. The sign-in pages drive the same calls.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  AuthUserStreamWidget,
  authenticatedUserStream,
  currentPhoneNumber,
  currentUserDocument,
  jwtTokenStream,
} from '../../src/auth/firebase_auth/auth_util';
import { authManager } from '../../src/auth/firebase_auth/firebase_auth_manager';
import { zemvoRewardsFirebaseUserStream } from '../../src/auth/firebase_auth/firebase_user_provider';
import { initFirebase } from '../../src/backend/firebase/firebase_config';
import { fcmTokenUserStream } from '../../src/backend/push_notifications/push_notifications_util';

/**
 * The same object goes to the auth manager's state handler and to verifySmsCode, in the place of a
 * page that stays mounted.
 */
const page = { mounted: true };
/**
 * Counts the calls of the code-sent callback, so a test can tell one call from several. It lives
 * outside the component, so rendering does not reset it.
 */
let codeSent = 0;

function Harness() {
  const [routerUser, setRouterUser] = useState('none yet');
  // Subscribes once, after the first render. The first three streams are subscribed for what they
  // do themselves, as their values are not used here; only the last one feeds the text.
  useEffect(() => {
    const subscriptions = [
      authenticatedUserStream().subscribe(),
      fcmTokenUserStream().subscribe(),
      jwtTokenStream().subscribe(),
      zemvoRewardsFirebaseUserStream().subscribe((user) => setRouterUser(user.loggedIn ? `signed in ${user.uid}` : 'signed out')),
    ];
    authManager().handlePhoneAuthStateChanges(page);
    return () => subscriptions.forEach((s) => s.unsubscribe());
  }, []);
  return (
    <main>
      <p data-testid="router-user">{routerUser}</p>
      <AuthUserStreamWidget
        builder={() => (
          <p data-testid="user-document">
            {currentUserDocument ? `${currentPhoneNumber()} has ${currentUserDocument.points} points` : 'no document'}
          </p>
        )}
      />
    </main>
  );
}

// Rendering and window.harness both wait for this, so nothing touches the auth manager before it
// is set up.
await initFirebase();
Object.assign(window, {
  harness: {
    begin: (phone: string) => authManager().beginPhoneAuth(phone, () => codeSent++),
    codeSent: () => codeSent,
    // Only the id is handed back, because a value returned to the test must survive serialization;
    // no user becomes null.
    verify: async (code: string) => (await authManager().verifySmsCode(page, code))?.uid ?? null,
    signOut: () => authManager().signOut(),
  },
});
createRoot(document.getElementById('root')!).render(<Harness />);
