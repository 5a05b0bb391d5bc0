/*
 * Gives the language page a model type that adds nothing.
 */
import { EmptyLumenModel } from '../../lumen/lumen_model';

export class BSelectLanguageModel extends EmptyLumenModel {}
