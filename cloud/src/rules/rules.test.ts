import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { normalizeQuery, type QuerySpec } from '../documents/query';
import { DocumentStore } from '../documents/store';
import { Rules, publicReadOnly, type Caller, type RulesTable } from './rules';

const store = new DocumentStore(new Database(':memory:'));
const alice: Caller = { uid: 'alice', phoneNumber: '+15555550100' };
const q = (spec: Partial<QuerySpec> & { collectionId: string }) => normalizeQuery({ parent: '', ...spec });

function outcome(fn: () => void): 'allowed' | 'refused' {
  try {
    fn();
    return 'allowed';
  } catch (err) {
    expect(err).toMatchObject({ code: 'permission-denied' });
    return 'refused';
  }
}

describe('rules by path pattern', () => {
  const seen: Record<string, string>[] = [];
  const table: RulesTable = {
    'users/{userId}': {
      read: (r) => r.auth?.uid === r.params.userId,
      write: (r) => r.auth?.uid === r.params.userId && r.after?.role === undefined,
    },
    'users/{userId}/referrals/{referralId}': {
      read: (r) => (seen.push(r.params), r.auth !== null),
      write: () => false,
    },
    '**/referrals/{referralId}': { read: () => false, write: () => false },
    'restaurants/{restaurantId}': publicReadOnly,
    '**/items/{itemId}': publicReadOnly,
  };
  const rules = new Rules(store, table);

  it.each<[string, () => void, 'allowed' | 'refused']>([
    ['own document', () => rules.checkGet(alice, 'users/alice', {}), 'allowed'],
    ['someone else’s document', () => rules.checkGet(alice, 'users/bob', {}), 'refused'],
    ['signed out', () => rules.checkGet(null, 'users/alice', {}), 'refused'],
    ['a write checked against the data after it', () => rules.checkWrite(alice, { path: 'users/alice', before: {}, after: { role: 'admin' } }), 'refused'],
    ['an exact-depth rule wins over an any-depth rule', () => rules.checkGet(alice, 'users/alice/referrals/r1', {}), 'allowed'],
    ['a group query takes the any-depth rule', () => rules.checkQuery(alice, q({ collectionId: 'referrals', allDescendants: true })), 'refused'],
    ['a query of a keyed collection', () => rules.checkQuery(alice, q({ collectionId: 'users' })), 'refused'],
    ['anyone reads a public collection', () => rules.checkGet(null, 'restaurants/r1', null), 'allowed'],
    ['nobody writes it', () => rules.checkWrite(alice, { path: 'restaurants/r1', before: null, after: {} }), 'refused'],
    ['an any-depth rule serves one parent’s collection', () => rules.checkQuery(null, q({ parent: 'restaurants/r1', collectionId: 'items' })), 'allowed'],
    ['and the collection group', () => rules.checkQuery(null, q({ collectionId: 'items', allDescendants: true })), 'allowed'],
    ['a sub-collection does not inherit its parent’s rule', () => rules.checkGet(null, 'restaurants/r1/secrets/s', {}), 'refused'],
    ['unlisted collections are closed', () => rules.checkGet(alice, 'orders/o1', {}), 'refused'],
    ['unlisted groups are closed', () => rules.checkQuery(null, q({ collectionId: 'restaurants', allDescendants: true })), 'refused'],
  ])('%s', (_name, fn, expected) => {
    expect(outcome(fn)).toBe(expected);
  });

  it('names the pattern’s segments, with "*" for a query’s own id', () => {
    seen.length = 0;
    rules.checkQuery(alice, q({ parent: 'users/alice', collectionId: 'referrals' }));
    expect(seen).toEqual([{ userId: 'alice', referralId: '*' }]);
  });
});
