import { NavBarModel } from '../nav_bar/nav_bar_model';
import { createModel, LumenModel, type BuildContext } from '../../lumen/lumen_model';
import { PageTitleSmallHeaderModel } from './page_title_small_header_model';

/** The model of a page with the small header on top and the navigation bar below. */
export abstract class HeaderAndNavBarModel extends LumenModel {
  pageTitleSmallHeaderModel!: PageTitleSmallHeaderModel;
  navBarModel!: NavBarModel;

  initState(context: BuildContext): void {
    this.pageTitleSmallHeaderModel = createModel(context, PageTitleSmallHeaderModel);
    this.navBarModel = createModel(context, NavBarModel);
  }

  dispose(): void {
    this.pageTitleSmallHeaderModel.dispose();
    this.navBarModel.dispose();
  }
}
