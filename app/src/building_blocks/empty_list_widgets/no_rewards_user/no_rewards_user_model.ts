/*
 * Gives the empty rewards list its own model type, adding no state.
 */
import { EmptyLumenModel } from '../../../lumen/lumen_model';

export class NoRewardsUserModel extends EmptyLumenModel {}
