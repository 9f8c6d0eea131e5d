/*
 * Checks the half-hour picker list: its length, both ends, and that no time appears twice.
 */
import { expect, it } from 'vitest';
import { TIME_SLOTS } from './timeSlots';

it('lists the 48 half hours of a day from midnight', () => {
  expect(TIME_SLOTS).toHaveLength(48);
  expect(TIME_SLOTS.slice(0, 3)).toEqual(['00:00', '00:30', '01:00']);
  expect(TIME_SLOTS.slice(-2)).toEqual(['23:00', '23:30']);
  expect(new Set(TIME_SLOTS).size).toBe(48);
});
