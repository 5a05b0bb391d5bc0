// An empty grid of items: a plain message.

import type { ReactElement } from 'react';
import { useModel } from '../../../lumen/lumen_model';
import { LumenTheme, colorFromArgb, override } from '../../../lumen/lumen_theme';
import { NoItemsAddedModel } from './no_items_added_model';

// The rounded fast-food glyph of the Material icon set.
const kFastfoodRounded =
  'M18.06 22.99h1.66c.84 0 1.53-.64 1.63-1.46L23 5.05h-5V1h-1.97v4.05h-4.97l.3 2.34c1.71.47 3.31 1.32 4.27 2.26 1.44 1.42 2.43 2.89 2.43 5.29v8.05zM1 21.99V21h15.03v.99c0 .55-.45 1-1.01 1H2.01c-.56 0-1.01-.45-1.01-1zm15.03-7c0-8-15.03-8-15.03 0h15.03zM1.02 17h15v2h-15z';

/**
 * The message may be left out: undefined, null and an empty text all give the built-in English
 * sentence, because the choice is made with || and not with ??.
 */
export function NoItemsAddedWidget({ message }: { message?: string | null }): ReactElement {
  useModel(NoItemsAddedModel);
  const theme = LumenTheme.of();
  // A fixed colour shared by the glyph and the text, so neither follows the theme's text colour;
  // the theme supplies only the base text style.
  const dark = colorFromArgb(0xff181818);
  // The 24-unit drawing is scaled to 35 px. It is hidden from screen readers, which leaves the
  // message to speak for the box.
  return (
    <div
      data-testid="no-items-added"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '24px 0' }}
    >
      <svg width={35} height={35} viewBox="0 0 24 24" aria-hidden="true">
        <path d={kFastfoodRounded} fill={dark} />
      </svg>
      <p
        style={{
          margin: '10px 40px 0',
          textAlign: 'center',
          lineHeight: 1.3,
          ...override(theme.bodyMedium, {
            fontFamily: 'Outfit',
            fontSize: 16,
            fontWeight: 500,
            color: dark,
            letterSpacing: 0,
          }),
        }}
      >
        {message || 'Nothing to see here!'}
      </p>
    </div>
  );
}
