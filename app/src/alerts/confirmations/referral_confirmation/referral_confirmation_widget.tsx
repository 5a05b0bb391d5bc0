// The alert after a friend's referral code was redeemed: whose code it was and what each side earns.

import { faCircleCheck } from '@fortawesome/free-solid-svg-icons';
import type { ReactElement } from 'react';
import type { FFLocalizations } from '../../../lumen/internationalization/internationalization';
import { useLocalizations } from '../../../lumen/internationalization/localizations_provider';
import { formatName } from '../../../lumen/custom_functions';
import { getRemoteConfigInt } from '../../../lumen/firebase_remote_config_util';
import { useOverlayClose } from '../../../lumen/lumen_feedback';
import { Glyph } from '../../../lumen/lumen_icon_button';
import { useModel } from '../../../lumen/lumen_model';
import { LumenTheme, colorFromArgb } from '../../../lumen/lumen_theme';
import { FFButtonWidget } from '../../../lumen/lumen_widgets';
import { alertBoxStyle, alertButtonOptions, alertText } from '../../errors/generic_error/generic_error_widget';
import { ReferralConfirmationModel } from './referral_confirmation_model';

/** The part of a name before its first blank, as it stands (the Chinese title takes the name unchanged). */
function firstWord(name: string): string {
  // Looks for a plain space: "Mary Ann Lee" has one at index 4 and gives "Mary". A name without
  // one, such as "Mei", gives -1 and comes back whole, and an empty name stays empty. A name that
  // starts with a space gives an empty string.
  const blank = name.indexOf(' ');
  return blank < 0 ? name : name.slice(0, blank);
}

/** The alert's three lines in the current language; amounts in plain digits. */
export function referralConfirmationTexts(
  localizations: FFLocalizations,
  referrerName: string,
  pointsReceived: number,
  pointsGiven: number,
): { title: string; earned: string; referrerEarns: string } {
  // String() adds no grouping in any language, so 1500 reads "1500" and not "1,500".
  const receive = String(pointsReceived);
  const give = String(pointsGiven);
  // The title gets two forms of the name, so that each language's text can use the one it needs;
  // the last line takes the full name.
  return {
    title: localizations.getText('youUsedReferralCode', { possessiveName: formatName(referrerName), firstName: firstWord(referrerName) }),
    earned: localizations.getText('referralPointsEarned', { points: receive }),
    referrerEarns: localizations.getText('referrerWillEarn', { name: referrerName, points: give }),
  };
}

/**
 * The caller supplies just the referrer's name. The amounts are read from remote config during
 * each render, not from the redemption itself, so they show the values configured at that moment.
 */
export function ReferralConfirmationWidget({ referrerName }: { referrerName: string }): ReactElement {
  useModel(ReferralConfirmationModel);
  const localizations = useLocalizations();
  const close = useOverlayClose();
  const theme = LumenTheme.of();
  // Received comes before given. Both are plain numbers, so the compiler would not notice them
  // swapped, and the two lines would then credit the wrong side.
  const texts = referralConfirmationTexts(
    localizations,
    referrerName,
    getRemoteConfigInt('referral_pts_receive'),
    getRemoteConfigInt('referral_pts_give'),
  );
  // Shared by the two paragraphs around the icon. Without "as const", textAlign would widen to
  // string, which React's style type does not accept.
  const line = { margin: 0, padding: '0 20px', textAlign: 'center' as const, lineHeight: 1.35, ...alertText(theme, 14, 500) };
  // The padding and justifyContent come after the spread so that they win over anything
  // alertBoxStyle sets. The box is sized by its border, so the height stays 275 and the padding of
  // 20 and 12 leaves 243 for the content.
  return (
    <div
      role="alertdialog"
      data-testid="referral-confirmation"
      style={{ ...alertBoxStyle(theme), padding: '20px 0 12px', justifyContent: 'space-evenly' }}
    >
      <h2 style={{ margin: 0, padding: '0 20px', textAlign: 'center', lineHeight: 1.2, ...alertText(theme, 20, 700) }}>
        {texts.title}
      </h2>
      <p style={line}>{texts.earned}</p>
      <Glyph glyph={faCircleCheck} size={44} color={colorFromArgb(0xff22ab27)} />
      <p style={line}>{texts.referrerEarns}</p>
      <div style={{ boxSizing: 'border-box', width: '100%', padding: '0 20px', display: 'flex', justifyContent: 'center' }}>
        <FFButtonWidget
          text={localizations.getText('aq1v2hsj')}
          onPressed={() => close()}
          options={alertButtonOptions(theme, 3)}
        />
      </div>
    </div>
  );
}
