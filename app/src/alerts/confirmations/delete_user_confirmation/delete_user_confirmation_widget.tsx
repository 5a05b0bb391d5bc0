// The alert before an account is deleted. "Delete" deletes the sign-in account, then signs out and
// starts again at get-started, whether or not the deletion went through.

import { faCircleExclamation } from '@fortawesome/free-solid-svg-icons';
import { useEffect, useRef, type ReactElement } from 'react';
import { authManager } from '../../../auth/firebase_auth/firebase_auth_manager';
import { sodoText } from '../../../building_blocks/sodo_text';
import { useLocalizations } from '../../../lumen/internationalization/localizations_provider';
import { useOverlayClose } from '../../../lumen/lumen_feedback';
import { Glyph } from '../../../lumen/lumen_icon_button';
import { useModel } from '../../../lumen/lumen_model';
import { LumenTheme, colorFromArgb } from '../../../lumen/lumen_theme';
import { FFButtonWidget, elevationShadow, type FFButtonOptions } from '../../../lumen/lumen_widgets';
import { clearRedirectLocation, goNamedAuth, prepareAuthEvent } from '../../../lumen/nav/nav';
import { DeleteUserConfirmationModel } from './delete_user_confirmation_model';

/** Deletes the account, then signs out whatever the deletion did; a refused deletion has told the customer. */
export async function deleteAccountAndSignOut(mounted: () => boolean): Promise<void> {
  // Fetched once, so the deletion and the sign-out go to the same manager.
  const manager = authManager();
  // The context carries a plain boolean taken at the moment of the call, so it does not follow a
  // later unmount. The steps below run once this promise resolves; a rejection would skip them, so
  // the sign-out relies on a refused deletion resolving.
  await manager.deleteUser({ mounted: mounted() });
  // Comes before signOut, because signing out is the auth event being prepared for.
  prepareAuthEvent();
  await manager.signOut();
  // Cleared before the navigation, so that no location kept from the ended session is left over
  // for the next one.
  clearRedirectLocation();
  // Asks mounted() again instead of reusing the first answer, since the alert may have gone during
  // the two awaits: true at the deletion can be false here.
  goNamedAuth('A-getStarted', mounted());
}

export function DeleteUserConfirmationWidget(): ReactElement {
  useModel(DeleteUserConfirmationModel);
  const localizations = useLocalizations();
  const close = useOverlayClose();
  const theme = LumenTheme.of();
  // A ref, not state: it changes without a render, and a handler still running reads its current
  // value. It is false until the effect below has run.
  const mounted = useRef(false);
  // Setting true inside the effect, and not just as the ref's initial value, keeps it right when
  // React's Strict Mode runs effect, cleanup and effect again in development.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Both buttons share these options and differ in colour alone: grey for the one that just
  // closes, the theme's primary colour for the one that deletes.
  const button = (color: string): FFButtonOptions => ({
    height: 44,
    padding: { start: 16, end: 16 },
    color,
    textStyle: sodoText(15, 600, colorFromArgb(0xffffffff), theme),
    elevation: 0,
    borderRadius: 10,
  });
  // No height is set, so the box grows with its texts. The delete button passes a function that
  // reads the ref, not its value, so each check inside deleteAccountAndSignOut sees the state of
  // that moment.
  return (
    <div
      role="alertdialog"
      data-testid="delete-account-alert"
      style={{
        boxSizing: 'border-box',
        width: '90vw',
        background: theme.secondaryBackground,
        borderRadius: 12,
        boxShadow: elevationShadow(3),
        padding: '24px 20px 18px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
      }}
    >
      <Glyph glyph={faCircleExclamation} size={56} color={theme.primary} />
      <h2 style={{ margin: 0, ...sodoText(22, 700, undefined, theme) }}>{localizations.getText('spt17ura')}</h2>
      <p style={{ margin: 0, textAlign: 'center', lineHeight: 1.35, ...sodoText(14, 400, theme.secondaryText, theme) }}>
        {localizations.getText('xte3sope')}
      </p>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12, width: '100%', marginTop: 6 }}>
        <FFButtonWidget text={localizations.getText('u6noh1jr')} onPressed={() => close()} options={button(colorFromArgb(0xff9e9e9e))} />
        <FFButtonWidget
          text={localizations.getText('ag3y8727')}
          onPressed={() => deleteAccountAndSignOut(() => mounted.current)}
          options={button(theme.primary)}
        />
      </div>
    </div>
  );
}
