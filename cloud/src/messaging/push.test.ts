/*
 * Runs push requests through a started test cloud, from a committed request document to the
 * messages handed to a transport. The transport is replaced by a recorder, so each message lands
 * in the shared `delivered` array, which is emptied before each test. Committing a request only
 * queues the send, so the tests commit, wait for settle and then look at the array. The cloud, its
 * documents and its outbox last for the whole suite, so a test may find requests left by earlier
 * ones.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../auth/test_support';
import { DocRef, Timestamp } from '../documents/values';
import { recipientsOf, type PushMessage } from './push';

let cloud: TestCloud;
let delivered: { uid: string; token: string; message: PushMessage }[];

beforeAll(async () => {
  cloud = await startTestCloud();
  const { tokens } = cloud.app.cloud.messaging;
  tokens.register('alice', 'alice-phone', 'Android');
  tokens.register('alice', 'alice-laptop', 'Android');
  tokens.register('bob', 'bob-phone', 'Android');
  tokens.register('carol', 'carol-phone', 'Android');
  // Answering false for bob plays a device that no connection took: the message is still recorded
  // here, but its outbox row says it was not delivered.
  cloud.app.cloud.messaging.setTransport((device, message) => {
    delivered.push({ uid: device.uid, token: device.token, message });
    return device.uid !== 'bob';
  });
});
afterAll(() => cloud.close());
beforeEach(() => {
  delivered = [];
});

/**
 * The change listener queues the send with setImmediate. This immediate is queued after it and
 * they run in order, so the send has finished once the promise resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function fileRequest(data: Record<string, unknown>) {
  const docs = cloud.app.cloud.docs;
  docs.commit([
    {
      op: 'set',
      path: `ff_user_push_notifications/${docs.newId()}`,
      data: {
        notification_title: 'Hello',
        notification_text: 'You earned points',
        notification_sound: 'default',
        user_refs: 'users/alice,users/bob',
        initial_page_name: 'E-referrals',
        parameter_data: '{"givenCode":"-1"}',
        sender: new DocRef('users/dave'),
        timestamp: Timestamp.now(),
        ...data,
      } as never,
    },
  ]);
}

describe('push requests', () => {
  it("sends one message per device of each recipient, and only to the recipients' devices", async () => {
    fileRequest({});
    await settle();
    expect(delivered.map((d) => d.token).sort()).toEqual(['alice-laptop', 'alice-phone', 'bob-phone']);
    expect(delivered[0].message).toEqual({
      messageId: expect.any(String),
      notification: { title: 'Hello', body: 'You earned points' },
      data: { initialPageName: 'E-referrals', parameterData: '{"givenCode":"-1"}' },
    });
    expect(new Set(delivered.map((d) => d.message.messageId)).size).toBe(3);
  });

  it('keeps every delivery in the outbox, newest first, with whether a device took it', async () => {
    fileRequest({ notification_title: 'Outbox check' });
    await settle();
    // Earlier tests also sent to bob; newest first with a limit of 1 picks this request's row, as
    // bob has one device.
    const res = await cloud.app.inject({ method: 'GET', url: '/__dev/messages?uid=bob&limit=1' });
    expect(res.json()).toEqual([
      expect.objectContaining({ uid: 'bob', token: 'bob-phone', delivered: false, message: expect.objectContaining({ notification: { title: 'Outbox check', body: 'You earned points' } }) }),
    ]);
  });

  it.each([
    ['no title', { notification_title: '' }],
    ['no text', { notification_text: null }],
    ['no recipients', { user_refs: '' }],
    ['recipients not as text', { user_refs: ['users/alice'] }],
  ])('sends nothing for a request with %s', async (_name, data) => {
    fileRequest(data);
    await settle();
    expect(delivered).toEqual([]);
  });

  it('sends nothing again when a request document changes', async () => {
    const docs = cloud.app.cloud.docs;
    fileRequest({});
    await settle();
    // Requests of earlier tests may be listed too. Whichever comes first will do, since an update
    // to it has a non-null `before` and is skipped.
    const [path] = docs.query({ parent: '', collectionId: 'ff_user_push_notifications' }).map((d) => d.path);
    delivered = [];
    docs.commit([{ op: 'update', path, data: { notification_title: 'Changed' } }]);
    await settle();
    expect(delivered).toEqual([]);
  });

  it('answers 404 for the outbox in production mode', async () => {
    const prod = await startTestCloud({ mode: 'production' });
    expect((await prod.app.inject({ method: 'GET', url: '/__dev/messages' })).statusCode).toBe(404);
    await prod.close();
  });
});

describe('recipientsOf', () => {
  // Entries are trimmed before duplicates are dropped, so " users/a " counts as "users/a".
  // "users/a/referrals/x" fails because an id may hold no slash, and "users/" because the id is
  // empty.
  it.each([
    ['users/a,users/b', ['a', 'b']],
    ['users/a, users/a ,users/b', ['a', 'b']],
    ['users/a,restaurants/r,users/a/referrals/x,,users/', ['a']],
    ['', []],
    [null, []],
  ])('reads %j as %j', (refs, uids) => {
    expect(recipientsOf(refs)).toEqual(uids);
  });
});
