/*
 * Checks how stored documents become records and how writers build data for storage. The reading
 * tests pass raw data through a fake snapshot into a record's fromSnapshot, then look at its
 * getters or expect the build to throw. Together they fix the reading rules: absent keys give
 * defaults, a wrong container gives an empty value, and a wrong scalar fails. Other groups cover
 * the two kinds of equality, by reference for records and by content for chat messages, and the
 * key order of writer output.
 */
import { describe, expect, it } from 'vitest';
import { doc, GeoPoint, Timestamp, type DocumentSnapshot } from '../../platform/documents';
import { LatLng } from '../../lumen/lat_lng';
import { ChatMessagesRecord, ChatMessagesRecordDocumentEquality, createChatMessagesRecordData } from './chat_messages_record';
import { ChatsRecord, createChatsRecordData } from './chats_record';
import { ClippedRewardsRecord } from './clipped_rewards_record';
import { createFeedbackRecordData } from './feedback_record';
import { createFfAdminPushNotificationsRecordData, FfAdminPushNotificationsRecord } from './ff_admin_push_notifications_record';
import { FiltersRecord } from './filters_record';
import { createItemsRecordData, ItemsRecord } from './items_record';
import { MembershipItemsRecord } from './membership_items_record';
import { RestaurantsRecord } from './restaurants_record';
import { UnsupportedVersionsRecord } from './unsupported_versions_record';
import { createUsersRecordData, UsersRecord } from './users_record';

/** A snapshot as the document client delivers it. */
function snapshot(path: string, data: Record<string, unknown> | undefined): DocumentSnapshot {
  const ref = doc(path);
  // The cast is needed because this object has just the members the tests rely on. Undefined data
  // stands for a document that does not exist, while an empty map is an existing document without
  // fields.
  return { id: ref.id, ref, exists: () => data !== undefined, data: () => data } as unknown as DocumentSnapshot;
}

/**
 * The path is fixed, so two users built here share one reference whatever their data; the equality
 * tests below depend on that.
 */
const user = (data: Record<string, unknown>) => UsersRecord.fromSnapshot(snapshot('users/u1', data));
const restaurant = (data: Record<string, unknown>) => RestaurantsRecord.fromSnapshot(snapshot('restaurants/r1', data));

describe('UsersRecord', () => {
  it('reads a new user with the defaults of every absent key', () => {
    const record = user({ uid: 'u1', created_time: new Timestamp(1_700_000_000, 0), phone_number: '+15550001111' });
    expect([record.points, record.lifetimePoints, record.isSuperAdmin, record.isRestaurantAdmin, record.isStaff]).toEqual([0, 0, false, false, false]);
    expect([record.displayName, record.phoneNumber, record.membershipTier, record.vipDrinkCount]).toEqual(['', '+15550001111', 0, 0]);
    // References have no neutral value, so an absent one reads as null, whereas numbers, texts,
    // flags and lists fall back to 0, '', false and [].
    expect(record.restaurantId).toBeNull();
    expect(record.onetimeItemsRedeemed).toEqual([]);
    const referral = record.referralInfo;
    expect([referral.usedAReferral, referral.gaveReferralReward, referral.referralId, referral.usersReferred]).toEqual([false, false, null, []]);
  });

  // These are the inputs reading tolerates. A text where a map or list belongs counts as absent,
  // and a dotted key is read as a path into a nested map. Timestamp takes seconds and Date takes
  // milliseconds, so 10 becomes 10,000.
  it.each<[string, Record<string, unknown>, (r: UsersRecord) => unknown, unknown]>([
    ['points stored as a whole real', { points: 120.0 }, (r) => r.points, 120],
    ['a referral that is not a map', { referral_info: 'none' }, (r) => r.referralInfo.usedAReferral, false],
    ['a list key holding a text', { onetime_items_redeemed: 'i1' }, (r) => r.onetimeItemsRedeemed, []],
    ['a referral with its referrer', { referral_info: { referral_id: doc('users/u2'), used_a_referral: true } }, (r) => r.referralInfo.referralId?.path, 'users/u2'],
    ['dotted keys of a nested map', { 'referral_info.used_a_referral': true }, (r) => r.referralInfo.usedAReferral, true],
    ['a subscription start', { subscription_start: new Timestamp(10, 0) }, (r) => r.subscriptionStart, new Date(10_000)],
  ])('reads %s', (_, data, read, value) => {
    expect(read(user(data))).toEqual(value);
  });

  // No getter is called in these cases, so the throw comes from building the record: the data is
  // checked up front, including keys without a getter. A list that is a real list must also hold
  // elements of the right type, so ['i1', 7] fails where the bare text 'i1' above read as empty.
  it.each<[string, Record<string, unknown>]>([
    ['points with a fraction', { points: 120.5 }],
    ['points as a text', { points: '120' }],
    ['a mistyped key it does not expose', { did_home_tutorial: 'yes' }],
    ['a mistyped key inside the referral', { referral_info: { used_a_referral: 'yes' } }],
    ['a redeemed item id that is a number', { onetime_items_redeemed: ['i1', 7] }],
  ])('fails on %s', (_, data) => {
    expect(() => user(data)).toThrow();
  });

  it('fails on a document that does not exist', () => {
    expect(() => UsersRecord.fromSnapshot(snapshot('users/u1', undefined))).toThrow();
  });

  it('keeps the whole data and writes it in its text form', () => {
    expect(user({ points: 40 }).toString()).toBe('UsersRecord(reference: users/u1, data: {points: 40})');
  });

  it('builds from data in hand, merging its dotted keys in place', () => {
    const data: Record<string, unknown> = { 'referral_info.used_a_referral': true, display_name: 'Ana' };
    const record = UsersRecord.getDocumentFromData(data, doc('users/u1'));
    expect(record.referralInfo.usedAReferral).toBe(true);
    // The caller's own map is changed: the dotted key is gone and the nested map stands in its
    // place. Pass a copy if the original is still needed.
    expect(data).toEqual({ display_name: 'Ana', referral_info: { used_a_referral: true } });
  });
});

describe('record equality', () => {
  const a = user({ points: 1 });
  // Equality goes by class and document reference, not by data. Records with 1 and 2 points are
  // equal as both are users/u1, while a filter record on that same path is not.
  it.each<[string, unknown, boolean]>([
    ['the same document read with other data', user({ points: 2 }), true],
    ['another document', UsersRecord.fromSnapshot(snapshot('users/u2', {})), false],
    ['a record of another class on the same path', FiltersRecord.fromSnapshot(snapshot('users/u1', {})), false],
  ])('a record and %s: %s', (_, other, equal) => {
    expect(a.equals(other)).toBe(equal);
    // Equal records must share a hash code. The reverse is not required, so unequal pairs are left
    // unchecked here.
    if (equal) expect(a.hashCode).toBe((other as UsersRecord).hashCode);
  });

  // 'Aa' and 'BB' collide in a string hash that multiplies by 31: 65 * 31 + 97 and 66 * 31 + 66
  // are both 2112. Equality must therefore compare the paths themselves and not stop at the hash.
  it('tells apart paths that hash alike', () => {
    const aa = UsersRecord.fromSnapshot(snapshot('users/Aa', {}));
    const bb = UsersRecord.fromSnapshot(snapshot('users/BB', {}));
    expect(aa.hashCode).toBe(bb.hashCode);
    expect(aa.equals(bb)).toBe(false);
  });
});

describe('RestaurantsRecord', () => {
  // The stray 'text' sits among the time blocks on purpose, as the 5 does among the days below:
  // list elements that are not maps are dropped, not rejected.
  const hours = { day: 'Monday', time_blocks: [{ open: 660.0, close: 1260, reopen: 660 }, 'text'] };

  it('reads its hours, position and tags', () => {
    const record = restaurant({
      display_name: 'Zemvo Pasadena',
      coordinates: new GeoPoint(34.1456, -118.1514),
      summary_data: { day_hours_calc: [hours, 5], phone_number: '(626) 555-0177' },
      tags_list: ['Patio'],
      geofence_radius_km: 5,
    });
    expect(record.coordinates).toEqual(new LatLng(34.1456, -118.1514));
    const [monday] = record.summaryData.dayHoursCalc;
    // Two entries went in and one remains, since the 5 is skipped.
    expect(record.summaryData.dayHoursCalc).toHaveLength(1);
    expect(monday.timeBlocks.map((b) => [b.open, b.close, b.reopen])).toEqual([[660, 1260, 660]]);
    expect([record.utcOffset, record.tagsList, record.filterTagsList, record.summaryData.dayHours]).toEqual([0, ['Patio'], [], []]);
  });

  // The struct is still there with its defaults, so callers can chain through summaryData without
  // a null check.
  it('reads a summary that is not a map as no hours', () => {
    const record = restaurant({ summary_data: 'closed' });
    expect(record.summaryData.dayHoursCalc).toEqual([]);
    expect(record.summaryData.phoneNumber).toBe('');
  });

  // Checks reach through nested structs: the text '11:00' lies inside a time block, inside a day,
  // inside the summary, and still fails the whole restaurant. Numbers are not parsed from text,
  // and a pair of numbers is not taken for a position.
  it.each<[string, Record<string, unknown>]>([
    ['an opening time written out', { summary_data: { day_hours: [{ time_blocks: [{ open: '11:00' }] }] } }],
    ['a geofence radius as a text', { geofence_radius_km: '5' }],
    ['a position that is not a geo point', { coordinates: [34, -118] }],
  ])('fails on %s', (_, data) => {
    expect(() => restaurant(data)).toThrow();
  });
});

describe('records of sub-collections and the others', () => {
  it('gives the restaurant that holds an item or a redeemed reward', () => {
    const item = ItemsRecord.fromSnapshot(snapshot('restaurants/r1/items/i1', {}));
    const clipped = ClippedRewardsRecord.fromSnapshot(snapshot('restaurants/r1/clipped_rewards/c1', {}));
    expect(item.parentReference.path).toBe('restaurants/r1');
    expect(clipped.parentReference.path).toBe('restaurants/r1');
    // The id is generated, so the pattern asks just for one non-empty segment after items.
    expect(ItemsRecord.createDoc(doc('restaurants/r1')).path).toMatch(/^restaurants\/r1\/items\/[^/]+$/);
  });

  const item = (data: Record<string, unknown>) => ItemsRecord.fromSnapshot(snapshot('restaurants/r/items/i', data));
  // Each read is wrapped in a function so that the record is built inside its own test; a throw
  // then fails that case and not the collection of the suite.
  it.each<[string, () => unknown, unknown]>([
    ['an item without price or featured flag', () => [item({}).price, item({}).isFeatured], [0, false]],
    ['an item with whole-real points', () => item({ points: 250.0 }).points, 250],
    [
      'a redeemed reward whose used_time is a boolean',
      () => ClippedRewardsRecord.fromSnapshot(snapshot('restaurants/r/clipped_rewards/c', { used_time: true, used: true })).used,
      true,
    ],
    ['a plan with a whole-real amount', () => MembershipItemsRecord.fromSnapshot(snapshot('membership_items/m', { amount: 1999.0 })).amount, 1999],
    ['a push-log entry without status', () => FfAdminPushNotificationsRecord.fromSnapshot(snapshot('ff_admin_push_notifications/p', {})).status, ''],
    ['a filter without tags', () => FiltersRecord.fromSnapshot(snapshot('filters/f', { filter_name: 'Patio' })).filterTagsList, []],
    ['an empty version list', () => UnsupportedVersionsRecord.fromSnapshot(snapshot('unsupported_versions/v', {})).unsupportedVersions, []],
    ['a chat without seen-by', () => ChatsRecord.fromSnapshot(snapshot('chats/c', {})).lastMessageSeenBy, []],
  ])('reads %s', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // The counterparts of the accepted values above: 250 points pass and 250.5 fail, and used_time
  // takes a boolean but not a timestamp. The build function is handed to expect uncalled, because
  // expect has to make the call itself to catch the error.
  it.each<[string, () => unknown]>([
    ['an item with fractional points', () => ItemsRecord.fromSnapshot(snapshot('restaurants/r/items/i', { points: 250.5 }))],
    ['a redeemed reward whose used_time is a timestamp', () => ClippedRewardsRecord.fromSnapshot(snapshot('restaurants/r/clipped_rewards/c', { used_time: new Timestamp(1, 0) }))],
    ['a plan with a fractional amount', () => MembershipItemsRecord.fromSnapshot(snapshot('membership_items/m', { amount: 19.99 }))],
    ['a plan whose restaurant is a reference', () => MembershipItemsRecord.fromSnapshot(snapshot('membership_items/m', { restaurant_id: doc('restaurants/r1') }))],
    ['a push-log entry with references as recipients', () => FfAdminPushNotificationsRecord.fromSnapshot(snapshot('ff_admin_push_notifications/p', { user_refs: [doc('users/u1')] }))],
    ['a chat with a fractional chat id', () => ChatsRecord.fromSnapshot(snapshot('chats/c', { group_chat_id: 1234567.5 }))],
  ])('fails on %s', (_, build) => {
    expect(build).toThrow();
  });
});

describe('writers', () => {
  const at = new Date(1_700_000_000_000);

  // The expected objects are written in the writer's key order, which the test compares too. The
  // case with every argument passes them shuffled, to show that the caller's order has no effect.
  it.each<[string, () => Record<string, unknown>, Record<string, unknown>]>([
    ['a user with a phone number and a creation time', () => createUsersRecordData({ uid: 'u1', createdTime: at, phoneNumber: '+15550001111' }), { uid: 'u1', created_time: at, phone_number: '+15550001111' }],
    ['a user with every argument', () => createUsersRecordData({ phoneNumber: 'p', createdTime: at, uid: 'u', photoUrl: 'ph', displayName: 'd', email: 'e' }), { email: 'e', display_name: 'd', photo_url: 'ph', uid: 'u', created_time: at, phone_number: 'p' }],
    ['an item withdrawn everywhere', () => createItemsRecordData({ isActive: false }), { is_active: false }],
    ['a closed chat', () => createChatsRecordData({ isActive: false }), { is_active: false }],
    ['a push-log status update', () => createFfAdminPushNotificationsRecordData({ status: 'succeeded' }), { status: 'succeeded' }],
    ['feedback', () => createFeedbackRecordData({ description: 'Great tacos', userId: 'u1', createdTime: at }), { created_time: at, user_id: 'u1', description: 'Great tacos' }],
    ['a message', () => createChatMessagesRecordData({ isAdmin: false, text: 'Hi', chat: doc('chats/c1') }), { chat: doc('chats/c1'), text: 'Hi', is_admin: false }],
  ])('%s: only the given keys, in the writer order', (_, write, expected) => {
    const data = write();
    expect(data).toEqual(expected);
    // toEqual ignores key order and keys set to undefined, so this second check is what catches a
    // reordered or leftover key.
    expect(Object.keys(data)).toEqual(Object.keys(expected));
  });

  // Null means "not given" and is left out, but an empty text is a real value and stays. Five
  // arguments therefore give four keys.
  it('drops nulls and keeps a chat built from its own data readable', () => {
    const data = createChatsRecordData({ userA: doc('users/u1'), lastMessage: '', lastMessageTime: at, groupChatId: 1234567, restaurantName: null });
    expect(Object.keys(data)).toEqual(['user_a', 'last_message', 'last_message_time', 'group_chat_id']);
    // The spread makes a new map, so building the record can't alter data. The time is a Date here
    // and not a Timestamp, which shows that reading takes both.
    const chat = ChatsRecord.getDocumentFromData({ ...data, users: [doc('users/u1')] }, doc('chats/c1'));
    expect([chat.groupChatId, chat.lastMessageTime, chat.users.length]).toEqual([1234567, at, 1]);
  });
});

describe('ChatMessagesRecordDocumentEquality', () => {
  const message = (path: string, data: Record<string, unknown>) => ChatMessagesRecord.fromSnapshot(snapshot(path, data));
  // Shared by the cases below, each of which changes at most one field, so a failure points to
  // that field.
  const content = { user: doc('users/u1'), chat: doc('chats/c1'), text: 'Hello', timestamp: new Timestamp(100, 0), is_admin: false };

  // Here the documents have different paths and still count as equal when their content matches,
  // the opposite of the record equality above. An absent text equals '' because both read as the
  // same default. Null equals null, but not a message whose fields are all defaults.
  it.each<[string, ChatMessagesRecord | null, ChatMessagesRecord | null, boolean]>([
    ['two documents with the same content', message('chat_messages/m1', content), message('chat_messages/m2', content), true],
    ['an absent text and an empty one', message('chat_messages/m1', { ...content, text: undefined }), message('chat_messages/m2', { ...content, text: '' }), true],
    ['other texts', message('chat_messages/m1', content), message('chat_messages/m2', { ...content, text: 'Bye' }), false],
    ['other senders', message('chat_messages/m1', content), message('chat_messages/m2', { ...content, user: doc('users/u2') }), false],
    ['two missing records', null, null, true],
    ['a missing record and an empty message', null, message('chat_messages/m1', {}), false],
  ])('%s: %s', (_, a, b, equal) => {
    expect(ChatMessagesRecordDocumentEquality.equals(a, b)).toBe(equal);
    // Runs for the null pair as well, so hash has to accept null.
    if (equal) expect(ChatMessagesRecordDocumentEquality.hash(a)).toBe(ChatMessagesRecordDocumentEquality.hash(b));
  });
});
