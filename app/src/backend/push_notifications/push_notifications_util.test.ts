import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { colord } from 'colord';
import { LatLng } from '../../lumen/lat_lng';
import { FFPlace } from '../../lumen/place';
import { FFUploadedFile } from '../../lumen/uploaded_file';
import { doc } from '../../platform/documents';
import { RestaurantsRecord } from '../schema/restaurants_record';

const written = vi.hoisted(() => [] as Array<{ path: string; data: Record<string, unknown> }>);
vi.mock('../../platform/documents', async (original) => {
  const actual = await original<typeof import('../../platform/documents')>();
  return {
    ...actual,
    setDoc: async (ref: { path: string }, data: Record<string, unknown>) =>
      void written.push({ path: ref.path, data }),
  };
});

// One subject for the run: the registration stream is made once and kept.
const users = vi.hoisted(() => ({ stream: null as unknown as Subject<unknown>, sender: null as unknown }));
vi.mock('../../auth/firebase_auth/auth_util', () => ({
  authenticatedUserStream: () => users.stream,
  currentUserReference: () => users.sender,
}));

const device = vi.hoisted(() => ({
  permission: 'granted',
  token: 'tok-1',
  refreshes: null as unknown as Subject<string>,
  asked: 0,
}));
vi.mock('../../platform/messaging', () => ({
  getMessaging: () => ({
    requestPermission: async () => {
      device.asked++;
      return device.permission;
    },
    getToken: async () => device.token,
    onTokenRefresh: () => device.refreshes,
  }),
}));

const calls = vi.hoisted(() => [] as unknown[]);
vi.mock('../cloud_functions', () => ({ makeCloudCall: async (input: unknown) => (calls.push(input), {}) }));

const { serializeParameter, serializeParameterData, triggerPushNotification, fcmTokenUserStream } =
  await import('./push_notifications_util');

beforeEach(() => {
  written.length = 0;
  calls.length = 0;
  Object.assign(device, {
    permission: 'granted',
    token: 'tok-1',
    refreshes: new Subject<string>(),
    asked: 0,
  });
  users.stream ??= new Subject();
  users.sender = doc('users/me');
});
afterEach(() => vi.useRealTimers());

const restaurant = RestaurantsRecord.fromSnapshot({
  ref: doc('restaurants/R1'),
  exists: () => true,
  data: () => ({ display_name: 'Zemvo' }),
} as never);

describe('serializeParameter', () => {
  class LaterDate extends Date {}
  it.each<[string, unknown, unknown]>([
    ['a date-time as its milliseconds', new Date(1_700_000_000_123), 1_700_000_000_123],
    ['a date-time range as start|end', { start: new Date(0), end: new Date(1000) }, '0|1000'],
    ['a point as latitude,longitude', new LatLng(37.5, 127), '37.5,127.0'],
    ['a colour as its CSS hex text', colord('#ff0000'), '#f00'],
    [
      'a place as its JSON text',
      new FFPlace({ name: 'Home' }),
      '{"latLng":"0.0,0.0","name":"Home","address":"","city":"","state":"","country":"","zipCode":""}',
    ],
    [
      'an uploaded file as its JSON text',
      new FFUploadedFile({ name: 'a.png', bytes: Uint8Array.of(1, 2) }),
      '{"name":"a.png","bytes":[1,2],"height":null,"width":null,"blurHash":null}',
    ],
    ['a document reference as its path', doc('users/u1'), 'users/u1'],
    ['a record as its reference path', restaurant, 'restaurants/R1'],
    ['a text as itself', '-1', '-1'],
    ['a list of date-times unchanged (top level only)', [new Date(5)], [new Date(5)]],
    ['a subclass of a date-time unchanged', new LaterDate(5), new LaterDate(5)],
    [
      'a map that only looks like a range when it has more keys',
      { start: new Date(0), end: new Date(1), x: 1 },
      { start: new Date(0), end: new Date(1), x: 1 },
    ],
  ])('%s', (_name, value, expected) => {
    expect(serializeParameter(value)).toEqual(expected);
  });

  it('parameter data keeps order, drops nulls and gives "{}" for none', () => {
    expect(
      serializeParameterData({ givenCode: '-1', gone: null, when: new Date(7), restaurantDoc: restaurant }),
    ).toBe('{"givenCode":"-1","when":7,"restaurantDoc":"restaurants/R1"}');
    expect(serializeParameterData({})).toBe('{}');
  });
});

describe('triggerPushNotification', () => {
  it('files one request with the recipients joined by commas, in key order', () => {
    vi.useFakeTimers({ now: new Date(1_700_000_000_000) });
    triggerPushNotification({
      notificationTitle: 'Title',
      notificationText: 'Text',
      userRefs: [doc('users/a'), doc('users/b')],
      initialPageName: 'E-referrals',
      parameterData: { givenCode: '-1' },
    });
    expect(written).toHaveLength(1);
    expect(written[0].path).toMatch(/^ff_user_push_notifications\/[A-Za-z0-9]{20}$/);
    expect(Object.keys(written[0].data)).toEqual([
      'notification_title',
      'notification_text',
      'notification_sound',
      'user_refs',
      'initial_page_name',
      'parameter_data',
      'sender',
      'timestamp',
    ]);
    expect(written[0].data).toMatchObject({
      notification_sound: 'default',
      user_refs: 'users/a,users/b',
      parameter_data: '{"givenCode":"-1"}',
      sender: doc('users/me'),
      timestamp: new Date(1_700_000_000_000),
    });
  });

  it('shortens a title or text longer than the cloud keeps, counting characters, not UTF-16 units', () => {
    const text = '😀'.repeat(2000);
    triggerPushNotification({
      notificationTitle: 't'.repeat(201),
      notificationText: `[Pat]: ${text}`,
      userRefs: [doc('users/a')],
      initialPageName: 'A-AdminChat',
    });
    triggerPushNotification({ notificationTitle: 't'.repeat(200), notificationText: text, userRefs: [], initialPageName: 'A-home' });
    const [long, fits] = written.map((w) => w.data);
    expect([long.notification_title, long.notification_text]).toEqual([`${'t'.repeat(199)}…`, `[Pat]: ${'😀'.repeat(1992)}…`]);
    expect([fits.notification_title, fits.notification_text]).toEqual(['t'.repeat(200), text]);
  });

  it.each([
    ['an empty title', '', 'Text'],
    ['an empty text', 'Title', ''],
  ])('files nothing for %s', (_name, title, text) => {
    triggerPushNotification({
      notificationTitle: title,
      notificationText: text,
      userRefs: [doc('users/a')],
      initialPageName: 'A-home',
    });
    expect(written).toEqual([]);
  });

  it('still files a request with no recipients, as an empty text', () => {
    triggerPushNotification({
      notificationTitle: 'T',
      notificationText: 'B',
      userRefs: [],
      initialPageName: 'A-home',
    });
    expect(written[0].data).toMatchObject({ user_refs: '', parameter_data: '{}' });
  });
});

describe('fcmTokenUserStream', () => {
  const userDoc = (uid: string, points = 0) => ({ reference: doc(`users/${uid}`), points });
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('registers the token once per user, each refresh too, and nothing after sign-out', async () => {
    const subscription = fcmTokenUserStream().subscribe();
    users.stream.next(userDoc('u1'));
    await flush();
    users.stream.next(userDoc('u1', 50)); // the same user's document changing
    await flush();
    device.refreshes.next('tok-2');
    device.refreshes.next('');
    users.stream.next(null);
    device.refreshes.next('tok-3');
    users.stream.next(userDoc('u2'));
    await flush();
    expect(calls).toEqual([
      { userDocPath: 'users/u1', fcmToken: 'tok-1', deviceType: 'Android' },
      { userDocPath: 'users/u1', fcmToken: 'tok-2', deviceType: 'Android' },
      { userDocPath: 'users/u2', fcmToken: 'tok-1', deviceType: 'Android' },
    ]);
    expect(device.asked).toBe(2);
    subscription.unsubscribe();
  });

  it('without permission registers no current token, but later refreshes', async () => {
    device.permission = 'denied';
    const subscription = fcmTokenUserStream().subscribe();
    users.stream.next(userDoc('u1'));
    await flush();
    device.refreshes.next('tok-2');
    expect(calls).toEqual([{ userDocPath: 'users/u1', fcmToken: 'tok-2', deviceType: 'Android' }]);
    subscription.unsubscribe();
  });
});
