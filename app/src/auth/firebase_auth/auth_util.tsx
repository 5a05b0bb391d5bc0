// Who is signed in, their live users document, and the getters every page reads while rendering.
import { useEffect, useReducer, type ReactNode } from 'react';
import { EMPTY, catchError, distinctUntilChanged, map, of, retry, share, switchMap, tap, timer, type Observable } from 'rxjs';
import { getPhoneAuth } from '../../platform/auth';
import { doc, type DocumentReference } from '../../platform/documents';
import { UsersRecord } from '../../backend/schema/users_record';
import { currentUser } from './firebase_user_provider';

export { currentUser } from './firebase_user_provider';

/** The signed-in customer's users document; none while signed out or before it has loaded. */
export let currentUserDocument: UsersRecord | null = null;

/** Only the user streams and the first sign-in write it. */
export function setCurrentUserDocument(record: UsersRecord | null): void {
  currentUserDocument = record;
}

export function loggedIn(): boolean {
  return currentUser?.loggedIn ?? false;
}

export function currentUserReference(): DocumentReference | null {
  const uid = currentUser?.uid;
  return loggedIn() && uid ? doc(UsersRecord.collection, uid) : null;
}

export function currentUserUid(): string {
  return currentUser?.uid ?? '';
}

// A loaded document wins, even when it lacks the field.
export function currentUserDisplayName(): string {
  return currentUserDocument ? currentUserDocument.displayName : (currentUser?.displayName ?? '');
}

export function currentUserEmail(): string {
  return currentUserDocument ? currentUserDocument.email : (currentUser?.email ?? '');
}

export function currentPhoneNumber(): string {
  return currentUserDocument ? currentUserDocument.phoneNumber : (currentUser?.phoneNumber ?? '');
}

let userDocuments: Observable<UsersRecord | null> | null = null;
const kDocumentRetries = 3;
const kDocumentRetryMs = 300;

/**
 * The signed-in user's live users document, none when signed out; a document that is missing or does not
 * read gives nothing, and a refused listen gives nothing after a few tries. Shared: a new listener gets
 * only later values.
 */
export function authenticatedUserStream(): Observable<UsersRecord | null> {
  userDocuments ??= getPhoneAuth()
    .authStateChanges()
    .pipe(
      map((user) => user?.uid ?? ''),
      distinctUntilChanged(),
      switchMap((uid) =>
        uid === ''
          ? of(null)
          : UsersRecord.getDocument(doc(UsersRecord.collection, uid)).pipe(
              // A listen made in the moment of a sign-in can be refused before the connection has caught up with it.
              retry({ count: kDocumentRetries, delay: (_error, attempt) => timer(kDocumentRetryMs * attempt) }),
              catchError(() => EMPTY),
            ),
      ),
      tap((record) => setCurrentUserDocument(record)),
      share(),
    );
  return userDocuments;
}

let idTokens: Observable<Promise<string | null>> | null = null;

/** A fetch of the id token on each id-token change; the root view keeps it running. */
export function jwtTokenStream(): Observable<Promise<string | null>> {
  idTokens ??= getPhoneAuth()
    .idTokenChanges()
    .pipe(
      map((user) => (user ? getPhoneAuth().getIdToken(false).catch(() => null) : Promise.resolve(null))),
      share(),
    );
  return idTokens;
}

/** Builds its children anew on every value of the user's document; they read `currentUserDocument`. */
export function AuthUserStreamWidget({ builder }: { builder: () => ReactNode }): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const subscription = authenticatedUserStream().subscribe(() => rebuild());
    return () => subscription.unsubscribe();
  }, []);
  return builder();
}
