// The manage-account page: name and e-mail (saved through the cloud), the country and phone number
// signed in with, the settings, account deletion and log-out.

import { faPenToSquare } from '@fortawesome/free-solid-svg-icons';
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { first } from 'rxjs';
import type { UsersRecord } from '../../backend/schema/users_record';
import { AuthUserStreamWidget, authenticatedUserStream, currentPhoneNumber, currentUserDisplayName, currentUserDocument, currentUserEmail } from '../../auth/firebase_auth/auth_util';
import { authManager } from '../../auth/firebase_auth/firebase_auth_manager';
import { DeleteUserConfirmationWidget } from '../../alerts/confirmations/delete_user_confirmation/delete_user_confirmation_widget';
import { callUpdateUserData } from '../../backend/custom_cloud_functions';
import { NavBarWidget } from '../../building_blocks/nav_bar/nav_bar_widget';
import { PageTitleSmallHeaderWidget } from '../../building_blocks/page_title_small_header/page_title_small_header_widget';
import { sodoText } from '../../building_blocks/sodo_text';
import { launchLocationSettings } from '../../custom_code/actions/launch_location_settings';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { showDialog, unfocusOnTap } from '../../lumen/lumen_feedback';
import { LumenIconButton } from '../../lumen/lumen_icon_button';
import { afterNextFrame, useModel, useSafeSetState, wrapWithModel } from '../../lumen/lumen_model';
import { LumenTheme, colorFromArgb } from '../../lumen/lumen_theme';
import { FFButtonWidget, passOnFailure, type FFButtonOptions } from '../../lumen/lumen_widgets';
import { clearRedirectLocation, goNamedAuth, prepareAuthEvent } from '../../lumen/nav/nav';
import { kBusyAnimationUrl, LoadingAnimation } from '../../restaurants/actions/loading_animation';
import { phoneText } from '../phone_text';
import { EManageAccountModel } from './e_manage_account_model';
import { kMaxEmailLength, kMaxNameLength } from '../../backend/text_limits';

const grey = colorFromArgb(0xff57636c);

/**
 * An open field gets a dark border on white, a closed one a pale border on light grey. The 60vw
 * width leaves room beside the field for the pencil or the save button; the country and phone
 * fields spread this style first and then set their own width, so the later value wins.
 */
function fieldStyle(editable: boolean): CSSProperties {
  return {
    boxSizing: 'border-box',
    width: '60vw',
    height: 44,
    padding: '0 12px',
    borderRadius: 8,
    border: `1px solid ${editable ? colorFromArgb(0xff14181b) : colorFromArgb(0xffe0e3e7)}`,
    outline: 'none',
    background: editable ? '#ffffff' : colorFromArgb(0xfff7f7f7),
    ...sodoText(15, 500),
  };
}

/**
 * The texts and flags live in the mutable model, not in React state, so a change shows only after
 * safeSetState or refresh. The inputs write each keystroke to the model, and the save buttons hand
 * it callUpdateUserData together with refresh, which the model calls when its flags have changed.
 */
export function EManageAccountWidget(): ReactElement {
  const model = useModel(EManageAccountModel);
  const safeSetState = useSafeSetState();
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  // Read by the log-out handler after an await, when the page may already be gone; a ref gives the
  // value of that moment.
  const mounted = useRef(false);
  const refresh = () => safeSetState();
  // The texts are taken once, when the page is made; later document changes do not overwrite them.
  useState(() => {
    // Run by the useState initialiser, so the texts are in the model before the inputs below read
    // them in this first render; an effect would show empty fields first. The state value itself
    // is not used, hence the null. A second run of the initialiser, as StrictMode makes in
    // development, only assigns the same values again.
    model.fullNameText = currentUserDisplayName();
    model.emailText = currentUserEmail();
    // Kept in its display form, so +15550800123 is stored here as (555) 080-0123. That suits a
    // field which is read-only and is not sent back by either save.
    model.phoneText = phoneText(currentPhoneNumber());
    return null;
  });

  // Made before the user document arrived: its texts come in when it does.
  useEffect(() => {
    // With a document already present the initialiser above has read its texts, and there is
    // nothing to wait for.
    if (currentUserDocument) return;
    // Skips the nulls and ends with the first real document, so later ones cannot touch the
    // fields. The type guard also narrows the value for takeLateTexts, which leaves alone a field
    // that has text or is being edited.
    const subscription = authenticatedUserStream()
      .pipe(first((user): user is UsersRecord => user !== null))
      .subscribe((user) => safeSetState(() => model.takeLateTexts(user)));
    // Ends the wait when the page is left before a document came.
    return () => subscription.unsubscribe();
    // Once, for the page as made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    mounted.current = true;
    // The assignment runs inside safeSetState, so the redraw that follows shows it; until then the
    // country field is empty.
    const cancel = afterNextFrame(() => safeSetState(() => (model.countryText = localizations.getText('rtkf28fv'))));
    return () => {
      mounted.current = false;
      // Keeps the frame callback from writing to the model of a page that has been left.
      cancel();
    };
    // The country is set once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const link: CSSProperties = { background: 'none', border: 'none', padding: '6px 4px', cursor: 'pointer', ...sodoText(15, 700, theme.primary, theme) };
  // The function passed in sets one editing flag, such as isEditingName = true, and safeSetState
  // redraws after it. In that redraw the input stops being read-only and the save button takes the
  // pencil's place. The flag goes back to false only in the model's save methods, after an
  // accepted answer, so a refused save keeps the field open with the text as typed.
  const pencil = (start: () => void, label: string) => (
    <LumenIconButton
      icon={{ glyph: faPenToSquare, size: 18, color: theme.primaryText }}
      buttonSize={40}
      borderRadius={20}
      borderWidth={0}
      ariaLabel={label}
      onPressed={() => safeSetState(start)}
    />
  );
  // The base for the page's three buttons. The delete button spreads it and then gives its own
  // colour; that order matters, as a colour placed before the spread would be overwritten.
  const button: FFButtonOptions = {
    height: 44,
    padding: { start: 20, end: 20 },
    color: colorFromArgb(0xff181818),
    textStyle: sodoText(15, 600, '#ffffff', theme),
    elevation: 0,
    borderRadius: 10,
  };
  const heading = (text: string) => <h2 style={{ margin: '0 0 6px', ...sodoText(18, 700, undefined, theme) }}>{text}</h2>;
  // A plain span that is not tied to its input, which is why the inputs carry an aria-label of
  // their own.
  const label = (text: string) => <span style={{ display: 'block', margin: '14px 0 6px', ...sodoText(13, 500, grey, theme) }}>{text}</span>;
  const divider = <div style={{ height: 1, background: colorFromArgb(0xffe0e3e7), margin: '22px 0' }} />;

  return (
    <main onPointerDown={unfocusOnTap} style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: theme.secondaryBackground }}>
      {wrapWithModel(model.pageTitleSmallHeaderModel, <PageTitleSmallHeaderWidget title={localizations.getText('dju0zrmx')} />, refresh, true)}
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', padding: '8px 20px 160px' }}>
        {heading(localizations.getText('x72lpk7l'))}
        {label(localizations.getText('3exbjnp2'))}
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <AuthUserStreamWidget
            builder={() => (
              <input
                data-testid="manage-name"
                autoFocus
                readOnly={!model.isEditingName}
                autoComplete="name"
                autoCapitalize="words"
                enterKeyHint="done"
                aria-label="Full Name"
                maxLength={kMaxNameLength}
                value={model.fullNameText}
                onChange={(event) => safeSetState(() => (model.fullNameText = event.target.value))}
                style={fieldStyle(model.isEditingName)}
              />
            )}
          />
          {model.isSavingName ? (
            <LoadingAnimation size={20} src={kBusyAnimationUrl} fallbackColor={theme.primary} />
          ) : model.isEditingName ? (
            <button type="button" style={link} onClick={() => passOnFailure(model.saveName(callUpdateUserData, refresh))}>
              {localizations.getText('xe2y3w0f')}
            </button>
          ) : (
            pencil(() => (model.isEditingName = true), 'Edit name')
          )}
        </div>
        {label(localizations.getText('nc9woa2b'))}
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <input
            data-testid="manage-email"
            type="email"
            readOnly={!model.isEditingEmail}
            autoComplete="email"
            autoCapitalize="none"
            aria-label="Email"
            maxLength={kMaxEmailLength}
            value={model.emailText}
            onChange={(event) => safeSetState(() => (model.emailText = event.target.value))}
            style={fieldStyle(model.isEditingEmail)}
          />
          {model.isEditingEmail ? (
            <button type="button" style={link} onClick={() => passOnFailure(model.saveEmail(callUpdateUserData, refresh))}>
              {localizations.getText('o641lh6o')}
            </button>
          ) : (
            pencil(() => (model.isEditingEmail = true), 'Edit email')
          )}
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: '80px 1fr', gap: 12, marginTop: 4 }}>
          <div>
            {label(localizations.getText('kbaenqez'))}
            <input readOnly aria-label="Country" value={model.countryText} style={{ ...fieldStyle(false), width: '100%' }} />
          </div>
          <div>
            {label(localizations.getText('vuewnzgd'))}
            <AuthUserStreamWidget
              builder={() => (
                <input readOnly data-testid="manage-phone" aria-label="Phone Number" value={model.phoneText} style={{ ...fieldStyle(false), width: '100%' }} />
              )}
            />
          </div>
        </div>
        {divider}
        {heading(localizations.getText('bdhwbcxi'))}
        <p style={{ margin: '0 0 12px', ...sodoText(14, 400, grey, theme) }}>{localizations.getText('ixz7uj26')}</p>
        <FFButtonWidget text={localizations.getText('604tp9t5')} onPressed={launchLocationSettings} options={button} />
        {divider}
        {heading(localizations.getText('qeslhto1'))}
        <p style={{ margin: '0 0 12px', ...sodoText(14, 400, grey, theme) }}>{localizations.getText('txno31bn')}</p>
        <FFButtonWidget
          text={localizations.getText('4ynrwc6q')}
          onPressed={() => showDialog(<DeleteUserConfirmationWidget />, { label: 'Delete Account' })}
          options={{ ...button, color: theme.primary }}
        />
        {divider}
        <FFButtonWidget
          text={localizations.getText('s3m0pvgm')}
          onPressed={async () => {
            // Comes before signOut so that the preparation is done when the auth state changes.
            prepareAuthEvent();
            // A rejection here stops the handler: no redirect location is cleared and the page
            // stays open.
            await authManager().signOut();
            // Done before leaving, so get-started does not open with a location remembered from
            // the session just ended.
            clearRedirectLocation();
            // Reads the ref after the await and not before it, so a page closed during the
            // sign-out is reported as no longer mounted.
            goNamedAuth('A-getStarted', mounted.current);
          }}
          options={button}
        />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        {wrapWithModel(model.navBarModel, <NavBarWidget selectedTab="account" />, refresh, true)}
      </div>
    </main>
  );
}
