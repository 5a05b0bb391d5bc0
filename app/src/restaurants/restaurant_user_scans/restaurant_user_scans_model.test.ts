import { beforeAll, describe, expect, it, vi } from 'vitest';
import { UsersRecord } from '../../backend/schema/users_record';
import { currentLocalizations, FFLocalizations } from '../../lumen/internationalization/internationalization';
import type { BuildContext } from '../../lumen/lumen_model';
import { doc } from '../../platform/documents';
import {
  maskPhoneSearch,
  phoneSearchNumber,
  RestaurantUserScansModel,
  userIdOfScan,
} from './restaurant_user_scans_model';

const context: BuildContext = { component: null, provided: null };
const user = (id: string) => UsersRecord.getDocumentFromData({ uid: id, display_name: id }, doc('users', id));

function newModel(): RestaurantUserScansModel {
  const model = new RestaurantUserScansModel();
  model._init(context);
  return model;
}

/** A read that ends when the test says so. */
function pending<T>() {
  let settle!: { resolve: (v: T) => void; reject: (e: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { read: () => promise, ...settle };
}

beforeAll(async () => {
  await FFLocalizations.initialize();
  currentLocalizations();
});

describe('the phone search field', () => {
  it.each([
    ['5551234567', '(555) 123-4567', null, '+15551234567'],
    ['(555) 123-4567', '(555) 123-4567', null, '+15551234567'],
    ['555123456', '(555) 123-456', 'Invalid phone number!', '+1555123456'],
    ['55512345678', '(555) 123-4567', null, '+15551234567'],
    ['', '', 'Invalid phone number!', '+1'],
    ['abc', '', 'Invalid phone number!', '+1'],
  ])('typed %j shows %j, checks to %s and searches %s', (typed, shown, message, number) => {
    const model = newModel();
    const masked = maskPhoneSearch(typed);
    expect(masked).toBe(shown);
    expect(model.phoneSearchTextControllerValidator!(context, masked)).toBe(message);
    expect(phoneSearchNumber(masked)).toBe(number);
  });

  it.each([
    ['zemvo://zemvorewards.app/scans/abc123', 'abc123'],
    ['abc123', 'abc123'],
    ['https://x.example/a/', ''],
  ])('a scanned %j is looked up as %j', (text, id) => {
    expect(userIdOfScan(text)).toBe(id);
  });
});

describe('a lookup', () => {
  it('shows the customer found, and only the latest lookup decides what shows', async () => {
    const model = newModel();
    const states: string[] = [];
    const rebuild = () =>
      states.push(
        `${model.isSearching ? 'searching' : 'idle'}:${model.userFound ? model.scannedUser!.reference.id : '-'}`,
      );
    const slow = pending<UsersRecord | null>();
    const fast = pending<UsersRecord | null>();
    const first = model.lookUp(slow.read, () => {}, rebuild);
    const second = model.lookUp(fast.read, () => {}, rebuild);
    fast.resolve(user('bea'));
    expect(await second).toBe('found');
    slow.resolve(user('al'));
    expect(await first).toBe('stale');
    expect(model.scannedUser!.reference.id).toBe('bea');
    expect(states).toEqual(['searching:-', 'searching:-', 'idle:bea']);
  });

  it('ends the searching notice when nobody matches or the read fails', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const model = newModel();
    expect(
      await model.lookUp(
        async () => null,
        () => {},
        () => {},
      ),
    ).toBe('none');
    expect([model.isSearching, model.userFound]).toEqual([false, false]);
    expect(
      await model.lookUp(
        async () => {
          throw new Error('refused');
        },
        () => {},
        () => {},
      ),
    ).toBe('failed');
    expect([model.isSearching, model.userFound]).toEqual([false, false]);
    expect(printed).toHaveBeenCalledOnce();
    printed.mockRestore();
  });
});
