import { FFFirebaseStruct } from '../util/firestore_util';
import { kinds, readStructInit, type DataMap, type StructInit } from '../util/schema_util';

const schema = {
  open: kinds.int,
  close: kinds.int,
  reopen: kinds.int,
};

/** One opening block in minutes after midnight, restaurant time; reopen −1 to −7 names a later weekday. */
export class TimeBlockStruct extends FFFirebaseStruct<typeof schema> {
  constructor(init: StructInit<typeof schema> = {}) {
    super('TimeBlockStruct', schema, init);
  }

  static fromMap(map: DataMap): TimeBlockStruct {
    return new TimeBlockStruct(readStructInit(schema, map));
  }


  get open(): number {
    return this.value('open');
  }

  get close(): number {
    return this.value('close');
  }

  get reopen(): number {
    return this.value('reopen');
  }
}
