import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { OnboardUserCloudFunctionCallResponse, RedeemReferralCodeCloudFunctionCallResponse } from '../../backend/custom_cloud_functions';
import { FFLocalizations } from '../../lumen/internationalization/internationalization';
import { FFLocalizationsProvider } from '../../lumen/internationalization/localizations_provider';
import { FeedbackHost } from '../../lumen/lumen_feedback';
import { EnterNameFormModel, filterName, isEmailAddress, kOnboardFailedMessage, type EnterNameFormServices } from './enter_name_form_model';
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

describe('the e-mail pattern', () => {
  it.each([
    ['pat@example.com', true],
    ['first.last+tag@mail.example.co', true],
    ['"john..doe"@example.com', true],
    ['"john doe"@example.com', false],
    ['pat@[192.168.0.1]', true],
    ['pat@example', false],
    ['pat@', false],
    ['@example.com', false],
    [' pat@example.com', false],
    ['pat..lee@example.com', false],
    ['pat@-example.com', false],
    ['pat@[300.1.1.1]', false],
  ])('%j matches: %s', (text, valid) => {
    expect(isEmailAddress(text)).toBe(valid);
  });
});

function stand(onboardOk: boolean, redeemOk: boolean) {
  const calls: string[] = [];
  const services = {
    onboard: vi.fn(async (name: string, email: string) => {
      calls.push(`onboard ${name} ${email}`);
      return new OnboardUserCloudFunctionCallResponse(onboardOk);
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
  ] as const)('%s with onboarding ok %s and the code ok %s', async (button, onboardOk, redeemOk, expected) => {
    const { model, services, calls } = stand(onboardOk, redeemOk);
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
    expect(button('Skip Referral Code').disabled).toBe(false);
    type(field('onboarding-referral-code'), 'JRD7K');
    expect(button('Finish').disabled).toBe(true);
    type(field('onboarding-referral-code'), 'JRD7K2');
    expect(button('Finish').disabled).toBe(false);
    type(field('onboarding-referral-code'), 'JRD7K2XY');
    expect(field('onboarding-referral-code').value).toBe('JRD7K2X');
  });

  it('takes no double tap on Continue as a tap on the Skip button that replaces it', async () => {
    vi.useFakeTimers({ toFake: ['performance'] });
    try {
      const { button, field } = show();
      type(field('onboarding-name'), 'Mary');
      type(field('onboarding-email'), 'm@example.com');
      await act(async () => button('Continue').click());
      await act(async () => button('Skip Referral Code').click());
      expect(onboardCalls).toEqual([]);
      vi.advanceTimersByTime(400);
      await act(async () => button('Skip Referral Code').click());
      expect(onboardCalls).toEqual(['Mary']);
    } finally {
      vi.useRealTimers();
    }
  });
});
