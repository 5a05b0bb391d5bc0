// The redeemed reward as the customer shows it to the waiter: the item, when it was redeemed, its picture.

import type { ReactElement } from 'react';
import type { ClippedRewardsRecord } from '../../backend/schema/clipped_rewards_record';
import { NetworkImage } from '../../building_blocks/network_image/network_image';
import { sodoText } from '../../building_blocks/sodo_text';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { useOverlayClose } from '../../lumen/lumen_feedback';
import { useModel } from '../../lumen/lumen_model';
import { colorFromArgb, LumenTheme } from '../../lumen/lumen_theme';
import { dateTimeFormat } from '../../lumen/lumen_util';
import { elevationShadow, FFButtonWidget } from '../../lumen/lumen_widgets';
import { ShowRewardModel } from './show_reward_model';

/**
 * Shows only what the clipped reward record carries: the item's name and picture and the time of
 * creation are read from it, not looked up from the item.
 */
export function ShowRewardWidget({ clippedReward }: { clippedReward: ClippedRewardsRecord }): ReactElement {
  useModel(ShowRewardModel);
  const localizations = useLocalizations();
  const close = useOverlayClose();
  const theme = LumenTheme.of();
  // The pattern has no year and a 12-hour clock: the 5th of March at 14:07 gives "3/5 2:07 PM" in
  // English. The user's language is passed along for the wording.
  const time = dateTimeFormat('M/d h:mm a', clippedReward.createdTime, localizations.languageCode);
  // Without a creation time the line is an empty string, whatever the formatter gave. Its span is
  // still drawn, so the column keeps the same five children and `space-between` places them alike.
  const redeemed = clippedReward.createdTime ? localizations.getText('redeemedAt', { time }) : '';
  // The card is half the window's height and cuts off what overflows, so the picture has a height
  // cap of its own next to its fixed 200: in a window 600 high the card has 300 and the picture is
  // held to 132. The button takes 85% of the window's width inside a card of 90%: 340 of 360 when
  // the window is 400 wide.
  return (
    <div
      data-testid="show-reward"
      style={{
        boxSizing: 'border-box',
        width: '90vw',
        height: '50dvh',
        background: '#ffffff',
        borderRadius: 10,
        boxShadow: elevationShadow(4),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '20px 0',
        overflow: 'hidden',
      }}
    >
      <span style={sodoText(16, 600, theme.primaryText, theme)}>{localizations.getText('vjujbbnm')}</span>
      <h2 style={{ margin: 0, padding: '0 12px', textAlign: 'center', ...sodoText(25, 700, theme.primaryText, theme) }}>
        {clippedReward.itemName || 'Reward'}
      </h2>
      <span style={sodoText(14, 500, theme.secondaryText, theme)}>{redeemed}</span>
      <NetworkImage src={clippedReward.itemImageUrl} style={{ width: 200, height: 200, maxHeight: '22dvh', borderRadius: 20 }} />
      <FFButtonWidget
        text={localizations.getText('ncqy9jr3')}
        onPressed={() => close()}
        showLoadingIndicator={false}
        options={{
          width: Math.round(window.innerWidth * 0.85),
          height: 45,
          padding: {},
          color: colorFromArgb(0xff000000),
          textStyle: sodoText(16, 600, '#ffffff', theme),
          elevation: 3,
          borderRadius: 8,
        }}
      />
    </div>
  );
}
