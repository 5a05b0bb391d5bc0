// Screen orientation lock.

type LockableOrientation = ScreenOrientation & { lock?: (orientation: 'portrait') => Promise<void> };

/** Asks for portrait (upright and upside down). Browsers grant it only to installed or full-screen apps. */
export function lockPortrait(): void {
  const orientation = screen.orientation as LockableOrientation | undefined;
  orientation?.lock?.('portrait').catch(() => {
    // Refused outside full screen: the page layout is portrait-first anyway.
  });
}
