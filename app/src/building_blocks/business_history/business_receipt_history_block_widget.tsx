// One scanned receipt in the restaurant history, and the popup that shows its photo.

import type { ReactElement } from 'react';
import type { ScannedReceiptsRecord } from '../../backend/schema/scanned_receipts_record';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { openExpandedImageView, useHeroStyle } from '../../lumen/lumen_expanded_image_view';
import { showDialog, useOverlayClose } from '../../lumen/lumen_feedback';
import { LumenNetworkImage } from '../../lumen/lumen_network_image';
import { useModel } from '../../lumen/lumen_model';
import { colorFromArgb, LumenTheme } from '../../lumen/lumen_theme';
import { dateTimeFormat } from '../../lumen/lumen_util';
import { FFButtonWidget } from '../../lumen/lumen_widgets';
import { haptic } from '../../platform/haptics';
import { sodoText } from '../sodo_text';
import { BusinessReceiptHistoryBlockModel, ReceiptPopupModel } from './business_history_models';

/**
 * The bytes run alpha, red, green, blue: the leading ff makes the colour opaque, as it does in the
 * greys further down.
 */
const white = colorFromArgb(0xffffffff);

/**
 * The body of the dialog that the history row opens with showDialog. It works only from the record
 * it is given and reads nothing itself; its button ends the dialog through useOverlayClose.
 */
export function ReceiptPopupWidget({ receipt }: { receipt: ScannedReceiptsRecord }): ReactElement {
  useModel(ReceiptPopupModel);
  const localizations = useLocalizations();
  const close = useOverlayClose();
  const theme = LumenTheme.of();
  // One address serves as the source of both pictures and as the hero tag.
  const address = receipt.receiptImageUrl;
  // The style sits on the box around the small photo. It is made from the same value that expand
  // passes as tag, and the two must stay equal for the small and the expanded picture to be
  // matched.
  const hero = useHeroStyle(address);
  // Shows the same photo over the full area; contain keeps the whole receipt in view without
  // cropping. The photo's onClick discards the returned value with void, so nothing waits for the
  // expanded view to close.
  const expand = () =>
    openExpandedImageView({
      image: <LumenNetworkImage src={address} width="100%" height="100%" fit="contain" />,
      allowRotation: false,
      useHeroAnimation: true,
      tag: address,
    });
  // The width follows the screen up to a cap: a 400 px screen gives 360, and from about 467 px on
  // it stays at 420. Padding counts inside that width, so at the cap the photo has 380 px. The
  // date shown here is receiptTimestamp, not the createdTime that the row shows.
  return (
    <div
      data-testid="receipt-popup"
      style={{
        width: '90vw',
        maxWidth: 420,
        boxSizing: 'border-box',
        padding: 20,
        borderRadius: 12,
        background: white,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 10,
      }}
    >
      <h2 style={{ margin: 0, textAlign: 'center', ...sodoText(20, 700, theme.primaryText, theme) }}>
        {localizations.getText('customersReceipt', { name: receipt.userName })}
      </h2>
      <p style={{ margin: 0, ...sodoText(14, 500, colorFromArgb(0xff757575), theme) }}>
        {dateTimeFormat('yMMMd', receipt.receiptTimestamp, localizations.languageCode)}
      </p>
      <div style={{ width: '100%', ...hero }}>
        <LumenNetworkImage
          src={address}
          width="100%"
          height="35vh"
          borderRadius={8}
          onClick={() => void expand()}
          alt="Receipt"
        />
      </div>
      <FFButtonWidget
        text={localizations.getText('yhencuvc')}
        onPressed={() => close()}
        options={{
          height: 44,
          width: null,
          padding: { start: 40, end: 40 },
          color: theme.secondary,
          textStyle: sodoText(16, 600, white, theme),
          elevation: 0,
          borderRadius: 10,
        }}
      />
    </div>
  );
}

/**
 * One row of the list. It keeps no state of its own about the popup: the button passes the row's
 * record straight to it.
 */
export function BusinessReceiptHistoryBlockWidget({
  receipt,
}: {
  receipt: ScannedReceiptsRecord;
}): ReactElement {
  useModel(BusinessReceiptHistoryBlockModel);
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  // This is the record's createdTime with the time of day, put into the "earned and scanned"
  // sentence with the points; the popup gives receiptTimestamp as a day only.
  const date = dateTimeFormat('M/d/y h:mm a', receipt.createdTime, localizations.languageCode);
  // The article has no margin, so the 5 px grey bar at its foot is what separates one row from the
  // next.
  return (
    <article data-testid="business-receipt-row" style={{ background: white }}>
      <div style={{ padding: '14px 20px 12px', display: 'flex', flexDirection: 'column', gap: 8 }}>
        <h3 style={{ margin: 0, ...sodoText(17, 700, theme.primaryText, theme) }}>{receipt.userName}</h3>
        <div style={{ height: 1, background: colorFromArgb(0xffe3e3e3) }} />
        <p style={{ margin: 0, ...sodoText(14, 500, theme.secondaryText, theme) }}>
          {localizations.getText('earnedAndScanned', { points: receipt.pointsEarned, date })}
        </p>
        <div>
          <FFButtonWidget
            text={localizations.getText('6gm5psto')}
            showLoadingIndicator={false}
            onPressed={async () => {
              // The haptic comes before the wait; after it, it would be felt only once the popup
              // had closed.
              haptic('medium');
              // The press lasts as long as this wait, which is why the button has its loading
              // indicator turned off.
              await showDialog(<ReceiptPopupWidget receipt={receipt} />, { label: 'Receipt' });
            }}
            options={{
              height: 36,
              width: 140,
              padding: {},
              color: theme.primary,
              textStyle: sodoText(14, 600, white, theme),
              elevation: 0,
              borderRadius: 8,
            }}
          />
        </div>
      </div>
      <div style={{ height: 5, background: colorFromArgb(0xffb5b5b5) }} />
    </article>
  );
}
