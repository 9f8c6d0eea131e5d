// Waiting between retries of a request that keeps failing: the wait doubles with each failure up
// to a ceiling, and a success (or the device coming back online) starts again from the first.

export interface Backoff {
  /** True when a new try may go out at `now` (ms). */
  ready(now: number): boolean;
  /** A try failed at `now`: the next waits twice as long as the last, at most the ceiling. */
  failed(now: number): void;
  /** A try succeeded, or the network came back: the next goes out at once. */
  reset(): void;
  /** The wait after the latest failure (0 when none). */
  readonly waitMs: number;
}

export function createBackoff(firstMs: number, maxMs: number): Backoff {
  let wait = 0;
  let until = 0;
  return {
    ready: (now) => now >= until,
    failed(now) {
      wait = wait === 0 ? firstMs : Math.min(wait * 2, maxMs);
      until = now + wait;
    },
    reset() {
      wait = 0;
      until = 0;
    },
    get waitMs() {
      return wait;
    },
  };
}
