import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import type { PushMessage } from '../../platform/messaging';
import { RestaurantsRecord } from '../schema/restaurants_record';

const push = vi.hoisted(() => ({
  launch: null as PushMessage | null,
  taps: null as unknown as Subject<PushMessage>,
}));
vi.mock('../../platform/messaging', () => ({
  getMessaging: () => ({ getInitialMessage: async () => push.launch, onMessageOpenedApp: () => push.taps }),
}));

const pushed = vi.hoisted(
  () => [] as Array<{ name: string; navigation: { pathParameters: object; extra: Record<string, unknown> } }>,
);
vi.mock('../../lumen/nav/nav', async (original) => ({
  ...(await original<typeof import('../../lumen/nav/nav')>()),
  appRouter: () => ({
    pushNamed: async (name: string, navigation: never) => void pushed.push({ name, navigation }),
  }),
}));

// Document reads wait until the test lets them through.
const reads = vi.hoisted(() => ({ paths: [] as string[], release: null as (() => void) | null }));
vi.mock('../../platform/documents', async (original) => {
  const actual = await original<typeof import('../../platform/documents')>();
  return {
    ...actual,
    getDoc: (ref: { path: string }) => {
      reads.paths.push(ref.path);
      return new Promise((resolve) => {
        reads.release = () =>
          resolve({ ref, exists: () => true, data: () => ({ display_name: 'Zemvo Downtown' }) });
      });
    },
  };
});

const { PushNotificationsHandler } = await import('./push_notifications_handler');
const { getParameter } = await import('./push_parameter_data');
const { ParamType } = await import('../../lumen/nav/serialization_util');

let seq = 0;
const message = (
  initialPageName: string | undefined,
  parameters?: object,
  messageId = `m${++seq}`,
): PushMessage => ({
  messageId,
  notification: { title: 't', body: 'b' },
  data: { initialPageName, parameterData: parameters === undefined ? undefined : JSON.stringify(parameters) },
});

/** Lets the handlers' first frame pass and pending work settle. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));
/** On a busy machine the handler's first frame may come late: a tap before it listens would be lost. */
const listening = () => vi.waitFor(() => expect(push.taps.observed).toBe(true));

function page(text: string) {
  return (
    <PushNotificationsHandler>
      <p>{text}</p>
    </PushNotificationsHandler>
  );
}

beforeEach(() => {
  push.launch = null;
  push.taps = new Subject();
  pushed.length = 0;
  reads.paths = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('PushNotificationsHandler', () => {
  it('opens the launch message page once, with its document loaded while the splash shows', async () => {
    push.launch = message('A-restaurantPage', { restaurantDoc: 'restaurants/R1' });
    render(page('home'));
    await settle();
    await vi.waitFor(() => expect(reads.paths).toEqual(['restaurants/R1']));
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.getByText('home')).toBeTruthy();

    // A page opened later asks for the same launch message and does nothing with it.
    render(page('later'));
    await settle();
    await act(async () => reads.release!());
    await settle();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(pushed).toHaveLength(1);
    expect(pushed[0].name).toBe('A-restaurantPage');
    const record = pushed[0].navigation.extra.restaurantDoc as RestaurantsRecord;
    expect(record).toBeInstanceOf(RestaurantsRecord);
    expect([record.reference.path, record.displayName]).toEqual(['restaurants/R1', 'Zemvo Downtown']);
  });

  it.each<[string, PushMessage, Array<{ name: string; navigation: object }>]>([
    [
      'a path parameter as path and extra',
      message('E-referrals', { givenCode: '-1' }),
      [
        {
          name: 'E-referrals',
          navigation: { pathParameters: { givenCode: '-1' }, extra: { givenCode: '-1' } },
        },
      ],
    ],
    [
      'no parameters for pages whose JSON parameters do not travel',
      message('CancelConfirmation', { cancellation: { id: 1 } }),
      [{ name: 'CancelConfirmation', navigation: { pathParameters: {}, extra: {} } }],
    ],
    [
      'a parameter of the wrong kind left out',
      message('D-history', { historyIndex: '2' }),
      [{ name: 'D-history', navigation: { pathParameters: {}, extra: {} } }],
    ],
    [
      'bad parameter data: the page without parameters',
      { ...message('A-home'), data: { initialPageName: 'A-home', parameterData: '{oops' } },
      [{ name: 'A-home', navigation: { pathParameters: {}, extra: {} } }],
    ],
    ['nothing for a page without a builder', message('_initialize'), []],
    ['nothing for a message naming no page', message(undefined), []],
    [
      'nothing for a document path of another collection',
      message('A-restaurantPage', { restaurantDoc: 'users/u1' }),
      [],
    ],
  ])('a tapped message: %s', async (_name, tapped, expected) => {
    render(page('home'));
    await settle();
    await listening();
    await act(async () => push.taps.next(tapped));
    await settle();
    // A page's code may still be loading on a busy machine: the push waits for it.
    await vi.waitFor(() => expect(pushed).toEqual(expected));
    expect(reads.paths).toEqual([]);
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('acts on each message id once, through the newest page only', async () => {
    render(page('first'));
    render(page('second'));
    await settle();
    await listening();
    const tapped = message('B-rewards');
    await act(async () => {
      push.taps.next(tapped);
      push.taps.next(tapped);
      push.taps.next(message('A-home', undefined, tapped.messageId));
    });
    await settle();
    expect(pushed.map((p) => p.name)).toEqual(['B-rewards']);
  });
});

describe('getParameter', () => {
  it.each<[string, unknown, string, unknown]>([
    ['an integer', 3, ParamType.int, 3],
    ['a real for an integer', 3.5, ParamType.int, null],
    ['a boolean', true, ParamType.bool, true],
    ['milliseconds as a date-time', 86_400_000, ParamType.DateTime, new Date(86_400_000)],
    ['a point text', '1.5, 2', ParamType.LatLng, expect.objectContaining({ latitude: 1.5, longitude: 2 })],
    ['a malformed point text', '1,x', ParamType.LatLng, null],
    ['a number for a text', 5, ParamType.String, null],
  ])('%s', (_name, value, type, expected) => {
    expect(getParameter({ p: value }, 'p', type as never)).toEqual(expected);
  });
});
