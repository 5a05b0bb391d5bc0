/*
 * Pins the theme's colours, text styles, font lists and style overrides as the exact values that
 * views and style sheets receive. Colours are checked from the packed number to the CSS text, then
 * through a theme and its CSS variables. Text styles are read through the theme's getters, whose
 * results also serve as the starting style for the override cases. The tests share no changing
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { LumenTheme, colorFromArgb, fontFamilyCss, override, themeCssVariables, type TextStyleName } from './lumen_theme';

describe('colours', () => {
  it.each([
    { argb: 0xffbe0000, css: 'rgba(190, 0, 0, 1)' },
    { argb: 0xccffffff, css: 'rgba(255, 255, 255, 0.8)' },
    { argb: 0x0057636c, css: 'rgba(87, 99, 108, 0)' },
    { argb: 0x33000000, css: 'rgba(0, 0, 0, 0.2)' },
    { argb: 0x00ff6900, css: 'rgba(255, 105, 0, 0)' },
    { argb: 0x4ebdbdbd, css: 'rgba(189, 189, 189, 0.306)' },
  ])('reads $argb alpha first as $css', ({ argb, css }) => {
    // The top byte is the alpha, divided by 255 and rounded to three decimals: 0x4e is 78, and 78
    // / 255 = 0.3058… is written as 0.306.
    expect(colorFromArgb(argb)).toBe(css);
  });

  it('gives the light colours on every call, each a new theme', () => {
    const theme = LumenTheme.of();
    // A caller may hold one theme while another view reads its own, so identity is compared here
    // and the values below.
    expect(LumenTheme.of()).not.toBe(theme);
    expect(theme.primary).toBe('rgba(190, 0, 0, 1)');
    expect(theme.accent4).toBe('rgba(255, 255, 255, 0.8)');
    expect(theme.error).toBe('rgba(236, 0, 36, 1)');
  });

  it('names the CSS variables after the roles', () => {
    const variables = themeCssVariables();
    expect(variables['--secondary-background']).toBe('rgba(255, 255, 255, 1)');
    expect(variables['--accent-4']).toBe('rgba(255, 255, 255, 0.8)');
    // One variable for each entry of `colorRoles`; adding a role there changes this count. A digit
    // is split off like a capital, which turns `accent4` into `--accent-4`.
    expect(Object.keys(variables)).toHaveLength(13);
  });
});

describe('text styles', () => {
  const theme = LumenTheme.of();

  it.each<[TextStyleName, number, number, string]>([
    ['displaySmall', 36, 600, theme.primaryText],
    ['headlineLarge', 32, 600, theme.primaryText],
    ['headlineMedium', 24, 400, theme.primaryText],
    ['headlineSmall', 24, 500, theme.primaryText],
    ['titleLarge', 22, 500, theme.primaryText],
    ['titleMedium', 18, 400, theme.info],
    ['titleSmall', 16, 500, theme.info],
    ['bodyLarge', 16, 400, theme.primaryText],
    ['bodyMedium', 14, 400, theme.primaryText],
    ['bodySmall', 12, 400, theme.primaryText],
    ['labelMedium', 14, 400, theme.secondaryText],
    ['labelSmall', 12, 400, theme.secondaryText],
  ])('%s is SoDo Sans %i/%i', (name, fontSize, fontWeight, color) => {
    // The colour column is read from a theme, so a row checks which role a style uses and not a
    // second copy of the colour.
    expect(theme[name]).toEqual({ fontFamily: "'SoDo Sans', 'Noto Sans SC', system-ui, sans-serif", fontSize, fontWeight, color });
  });

  it('gives equal but distinct objects on two reads', () => {
    expect(theme.bodyMedium).toEqual(theme.bodyMedium);
    // The getter builds its style on each read, so changing one result cannot leak into the next.
    expect(theme.bodyMedium).not.toBe(theme.bodyMedium);
  });
});

describe('font families', () => {
  it.each([
    ['SoDo Sans', "'SoDo Sans', 'Noto Sans SC', system-ui, sans-serif"],
    ['Geologica', "'Geologica', 'SoDo Sans', 'Noto Sans SC', system-ui, sans-serif"],
  ])('names %s with a fallback to the app font', (family, css) => {
    expect(fontFamilyCss(family)).toBe(css);
  });
});

describe('override', () => {
  // Line height, decoration and slant are added because the plain body style has none, and the two
  // branches of `override` treat them differently.
  const base = { ...LumenTheme.of().bodyMedium, lineHeight: 1.4, textDecoration: 'underline', fontStyle: 'italic' as const };

  it('with shipped families off replaces only what is given', () => {
    // The family given is the one `base` already has, so the letter spacing is the one difference
    // left.
    expect(override(base, { fontFamily: 'SoDo Sans', letterSpacing: 0, useGoogleFonts: false })).toEqual({ ...base, letterSpacing: 0 });
    expect(
      override(base, { fontFamily: 'Geologica', letterSpacing: 1, fontSize: 18, fontWeight: 700, lineHeight: 1, useGoogleFonts: false }),
    ).toEqual({ ...base, fontFamily: fontFamilyCss('Geologica'), letterSpacing: 1, fontSize: 18, fontWeight: 700, lineHeight: 1 });
  });

  it('by family name keeps colour, size, weight and slant and drops the rest', () => {
    // Leaving out `useGoogleFonts` takes the same branch as true. The decoration, line height and
    // shadow are dropped even though the options give them, not just those of `base`.
    const style = override(base, { fontFamily: 'Outfit', letterSpacing: 0, decoration: 'line-through', lineHeight: 2, shadows: '0 1px red' });
    expect(style).toEqual({
      fontFamily: fontFamilyCss('Outfit'),
      letterSpacing: 0,
      color: base.color,
      fontSize: 14,
      fontWeight: 400,
      fontStyle: 'italic',
    });
    // Given values win over those of `base`; the size, not given, stays 14.
    expect(override(base, { fontFamily: 'Outfit', letterSpacing: 0, color: 'red', fontWeight: 600 })).toMatchObject({
      color: 'red',
      fontWeight: 600,
      fontSize: 14,
    });
  });
});
