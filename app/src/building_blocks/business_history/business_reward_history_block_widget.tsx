// One redeemed reward in the restaurant history: the item, who redeemed it, when and for how many points,
// and the control that marks it used. The badge follows the live list, not the call's answer.

import type { ReactElement } from 'react';
import type { ClippedRewardsRecord } from '../../backend/schema/clipped_rewards_record';
import { callMarkRewardUsed } from '../../backend/custom_cloud_functions';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { LumenNetworkImage } from '../../lumen/lumen_network_image';
import { useModel, useSafeSetState } from '../../lumen/lumen_model';
import { colorFromArgb, LumenTheme } from '../../lumen/lumen_theme';
import { dateTimeFormat } from '../../lumen/lumen_util';
import { FFButtonWidget } from '../../lumen/lumen_widgets';
import { haptic } from '../../platform/haptics';
import { kSomethingWentWrong, showErrorAlert } from '../../restaurants/staff/staff_pages';
import { sodoText } from '../sodo_text';
import { BusinessRewardHistoryBlockModel } from './business_history_models';

const white = colorFromArgb(0xffffffff);

/**
 * Whether the badge or the button shows depends only on the used field of the record passed in.
 * Nothing here sets that field, so the badge appears when the parent renders this row with an
 * updated record.
 */
export function BusinessRewardHistoryBlockWidget({
  clippedReward,
}: {
  clippedReward: ClippedRewardsRecord;
}): ReactElement {
  const model = useModel(BusinessRewardHistoryBlockModel);
  const safeSetState = useSafeSetState();
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  const grey = colorFromArgb(0xff757575);

  // Sends the reward's id and its parent's id, redraws, then reports a failure. After a failed
  // call the record still says unused, so the button stays and the reward can be marked again.
  const markUsed = async () => {
    // Given before the call, so the press is felt at once and not after the network's answer.
    haptic('medium');
    // The reward's restaurant is the one whose collection holds it, never a field of the record.
    const outcome = await callMarkRewardUsed(clippedReward.reference.id, clippedReward.parentReference.id);
    // The redraw and the model's update run for either outcome and come before the alert, which is
    // awaited: placed after it, they would be held back on a failure until the alert's promise
    // settled.
    safeSetState();
    model.onUpdate();
    if (!outcome.succeeded) await showErrorAlert(kSomethingWentWrong);
  };

  // Side margins are 16 px each: a 375 px parent gives a 343 px card. Less 28 of padding, the 80
  // px picture and the 12 px gap, 223 px remain for the text column. Its minWidth of 0 lets it
  // shrink below the width of an unbroken title, so a long item name ends in an ellipsis and does
  // not push the picture out. An empty item name is shown as "Item".
  return (
    <article
      data-testid="business-reward-row"
      style={{
        margin: '10px auto',
        width: 'calc(100% - 32px)',
        boxSizing: 'border-box',
        padding: 14,
        borderRadius: 12,
        background: white,
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
        display: 'flex',
        gap: 12,
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <h3
          style={{
            margin: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            ...sodoText(17, 700, theme.primaryText, theme),
          }}
        >
          {clippedReward.itemName || 'Item'}
        </h3>
        <p style={{ margin: 0, ...sodoText(14, 500, theme.primaryText, theme) }}>
          {localizations.getText('userNameLabel')}
          {clippedReward.userName}
        </p>
        <p style={{ margin: 0, ...sodoText(13, 500, grey, theme) }}>
          {localizations.getText('6s0f56lw')}
          {dateTimeFormat('M/d/y h:mm a', clippedReward.createdTime, localizations.languageCode)}
        </p>
        <p style={{ margin: 0, ...sodoText(13, 500, theme.primaryText, theme) }}>
          {localizations.getText('i4qklbaw')}
          {`${clippedReward.pointsSpent} Points`}
        </p>
        <div style={{ marginTop: 6 }}>
          {clippedReward.used ? (
            <span
              data-testid="reward-used"
              style={{
                display: 'inline-block',
                padding: '8px 14px',
                borderRadius: 8,
                background: theme.success,
                ...sodoText(14, 600, white, theme),
              }}
            >
              {localizations.getText('lnsqj7z0')}
            </span>
          ) : (
            <FFButtonWidget
              text={localizations.getText('jlf34yc8')}
              onPressed={markUsed}
              options={{
                height: 36,
                width: 140,
                padding: {},
                color: theme.error,
                textStyle: sodoText(14, 600, white, theme),
                elevation: 0,
                borderRadius: 8,
              }}
            />
          )}
        </div>
      </div>
      <div style={{ alignSelf: 'flex-end' }}>
        <LumenNetworkImage src={clippedReward.itemImageUrl} width={80} height={80} borderRadius={8} />
      </div>
    </article>
  );
}
