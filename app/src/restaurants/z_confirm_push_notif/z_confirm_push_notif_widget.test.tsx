/*
 * Checks the sheet that guards a push notification, first as rendered and then through the plain
 * text helpers around it. The sheet tests open it in an overlay host, as a page would, and keep
 * the promise that settles when it closes. They hand in their own send, so a test decides when it
 * finishes or whether it throws, and act flushes the state changes before the next assertion. The
 * table tests render nothing and pin the exact wording of titles, send results and statuses.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SendAdminPushNotificationsCloudFunctionCallResponse } from '../../backend/custom_cloud_functions';
import { FFLocalizations } from '../../lumen/internationalization/internationalization';
import { FFLocalizationsProvider } from '../../lumen/internationalization/localizations_provider';
import { FeedbackHost, showModalBottomSheet } from '../../lumen/lumen_feedback';
import { sendToAllMessage, statusText } from '../restaurant_push_notifs/restaurant_push_notifs_model';
import { previewTitle, ZConfirmPushNotifWidget } from './z_confirm_push_notif_widget';

beforeAll(async () => {
  await FFLocalizations.initialize();
});
afterEach(cleanup);

/**
 * Mounts the host before showing the sheet and returns the sheet's result as an unawaited promise,
 * so that a test can still type and press while the sheet is open.
 */
function open(onConfirm: () => Promise<unknown>) {
  render(
    <FFLocalizationsProvider>
      <FeedbackHost />
    </FFLocalizationsProvider>,
  );
  // The assignment sits in a callback the type checker can't follow, hence the "!"; act runs that
  // callback at once, so the value is set before the return.
  let closed!: Promise<boolean | undefined>;
  act(() => {
    closed = showModalBottomSheet<boolean>(
      <ZConfirmPushNotifWidget onConfirm={onConfirm} title="Happy hour" body="" />,
    );
  });
  return closed;
}

const send = () => screen.getByRole('button', { name: 'Send Notification' }) as HTMLButtonElement;
const type = (text: string) =>
  fireEvent.change(screen.getByTestId('confirm-phrase'), { target: { value: text } });

describe('the push confirmation sheet', () => {
  it('sends only on the exact phrase, shows that it is sending, and closes with true', async () => {
    let finish!: () => void;
    const closed = open(() => new Promise<void>((resolve) => (finish = resolve)));
    expect(screen.getByText('Body text')).toBeTruthy();
    // Near misses: wrong case, a trailing space and a missing last letter. The comparison neither
    // trims nor ignores case.
    for (const text of ['send notification', 'Send Notification ', 'Send Notificatio']) {
      type(text);
      expect(send().disabled).toBe(true);
    }
    type('Send Notification');
    expect(send().disabled).toBe(false);
    act(() => send().click());
    expect(screen.getByText('Sending Push Notification')).toBeTruthy();
    expect(
      screen.getByText('Do NOT close out of this window or exit the app during this time.'),
    ).toBeTruthy();
    // Cancel is locked while the send is pending, so it can't close the sheet with false halfway
    // through.
    expect((screen.getByRole('button', { name: 'Cancel' }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => finish());
    await expect(closed).resolves.toBe(true);
  });

  it('leaves its sending state and closes when the send throws', async () => {
    const closed = open(async () => {
      throw new Error('offline');
    });
    type('Send Notification');
    // The error goes on to the app's error handling, as every failed press does.
    const reportError = vi.fn();
    vi.stubGlobal('reportError', reportError);
    await act(async () => send().click());
    await expect(closed).resolves.toBe(true);
    expect(reportError).toHaveBeenCalledWith(new Error('offline'));
    vi.unstubAllGlobals();
  });

  // Thirty characters is the longest title shown whole; at 31 the last one gives way to the
  // ellipsis.
  it.each([
    [null, 'Title'],
    ['', 'Title'],
    ['x'.repeat(30), 'x'.repeat(30)],
    ['x'.repeat(31), `${'x'.repeat(30)}…`],
  ])('previews the title %j as %j', (title, shown) => {
    expect(previewTitle(title)).toBe(shown);
  });
});

describe('the push page texts', () => {
  // A null count reads as 0 devices. Of the two failures, invalid-argument gets its own advice and
  // permission-denied the general text.
  it.each([
    [
      new SendAdminPushNotificationsCloudFunctionCallResponse(null, true, 3),
      'Your push notification was sent to 3 devices.',
    ],
    [
      new SendAdminPushNotificationsCloudFunctionCallResponse(null, true, null),
      'Your push notification was sent to 0 devices.',
    ],
    [
      new SendAdminPushNotificationsCloudFunctionCallResponse('invalid-argument', false, null),
      'Please provide a valid notification title and text.',
    ],
    [
      new SendAdminPushNotificationsCloudFunctionCallResponse('permission-denied', false, null),
      'The push notification failed to send. Please try again!',
    ],
  ])('after a send to all: %j', (response, message) => {
    expect(sendToAllMessage(response).message).toBe(message);
  });

  it.each([
    ['succeeded', 'Succeeded'],
    ['started', 'Started'],
    ['', ''],
  ])('status %j shows as %j', (status, shown) => {
    expect(statusText(status)).toBe(shown);
  });
});
