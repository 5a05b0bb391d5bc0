/*
 * Renders the purchase history with nobody signed in and checks that the notice appears while no
 * socket is opened. Localizations are set up once for all tests, and the mounted tree and the
 * stubbed globals are undone after each, so a fake WebSocket can't reach a later test.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FFLocalizations } from '../../lumen/internationalization/internationalization';
import { FFLocalizationsProvider } from '../../lumen/internationalization/localizations_provider';
import { MembershipsHistoryWidget } from './memberships_history_widget';

beforeAll(() => FFLocalizations.initialize());
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('MembershipsHistoryWidget', () => {
  it('shows nobody signed in the empty notice without asking the cloud', () => {
    const socket = vi.fn();
    vi.stubGlobal('WebSocket', socket);
    render(
      <FFLocalizationsProvider>
        <MembershipsHistoryWidget />
      </FFLocalizationsProvider>,
    );
    expect(screen.getByText('My Purchase History')).toBeTruthy();
    expect(screen.getByText("You don't have any purchases!")).toBeTruthy();
    expect(socket).not.toHaveBeenCalled();
  });
});
