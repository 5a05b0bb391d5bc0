/*
 * Gives typed access to a restaurant's opening hours and contact texts, held as a map of stored
 * keys. One schema drives all of it: fromMap turns the map into an init object through
 * readStructInit, the constructor passes that with the same schema to the base, and each getter
 * looks its value up by stored key.
 */
import { DayHoursCalcStruct } from './day_hours_calc_struct';
import { DayHoursStruct } from './day_hours_struct';
import { FFFirebaseStruct } from '../util/firestore_util';
import { isDataMap, kinds, readStructInit, type DataMap, type StructInit } from '../util/schema_util';

const schema = {
  day_hours: kinds.structList(DayHoursStruct),
  day_hours_calc: kinds.structList(DayHoursCalcStruct),
  phone_number: kinds.text,
  website: kinds.text,
  instagram_tag: kinds.text,
};

/** A restaurant's weekly hours (entry 0 is Monday) and contact details. */
export class RestaurantSummaryDataStruct extends FFFirebaseStruct<typeof schema> {
  constructor(init: StructInit<typeof schema> = {}) {
    super('RestaurantSummaryDataStruct', schema, init);
  }

  static fromMap(map: DataMap): RestaurantSummaryDataStruct {
    return new RestaurantSummaryDataStruct(readStructInit(schema, map));
  }

  /**
   * A text or a list gives null, while a map with a mistyped key still throws, as fromMap does.
   */
  static maybeFromMap(value: unknown): RestaurantSummaryDataStruct | null {
    return isDataMap(value) ? RestaurantSummaryDataStruct.fromMap(value) : null;
  }

  get dayHours(): DayHoursStruct[] {
    return this.value('day_hours');
  }

  get dayHoursCalc(): DayHoursCalcStruct[] {
    return this.value('day_hours_calc');
  }

  get phoneNumber(): string {
    return this.value('phone_number');
  }

  get website(): string {
    return this.value('website');
  }

  get instagramTag(): string {
    return this.value('instagram_tag');
  }
}
