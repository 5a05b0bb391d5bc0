import { NavBarModel } from '../../building_blocks/nav_bar/nav_bar_model';
import { NoReceiptsUserModel } from '../../building_blocks/empty_list_widgets/no_receipts_user/no_receipts_user_model';
import { NoReferralsModel } from '../../building_blocks/empty_list_widgets/no_referrals/no_referrals_model';
import { createModel, LumenModel, type BuildContext } from '../../lumen/lumen_model';

/** What the history tab needs of its pager: where it is scrolled to and how wide a view is. */
export interface PagerPosition {
  scrollLeft: number;
  pageWidth: number;
}

export class DHistoryModel extends LumenModel {
  pager: PagerPosition | null = null;
  noReceiptsUserModel!: NoReceiptsUserModel;
  noReferralsModel!: NoReferralsModel;
  navBarModel!: NavBarModel;

  initState(context: BuildContext): void {
    this.noReceiptsUserModel = createModel(context, NoReceiptsUserModel);
    this.noReferralsModel = createModel(context, NoReferralsModel);
    this.navBarModel = createModel(context, NavBarModel);
  }

  dispose(): void {
    this.noReceiptsUserModel.dispose();
    this.noReferralsModel.dispose();
    this.navBarModel.dispose();
  }

  /** The view on screen: 0 until the pager is laid out, then the nearest page, so it flips half-way. */
  get pageViewCurrentIndex(): number {
    const pager = this.pager;
    if (!pager || pager.pageWidth <= 0) return 0;
    return Math.round(pager.scrollLeft / pager.pageWidth);
  }
}
