/*
 * Gives the privacy page its own model type, adding nothing to the base.
 */
import { HeaderAndNavBarModel } from '../../building_blocks/page_title_small_header/header_and_nav_bar_model';

export class EPrivacyModel extends HeaderAndNavBarModel {}
