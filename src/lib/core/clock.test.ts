/*
 * Checks how dates become local text and UTC stamps, fixing the clock where a case reads the
 * present. The expected stamps lie eight hours behind the local moments, so those rows hold only
 * when the tests run in Hong Kong time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fixClock, releaseClock } from '../../test/clock';
import { localDate, localMoment, localTime, nowIso, parseLocal, today } from './clock';

describe('clock', () => {
  afterEach(releaseClock);

  it.each([
    // 00:30 in Hong Kong is still the previous day in UTC: the local date must win.
    ['2027-01-01T00:30', '2027-01-01', '2026-12-31T16:30:00.000Z'],
    ['2026-12-31T23:59', '2026-12-31', '2026-12-31T15:59:00.000Z'],
  ])('at %s today() is %s', (moment, day, iso) => {
    fixClock(moment);
    expect(today()).toBe(day);
    expect(nowIso()).toBe(iso);
  });

  it('parses local dates as local midnight', () => {
    // A date read as UTC midnight would come out as 08:00 here.
    expect(localMoment(parseLocal('2027-03-05'))).toBe('2027-03-05T00:00');
  });

  it.each([
    [new Date(2027, 0, 5, 7, 3), '2027-01-05', '07:03', '2027-01-05T07:03'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31', '23:59', '2026-12-31T23:59'],
  ])('writes %s as local date, time and moment', (d, day, time, moment) => {
    expect([localDate(d), localTime(d), localMoment(d)]).toEqual([day, time, moment]);
  });

  it('pads years below 1000 to four digits and refuses an invalid date', () => {
    const early = new Date(2000, 2, 4);
    early.setFullYear(812);
    expect(localDate(early)).toBe('0812-03-04');
    // The check has to come before the padding, which would turn NaN into text without complaint.
    expect(() => localMoment(new Date('not a date'))).toThrow(RangeError);
  });
});
