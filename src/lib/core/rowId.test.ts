/*
 * Freezes the date and draws fifty ids to check the random head and the time tail.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { newRowId } from './rowId';

afterEach(() => vi.useRealTimers());

it('random base-36 digits then the last four of the time', () => {
  // Only Date is faked, so Math.random still varies between rounds.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1717000000000);
  for (let i = 0; i < 50; i++) {
    const id = newRowId();
    expect(id).toMatch(/^[0-9a-z]{1,7}[0-9a-z]{4}$/);
    expect(id.endsWith((1717000000000).toString(36).slice(-4))).toBe(true);
  }
});
