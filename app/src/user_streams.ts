// The signed-in user's streams that the root keeps running for the app's whole life: the user's document,
// the device-token registration and the id token. Their code (documents, cloud calls, dates) comes after
// the first page, which a signed-out visitor sees without any of it.
import { authenticatedUserStream, jwtTokenStream } from './auth/firebase_auth/auth_util';
import { fcmTokenUserStream } from './backend/push_notifications/push_notifications_util';

/** Subscribes to the three streams; gives the stop. */
export function keepUserStreams(): () => void {
  const userDocument = authenticatedUserStream().subscribe();
  const deviceToken = fcmTokenUserStream().subscribe();
  const idToken = jwtTokenStream().subscribe();
  return () => {
    userDocument.unsubscribe();
    deviceToken.unsubscribe();
    idToken.unsubscribe();
  };
}
