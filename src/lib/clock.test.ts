import { afterEach, describe, expect, it } from 'vitest';
import { fixClock, releaseClock } from '../test/clock';
import { localMoment, nowIso, parseLocal, today } from './clock';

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
    expect(localMoment(parseLocal('2027-03-05'))).toBe('2027-03-05T00:00');
  });
});
