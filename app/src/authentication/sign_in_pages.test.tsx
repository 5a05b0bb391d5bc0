import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageContext } from '../auth/auth_manager';
import { FFLocalizations } from '../lumen/internationalization/internationalization';
import { FFLocalizationsProvider } from '../lumen/internationalization/localizations_provider';
import { FeedbackHost, hideCurrentSnackBar } from '../lumen/lumen_feedback';
import { CPhoneAuthWidget } from './c_phone_auth/c_phone_auth_widget';
import { DVerifySMSWidget } from './d_verify_s_m_s/d_verify_s_m_s_widget';

const auth = vi.hoisted(() => ({
  context: { mounted: true } as PageContext,
  beginPhoneAuth: vi.fn<(phone: string, onCodeSent: (context: PageContext) => void) => Promise<boolean>>(),
  verifySmsCode: vi.fn<(context: PageContext, code: string) => Promise<object | null>>(),
}));
const nav = vi.hoisted(() => ({
  goNamedAuth: vi.fn(),
  prepareAuthEvent: vi.fn(),
  pushNamed: vi.fn(() => Promise.resolve()),
  safePop: vi.fn(),
}));

vi.mock('../auth/firebase_auth/firebase_auth_manager', () => ({
  authManager: () => ({ beginPhoneAuth: auth.beginPhoneAuth, verifySmsCode: auth.verifySmsCode }),
  usePhoneAuthStateChanges: () => auth.context,
}));
vi.mock('../lumen/nav/nav', async (original) => ({
  ...(await original<typeof import('../lumen/nav/nav')>()),
  ...nav,
}));

beforeAll(async () => {
  await FFLocalizations.initialize();
});
beforeEach(() => {
  vi.clearAllMocks();
  auth.beginPhoneAuth.mockResolvedValue(true);
});
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  // The snack bar outlives its host: take it away before the next page is shown.
  hideCurrentSnackBar();
  await new Promise((resolve) => setTimeout(resolve, 200));
});

function show(page: ReactElement) {
  render(
    <FFLocalizationsProvider>
      {page}
      <FeedbackHost />
    </FFLocalizationsProvider>,
  );
}

describe('the phone-number page', () => {
  const field = () => screen.getByTestId('phone-number') as HTMLInputElement;
  const continueButton = () => screen.getByRole('button', { name: 'Continue' }) as HTMLButtonElement;

  it('opens empty with its message and "Continue" disabled; a complete number enables it', () => {
    show(<CPhoneAuthWidget />);
    expect(screen.getByText('Field is required')).toBeTruthy();
    expect(continueButton().disabled).toBe(true);
    fireEvent.change(field(), { target: { value: '555123456' } });
    expect(field().value).toBe('555-123-456');
    expect(screen.getByText('Please enter valid phone number!')).toBeTruthy();
    expect(continueButton().disabled).toBe(true);
    fireEvent.change(field(), { target: { value: '555-123-4567' } });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(continueButton().disabled).toBe(false);
  });

  it('asks for a code for the international number and hands the number as the field holds it at the report', async () => {
    show(<CPhoneAuthWidget />);
    fireEvent.change(field(), { target: { value: '5551234567' } });
    await act(async () => continueButton().click());
    expect(auth.beginPhoneAuth).toHaveBeenCalledWith('+15551234567', expect.any(Function));
    fireEvent.change(field(), { target: { value: '5559876543' } });
    const onCodeSent = auth.beginPhoneAuth.mock.calls[0][1];
    onCodeSent({ mounted: true });
    expect(nav.goNamedAuth).toHaveBeenCalledWith('D-verifySMS', true, {
      ignoreRedirect: true,
      queryParameters: { parsedPhoneNumber: '+15559876543', rawPhoneNumber: '555-987-6543' },
    });
  });

  it('"Continue as guest" opens the home page', () => {
    show(<CPhoneAuthWidget />);
    screen.getByRole('button', { name: 'Continue as guest' }).click();
    expect(nav.pushNamed).toHaveBeenCalledWith('A-home');
  });
});

describe('the SMS-code page', () => {
  const field = () => screen.getByTestId('sms-code') as HTMLInputElement;

  it('names the number, or a stand-in without one', () => {
    show(<DVerifySMSWidget rawPhoneNumber="555-123-4567" />);
    expect(screen.getByText('555-123-4567')).toBeTruthy();
    cleanup();
    show(<DVerifySMSWidget />);
    expect(screen.getByText('000-000-0000')).toBeTruthy();
  });

  it('verifies 300 ms after the sixth digit, never on five, and again once a digit is retyped', async () => {
    vi.useFakeTimers();
    auth.verifySmsCode.mockResolvedValue(null);
    show(<DVerifySMSWidget parsedPhoneNumber="+15551234567" rawPhoneNumber="555-123-4567" />);
    fireEvent.change(field(), { target: { value: '12345' } });
    await act(async () => vi.advanceTimersByTime(1000));
    expect(auth.verifySmsCode).not.toHaveBeenCalled();

    fireEvent.change(field(), { target: { value: '1234567' } });
    expect(field().value).toBe('123456');
    await act(async () => vi.advanceTimersByTime(299));
    expect(auth.verifySmsCode).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(nav.prepareAuthEvent).toHaveBeenCalledTimes(1);
    expect(auth.verifySmsCode).toHaveBeenCalledWith(auth.context, '123456');
    // A refused code keeps the digits and goes nowhere.
    expect(field().value).toBe('123456');
    expect(nav.goNamedAuth).not.toHaveBeenCalled();

    fireEvent.change(field(), { target: { value: '12345' } });
    fireEvent.change(field(), { target: { value: '123457' } });
    await act(async () => vi.advanceTimersByTime(300));
    expect(auth.verifySmsCode).toHaveBeenLastCalledWith(auth.context, '123457');
  });

  it('goes home once the code signs the customer in', async () => {
    vi.useFakeTimers();
    auth.verifySmsCode.mockResolvedValue({ loggedIn: true });
    show(<DVerifySMSWidget parsedPhoneNumber="+15551234567" />);
    fireEvent.change(field(), { target: { value: '654321' } });
    await act(async () => vi.advanceTimersByTime(300));
    expect(nav.goNamedAuth).toHaveBeenCalledWith('A-home', true);
  });

  it.each([
    { parsedPhoneNumber: undefined, sent: false },
    { parsedPhoneNumber: '5551234567', sent: false },
    { parsedPhoneNumber: '+15551234567', sent: true },
  ])('"Resend Code" with $parsedPhoneNumber requests a code: $sent', async ({ parsedPhoneNumber, sent }) => {
    show(<DVerifySMSWidget parsedPhoneNumber={parsedPhoneNumber} rawPhoneNumber="555-123-4567" />);
    await act(async () => screen.getByRole('button', { name: 'Resend Code' }).click());
    expect(auth.beginPhoneAuth).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(screen.queryByText('Phone Number is required and has to start with +.') !== null).toBe(!sent);
    if (sent) {
      auth.beginPhoneAuth.mock.calls[0][1]({ mounted: true });
      expect(nav.goNamedAuth).toHaveBeenCalledWith('D-verifySMS', true, {
        ignoreRedirect: true,
        queryParameters: { parsedPhoneNumber: '+15551234567', rawPhoneNumber: '555-123-4567' },
      });
    }
  });
});
