// The vibration of a draw and of a reveal by rarity. A burst time above zero asks the screen for
// the rarity burst.
import { quoteHaptic } from './quoteHaptic';

export { quoteHaptic };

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
