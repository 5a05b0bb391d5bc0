// The frame of the sign-in pages: a white page with the back arrow (and an optional action) on top.

import type { ReactElement, ReactNode } from 'react';
import { unfocusOnTap } from '../lumen/lumen_feedback';
import { LumenIconButton, arrowBackIosSharp } from '../lumen/lumen_icon_button';
import { LumenTheme } from '../lumen/lumen_theme';
import { safePop } from '../lumen/nav/nav';

/**
 * The page is a column at least as tall as its container, so a child with flex 1, like the spacer
 * on the language page, pushes what follows it to the bottom.
 */
export function SignInPage({
  trailing,
  children,
}: {
  /**
   * Sits opposite the back arrow; left out, the arrow stays alone at the start of the bar.
   */
  trailing?: ReactNode;
  children: ReactNode;
}): ReactElement {
  const theme = LumenTheme.of();
  // Pointer presses bubble up from the children, so the one handler on main covers the whole page.
  // The safe-area insets keep the content clear of notches and home bars.
  return (
    <main
      onPointerDown={unfocusOnTap}
      style={{
        boxSizing: 'border-box',
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.secondaryBackground,
        padding: 'env(safe-area-inset-top) 0 calc(24px + env(safe-area-inset-bottom))',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          height: 56,
          padding: '0 8px',
          flex: 'none',
        }}
      >
        <LumenIconButton
          icon={{ glyph: arrowBackIosSharp, size: 18, color: theme.primaryText }}
          buttonSize={44}
          borderRadius={22}
          borderWidth={0}
          onPressed={safePop}
          ariaLabel="Back"
        />
        {trailing}
      </div>
      {children}
    </main>
  );
}
