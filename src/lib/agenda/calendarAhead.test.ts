/*
 * Checks that calendar pages worked out ahead by steps hold the same cells and lane layouts as
 * pages built directly, and that later reads reuse them. A test makes a data object, runs the
 * steps for a page, then reads the page through cellsOfRows and compares it with a fresh build.
 * Equality (toEqual) covers the content, while identity (toBe) covers the reuse, which hangs on
 * the same arrays and maps being passed again.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CAL_FILTER } from '../calendar/calFilter';
import { layoutWeekLanes } from '../calendar/weekLanes';
import type { Project } from '../core/types/project';
import { HOME_CALENDAR_LANES, type AgendaItem } from './agendaItems';
import { cellsOfRows, pageSteps, pagesAroundSteps, shownPageSteps, type CalendarData } from './calendarAhead';
import { buildCalendarCells, calendarRows, rowLayoutOf } from './homeCalendar';

const TODAY = '2026-03-12';
const project = { id: 1, projectNumber: 'A1', address: '', status: 'in_progress', sortOrder: 0, color: '#112233', createdAt: '', updatedAt: '' } as Project;
const todo = (taskId: number, date: string): AgendaItem => ({ kind: 'task', taskId, title: `T${taskId}`, date, time: null, projectId: 1 });
const band: AgendaItem = { kind: 'stage', stageId: 1, title: '泥水', date: '2026-03-30', time: null, projectId: 1, rangeStart: '2026-03-30', dateEnd: '2026-04-03' };
const data = (open: AgendaItem[]): CalendarData => ({ open, done: [], events: new Map(), filter: { ...DEFAULT_CAL_FILTER }, projectsById: new Map([[1, project]]), today: TODAY });
/**
 * The yardstick: calls buildCalendarCells directly, past the remembered results, over the first
 * day of the first row to the seventh day of the last row.
 */
const whole = (d: CalendarData, rows: string[][]) => buildCalendarCells({ ...d, shown: { from: rows[0]![0]!, to: rows[rows.length - 1]![6]! } });

describe('the pages either side', () => {
  it('work out, month by month and week by week, the cells paging then shows', () => {
    const d = data([todo(1, '2026-02-10'), todo(2, TODAY), todo(3, '2026-04-20'), band]);
    // A page gives one step for its cells plus one per row. February 2026 starts on a Sunday and
    // has 28 days, so it fills exactly four weeks: (1 + 4) + (1 + 5) = 11.
    const steps = pagesAroundSteps(d, { monthMode: true, shownMonth: '2026-03-01', weekStart: '2026-03-08' });
    // The cells and four rows of February, the cells and five rows of April.
    expect(steps).toHaveLength(11);
    for (const step of steps) step();
    for (const month of ['2026-02-01', '2026-04-01']) {
      const rows = calendarRows(true, month, '2026-03-08');
      const built = cellsOfRows(d, rows);
      expect(built).toEqual(whole(d, rows));
      // The same entries and the same first and last day must give back the very same object, not
      // an equal copy.
      expect(cellsOfRows(d, rows)).toBe(built);
    }
    // In week mode, going back one page from the week of 8 March reaches the week of 1 March,
    // whose single row is compared below.
    for (const step of pageSteps(d, { monthMode: false, shownMonth: '2026-03-01', weekStart: '2026-03-08' }, -1)) step();
    const week = calendarRows(false, '2026-03-01', '2026-03-01');
    expect(cellsOfRows(d, week)).toEqual(whole(d, week));
  });

  it('follow the entries: changed entries give the new cells', () => {
    const rows = calendarRows(true, '2026-04-01', '2026-03-08');
    const before = data([todo(3, '2026-04-20')]);
    for (const step of pageSteps(before, { monthMode: true, shownMonth: '2026-03-01', weekStart: '2026-03-08' }, 1)) step();
    // Only `open` is a new array; events, filter and projects keep their references. That one
    // change has to be enough to stop the cells remembered for `before` from being served.
    const after = { ...before, open: [todo(3, '2026-04-21')] };
    expect(cellsOfRows(after, rows).cells.has('2026-04-21')).toBe(true);
    expect(cellsOfRows(after, rows).cells.has('2026-04-20')).toBe(false);
  });
});

describe('the page shown, with done entries about to be drawn', () => {
  it('is worked out by its steps, so the page drawn with them finds its cells and layouts known', () => {
    const d = data([todo(1, TODAY)]);
    const done = [{ ...todo(5, '2026-03-02'), title: 'done' }, band];
    const period = { monthMode: true, shownMonth: '2026-03-01', weekStart: '2026-03-08' };
    const steps = shownPageSteps({ ...d, done }, period);
    const rows = calendarRows(true, '2026-03-01', '2026-03-08');
    expect(steps).toHaveLength(1 + rows.length);
    for (const step of steps) step();
    // The page drawn from new data objects holding the same entries reuses what the steps worked out.
    const drawn = { ...d, done };
    const built = cellsOfRows(drawn, rows);
    expect(built).toEqual(whole(drawn, rows));
    expect(built.cells.get('2026-03-02')).toBeDefined();
    expect(shownPageSteps(drawn, period).length).toBe(steps.length);
    expect(cellsOfRows({ ...drawn }, rows)).toBe(built);
    // The last row of March runs from 29 March to 4 April, so it holds the whole band of 30 March
    // to 3 April.
    const last = rows[rows.length - 1]!;
    expect(rowLayoutOf(last, built.bands, built.singles)).toEqual(layoutWeekLanes(last, built.bands, built.singles, HOME_CALENDAR_LANES));
  });
});

describe('a row’s lane layout', () => {
  it('is the lane layout of its bars, worked out once per set of bars', () => {
    const d = data([band, todo(2, '2026-04-01')]);
    const rows = calendarRows(true, '2026-04-01', '2026-03-08');
    const built = cellsOfRows(d, rows);
    const layout = rowLayoutOf(rows[0]!, built.bands, built.singles);
    expect(layout).toEqual(layoutWeekLanes(rows[0]!, built.bands, built.singles, HOME_CALENDAR_LANES));
    expect(layout.segs.map((s) => s.title)).toEqual(['泥水', 'T2']);
    // A copied array of the same days still finds the layout, so the days count by content, not by
    // reference.
    expect(rowLayoutOf([...rows[0]!], built.bands, built.singles)).toBe(layout);
    const other = whole(d, rows);
    // `other` holds equal bars in newly built collections, and those get a layout of their own.
    expect(rowLayoutOf(rows[0]!, other.bands, other.singles)).not.toBe(layout);
  });
});
