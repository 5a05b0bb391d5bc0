/*
 * Renders the memberships tab against a mocked sign-in module and checks which of its three faces
 * appears and what the member's card says. The mock reads one shared session object, so a test
 * sets the user first, renders, then swaps the document and fires the change stream to make the
 * tab build again. Every test starts signed out, with no document and a fresh stream.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UsersRecord } from '../../backend/schema/users_record';
import { FFLocalizations } from '../../lumen/internationalization/internationalization';
import { FFLocalizationsProvider } from '../../lumen/internationalization/localizations_provider';
import { snapshotOf } from '../../memberships/membership_test_records';
import { Timestamp } from '../../platform/documents';
import { CMembershipsWidget } from './c_memberships_widget';

// The signed-in user as the tab reads it, and the stream of their document's changes.
const session = vi.hoisted(() => ({ signedIn: false, doc: null as unknown, changes: null as unknown }));
// vi.mock is hoisted above the imports, so the factory reads the vi.hoisted session and imports
// the React hooks it needs by itself.
vi.mock('../../auth/firebase_auth/auth_util', async () => {
  const { useEffect, useReducer } = await import('react');
  return {
    loggedIn: () => session.signedIn,
    // A getter, so each read sees the present session.doc; a plain property would keep the value
    // from when the factory ran.
    get currentUserDocument() {
      return session.doc;
    },
    currentUserUid: () => 'u1',
    currentUserEmail: () => '',
    currentUserDisplayName: () => 'Pat',
    AuthUserStreamWidget: ({ builder }: { builder: () => unknown }) => {
      // The count itself is not read; raising it is a state change, which makes the builder run
      // again.
      const [, rebuild] = useReducer((n: number) => n + 1, 0);
      useEffect(() => {
        const subscription = (session.changes as Subject<void>).subscribe(() => rebuild());
        return () => subscription.unsubscribe();
      }, []);
      return builder();
    },
  };
});

beforeAll(() => FFLocalizations.initialize());
beforeEach(() => {
  session.signedIn = false;
  session.doc = null;
  session.changes = new Subject<void>();
});
afterEach(cleanup);

const user = (data: Record<string, unknown>) => UsersRecord.fromSnapshot(snapshotOf('users/u1', data));
const show = () =>
  render(
    <FFLocalizationsProvider>
      <CMembershipsWidget />
    </FFLocalizationsProvider>,
  );

describe('the memberships tab', () => {
  it('invites a guest to sign in, whatever a document says', () => {
    // Tier 1 would give the member card, so this fails if the tab looks at the document before the
    // sign-in.
    session.doc = user({ membership_tier: 1 });
    show();
    expect(screen.getByText('Sign in to become a member')).toBeTruthy();
    expect(screen.queryByText('LOCKED')).toBeNull();
  });

  it('shows a signed-in customer whose document has not come yet the locked card', () => {
    session.signedIn = true;
    show();
    expect(screen.getByText('LOCKED')).toBeTruthy();
    expect(screen.getByText('Become a VIP Today!')).toBeTruthy();
  });

  it("follows the user document: a new member's card, then the perks left", () => {
    session.signedIn = true;
    session.doc = user({});
    show();
    expect(screen.getByText('LOCKED')).toBeTruthy();

    session.doc = user({
      membership_tier: 1,
      vip_drink_count: 2,
      vip_appetizer_count: 1,
      subscription_start: Timestamp.fromDate(new Date(2027, 0, 10, 12)),
    });
    act(() => (session.changes as Subject<void>).next());
    expect(screen.getByText('VIP Since 1/10/2027')).toBeTruthy();
    expect(screen.getByText('0/3 Monthly Perks Used')).toBeTruthy();
    expect(screen.getAllByTestId('redeem-row')).toHaveLength(3);

    // One drink left and no appetizer count make 3 - 1 = 2 used and a single row; the missing
    // start date becomes dashes.
    session.doc = user({ membership_tier: 1, vip_drink_count: 1 });
    act(() => (session.changes as Subject<void>).next());
    expect(screen.getByText('VIP Since - - -')).toBeTruthy();
    expect(screen.getByText('2/3 Monthly Perks Used')).toBeTruthy();
    expect(screen.getAllByTestId('redeem-row').map((row) => row.textContent)).toEqual([
      '1 FREE Soft DrinkRedeem',
    ]);
  });
});
