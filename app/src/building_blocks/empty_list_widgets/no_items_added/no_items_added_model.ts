/*
 * An empty model class that NoItemsAddedWidget passes to useModel.
 */
import { EmptyLumenModel } from '../../../lumen/lumen_model';

export class NoItemsAddedModel extends EmptyLumenModel {}
