/*
 * Page model for the purchase history; it adds no state of its own to the empty base model.
 */
import { EmptyLumenModel } from '../../lumen/lumen_model';

export class MembershipsHistoryModel extends EmptyLumenModel {}
