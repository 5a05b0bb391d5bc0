import { LumenModel } from '../lumen/lumen_model';

export class LoyaltyTiersPageModel extends LumenModel {
  /** The tab shown: 0 Bronze … 3 Platinum; set when the page opens, to the customer's tier. */
  tabIndex = 0;

  initState(): void {}
  dispose(): void {}
}
