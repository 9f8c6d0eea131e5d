/*
 * Checks how the calendar filter is read, written and labelled. Reading is tested against good,
 * partial and broken stored text, and writing against both working and failing storage. The chip
 * labels depend on the platform at load time, so the last group loads the module anew inside a
 * fake phone shell.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CALENDAR_FILTER_CHIPS, readCalendarFilter, toggleCalendarFilter, writeCalendarFilter } from './calFilter';
import { installFakeShell, removeFakeShell } from '../../test/fakeShell';

const ALL_ON = { todo: true, site: true, gcal: true, done: true };

describe('readCalendarFilter', () => {
  // Only real booleans under known keys count. "no" and 0 are ignored rather than coerced, and an
  // array or broken JSON gives the defaults.
  it.each<[string | null, object]>([
    [null, ALL_ON],
    ['{"done":false}', { ...ALL_ON, done: false }],
    ['{"todo":false,"site":false,"gcal":false,"done":false}', { todo: false, site: false, gcal: false, done: false }],
    ['{"todo":"no","site":0,"extra":false}', ALL_ON],
    ['[false,false]', ALL_ON],
    ['null', ALL_ON],
    ['{not json', ALL_ON],
  ])('cal_filter = %s', (stored, expected) => {
    if (stored !== null) localStorage.setItem('cal_filter', stored);
    expect(readCalendarFilter()).toEqual(expected);
  });
});

describe('writing the filter', () => {
  afterEach(() => vi.restoreAllMocks());

  it('stores all four fields when one is toggled', () => {
    // Starts from a partial record to show that a toggle keeps the stored `done` and fills in the
    // missing fields.
    localStorage.setItem('cal_filter', '{"done":false}');
    toggleCalendarFilter('todo');
    expect(JSON.parse(localStorage.getItem('cal_filter')!)).toEqual({ todo: false, site: true, gcal: true, done: false });
  });

  it('still announces a change when storage refuses the write', () => {
    let heard = 0;
    const onChange = () => (heard += 1);
    window.addEventListener('cal-filter', onChange);
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    writeCalendarFilter({ ...ALL_ON, site: false });
    window.removeEventListener('cal-filter', onChange);
    expect(heard).toBe(1);
    // Nothing was stored, so calendars that re-read on the event see the defaults.
    expect(readCalendarFilter()).toEqual(ALL_ON);
  });
});

describe('CALENDAR_FILTER_CHIPS', () => {
  afterEach(() => {
    removeFakeShell();
    vi.resetModules();
  });

  it('lists the four kinds in order, with the web label for linked calendars', () => {
    expect(CALENDAR_FILTER_CHIPS.map((c) => [c.key, c.label])).toEqual([
      ['todo', '待辦'],
      ['site', '現場工程'],
      ['gcal', 'Google 日曆'],
      ['done', '已完成'],
    ]);
    expect(CALENDAR_FILTER_CHIPS[3]!.dotOpacity).toBe(0.6);
  });

  it('names the phone calendars inside the phone app', async () => {
    installFakeShell('android');
    // The label is chosen once when the module loads, so the shell must be in place and the module
    // cache cleared before the import.
    vi.resetModules();
    const { CALENDAR_FILTER_CHIPS: chips } = await import('./calFilter');
    expect(chips[2]!.label).toBe('其他日曆');
  });
});
