// The alert that takes an item away: a super administrator withdraws it everywhere, a restaurant
// administrator takes their own restaurant out of it. Then the items page opens again.

import { faCircleExclamation } from '@fortawesome/free-solid-svg-icons';
import type { ReactElement } from 'react';
import { currentUserDocument } from '../../auth/firebase_auth/auth_util';
import { createItemsRecordData, type ItemsRecord } from '../../backend/schema/items_record';
import type { RestaurantsRecord } from '../../backend/schema/restaurants_record';
import { sodoText } from '../../building_blocks/sodo_text';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { useOverlayClose } from '../../lumen/lumen_feedback';
import { Glyph } from '../../lumen/lumen_icon_button';
import { EmptyLumenModel, useModel } from '../../lumen/lumen_model';
import { colorFromArgb, LumenTheme } from '../../lumen/lumen_theme';
import { withoutNulls } from '../../lumen/lumen_util';
import { FFButtonWidget } from '../../lumen/lumen_widgets';
import { goNamed, kTransitionInfoKey, TransitionInfo } from '../../lumen/nav/nav';
import { ParamType, serializeParam } from '../../lumen/nav/serialization_util';
import { arrayRemove, updateDoc } from '../../platform/documents';
import { CloseControl, itemWriteFailureMessage, showErrorAlert } from '../staff/staff_pages';

/**
 * Carries no state of its own: the alert works from its two props, and the outcome is told by
 * deleteItem's result.
 */
export class DeleteItemConfirmationModel extends EmptyLumenModel {}

const white = colorFromArgb(0xffffffff);

/** Takes the item away as the signed-in user's role allows; false (with the alert shown) when refused or failed. */
export async function deleteItem(item: ItemsRecord): Promise<boolean> {
  // Read once, so that both role checks and the restaurant taken out below come from the same user
  // value.
  const user = currentUserDocument;
  try {
    // The super administrator is tested first, so one who also has a restaurantId withdraws the
    // item as a whole instead of taking out a single restaurant.
    if (user?.isSuperAdmin) {
      // The document is kept and only flagged. The items page asks for is_active equal to true, so
      // a withdrawn item drops out of its live list.
      await updateDoc(item.reference, createItemsRecordData({ isActive: false }));
    } else if (user?.restaurantId) {
      // arrayRemove takes out this one reference and leaves the others: with restaurants A, B and
      // C stored, B's administrator leaves A and C. The list needn't be read first, so a change
      // made elsewhere in the meantime is not overwritten.
      await updateDoc(item.reference, { restaurant_ids: arrayRemove(user.restaurantId) });
    }
    return true;
  } catch (error) {
    console.error('The item could not be deleted:', error);
    // Awaited, so the caller gets false only after the alert's promise has settled.
    await showErrorAlert(itemWriteFailureMessage(error));
    return false;
  }
}

export function DeleteItemConfirmationWidget({
  itemDoc,
  restaurantDoc,
}: {
  itemDoc: ItemsRecord;
  restaurantDoc: RestaurantsRecord;
}): ReactElement {
  useModel(DeleteItemConfirmationModel);
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  const close = useOverlayClose();
  // The two buttons differ in text key, colour and action alone. The width is a quarter of the
  // window as measured at this render.
  const button = (key: string, color: string, onPressed: () => unknown) => (
    <FFButtonWidget
      text={localizations.getText(key)}
      onPressed={onPressed}
      options={{
        width: window.innerWidth / 4,
        height: 40,
        padding: {},
        color,
        textStyle: sodoText(15, 600, white, theme),
        elevation: 0,
        borderRadius: 10,
      }}
    />
  );
  return (
    <div
      data-testid="delete-item-confirmation"
      style={{
        width: 275,
        height: 340,
        boxSizing: 'border-box',
        padding: 12,
        borderRadius: 12,
        background: white,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        textAlign: 'center',
      }}
    >
      <div style={{ alignSelf: 'flex-end' }}>
        <CloseControl onPressed={() => close()} />
      </div>
      <Glyph glyph={faCircleExclamation} size={75} color={theme.error} />
      <h2 style={{ margin: 0, ...sodoText(22, 700, theme.primaryText, theme) }}>
        {localizations.getText('toxvadej')}
      </h2>
      <p style={{ margin: 0, ...sodoText(15, 500, theme.primaryText, theme) }}>
        {localizations.getText('l2ytpff9')}
        <u>{itemDoc.name || 'item'}</u>
        {localizations.getText('am673usm')}
      </p>
      <div style={{ display: 'flex', gap: 15 }}>
        {button('hknfq2nk', colorFromArgb(0xff9e9e9e), () => close())}
        {button('ayq23she', theme.error, async () => {
          // A failed write stops here, so the confirmation stays open and the button can be
          // pressed again.
          if (!(await deleteItem(itemDoc))) return;
          // The restaurant travels twice: serialised in the query parameters, and as the loaded
          // object in extra.
          goNamed('restaurantItems', {
            queryParameters: withoutNulls({
              restaurantDoc: serializeParam(restaurantDoc, ParamType.Document),
            }),
            extra: { restaurantDoc, [kTransitionInfoKey]: new TransitionInfo(true, 'fade', 0) },
          });
        })}
      </div>
    </div>
  );
}
