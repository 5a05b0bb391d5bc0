/*
 * Opens the error alert through the real dialog host and checks its texts in both languages, its
 * closing and its fixed size. host() has to render first, because showDialog needs a mounted
 * FeedbackHost to draw into. The language is global to the app, so it returns to English after
 * each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FFLocalizations, setAppLanguage } from '../../../lumen/internationalization/internationalization';
import { FFLocalizationsProvider } from '../../../lumen/internationalization/localizations_provider';
import { FeedbackHost, showDialog } from '../../../lumen/lumen_feedback';
import { GenericErrorWidget } from './generic_error_widget';

// Loads the texts once; the headings and button labels compared below come from them.
beforeAll(async () => {
  await FFLocalizations.initialize();
});
afterEach(() => {
  cleanup();
  act(() => setAppLanguage('en'));
});

function host() {
  render(
    <FFLocalizationsProvider>
      <FeedbackHost />
    </FFLocalizationsProvider>,
  );
}

describe('GenericErrorWidget', () => {
  // The message is the same English text in both rows, because the widget shows it as given; just
  // the heading and the button follow the language.
  it.each([
    { language: 'en' as const, heading: 'Oops!', done: 'Done' },
    { language: 'zh_Hans' as const, heading: '哎呀！', done: '完毕' },
  ])('shows its heading, the message and $done in $language, and Done closes the dialog', async ({ language, heading, done }) => {
    host();
    act(() => setAppLanguage(language));
    let closed: Promise<void | undefined> | undefined;
    act(() => {
      closed = showDialog(<GenericErrorWidget message="We didn't receive your receipt scan. Please try again!" />);
    });
    expect(screen.getByRole('heading').textContent).toBe(heading);
    expect(screen.getByText("We didn't receive your receipt scan. Please try again!")).toBeTruthy();
    await act(async () => screen.getByRole('button', { name: done }).click());
    // Done calls close() without a value, so the dialog's promise resolves to undefined.
    await expect(closed).resolves.toBeUndefined();
  });

  // The message repeats a 21-character sentence 40 times, 840 characters in all. The check reads
  // the inline style, so it covers the size the widget asks for and not a measured layout.
  it('keeps its box 275 high whatever the message', () => {
    host();
    act(() => {
      void showDialog(<GenericErrorWidget message={'A very long message. '.repeat(40)} />);
    });
    const box = screen.getByRole('alertdialog');
    expect(box.style.height).toBe('275px');
    expect(box.style.width).toBe('90vw');
  });
});
