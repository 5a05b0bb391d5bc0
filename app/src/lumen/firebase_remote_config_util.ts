// Values the operators change without a release. Defaults are set in the app; the cloud's values are
// fetched and activated once at start-up, waited for a short while only.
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

/**
 * How long start-up waits for the cloud's values before the first page. Values that come later are kept
 * and activated at the next start: the active values never change during a run.
 */
export const kStartupFetchWaitMillis = 2000;

let remoteConfig: RemoteConfig | null = null;

/** Settings, defaults, then fetch and activate; the first failing step is printed and ends it. Never fails. */
export async function initializeFirebaseRemoteConfig(): Promise<void> {
  try {
    const config = await getRemoteConfig();
    // index.html asks for the values beside the scripts when this interval has passed: change both together.
    config.setConfigSettings({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 3_600_000 });
    config.setDefaults(kRemoteConfigDefaults);
    remoteConfig = config;
    const fetched = config.fetch();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), kStartupFetchWaitMillis)));
    const outcome = await Promise.race([fetched, late]).finally(() => clearTimeout(timer));
    if (outcome === 'late') {
      console.warn(`Remote values did not come within ${kStartupFetchWaitMillis} ms; this run keeps the active ones.`);
      fetched.catch(() => {});
      return;
    }
    await config.activate();
  } catch (error) {
    console.error(error);
  }
}

// Before start-up has set the service up, reads give the in-app defaults.
export function getRemoteConfigInt(key: RemoteConfigKey): number {
  return remoteConfig ? remoteConfig.getInt(key) : Number(kRemoteConfigDefaults[key]);
}

export function getRemoteConfigDouble(key: RemoteConfigKey): number {
  return remoteConfig ? remoteConfig.getDouble(key) : Number(kRemoteConfigDefaults[key]);
}

export function getRemoteConfigString(key: RemoteConfigKey): string {
  return remoteConfig ? remoteConfig.getString(key) : String(kRemoteConfigDefaults[key]);
}
