import { lockPortrait } from '../../platform/orientation';

/** Allows only the portrait orientations; issued, not awaited. */
export async function lockPortraitMode(): Promise<void> {
  lockPortrait();
}
