import type { UsersRecord } from '../../backend/schema/users_record';
import { applyPhoneMask } from '../../authentication/c_phone_auth/c_phone_auth_model';
import { NavBarModel } from '../../building_blocks/nav_bar/nav_bar_model';
import { FFLocalizations } from '../../lumen/internationalization/internationalization';
import { createModel, LumenModel, type BuildContext, type TextValidator } from '../../lumen/lumen_model';
import { ZShowUserBackendModel } from '../z_show_user_backend/z_show_user_backend_widget';

export const kPhoneSearchMask = '(###) ###-####';
const kCompleteNumber = /\(\d{3}\) \d{3}-\d{4}/;

/** The phone field's text after an edit, set into the mask. */
export function maskPhoneSearch(text: string): string {
  return applyPhoneMask(text, kPhoneSearchMask);
}

/** "+1" and the typed digits: the stored form of a US number. */
export function phoneSearchNumber(text: string): string {
  return `+1${text.replace(/\D/g, '')}`;
}

/** The user id a scanned member code carries: the text after its last "/", or the whole text. */
export function userIdOfScan(text: string): string {
  return text.slice(text.lastIndexOf('/') + 1);
}

export class RestaurantUserScansModel extends LumenModel {
  userFound = false;
  isSearching = false;
  scannedUser: UsersRecord | null = null;
  linkUserResult: UsersRecord | null = null;
  phoneSearchText = '';
  /** The field is checked only when the search button is pressed; its message shows from then on. */
  phoneSearchShowError = false;
  phoneSearchTextControllerValidator: TextValidator | null = null;
  phoneUserResult: UsersRecord | null = null;
  qrScanText = '';
  cameraUserResult: UsersRecord | null = null;
  zShowUserBackendModel!: ZShowUserBackendModel;
  navBarModel!: NavBarModel;
  /** The number of the latest lookup: an earlier one that ends later shows nothing. */
  private lookups = 0;

  initState(context: BuildContext): void {
    this.phoneSearchTextControllerValidator = (_context, text) => {
      const localizations = FFLocalizations.of();
      if (!text) return localizations.getText('nft8omzb');
      if (!kCompleteNumber.test(text)) return localizations.getText('b35sxzjy');
      return null;
    };
    this.zShowUserBackendModel = createModel(context, ZShowUserBackendModel);
    this.navBarModel = createModel(context, NavBarModel);
  }

  dispose(): void {
    this.zShowUserBackendModel.dispose();
    this.navBarModel.dispose();
  }

  /**
   * Runs one lookup: the shown customer is cleared and the searching notice shown, then the customer
   * found is shown. Answers what the page must say: "found", "none" (nobody matched), "failed" (the read
   * went wrong), or "stale" when a later lookup has started meanwhile, which alone decides what shows.
   */
  async lookUp(
    read: () => Promise<UsersRecord | null>,
    keep: (found: UsersRecord | null) => void,
    rebuild: () => void,
  ): Promise<'found' | 'none' | 'failed' | 'stale'> {
    const mine = ++this.lookups;
    this.userFound = false;
    this.isSearching = true;
    rebuild();
    let found: UsersRecord | null;
    try {
      found = await read();
    } catch (error) {
      console.error('The customer lookup failed:', error);
      if (mine !== this.lookups) return 'stale';
      this.isSearching = false;
      rebuild();
      return 'failed';
    }
    keep(found);
    if (mine !== this.lookups) return 'stale';
    this.isSearching = false;
    if (found && found.reference.id !== '') {
      this.userFound = true;
      this.scannedUser = found;
      rebuild();
      return 'found';
    }
    rebuild();
    return 'none';
  }
}
