// The vibration of a reveal: through the phone shell inside the app, else the browser's own where
// it has one. A burst time above zero asks the screen for the rarity burst.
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

export const DRAW_PATTERN = [5, 60, 9];

const REVEAL: Record<number, { pattern: number | number[]; burst: number }> = {
  3: { pattern: [10, 40, 10, 40, 26], burst: 1300 },
  2: { pattern: [8, 50, 14], burst: 1100 },
};

/** Vibrates for the rarity and returns how long its burst lasts (0: none). */
export function playRevealEffect(rarity: number): number {
  const e = REVEAL[rarity] ?? { pattern: 12, burst: 0 };
  quoteHaptic(e.pattern);
  return e.burst;
}
