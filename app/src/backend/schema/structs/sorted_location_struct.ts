import { FFFirebaseStruct } from '../util/firestore_util';
import { kinds, readStructInit, type DataMap, type StructInit } from '../util/schema_util';

const schema = {
  list_index: kinds.int,
  distance: kinds.text,
  // The restaurant's document id: rows find their restaurant by it, also after the list has changed.
  restaurant_id: kinds.text,
};

/** One entry of the distance-sorted restaurant list; built only by sortLocationsAction. */
export class SortedLocationStruct extends FFFirebaseStruct<typeof schema> {
  constructor(init: StructInit<typeof schema> = {}) {
    super('SortedLocationStruct', schema, init);
  }

  static fromMap(map: DataMap): SortedLocationStruct {
    return new SortedLocationStruct(readStructInit(schema, map));
  }

  get listIndex(): number {
    return this.value('list_index');
  }

  get distance(): string {
    return this.value('distance');
  }

  get restaurantId(): string {
    return this.value('restaurant_id');
  }
}
