import type { OnboardUserCloudFunctionCallResponse, RedeemReferralCodeCloudFunctionCallResponse } from '../../backend/custom_cloud_functions';
import { FFLocalizations } from '../../lumen/internationalization/internationalization';
import { LumenModel, type BuildContext, type TextValidator } from '../../lumen/lumen_model';
import { isEmailAddress } from '../../../../cloud/src/functions/email_address';

// Letters and marks of any script, blanks, and the full stop, apostrophes and hyphen of names such
// as "Mary-Jane O'Neil" or "J. R. Smith".
const kRefusedNameCharacter = /[^\p{L}\p{M}\s.'’-]/gu;

/** The name field's text after an edit: a refused character (a digit, a symbol) is dropped alone. */
export function filterName(text: string): string {
  return text.replace(kRefusedNameCharacter, '');
}

export const kMinReferralCodeLength = 6;
export const kMaxReferralCodeLength = 7;

const nameValidator: TextValidator = (_context, text) =>
  !text ? FFLocalizations.of().getText('93pnj6tr') : null;

const emailValidator: TextValidator = (_context, text) => {
  if (!text) return FFLocalizations.of().getText('iu7c04gb');
  if (!isEmailAddress(text)) return 'Has to be a valid email address.';
  return null;
};

export const kOnboardFailedMessage = "We couldn't parse your name. Please try again!";

/** The alert after a failed "onboardUser": the cloud's reason (which field, and why) when it gave one. */
function onboardFailure(response: OnboardUserCloudFunctionCallResponse): string {
  return response.refusal || kOnboardFailedMessage;
}

/** What the sheet's two buttons use of the app; the sheet gives the real services, tests stand-ins. */
export interface EnterNameFormServices {
  onboard(name: string, email: string): Promise<OnboardUserCloudFunctionCallResponse>;
  /** The shared redemption: the call, then its alert, closed before this resolves. */
  redeem(code: string): Promise<RedeemReferralCodeCloudFunctionCallResponse>;
  /** Shows the error alert with the message and waits until it is closed. */
  showError(message: string): Promise<unknown>;
  /** Closes the sheet. */
  close(): void;
  haptic(): void;
}

export class EnterNameFormModel extends LumenModel {
  /** The page shown: 0 for name and e-mail, 1 for the referral code; there is no way back from 1. */
  pageViewCurrentIndex = 0;
  nameText = '';
  emailText = '';
  referralText = '';
  nameFieldTextControllerValidator: TextValidator | null = null;
  emailFieldTextControllerValidator: TextValidator | null = null;
  finishOnboardResult: OnboardUserCloudFunctionCallResponse | null = null;
  redeemCodeResult: RedeemReferralCodeCloudFunctionCallResponse | null = null;
  skipOnboardResult: OnboardUserCloudFunctionCallResponse | null = null;

  initState(_context: BuildContext): void {
    this.nameFieldTextControllerValidator = nameValidator;
    this.emailFieldTextControllerValidator = emailValidator;
  }

  dispose(): void {}

  get canContinue(): boolean {
    return this.nameText !== '' && this.emailText !== '';
  }

  get canFinish(): boolean {
    return this.referralText.length >= kMinReferralCodeLength;
  }

  get canSkip(): boolean {
    return this.nameText !== '';
  }

  /** "Skip Referral Code": stores name and e-mail; closes on success, else tells so and stays. */
  async skip(services: EnterNameFormServices): Promise<void> {
    services.haptic();
    this.skipOnboardResult = await services.onboard(this.nameText, this.emailText);
    if (this.skipOnboardResult.succeeded) services.close();
    else await services.showError(onboardFailure(this.skipOnboardResult));
  }

  /**
   * "Finish": stores name and e-mail, and only then redeems the code. A confirmed code closes the
   * sheet; an error leaves it open on the code, to correct it or skip.
   */
  async finish(services: EnterNameFormServices): Promise<void> {
    services.haptic();
    this.finishOnboardResult = await services.onboard(this.nameText, this.emailText);
    if (!this.finishOnboardResult.succeeded) {
      await services.showError(onboardFailure(this.finishOnboardResult));
      return;
    }
    this.redeemCodeResult = await services.redeem(this.referralText);
    if (this.redeemCodeResult.succeeded) services.close();
  }
}
