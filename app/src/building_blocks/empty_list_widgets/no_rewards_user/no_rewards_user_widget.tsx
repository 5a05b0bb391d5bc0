// An empty list of rewards, with the way to the reward items.

import { faGift } from '@fortawesome/free-solid-svg-icons';
import type { ReactElement } from 'react';
import { useAppState } from '../../../app_state';
import { useLocalizations } from '../../../lumen/internationalization/localizations_provider';
import { useModel, useSafeSetState } from '../../../lumen/lumen_model';
import { kTransitionInfoKey, pushNamed, TransitionInfo } from '../../../lumen/nav/nav';
import { haptic } from '../../../platform/haptics';
import { EmptyListBox } from '../empty_list_box';
import { NoRewardsUserModel } from './no_rewards_user_model';

/**
 * `message` comes from the caller and goes to the box as it is, while the hint and the button text
 * come from the catalogue and follow the language. The model and `safeSetState` are needed by the
 * press handler alone.
 */
export function NoRewardsUserWidget({ message }: { message: string }): ReactElement {
  const model = useModel(NoRewardsUserModel);
  const safeSetState = useSafeSetState();
  const localizations = useLocalizations();
  const appState = useAppState();
  return (
    <EmptyListBox
      testId="no-rewards-user"
      icon={faGift}
      message={message}
      hint={localizations.getText('w4l52x8o')}
      buttonText={localizations.getText('as4juae6')}
      showLoadingIndicator
      onPressed={() => {
        // The tap is felt before any state changes or the page opens.
        haptic('medium');
        // The rewards tab opens on its redeem view.
        appState.rewardsTabIndex = 1;
        // The tab index is written before this redraw and before the push, so the rewards page
        // finds the value 1 when it is built. Pushing first could build it with the old index.
        safeSetState();
        model.onUpdate();
        // The push is not awaited, so the handler returns at once; the transition is a fade of
        // length 0.
        void pushNamed('B-rewards', { extra: { [kTransitionInfoKey]: new TransitionInfo(true, 'fade', 0) } });
      }}
    />
  );
}
