// The app's one light theme: colour roles and text styles as plain values, read anew by every view.

import type { CSSProperties } from 'react';
import './fonts.css';

/** A CSS colour from a 32-bit ARGB value, alpha first (0xCCFFFFFF is white at 80 %). */
export function colorFromArgb(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Math.round(alpha * 1000) / 1000})`;
}

/** A text style: the CSS text properties our views set, usable directly as (part of) a style object. */
export interface TextStyle {
  /** A CSS family list: the named family, then the app's own font for a family the app does not carry. */
  fontFamily?: string;
  fontSize?: number;
  fontWeight?: number;
  fontStyle?: 'normal' | 'italic';
  color?: string;
  letterSpacing?: number;
  /** A multiple of the font size. */
  lineHeight?: number;
  textDecoration?: CSSProperties['textDecoration'];
  textShadow?: string;
}

export interface OverrideOptions {
  fontFamily: string;
  letterSpacing: number;
  color?: string;
  decoration?: CSSProperties['textDecoration'];
  fontSize?: number;
  fontWeight?: number;
  lineHeight?: number;
  shadows?: string;
  /** True: a fresh style of a family shipped by name, keeping only colour, size, weight and slant. */
  useGoogleFonts?: boolean;
}

/** The shipped font of Chinese texts (lumen/internationalization/chinese_font.css). */
export const kChineseFontFamily = 'Noto Sans SC';

/** The app's own font: carried with the app, never fetched. */
export const appFontFamily = 'SoDo Sans';

/** The CSS family list of a family name; without a fallback the browser would pick a serif font. */
export function fontFamilyCss(family: string): string {
  // Chinese characters, which the Latin families lack, come from the shipped Chinese font.
  const fallback = `'${kChineseFontFamily}', system-ui, sans-serif`;
  return family === appFontFamily ? `'${appFontFamily}', ${fallback}` : `'${family}', '${appFontFamily}', ${fallback}`;
}

/** Another family, size, weight or colour of a style. */
export function override(style: TextStyle, options: OverrideOptions): TextStyle {
  const { letterSpacing, color, decoration, fontSize, fontWeight, lineHeight, shadows } = options;
  const fontFamily = fontFamilyCss(options.fontFamily);
  if (options.useGoogleFonts === false) {
    return withoutUndefined({
      ...style,
      fontFamily,
      letterSpacing,
      color: color ?? style.color,
      fontSize: fontSize ?? style.fontSize,
      fontWeight: fontWeight ?? style.fontWeight,
      textDecoration: decoration ?? style.textDecoration,
      lineHeight: lineHeight ?? style.lineHeight,
      textShadow: shadows ?? style.textShadow,
    });
  }
  return withoutUndefined({
    fontFamily,
    letterSpacing,
    color: color ?? style.color,
    fontSize: fontSize ?? style.fontSize,
    fontWeight: fontWeight ?? style.fontWeight,
    fontStyle: style.fontStyle,
  });
}

function withoutUndefined(style: TextStyle): TextStyle {
  return Object.fromEntries(Object.entries(style).filter(([, value]) => value !== undefined)) as TextStyle;
}

export interface Typography {
  readonly displaySmall: TextStyle;
  readonly headlineLarge: TextStyle;
  readonly headlineMedium: TextStyle;
  readonly headlineSmall: TextStyle;
  readonly titleLarge: TextStyle;
  readonly titleMedium: TextStyle;
  readonly titleSmall: TextStyle;
  readonly bodyLarge: TextStyle;
  readonly bodyMedium: TextStyle;
  readonly bodySmall: TextStyle;
  readonly labelMedium: TextStyle;
  readonly labelSmall: TextStyle;
}

export type TextStyleName = keyof Typography;

export const colorRoles = {
  primary: 0xffbe0000,
  secondary: 0xff181818,
  alternate: 0xffe0e3e7,
  primaryText: 0xff14181b,
  secondaryText: 0xff57636c,
  primaryBackground: 0xfff1f4f8,
  secondaryBackground: 0xffffffff,
  accent2: 0xff757575,
  accent3: 0xffe0e0e0,
  accent4: 0xccffffff,
  success: 0xff04a24c,
  error: 0xffec0024,
  info: 0xffffffff,
} as const;

export type ColorRole = keyof typeof colorRoles;

type Colors = { readonly [role in ColorRole]: string };

export abstract class LumenTheme implements Colors, Typography {
  /** The app's theme: always the light one, whatever the device's appearance. */
  static of(_context?: unknown): LumenTheme {
    return new LightModeTheme();
  }

  abstract readonly primary: string;
  abstract readonly secondary: string;
  abstract readonly alternate: string;
  abstract readonly primaryText: string;
  abstract readonly secondaryText: string;
  abstract readonly primaryBackground: string;
  abstract readonly secondaryBackground: string;
  abstract readonly accent2: string;
  abstract readonly accent3: string;
  abstract readonly accent4: string;
  abstract readonly success: string;
  abstract readonly error: string;
  abstract readonly info: string;

  get typography(): ThemeTypography {
    return new ThemeTypography(this);
  }

  get displaySmall(): TextStyle { return this.typography.displaySmall; }
  get headlineLarge(): TextStyle { return this.typography.headlineLarge; }
  get headlineMedium(): TextStyle { return this.typography.headlineMedium; }
  get headlineSmall(): TextStyle { return this.typography.headlineSmall; }
  get titleLarge(): TextStyle { return this.typography.titleLarge; }
  get titleMedium(): TextStyle { return this.typography.titleMedium; }
  get titleSmall(): TextStyle { return this.typography.titleSmall; }
  get bodyLarge(): TextStyle { return this.typography.bodyLarge; }
  get bodyMedium(): TextStyle { return this.typography.bodyMedium; }
  get bodySmall(): TextStyle { return this.typography.bodySmall; }
  get labelMedium(): TextStyle { return this.typography.labelMedium; }
  get labelSmall(): TextStyle { return this.typography.labelSmall; }
}

export class LightModeTheme extends LumenTheme {
  readonly primary = colorFromArgb(colorRoles.primary);
  readonly secondary = colorFromArgb(colorRoles.secondary);
  readonly alternate = colorFromArgb(colorRoles.alternate);
  readonly primaryText = colorFromArgb(colorRoles.primaryText);
  readonly secondaryText = colorFromArgb(colorRoles.secondaryText);
  readonly primaryBackground = colorFromArgb(colorRoles.primaryBackground);
  readonly secondaryBackground = colorFromArgb(colorRoles.secondaryBackground);
  readonly accent2 = colorFromArgb(colorRoles.accent2);
  readonly accent3 = colorFromArgb(colorRoles.accent3);
  readonly accent4 = colorFromArgb(colorRoles.accent4);
  readonly success = colorFromArgb(colorRoles.success);
  readonly error = colorFromArgb(colorRoles.error);
  readonly info = colorFromArgb(colorRoles.info);
}

const styleTable: { [name in TextStyleName]: [size: number, weight: number, color: ColorRole] } = {
  displaySmall: [36, 600, 'primaryText'],
  headlineLarge: [32, 600, 'primaryText'],
  headlineMedium: [24, 400, 'primaryText'],
  headlineSmall: [24, 500, 'primaryText'],
  titleLarge: [22, 500, 'primaryText'],
  titleMedium: [18, 400, 'info'],
  titleSmall: [16, 500, 'info'],
  bodyLarge: [16, 400, 'primaryText'],
  bodyMedium: [14, 400, 'primaryText'],
  bodySmall: [12, 400, 'primaryText'],
  labelMedium: [14, 400, 'secondaryText'],
  labelSmall: [12, 400, 'secondaryText'],
};

/** The twelve text styles on a theme; each read gives a new style object. */
export class ThemeTypography implements Typography {
  constructor(private readonly theme: LumenTheme) {}

  private style(name: TextStyleName): TextStyle {
    const [fontSize, fontWeight, color] = styleTable[name];
    return { fontFamily: fontFamilyCss(appFontFamily), fontSize, fontWeight, color: this.theme[color] };
  }

  get displaySmall(): TextStyle { return this.style('displaySmall'); }
  get headlineLarge(): TextStyle { return this.style('headlineLarge'); }
  get headlineMedium(): TextStyle { return this.style('headlineMedium'); }
  get headlineSmall(): TextStyle { return this.style('headlineSmall'); }
  get titleLarge(): TextStyle { return this.style('titleLarge'); }
  get titleMedium(): TextStyle { return this.style('titleMedium'); }
  get titleSmall(): TextStyle { return this.style('titleSmall'); }
  get bodyLarge(): TextStyle { return this.style('bodyLarge'); }
  get bodyMedium(): TextStyle { return this.style('bodyMedium'); }
  get bodySmall(): TextStyle { return this.style('bodySmall'); }
  get labelMedium(): TextStyle { return this.style('labelMedium'); }
  get labelSmall(): TextStyle { return this.style('labelSmall'); }
}

/** The colour roles as CSS variables (`--primary`, `--secondary-text`, …) for style sheets. */
export function themeCssVariables(theme: LumenTheme = LumenTheme.of()): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const role of Object.keys(colorRoles) as ColorRole[]) {
    variables[`--${role.replace(/[A-Z0-9]/g, (c) => `-${c.toLowerCase()}`)}`] = theme[role];
  }
  return variables;
}

/** Puts the theme's CSS variables on the document root. */
export function applyThemeVariables(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(themeCssVariables())) root.style.setProperty(name, value);
}
