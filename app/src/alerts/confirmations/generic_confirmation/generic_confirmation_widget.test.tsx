/*
 * Renders the success alert through the real dialog host and checks which texts appear, in what
 * order, in which language, and that Done settles the dialog's promise. Each test opens its alert
 * with show(), which returns that promise. The app language is shared by the tests, so it is put
 * back to English after each one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FFLocalizations, setAppLanguage } from '../../../lumen/internationalization/internationalization';
import { FFLocalizationsProvider } from '../../../lumen/internationalization/localizations_provider';
import { FeedbackHost, showDialog } from '../../../lumen/lumen_feedback';
import { GenericConfirmationWidget } from './generic_confirmation_widget';

// The texts must be loaded before a widget looks one up, so this is awaited once ahead of the
// tests.
beforeAll(async () => {
  await FFLocalizations.initialize();
});
// Without the reset, the Chinese test would leave its language to whatever runs after it.
afterEach(() => {
  cleanup();
  act(() => setAppLanguage('en'));
});

function show(title: string, message: string, extraMessage: string) {
  render(
    <FFLocalizationsProvider>
      <FeedbackHost />
    </FFLocalizationsProvider>,
  );
  let closed: Promise<void | undefined> | undefined;
  act(() => {
    closed = showDialog(<GenericConfirmationWidget title={title} message={message} extraMessage={extraMessage} />);
  });
  // The assertion holds because act runs its callback synchronously, so closed is set by now;
  // TypeScript cannot see that.
  return closed!;
}

describe('GenericConfirmationWidget', () => {
  // Empty strings stand for texts the caller leaves out: an empty title falls back to "Success!",
  // while an empty message or extra message must leave no paragraph behind.
  it.each([
    { title: '', message: '', extraMessage: '', texts: ['Success!', 'Done'] },
    { title: 'Points added', message: 'You earned 120 points.', extraMessage: '', texts: ['Points added', 'You earned 120 points.', 'Done'] },
    { title: '', message: '', extraMessage: 'See you soon.', texts: ['Success!', 'See you soon.', 'Done'] },
  ])('shows $texts for title "$title", message "$message", extra "$extraMessage"', ({ title, message, extraMessage, texts }) => {
    show(title, message, extraMessage);
    const box = screen.getByRole('alertdialog');
    // querySelectorAll returns elements in document order, so the comparison checks the order of
    // the texts as well as their presence.
    const shown = [...box.querySelectorAll('h2, p, button')].map((element) => element.textContent);
    expect(shown).toEqual(texts);
    expect(box.style.height).toBe('275px');
  });

  it('shows "Success!" in Chinese too, with the Chinese Done, which closes the dialog', async () => {
    act(() => setAppLanguage('zh_Hans'));
    const closed = show('', 'message', '');
    expect(screen.getByRole('heading').textContent).toBe('Success!');
    // The async act lets the updates that follow the click finish before the promise is checked.
    await act(async () => screen.getByRole('button', { name: '完毕' }).click());
    await expect(closed).resolves.toBeUndefined();
  });
});
