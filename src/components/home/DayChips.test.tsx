/*
 * Tables of cases pin which chip compChipOf picks for a day and how countBadgeText shortens a
 * count.
 */
import { describe, expect, it } from 'vitest';
import { countBadgeText } from '../agenda/CountBadge';
import { compChipOf } from './DayChips';

describe('the comp-leave chip', () => {
  // The last case has leave owed, rest and work all at once, and rest wins.
  it.each([
    [{ ownerMode: true, owed: 0, rest: false, worked: false }, null],
    [{ ownerMode: true, owed: 0, rest: false, worked: true }, { kind: 'work' }],
    [{ ownerMode: true, owed: 1.5, rest: false, worked: false }, { kind: 'owed', days: 1.5 }],
    [{ ownerMode: false, owed: 0, rest: false, worked: false }, { kind: 'plain' }],
    [{ ownerMode: false, owed: 2, rest: true, worked: true }, { kind: 'rest' }],
  ])('%o → %o', (day, chip) => {
    expect(compChipOf(day)).toEqual(chip);
  });
});

// 9 and 10 sit on either side of the cap.
it.each([
  [1, '1'],
  [9, '9'],
  [10, '9+'],
  [12, '9+'],
])('a count of %i reads %s', (n, text) => {
  expect(countBadgeText(n)).toBe(text);
});
