// One redeemed reward in the history tab: the restaurant, the points spent and when, then the reward.

import type { ReactElement } from 'react';
import type { ClippedRewardsRecord } from '../../backend/schema/clipped_rewards_record';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { useModel, useSafeSetState } from '../../lumen/lumen_model';
import { LumenTheme } from '../../lumen/lumen_theme';
import { dateTimeFormat } from '../../lumen/lumen_util';
import { HistoryRow, openRestaurantOfRow } from '../history_row';
import { sodoText } from '../sodo_text';
import { UserRewardHistoryBlockModel } from './user_reward_history_block_model';

/**
 * Shows one redeemed reward through HistoryRow, with the spending line above the item name. The
 * texts come straight from the reward document; the restaurant is read when the row is opened, not
 * while it renders.
 */
export function UserRewardHistoryBlockWidget({
  rewardDoc,
}: {
  rewardDoc: ClippedRewardsRecord;
}): ReactElement {
  const model = useModel(UserRewardHistoryBlockModel);
  const safeSetState = useSafeSetState();
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  // MMMM spells the month out in the app's language, and the time stands in brackets after the
  // year.
  const date = dateTimeFormat('MMMM d, y (h:mm a)', rewardDoc.createdTime, localizations.languageCode);
  return (
    <HistoryRow
      testId="reward-history-row"
      title={rewardDoc.restaurantDisplayName}
      onOpen={async () => {
        // A null result falls back to the restaurant already held, so a later tap that finds
        // nothing does not erase it.
        model.restaurantDocument =
          (await openRestaurantOfRow(rewardDoc.restaurantId)) ?? model.restaurantDocument;
        // The model field is a plain property and assigning it draws nothing, so the redraw is
        // asked for here, once the await is over.
        safeSetState();
        model.onUpdate();
      }}
    >
      <p style={{ margin: 0, ...sodoText(14, 500, theme.secondaryText, theme) }}>
        {localizations.getText('pointsSpentOn', { points: rewardDoc.pointsSpent, date })}
      </p>
      <p style={{ margin: 0, ...sodoText(15, 600, theme.primaryText, theme) }}>{rewardDoc.itemName}</p>
    </HistoryRow>
  );
}
