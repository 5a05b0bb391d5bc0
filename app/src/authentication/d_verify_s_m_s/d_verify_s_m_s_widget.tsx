// The second step of sign-in: the six-digit code from the SMS. The sixth digit signs the customer in.

import { useEffect, useRef, type ReactElement } from 'react';
import { authManager, usePhoneAuthStateChanges } from '../../auth/firebase_auth/firebase_auth_manager';
import type { PageContext } from '../../auth/auth_manager';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { showSnackBar } from '../../lumen/lumen_feedback';
import { useModel, useSafeSetState } from '../../lumen/lumen_model';
import { LumenTheme, colorFromArgb } from '../../lumen/lumen_theme';
import { withoutNulls } from '../../lumen/lumen_util';
import { goNamedAuth, prepareAuthEvent } from '../../lumen/nav/nav';
import { ParamType, serializeParam } from '../../lumen/nav/serialization_util';
import { SignInPage } from '../sign_in_page';
import { sodoText } from '../../building_blocks/sodo_text';
import {
  codeDigits,
  DVerifySMSModel,
  kCodeLength,
  kMissingNumberText,
  kVerifyDelayMs,
} from './d_verify_s_m_s_model';
import classes from './d_verify_s_m_s.module.css';

export interface DVerifySMSWidgetProps {
  /**
   * Used for resending, and has to start with a plus there. Verification does not need it.
   */
  parsedPhoneNumber?: string | null;
  /**
   * Shown to the customer and handed on after a resend. Without it the page shows a row of zeros
   * in its place.
   */
  rawPhoneNumber?: string | null;
}

/**
 * Typed text is reduced to digits in model.pinCode; reaching six starts a short timer, and the
 * timer runs the verification. There is no confirm button, so onCodeChanged is the one way into
 * verify.
 */
export function DVerifySMSWidget({ parsedPhoneNumber, rawPhoneNumber }: DVerifySMSWidgetProps): ReactElement {
  const model = useModel(DVerifySMSModel);
  const safeSetState = useSafeSetState();
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  // The same context goes to verifySmsCode, and its mounted flag is read again once the answer is
  // in.
  const pageContext = usePhoneAuthStateChanges();
  const input = useRef<HTMLInputElement>(null);
  // Kept in a ref so that the timer's handle survives renders and setting it causes none.
  const verifyTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The empty dependency list makes this run on unmount alone. The ref is read at that moment, so
  // the latest timer is the one cancelled; without this, leaving within the 300 ms would still
  // send the code.
  useEffect(() => () => clearTimeout(verifyTimer.current), []);

  const text = (fontSize: number, fontWeight: number, color?: string) =>
    sodoText(fontSize, fontWeight, color, theme);

  const verify = async () => {
    // Has to precede verifySmsCode, since it prepares for the sign-in that this call may complete.
    prepareAuthEvent();
    const user = await authManager().verifySmsCode(pageContext, model.pinCode);
    // Without a user the page stays as it is and keeps the digits, so the customer can correct one
    // and try again. The mounted flag is read after the wait, because the page may have gone in
    // the meantime.
    if (user) goNamedAuth('A-home', pageContext.mounted);
  };

  const onCodeChanged = (value: string) => {
    const digits = codeDigits(value);
    // True only on the step from fewer digits to six, and it must be worked out before pinCode is
    // overwritten below, or the old length would be lost. Going from 12345 to 1234567 is cut to
    // 123456 and counts; a seventh digit typed into a full field leaves 123456 and does not verify
    // again.
    const reachedSix = digits.length === kCodeLength && model.pinCode.length !== kCodeLength;
    safeSetState(() => {
      model.pinCode = digits;
    });
    if (!reachedSix) return;
    // Giving up the focus lets a phone close its on-screen keyboard while the code is checked.
    input.current?.blur();
    // Deleting and retyping the last digit within the delay reaches six twice; dropping the
    // earlier timer leaves one verification instead of two.
    clearTimeout(verifyTimer.current);
    verifyTimer.current = setTimeout(() => void verify(), kVerifyDelayMs);
  };

  const resend = async () => {
    // A missing, empty or national number such as 5551234567 ends here with a message and no
    // request.
    if (!parsedPhoneNumber || !parsedPhoneNumber.startsWith('+')) {
      showSnackBar(kMissingNumberText);
      return;
    }
    await authManager().beginPhoneAuth(parsedPhoneNumber, (context: PageContext) => {
      // Goes to this same route with both numbers again, so the page opened after a resend can
      // show the number and resend once more.
      goNamedAuth('D-verifySMS', context.mounted, {
        ignoreRedirect: true,
        queryParameters: withoutNulls({
          parsedPhoneNumber: serializeParam(parsedPhoneNumber, ParamType.String),
          rawPhoneNumber: serializeParam(rawPhoneNumber, ParamType.String),
        }),
      });
    });
  };

  // With n digits, cells 0 to n-1 are filled and cell n is active. An empty code splits into an
  // empty array, so cell 0 is active; with six digits the minimum of 6 and 5 keeps the last cell
  // active.
  const digits = model.pinCode.split('');
  // One real input takes the typing, and the six cells only draw its digits, hidden from screen
  // readers. A digit's key includes its value, so replacing a digit mounts a new element instead
  // of changing the old one's text.
  return (
    <SignInPage>
      <div style={{ padding: '28px 24px 0', textAlign: 'center' }}>
        <h1 style={{ margin: 0, ...text(28, 700) }}>{localizations.getText('v9zcb6dx')}</h1>
        <p style={{ margin: '10px 0 0', lineHeight: 1.45, ...text(15, 400, colorFromArgb(0xff8a8a8a)) }}>
          {localizations.getText('541chv96')}
          <span style={{ ...text(15, 600) }}>{rawPhoneNumber || '000-000-0000'}</span>
        </p>
      </div>
      <div className={classes.code} style={{ margin: '40px 28px 0' }} onClick={() => input.current?.focus()}>
        <input
          ref={input}
          autoFocus
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          pattern="[0-9]*"
          data-testid="sms-code"
          aria-label={localizations.getText('v9zcb6dx') || 'Verification Code'}
          value={model.pinCode}
          onChange={(event) => onCodeChanged(event.target.value)}
          className={classes.input}
        />
        {Array.from({ length: kCodeLength }, (_, index) => (
          <span
            key={index}
            aria-hidden="true"
            className={classes.cell}
            data-filled={index < digits.length}
            data-active={index === Math.min(digits.length, kCodeLength - 1)}
            style={text(28, 600)}
          >
            {digits[index] !== undefined && (
              <span key={`${index}-${digits[index]}`} className={classes.digit}>
                {digits[index]}
              </span>
            )}
          </span>
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 32 }}>
        <button
          type="button"
          onClick={() => void resend()}
          style={{
            background: 'none',
            border: 'none',
            cursor: 'pointer',
            minHeight: 44,
            padding: '0 16px',
            ...text(16, 600, theme.primary),
          }}
        >
          {localizations.getText('dx1yqjyv')}
        </button>
      </div>
    </SignInPage>
  );
}
