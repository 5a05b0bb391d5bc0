// The labelled button every page presses, and the small pieces it is made of: the busy guard, the
// progress indicator and the one-line text that shrinks to fit.

import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { TextStyle } from './lumen_theme';
import classes from './lumen_widgets.module.css';

/** What a button runs when pressed. */
export type PressAction = () => unknown;

/** Hands a failure of an action nobody awaits to the page's global error handling, unchanged. */
export function passOnFailure(result: unknown): void {
  if (result instanceof Promise) result.catch((error: unknown) => reportError(error));
}

/**
 * The busy guard of a button: `run` starts the action unless one is already running, and re-throws what
 * it throws. The flag is tested and set synchronously at the press, so two presses in one tick start one run.
 */
export function useBusyGuard(): { loading: boolean; run: (action: PressAction) => Promise<void> } {
  const busy = useRef(false);
  const mounted = useRef(false);
  const [loading, setLoading] = useState(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(async (action: PressAction) => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    try {
      await action();
    } finally {
      busy.current = false;
      if (mounted.current) setLoading(false);
    }
  }, []);
  return { loading, run };
}

/** Insets by edge; start and end follow the writing direction. */
export interface EdgeInsets {
  start?: number;
  top?: number;
  end?: number;
  bottom?: number;
}

export function insetsToCss(insets: EdgeInsets): CSSProperties {
  return {
    paddingInlineStart: insets.start ?? 0,
    paddingTop: insets.top ?? 0,
    paddingInlineEnd: insets.end ?? 0,
    paddingBottom: insets.bottom ?? 0,
  };
}

/** One radius for every corner, or one per corner. */
export type BorderRadius =
  number | { topStart?: number; topEnd?: number; bottomStart?: number; bottomEnd?: number };

export function radiusToCss(radius: BorderRadius): CSSProperties {
  if (typeof radius === 'number') return { borderRadius: radius };
  return {
    borderStartStartRadius: radius.topStart ?? 0,
    borderStartEndRadius: radius.topEnd ?? 0,
    borderEndStartRadius: radius.bottomStart ?? 0,
    borderEndEndRadius: radius.bottomEnd ?? 0,
  };
}

export interface BorderSide {
  color: string;
  width: number;
  style?: 'solid' | 'none';
}

export function borderToCss(side: BorderSide | null | undefined): CSSProperties {
  if (!side || side.style === 'none') return { border: 'none' };
  return { border: `${side.width}px solid ${side.color}` };
}

/** A material elevation as a shadow falling down from the surface. */
export function elevationShadow(elevation: number): string {
  if (elevation <= 0) return 'none';
  const e = elevation;
  return `0 ${0.5 + e * 0.5}px ${1 + e * 1.5}px rgba(0, 0, 0, 0.22), 0 ${e * 0.25}px ${e * 0.5}px rgba(0, 0, 0, 0.12)`;
}

/** The style without its colour, so that the label takes the colour of the button's foreground. */
export function withoutColor(style: TextStyle): TextStyle {
  const rest = { ...style };
  delete rest.color;
  return rest;
}

/** An indeterminate circular progress indicator. */
export function ProgressIndicator({ size, color }: { size: number; color: string }): ReactElement {
  return (
    <svg
      className={classes.spinner}
      width={size}
      height={size}
      viewBox="0 0 50 50"
      role="progressbar"
      aria-label="Loading"
    >
      <circle cx="25" cy="25" r="21.5" fill="none" stroke={color} strokeWidth="6.5" />
    </svg>
  );
}

/** The 20 × 20 progress ring a list shows, centred, until its first result. */
export function ListLoading({ color, top = 40 }: { color: string; top?: number }): ReactElement {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', paddingTop: top }}>
      <ProgressIndicator size={20} color={color} />
    </div>
  );
}

/** The font sizes a shrinking label tries, largest first: down to `min` in steps of 1. */
export function shrinkSizes(max: number, min = 12): number[] {
  const sizes = [max];
  for (let size = Math.ceil(max) - 1; size >= min; size--) if (size < max) sizes.push(size);
  return sizes;
}

/**
 * One line of text at the largest of `sizes` at which it fits its box; at the last size it is cut
 * (with an ellipsis when `ellipsis` is set), never wrapped.
 */
export function FittedText({
  text,
  style,
  sizes,
  ellipsis = true,
  className,
}: {
  text: string;
  style: CSSProperties;
  sizes: number[];
  ellipsis?: boolean;
  className?: string;
}): ReactElement {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(sizes[0]);
  const sizesKey = sizes.join(',');
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const candidates = sizesKey.split(',').map(Number);
    const box = element.parentElement ?? element;
    let fittedWidth = -1;
    const fits = (index: number) => {
      element.style.fontSize = `${candidates[index]}px`;
      return element.scrollWidth <= element.clientWidth;
    };
    const fit = () => {
      // Each try lays the page out again: halve the range rather than step down size by size, the text
      // being no wider at a smaller size.
      let chosen = candidates.length - 1;
      if (fits(0)) chosen = 0;
      else {
        let low = 1;
        while (low < chosen) {
          const middle = (low + chosen) >> 1;
          if (fits(middle)) chosen = middle;
          else low = middle + 1;
        }
      }
      element.style.fontSize = `${candidates[chosen]}px`;
      fittedWidth = box.clientWidth;
      setSize(candidates[chosen]);
    };
    fit();
    let cancelled = false;
    // Sizes measured before the font arrives are wrong; measure again once it has.
    document.fonts?.ready.then(() => {
      if (!cancelled) fit();
    });
    if (typeof ResizeObserver === 'undefined')
      return () => {
        cancelled = true;
      };
    // The observer also reports the box as it starts observing: a width just fitted needs no new fit.
    const observer = new ResizeObserver(() => {
      if (box.clientWidth !== fittedWidth) fit();
    });
    observer.observe(box);
    return () => {
      cancelled = true;
      observer.disconnect();
    };
  }, [text, sizesKey, style.fontFamily, style.fontWeight, style.letterSpacing]);
  return (
    <span
      ref={ref}
      className={className ?? classes.label}
      style={{ ...style, fontSize: size, textOverflow: ellipsis ? 'ellipsis' : 'clip' }}
    >
      {text}
    </span>
  );
}

/** The look of one labelled button. */
export interface FFButtonOptions {
  /** Its colour is the label colour (white when none); a font size of 0 makes the button icon-only. */
  textStyle: TextStyle;
  elevation: number;
  height?: number | null;
  width?: number | null;
  padding: EdgeInsets;
  color: string;
  disabledColor?: string | null;
  disabledTextColor?: string | null;
  borderRadius: BorderRadius;
  borderSide?: BorderSide | null;
  hoverColor?: string | null;
  hoverBorderSide?: BorderSide | null;
  hoverTextColor?: string | null;
  hoverElevation?: number | null;
}

const white = '#ffffff';

export interface FFButtonWidgetProps {
  text: string | null;
  onPressed: PressAction | null | undefined;
  options: FFButtonOptions;
  icon?: ReactNode;
  showLoadingIndicator?: boolean;
  /** An accessible name for a button whose label is not text. */
  ariaLabel?: string;
}

export function FFButtonWidget({
  text,
  onPressed,
  options,
  icon = null,
  showLoadingIndicator = true,
  ariaLabel,
}: FFButtonWidgetProps): ReactElement {
  const { loading, run } = useBusyGuard();
  const [hovered, setHovered] = useState(false);
  const labelRef = useRef<HTMLSpanElement>(null);
  const busyWidth = useRef<number | null>(null);

  const disabled = !onPressed;
  const label = options.textStyle.fontSize === 0 ? null : text;
  const labelColor = options.textStyle.color ?? white;

  const press = () => {
    if (!onPressed) return;
    // Keep the width the label gave the button while the indicator stands in for it.
    busyWidth.current = labelRef.current?.getBoundingClientRect().width ?? null;
    passOnFailure(run(onPressed));
  };
  // Every press runs under the guard, so no action (a cloud call above all) runs twice at once; the
  // indicator shows only where asked for.
  const busy = loading && showLoadingIndicator;

  const background =
    disabled && options.disabledColor
      ? options.disabledColor
      : hovered && options.hoverColor
        ? options.hoverColor
        : options.color;
  const foreground =
    disabled && options.disabledTextColor
      ? options.disabledTextColor
      : hovered && options.hoverTextColor
        ? options.hoverTextColor
        : labelColor;
  const elevation = hovered && options.hoverElevation != null ? options.hoverElevation : options.elevation;
  const side = hovered && options.hoverBorderSide ? options.hoverBorderSide : options.borderSide;

  const buttonStyle: CSSProperties = {
    backgroundColor: background,
    color: foreground,
    boxShadow: elevationShadow(elevation),
    ...insetsToCss(options.padding),
    ...radiusToCss(options.borderRadius),
    ...borderToCss(side),
  };
  const hoverHandlers = {
    onPointerEnter: (event: ReactPointerEvent) => {
      if (event.pointerType === 'mouse') setHovered(true);
    },
    onPointerLeave: () => setHovered(false),
  };

  if (icon && !busy && label === null) {
    // Icon only: a bordered box holding a bare icon button.
    return (
      <div
        style={{
          height: options.height ?? undefined,
          width: options.width ?? undefined,
          boxSizing: 'border-box',
          ...radiusToCss(options.borderRadius),
          ...borderToCss(options.borderSide),
          display: 'inline-flex',
        }}
      >
        <button
          type="button"
          className={classes.button}
          style={{ ...buttonStyle, border: 'none', width: '100%', height: '100%' }}
          disabled={disabled}
          onClick={press}
          aria-label={ariaLabel}
          {...hoverHandlers}
        >
          {icon}
        </button>
      </div>
    );
  }

  const labelStyle = { ...withoutColor(options.textStyle), lineHeight: options.textStyle.lineHeight ?? 1.2 };
  const content = busy ? (
    <span
      style={{
        display: 'inline-flex',
        justifyContent: 'center',
        alignItems: 'center',
        width: options.width == null ? (busyWidth.current ?? undefined) : undefined,
      }}
    >
      <ProgressIndicator size={23} color={labelColor} />
    </span>
  ) : (
    <span ref={labelRef} style={{ display: 'block', minWidth: 0, maxWidth: '100%' }}>
      <FittedText
        text={label ?? ''}
        style={labelStyle}
        sizes={shrinkSizes(options.textStyle.fontSize ?? 14)}
      />
    </span>
  );

  return (
    <button
      type="button"
      className={classes.button}
      style={{
        ...buttonStyle,
        height: options.height ?? undefined,
        width: options.width ?? undefined,
        maxWidth: '100%',
        gap: 0,
      }}
      disabled={disabled}
      aria-busy={loading || undefined}
      aria-label={ariaLabel}
      onClick={press}
      {...hoverHandlers}
    >
      {icon && !busy ? icon : null}
      {content}
    </button>
  );
}
