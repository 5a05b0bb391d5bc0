// The sheet that spends points on one reward item: the item, where and how long it is valid, Redeem and
// Cancel. Callers open it only for items the customer may redeem; the cloud checks again.

import type { ReactElement } from 'react';
import { GenericErrorWidget } from '../../alerts/errors/generic_error/generic_error_widget';
import { callCreateClippedReward } from '../../backend/custom_cloud_functions';
import type { ItemsRecord } from '../../backend/schema/items_record';
import { NetworkImage } from '../../building_blocks/network_image/network_image';
import { sodoText } from '../../building_blocks/sodo_text';
import { kBusyAnimationUrl, LoadingAnimation } from '../../restaurants/actions/loading_animation';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { showDialog, showModalBottomSheet, useOverlayClose } from '../../lumen/lumen_feedback';
import { useModel, useSafeSetState } from '../../lumen/lumen_model';
import { colorFromArgb, LumenTheme } from '../../lumen/lumen_theme';
import { elevationShadow, FittedText, passOnFailure, shrinkSizes } from '../../lumen/lumen_widgets';
import { RedeemRewardModel, type RedeemRewardServices, type RedeemSteps } from './redeem_reward_model';

/**
 * Taken from `RedeemSteps`, so the callback that callers give the sheet and the step the model
 * awaits have one signature.
 */
export type OnRedeemed = RedeemSteps['onRedeemed'];

/**
 * The default for both `showRedeemRewardSheet` and the widget; a caller that passes its own
 * services replaces the cloud call and the error dialog together.
 */
export const redeemRewardServices: RedeemRewardServices = {
  createClippedReward: callCreateClippedReward,
  // Waits for the dialog's promise, so the model's last rebuild after a refusal comes only once
  // that promise has settled.
  showError: async (message) => {
    await showDialog(<GenericErrorWidget message={message} />);
  },
};

/**
 * Fixed, so the picture and texts take what they need and the block with Redeem and Cancel, which
 * has flex 1, spreads over what is left.
 */
const kSheetHeight = 380;

/** Opens the sheet for `item`; resolves when it closes, however that happens. */
export function showRedeemRewardSheet(item: ItemsRecord, onRedeemed: OnRedeemed, services: RedeemRewardServices = redeemRewardServices): Promise<void> {
  // The trailing `then` drops whatever value the sheet closes with, so callers learn only that it
  // has closed, not whether a reward was redeemed; that news comes through `onRedeemed`. An item
  // with an empty name is labelled "Item", the same text that the heading falls back to.
  return showModalBottomSheet<void>(<RedeemRewardWidget item={item} onRedeemed={onRedeemed} services={services} />, {
    isDismissible: true,
    enableDrag: true,
    isScrollControlled: true,
    label: item.name || 'Item',
  }).then(() => undefined);
}

/**
 * Draws the item and hands the work to the model: a tap on Redeem goes through `redeem` below into
 * `model.redeem`, which calls back through the steps to close the sheet, run the caller's
 * `onRedeemed` and draw again.
 */
export function RedeemRewardWidget({
  item,
  onRedeemed,
  services = redeemRewardServices,
}: {
  item: ItemsRecord;
  onRedeemed: OnRedeemed;
  services?: RedeemRewardServices;
}): ReactElement {
  const model = useModel(RedeemRewardModel);
  const safeSetState = useSafeSetState();
  const localizations = useLocalizations();
  const close = useOverlayClose();
  const theme = LumenTheme.of();
  const grey = colorFromArgb(0xffe0e0e0);
  const text = sodoText(15, 500, theme.primaryText, theme);
  const bold = { fontWeight: 700 } as const;

  // The restaurant's id is not a prop: it is the id of the item's parent reference. The model's
  // promise is returned, not awaited here, so that the button can give it to `passOnFailure`; it
  // rejects when the cloud call itself fails, whereas a refusal by the cloud is shown by the model
  // and does not reject.
  const redeem = () =>
    model.redeem(item.parentReference.id, item.reference.id, services, {
      // Wrapped so that it takes no arguments and can be passed on as it is: the model calls it
      // after a refusal, and after a success hands it to `onRedeemed`, which decides when to
      // close.
      closeSheet: () => close(),
      onRedeemed,
      // Called when the call starts and again when it has ended. After a refusal the second time
      // comes when the sheet has already been asked to close and the error dialog is done, so this
      // must not rely on the sheet being on screen.
      rebuild: () => {
        safeSetState();
        model.onUpdate();
      },
    });

  // While `isRedeeming` is set the animation stands in place of the Redeem button, so there is
  // nothing left to tap; the model's own guard covers a second tap that lands before this is
  // drawn. After a success the flag stays set, so the button does not come back while the sheet is
  // closing. A failed call clears it, and the button returns for another try. Cancel is drawn in
  // either state and only closes the sheet.
  return (
    <div
      data-testid="redeem-reward"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: kSheetHeight,
        background: '#ffffff',
        borderRadius: '16px 16px 0 0',
        boxShadow: elevationShadow(5),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '16px 0 0',
        gap: 8,
      }}
    >
      <NetworkImage src={item.imageUrl} blurHash={item.imageBlurhash} style={{ width: 125, height: 125, borderRadius: 8 }} />
      <h2 style={{ margin: 0, textAlign: 'center', padding: '0 16px', ...sodoText(20, 700, theme.primaryText, theme) }}>{item.name || 'Item'}</h2>
      <p style={{ margin: 0, ...text }}>
        {localizations.getText('jdoivcov')}
        <span style={bold}>{localizations.getText('dkud8lw1')}</span>
        {localizations.getText('kw14uq50')}
      </p>
      <p style={{ margin: 0, ...text }}>
        {String(item.points)}
        {localizations.getText('ufk6bjo3')}
        <span style={bold}>{localizations.getText('exv23pia')}</span>
      </p>
      <div style={{ flex: '1 1 0', width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-evenly' }}>
        <hr style={{ width: '100%', margin: 0, border: 'none', borderTop: `1px solid ${grey}` }} />
        <div style={{ width: '50vw', height: 26, display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative' }}>
          {model.isRedeeming ? (
            <LoadingAnimation size={25} src={kBusyAnimationUrl} fallbackColor={theme.success} />
          ) : (
            <button
              type="button"
              onClick={() => passOnFailure(redeem())}
              style={{ all: 'unset', cursor: 'pointer', display: 'flex', justifyContent: 'center', width: '100%', WebkitTapHighlightColor: 'transparent' }}
            >
              <FittedText
                text={localizations.getText('fg87zjju')}
                style={{ ...sodoText(20, 700, theme.success, theme), textAlign: 'center' }}
                sizes={shrinkSizes(20, 12)}
              />
            </button>
          )}
        </div>
        <hr style={{ width: '100%', margin: 0, border: 'none', borderTop: `1px solid ${grey}` }} />
        <button
          type="button"
          onClick={() => close()}
          style={{ all: 'unset', cursor: 'pointer', width: '100%', height: 70, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#ffffff' }}
        >
          <span style={sodoText(18, 700, colorFromArgb(0xffd2001d), theme)}>{localizations.getText('sigfbgz7')}</span>
        </button>
      </div>
    </div>
  );
}
