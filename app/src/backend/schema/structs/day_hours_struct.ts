/*
 * Pairs a day's name with its time blocks. Code with typed values calls the constructor; raw maps
 * go through fromMap, which reads them by the schema first.
 */
import { TimeBlockStruct } from './time_block_struct';
import { FFFirebaseStruct } from '../util/firestore_util';
import { kinds, readStructInit, type DataMap, type StructInit } from '../util/schema_util';

const schema = {
  day: kinds.text,
  time_blocks: kinds.structList(TimeBlockStruct),
};

/** A day's opening hours as the hours view shows them. */
export class DayHoursStruct extends FFFirebaseStruct<typeof schema> {
  constructor(init: StructInit<typeof schema> = {}) {
    super('DayHoursStruct', schema, init);
  }

  static fromMap(map: DataMap): DayHoursStruct {
    return new DayHoursStruct(readStructInit(schema, map));
  }


  get day(): string {
    return this.value('day');
  }

  /**
   * Without stored blocks this is an empty list, not null.
   */
  get timeBlocks(): TimeBlockStruct[] {
    return this.value('time_blocks');
  }
}
