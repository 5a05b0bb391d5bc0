// One reward item of a grid: picture, name, the one-time mark and its price. A cell the customer can
// afford opens the redemption sheet; any other is veiled grey and does nothing.

import { memo, type ReactElement } from 'react';
import { AuthUserStreamWidget, currentUserDocument } from '../../auth/firebase_auth/auth_util';
import type { ItemsRecord } from '../../backend/schema/items_record';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { useModel } from '../../lumen/lumen_model';
import { colorFromArgb, LumenTheme } from '../../lumen/lumen_theme';
import { formatNumber } from '../../lumen/lumen_util';
import { elevationShadow, passOnFailure } from '../../lumen/lumen_widgets';
import { showRedeemRewardSheet, type OnRedeemed } from '../../popups/redeem_reward/redeem_reward_widget';
import { NetworkImage } from '../network_image/network_image';
import { sodoText } from '../sodo_text';
import { isRewardCellEnabled, RewardCellModel } from './reward_cell_model';

/**
 * The alpha byte 0x4e is 78 of 255, about 31% opaque, so the picture, name and price stay visible
 * through the grey.
 */
const kVeil = colorFromArgb(0x4ebdbdbd);

/**
 * The picture and texts depend on the item, while the veil and the tap depend on the customer, so
 * just the covering button is built inside the user stream. `memo` skips a render when the three
 * props are unchanged; a page that passes newly made callbacks on each of its own renders loses
 * that saving.
 */
export const RewardCellWidget = memo(function RewardCellWidget({
  item,
  onRedeemed,
  onSheetClosed,
}: {
  item: ItemsRecord;
  onRedeemed: OnRedeemed;
  /** The page rebuilds when the sheet has closed, for any reason. */
  onSheetClosed: () => void;
}): ReactElement {
  useModel(RewardCellModel);
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  // The `relative` position makes this box the frame that the absolute button below fills. The
  // button comes last, so it lies over the whole content and takes the taps, and the hidden
  // overflow trims its veil to the rounded corners.
  return (
    <div
      data-testid="reward-cell"
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        background: '#ffffff',
        borderRadius: 12,
        boxShadow: elevationShadow(2),
        padding: '12px 8px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        minHeight: 200,
        overflow: 'hidden',
      }}
    >
      <NetworkImage src={item.imageUrl} blurHash={item.imageBlurhash} style={{ width: 90, height: 90, borderRadius: 8 }} />
      <span
        style={{
          maxWidth: 155,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          ...sodoText(15, 600, theme.primaryText, theme),
        }}
      >
        {item.name}
      </span>
      {item.isOnetime && (
        <span style={{ textAlign: 'center', ...sodoText(12, 600, theme.primary, theme) }}>{localizations.getText('3fjdc8tz')}</span>
      )}
      <span style={{ whiteSpace: 'nowrap', ...sodoText(14, 500, theme.secondaryText, theme) }}>{localizations.getText('rewardPoints', { points: formatNumber(item.points, '#,##0') })}</span>
      <AuthUserStreamWidget
        builder={() => {
          // The document is read inside the builder, so each run judges the balance of that
          // moment. With an item of 1,500 points, a balance of 1,200 gives a veiled cell and one
          // of 1,500 an open one.
          const enabled = isRewardCellEnabled(currentUserDocument, item);
          // A disabled button gets no click, so the veil and the blocked tap come from the same
          // flag and cannot disagree. `all: 'unset'` has to stay the first style, as it would wipe
          // whatever was set before it. The button holds no text, hence the label from the item's
          // name. `onRedeemed` goes to the sheet itself, while `onSheetClosed` waits for the
          // sheet's promise to resolve; a rejection skips it and goes to `passOnFailure`.
          return (
            <button
              type="button"
              aria-label={item.name}
              disabled={!enabled}
              onClick={() => passOnFailure(showRedeemRewardSheet(item, onRedeemed).then(onSheetClosed))}
              style={{
                all: 'unset',
                position: 'absolute',
                inset: 0,
                cursor: enabled ? 'pointer' : 'default',
                background: enabled ? 'transparent' : kVeil,
                WebkitTapHighlightColor: 'transparent',
              }}
            />
          );
        }}
      />
    </div>
  );
});
