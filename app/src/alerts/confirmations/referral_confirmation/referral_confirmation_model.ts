/*
 * The referral alert's model, which adds nothing to EmptyLumenModel.
 */
import { EmptyLumenModel } from '../../../lumen/lumen_model';

export class ReferralConfirmationModel extends EmptyLumenModel {}
