import { vi } from 'vitest';

/**
 * Freezes Date at a Hong Kong wall-clock moment: "2027-01-01" (noon), "2027-01-01T09:30" or
 * "2027-01-01T09:30:15". Timers keep running for real so Dexie and React still work.
 */
export function fixClock(local: string): void {
  const full = local.length === 10 ? `${local}T12:00:00` : local.length === 16 ? `${local}:00` : local;
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(`${full}+08:00`));
}

export function releaseClock(): void {
  vi.useRealTimers();
}
