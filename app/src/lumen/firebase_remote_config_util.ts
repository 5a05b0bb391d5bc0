// Values the operators change without a release. Defaults are set in the app; the cloud's values are
// fetched and activated once at start-up.
import { getRemoteConfig, type RemoteConfig } from '../platform/remote_config';

export const kRemoteConfigDefaults = {
  points_multiplier: 1.0,
  apple_store_link: '',
  play_store_link: '',
  membership_promo: '',
  referral_pts_give: 100,
  referral_pts_receive: 100,
  order_ids_active: false,
  memberships_active: false,
  vip_drink_id: '',
  vip_appetizer_id: '',
} as const;

export type RemoteConfigKey = keyof typeof kRemoteConfigDefaults;

let remoteConfig: RemoteConfig | null = null;

/** Settings, defaults, then fetch and activate; the first failing step is printed and ends it. Never fails. */
export async function initializeFirebaseRemoteConfig(): Promise<void> {
  try {
    const config = await getRemoteConfig();
    remoteConfig = config;
    config.setConfigSettings({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 3_600_000 });
    config.setDefaults(kRemoteConfigDefaults);
    await config.fetchAndActivate();
  } catch (error) {
    console.error(error);
  }
}

export function getRemoteConfigInt(key: RemoteConfigKey): number {
  return remoteConfig?.getInt(key) ?? 0;
}

export function getRemoteConfigDouble(key: RemoteConfigKey): number {
  return remoteConfig?.getDouble(key) ?? 0;
}

export function getRemoteConfigString(key: RemoteConfigKey): string {
  return remoteConfig?.getString(key) ?? '';
}
