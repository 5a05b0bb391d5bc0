/*
 * Keeps the answer of the latest cancel call for its page, null until one arrives.
 */
import type { ProcessStripeUtilsCloudFunctionCallResponse } from '../../backend/custom_cloud_functions';
import { LumenModel } from '../../lumen/lumen_model';

export class CancelMembershipModel extends LumenModel {
  cancelResponse: ProcessStripeUtilsCloudFunctionCallResponse | null = null;

  initState(): void {}
  dispose(): void {}
}
