// After a cancellation: until when the benefits remain, optional feedback, and on to management.

import { useState, type ReactElement } from 'react';
import { forceNavigateSubscriptions } from '../../actions/actions';
import { currentUserUid } from '../../auth/firebase_auth/auth_util';
import { createFeedbackRecordData, FeedbackRecord } from '../../backend/schema/feedback_record';
import { sodoText } from '../../building_blocks/sodo_text';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { useModel } from '../../lumen/lumen_model';
import { LumenTheme } from '../../lumen/lumen_theme';
import { dateTimeFormat, getCurrentTimestamp } from '../../lumen/lumen_util';
import { FFButtonWidget } from '../../lumen/lumen_widgets';
import { doc, setDoc } from '../../platform/documents';
import { BrandMark, CancelPageFrame, GreyDivider, wideButton } from '../membership_rows';
import { CancelConfirmationModel, periodEndOf } from './cancel_confirmation_model';
import { kMaxFeedbackLength } from '../../backend/text_limits';

/**
 * Takes the end of the paid period from the `cancellation` answer and collects optional feedback,
 * which Continue stores before it hands over to forceNavigateSubscriptions. Without an answer the
 * page still works, as periodEndOf turns null into a null date.
 */
export function CancelConfirmationWidget({ cancellation = null }: { cancellation?: unknown }): ReactElement {
  const model = useModel(CancelConfirmationModel);
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  const t = (key: string) => localizations.getText(key);
  // The model's text is only the starting value; from then on this state is what the text area
  // shows and what Continue saves.
  const [feedback, setFeedback] = useState(model.feedbackText);
  // An empty result of the format counts as missing too, because `||` replaces it with dashes. A
  // current_period_end of 1718452800, for example, is noon UTC on 15 June 2024, written in the
  // page's language.
  const periodEnd = dateTimeFormat('yMMMd', periodEndOf(cancellation), localizations.languageCode) || '- - -';

  const onContinue = async () => {
    // Only an empty text counts as no feedback: blanks are kept as typed.
    if (feedback.length > 0) {
      // The write is awaited, so the navigation below starts only once it has resolved; a rejected
      // write ends the handler here.
      await setDoc(
        doc(FeedbackRecord.collection),
        createFeedbackRecordData({
          createdTime: getCurrentTimestamp(),
          description: feedback,
          userId: currentUserUid(),
        }),
      );
    }
    // Reached with or without feedback, so leaving the text empty skips the write and nothing
    // else.
    await forceNavigateSubscriptions();
  };

  // The upper part scrolls on its own: minHeight 0 lets it shrink below its content, so the button
  // beneath keeps its place on a short screen.
  return (
    <CancelPageFrame padding="calc(40px + env(safe-area-inset-top)) 24px 0">
      <div
        style={{
          flex: '1 1 0',
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 14,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <BrandMark size={34} />
          <h1 style={{ margin: 0, ...sodoText(26, 700, undefined, theme) }}>{t('w1kvudym')}</h1>
        </div>
        <span style={sodoText(18, 700, undefined, theme)}>{t('s1eg8vqr')}</span>
        <p style={{ margin: 0, ...sodoText(15, 500, theme.accent2, theme) }}>
          {localizations.getText('thanksForSubscribing', { date: periodEnd })}
        </p>
        <GreyDivider />
        <span style={sodoText(16, 600, undefined, theme)}>{t('pp2g25y5')}</span>
        <textarea
          aria-label="Feedback"
          rows={4}
          maxLength={kMaxFeedbackLength}
          value={feedback}
          placeholder={t('364x4pu0')}
          onChange={(e) => {
            // Both copies are written together: assigning the model's plain field draws nothing by
            // itself, and the state is what renders the new text.
            model.feedbackText = e.target.value;
            setFeedback(e.target.value);
          }}
          style={{
            font: 'inherit',
            fontSize: 15,
            padding: 12,
            borderRadius: 10,
            border: 'none',
            background: theme.primaryBackground,
            resize: 'none',
          }}
        />
      </div>
      <div style={{ flex: 'none', padding: '14px 0 calc(20px + env(safe-area-inset-bottom))' }}>
        <FFButtonWidget
          text={t('4prmvtlg')}
          onPressed={onContinue}
          options={wideButton(theme, theme.secondary, '#ffffff', 25)}
        />
      </div>
    </CancelPageFrame>
  );
}
