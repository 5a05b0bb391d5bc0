import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { of } from 'rxjs';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UsersRecord } from '../../backend/schema/users_record';
import { FFLocalizations } from '../../lumen/internationalization/internationalization';
import { FFLocalizationsProvider } from '../../lumen/internationalization/localizations_provider';
import { doc, DocumentSnapshot } from '../../platform/documents';
import { toWire } from '../../platform/wire';
import { AHomeWidget } from './a_home_widget';

const session = vi.hoisted(() => ({ user: null as UsersRecord | null }));
const feedback = vi.hoisted(() => ({ showDialog: vi.fn(async () => undefined), showModalBottomSheet: vi.fn(async () => undefined) }));
const nav = vi.hoisted(() => ({ pushNamed: vi.fn(async () => undefined) }));
vi.mock('../../auth/firebase_auth/auth_util', () => ({
  loggedIn: () => session.user !== null,
  get currentUserDocument() {
    return session.user;
  },
  currentUserDisplayName: () => session.user?.displayName ?? '',
  currentUserUid: () => (session.user ? 'u1' : ''),
  AuthUserStreamWidget: ({ builder }: { builder: () => ReactNode }) => builder(),
  authenticatedUserStream: () => of(session.user),
}));
vi.mock('../../backend/backend', () => ({
  queryRestaurantsRecordOnce: async () => [],
  queryUnsupportedVersionsRecordOnce: async () => [],
  queryFiltersRecordOnce: async () => [],
}));
vi.mock('../../lumen/lumen_feedback', async (original) => ({ ...(await original<typeof import('../../lumen/lumen_feedback')>()), ...feedback }));
vi.mock('../../lumen/nav/nav', async (original) => ({ ...(await original<typeof import('../../lumen/nav/nav')>()), ...nav }));

const user = (data: Record<string, unknown>) => UsersRecord.fromSnapshot(new DocumentSnapshot(doc('users/u1'), toWire(data)));

beforeAll(async () => {
  await FFLocalizations.initialize();
});
beforeEach(() => {
  vi.clearAllMocks();
  session.user = null;
});
afterEach(() => cleanup());

async function show() {
  render(
    <FFLocalizationsProvider>
      <AHomeWidget />
    </FFLocalizationsProvider>,
  );
  await act(async () => {});
}

describe('the home page', () => {
  it('invites a guest to sign in, with no status card and the filter button in the title row', async () => {
    await show();
    expect(screen.getByTestId('home-sign-in').textContent).toContain('SIGN IN TO EARN');
    expect(screen.queryByTestId('status-card')).toBeNull();
    expect(screen.queryByTestId('concierge-tile')).toBeNull();
    expect(screen.getAllByTestId('filter-button')).toHaveLength(1);
  });

  it.each([
    ['a Platinum customer', { display_name: 'Pat', lifetime_points: 8000 }, true],
    ['a customer granted access', { display_name: 'Pat', lifetime_points: 10, has_concierge_access: true }, true],
    ['a Gold customer', { display_name: 'Pat', lifetime_points: 7999 }, false],
  ])('shows the concierge row to %s: %s', async (_case, data, shown) => {
    session.user = user(data);
    await show();
    expect(screen.queryByTestId('concierge-tile') !== null).toBe(shown);
    expect(screen.getAllByTestId('filter-button')).toHaveLength(1);
  });

  it.each([
    ['an administrator who is also staff', { is_restaurant_admin: true, is_staff: true }, 'role-admin'],
    ['a super administrator', { is_super_admin: true }, 'role-admin'],
    ['staff', { is_staff: true }, 'role-staff'],
  ])('gives %s the right header entry', async (_case, data, testId) => {
    session.user = user({ display_name: 'Pat', ...data });
    await show();
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  it('tells an administrator without a restaurant so, and opens nothing', async () => {
    session.user = user({ display_name: 'Pat', is_restaurant_admin: true });
    await show();
    await act(async () => fireEvent.click(screen.getByTestId('role-admin')));
    expect(feedback.showDialog).toHaveBeenCalledOnce();
    const [content] = feedback.showDialog.mock.calls[0] as unknown as [{ props: { message: string } }];
    expect(content.props.message).toBe('No restaurant is linked to your account.');
    expect(nav.pushNamed).not.toHaveBeenCalled();
  });
});
