/*
 * Tests the calendar row from both sides: how bands and single items are placed into lanes, and
 * how stages and tasks become those bands and items. The layout cases share one fixed week, so a
 * column number can be read as a weekday, with 0 for Sunday and 6 for Saturday. The month grid is
 * tested here as well, because its weeks are what the layout accepts as Date input. Expected
 * values are written out in full, so a change in sorting, lane choice or shade order shows up as a
 * different list.
 */
import { describe, expect, it } from 'vitest';
import { buildStageCalendarItems, layoutWeekLanes, type CalendarBand } from './weekLanes';
import { monthGridWeeks } from './monthGrid';
import { dayKey } from './monthGrid';

// The row of Sunday 2026-03-08 to Saturday 2026-03-14.
const ROW = ['2026-03-08', '2026-03-09', '2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13', '2026-03-14'];
/**
 * The default title repeats the dates, so a failing case names its band.
 */
const band = (start: string, end: string, title = `${start}~${end}`): CalendarBand => ({ start, end, title, color: '#111111', completed: false });
/**
 * Carries no date, because the layout takes the day from the key the item is stored under.
 */
const single = (title: string, extra: object = {}) => ({ title, color: '#222222', completed: false, ...extra });

describe('layoutWeekLanes: bands', () => {
  // The two flags tell whether the band's real start and end lie in this row. The band from 5 to
  // 10 March is cut to Sunday, so it covers columns 0 to 2 and has an end but no start. A band
  // whose end precedes its start counts as one day on its start.
  it.each([
    ['cut at the row start (Thursday before to Tuesday)', band('2026-03-05', '2026-03-10'), { col: 0, span: 3, isRangeStart: false, isRangeEnd: true }],
    ['cut at the row end', band('2026-03-13', '2026-03-20'), { col: 5, span: 2, isRangeStart: true, isRangeEnd: false }],
    ['cut at both edges', band('2026-03-01', '2026-03-31'), { col: 0, span: 7, isRangeStart: false, isRangeEnd: false }],
    ['inside the row', band('2026-03-09', '2026-03-11'), { col: 1, span: 3, isRangeStart: true, isRangeEnd: true }],
    ['ending before it starts', band('2026-03-11', '2026-03-02'), { col: 3, span: 1, isRangeStart: true, isRangeEnd: true }],
  ])('%s', (_label, b, expected) => {
    const { segs } = layoutWeekLanes(ROW, [b], {}, 3);
    expect(segs).toHaveLength(1);
    expect(segs[0]).toMatchObject({ ...expected, lane: 0, isRange: true, isMilestone: false });
  });

  // The third case shows that the order is repaired before the row test: the band becomes 7 March
  // only, one day before the row.
  it.each([
    ['ends before the row', band('2026-03-01', '2026-03-07')],
    ['starts after the row', band('2026-03-15', '2026-03-16')],
    ['reversed and before the row', band('2026-03-07', '2026-03-01')],
  ])('skips a band that %s', (_label, b) => {
    // Overflow keeps its seven zeros even when nothing is placed.
    expect(layoutWeekLanes(ROW, [b], {}, 3)).toEqual({ segs: [], overflow: [0, 0, 0, 0, 0, 0, 0], laneCount: 0, hasOverflow: false });
  });

  it('accepts the row as local dates', () => {
    // 1 March 2026 is a Sunday, so the second week of its grid is exactly ROW.
    const days = monthGridWeeks('2026-03-01')[1]!;
    expect(days.map(dayKey)).toEqual(ROW);
    expect(layoutWeekLanes(days, [band('2026-03-05', '2026-03-10')], {}, 3).segs[0]).toMatchObject({ col: 0, span: 3 });
  });
});

describe('layoutWeekLanes: lanes and overflow', () => {
  it('gives a longer band the lane above a single of its first day', () => {
    const { segs } = layoutWeekLanes(ROW, [band('2026-03-09', '2026-03-11', 'band')], { '2026-03-09': [single('one')] }, 3);
    // Both start in column 1, and the wider segment sorts first: span 3 before span 1.
    expect(segs.map((s) => [s.title, s.lane])).toEqual([['band', 0], ['one', 1]]);
  });

  it('counts what does not fit, per column', () => {
    const wed = '2026-03-11';
    const out = layoutWeekLanes(ROW, [], { [wed]: [single('a'), single('b'), single('c'), single('d')] }, 3);
    expect(out.segs.map((s) => [s.title, s.col, s.lane])).toEqual([['a', 3, 0], ['b', 3, 1], ['c', 3, 2]]);
    // Item d gets lane 3, which is not below the limit of 3, so it is counted in Wednesday's
    // column.
    expect(out.overflow).toEqual([0, 0, 0, 1, 0, 0, 0]);
    expect(out.laneCount).toBe(3);
    expect(out.hasOverflow).toBe(true);
  });

  it('reuses a lane once it is free and lets hidden lanes keep taking part', () => {
    // Lanes: 0 = A (Sun-Tue), 1 = B (Sun-Mon), 2 = C (Sun-Sat, hidden with max 2).
    // D on Mon goes below all three (every lane busy on Mon): hidden. E on Wed reuses lane 0; F on Wed lane 1.
    const out = layoutWeekLanes(
      ROW,
      [band('2026-03-08', '2026-03-14', 'C'), band('2026-03-08', '2026-03-10', 'A'), band('2026-03-08', '2026-03-09', 'B')],
      new Map([
        ['2026-03-09', [single('D')]],
        ['2026-03-11', [single('E'), single('F'), single('G')]],
      ]),
      2,
    );
    // C is the widest band and takes lane 0, then A takes lane 1. A ends in column 2, so E in
    // column 3 can reuse lane 1. B held lane 2 although hidden, which is why D was pushed to lane
    // 3.
    expect(out.segs.map((s) => `${s.title}${s.lane}`)).toEqual(['C0', 'A1', 'E1']);
    // B (lane 2) hides on Sun-Mon, D (lane 3) on Mon; F lane 2 and G lane 3 on Wed.
    expect(out.overflow).toEqual([1, 2, 0, 2, 0, 0, 0]);
    // Four lanes were opened, but the count is capped at the limit of 2.
    expect(out.laneCount).toBe(2);
  });

  // All four segments have the same column and a span of 1, so only their input order can decide.
  // The limit of 9 keeps them all visible.
  it('keeps input order among equal segments, bands first', () => {
    const out = layoutWeekLanes(
      ROW,
      [band('2026-03-10', '2026-03-10', 'band-1'), band('2026-03-10', '2026-03-10', 'band-2')],
      { '2026-03-10': [single('s-1', { isMilestone: true, plain: true }), single('s-2')] },
      9,
    );
    expect(out.segs.map((s) => [s.title, s.lane, s.isRange, s.isMilestone])).toEqual([
      ['band-1', 0, true, false],
      ['band-2', 1, true, false],
      ['s-1', 2, false, true],
      ['s-2', 3, false, false],
    ]);
    expect(out.segs[2]!.plain).toBe(true);
  });
});

describe('monthGridWeeks', () => {
  // The number of weeks depends on the weekday of the 1st as well as the month's length. February
  // 2026 starts on a Sunday and fills exactly 4 weeks; January 2027 starts on a Friday, so 5 + 31
  // = 36 cells need 6. The December and January rows also cross a year's end.
  it.each<[string, number, string, string]>([
    ['2026-02-01', 4, '2026-02-01', '2026-02-28'],
    ['2026-03-01', 5, '2026-03-01', '2026-04-04'],
    ['2025-12-01', 5, '2025-11-30', '2026-01-03'],
    ['2027-01-01', 6, '2026-12-27', '2027-02-06'],
    ['2028-12-01', 6, '2028-11-26', '2029-01-06'],
    ['2026-08-01', 6, '2026-07-26', '2026-09-05'],
  ])('%s gives %i weeks from %s to %s', (first, count, from, to) => {
    const weeks = monthGridWeeks(first);
    expect(weeks).toHaveLength(count);
    expect(dayKey(weeks[0]![0]!)).toBe(from);
    expect(dayKey(weeks.at(-1)![6]!)).toBe(to);
    // Date.parse reads a date-only text as UTC, so neighbouring keys differ by exactly one day
    // even where local clocks change.
    const all = weeks.flat().map(dayKey);
    expect(weeks.every((w) => w.length === 7 && w[0]!.getDay() === 0)).toBe(true);
    // Consecutive days, each one calendar day after the last.
    for (let i = 1; i < all.length; i++) expect(Date.parse(all[i]!) - Date.parse(all[i - 1]!)).toBe(86_400_000);
  });

  // Starting from the 14th must still return the week that holds the 1st.
  it('gives the whole month for any day of it, as a Date', () => {
    expect(dayKey(monthGridWeeks(new Date(2026, 1, 14))[0]![0]!)).toBe('2026-02-01');
  });
});

describe('buildStageCalendarItems', () => {
  // The stages cover each path: start and end dates give a band, no date leaves only the
  // sub-items, and a start alone gives a milestone.
  const stages = [
    { id: 1, stageName: '拆卸', status: 'completed', date: '2026-03-02', dateEnd: '2026-03-04', subItems: [{ title: '拆牆', completed: true, date: '2026-03-02', dateEnd: null }] },
    {
      id: 2,
      stageName: '水電',
      status: 'in_progress',
      date: null,
      subItems: [
        { title: '開槽', completed: false, date: '2026-03-06', dateEnd: '2026-03-07' },
        { title: '隱藏', completed: false, date: '2026-03-06' },
        { title: '無日期', completed: false, date: null },
        { title: '穿線', completed: false, date: '2026-03-05' },
      ],
    },
    { id: 3, stageName: '驗收', status: 'pending', date: '2026-03-20' },
  ];
  // Two tasks must drop out: one is not of type dated although it has a date, the other is dated
  // but has none.
  const tasks = [
    { title: '買料', type: 'dated', date: '2026-03-09', completed: true },
    { title: '無日期', type: 'undated', date: '2026-03-01', completed: false },
    { title: '約師傅', type: 'dated', date: '2026-03-03', completed: false },
    { title: '冇日子', type: 'dated', date: null, completed: false },
  ];

  it('turns stages, sub-items and dated tasks into coloured bands and singles', () => {
    // The key is the stage id and the sub-item's position from 0, so "2-1" hides 隱藏.
    const out = buildStageCalendarItems(stages, tasks, new Set(['2-1']));
    expect(out.bands).toEqual([
      { start: '2026-03-02', end: '2026-03-04', title: '拆卸', color: '#c2703d', completed: true },
      { start: '2026-03-06', end: '2026-03-07', title: '開槽', color: '#7a9e6e', completed: false },
    ]);
    // Shades follow input order, not date order: 買料 comes first in the tasks and takes the first
    // shade, though 約師傅 is earlier in the sorted result.
    expect(out.singles).toEqual([
      { date: '2026-03-02', title: '拆牆', color: '#c2703d', completed: true },
      { date: '2026-03-03', title: '約師傅', color: '#789f9a', completed: false },
      // the hidden sub-item does not advance the shade: 穿線 takes the second shade of 水電
      { date: '2026-03-05', title: '穿線', color: '#8fae85', completed: false },
      { date: '2026-03-09', title: '買料', color: '#5e8d87', completed: true },
      { date: '2026-03-20', title: '驗收', color: '#a96c80', completed: false, isMilestone: true },
    ]);
  });

  it('shows the hidden sub-item when nothing is hidden', () => {
    const out = buildStageCalendarItems(stages, []);
    // The list is in date order, so 穿線 on the 5th precedes 隱藏 on the 6th although it comes later
    // in the stage.
    expect(out.singles.map((s) => s.title)).toEqual(['拆牆', '穿線', '隱藏', '驗收']);
  });
});
