// What the sign-in pages may ask of the sign-in service: phone numbers and SMS codes only.
import type { BaseAuthUser } from './base_auth_user_provider';

/** What an auth callback knows of the page that started it. */
export interface PageContext {
  /** False once the page has left the screen for good. */
  readonly mounted: boolean;
}

export interface AuthManager {
  signOut(): Promise<void>;
  deleteUser(context: PageContext): Promise<void>;
}

export interface PhoneSignInManager {
  /** Sends a code to a number in international form ("+1…"); true when it was sent. */
  beginPhoneAuth(phoneNumber: string, onCodeSent: (context: PageContext) => void): Promise<boolean>;
  verifySmsCode(context: PageContext, smsCode: string): Promise<BaseAuthUser | null>;
}
