/*
 * Gives the promotion popup its own model class, which adds no state to the empty base.
 */
import { EmptyLumenModel } from '../../lumen/lumen_model';

export class PromotionPopupModel extends EmptyLumenModel {}
