// The signed-in user as the app sees it, whatever service signed them in.

export interface AuthUserInfo {
  readonly uid: string | null;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly phoneNumber: string | null;
}

export abstract class BaseAuthUser {
  abstract readonly loggedIn: boolean;
  abstract readonly authUserInfo: AuthUserInfo;

  /** Deletes the account at the sign-in service. */
  abstract delete(): Promise<void>;

  get uid(): string | null {
    return this.authUserInfo.uid;
  }

  get email(): string | null {
    return this.authUserInfo.email;
  }

  get displayName(): string | null {
    return this.authUserInfo.displayName;
  }

  get phoneNumber(): string | null {
    return this.authUserInfo.phoneNumber;
  }
}
