import type { RedeemReferralCodeCloudFunctionCallResponse } from '../../backend/custom_cloud_functions';
import { NavBarModel } from '../../building_blocks/nav_bar/nav_bar_model';
import { PageTitleSmallHeaderModel } from '../../building_blocks/page_title_small_header/page_title_small_header_model';
import { createModel, LumenModel, type BuildContext } from '../../lumen/lumen_model';

/** The friend's code a page is opened with: "-1" (or none) stands for no code. */
export function initialFriendCode(givenCode: string | null | undefined): string {
  return givenCode == null || givenCode === '-1' ? '' : givenCode;
}

export class EReferralsModel extends LumenModel {
  referralCodeText = '';
  redeemCodeResult: RedeemReferralCodeCloudFunctionCallResponse | null = null;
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
