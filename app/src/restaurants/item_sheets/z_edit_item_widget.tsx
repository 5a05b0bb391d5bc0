// The sheet that changes a reward item, and leads to its deletion.

import type { ReactElement } from 'react';
import { createItemsRecordData, type ItemsRecord } from '../../backend/schema/items_record';
import type { RestaurantsRecord } from '../../backend/schema/restaurants_record';
import { sodoText } from '../../building_blocks/sodo_text';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { doubleToString } from '../../lumen/lat_lng';
import { showDialog } from '../../lumen/lumen_feedback';
import { useModel } from '../../lumen/lumen_model';
import { colorFromArgb, LumenTheme } from '../../lumen/lumen_theme';
import { FFButtonWidget } from '../../lumen/lumen_widgets';
import { updateDoc } from '../../platform/documents';
import { loadAppSettings } from '../../platform/remote_config';
import { itemWriteFailureMessage, showErrorAlert } from '../staff/staff_pages';
import { DeleteItemConfirmationWidget } from './delete_item_confirmation_widget';
import { ItemSheet } from './item_form_fields';
import {
  ItemFormModel,
  kDefaultItemBlurhash,
  kEditItemTexts,
  parseItemPoints,
  parseItemPrice,
} from './item_form_model';

/**
 * Starts from a stored item instead of an empty form. The picture's hash has its own field here
 * because it may come from the item or from a new upload.
 */
export class ZEditItemModel extends ItemFormModel {
  readonly texts = kEditItemTexts;
  /**
   * An item being edited opens with its picture shown; fill sets the same value again along with
   * the address.
   */
  override imageUploaded = true;
  itemImageBlurhash = 'nothing';
  /** The item the form was filled from; the form is filled once. */
  filledFrom: ItemsRecord | null = null;

  /**
   * Called on each render of ZEditItemWidget, but only the first call does anything. Without the
   * guard, each keystroke's rebuild would put the stored values back over what was typed.
   */
  fill(item: ItemsRecord): void {
    if (this.filledFrom) return;
    this.filledFrom = item;
    this.itemName = item.name;
    // The form edits text, so the numbers are turned into strings here and parsed back by
    // saveItemChanges.
    this.itemPrice = doubleToString(item.price);
    this.itemPoints = String(item.points);
    this.featuredValue = item.isFeatured;
    this.onetimeValue = item.isOnetime;
    this.imageUploaded = true;
    this.itemImageUrl = item.imageUrl;
    this.itemImageBlurhash = item.imageBlurhash;
  }

  pictureBlurhash(): string | null {
    return this.itemImageBlurhash;
  }

  /**
   * Replaces the hash along with the address, so the old picture's placeholder is not saved beside
   * the new image. An upload without a hash becomes an empty text, as the field is a plain string.
   */
  takeUploadedPicture(): void {
    this.imageUploaded = true;
    this.itemImageUrl = this.uploadedFileUrl;
    this.itemImageBlurhash = this.uploadedLocalFile.blurHash ?? '';
  }
}

/** Updates the item; a value that cannot be read is left out, so the stored one stays. */
export async function saveItemChanges(model: ZEditItemModel, item: ItemsRecord): Promise<boolean> {
  try {
    // Removing the picture and saving puts the default one on the item; it does not keep the
    // stored one.
    const picture = model.imageUploaded
      ? { imageUrl: model.itemImageUrl, imageBlurhash: model.itemImageBlurhash }
      : { imageUrl: (await loadAppSettings()).defaultItemImageUrl, imageBlurhash: kDefaultItemBlurhash };
    // Creation time, active flag and restaurant list are not passed, so an edit leaves them as
    // they are. The two flags are sent even when unchanged.
    await updateDoc(
      item.reference,
      createItemsRecordData({
        name: model.itemName,
        price: parseItemPrice(model.itemPrice),
        points: parseItemPoints(model.itemPoints),
        isFeatured: model.featuredValue,
        isOnetime: model.onetimeValue,
        ...picture,
      }),
    );
    return true;
  } catch (error) {
    console.error('The item could not be saved:', error);
    // The alert comes first and false after it, which keeps ItemSheet open with the edits still in
    // the model.
    await showErrorAlert(itemWriteFailureMessage(error));
    return false;
  }
}

export function ZEditItemWidget({
  itemDoc,
  restaurantDoc,
}: {
  itemDoc: ItemsRecord;
  /**
   * Not used for saving: it is handed on to the delete confirmation, which needs it to open the
   * items page again.
   */
  restaurantDoc: RestaurantsRecord;
}): ReactElement {
  const model = useModel(ZEditItemModel);
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  // Has to come before ItemSheet is rendered, so that the first render already shows the item's
  // values.
  model.fill(itemDoc);
  return (
    <ItemSheet
      testId="edit-item-sheet"
      model={model}
      onSave={() => saveItemChanges(model, itemDoc)}
      footer={
        <div style={{ marginTop: 10 }}>
          <FFButtonWidget
            text={localizations.getText('zn5bnoxn')}
            onPressed={async () => {
              // The confirmation opens from within this sheet and handles both outcomes itself,
              // closing on cancel or going to the items page after the deletion. That is why the
              // dialog's result is not looked at here.
              await showDialog(
                <DeleteItemConfirmationWidget itemDoc={itemDoc} restaurantDoc={restaurantDoc} />,
                { label: 'Delete item' },
              );
            }}
            options={{
              width: window.innerWidth / 2,
              height: 40,
              padding: {},
              color: theme.error,
              textStyle: sodoText(15, 600, colorFromArgb(0xffffffff), theme),
              elevation: 0,
              borderRadius: 10,
            }}
          />
        </div>
      }
    />
  );
}
