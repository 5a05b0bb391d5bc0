/*
 * Gives the small header a model class of its own, adding nothing to the empty base.
 */
import { EmptyLumenModel } from '../../lumen/lumen_model';

export class PageTitleSmallHeaderModel extends EmptyLumenModel {}
