/*
 * Holds one plan card's price preview: the full response, and its body once the call has
 * succeeded.
 */
import type { ProcessStripeUtilsCloudFunctionCallResponse } from '../../backend/custom_cloud_functions';
import { LumenModel } from '../../lumen/lumen_model';

export class MembershipCatalogItemModel extends LumenModel {
  previewData: unknown = null;
  previewResponse: ProcessStripeUtilsCloudFunctionCallResponse | null = null;

  initState(): void {}
  dispose(): void {}
}
