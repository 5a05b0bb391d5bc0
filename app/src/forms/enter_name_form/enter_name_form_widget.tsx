// The sheet that completes a new account: full name and e-mail, then an optional friend's referral code.

import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { filter, firstValueFrom, timeout } from 'rxjs';
import { authenticatedUserStream, currentUserDocument, loggedIn } from '../../auth/firebase_auth/auth_util';
import { GenericErrorWidget } from '../../alerts/errors/generic_error/generic_error_widget';
import { callOnboardUser } from '../../backend/custom_cloud_functions';
import type { UsersRecord } from '../../backend/schema/users_record';
import { sodoText } from '../../building_blocks/sodo_text';
import { redeemReferralCode } from '../../custom_code/actions/redeem_referral_code';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { showDialog, showModalBottomSheet, useOverlayClose } from '../../lumen/lumen_feedback';
import { asValidator, useModel, useSafeSetState, type BuildContext } from '../../lumen/lumen_model';
import { LumenTheme, colorFromArgb } from '../../lumen/lumen_theme';
import { FFButtonWidget, type FFButtonOptions } from '../../lumen/lumen_widgets';
import { haptic } from '../../platform/haptics';
import { FormTextField } from '../form_text_field';
import { EnterNameFormModel, filterName, kMaxReferralCodeLength, type EnterNameFormServices } from './enter_name_form_model';
import { kMaxEmailLength, kMaxNameLength } from '../../backend/text_limits';

/**
 * Limits only the wait for the first document. `first` in the timeout sets no limit on the gaps
 * between later values.
 */
const kFirstDocumentWaitMs = 10_000;

/** The signed-in customer's document, waiting a little for it right after a sign-in; null without one. */
async function arrivedUserDocument(): Promise<UsersRecord | null> {
  if (!loggedIn()) return null;
  if (currentUserDocument) return currentUserDocument;
  // The filter stands before the timeout, so a null from the stream doesn't count as the first
  // value and the clock keeps running. A timeout, a stream error or a stream that ends without a
  // document all reject the promise, and the catch turns each into null, which the caller treats
  // as nothing to show.
  return firstValueFrom(
    authenticatedUserStream().pipe(
      filter((user): user is UsersRecord => user !== null),
      timeout({ first: kFirstDocumentWaitMs }),
    ),
  ).catch(() => null);
}

/**
 * The request in progress, from the wait for the document until the sheet has closed; null when
 * there is none.
 */
let shownSheet: Promise<boolean> | null = null;

/**
 * Opens the sheet when a signed-in customer's document has arrived without a name; resolves once it is
 * closed (true) or when nothing needed it (false). A guest gets none: the cloud would refuse the guest's
 * name and the sheet could never close. `friendCode` (from a friend's link) stands in the code field.
 * One sheet at a time: the home page and the referrals page may both ask for it after a sign-in.
 */
export function maybeShowEnterNameForm(friendCode = ''): Promise<boolean> {
  // A second caller during that time gets the same promise, and its `friendCode` is not used: the
  // first caller's code stands. The slot is filled before any wait, so two calls in a row can't
  // both open a sheet. `finally` empties it on true, false and failure alike; without that, one
  // early false would be the answer to every later call.
  shownSheet ??= (async () => {
    const user = await arrivedUserDocument();
    // Only an empty name asks for the sheet. A document that never arrived counts as nothing
    // needed, and a later call checks again.
    if (!user || user.displayName !== '') return false;
    // It closes only by its own actions, never by the back button: a back leaves the page beneath, with it.
    await showModalBottomSheet(<EnterNameFormWidget friendCode={friendCode} />, {
      isDismissible: false,
      enableDrag: false,
      isScrollControlled: true,
      closesOnBack: false,
      label: 'Welcome To Zemvo',
    });
    return true;
  })().finally(() => (shownSheet = null));
  return shownSheet;
}

function buttonOptions(color: string): FFButtonOptions {
  return {
    height: 50,
    width: null,
    padding: { start: 24, end: 24 },
    color,
    disabledColor: colorFromArgb(0xffcccccc),
    disabledTextColor: colorFromArgb(0xffffffff),
    textStyle: sodoText(16, 600, colorFromArgb(0xffffffff)),
    elevation: 0,
    borderRadius: 12,
  };
}

/**
 * Used by both the CSS transition and the timer that unlocks the second page's buttons, so the
 * lock lasts as long as the slide.
 */
const kPageMs = 300;

/**
 * The typed texts and the page index live in the model, which React doesn't watch, so each change
 * to them goes through `safeSetState` to be drawn. Error messages and the slide lock are ordinary
 * React state.
 */
export function EnterNameFormWidget({ friendCode = '' }: { friendCode?: string }): ReactElement {
  const model = useModel(EnterNameFormModel);
  // The code of the link the customer came by, once; later renders keep what is typed.
  const codeTaken = useRef(false);
  // Done during the first render, not in an effect, so the field shows the code at once. The cut
  // is needed because an input's `maxLength` limits typing, not a value set by code: "JRD7K2XY"
  // becomes "JRD7K2X".
  if (!codeTaken.current) {
    model.referralText = friendCode.slice(0, kMaxReferralCodeLength);
    codeTaken.current = true;
  }
  const safeSetState = useSafeSetState();
  const localizations = useLocalizations();
  const close = useOverlayClose();
  const theme = LumenTheme.of();
  const context = useRef<BuildContext>({ component: null, provided: null }).current;
  const [errors, setErrors] = useState<{ name: string | null; email: string | null }>({ name: null, email: null });
  const page = model.pageViewCurrentIndex;
  // True from a successful Continue until the slide is over; the buttons of the second page are
  // disabled meanwhile.
  const [sliding, setSliding] = useState(false);

  // Ties the model's `finish` and `skip` to the real cloud calls, alert and overlay. The model
  // awaits `showError`, so the button's action ends only after the alert is closed.
  const services: EnterNameFormServices = {
    onboard: callOnboardUser,
    redeem: (code) => redeemReferralCode(code),
    showError: (message) => showDialog(<GenericErrorWidget message={message} />),
    close: () => close(),
    haptic: () => haptic('medium'),
  };

  const onContinue = () => {
    // Messages show only now, not while typing.
    const name = asValidator(model.nameFieldTextControllerValidator, context)?.(model.nameText) ?? null;
    const email = asValidator(model.emailFieldTextControllerValidator, context)?.(model.emailText) ?? null;
    // Both fields are checked before this, so two mistakes show together, and a message from an
    // earlier try is cleared once its field passes.
    setErrors({ name, email });
    if (name || email) return;
    // Set ahead of the page index, so the second page's buttons are already locked when they first
    // appear.
    setSliding(true);
    safeSetState(() => (model.pageViewCurrentIndex = 1));
  };
  // "Skip Referral Code" takes Continue's place: while the pages slide, the second tap of a double tap
  // would skip the code.
  useEffect(() => {
    if (!sliding) return;
    const timer = setTimeout(() => setSliding(false), kPageMs);
    // Stops the timer if the sheet goes away in the middle of the slide.
    return () => clearTimeout(timer);
  }, [sliding]);
  // Gives null while the pages slide, which disables the button. Otherwise it gives a handler that
  // runs the action and then draws again, since the action writes its results to the model without
  // telling React.
  const afterTurn = (action: () => Promise<void>) =>
    sliding
      ? null
      : async () => {
          await action();
          safeSetState();
        };

  // Each page takes half of a track that is 200% wide, so it fills the visible window exactly. In
  // a window of 400 px the track is 800 px and a page 400 px; `translateX(-50%)` counts from the
  // track's own width and moves it 400 px, one page.
  const pageStyle: CSSProperties = {
    boxSizing: 'border-box',
    flex: '0 0 50%',
    padding: '4px 24px',
    display: 'flex',
    flexDirection: 'column',
    gap: 14,
  };

  // Both pages stay mounted so that the track can slide between them. `inert` keeps the one out of
  // view from taking focus or taps; without it, tabbing on from the e-mail field would reach the
  // hidden code field. The buttons stand outside the track and change at once with the page index,
  // which is why they need the slide lock.
  return (
    <div
      data-testid="enter-name-form"
      style={{
        boxSizing: 'border-box',
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        background: theme.secondaryBackground,
        boxShadow: '0 -2px 6px rgba(0, 0, 0, 0.12)',
        padding: 'calc(32px + env(safe-area-inset-top)) 0 calc(24px + env(safe-area-inset-bottom))',
        overflowY: 'auto',
      }}
    >
      <img
        src="/assets/images/Frame_44.png"
        alt=""
        width={120}
        height={80}
        style={{ alignSelf: 'center', objectFit: 'cover', borderRadius: 8 }}
      />
      <h2 style={{ margin: '16px 24px 20px', textAlign: 'center', ...sodoText(26, 700, undefined, theme) }}>
        {localizations.getText('9vr57vvq')}
      </h2>
      <div style={{ overflow: 'hidden', maxHeight: '35dvh', minHeight: 200, flex: 'none' }}>
        <div
          style={{
            display: 'flex',
            width: '200%',
            transform: `translateX(${page === 0 ? 0 : -50}%)`,
            transition: `transform ${kPageMs}ms ease`,
          }}
        >
          <form noValidate inert={page !== 0} onSubmit={(event) => event.preventDefault()} style={pageStyle}>
            <FormTextField
              autoFocus
              name="name"
              autoComplete="name"
              autoCapitalize="words"
              enterKeyHint="next"
              maxLength={kMaxNameLength}
              data-testid="onboarding-name"
              label={localizations.getText('k2fyuqsy')}
              value={model.nameText}
              error={errors.name}
              onText={(text) => safeSetState(() => (model.nameText = filterName(text)))}
            />
            <FormTextField
              type="email"
              name="email"
              autoComplete="email"
              autoCapitalize="none"
              enterKeyHint="next"
              maxLength={kMaxEmailLength}
              data-testid="onboarding-email"
              label={localizations.getText('8ir9xwg6')}
              value={model.emailText}
              error={errors.email}
              onText={(text) => safeSetState(() => (model.emailText = text))}
            />
          </form>
          <form noValidate inert={page !== 1} onSubmit={(event) => event.preventDefault()} style={pageStyle}>
            <p style={{ margin: 0, textAlign: 'center', ...sodoText(15, 400, theme.secondaryText, theme) }}>
              {localizations.getText('vyuvmxrp')}
            </p>
            <FormTextField
              name="referral-code"
              autoCapitalize="characters"
              autoComplete="off"
              enterKeyHint="done"
              maxLength={kMaxReferralCodeLength}
              data-testid="onboarding-referral-code"
              label={localizations.getText('ig9tp2q4')}
              value={model.referralText}
              onText={(text) => safeSetState(() => (model.referralText = text.slice(0, kMaxReferralCodeLength)))}
            />
          </form>
        </div>
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ padding: '16px 24px 0', display: 'flex', flexDirection: 'column', gap: 12 }}>
        {page === 0 ? (
          <FFButtonWidget
            text={localizations.getText('e0khdhjb')}
            onPressed={model.canContinue ? onContinue : null}
            showLoadingIndicator={false}
            options={buttonOptions(colorFromArgb(0xff000000))}
          />
        ) : (
          <>
            <FFButtonWidget
              text={localizations.getText('3l0gcneq')}
              onPressed={model.canFinish ? afterTurn(() => model.finish(services)) : null}
              options={buttonOptions(colorFromArgb(0xffbe0000))}
            />
            <FFButtonWidget
              text={localizations.getText('2l8s0ct5')}
              onPressed={model.canSkip ? afterTurn(() => model.skip(services)) : null}
              options={buttonOptions(colorFromArgb(0xff181818))}
            />
          </>
        )}
      </div>
    </div>
  );
}
