// One plan of the catalogue's strip: its name, a badge when featured, its description and its price as
// the payment service previews it (loading until that answer comes), marked when selected.

import { faCheck } from '@fortawesome/free-solid-svg-icons';
import { useEffect, type ReactElement } from 'react';
import { callProcessStripeUtils, previewParams } from '../../backend/custom_cloud_functions';
import type { MembershipItemsRecord } from '../../backend/schema/membership_items_record';
import { sodoText } from '../../building_blocks/sodo_text';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { Glyph } from '../../lumen/lumen_icon_button';
import { afterNextFrame, useModel } from '../../lumen/lumen_model';
import { LumenTheme } from '../../lumen/lumen_theme';
import { LoadingAnimation } from '../../restaurants/actions/loading_animation';
import { priceLineOf } from '../membership_amounts';
import { MembershipCatalogItemModel } from './membership_catalog_item_model';

/**
 * Vite fills in `import.meta.env` when the app is built, so changing the variable needs a new
 * build. `??` falls back only when it is unset; a variable set to empty text is used as it stands.
 */
export const kPriceLoadingUrl: string =
  (import.meta.env.VITE_PRICE_LOADING_ANIMATION_URL as string | undefined) ??
  '/assets/animations/price_loading.json';

export interface MembershipCatalogItemWidgetProps {
  membership: MembershipItemsRecord;
  /**
   * Null when no plan is chosen; then no card is marked.
   */
  selectedMembership: MembershipItemsRecord | null;
  onSelect: () => unknown;
  /**
   * Read only by the preview on mount, so a later change of this prop does not fetch the price
   * again.
   */
  stripeAccount: string;
}

/**
 * Draws at once with the loading animation in the price's place, then asks for the preview after
 * the next frame and redraws with the price. The card holds no selection of its own: a tap only
 * calls `onSelect`, and the mark follows from the `selectedMembership` handed back in.
 */
export function MembershipCatalogItemWidget({
  membership,
  selectedMembership,
  onSelect,
  stripeAccount,
}: MembershipCatalogItemWidgetProps): ReactElement {
  const model = useModel(MembershipCatalogItemModel);
  const localizations = useLocalizations();
  const theme = LumenTheme.of();

  // The outer arrow returns what `afterNextFrame` returns, and React takes that as the effect's
  // cleanup; braces without a `return` would lose it.
  useEffect(
    () =>
      afterNextFrame(() => {
        void (async () => {
          const response = await callProcessStripeUtils('preview', previewParams(membership, stripeAccount));
          model.previewResponse = response;
          // Assigning to the model doesn't redraw a React component by itself, so the write goes
          // through `updatePage`. Only a successful body gets here, which keeps error data away
          // from `priceLineOf`.
          if (response.succeeded) model.updatePage(() => (model.previewData = response.jsonBody));
        })();
      }),
    // The preview runs once per card.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // Compares document ids, not objects, so a plan read again from the database still matches. With
  // nothing selected the right side is undefined, which equals no id.
  const selected = membership.reference.id === selectedMembership?.reference.id;
  // Without a line the loading animation shows. When `before` is not null, it is struck through
  // ahead of the price.
  const line = priceLineOf(model.previewData);
  // The selected outline is an overlay on top of the 1px border, not a thicker border, so
  // selecting a card doesn't shift its content; it ignores the pointer, so taps still reach the
  // button. The tick likewise keeps its space and only changes colour.
  return (
    <button
      type="button"
      data-testid="plan-card"
      aria-pressed={selected}
      onClick={() => void onSelect()}
      style={{
        position: 'relative',
        flex: 'none',
        width: 240,
        minHeight: 170,
        boxSizing: 'border-box',
        textAlign: 'left',
        padding: 14,
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
        background: theme.secondaryBackground,
        border: `1px solid ${theme.alternate}`,
        borderRadius: 14,
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ flex: 1, ...sodoText(17, 700, undefined, theme) }}>
          {membership.name || 'Membership'}
        </span>
        <Glyph glyph={faCheck} size={18} color={selected ? theme.primary : '#ffffff'} />
      </span>
      {membership.isFeatured && (
        <span style={sodoText(13, 700, theme.primary, theme)}>{localizations.getText('jqd7m8ac')}</span>
      )}
      <span style={{ flex: 1, ...sodoText(14, 400, theme.accent2, theme) }}>{membership.description}</span>
      <span
        data-testid="plan-price"
        style={{
          minHeight: 24,
          display: 'flex',
          alignItems: 'center',
          flexWrap: 'wrap',
          ...sodoText(15, 700, undefined, theme),
        }}
      >
        {line ? (
          <>
            {line.before !== null && (
              <>
                <s style={{ color: theme.primary }}>{line.before}</s>&nbsp;
              </>
            )}
            {`${line.price} / ${membership.durationLabel}`}
            {localizations.getText('sruoqiqz')}
          </>
        ) : (
          <LoadingAnimation size={48} height={24} src={kPriceLoadingUrl} />
        )}
      </span>
      {selected && (
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: -1,
            border: `2px solid ${theme.primary}`,
            borderRadius: 14,
            pointerEvents: 'none',
          }}
        />
      )}
    </button>
  );
}
