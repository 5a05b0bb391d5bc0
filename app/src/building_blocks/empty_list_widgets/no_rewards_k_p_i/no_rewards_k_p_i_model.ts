/*
 * Gives the membership pages' notice its own model type, adding no state.
 */
import { EmptyLumenModel } from '../../../lumen/lumen_model';

export class NoRewardsKPIModel extends EmptyLumenModel {}
