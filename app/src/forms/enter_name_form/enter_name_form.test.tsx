import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { OnboardUserCloudFunctionCallResponse, RedeemReferralCodeCloudFunctionCallResponse } from '../../backend/custom_cloud_functions';
import { FFLocalizations } from '../../lumen/internationalization/internationalization';
import { FFLocalizationsProvider } from '../../lumen/internationalization/localizations_provider';
import { FeedbackHost } from '../../lumen/lumen_feedback';
import { kEmailAddressCases } from '../../../../cloud/src/functions/email_address_cases';
import { emailProblem } from '../../memberships/membership_checkout/membership_checkout_model';
import { EnterNameFormModel, filterName, kOnboardFailedMessage, type EnterNameFormServices } from './enter_name_form_model';
import { EnterNameFormWidget } from './enter_name_form_widget';

const onboardCalls = vi.hoisted(() => [] as string[]);
vi.mock('../../backend/custom_cloud_functions', async (original) => {
  const actual = await original<typeof import('../../backend/custom_cloud_functions')>();
  return {
    ...actual,
    callOnboardUser: async (name: string) => {
      onboardCalls.push(name);
      return new actual.OnboardUserCloudFunctionCallResponse(false);
    },
  };
});

beforeAll(async () => {
  await FFLocalizations.initialize();
});
afterEach(() => cleanup());

describe('the name filter', () => {
  it.each([
    ['Mary2', 'Mary'],
    ['2', ''],
    ['José', 'José'],
    ['王小明', '王小明'],
    ["Mary-Jane O'Neil", "Mary-Jane O'Neil"],
    ['Mary-Jane O’Neil', 'Mary-Jane O’Neil'],
    ['J. R. R. Tolkien', 'J. R. R. Tolkien'],
    ['Zoë (Z) <b>', 'Zoë Z b'],
    ['', ''],
  ])('takes %j as %j', (typed, kept) => {
    expect(filterName(typed)).toBe(kept);
  });
});

describe('the e-mail check, as the cloud makes it', () => {
  const model = new EnterNameFormModel();
  model.initState({ component: null, provided: null });
  const onboardingMessage = (text: string) => model.emailFieldTextControllerValidator!({ component: null, provided: null }, text);

  it.each(kEmailAddressCases)('%j taken: %s, by the onboarding sheet and the checkout', (text, taken) => {
    expect(onboardingMessage(text)).toBe(taken ? null : 'Has to be a valid email address.');
    expect(emailProblem(text)).toBe(taken ? null : 'invalid');
  });

  it('refuses blanks around an address, which the cloud would trim', () => {
    expect(onboardingMessage(' pat@example.com')).toBe('Has to be a valid email address.');
    expect(onboardingMessage('pat@example.com ')).toBe('Has to be a valid email address.');
  });
});

const kRefusedEmail = '"m@x" is not a valid email address.';

function stand(onboardOk: boolean, redeemOk: boolean, refusal: string | null = null) {
  const calls: string[] = [];
  const services = {
    onboard: vi.fn(async (name: string, email: string) => {
      calls.push(`onboard ${name} ${email}`);
      return new OnboardUserCloudFunctionCallResponse(onboardOk, refusal);
    }),
    redeem: vi.fn(async (code: string) => {
      calls.push(`redeem ${code}`);
      return new RedeemReferralCodeCloudFunctionCallResponse(redeemOk ? null : 'invalid-argument', redeemOk, redeemOk ? 'Jordan' : null);
    }),
    showError: vi.fn(async (message: string) => void calls.push(`error ${message}`)),
    close: vi.fn(() => void calls.push('close')),
    haptic: vi.fn(),
  } satisfies EnterNameFormServices;
  const model = new EnterNameFormModel();
  Object.assign(model, { nameText: 'Mary', emailText: 'm@x.co', referralText: 'jrd7k2' });
  return { model, services, calls };
}

describe('the sheet’s buttons', () => {
  it.each([
    ['Finish', true, true, ['onboard Mary m@x.co', 'redeem jrd7k2', 'close']],
    ['Finish', true, false, ['onboard Mary m@x.co', 'redeem jrd7k2']],
    ['Finish', false, true, ['onboard Mary m@x.co', `error ${kOnboardFailedMessage}`]],
    ['Skip', true, true, ['onboard Mary m@x.co', 'close']],
    ['Skip', false, true, ['onboard Mary m@x.co', `error ${kOnboardFailedMessage}`]],
    // The cloud's reason names what it refused, not the name.
    ['Finish', false, true, ['onboard Mary m@x.co', `error ${kRefusedEmail}`], kRefusedEmail],
    ['Skip', false, true, ['onboard Mary m@x.co', `error ${kRefusedEmail}`], kRefusedEmail],
  ] as const)('%s with onboarding ok %s and the code ok %s', async (button, onboardOk, redeemOk, expected, refusal: string | null = null) => {
    const { model, services, calls } = stand(onboardOk, redeemOk, refusal);
    await (button === 'Finish' ? model.finish(services) : model.skip(services));
    expect(calls).toEqual(expected);
    expect(services.haptic).toHaveBeenCalledOnce();
  });
});

describe('the sheet', () => {
  function show() {
    render(
      <FFLocalizationsProvider>
        <EnterNameFormWidget />
        <FeedbackHost />
      </FFLocalizationsProvider>,
    );
    const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
    return { button, field: (id: string) => screen.getByTestId(id) as HTMLInputElement };
  }
  const type = (input: HTMLInputElement, text: string) => act(() => void fireEvent.change(input, { target: { value: text } }));

  it('continues only with both texts, and only to a valid address', async () => {
    const { button, field } = show();
    expect(document.activeElement).toBe(field('onboarding-name'));
    expect(button('Continue').disabled).toBe(true);
    type(field('onboarding-name'), 'Mary-Jane O1');
    expect(field('onboarding-name').value).toBe('Mary-Jane O');
    expect(button('Continue').disabled).toBe(true);
    type(field('onboarding-email'), 'mj@example');
    await act(async () => button('Continue').click());
    expect(screen.getByRole('alert').textContent).toBe('Has to be a valid email address.');
    expect(screen.queryByRole('button', { name: 'Finish' })).toBeNull();

    type(field('onboarding-email'), 'mj@example.com');
    await act(async () => button('Continue').click());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(button('Finish').disabled).toBe(true);
    // Once the pages have slid.
    await act(() => new Promise((done) => setTimeout(done, 350)));
    expect(button('Skip Referral Code').disabled).toBe(false);
    type(field('onboarding-referral-code'), 'JRD7K');
    expect(button('Finish').disabled).toBe(true);
    type(field('onboarding-referral-code'), 'JRD7K2');
    expect(button('Finish').disabled).toBe(false);
    type(field('onboarding-referral-code'), 'JRD7K2XY');
    expect(field('onboarding-referral-code').value).toBe('JRD7K2X');
  });

  it('takes no double tap on Continue as a tap on the Skip button that replaces it', async () => {
    vi.useFakeTimers();
    try {
      const { button, field } = show();
      type(field('onboarding-name'), 'Mary');
      type(field('onboarding-email'), 'm@example.com');
      await act(async () => button('Continue').click());
      // While the pages slide, the button in Continue's place takes no tap.
      expect(button('Skip Referral Code').disabled).toBe(true);
      await act(async () => button('Skip Referral Code').click());
      expect(onboardCalls).toEqual([]);
      await act(async () => void vi.advanceTimersByTime(300));
      expect(button('Skip Referral Code').disabled).toBe(false);
      await act(async () => button('Skip Referral Code').click());
      expect(onboardCalls).toEqual(['Mary']);
    } finally {
      vi.useRealTimers();
    }
  });
});
