/*
 * Holds one day's name and time blocks as a typed value. The constructor takes values that are
 * already typed, while fromMap first converts a raw map with the schema.
 */
import { TimeBlockStruct } from './time_block_struct';
import { FFFirebaseStruct } from '../util/firestore_util';
import { kinds, readStructInit, type DataMap, type StructInit } from '../util/schema_util';

const schema = {
  day: kinds.text,
  time_blocks: kinds.structList(TimeBlockStruct),
};

/** A day's opening hours for the open-now computation. */
export class DayHoursCalcStruct extends FFFirebaseStruct<typeof schema> {
  constructor(init: StructInit<typeof schema> = {}) {
    super('DayHoursCalcStruct', schema, init);
  }

  static fromMap(map: DataMap): DayHoursCalcStruct {
    return new DayHoursCalcStruct(readStructInit(schema, map));
  }


  get day(): string {
    return this.value('day');
  }

  /**
   * Gives an empty list when the map has no blocks.
   */
  get timeBlocks(): TimeBlockStruct[] {
    return this.value('time_blocks');
  }
}
