/*
 * Gives typed access to a receipt answer, built from typed values or, through fromMap, from a raw
 * map.
 */
import { FFFirebaseStruct } from '../util/firestore_util';
import { kinds, readStructInit, type DataMap, type StructInit } from '../util/schema_util';

/**
 * These keys are in camel case, unlike the snake case of the stored documents, and must match the
 * answer's own spelling.
 */
const schema = {
  success: kinds.bool,
  pointsEarned: kinds.int,
  errorTitle: kinds.text,
  errorMsg: kinds.text,
};

/** The answer of "processReceipt". */
export class ReceiptResponseStruct extends FFFirebaseStruct<typeof schema> {
  constructor(init: StructInit<typeof schema> = {}) {
    super('ReceiptResponseStruct', schema, init);
  }

  static fromMap(map: DataMap): ReceiptResponseStruct {
    return new ReceiptResponseStruct(readStructInit(schema, map));
  }


  /**
   * An answer without this key reads as false.
   */
  get success(): boolean {
    return this.value('success');
  }

  get pointsEarned(): number {
    return this.value('pointsEarned');
  }

  get errorTitle(): string {
    return this.value('errorTitle');
  }

  get errorMsg(): string {
    return this.value('errorMsg');
  }
}
