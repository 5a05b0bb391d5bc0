// The sheet that creates a reward item under the page's restaurant, offered at every restaurant active
// when it is saved.

import type { ReactElement } from 'react';
import { queryRestaurantsRecordOnce } from '../../backend/backend';
import { createItemsRecordData, ItemsRecord } from '../../backend/schema/items_record';
import type { RestaurantsRecord } from '../../backend/schema/restaurants_record';
import { useModel } from '../../lumen/lumen_model';
import { getCurrentTimestamp } from '../../lumen/lumen_util';
import { query, setDoc, where } from '../../platform/documents';
import { loadAppSettings } from '../../platform/remote_config';
import { itemWriteFailureMessage, showErrorAlert } from '../staff/staff_pages';
import { ItemSheet } from './item_form_fields';
import {
  ItemFormModel,
  kAddItemTexts,
  kDefaultItemBlurhash,
  parseItemPoints,
  parseItemPrice,
} from './item_form_model';

export class ZAddItemModel extends ItemFormModel {
  readonly texts = kAddItemTexts;
  /**
   * Null until a save is tried; saveNewItem fills it.
   */
  activeRestaurants: RestaurantsRecord[] | null = null;

  /**
   * A new item has no stored picture, so the hash comes straight from the uploaded file, with no
   * field of its own as in the edit model.
   */
  pictureBlurhash(): string | null {
    return this.uploadedLocalFile.blurHash;
  }

  /**
   * Must run after a successful uploadItemPicture, which sets uploadedFileUrl. The flag makes the
   * sheet show the picture and makes saveNewItem store it.
   */
  takeUploadedPicture(): void {
    this.itemImageUrl = this.uploadedFileUrl;
    this.imageUploaded = true;
  }
}

/** Writes the new item; false (with the error alert shown) when it could not be saved. */
export async function saveNewItem(model: ZAddItemModel, restaurantDoc: RestaurantsRecord): Promise<boolean> {
  try {
    // Asked for at save time, so a restaurant activated while the sheet was open is included. It
    // sits inside the try, so a failed query ends in the same alert as a failed write.
    model.activeRestaurants = await queryRestaurantsRecordOnce({
      queryBuilder: (q) => query(q, where('active', '==', true)),
    });
    const item = ItemsRecord.createDoc(restaurantDoc.reference);
    // The settings are loaded only when the sheet holds no picture. Address and hash are chosen as
    // a pair, so the placeholder belongs to the image.
    const picture = model.imageUploaded
      ? { imageUrl: model.itemImageUrl, imageBlurhash: model.uploadedLocalFile.blurHash }
      : { imageUrl: (await loadAppSettings()).defaultItemImageUrl, imageBlurhash: kDefaultItemBlurhash };
    // ItemSheet has validated the texts before this runs, so the parsers find numbers: '1,250.00'
    // is stored as 1250 and '007' as 7. restaurant_ids is the list from which deleteItem later
    // takes a single restaurant.
    await setDoc(item, {
      ...createItemsRecordData({
        createdTime: getCurrentTimestamp(),
        name: model.itemName,
        price: parseItemPrice(model.itemPrice),
        points: parseItemPoints(model.itemPoints),
        isActive: true,
        isFeatured: model.featuredValue,
        isOnetime: model.onetimeValue,
        ...picture,
      }),
      restaurant_ids: model.activeRestaurants.map((r) => r.reference),
    });
    return true;
  } catch (error) {
    console.error('The item could not be saved:', error);
    await showErrorAlert(itemWriteFailureMessage(error));
    return false;
  }
}

export function ZAddItemWidget({ restaurantDoc }: { restaurantDoc: RestaurantsRecord }): ReactElement {
  const model = useModel(ZAddItemModel);
  // This runs on each render, and ??= replaces null alone, so a ticked box keeps its value. Boxes
  // left alone are saved as false, not null.
  model.featuredValue ??= false;
  model.onetimeValue ??= false;
  return <ItemSheet testId="add-item-sheet" model={model} onSave={() => saveNewItem(model, restaurantDoc)} />;
}
