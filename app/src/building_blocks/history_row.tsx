// What the two history rows share: the restaurant line that opens the restaurant's page, the divider,
// the detail lines and the grey strip between rows.

import { faChevronRight } from '@fortawesome/free-solid-svg-icons';
import type { ReactElement, ReactNode } from 'react';
import { RestaurantsRecord } from '../backend/schema/restaurants_record';
import { Glyph } from '../lumen/lumen_icon_button';
import { LumenTheme, colorFromArgb } from '../lumen/lumen_theme';
import { sodoText } from './sodo_text';
import { TileButton } from './tile_button';
import { withoutNulls } from '../lumen/lumen_util';
import { pushNamed } from '../lumen/nav/nav';
import { ParamType, serializeParam } from '../lumen/nav/serialization_util';
import type { DocumentReference } from '../platform/documents';

/**
 * Reads the row's restaurant once and opens its page with the record at hand. A row without a
 * restaurant, or one whose restaurant cannot be read, opens nothing.
 */
export async function openRestaurantOfRow(
  restaurantRef: DocumentReference | null,
): Promise<RestaurantsRecord | null> {
  if (!restaurantRef) return null;
  let restaurant: RestaurantsRecord;
  try {
    restaurant = await RestaurantsRecord.getDocumentOnce(restaurantRef);
  } catch (error) {
    console.warn(
      `The restaurant ${restaurantRef.path} could not be read: ${error instanceof Error ? error.message : String(error)}`,
    );
    return null;
  }
  void pushNamed('A-restaurantPage', {
    queryParameters: withoutNulls({ restaurantDoc: serializeParam(restaurant, ParamType.Document) }),
    extra: { restaurantDoc: restaurant },
  });
  return restaurant;
}

export interface HistoryRowProps {
  title: string;
  onOpen: () => Promise<unknown>;
  children: ReactNode;
  testId: string;
}

export function HistoryRow({ title, onOpen, children, testId }: HistoryRowProps): ReactElement {
  const theme = LumenTheme.of();
  return (
    <article data-testid={testId} style={{ background: theme.secondaryBackground }}>
      <div
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '16px 20px 12px',
        }}
      >
        <h3
          style={{
            flex: 1,
            minWidth: 0,
            margin: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            ...sodoText(17, 700, theme.primaryText, theme),
          }}
        >
          {title}
        </h3>
        <Glyph glyph={faChevronRight} size={14} color={colorFromArgb(0xff9e9e9e)} />
        {/* The row's one tap target lies over the whole title line; every press opens the page again. */}
        <TileButton label={title} onPressed={onOpen} />
      </div>
      <div style={{ height: 1, margin: '0 20px', background: colorFromArgb(0xffe3e3e3) }} />
      <div style={{ padding: '10px 20px 16px', display: 'flex', flexDirection: 'column', gap: 4 }}>
        {children}
      </div>
      <div style={{ height: 5, background: colorFromArgb(0xffb5b5b5) }} />
    </article>
  );
}
