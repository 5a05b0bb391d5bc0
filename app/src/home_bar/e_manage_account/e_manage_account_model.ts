import type { UpdatableUserData, UpdateUserDataCloudFunctionCallResponse } from '../../backend/custom_cloud_functions';
import { HeaderAndNavBarModel } from '../../building_blocks/page_title_small_header/header_and_nav_bar_model';

export type UpdateUserData = (key: 'display_name' | 'email', value: UpdatableUserData['email']) => Promise<UpdateUserDataCloudFunctionCallResponse>;

export class EManageAccountModel extends HeaderAndNavBarModel {
  isEditingName = false;
  isSavingName = false;
  isEditingEmail = false;
  fullNameText = '';
  updateNameResponse: UpdateUserDataCloudFunctionCallResponse | null = null;
  emailText = '';
  updateEmailResponse: UpdateUserDataCloudFunctionCallResponse | null = null;
  countryText = '';
  phoneText = '';

  /**
   * The texts of a user document that arrives after the page was made (a reload offline, a slow network):
   * they fill the fields still empty, never one the customer is editing.
   */
  takeLateTexts(user: { displayName: string; email: string }): void {
    if (!this.isEditingName && this.fullNameText === '') this.fullNameText = user.displayName;
    if (!this.isEditingEmail && this.emailText === '') this.emailText = user.email;
  }

  /**
   * Saves the name as typed. A refusal leaves the field editable for another try; the busy state ends
   * whatever happens, a failure of another kind included (which is passed on).
   */
  async saveName(update: UpdateUserData, refresh: () => void): Promise<void> {
    this.isSavingName = true;
    refresh();
    try {
      this.updateNameResponse = await update('display_name', this.fullNameText);
      if (this.updateNameResponse.succeeded) this.isEditingName = false;
    } finally {
      this.isSavingName = false;
      refresh();
    }
  }

  /** Saves the e-mail address as typed; a refusal leaves the field editable. */
  async saveEmail(update: UpdateUserData, refresh: () => void): Promise<void> {
    this.updateEmailResponse = await update('email', this.emailText);
    if (this.updateEmailResponse.succeeded) this.isEditingEmail = false;
    refresh();
  }
}
