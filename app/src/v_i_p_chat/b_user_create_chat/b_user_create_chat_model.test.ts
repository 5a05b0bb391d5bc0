// @vitest-environment node
// Starting a chat through the real cloud: the customer sees the restaurant's staff by id alone and the
// chat names exactly them, then the customer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocRef } from '../../../../cloud/src/documents/values';
import { RestaurantsRecord } from '../../backend/schema/restaurants_record';
import { UsersRecord } from '../../backend/schema/users_record';
import { connectTestCloud, latestCode, type ConnectedCloud } from '../../platform/cloud_test_support';
import { getPhoneAuth } from '../../platform/auth';
import { doc } from '../../platform/documents';
import { BUserCreateChatModel, mayUseConcierge } from './b_user_create_chat_model';

/**
 * One cloud and one signed-in customer serve the whole suite, so the chat written by one test is
 * still stored when the next one runs.
 */
let cloud: ConnectedCloud;
let me: string;
/**
 * A function, because cloud has no value until beforeAll has run.
 */
const docs = () => cloud.app.cloud.docs;

// The order matters: the sign-in yields the uid, and only then can the customer's own document be
// written under it.
beforeAll(async () => {
  cloud = await connectTestCloud({ seed: false });
  const auth = getPhoneAuth();
  const verification = await auth.verifyPhoneNumber('+15550500001');
  me = (await auth.signInWithPhoneCode(verification, await latestCode(cloud, '+15550500001'))).uid;
  const A = new DocRef('restaurants/A');
  // Written straight into the cloud's store and not through the app's client. Restaurant A has two
  // staff, boss and chef; B has one, and no name. The chef's name, phone number and points are
  // there to show that the customer does not get them.
  docs().commit([
    { op: 'set', path: 'restaurants/A', data: { display_name: 'Zemvo A', address: '1 Sunset Blvd', explore: true } },
    { op: 'set', path: 'restaurants/B', data: { explore: true } },
    { op: 'set', path: `users/${me}`, data: { uid: me, lifetime_points: 8000 } },
    { op: 'set', path: 'users/chef', data: { uid: 'chef', is_staff: true, restaurant_id: A, display_name: 'Chef', phone_number: '+15550000001', points: 12 } },
    { op: 'set', path: 'users/boss', data: { uid: 'boss', is_restaurant_admin: true, restaurant_id: A } },
    { op: 'set', path: 'users/other', data: { uid: 'other', is_staff: true, restaurant_id: new DocRef('restaurants/B') } },
  ]);
});
// The optional call keeps a failed connection from raising a second error here.
afterAll(async () => {
  await cloud?.close();
});

/**
 * Reads through the app's client, as the page does.
 */
const restaurant = async (id: string) => RestaurantsRecord.getDocumentOnce(doc(`restaurants/${id}`));

describe('starting a chat', () => {
  it("writes the chat with the restaurant's staff, then the customer, and keeps the stored record", async () => {
    const model = new BUserCreateChatModel();
    const chat = await model.createChat(await restaurant('A'), doc(`users/${me}`));

    // What the customer learnt of the staff: who they are, and nothing else.
    expect(model.restaurantUsers!.map((user) => [user.reference.path, user.displayName, user.phoneNumber, user.points])).toEqual([
      ['users/boss', '', '', 0],
      ['users/chef', '', '', 0],
    ]);
    // Taken from the store itself, so the checks below see what was written and not merely the
    // record that createChat built from the same data.
    const stored = docs().get(chat.reference.path)!.data;
    // The users array must match in length and order: boss and chef, then the customer at the end.
    expect(stored).toMatchObject({
      users: [new DocRef('users/boss'), new DocRef('users/chef'), new DocRef(`users/${me}`)],
      user_a: new DocRef(`users/${me}`),
      last_message: '',
      restaurant_id: new DocRef('restaurants/A'),
      restaurant_name: 'Zemvo A',
      restaurant_address: '1 Sunset Blvd',
      is_active: true,
    });
    // toMatchObject passes over extra fields, so the absence of a read mark needs its own check.
    expect(stored.last_message_seen_by).toBeUndefined();
    expect(chat.groupChatId).toBe(stored.group_chat_id);
    // The two bounds together demand a number of exactly seven digits.
    expect(chat.groupChatId).toBeGreaterThanOrEqual(1_000_000);
    expect(chat.groupChatId).toBeLessThanOrEqual(9_999_999);
  });

  // Restaurant B was stored without display_name; its chat must still carry the field, as the
  // empty text.
  it('names a restaurant without a name as the empty text, with its staff', async () => {
    const chat = await new BUserCreateChatModel().createChat(await restaurant('B'), doc(`users/${me}`));
    expect(docs().get(chat.reference.path)!.data).toMatchObject({ users: [new DocRef('users/other'), new DocRef(`users/${me}`)], restaurant_name: '' });
  });

  // 8000 points are just enough and 7999 just too few; the middle case has 10 points and passes by
  // the grant alone.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['Platinum by lifetime points', { lifetime_points: 8000 }, true],
    ['granted the concierge', { lifetime_points: 10, has_concierge_access: true }, true],
    ['Gold', { lifetime_points: 7999 }, false],
  ])('the concierge test: %s', (_name, data, allowed) => {
    expect(mayUseConcierge(UsersRecord.getDocumentFromData(data, doc('users/x')))).toBe(allowed);
  });
});
