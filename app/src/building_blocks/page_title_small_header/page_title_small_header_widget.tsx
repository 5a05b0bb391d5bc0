// The small header across the top of a page: a back chevron and a centred title.

import type { ReactElement } from 'react';
import { LumenIconButton, arrowBackIosSharp } from '../../lumen/lumen_icon_button';
import { useModel } from '../../lumen/lumen_model';
import { LumenTheme, colorFromArgb, override } from '../../lumen/lumen_theme';
import { safePop } from '../../lumen/nav/nav';
import { PageTitleSmallHeaderModel } from './page_title_small_header_model';

export interface PageTitleSmallHeaderWidgetProps {
  /** None or empty shows "Zemvo". */
  title?: string | null;
  /** Fill of the band over its white base; none leaves it white. */
  backgroundColor?: string | null;
}

/**
 * The band is 100 px high and its row starts at 55, which leaves 45 px for the chevron and the
 * title. The title is placed absolutely at the row's middle, so the chevron's width does not push
 * it off centre. It comes later in the markup, so without the chevron's `zIndex` of 1 it would lie
 * on top wherever the two overlap and take the taps.
 */
export function PageTitleSmallHeaderWidget({ title, backgroundColor }: PageTitleSmallHeaderWidgetProps): ReactElement {
  useModel(PageTitleSmallHeaderModel);
  const theme = LumenTheme.of();
  // Two title lines of 18 px at a line height of 1.2 need 43.2 px and so fit the 45 px row; a
  // third is cut by the line clamp. The spread text style comes last, so a line height in the
  // theme's style would win over the 1.2. At 55vw the title leaves 72 px on each side of a 320 px
  // screen, clear of a chevron that ends at 12 + 48 = 60 px.
  return (
    <header style={{ position: 'relative', width: '100%', height: 100, flex: 'none', background: theme.secondaryBackground }}>
      <div style={{ position: 'absolute', inset: 0, background: backgroundColor ?? undefined }}>
        <div style={{ position: 'absolute', top: 55, left: 0, right: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>
          <div style={{ margin: '0 12px 4px', position: 'relative', zIndex: 1 }}>
            <LumenIconButton
              icon={{ glyph: arrowBackIosSharp, size: 15, color: theme.primaryText }}
              buttonSize={48}
              borderRadius={15}
              borderColor={colorFromArgb(0x00ff6900)}
              borderWidth={0}
              showLoadingIndicator={false}
              onPressed={safePop}
              ariaLabel="Back"
            />
          </div>
          <h1
            style={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              transform: 'translate(-50%, -50%)',
              width: '55vw',
              margin: 0,
              textAlign: 'center',
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 2,
              overflow: 'hidden',
              overflowWrap: 'anywhere',
              lineHeight: 1.2,
              ...override(theme.bodyMedium, {
                fontFamily: 'SoDo Sans',
                fontSize: 18,
                fontWeight: 700,
                letterSpacing: 0,
                useGoogleFonts: false,
              }),
            }}
          >
            {title || 'Zemvo'}
          </h1>
        </div>
      </div>
    </header>
  );
}
