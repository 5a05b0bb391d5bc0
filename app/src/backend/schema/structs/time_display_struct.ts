import { FFFirebaseStruct } from '../util/firestore_util';
import { kinds, readStructInit, type DataMap, type StructInit } from '../util/schema_util';

const schema = {
  is_open: kinds.bool,
  time: kinds.text,
};

/** Whether a restaurant is open now and the time to show; built only by isLocationOpenDataType. */
export class TimeDisplayStruct extends FFFirebaseStruct<typeof schema> {
  constructor(init: StructInit<typeof schema> = {}) {
    super('TimeDisplayStruct', schema, init);
  }

  static fromMap(map: DataMap): TimeDisplayStruct {
    return new TimeDisplayStruct(readStructInit(schema, map));
  }


  get isOpen(): boolean {
    return this.value('is_open');
  }

  get time(): string {
    return this.value('time');
  }
}
