// The last stop before cancelling: the plan's benefits, a way to keep it, and the cancel call, which
// leads to the confirmation page.

import { faArrowLeft } from '@fortawesome/free-solid-svg-icons';
import type { ReactElement } from 'react';
import { GenericErrorWidget } from '../../alerts/errors/generic_error/generic_error_widget';
import { callProcessStripeUtils, userSubscriptionParams } from '../../backend/custom_cloud_functions';
import type { MembershipItemsRecord } from '../../backend/schema/membership_items_record';
import { sodoText } from '../../building_blocks/sodo_text';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { showDialog } from '../../lumen/lumen_feedback';
import { LumenIconButton } from '../../lumen/lumen_icon_button';
import { useModel, useSafeSetState } from '../../lumen/lumen_model';
import { LumenTheme, colorFromArgb } from '../../lumen/lumen_theme';
import { FFButtonWidget } from '../../lumen/lumen_widgets';
import { goNamed, kTransitionInfoKey, pop, TransitionInfo } from '../../lumen/nav/nav';
import { ParamType, serializeParam } from '../../lumen/nav/serialization_util';
import { withoutNulls } from '../../lumen/lumen_util';
import { BenefitRow, BrandMark, CancelPageFrame, wideButton } from '../membership_rows';
import { CancelMembershipModel } from './cancel_membership_model';

export interface CancelMembershipWidgetProps {
  /**
   * May be left out or null: the page then shows its fixed heading and no benefits, and the cancel
   * button's text gets an empty name.
   */
  myMembership?: MembershipItemsRecord | null;
}

/**
 * Shows the plan's benefits between two ways out. Keeping the plan pops the page, just as the back
 * arrow does; cancelling makes the call, whose answer decides between the confirmation page and an
 * error dialog.
 */
export function CancelMembershipWidget({ myMembership = null }: CancelMembershipWidgetProps): ReactElement {
  const model = useModel(CancelMembershipModel);
  const safeSetState = useSafeSetState();
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  const t = (key: string) => localizations.getText(key);
  // The empty string matters below: `||` swaps it for the fixed heading, so a plan whose name is
  // empty is treated like a missing plan.
  const name = myMembership?.name ?? '';

  const cancel = async () => {
    // The plan on show plays no part in the call. Its parameters come from
    // userSubscriptionParams() alone, so `myMembership` serves only for display.
    model.cancelResponse = await callProcessStripeUtils('cancel', userSubscriptionParams());
    if (model.cancelResponse.succeeded) {
      // The whole answer body travels as the `cancellation` query parameter, from which the
      // confirmation page reads the end of the paid period. It has to be serialized as JSON, since
      // a query parameter is text.
      goNamed('CancelConfirmation', {
        queryParameters: withoutNulls({
          cancellation: serializeParam(model.cancelResponse.jsonBody, ParamType.JSON),
        }),
        extra: { [kTransitionInfoKey]: new TransitionInfo(true, 'rightToLeft', 100) },
      });
    } else {
      // Nothing navigates in this branch, so the page stays and the cancel button can be pressed
      // again.
      await showDialog(<GenericErrorWidget message="An unknown error occurred. Please try again!" />);
    }
    // Setting cancelResponse on the model draws nothing by itself, so the redraw is asked for
    // here. It also runs after goNamed, when this page may already be on its way out, so a plain
    // state update is not used.
    safeSetState();
  };

  // Gives both buttons the same shape and border. The spread comes first so that the border set
  // here wins over one from wideButton; `text` is the colour of the label, not its wording.
  const button = (color: string, text: string) => ({
    ...wideButton(theme, color, text, 25),
    borderSide: { color: theme.alternate, width: 1 },
  });

  // The back arrow and the two buttons keep their height, and only the benefits list between them
  // scrolls. The minHeight of 0 on both the middle column and the list is what lets a long list
  // shrink and scroll instead of pushing the buttons off the page.
  return (
    <CancelPageFrame padding="env(safe-area-inset-top) 0 0">
      <div style={{ flex: 'none', padding: '8px 8px 0' }}>
        <LumenIconButton
          icon={{ glyph: faArrowLeft, size: 22, color: theme.primaryText }}
          buttonSize={48}
          borderRadius={24}
          borderWidth={0}
          onPressed={() => pop()}
          ariaLabel="Back"
        />
      </div>
      <div
        style={{
          flex: '1 1 0',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
          padding: '0 24px',
          textAlign: 'center',
        }}
      >
        <h1 style={{ margin: 0, ...sodoText(26, 700, undefined, theme) }}>
          {name || 'Tolmar Club Memberships'}
        </h1>
        <BrandMark size={56} />
        <span style={sodoText(18, 700, undefined, theme)}>{t('b7imhn37')}</span>
        <span style={sodoText(14, 500, theme.accent2, theme)}>{t('qdyoycjt')}</span>
        <div
          style={{
            flex: '1 1 0',
            minHeight: 0,
            overflowY: 'auto',
            alignSelf: 'stretch',
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
            textAlign: 'left',
            paddingTop: 6,
          }}
        >
          {(myMembership?.benefits ?? []).map((benefit, index) => (
            <BenefitRow key={index} text={benefit} size={15} />
          ))}
        </div>
      </div>
      <div
        style={{
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
          padding: '14px 20px calc(20px + env(safe-area-inset-bottom))',
          boxShadow: `0 -2px 8px ${colorFromArgb(0x1a000000)}`,
        }}
      >
        <FFButtonWidget
          text={t('alpqu819')}
          onPressed={() => pop()}
          options={button(theme.secondary, '#ffffff')}
        />
        <FFButtonWidget
          text={localizations.getText('cancelPlan', { name })}
          onPressed={cancel}
          options={button('#ffffff', theme.primaryText)}
        />
      </div>
    </CancelPageFrame>
  );
}
