/*
 * Checks the referrals box in both languages, with and without a given colour. Each case renders
 * first and switches language afterwards, so it also proves that a mounted box follows the switch.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FFLocalizations, setAppLanguage } from '../../../lumen/internationalization/internationalization';
import { FFLocalizationsProvider } from '../../../lumen/internationalization/localizations_provider';
import { NoReferralsWidget } from './no_referrals_widget';

// The texts are looked up in the catalogue, so it has to be loaded before the first render.
beforeAll(async () => {
  await FFLocalizations.initialize();
});
afterEach(() => {
  // Unmounts first, so the language reset finds no box left to redraw.
  cleanup();
  // The language outlives a render and would otherwise carry over from the Chinese case.
  act(() => setAppLanguage('en'));
});

describe('NoReferralsWidget', () => {
  it.each([
    { language: 'en' as const, iconColor: 'rgb(87, 99, 108)', text: 'Nothing to see here!', color: 'rgb(87, 99, 108)' },
    { language: 'zh_Hans' as const, iconColor: null, text: '这没东西看！', color: 'rgb(20, 24, 27)' },
  ])('shows "$text" in $color', ({ language, iconColor, text, color }) => {
    render(
      <FFLocalizationsProvider>
        <NoReferralsWidget iconColor={iconColor} />
      </FFLocalizationsProvider>,
    );
    // With a null colour the text falls back to the theme's rgb(20, 24, 27).
    act(() => setAppLanguage(language));
    expect(screen.getByText(text).style.color).toBe(color);
  });
});
