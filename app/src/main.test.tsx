/*
 * Starts the app against a bare document and checks what the screen shows: the splash and then the
 * first page, or a message when a start-up step rejects. The entry module runs as soon as it is
 * imported, so each test sets up its clock and mocks first and imports it last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { of } from 'rxjs';

const lockPortraitMode = vi.fn(async () => {});
// vi.mock is hoisted above the declaration of lockPortraitMode, so the arrow delays reading that
// variable until start-up makes the call.
vi.mock('./custom_code/actions/lock_portrait_mode', () => ({ lockPortraitMode: () => lockPortraitMode() }));
// There is no currentUser here, so start-up takes the signed-out path.
vi.mock('./platform/auth', () => ({ getPhoneAuth: () => ({ authStateChanges: () => of(null), idTokenChanges: () => of(null) }) }));
vi.mock('./backend/stripe/payment_manager', () => ({ initializeStripe: vi.fn(async () => {}) }));
vi.mock('./lumen/firebase_remote_config_util', () => ({ initializeFirebaseRemoteConfig: vi.fn(async () => {}) }));

beforeEach(() => {
  // Without this the second import would return the cached module and start nothing.
  vi.resetModules();
  document.body.innerHTML = '<div id="root"></div>';
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  lockPortraitMode.mockReset();
});

describe('start-up', () => {
  it('shows the splash at once, then the first page after the splash second', async () => {
    // The splash's end is worked out from performance.now(), so that clock has to be faked along
    // with the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'] });
    await act(async () => {
      await import('./main');
    });
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(900));
    expect(screen.getByTestId('splash')).toBeTruthy();
    // 900 ms falls short of the splash's 1000 ms; these 200 more pass it.
    await act(async () => vi.advanceTimersByTime(200));
    vi.useRealTimers();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Get Started' })).toBeTruthy(), { timeout: 15_000 });
    expect(screen.queryByTestId('splash')).toBeNull();
    // Loading the whole app into the test document takes a while on a busy machine.
  }, 20_000);

  it('shows a short message instead of a blank screen when a start-up step fails', async () => {
    lockPortraitMode.mockRejectedValue(new Error('no screen'));
    await act(async () => {
      await import('./main');
    });
    await waitFor(() => expect(screen.getByRole('alert').textContent).toContain('Zemvo Rewards could not start.'), { timeout: 15_000 });
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });
});
