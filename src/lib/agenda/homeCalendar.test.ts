/*
 * Checks the calendar rules with plain date strings and hand-built entries, without rendering
 * anything. Days are YYYY-MM-DD text, so comparing them as strings also puts them in date order.
 * The cell tests pass entries through inputs() into buildCalendarCells and read back its three
 * results: counts per day, multi-day bands and single-day bars. Two of them compare a run limited
 * to the days on screen with a fuller one, because the shortcut must not change what those days
 * show. The rest pin down paging, colour precedence and swipe thresholds.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CAL_FILTER } from '../calendar/calFilter';
import type { Project } from '../core/types/project';
import type { GcalEvent } from '../core/types/gcal';
import { spreadExternalEvents, type AgendaItem } from './agendaItems';
import { buildCalendarCells, calendarRows, calendarTitleMonth, dayLabelSize, dayNumberColor, isTodayShown, pagedPeriod, swipeLock, swipeOutcome, type CalendarInputs } from './homeCalendar';

/**
 * A Thursday, in the week from Sunday 2026-03-08 to Saturday 2026-03-14 that many cases below use
 * as the visible one.
 */
const TODAY = '2026-03-12';
const project: Project = { id: 1, projectNumber: 'A1', address: '', status: 'in_progress', sortOrder: 0, color: '#112233', createdAt: '', updatedAt: '' } as Project;
const todo = (extra: Partial<AgendaItem>): AgendaItem => ({ kind: 'task', taskId: 1, title: 'todo', date: TODAY, time: null, projectId: 1, ...extra });
/**
 * Overrides replace whole fields, so a case that changes one filter flag has to spread
 * DEFAULT_CAL_FILTER itself. Only project 1 is known here; any other id has no project to take a
 * colour from.
 */
const inputs = (extra: Partial<CalendarInputs>): CalendarInputs => ({ open: [], done: [], events: new Map(), filter: { ...DEFAULT_CAL_FILTER }, projectsById: new Map([[1, project]]), today: TODAY, ...extra });

describe('rows and title', () => {
  // Weeks start on Sunday. February 2026 starts on a Sunday and has 28 days, exactly 4 rows; May
  // starts on a Friday, so 5 leading days + 31 = 36 cells need a sixth row.
  it.each([
    ['2026-02-01', 4],
    ['2026-05-01', 6],
    ['2026-03-01', 5],
  ])('month of %s shows %i rows', (month, rows) => {
    expect(calendarRows(true, month, '2026-03-08')).toHaveLength(rows);
  });

  it('titles a week by its Wednesday: 28 June to 4 July 2026 is July', () => {
    expect(calendarRows(false, '2026-06-01', '2026-06-28')[0]).toEqual(['2026-06-28', '2026-06-29', '2026-06-30', '2026-07-01', '2026-07-02', '2026-07-03', '2026-07-04']);
    // The title day is weekStart plus 3: 28 June + 3 = 1 July, although three of the week's days
    // are in June.
    expect(calendarTitleMonth(false, '2026-06-01', '2026-06-28')).toEqual({ year: 2026, month: 7 });
    expect(calendarTitleMonth(true, '2026-06-01', '2026-06-28')).toEqual({ year: 2026, month: 6 });
  });

  it('hides the today button only with today selected and on screen', () => {
    expect(isTodayShown(false, '2026-03-01', '2026-03-08', TODAY, TODAY)).toBe(true);
    expect(isTodayShown(false, '2026-03-01', '2026-03-15', TODAY, TODAY)).toBe(false);
    expect(isTodayShown(false, '2026-03-01', '2026-03-08', '2026-03-13', TODAY)).toBe(false);
    // Month mode ignores weekStart, so a week far from today makes no difference here.
    expect(isTodayShown(true, '2026-03-01', '2026-01-04', TODAY, TODAY)).toBe(true);
    expect(isTodayShown(true, '2026-04-01', '2026-03-08', TODAY, TODAY)).toBe(false);
  });

  it('pages a month or seven days', () => {
    // Stepping back from January must also change the year. The period of the mode not in use
    // comes back untouched.
    expect(pagedPeriod(true, '2026-01-01', '2026-03-08', -1)).toEqual({ shownMonth: '2025-12-01', weekStart: '2026-03-08' });
    expect(pagedPeriod(false, '2026-03-01', '2026-03-29', 1)).toEqual({ shownMonth: '2026-03-01', weekStart: '2026-04-05' });
  });
});

describe('cells', () => {
  it('makes a day urgent for a 急 or late to-do, red for 急, else the project colour, cyan without a project', () => {
    const { cells, singles } = buildCalendarCells(
      inputs({ open: [todo({ tag: '急' }), todo({ taskId: 2, date: '2026-03-11' }), todo({ taskId: 3, date: '2026-03-13', projectId: 9 }), todo({ taskId: 4, date: '2026-03-14', projectId: 0 })] }),
    );
    // The 11th is urgent without a tag because it lies before TODAY; the 13th is neither tagged
    // nor late.
    expect([cells.get(TODAY)?.urgent, cells.get('2026-03-11')?.urgent, cells.get('2026-03-13')?.urgent]).toEqual([true, true, false]);
    expect(singles.get(TODAY)![0]!.color).toBe('var(--hb-red)');
    // Being late marks the cell urgent but leaves the bar in its project's colour; only the tag
    // turns the bar red.
    expect(singles.get('2026-03-11')![0]!.color).toBe('#112233');
    expect(singles.get('2026-03-13')![0]!.color).toBe('var(--hb-cyan)');
    expect(singles.get('2026-03-14')![0]!.plain).toBe(true);
  });

  it('draws multi-day site work as a band that counts on each of its days, at most 62', () => {
    // The entry's own date is the 12th, yet the band and the counting start from rangeStart, the
    // 10th.
    const long: AgendaItem = { kind: 'stage', stageId: 1, title: '泥水', date: TODAY, time: null, projectId: 1, rangeStart: '2026-03-10', dateEnd: '2026-12-31' };
    const { cells, bands } = buildCalendarCells(inputs({ open: [long] }));
    expect(bands).toHaveLength(1);
    expect(bands[0]).toMatchObject({ start: '2026-03-10', end: '2026-12-31', completed: false });
    // The cap limits the counted days, not the band, which keeps its real end. Counting from 10
    // March: 22 days in March, 30 in April and 10 in May make 62.
    expect(cells.size).toBe(62);
    expect(cells.get('2026-03-10')!.count).toBe(1);
  });

  it('counts done entries on their first day whatever the filter, drawing them only when shown', () => {
    const done = [todo({ taskId: 5 }), todo({ taskId: 6 })];
    const hidden = buildCalendarCells(inputs({ done, filter: { ...DEFAULT_CAL_FILTER, done: false } }));
    // Done entries never add to count, which is for open entries and events, so it stays 0 while
    // done reaches 2.
    expect(hidden.cells.get(TODAY)).toEqual({ count: 0, urgent: false, done: 2, gcal: null });
    expect(hidden.singles.size).toBe(0);
    const shown = buildCalendarCells(inputs({ done }));
    expect(shown.singles.get(TODAY)!.map((s) => s.completed)).toEqual([true, true]);
  });

  it('skips placeholders and kinds the filter hides; events count and colour the dot', () => {
    const ev: GcalEvent = { id: 'e', calendarId: 'x', title: '飲', date: TODAY, dateEnd: null, time: null, endTime: null, allDay: true, link: null, updatedAt: '' };
    const site: AgendaItem = { kind: 'task', taskId: 8, title: '工', date: TODAY, time: null, projectId: 1, siteWork: true };
    // The placeholder and the filtered site entry add nothing, so the count of 1 comes from the
    // event alone.
    const { cells } = buildCalendarCells(inputs({ open: [todo({ justDone: true }), site], events: spreadExternalEvents([ev], []), filter: { ...DEFAULT_CAL_FILTER, site: false } }));
    expect(cells.get(TODAY)).toEqual({ count: 1, urgent: false, done: 0, gcal: '#5b8def' });
  });

  it('worked out for the days on screen only, gives those days exactly what the whole schedule gives them', () => {
    const stageOn = (stageId: number, rangeStart: string, dateEnd: string | null, date = rangeStart): AgendaItem => ({ kind: 'stage', stageId, title: `S${stageId}`, date, time: null, projectId: 1, rangeStart, dateEnd });
    const open = [
      todo({ taskId: 1, date: '2026-03-07' }),
      todo({ taskId: 2, date: '2026-03-08', tag: '急' }),
      todo({ taskId: 3, date: '2026-03-14' }),
      todo({ taskId: 4, date: '2026-03-15' }),
      stageOn(1, '2026-03-01', '2026-03-09'),
      stageOn(2, '2026-03-14', '2026-03-20'),
      stageOn(3, '2026-01-20', '2026-04-30', TODAY),
      stageOn(4, '2026-03-10', null),
    ];
    const done = [todo({ taskId: 5, date: '2026-03-08' }), todo({ taskId: 6, date: '2026-03-15' }), stageOn(5, '2026-03-05', '2026-03-08'), stageOn(6, '2026-03-15', '2026-03-16')];
    const ev: GcalEvent = { id: 'e', calendarId: 'x', title: '飲', date: '2026-03-07', dateEnd: '2026-03-09', time: null, endTime: null, allDay: true, link: null, updatedAt: '' };
    const all = inputs({ open, done, events: spreadExternalEvents([ev], []) });
    const whole = buildCalendarCells(all);
    const shown = { from: '2026-03-08', to: '2026-03-14' };
    const part = buildCalendarCells({ ...all, shown });
    const on = (day: string) => day >= shown.from && day <= shown.to;
    // Compared as objects, the order in which days were added does not matter, but the order of
    // bars within a day does.
    expect(Object.fromEntries(part.cells)).toEqual(Object.fromEntries([...whole.cells].filter(([d]) => on(d))));
    expect(Object.fromEntries(part.singles)).toEqual(Object.fromEntries([...whole.singles].filter(([d]) => on(d))));
    expect(part.bands).toEqual(whole.bands.filter((b) => b.start <= shown.to && b.end >= shown.from));
    // S4 has no end date, so it is a single bar; S6 starts the day after the window. S5 ends on
    // the first visible day and still overlaps.
    expect(part.bands.map((b) => b.title)).toEqual(['S1', 'S2', 'S3', 'S5']);
  });

  it('goes through the done entries by day, as through the whole list', () => {
    const stage = (stageId: number, start: string, end: string, date = start): AgendaItem => ({ kind: 'stage', stageId, title: `S${stageId}`, date, time: null, projectId: 1, rangeStart: start, dateEnd: end });
    const done = [stage(1, '2026-02-20', '2026-03-09'), todo({ taskId: 1, date: '2026-03-01' }), stage(2, '2026-03-03', '2026-03-04'), stage(3, '2026-03-08', '2026-03-20'), todo({ taskId: 2, date: '2026-03-10' }), todo({ taskId: 3, date: '2026-03-20' })];
    // One entry whose range does not start on its day makes the whole list be gone through.
    const whole = [...done, stage(9, '2026-05-01', '2026-05-03', '2026-05-02')];
    const shown = { from: '2026-03-08', to: '2026-03-14' };
    const byDay = buildCalendarCells(inputs({ done, shown }));
    expect(byDay).toEqual(buildCalendarCells(inputs({ done: whole, shown })));
    // S1 began before the window and is picked up by the separate pass over spanning entries; S2
    // ended on the 4th and is dropped.
    expect(byDay.bands.map((b) => b.title)).toEqual(['S1', 'S3']);
    expect(byDay.cells.get('2026-03-10')?.done).toBe(1);
  });
});

describe('day look', () => {
  const base = { dayOff: false, rest: false, workedOpen: false, selected: false, holiday: false, today: false, sunday: false, inMonth: true };
  // Most rows set two or more competing flags to fix which one wins; a new flag in dayNumberColor
  // needs its place in that order.
  it.each([
    [{ dayOff: true, workedOpen: true, selected: true }, '#7a5410'],
    [{ rest: true, holiday: true }, '#2f6b57'],
    [{ workedOpen: true, today: true }, '#8a4a22'],
    [{ holiday: true, today: true }, 'var(--hb-red)'],
    [{ today: true, sunday: true }, 'var(--hb-cyan)'],
    [{ inMonth: false }, 'var(--hb-text-muted)'],
  ])('number colour of %o', (tone, color) => {
    expect(dayNumberColor({ ...base, ...tone })).toBe(color);
  });

  // Sizes go by character count: four or more give 6.5, three give 7, fewer give 7.5.
  it.each([
    ['聖誕翌日', 6.5],
    ['受難節', 7],
    ['初五', 7.5],
  ])('label %s at %f px', (label, size) => {
    expect(dayLabelSize(label)).toBe(size);
  });
});

describe('swipe', () => {
  // Horizontal needs more than 1.2 times the vertical travel: 10 > 9.6 locks h, while 10 against
  // 12 falls to v. At 5,7 both stay under 8 px, so nothing locks yet.
  it.each([
    [5, 7, 'none'],
    [10, 8, 'h'],
    [10, 10, 'v'],
    [2, 20, 'v'],
  ] as const)('move %i,%i locks %s', (dx, dy, lock) => {
    expect(swipeLock(dx, dy)).toBe(lock);
  });

  // Paging starts at 56 px, so 50 snaps back and 60 pages. A vertical lock never pages, however
  // long the travel.
  it.each([
    ['h', -50, 'stay'],
    ['h', -60, 'next'],
    ['h', 60, 'previous'],
    ['v', -90, 'stay'],
  ] as const)('%s swipe of %i → %s', (lock, offset, outcome) => {
    expect(swipeOutcome(lock, offset)).toBe(outcome);
  });
});
