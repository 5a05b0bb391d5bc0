import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { UsersRecord } from '../../backend/schema/users_record';
import { doc } from '../../platform/documents';
import { decideRoleGate, isAdministrator, isStaffMember, isSuperAdministrator } from './role_gate';

const user = (data: Record<string, unknown>) => UsersRecord.getDocumentFromData(data, doc('users', 'u1'));

describe('the role gate', () => {
  it('waits for the user document, then decides once', () => {
    const later = new Subject<UsersRecord | null>();
    const verdicts: boolean[] = [];
    decideRoleGate(null, later, isAdministrator, (ok) => verdicts.push(ok));
    later.next(null);
    expect(verdicts).toEqual([]);
    later.next(user({ is_restaurant_admin: true }));
    later.next(user({}));
    expect(verdicts).toEqual([true]);
    expect(later.observed).toBe(false);
  });

  it('decides at once on a document already loaded, and stops waiting when the page goes', () => {
    const later = new Subject<UsersRecord | null>();
    const verdicts: boolean[] = [];
    decideRoleGate(user({ is_staff: true }), later, isAdministrator, (ok) => verdicts.push(ok));
    expect(verdicts).toEqual([false]);
    const stop = decideRoleGate(null, later, isAdministrator, (ok) => verdicts.push(ok));
    stop();
    later.next(user({ is_super_admin: true }));
    expect(verdicts).toEqual([false]);
  });

  it.each([
    [{}, false, false, false],
    [{ is_staff: true }, true, false, false],
    [{ is_restaurant_admin: true }, true, true, false],
    [{ is_super_admin: true }, true, true, true],
  ])('roles %j: staff page %s, administrator page %s, push page %s', (data, staff, admin, push) => {
    expect([
      isStaffMember(user(data)),
      isAdministrator(user(data)),
      isSuperAdministrator(user(data)),
    ]).toEqual([staff, admin, push]);
  });
});
