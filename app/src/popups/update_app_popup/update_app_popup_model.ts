/*
 * Gives the update popup its own model class, which adds no state to the empty base.
 */
import { EmptyLumenModel } from '../../lumen/lumen_model';

export class UpdateAppPopupModel extends EmptyLumenModel {}
