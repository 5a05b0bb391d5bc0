import { LumenModel } from '../../lumen/lumen_model';
import { dateOfEpochSeconds } from '../membership_amounts';
import { getJsonField } from '../../lumen/json_field';

/** The end of the period already paid for, from the cancel answer; null when it holds no integer. */
export function periodEndOf(cancellation: unknown): Date | null {
  return dateOfEpochSeconds(getJsonField(cancellation, '$.current_period_end'));
}

export class CancelConfirmationModel extends LumenModel {
  feedbackText = '';

  initState(): void {}
  dispose(): void {}
}
