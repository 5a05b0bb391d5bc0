// Who may use the staff pages, decided once the signed-in user's document is known: a page opened by a
// link or a push at start, before the document has arrived, waits for it instead of turning its user away.
import type { Observable } from 'rxjs';
import type { UsersRecord } from '../../backend/schema/users_record';

export type RoleCheck = (user: UsersRecord | null) => boolean;

export const isAdministrator: RoleCheck = (user) => !!user && (user.isSuperAdmin || user.isRestaurantAdmin);
export const isStaffMember: RoleCheck = (user) =>
  !!user && (user.isSuperAdmin || user.isRestaurantAdmin || user.isStaff);
export const isSuperAdministrator: RoleCheck = (user) => !!user && user.isSuperAdmin;

/**
 * Calls `decided` once with the check's verdict on the first user document there is: the current one,
 * else the first that `later` delivers. Answers a function that stops waiting.
 */
export function decideRoleGate(
  current: UsersRecord | null,
  later: Observable<UsersRecord | null>,
  check: RoleCheck,
  decided: (passed: boolean) => void,
): () => void {
  if (current) {
    decided(check(current));
    return () => {};
  }
  const subscription = later.subscribe((user) => {
    if (!user) return;
    subscription.unsubscribe();
    decided(check(user));
  });
  return () => subscription.unsubscribe();
}
