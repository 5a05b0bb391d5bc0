// Pieces the membership pages share: entry and benefit rows, the brand mark, the wide button, the frame
// of the cancellation pages and the navigation bar along the bottom.

import { faCheck, faChevronRight } from '@fortawesome/free-solid-svg-icons';
import type { ReactElement, ReactNode } from 'react';
import type { NavBarModel } from '../building_blocks/nav_bar/nav_bar_model';
import { NavBarWidget, type NavBarTab } from '../building_blocks/nav_bar/nav_bar_widget';
import { sodoText } from '../building_blocks/sodo_text';
import { unfocusOnTap } from '../lumen/lumen_feedback';
import { Glyph, zemvoTiger } from '../lumen/lumen_icon_button';
import { wrapWithModel } from '../lumen/lumen_model';
import { LumenTheme } from '../lumen/lumen_theme';
import type { FFButtonOptions } from '../lumen/lumen_widgets';

export function EntryRow({
  title,
  subtitle,
  onTap,
}: {
  title: string;
  subtitle: string;
  onTap: () => unknown;
}): ReactElement {
  const theme = LumenTheme.of();
  return (
    <button
      type="button"
      onClick={() => void onTap()}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '14px 0',
        background: 'none',
        border: 'none',
        textAlign: 'left',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={sodoText(18, 600, undefined, theme)}>{title}</span>
        <span style={sodoText(14, 400, theme.accent2, theme)}>{subtitle}</span>
      </span>
      <Glyph glyph={faChevronRight} size={16} color={theme.accent2} />
    </button>
  );
}

/** A check mark and one benefit of a plan; near black unless `checkColor` is given. */
export function BenefitRow({
  text,
  size = 16,
  weight = 600,
  checkColor,
}: {
  text: string;
  size?: number;
  weight?: number;
  checkColor?: string;
}): ReactElement {
  const theme = LumenTheme.of();
  return (
    <span
      style={{
        display: 'flex',
        gap: 10,
        alignItems: 'center',
        ...sodoText(size, weight, undefined, theme),
        lineHeight: 1.5,
      }}
    >
      <Glyph glyph={faCheck} size={size} color={checkColor ?? theme.primaryText} />
      {text}
    </span>
  );
}

export function BrandMark({ size }: { size: number }): ReactElement {
  return <Glyph glyph={zemvoTiger(0xe800)} size={size} color={LumenTheme.of().primary} />;
}

export function GreyDivider(): ReactElement {
  return (
    <hr
      style={{
        border: 'none',
        borderTop: `1px solid ${LumenTheme.of().alternate}`,
        margin: '4px 0',
        width: '100%',
      }}
    />
  );
}

/** The full-width rounded button of the membership pages. */
export function wideButton(
  theme: LumenTheme,
  color: string,
  textColor: string,
  borderRadius = 12,
): FFButtonOptions {
  return {
    // As wide as the screen, held to its box by the button's own max width.
    width: window.innerWidth,
    height: 50,
    padding: { start: 16, end: 16, top: 0, bottom: 0 },
    color,
    disabledColor: theme.alternate,
    disabledTextColor: theme.accent2,
    textStyle: sodoText(16, 600, textColor, theme),
    elevation: 0,
    borderRadius,
  };
}

/** The navigation bar along the bottom of a page, over its content. */
export function NavBarAtBottom({
  model,
  selectedTab,
  onUpdate,
}: {
  model: NavBarModel;
  selectedTab: NavBarTab;
  onUpdate: () => void;
}): ReactElement {
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none' }}>
      <div style={{ pointerEvents: 'auto' }}>
        {wrapWithModel(model, <NavBarWidget selectedTab={selectedTab} />, onUpdate, true)}
      </div>
    </div>
  );
}

/** The white full-height column of the two cancellation pages; `padding` keeps clear of the notch. */
export function CancelPageFrame({ padding, children }: { padding: string; children: ReactNode }): ReactElement {
  return (
    <main
      onPointerDown={unfocusOnTap}
      style={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        background: LumenTheme.of().secondaryBackground,
        padding,
      }}
    >
      {children}
    </main>
  );
}
