import { createModel, LumenModel, type BuildContext } from '../../lumen/lumen_model';
import { DeleteDialogModel } from '../delete_dialog/delete_dialog_model';

export class ChatDetailsModel extends LumenModel {
  deleteDialogModel!: DeleteDialogModel;
  /** Set once the chat is closed: later taps close nothing twice. */
  deleted = false;

  initState(context: BuildContext): void {
    this.deleteDialogModel = createModel(context, DeleteDialogModel);
  }

  dispose(): void {
    this.deleteDialogModel.dispose();
  }
}
