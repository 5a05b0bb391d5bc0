/*
 * Defines the receipt sheet's model, which adds nothing to its base.
 */
import { EmptyLumenModel } from '../../lumen/lumen_model';

export class MembershipReceiptModel extends EmptyLumenModel {}
