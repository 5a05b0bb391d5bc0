// Icon glyphs (Font Awesome solid, and the few standard glyphs the app draws) and the square icon button.

import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import { faCrown } from '@fortawesome/free-solid-svg-icons';
import type { CSSProperties, ReactElement } from 'react';
import { passOnFailure, useBusyGuard, type PressAction } from './lumen_widgets';
import classes from './lumen_widgets.module.css';

/** A glyph of the standard icon set, drawn on a 24 by 24 grid. */
export interface StandardGlyph {
  readonly standard: string;
  readonly path: string;
}

/** The sharp back chevron. */
export const arrowBackIosSharp: StandardGlyph = {
  standard: 'arrow_back_ios_sharp',
  path: 'M17.5 3.9 15.7 2.1 5.8 12l9.9 9.9 1.8-1.8L9.4 12z',
};

/** The close cross. */
export const closeGlyph: StandardGlyph = {
  standard: 'close',
  path: 'M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z',
};

export type GlyphData = IconDefinition | StandardGlyph;

// The app's own icon font "ZemvoTiger" ships as open stand-ins: a Font Awesome solid glyph per code point.
const zemvoTigerGlyphs: ReadonlyMap<number, IconDefinition> = new Map([[0xe800, faCrown]]);

/** The glyph of the app's icon font at `codePoint`. */
export function zemvoTiger(codePoint: number): IconDefinition {
  const glyph = zemvoTigerGlyphs.get(codePoint);
  if (!glyph) throw new Error(`ZemvoTiger has no glyph U+${codePoint.toString(16).toUpperCase()}`);
  return glyph;
}

/** One icon to draw: its glyph, the side of its square box, and its colour (the text colour when none). */
export interface IconGlyph {
  glyph: GlyphData;
  size: number;
  color?: string | null;
}

function isStandard(glyph: GlyphData): glyph is StandardGlyph {
  return 'standard' in glyph;
}

/** Draws a glyph centred in a square of its size. */
export function Glyph({ glyph, size, color, style }: IconGlyph & { style?: CSSProperties }): ReactElement {
  const fill = color ?? 'currentColor';
  if (isStandard(glyph)) {
    return (
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', flex: 'none', ...style }}>
        <path d={glyph.path} fill={fill} />
      </svg>
    );
  }
  const [width, height, , , path] = glyph.icon;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${width} ${height}`}
      preserveAspectRatio="xMidYMid meet"
      aria-hidden="true"
      data-icon={glyph.iconName}
      style={{ display: 'block', flex: 'none', overflow: 'visible', ...style }}
    >
      {(Array.isArray(path) ? path : [path]).map((d) => (
        <path key={d} d={d} fill={fill} />
      ))}
    </svg>
  );
}

export interface LumenIconButtonProps {
  icon: IconGlyph;
  borderRadius: number;
  buttonSize: number;
  fillColor?: string | null;
  /** Icon colour while disabled; none keeps the icon's own colour. */
  disabledColor?: string | null;
  /** Outline colour; none is transparent. */
  borderColor?: string | null;
  borderWidth: number;
  /** The icon button keeps its glyph while busy either way; pages pass false. */
  showLoadingIndicator?: boolean;
  onPressed: PressAction | null | undefined;
  ariaLabel?: string;
}

/** A square button showing one glyph; a press runs its action under the busy guard. */
export function LumenIconButton({
  icon,
  borderRadius,
  buttonSize,
  fillColor,
  disabledColor,
  borderColor,
  borderWidth,
  onPressed,
  ariaLabel,
}: LumenIconButtonProps): ReactElement {
  const { loading, run } = useBusyGuard();
  const disabled = !onPressed;
  const iconColor = disabled && disabledColor ? disabledColor : (icon.color ?? undefined);
  return (
    <button
      type="button"
      className={classes.button}
      disabled={disabled}
      aria-label={ariaLabel}
      aria-busy={loading || undefined}
      onClick={() => {
        if (onPressed) passOnFailure(run(onPressed));
      }}
      style={{
        width: buttonSize,
        height: buttonSize,
        flex: 'none',
        padding: 0,
        color: iconColor,
        backgroundColor: fillColor ?? 'transparent',
        borderRadius,
        border: `${borderWidth}px solid ${borderColor ?? 'transparent'}`,
      }}
    >
      <Glyph glyph={icon.glyph} size={icon.size} />
    </button>
  );
}
