// Haptic feedback through the Vibration API; silently nothing where the device has none.

export type HapticKind = 'light' | 'medium' | 'heavy' | 'selection' | 'vibrate';

const pulseMs: Record<HapticKind, number> = { selection: 5, light: 10, medium: 20, heavy: 35, vibrate: 400 };

export function haptic(kind: HapticKind): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(pulseMs[kind]);
}
