/*
 * Holds the delete dialog's view state: confirmation shown, rows hovered.
 */
import { LumenModel } from '../../lumen/lumen_model';

export class DeleteDialogModel extends LumenModel {
  confirmVisible = false;
  deleteRowHovered = false;
  confirmRowHovered = false;

  initState(): void {}
  dispose(): void {}
}
