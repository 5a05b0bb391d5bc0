/*
 * These tests call sendAdminPushNotifications through one test cloud that beforeAll starts for the
 * whole file, as a super administrator, a restaurant administrator and a customer. Each test
 * checks the answer; the sending and refusing ones also read the messaging outbox or the log
 * collection. Outbox and log carry over from test to test, so the first test relies on nothing
 * having been sent before it, and the invalid-text cases compare counts taken before and after the
 * call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startTestCloud, type SignedIn, type TestCloud } from '../auth/test_support';
import { DocRef, Timestamp } from '../documents/values';
import { addUser, callFunction } from '../receipts/receipt_test_cloud';

let cloud: TestCloud;
let superAdmin: SignedIn;
let admin: SignedIn;
let customer: SignedIn;

beforeAll(async () => {
  cloud = await startTestCloud({ seed: false });
  superAdmin = await signIn(cloud.app, '+15550620001');
  admin = await signIn(cloud.app, '+15550620002');
  customer = await signIn(cloud.app, '+15550620003');
  addUser(cloud.app, superAdmin.uid, { display_name: 'Sue Perez', is_super_admin: true });
  addUser(cloud.app, admin.uid, { is_restaurant_admin: true, restaurant_id: new DocRef('restaurants/x') });
  addUser(cloud.app, customer.uid);
  // Three devices: two of the customer, one of the administrator.
  const tokens = cloud.app.cloud.messaging.tokens;
  // Two tokens under one uid and one under another make the expected answer 3: the function counts
  // devices, not users.
  tokens.register(customer.uid, 'phone', 'Android');
  tokens.register(customer.uid, 'tablet', 'Android');
  tokens.register(admin.uid, 'admin-phone', 'Android');
});
afterAll(() => cloud.close());

const send = (who: SignedIn, data: unknown) => callFunction(cloud.app, who, 'us-west1', 'sendAdminPushNotifications', data);
const log = () => cloud.app.cloud.docs.query({ parent: '', collectionId: 'ff_admin_push_notifications' });

describe('sendAdminPushNotifications', () => {
  it('sends to every registered device, answers the count and logs the send', async () => {
    const before = Timestamp.now();
    // The padded title must come out trimmed, and the senderName given here must lose to the
    // display_name in the caller's users document, so the log reads "Sue Perez".
    const res = await send(superAdmin, { title: ' Happy hour ', body: 'Two for one until 7.', senderName: 'Somebody Else' });
    expect(res.body).toEqual({ result: 3 });
    const delivered = cloud.app.cloud.messaging.outbox().slice(0, 3);
    // Sorted, so the test does not depend on the order in which devices are served.
    expect(delivered.map((d) => d.token).sort()).toEqual(['admin-phone', 'phone', 'tablet']);
    expect(delivered[0].message.notification).toEqual({ title: 'Happy hour', body: 'Two for one until 7.' });
    expect(delivered[0].message.data.initialPageName).toBe('A-home');

    // Takes the first entry as this send's own, which holds while no earlier test has logged a
    // send.
    const [entry] = log();
    expect(entry.data).toEqual({
      notification_title: 'Happy hour',
      notification_text: 'Two for one until 7.',
      num_sent: 3,
      sender: new DocRef(`users/${superAdmin.uid}`),
      sender_name: 'Sue Perez',
      sent_to_all: true,
      status: 'succeeded',
      timestamp: expect.any(Timestamp),
    });
    expect((entry.data.timestamp as Timestamp).toMillis()).toBeGreaterThanOrEqual(before.toMillis());
  });

  it.each([
    ['a restaurant administrator', () => admin, 'PERMISSION_DENIED'],
    ['a customer', () => customer, 'PERMISSION_DENIED'],
  ])('refuses %s, even with texts that are not valid', async (_who, caller, status) => {
    // The second pair has blank texts that pass the input schema and would fail checkedText;
    // getting the same status for both shows that the role is checked first.
    for (const data of [{ title: 'Hi', body: 'There' }, { title: '', body: '' }]) {
      expect((await send(caller(), data)).body.error?.status).toBe(status);
    }
  });

  it.each([
    ['a blank title', { title: '   ', body: 'There' }],
    ['a blank body', { title: 'Hi', body: '\n' }],
    ['a title of 101 characters', { title: 'x'.repeat(101), body: 'There' }],
    ['a body of 1,001 characters', { title: 'Hi', body: 'x'.repeat(1001) }],
    ['no body', { title: 'Hi' }],
  ])('answers invalid-argument for %s and sends nothing', async (_case, data) => {
    // Earlier sends have left entries, so the counts must be compared with these and not with
    // zero. A missing body fails in the input schema, the other cases in checkedText, both before
    // sendToAll.
    const logged = log().length;
    const sent = cloud.app.cloud.messaging.outbox().length;
    expect((await send(superAdmin, data)).body.error?.status).toBe('INVALID_ARGUMENT');
    expect(log()).toHaveLength(logged);
    expect(cloud.app.cloud.messaging.outbox()).toHaveLength(sent);
  });

  it('takes texts at their limits, counted in characters', async () => {
    // A burger emoji takes two UTF-16 units, so this title has a length of 200 but spreads into
    // 100 characters and just fits; a check on text.length would refuse it.
    const res = await send(superAdmin, { title: '🍔'.repeat(100), body: 'é'.repeat(1000) });
    expect(res.body).toEqual({ result: 3 });
  });
});
