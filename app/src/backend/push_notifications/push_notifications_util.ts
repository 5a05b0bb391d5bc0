// Push requests: documents in "ff_user_push_notifications" that the cloud turns into messages for the
// recipients' devices; and the registration of this device's token for the signed-in user.
import { Colord } from 'colord';
import {
  EMPTY,
  catchError,
  concat,
  defer,
  distinctUntilChanged,
  filter,
  map,
  of,
  switchMap,
  type Observable,
} from 'rxjs';
import { authenticatedUserStream, currentUserReference } from '../../auth/firebase_auth/auth_util';
import { LatLng } from '../../lumen/lat_lng';
import { getCurrentTimestamp } from '../../lumen/lumen_util';
import {
  colorToCssString,
  dateTimeRangeToString,
  placeToString,
  serializeLatLng,
  serializeUploadedFile,
} from '../../lumen/nav/serialization_util';
import { FFPlace } from '../../lumen/place';
import { FFUploadedFile } from '../../lumen/uploaded_file';
import { getMessaging } from '../../platform/messaging';
import { collection, doc, DocumentReference, setDoc } from '../../platform/documents';
import { makeCloudCall } from '../cloud_functions';
import { kMaxPushTextLength, kMaxPushTitleLength } from '../text_limits';
import { FirestoreRecord } from '../schema/util/firestore_util';

export const kUserPushNotificationsCollection = 'ff_user_push_notifications';

const isExactly = (value: unknown, cls: { prototype: object }) =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === cls.prototype;

function isDateTimeRange(value: unknown): value is { start: Date; end: Date } {
  if (!isExactly(value, Object)) return false;
  const keys = Object.keys(value as object);
  const range = value as { start?: unknown; end?: unknown };
  return keys.length === 2 && isExactly(range.start, Date) && isExactly(range.end, Date);
}

/** The JSON value of one page parameter; only the top level is converted. */
export function serializeParameter(value: unknown): unknown {
  if (isExactly(value, Date)) return (value as Date).getTime();
  if (isDateTimeRange(value)) return dateTimeRangeToString(value);
  if (isExactly(value, LatLng)) return serializeLatLng(value as LatLng);
  if (isExactly(value, Colord)) return colorToCssString(value as Colord);
  if (isExactly(value, FFPlace)) return placeToString(value as FFPlace);
  if (isExactly(value, FFUploadedFile)) return serializeUploadedFile(value as FFUploadedFile);
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof FirestoreRecord) return value.reference.path;
  return value;
}

/** The "parameter_data" text: a JSON object of the parameters that have a value, in their order. */
export function serializeParameterData(parameterData: Readonly<Record<string, unknown>>): string {
  const serialized: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(parameterData)) {
    const json = serializeParameter(value);
    if (json != null) serialized[key] = json;
  }
  return JSON.stringify(serialized);
}

export interface PushNotificationRequest {
  notificationTitle: string;
  notificationText: string;
  userRefs: readonly DocumentReference[];
  initialPageName: string;
  parameterData?: Readonly<Record<string, unknown>>;
}

/** The text cut to at most `max` characters, ending in "…" when cut. */
function shortened(text: string, max: number): string {
  const chars = [...text];
  return chars.length <= max ? text : `${chars.slice(0, max - 1).join('')}…`;
}

/**
 * The document of a push request, for a write of its own or a place in a batch; null for an empty title
 * or text. A title or text longer than the cloud keeps (a long chat message) is shortened to fit.
 */
export function pushRequestData({
  notificationTitle,
  notificationText,
  userRefs,
  initialPageName,
  parameterData = {},
}: PushNotificationRequest): Record<string, unknown> | null {
  if (notificationTitle === '' || notificationText === '') return null;
  return {
    notification_title: shortened(notificationTitle, kMaxPushTitleLength),
    notification_text: shortened(notificationText, kMaxPushTextLength),
    notification_sound: 'default',
    user_refs: userRefs.map((ref) => ref.path).join(','),
    initial_page_name: initialPageName,
    parameter_data: serializeParameterData(parameterData),
    sender: currentUserReference(),
    timestamp: getCurrentTimestamp(),
  };
}

/** Files a push request to some users and resolves once it is stored. Empty title or text: nothing is filed. */
export async function filePushNotification(request: PushNotificationRequest): Promise<void> {
  const data = pushRequestData(request);
  if (data) await setDoc(doc(collection(kUserPushNotificationsCollection)), data);
}

/** Files a push request to some users; the write is not awaited. Empty title or text: nothing is filed. */
export function triggerPushNotification(request: PushNotificationRequest): void {
  filePushNotification(request).catch((error: unknown) => console.error('Error filing push request:', error));
}

// ---- device tokens ---------------------------------------------------------------------------------

export interface UserTokenInfo {
  readonly userPath: string;
  readonly fcmToken: string;
}

/** This device's token for one user: the current one when notifications are allowed, then every refresh. */
export function getFcmTokenStream(userPath: string): Observable<UserTokenInfo> {
  const messaging = getMessaging();
  return defer(async () =>
    (await messaging.requestPermission()) === 'granted' ? messaging.getToken() : null,
  ).pipe(
    switchMap((token) => concat(of(token), messaging.onTokenRefresh())),
    filter((token): token is string => typeof token === 'string' && token !== ''),
    map((fcmToken) => ({ userPath, fcmToken })),
    catchError((error: unknown) => {
      console.error(`Error getting the device token for ${userPath}:`, error);
      return EMPTY;
    }),
  );
}

let tokenRegistrations: Observable<Promise<Record<string, unknown>>> | null = null;

/**
 * Registers this device's token for each new signed-in user through "addFcmToken". Signing out ends the
 * registration, so a later refresh is not registered for someone who has left.
 */
export function fcmTokenUserStream(): Observable<Promise<Record<string, unknown>>> {
  tokenRegistrations ??= authenticatedUserStream().pipe(
    map((user) => user?.reference.path ?? null),
    distinctUntilChanged(),
    switchMap((userPath) => (userPath == null ? EMPTY : getFcmTokenStream(userPath))),
    map(({ userPath, fcmToken }) =>
      makeCloudCall({ userDocPath: userPath, fcmToken, deviceType: 'Android' }),
    ),
  );
  return tokenRegistrations;
}
