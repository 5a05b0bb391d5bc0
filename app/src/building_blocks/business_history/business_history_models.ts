/*
 * Empty model classes for the history rows, the receipt popup and the empty-list cards, which hand
 * them to useModel.
 */
import { EmptyLumenModel } from '../../lumen/lumen_model';

export class BusinessRewardHistoryBlockModel extends EmptyLumenModel {}
export class BusinessReceiptHistoryBlockModel extends EmptyLumenModel {}
export class ReceiptPopupModel extends EmptyLumenModel {}
export class NoRewardsBusinessModel extends EmptyLumenModel {}
export class NoReceiptsBusinessModel extends EmptyLumenModel {}
