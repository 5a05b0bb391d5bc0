// The receipt scan sheet: the two rules of a valid receipt, the scan control, and the hand-over of the
// uploaded photo to the confirmation page.

import { faReceipt } from '@fortawesome/free-solid-svg-icons';
import type { CSSProperties, ReactElement } from 'react';
import { GenericErrorWidget } from '../../../alerts/errors/generic_error/generic_error_widget';
import { cloudUnreachable, kCloudUnreachableMessage } from '../../../backend/cloud_reach';
import { advancedScanner } from '../../../custom_code/actions/advanced_scanner';
import { showiOSDialog } from '../../../custom_code/actions/showi_o_s_dialog';
import { useLocalizations } from '../../../lumen/internationalization/localizations_provider';
import {
  AnimationInfo,
  AnimationTrigger,
  FadeEffect,
  animateOnPageLoad,
} from '../../../lumen/lumen_animations';
import { showDialog, showModalBottomSheet, useOverlayClose } from '../../../lumen/lumen_feedback';
import { Glyph } from '../../../lumen/lumen_icon_button';
import { useModel, useSafeSetState } from '../../../lumen/lumen_model';
import { LumenTheme, colorFromArgb, override, type TextStyle } from '../../../lumen/lumen_theme';
import { kTransitionInfoKey, pushNamed, TransitionInfo } from '../../../lumen/nav/nav';
import { loggedIn } from '../../../auth/firebase_auth/auth_util';
import { LoadingAnimation } from '../loading_animation';
import { ScanReceiptModel } from './scan_receipt_model';

/** The wait after handing a photo to the confirmation page, while it slides in over the sheet. */
export const kHandOverMillis = 750;

/** What the sheet closes with when a guest is sent to sign in. */
type SheetResult = { signIn: true };

function alert(message: string): Promise<boolean> {
  return showiOSDialog(() => showDialog(<GenericErrorWidget message={message} />));
}

/** The failure of a scan in words a customer understands. */
function scanFailureMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return message || 'Your receipt could not be uploaded. Please try again!';
}

/**
 * Opens the scan sheet. It stays open beneath the confirmation page it hands a photo to, so "Retake
 * Photo", the back button and the home page after a processed receipt all leave it there, ready for the
 * next scan. Resolves once it closes (callers refresh then).
 */
export async function showScanReceiptSheet(): Promise<void> {
  const result = await showModalBottomSheet<SheetResult>(<ScanReceiptWidget />, {
    isDismissible: false,
    enableDrag: false,
    isScrollControlled: true,
    label: 'Upload Your Receipt',
  });
  if (result?.signIn) void pushNamed('C-phoneAuth');
}

const rowOnPageLoadAnimation = new AnimationInfo({
  trigger: AnimationTrigger.onPageLoad,
  effectsBuilder: () => [new FadeEffect({ curve: 'easeInOut', delay: 0, duration: 600, begin: 0, end: 1 })],
});

export function ScanReceiptWidget(): ReactElement {
  const model = useModel(ScanReceiptModel);
  const safeSetState = useSafeSetState();
  const close = useOverlayClose<SheetResult>();
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  const text = (
    fontSize: number,
    fontWeight: number,
    color: string = theme.primaryText,
    fontFamily = 'SoDo Sans',
  ): TextStyle =>
    override(theme.bodyMedium, {
      fontFamily,
      fontSize,
      fontWeight,
      color,
      letterSpacing: 0,
      useGoogleFonts: fontFamily !== 'SoDo Sans',
    });
  const white = colorFromArgb(0xffffffff);

  const setUploading = (value: boolean) => {
    safeSetState(() => {
      model.isUploading = value;
    });
    model.onUpdate();
  };

  const scan = async () => {
    if (model.isUploading) return;
    if (!loggedIn()) {
      await alert('Please sign in to scan your receipts and earn points.');
      close({ signIn: true });
      return;
    }
    // The photo would only be refused at the upload: say so before the camera opens.
    if (cloudUnreachable()) {
      await alert(kCloudUnreachableMessage);
      return;
    }
    setUploading(true);
    try {
      model.receiptUrl = await advancedScanner();
    } catch (error) {
      // A failed scan never leaves the sheet locked: it is idle again and says what went wrong.
      console.warn('Receipt scan failed:', error);
      model.receiptUrl = null;
      setUploading(false);
      await alert(scanFailureMessage(error));
      return;
    }
    if (model.receiptUrl) {
      // The address carries the photo's download token: it travels in memory, never in the page's URL
      // (history, logs and shared links would keep it).
      void pushNamed('ReceiptConfirmation', {
        extra: {
          image: model.receiptUrl,
          [kTransitionInfoKey]: new TransitionInfo(true, 'rightToLeft', 150),
        },
      });
      await new Promise((resolve) => setTimeout(resolve, kHandOverMillis));
      setUploading(false);
      return;
    }
    setUploading(false);
    await alert("We didn't receive your receipt scan. Please try again!");
  };

  const rule: CSSProperties = { flex: 1, height: 1.5, background: colorFromArgb(0xff181818) };
  const step = (number: string, body: string) => (
    <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
      <span
        style={{
          ...text(15, 600, theme.primaryText, 'Chivo Mono'),
          fontFamily: "'Chivo Mono', ui-monospace, monospace",
          lineHeight: 1.45,
        }}
      >
        {number}
      </span>
      <span style={{ ...text(15, 400), lineHeight: 1.45 }}>{body}</span>
    </div>
  );

  return (
    <section
      data-testid="scan-receipt-sheet"
      style={{
        background: white,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        boxShadow: '0 -4px 16px rgba(0, 0, 0, 0.18)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <header style={{ padding: '26px 24px 16px', textAlign: 'center' }}>
        <h2 style={{ margin: 0, ...text(21, 700) }}>{localizations.getText('1dn8cmaf')}</h2>
        <p style={{ margin: '6px 0 0', ...text(15, 500, theme.secondaryText) }}>
          {localizations.getText('t3ouorg5')}
        </p>
      </header>
      <div style={{ height: 1, background: colorFromArgb(0xffe6e6e6) }} />
      <div style={{ padding: '20px 20px 8px' }}>
        <button
          type="button"
          data-testid="scan-receipt-button"
          disabled={model.isUploading}
          aria-busy={model.isUploading || undefined}
          onClick={() => void scan()}
          style={{
            width: '100%',
            height: 60,
            border: 'none',
            borderRadius: 14,
            background: colorFromArgb(0xff181818),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 12,
            cursor: model.isUploading ? 'default' : 'pointer',
            boxShadow: '0 4px 10px rgba(24, 24, 24, 0.25)',
            WebkitTapHighlightColor: 'transparent',
          }}
        >
          {model.isUploading ? (
            animateOnPageLoad(
              <span style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                <LoadingAnimation size={32} />
                <span style={{ ...text(16, 700, white), letterSpacing: 1 }}>
                  {localizations.getText('g8yb7qbn')}
                </span>
              </span>,
              rowOnPageLoadAnimation,
            )
          ) : (
            <>
              <Glyph glyph={faReceipt} size={22} color={white} />
              <span style={{ ...text(16, 700, white), letterSpacing: 1 }}>
                {localizations.getText('j3kzq043')}
              </span>
            </>
          )}
        </button>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '18px 24px 12px' }}>
        <span style={rule} />
        <h3 style={{ margin: 0, ...text(16, 700) }}>{localizations.getText('bij7u443')}</h3>
        <span style={rule} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '0 28px 22px' }}>
        {step(localizations.getText('4wj9syzi'), localizations.getText('s48616e8'))}
        {step(localizations.getText('gqzxzbwh'), localizations.getText('7pkx0d5y'))}
      </div>
      <div style={{ height: 1, background: colorFromArgb(0xffe6e6e6) }} />
      <button
        type="button"
        aria-disabled={model.isUploading}
        onClick={() => {
          if (!model.isUploading) close();
        }}
        style={{
          width: '100%',
          height: 70,
          border: 'none',
          background: white,
          cursor: model.isUploading ? 'default' : 'pointer',
          ...text(17, 600, model.isUploading ? colorFromArgb(0xffcccccc) : colorFromArgb(0xffe00a0a)),
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        {localizations.getText('rde9lnp6')}
      </button>
    </section>
  );
}
