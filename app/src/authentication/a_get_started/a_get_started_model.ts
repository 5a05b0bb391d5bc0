/*
 * Gives the get-started page its own model type, adding nothing to the base.
 */
import { EmptyLumenModel } from '../../lumen/lumen_model';

export class AGetStartedModel extends EmptyLumenModel {}
