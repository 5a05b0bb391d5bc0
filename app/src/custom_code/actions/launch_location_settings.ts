import { openLocationSettings } from '../../platform/location';

/** Lets the user grant the position again; issued, not awaited. */
export async function launchLocationSettings(): Promise<void> {
  openLocationSettings();
}
