/*
 * An empty model class that NoReceiptsUserWidget passes to useModel.
 */
import { EmptyLumenModel } from '../../../lumen/lumen_model';

export class NoReceiptsUserModel extends EmptyLumenModel {}
