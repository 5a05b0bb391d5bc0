/*
 * The success alert's model, which adds nothing to EmptyLumenModel.
 */
import { EmptyLumenModel } from '../../../lumen/lumen_model';

export class GenericConfirmationModel extends EmptyLumenModel {}
