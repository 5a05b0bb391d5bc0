/*
 * Sends injected HTTP requests to the function host and checks how it routes, authenticates,
 * validates and words its answers, then does the same for addFcmToken. One cloud with two
 * signed-in users serves the whole file. A second Fastify app borrows that cloud to host small
 * functions made for the tests, so handler results and thrown errors can be checked apart from the
 * real functions.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { z } from 'zod';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudError } from '../errors';
import { signIn, startTestCloud, type SignedIn, type TestCloud } from '../auth/test_support';
import { defineFunction, registerFunctionHost } from './host';
import { FUNCTION_REGIONS } from './index';

let cloud: TestCloud;
let alice: SignedIn;
let bob: SignedIn;

beforeAll(async () => {
  cloud = await startTestCloud();
  alice = await signIn(cloud.app, '+15550100001');
  bob = await signIn(cloud.app, '+15550100002');
});
afterAll(() => cloud.close());

/**
 * Signs the call as alice unless told otherwise. The default is evaluated at call time, after
 * beforeAll has signed her in; null leaves the header out, whereas undefined would bring the
 * default back. A string payload goes out unchanged, which lets a test send broken JSON.
 */
function call(app: FastifyInstance, url: string, payload: unknown, authorization: string | null = alice.authorization) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
}

describe('function host', () => {
  // The path isn't alice's own, which doesn't matter: the calls using it are refused before the
  // handler compares paths.
  const fcm = { userDocPath: 'users/x', fcmToken: 't', deviceType: 'Android' };

  // The wrong-region row names a real function, so it shows that name and region must match
  // together. The broken JSON fails in Fastify's parser, and the host's error handler turns that
  // 4xx error into INVALID_ARGUMENT.
  it.each([
    ['an unknown function', '/functions/us-west1/mintPoints', { data: {} }, 404, 'NOT_FOUND'],
    ['a function in the wrong region', '/functions/us-central1/addFcmToken', { data: fcm }, 404, 'NOT_FOUND'],
    ['a body that is not JSON', '/functions/us-west1/addFcmToken', '{"data":', 400, 'INVALID_ARGUMENT'],
    ['a body without data', '/functions/us-west1/addFcmToken', { input: fcm }, 400, 'INVALID_ARGUMENT'],
    ['input missing a key', '/functions/us-west1/addFcmToken', { data: { userDocPath: 'users/x' } }, 400, 'INVALID_ARGUMENT'],
    ['input of the wrong kind', '/functions/us-west1/addFcmToken', { data: { ...fcm, fcmToken: 5 } }, 400, 'INVALID_ARGUMENT'],
  ])('answers %s with its status', async (_name, url, payload, httpStatus, status) => {
    const res = await call(cloud.app, url, payload);
    expect(res.statusCode).toBe(httpStatus);
    expect(res.json()).toEqual({ error: { status, message: expect.any(String) } });
  });

  // The time passed is 7200 seconds, two hours, before now. It is a function because the cloud and
  // alice don't exist until beforeAll has run.
  const expired = () =>
    cloud.app.cloud.tokens.issueIdToken({ uid: alice.uid, phoneNumber: null, authTime: 1 }, Math.floor(Date.now() / 1000) - 7200);

  // The rows hold functions for the same reason: the table is built while tests are collected,
  // before there is a cloud to issue tokens.
  it.each([
    ['no token', async () => null],
    ['a forged token', async () => 'Bearer not.a.token'],
    ['an expired token', async () => `Bearer ${await expired()}`],
  ])('refuses a call with %s', async (_name, authorization) => {
    const res = await call(cloud.app, '/functions/us-west1/addFcmToken', { data: fcm }, await authorization());
    expect(res.statusCode).toBe(401);
    expect(res.json().error.status).toBe('UNAUTHENTICATED');
  });

  // Adding a function to FUNCTION_REGIONS means raising this count. The two regions checked by
  // name are the ones that differ from us-west1.
  it('knows the eleven functions in their regions', () => {
    expect(Object.keys(FUNCTION_REGIONS)).toHaveLength(11);
    expect(FUNCTION_REGIONS.processReceipt).toBe('us-central1');
    expect(FUNCTION_REGIONS.processStripeUtils).toBe('europe-west1');
  });

  // These need an app of their own, since the host refuses to register unless the known names and
  // the given handlers match in both directions.
  describe('with functions of its own', () => {
    let app: FastifyInstance;
    const echo = defineFunction({
      name: 'echo',
      region: 'us-west1',
      input: z.object({ n: z.number() }),
      handler: ({ n }, { caller }) => ({ n, uid: caller.uid }),
    });
    // Accepts any input, so the call reaches the handler and the thrown CloudError decides the
    // answer.
    const refuse = defineFunction({
      name: 'refuse',
      region: 'us-west1',
      input: z.unknown(),
      handler: () => {
        throw new CloudError('resource-exhausted', 'Already used.');
      },
    });
    // Throws a plain Error, whose text must stay in the log and not reach the caller.
    const crash = defineFunction({
      name: 'crash',
      region: 'us-west1',
      input: z.unknown(),
      handler: () => {
        throw new Error('secret internals');
      },
    });

    beforeAll(async () => {
      app = Fastify({ logger: false });
      // The host takes tokens and documents from app.cloud, so alice's token from the shared cloud
      // is valid here too.
      app.decorate('cloud', cloud.app.cloud);
      await registerFunctionHost(app, { echo: 'us-west1', refuse: 'us-west1', crash: 'us-west1' }, [echo, refuse, crash]);
    });
    // Closes this app alone; the shared cloud is still needed by the tests below.
    afterAll(() => app.close());

    it('hands the validated input and the caller to the handler and answers its result', async () => {
      // The extra key isn't in the schema; zod drops it instead of refusing the call.
      const res = await call(app, '/functions/us-west1/echo', { data: { n: 3, extra: true } });
      expect(res.json()).toEqual({ result: { n: 3, uid: alice.uid } });
    });

    // A CloudError keeps its own status and message, here 429, while any error without a 4xx
    // status code becomes 500 with a fixed text.
    it.each([
      ['refuse', 429, { status: 'RESOURCE_EXHAUSTED', message: 'Already used.' }],
      ['crash', 500, { status: 'INTERNAL', message: 'Internal error' }],
    ])('answers a thrown error of %s in the wire form', async (name, httpStatus, error) => {
      // Null is accepted as data, because the host asks only whether the key is present and both
      // schemas take any value.
      const res = await call(app, `/functions/us-west1/${name}`, { data: null });
      expect(res.statusCode).toBe(httpStatus);
      expect(res.json()).toEqual({ error });
    });

    // The function declares us-west1 but is listed under europe-west1, so registration rejects
    // before a route is added. Matching the message tells this apart from the error for a missing
    // handler.
    it('refuses to start with a function in a region it is not known in', async () => {
      const other = Fastify({ logger: false });
      other.decorate('cloud', cloud.app.cloud);
      await expect(registerFunctionHost(other, { echo: 'europe-west1' }, [echo])).rejects.toThrow(/not known/);
      await other.close();
    });
  });
});

describe('addFcmToken', () => {
  const add = (user: SignedIn, userDocPath: string, fcmToken: string) =>
    call(cloud.app, '/functions/us-west1/addFcmToken', { data: { userDocPath, fcmToken, deviceType: 'Android' } }, user.authorization);
  // Returns every uid holding the token, so a token left with two users would show up as two
  // entries.
  const owners = (token: string) => cloud.app.cloud.messaging.tokens.all().filter((t) => t.token === token).map((t) => t.uid);

  it('registers a device for the caller', async () => {
    const res = await add(alice, `users/${alice.uid}`, 'device-1');
    expect(res.json()).toEqual({ result: {} });
    expect(owners('device-1')).toEqual([alice.uid]);
  });

  // The handler compares the whole path for equality, so a longer path that starts with the
  // caller's own document is refused as well. The check comes before the registration, which
  // leaves device-2 without an owner.
  it.each([
    ["another user's path", () => `users/${bob.uid}`],
    ['a path below the own document', () => `users/${alice.uid}/fcm_tokens/x`],
    ['a bare uid', () => alice.uid],
  ])('refuses %s and changes nothing', async (_name, path) => {
    const res = await add(alice, path(), 'device-2');
    expect(res.statusCode).toBe(403);
    expect(res.json().error.status).toBe('PERMISSION_DENIED');
    expect(owners('device-2')).toEqual([]);
  });

  // Both calls succeed for their own callers, and the later one takes the token over, so pushes
  // for a shared device go to bob and no longer to alice.
  it('moves a token from its previous user to the caller', async () => {
    await add(alice, `users/${alice.uid}`, 'shared-browser');
    await add(bob, `users/${bob.uid}`, 'shared-browser');
    expect(owners('shared-browser')).toEqual([bob.uid]);
  });
});
