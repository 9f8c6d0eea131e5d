// The quote screens' vibration: through the phone shell inside the app, else the browser's own
// where it has one.
import { hapticTick, isNative } from '../device/native';

/** Vibrates for a duration or a pattern of alternating vibrate and pause times (ms); never raises. */
export function quoteHaptic(pattern: number | number[]): void {
  if (isNative()) {
    hapticTick(pattern);
    return;
  }
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
  } catch {
    // a browser that refuses: no vibration
  }
}
