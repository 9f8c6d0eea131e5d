/*
 * Pins the day arithmetic at its edges: month and year ends, leap days and malformed texts.
 */
import { expect, it } from 'vitest';
import { addDaysText, monthStartOf, nextDay, sundayOf, validDay } from './dayMath';

it.each([
  ['2026-03-12', '2026-03-13'],
  ['2026-02-28', '2026-03-01'],
  ['2028-02-28', '2028-02-29'],
  ['2026-04-30', '2026-05-01'],
  ['2026-12-31', '2027-01-01'],
])('the day after %s is %s', (day, next) => {
  expect(nextDay(day)).toBe(next);
  // Both ways must agree: nextDay steps the digits by hand, addDaysText goes through Date.
  expect(addDaysText(day, 1)).toBe(next);
});

it.each([
  ['2026-02-29', null],
  ['2028-02-29', '2028-02-29'],
  ['2026-13-01', null],
  ['2026-1-01', null],
  ['2026-01-0a', null],
  [20260101, null],
])('%s is a day: %s', (value, day) => {
  expect(validDay(value)).toBe(day);
});

it('finds the Sunday and the first of the month', () => {
  // 1 July 2026 is a Wednesday, so its Sunday lies three days back, in June.
  expect(sundayOf('2026-07-01')).toBe('2026-06-28');
  expect(sundayOf('2026-06-28')).toBe('2026-06-28');
  expect(monthStartOf('2026-01-31', -1)).toBe('2025-12-01');
});
