/*
 * Keeps the nav bar's model for the account tab: created when the page model initialises, disposed
 * along with it.
 */
import { NavBarModel } from '../../building_blocks/nav_bar/nav_bar_model';
import { createModel, LumenModel, type BuildContext } from '../../lumen/lumen_model';

export class EAccountModel extends LumenModel {
  navBarModel!: NavBarModel;

  initState(context: BuildContext): void {
    this.navBarModel = createModel(context, NavBarModel);
  }

  dispose(): void {
    this.navBarModel.dispose();
  }
}
