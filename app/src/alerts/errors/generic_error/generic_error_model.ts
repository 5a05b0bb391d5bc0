/*
 * The error alert's model, which adds nothing to EmptyLumenModel.
 */
import { EmptyLumenModel } from '../../../lumen/lumen_model';

export class GenericErrorModel extends EmptyLumenModel {}
