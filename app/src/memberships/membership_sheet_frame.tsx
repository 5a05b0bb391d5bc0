// The frame the membership sheets share: a full-height grey page with a close cross at the upper left
// and a centred title.

import type { ReactElement, ReactNode } from 'react';
import { closeGlyph, LumenIconButton } from '../lumen/lumen_icon_button';
import { unfocusOnTap, useOverlayClose } from '../lumen/lumen_feedback';
import { LumenTheme } from '../lumen/lumen_theme';
import { sodoText } from '../building_blocks/sodo_text';

/**
 * Stacks a fixed 64-pixel header above a body that scrolls by itself, so the cross stays in reach
 * on long sheets. The title is positioned across the full width, which centres it on the page
 * regardless of the cross; the cross has a higher `zIndex` because the title would otherwise cover
 * it and take its taps. `minHeight: 0` lets the body become smaller than its content, which it
 * needs in order to scroll.
 */
export function MembershipSheetFrame({
  title,
  children,
  background,
}: {
  title: string;
  /**
   * Placed in the scrolling body, below the header.
   */
  children: ReactNode;
  /** The theme's light grey unless given. */
  background?: string;
}): ReactElement {
  const theme = LumenTheme.of();
  // Closes the overlay this sheet is shown in; the cross calls it without a result.
  const close = useOverlayClose();
  return (
    <section
      onPointerDown={unfocusOnTap}
      style={{
        boxSizing: 'border-box',
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        background: background ?? theme.primaryBackground,
        paddingTop: 'env(safe-area-inset-top)',
      }}
    >
      <div style={{ position: 'relative', flex: 'none', height: 64, display: 'flex', alignItems: 'center' }}>
        <div style={{ position: 'relative', zIndex: 1, marginLeft: 8 }}>
          <LumenIconButton
            icon={{ glyph: closeGlyph, size: 26, color: theme.primaryText }}
            buttonSize={48}
            borderRadius={24}
            borderWidth={0}
            onPressed={() => close()}
            ariaLabel="Close"
          />
        </div>
        <h2
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            margin: 0,
            textAlign: 'center',
            ...sodoText(20, 700, undefined, theme),
          }}
        >
          {title}
        </h2>
      </div>
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', padding: '8px 16px 0' }}>{children}</div>
    </section>
  );
}

/** The white rounded card of a payment, as both sheets draw it. */
export function PaymentCard({ children }: { children: ReactNode }): ReactElement {
  // Supplies the card's background, so the card follows the theme.
  const theme = LumenTheme.of();
  return (
    <div
      style={{
        background: theme.secondaryBackground,
        borderRadius: 12,
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The line between groups of a card. In `PaymentCard` its own margin of 6 adds to the column's gap
 * of 6, leaving 12 pixels on either side.
 */
export function Divider(): ReactElement {
  const theme = LumenTheme.of();
  return (
    <hr
      style={{ width: '100%', border: 'none', borderTop: `1px solid ${theme.alternate}`, margin: '6px 0' }}
    />
  );
}
