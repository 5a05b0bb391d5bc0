// The first step of sign-in: a US phone number, to which the sign-in service sends a six-digit code.

import { useRef, useState, type ReactElement } from 'react';
import type { BuildContext } from '../../lumen/lumen_model';
import { authManager, usePhoneAuthStateChanges } from '../../auth/firebase_auth/firebase_auth_manager';
import type { PageContext } from '../../auth/auth_manager';
import { parsePhoneNumber } from '../../lumen/custom_functions';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { useModel, useSafeSetState } from '../../lumen/lumen_model';
import { LumenTheme, colorFromArgb } from '../../lumen/lumen_theme';
import { withoutNulls } from '../../lumen/lumen_util';
import { FFButtonWidget } from '../../lumen/lumen_widgets';
import { goNamedAuth, pushNamed } from '../../lumen/nav/nav';
import { ParamType, serializeParam } from '../../lumen/nav/serialization_util';
import { haptic } from '../../platform/haptics';
import { SignInPage } from '../sign_in_page';
import { sodoText } from '../../building_blocks/sodo_text';
import { applyPhoneMask, CPhoneAuthModel } from './c_phone_auth_model';

/**
 * Each edit is masked into model.text, and the render derives the message, the outline and the
 * state of the button from that one value. Pressing the button asks the auth manager for a code;
 * the page moves on when the manager calls onCodeSent, not when the press is handled.
 */
export function CPhoneAuthWidget(): ReactElement {
  const model = useModel(CPhoneAuthModel);
  const safeSetState = useSafeSetState();
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  // The context this hook returns is not used here, since onCodeSent is given one by the auth
  // manager.
  usePhoneAuthStateChanges();
  const [focused, setFocused] = useState(false);
  // The validator's type asks for a context, but the one the model installs ignores it, so a
  // single object with null fields serves for every render.
  const buildContext = useRef<BuildContext>({ component: null, provided: null });

  const text = (fontSize: number, fontWeight: number, color?: string) =>
    sodoText(fontSize, fontWeight, color, theme);

  // Worked out on each render rather than on submit, so an untouched page already shows the
  // required-field message. Null means there is nothing to complain about.
  const message = model.textControllerValidator?.(buildContext.current, model.text) ?? null;
  // Ten digits and two dashes make 12 characters. The mask never yields more, so this is true
  // exactly when the validator has no message: 555-123-456 has 11 and leaves the button disabled.
  const complete = model.text.length === 12;

  // The code page gets the number as the field holds it when the code is reported sent.
  const onCodeSent = (context: PageContext) => {
    // The next page needs both forms of the number. For 555-123-4567, the parsed one is
    // +15551234567, which its resend requires with the leading plus, and the raw one is what it
    // shows to the customer.
    goNamedAuth('D-verifySMS', context.mounted, {
      ignoreRedirect: true,
      queryParameters: withoutNulls({
        parsedPhoneNumber: serializeParam(parsePhoneNumber(model.text), ParamType.String),
        rawPhoneNumber: serializeParam(model.text, ParamType.String),
      }),
    });
  };

  // The message outranks the focus. As an incomplete number has a message, the field keeps the
  // error colour while it is being typed, and the focus colour appears once the number is
  // complete.
  const outline = message ? theme.error : focused ? theme.primaryText : colorFromArgb(0xff000000);

  // The accessible names use || rather than ??, so an empty localized text falls back to the
  // English words too. The form's own submit is prevented, so pressing Enter in the field neither
  // reloads the page nor requests a code.
  return (
    <SignInPage
      trailing={
        <button
          type="button"
          aria-label={localizations.getText('sp5p1xl1') || 'Continue as guest'}
          onClick={() => void pushNamed('A-home')}
          style={{
            minWidth: 120,
            minHeight: 44,
            padding: '0 12px',
            background: 'none',
            border: 'none',
            cursor: 'pointer',
            textAlign: 'end',
            ...text(15, 600, theme.secondaryText),
          }}
        >
          {localizations.getText('sp5p1xl1')}
        </button>
      }
    >
      <div style={{ padding: '28px 24px 0', textAlign: 'center' }}>
        <h1 style={{ margin: 0, ...text(28, 700) }}>{localizations.getText('bbejc5xm')}</h1>
        <p
          style={{
            margin: '10px 0 0',
            whiteSpace: 'pre-line',
            lineHeight: 1.45,
            ...text(15, 400, colorFromArgb(0xff8a8a8a)),
          }}
        >
          {localizations.getText('3kz1veyh')}
        </p>
      </div>
      <form noValidate onSubmit={(event) => event.preventDefault()} style={{ padding: '32px 24px 0' }}>
        <label
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            height: 56,
            padding: '0 16px',
            borderRadius: 12,
            border: `1.5px solid ${outline}`,
            boxShadow: focused && !message ? '0 0 0 3px rgba(20, 24, 27, 0.08)' : 'none',
            transition: 'box-shadow 150ms ease, border-color 150ms ease',
          }}
        >
          <span aria-hidden="true" style={{ ...text(18, 600, theme.secondaryText) }}>
            +1
          </span>
          <span aria-hidden="true" style={{ width: 1, height: 24, background: colorFromArgb(0xffdddddd) }} />
          <input
            autoFocus
            type="tel"
            inputMode="numeric"
            autoComplete="tel-national"
            name="phone"
            data-testid="phone-number"
            placeholder={localizations.getText('md2jinxo')}
            aria-label={localizations.getText('md2jinxo') || 'Phone number'}
            aria-invalid={message != null}
            value={model.text}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onChange={(event) => {
              // The whole field is masked again, not just the character typed, so edits in the
              // middle regroup the digits: removing one from 555-123-4567 to leave 55-123-4567
              // gives 551-234-567.
              const masked = applyPhoneMask(event.target.value);
              // The input shows model.text, so the change is made inside safeSetState to have the
              // page drawn again with it. The message and the button are then derived from the new
              // number.
              safeSetState(() => {
                model.text = masked;
              });
            }}
            style={{
              flex: 1,
              minWidth: 0,
              height: '100%',
              border: 'none',
              outline: 'none',
              background: 'transparent',
              ...text(18, 500),
              letterSpacing: 0.5,
            }}
          />
        </label>
        <p
          role={message ? 'alert' : undefined}
          style={{ minHeight: 18, margin: '8px 4px 0', ...text(13, 500, theme.error) }}
        >
          {message ?? ''}
        </p>
      </form>
      <div style={{ padding: '20px 24px 0', display: 'flex', flexDirection: 'column' }}>
        <FFButtonWidget
          text={localizations.getText('2xyluheb')}
          onPressed={
            complete
              ? async () => {
                  // This handler exists only while the number is complete; otherwise onPressed is
                  // null and the button is disabled. parsePhoneNumber below therefore gets all ten
                  // digits.
                  haptic('medium');
                  // The result is not looked at: a request that ends without calling onCodeSent
                  // leaves the customer on this page with the number still in the field.
                  await authManager().beginPhoneAuth(parsePhoneNumber(model.text), onCodeSent);
                }
              : null
          }
          options={{
            height: 52,
            padding: { start: 24, end: 24 },
            color: colorFromArgb(0xff181818),
            disabledColor: colorFromArgb(0xffcccccc),
            disabledTextColor: colorFromArgb(0xffffffff),
            textStyle: text(17, 600, colorFromArgb(0xffffffff)),
            elevation: 0,
            borderRadius: 26,
          }}
        />
      </div>
    </SignInPage>
  );
}
