/*
 * Owns the small page header's model for the language page: it is created when the page's model
 * initialises and disposed together with it.
 */
import { PageTitleSmallHeaderModel } from '../../building_blocks/page_title_small_header/page_title_small_header_model';
import { createModel, LumenModel, type BuildContext } from '../../lumen/lumen_model';

export class ELanguageModel extends LumenModel {
  pageTitleSmallHeaderModel!: PageTitleSmallHeaderModel;

  initState(context: BuildContext): void {
    this.pageTitleSmallHeaderModel = createModel(context, PageTitleSmallHeaderModel);
  }

  dispose(): void {
    this.pageTitleSmallHeaderModel.dispose();
  }
}
