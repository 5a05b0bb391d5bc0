// Whether the cloud can be reached now: actions that need it (scan, redeem, send) say so at once rather
// than wait for a call that cannot go through; pages that show what the device kept take a failed read
// while offline as no news rather than as a fault.
import { connectionDown, kCloudUnreachableMessage } from '../platform/connection';

export { connectionDown as cloudUnreachable, kCloudUnreachableMessage };

/** For a page's `.catch`: a failure because the cloud could not be reached is noted; any other goes on. */
export function quietWhenUnreachable(error: unknown): void {
  if ((error as { code?: unknown } | null)?.code !== 'unavailable') throw error;
  console.warn('Shown from what this device kept; the cloud cannot be reached:', error instanceof Error ? error.message : error);
}
