/*
 * Gives the empty referrals box its own model type, adding no state.
 */
import { EmptyLumenModel } from '../../../lumen/lumen_model';

export class NoReferralsModel extends EmptyLumenModel {}
