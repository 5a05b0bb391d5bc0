// The last step before a push notification goes out: a preview in the form of a phone's banner, and the
// phrase to type before Send works. The page hands in the send; the sheet runs it and closes.

import { useState, type ReactElement } from 'react';
import { sodoText } from '../../building_blocks/sodo_text';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { useOverlayClose } from '../../lumen/lumen_feedback';
import { EmptyLumenModel, useModel } from '../../lumen/lumen_model';
import { colorFromArgb, LumenTheme } from '../../lumen/lumen_theme';
import { maybeHandleOverflow } from '../../lumen/lumen_util';
import { FFButtonWidget, FittedText, shrinkSizes } from '../../lumen/lumen_widgets';

/**
 * Adds nothing to its base: the typed phrase and the sending flag live in the widget's useState.
 */
export class ZConfirmPushNotifModel extends EmptyLumenModel {}

/**
 * Used both in the instruction and in the check that enables Send, so those two change together.
 * The button's own label comes from the localizations and does not follow this constant.
 */
export const kConfirmPhrase = 'Send Notification';

/** The preview's title: "Title" for none, cut to 30 characters and "…" beyond. */
export function previewTitle(title: string | null | undefined): string {
  // The truthiness test sends null, undefined and an empty title down the same path, so the
  // overflow helper only gets real text.
  return title ? maybeHandleOverflow(title, 30, '…') : 'Title';
}

const white = colorFromArgb(0xffffffff);
const grey = colorFromArgb(0xffcccccc);

/**
 * Typing updates the phrase, the matching phrase enables Send, and Send runs onConfirm and then
 * closes the sheet. The result goes to whoever awaits the sheet: false from Cancel, true once a
 * send has been run. True does not mean that the send succeeded, so the page has to learn the
 * outcome inside its own onConfirm.
 */
export function ZConfirmPushNotifWidget({
  onConfirm,
  title,
  body,
}: {
  /**
   * Has to settle at some point: while it is pending the sheet stays in its sending state with
   * Cancel disabled, and only its end leads to close(true).
   */
  onConfirm: () => Promise<unknown>;
  title?: string | null;
  body?: string | null;
}): ReactElement {
  useModel(ZConfirmPushNotifModel);
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  const close = useOverlayClose<boolean>();
  const [phrase, setPhrase] = useState('');
  // Switches the heading, the instruction and the Cancel button together, so the warning not to
  // leave shows exactly while Cancel is locked.
  const [isSending, setSending] = useState(false);

  const send = async () => {
    // Set before the await, so that the sending texts are on screen while the request runs rather
    // than after it.
    setSending(true);
    try {
      // There is no catch here on purpose of the flow below: a rejection still runs the finally
      // block and then leaves this function, so the app's error handling gets to see it.
      await onConfirm();
    } finally {
      // Whatever the send did, the sheet leaves its sending state and goes.
      setSending(false);
      close(true);
    }
  };

  // A null onPressed is what disables a button here. The phrase is compared as typed, so "Send
  // Notification " with a trailing space keeps Send disabled; autoCapitalize only helps phone
  // keyboards with the two capitals. In the preview, pre-wrap keeps the line breaks of the body,
  // and overflowWrap lets a long unbroken word wrap instead of widening the banner.
  return (
    <div
      data-testid="confirm-push"
      style={{
        height: '100dvh',
        boxSizing: 'border-box',
        padding: 24,
        background: white,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 22,
      }}
    >
      <h2 style={{ margin: 0, textAlign: 'center', ...sodoText(26, 700, theme.primaryText, theme) }}>
        {isSending ? 'Sending Push Notification' : 'Send Push Notification'}
      </h2>
      <div
        data-testid="push-preview"
        style={{
          borderRadius: 16,
          padding: 14,
          background: colorFromArgb(0xff2b2b2b),
          display: 'flex',
          flexDirection: 'column',
          gap: 6,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <img
            src="/assets/images/Zemvo_Logo_Black.png"
            alt=""
            width={28}
            height={28}
            style={{ borderRadius: 6, background: white }}
          />
          <div style={{ flex: 1, minWidth: 0 }}>
            <FittedText
              text={previewTitle(title)}
              style={{ ...sodoText(16, 700, colorFromArgb(0xfff5f5f5), theme) }}
              sizes={shrinkSizes(16, 12)}
            />
          </div>
          <span style={sodoText(12, 500, colorFromArgb(0xff9e9e9e), theme)}>
            {localizations.getText('vzttbohe')}
          </span>
        </div>
        <p
          style={{
            margin: 0,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            ...sodoText(14, 400, colorFromArgb(0xffe0e0e0), theme),
          }}
        >
          {body || 'Body text'}
        </p>
      </div>
      <p style={{ margin: 0, textAlign: 'center', ...sodoText(15, 500, theme.secondaryText, theme) }}>
        {isSending
          ? 'Do NOT close out of this window or exit the app during this time.'
          : `Confirm that you want to send this notification by entering "${kConfirmPhrase}" below.`}
      </p>
      <input
        data-testid="confirm-phrase"
        aria-label="Confirmation phrase"
        autoCapitalize="words"
        enterKeyHint="done"
        value={phrase}
        onChange={(event) => setPhrase(event.target.value)}
        style={{
          height: 48,
          boxSizing: 'border-box',
          padding: '0 14px',
          borderRadius: 10,
          border: `1.5px solid ${grey}`,
          outline: 'none',
          ...sodoText(16, 500, theme.primaryText, theme),
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12 }}>
        <FFButtonWidget
          text={localizations.getText('tkq9thu5')}
          onPressed={isSending ? null : () => close(false)}
          options={{
            height: 44,
            width: null,
            padding: { start: 20, end: 20 },
            color: colorFromArgb(0xffec0024),
            disabledColor: grey,
            textStyle: sodoText(15, 600, white, theme),
            elevation: 0,
            borderRadius: 10,
          }}
        />
        <FFButtonWidget
          text={localizations.getText('etwgdi7l')}
          onPressed={phrase === kConfirmPhrase ? send : null}
          options={{
            height: 44,
            width: null,
            padding: { start: 20, end: 20 },
            color: colorFromArgb(0xff181818),
            disabledColor: grey,
            textStyle: sodoText(15, 600, white, theme),
            elevation: 0,
            borderRadius: 10,
          }}
        />
      </div>
    </div>
  );
}
