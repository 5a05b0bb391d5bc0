import type { RedeemReferralCodeCloudFunctionCallResponse } from '../../backend/custom_cloud_functions';
import { HeaderAndNavBarModel } from '../../building_blocks/page_title_small_header/header_and_nav_bar_model';

/** The friend's code a page is opened with: "-1" (or none) stands for no code. */
export function initialFriendCode(givenCode: string | null | undefined): string {
  return givenCode == null || givenCode === '-1' ? '' : givenCode;
}

export class EReferralsModel extends HeaderAndNavBarModel {
  referralCodeText = '';
  redeemCodeResult: RedeemReferralCodeCloudFunctionCallResponse | null = null;
}
