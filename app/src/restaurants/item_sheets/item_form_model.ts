// What the add-item and edit-item sheets share: the form's fields, its rules, the values read from it
// and the picture held by the sheet.

import { FFLocalizations } from '../../lumen/internationalization/internationalization';
import { LumenModel, type TextValidator } from '../../lumen/lumen_model';
import { FFUploadedFile } from '../../lumen/uploaded_file';

/** The BlurHash saved with the default item picture. */
export const kDefaultItemBlurhash = 'L6R{.7?v?a?b~qj[j[j[-;ayD%j[';

// The cloud takes no item beyond these: an item cannot be made free by a figure too large to store.
export const kMaxItemPrice = 10_000;
export const kMaxItemPoints = 1_000_000;

const kPricePattern = /^((?:\d{1,3}(?:,\d{3})*(?:\.\d{1,2})?)|(?:\d+(?:\.\d{1,2})?))$/;
const kPointsPattern = /^[0-9]\d*$/;

/** The price typed: without its thousands commas, as a number; null when it cannot be read. */
export function parseItemPrice(text: string): number | null {
  const value = Number(text.replaceAll(',', ''));
  return text.trim() !== '' && Number.isFinite(value) ? value : null;
}

/** The points typed, as a whole number; null when they cannot be read. */
export function parseItemPoints(text: string): number | null {
  return kPointsPattern.test(text) ? Number(text) : null;
}

/** The catalogue keys of one sheet: its labels and its messages (each sheet has keys of its own). */
export interface ItemFormTexts {
  title: string;
  name: string;
  price: string;
  points: string;
  featured: string;
  onetime: string;
  imageHeading: string;
  upload: string;
  save: string;
  nameRequired: string;
  priceRequired: string;
  invalidPrice: string;
  pointsRequired: string;
  invalidPoints: string;
}

export const kAddItemTexts: ItemFormTexts = {
  title: 'pfq5yby1',
  name: 'xtni8soi',
  price: 'zhhrsdve',
  points: 'd3dg3fpl',
  featured: '3zz84s3e',
  onetime: 'kqi4c95j',
  imageHeading: 'tmihplja',
  upload: 'nzk2qmur',
  save: 'kvme235x',
  nameRequired: 'g20su02b',
  priceRequired: 'gojamdbl',
  invalidPrice: 'a1m5mbx0',
  pointsRequired: 'mgjaulft',
  invalidPoints: 'nciqr94c',
};

export const kEditItemTexts: ItemFormTexts = {
  title: 'f1gp7ukf',
  name: 'uhbxrcwr',
  price: 'zihix6xy',
  points: 'xrm688vq',
  featured: 'ujkq5k41',
  onetime: '3zqx1uaq',
  imageHeading: 'w9j02j5h',
  upload: 'f67hkx7p',
  save: '3zu51nhe',
  nameRequired: 'ju7wtwq0',
  priceRequired: 'uuzn7av6',
  invalidPrice: '3l93939a',
  pointsRequired: 'wukmiis1',
  invalidPoints: 'v9u64c7y',
};

export function itemValidators(texts: ItemFormTexts): {
  name: TextValidator;
  price: TextValidator;
  points: TextValidator;
} {
  const text = (key: string) => FFLocalizations.of().getText(key);
  return {
    name: (_context, value) => (!value ? text(texts.nameRequired) : null),
    price: (_context, value) => {
      if (!value) return text(texts.priceRequired);
      const price = parseItemPrice(value);
      return kPricePattern.test(value) && price !== null && price <= kMaxItemPrice
        ? null
        : text(texts.invalidPrice);
    },
    points: (_context, value) => {
      if (!value) return text(texts.pointsRequired);
      const points = parseItemPoints(value);
      return points !== null && points <= kMaxItemPoints ? null : text(texts.invalidPoints);
    },
  };
}

export abstract class ItemFormModel extends LumenModel {
  itemImageUrl = 'nothing';
  imageUploaded = false;
  itemName = '';
  itemPrice = '';
  itemPoints = '';
  itemNameTextControllerValidator: TextValidator | null = null;
  itemPriceTextControllerValidator: TextValidator | null = null;
  itemPointsTextControllerValidator: TextValidator | null = null;
  featuredValue: boolean | null = null;
  onetimeValue: boolean | null = null;
  uploadedLocalFile = new FFUploadedFile({ bytes: new Uint8Array(0) });
  uploadedFileUrl = '';

  abstract readonly texts: ItemFormTexts;

  initState(): void {
    const validators = itemValidators(this.texts);
    this.itemNameTextControllerValidator = validators.name;
    this.itemPriceTextControllerValidator = validators.price;
    this.itemPointsTextControllerValidator = validators.points;
  }

  dispose(): void {}

  /** The BlurHash saved with the sheet's picture. */
  abstract pictureBlurhash(): string | null;

  /** Makes the picture just uploaded the sheet's picture. */
  abstract takeUploadedPicture(): void;
}
