/*
 * Checks the role setting from its text form to the flags on users documents. The first group
 * feeds strings to the parser alone. The second starts real servers on a temporary directory and
 * restarts them on the same data with a changed setting, so that roles are seen being granted,
 * changed and withdrawn. Servers and directories are collected in two shared lists and cleaned up
 * after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DocRef } from '../documents/values';
import { buildServer } from '../server';
import { addRestaurants, addUser } from '../receipts/receipt_test_cloud';
import { parseAccountRoles } from './account_roles';
import { signIn } from './test_support';

describe('ZEMVO_ACCOUNT_ROLES', () => {
  it('reads roles and restaurants per number', () => {
    // The stray spaces and the trailing comma are deliberate: entries are trimmed and empty ones
    // dropped. A concierge needs no restaurant, so the second entry gets null.
    expect(parseAccountRoles(' +15555550110:restaurant_admin+super_admin:silver_lake , +15555550112:concierge ,')).toEqual([
      { phoneNumber: '+15555550110', roles: ['restaurant_admin', 'super_admin'], restaurantId: 'silver_lake' },
      { phoneNumber: '+15555550112', roles: ['concierge'], restaurantId: null },
    ]);
    expect(parseAccountRoles(undefined)).toEqual([]);
  });

  // Each text breaks one rule, in the order: number format, missing role, unknown role, missing
  // restaurant, bad document id, too many parts, repeated number.
  it.each([
    ['15555550110:staff:a', /E\.164/],
    ['+15555550110', /role/],
    ['+15555550110:owner:a', /unknown role "owner"/],
    ['+15555550110:staff', /no restaurant/],
    ['+15555550110:staff:../users', /not a document id/],
    ['+15555550110:staff:a:b', /role/],
    ['+15555550110:staff:a,+15555550110:concierge', /repeats/],
  ])('refuses %j, naming it', (text, why) => {
    expect(() => parseAccountRoles(text)).toThrow(why);
    // The message must quote the offending entry; the plus is optional because the first case
    // lacks it.
    expect(() => parseAccountRoles(text)).toThrow(/ZEMVO_ACCOUNT_ROLES: "\+?1555/);
  });
});

describe('roles on the accounts', () => {
  const dirs: string[] = [];
  const apps: { close(): Promise<unknown> }[] = [];
  afterEach(async () => {
    // "splice(0)" empties the list while handing over its items, so nothing is cleaned up twice.
    // Servers close before their directories go.
    for (const app of apps.splice(0)) await app.close();
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  // Takes the directory from the caller so that a test can restart on the same data. A server is
  // listed for cleanup only once it has started.
  async function start(dataDir: string, roles: string) {
    const app = await buildServer({ dataDir, logger: false, seed: false, accountRoles: parseAccountRoles(roles) });
    apps.push(app);
    return app;
  }

  it('are set at each sign-in of a listed number, and at start on existing accounts', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-roles-'));
    dirs.push(dataDir);
    // An empty setting gives no entries, so both accounts below are created without roles.
    let app = await start(dataDir, '');
    addRestaurants(app);
    const admin = await signIn(app, '+15555550110');
    const customer = await signIn(app, '+15555550199');
    addUser(app, admin.uid, { display_name: 'Ada', points: 5 });
    await app.close();
    // This server is already closed, so it is taken off the list that "afterEach" closes.
    apps.pop();

    // At start: the existing account becomes an administrator of downtown; its other keys stay.
    app = await start(dataDir, '+15555550110:restaurant_admin+super_admin:downtown,+15555550111:staff:harbor');
    expect(app.cloud.docs.get(`users/${admin.uid}`)!.data).toMatchObject({
      display_name: 'Ada',
      points: 5,
      is_restaurant_admin: true,
      is_super_admin: true,
      is_staff: false,
      has_concierge_access: false,
      restaurant_id: new DocRef('restaurants/downtown'),
    });
    // Signing in with an unlisted number leaves no users document behind.
    expect(app.cloud.docs.get(`users/${customer.uid}`)).toBeNull();

    // A listed number signing in for the first time gets a users document with its roles.
    const staff = await signIn(app, '+15555550111');
    const data = app.cloud.docs.get(`users/${staff.uid}`)!.data;
    expect(data).toMatchObject({ uid: staff.uid, phone_number: '+15555550111', is_staff: true, is_super_admin: false, restaurant_id: new DocRef('restaurants/harbor') });
    // Only checked for presence, since the value is a server timestamp.
    expect(data.created_time).toBeDefined();

    // Roles withdrawn in the setting are withdrawn at the next sign-in, and the restaurant goes with them;
    // a number dropped from the setting loses its roles at start, without signing in again.
    await app.close();
    apps.pop();
    // The administrator's number is now missing and the staff number changes role, so one restart
    // covers both a dropped and an altered entry.
    app = await start(dataDir, '+15555550111:concierge');
    const dropped = app.cloud.docs.get(`users/${admin.uid}`)!.data;
    // Withdrawn roles are written as false and not removed, and the account's own keys, such as
    // the points, survive.
    expect(dropped).toMatchObject({ display_name: 'Ada', points: 5, is_restaurant_admin: false, is_super_admin: false, is_staff: false, has_concierge_access: false });
    expect(dropped.restaurant_id).toBeUndefined();
    await signIn(app, '+15555550111');
    const after = app.cloud.docs.get(`users/${staff.uid}`)!.data;
    expect(after).toMatchObject({ is_staff: false, has_concierge_access: true });
    // The concierge entry names no restaurant, so the key from the former staff role is deleted.
    expect(after.restaurant_id).toBeUndefined();
  });

  it('stop the start when a restaurant is unknown', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-roles-'));
    dirs.push(dataDir);
    // The entry is well formed and passes the parser; the failure comes from looking the
    // restaurant up in the database, which is empty here.
    await expect(start(dataDir, '+15555550110:staff:nowhere')).rejects.toThrow(/"nowhere" of \+15555550110 does not exist/);
  });
});
