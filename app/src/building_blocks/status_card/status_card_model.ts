/*
 * Gives the home page's status card a model class of its own, adding nothing to the empty base.
 */
import { EmptyLumenModel } from '../../lumen/lumen_model';

export class StatusCardModel extends EmptyLumenModel {}
