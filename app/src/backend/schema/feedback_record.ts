import { collection, type CollectionReference } from '../../platform/documents';
import { recordData } from './util/firestore_util';
import type { DataMap } from './util/schema_util';

/** Feedback the app writes and never reads, in "feedback". */
export class FeedbackRecord {
  private constructor() {}

  static get collection(): CollectionReference {
    return collection('feedback');
  }
}

/** The data of a new feedback document: only the values given. */
export function createFeedbackRecordData(
  values: { createdTime?: Date | null; userId?: string | null; description?: string | null } = {},
): DataMap {
  return recordData({
    created_time: values.createdTime,
    user_id: values.userId,
    description: values.description,
  });
}
