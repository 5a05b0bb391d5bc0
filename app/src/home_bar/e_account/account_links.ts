// Addresses the account tab opens; the build may point them elsewhere.
const env = import.meta.env as Record<string, string | undefined>;

export const kSupportEmail: string = env.VITE_SUPPORT_EMAIL ?? 'support@zemvo.com';
export const kAboutUsUrl: string = env.VITE_ABOUT_US_URL ?? 'https://www.tarnelrewards.com';
/** The one customer whose account tab shows the map link, and the address it shows. */
export const kMapLinkPhoneNumber: string = env.VITE_MAP_LINK_PHONE_NUMBER ?? '+15550107788';
export const kMapLinkAddress: string = env.VITE_MAP_LINK_ADDRESS ?? '3318 Sunset Blvd, Los Angeles, CA 90026';

/** The support mail link: the address with the subject, each part encoded as a URI component. */
export function supportMailUrl(address: string = kSupportEmail): URL {
  const query = [['subject', 'Re: Zemvo App Support']].map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return new URL(`mailto:${address}?${query}`);
}
