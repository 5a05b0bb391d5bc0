import { NavBarModel } from '../../building_blocks/nav_bar/nav_bar_model';
import { createModel, LumenModel, type BuildContext } from '../../lumen/lumen_model';

/** The restaurant's web address: the stored text, with "https://" only when it does not start with a scheme and "//" ("zemvo.com:8080" names a port, not a scheme). */
export function websiteUrl(website: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(website) ? website : `https://${website}`;
}

export const kFallbackRestaurantTitle = 'Tolmar Restaurant';
/** How long the page waits for the device position before it shows without one. */
export const kPositionWaitMs = 5000;

export class ARestaurantPageModel extends LumenModel {
  navBarModel!: NavBarModel;

  initState(context: BuildContext): void {
    this.navBarModel = createModel(context, NavBarModel);
  }

  dispose(): void {
    this.navBarModel.dispose();
  }
}
