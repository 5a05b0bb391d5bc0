// The legal pages the sign-in pages link to; the build may point them elsewhere.
export const kPrivacyPolicyUrl: string =
  (import.meta.env.VITE_PRIVACY_POLICY_URL as string | undefined) ?? 'https://www.zemvo.com/privacy-policy';
export const kTermsOfServiceUrl: string =
  (import.meta.env.VITE_TERMS_OF_SERVICE_URL as string | undefined) ?? 'https://www.tarnelrewards.com/terms';
/** The restaurant group's terms and conditions of its memberships. */
export const kMembershipTermsUrl: string =
  (import.meta.env.VITE_MEMBERSHIP_TERMS_URL as string | undefined) ?? 'https://www.zemvo.com/terms-and-conditions/';
