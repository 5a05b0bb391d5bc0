// The membership pages' notice in place of an empty list: a gift over one line.

import { faGift } from '@fortawesome/free-solid-svg-icons';
import type { ReactElement } from 'react';
import { Glyph } from '../../../lumen/lumen_icon_button';
import { useModel } from '../../../lumen/lumen_model';
import { LumenTheme } from '../../../lumen/lumen_theme';
import { sodoText } from '../../sodo_text';
import { NoRewardsKPIModel } from './no_rewards_k_p_i_model';

/**
 * The caller passes `message` already translated, as no catalogue is consulted here. An empty
 * string counts as missing because of `||`, and the fixed English line takes its place. The box
 * fills its parent's height, so the notice is centred vertically just where the parent has a
 * height of its own.
 */
export function NoRewardsKPIWidget({ message }: { message: string }): ReactElement {
  // Nothing below reads the model, so the result is dropped.
  useModel(NoRewardsKPIModel);
  const theme = LumenTheme.of();
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
      }}
    >
      <Glyph glyph={faGift} size={35} color={theme.primary} />
      <p style={{ margin: 0, textAlign: 'center', ...sodoText(16, 400, undefined, theme) }}>
        {message || 'Nothing to see here!'}
      </p>
    </div>
  );
}
