/*
 * Gives NoChatsWidget a model class of its own that adds nothing to EmptyLumenModel.
 */
import { EmptyLumenModel } from '../../lumen/lumen_model';

export class NoChatsModel extends EmptyLumenModel {}
