import { LumenModel } from '../../lumen/lumen_model';
import { LumenTimerController } from '../../lumen/lumen_timer';

export class TimerModel extends LumenModel {
  timerController = new LumenTimerController();

  initState(): void {}

  /** A fresh stop-watch, for a countdown that starts again (its page shows again). */
  renewController(): void {
    this.timerController.dispose();
    this.timerController = new LumenTimerController();
  }

  dispose(): void {
    this.timerController.dispose();
  }
}
