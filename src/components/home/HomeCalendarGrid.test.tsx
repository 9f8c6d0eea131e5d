/*
 * Drives the calendar grid with made-up touches on a fake clock, then reads the callbacks and the
 * rendered days. One helper builds the props of a month page, one moves a finger without lifting
 * it, and one lifts it as well. Paging calls back only after the slide-out time, so the tests
 * advance the clock before they expect it. The grid takes its dates from props, so a page flip is
 * played by rendering again with another month.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findWobbleTarget } from '../../lib/device/tapWobble';
import { calendarRows, SWIPE_OUT_MS, type CalendarCell } from '../../lib/agenda/homeCalendar';
import { HomeCalendarGrid, type HomeCalendarGridProps } from './HomeCalendarGrid';

const cell = (count: number): CalendarCell => ({ count, urgent: false, done: 0, gcal: null });
const marks = { dayOff: new Set<string>(), comp: { rest: {}, work: {} }, holidays: new Map<string, string>(), lunarOn: false };

/**
 * Each call makes fresh mocks, so call counts do not leak between cases; extra is spread last and
 * overrides the defaults.
 */
function props(month: string, extra: Partial<HomeCalendarGridProps> = {}): HomeCalendarGridProps {
  return {
    rows: calendarRows(true, month, '2026-03-08'),
    monthKey: month.slice(0, 7),
    today: '2026-03-12',
    selected: '2026-03-12',
    tap: null,
    cells: new Map([['2026-03-12', cell(2)], ['2026-04-02', cell(5)]]),
    bands: [],
    singles: new Map(),
    marks,
    lang: 'zh',
    onDayTap: vi.fn(),
    onPrevious: vi.fn(),
    onNext: vi.fn(),
    onPrepare: vi.fn(),
    ...extra,
  };
}

/**
 * Four equal steps from (300, 100): dx -80 visits x 280, 260, 240 and 220. The finger stays down,
 * so a test can look at the state just before release.
 */
function drag(dx: number, dy = 0) {
  const rows = screen.getByTestId('cal-rows');
  fireEvent.touchStart(rows, { touches: [{ clientX: 300, clientY: 100 }] });
  for (let i = 1; i <= 4; i++) fireEvent.touchMove(rows, { touches: [{ clientX: 300 + (dx * i) / 4, clientY: 100 + (dy * i) / 4 }] });
  return rows;
}

function swipe(dx: number, dy = 0) {
  fireEvent.touchEnd(drag(dx, dy), { touches: [] });
}

describe('the home calendar grid', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    // Restored after cleanup, so that unmounting clears a pending timeout while the fake clock
    // that issued it is still in place.
    vi.useRealTimers();
  });

  // heads is the direction onPrepare must receive, pages the callback expected later. The 40 px
  // swipe has the first without the second: it locks as horizontal but stops short of the paging
  // distance.
  it.each([
    ['a swipe left pages on', -80, 0, 1, 'onNext'],
    ['a swipe right pages back', 80, 0, -1, 'onPrevious'],
    ['a short swipe snaps back', -40, 0, 1, null],
    ['a vertical move is left to the page', 10, 80, null, null],
  ] as const)('%s, asking for the page it heads for once', (_, dx, dy, heads, pages) => {
    const p = props('2026-03-01');
    render(<HomeCalendarGrid {...p} />);
    swipe(dx, dy);
    expect(p.onPrepare).toHaveBeenCalledTimes(heads == null ? 0 : 1);
    if (heads != null) expect(p.onPrepare).toHaveBeenCalledWith(heads);
    // Nothing may page at the moment of release; the old rows are still sliding out.
    expect(p.onNext).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(SWIPE_OUT_MS));
    expect(p.onNext).toHaveBeenCalledTimes(pages === 'onNext' ? 1 : 0);
    expect(p.onPrevious).toHaveBeenCalledTimes(pages === 'onPrevious' ? 1 : 0);
  });

  it.each([
    [-80, false],
    [-40, true],
  ])('a release %i px along wobbles the day under the finger: %s', (dx, wobbles) => {
    render(<HomeCalendarGrid {...props('2026-03-01')} />);
    const rows = drag(dx);
    const day = document.querySelector<HTMLElement>('[data-day="2026-03-12"]')!;
    // Read before touchend, because the grid carries the no-wobble mark only from a move past the
    // threshold until the release.
    expect(findWobbleTarget(day)).toBe(wobbles ? day : null);
    fireEvent.touchEnd(rows, { touches: [] });
    expect(findWobbleTarget(day)).toBe(day);
  });

  it('shows the new page’s days, counts and selection after a page flip, none left from the old page', () => {
    const { rerender } = render(<HomeCalendarGrid {...props('2026-03-01')} />);
    const day = (d: string) => document.querySelector(`[data-day="${d}"]`)!;
    expect(day('2026-03-12').getAttribute('aria-pressed')).toBe('true');
    expect(day('2026-03-12').querySelector('[data-testid="cal-badge"]')!.textContent).toBe('2');
    rerender(<HomeCalendarGrid {...props('2026-04-01')} />);
    expect(screen.getAllByTestId('cal-row')).toHaveLength(5);
    expect(screen.getAllByTestId('cal-day').map((b) => b.getAttribute('data-day'))).toEqual(calendarRows(true, '2026-04-01', '2026-03-08').flat());
    expect(screen.getAllByTestId('cal-badge').map((b) => [b.closest('[data-day]')!.getAttribute('data-day'), b.textContent])).toEqual([['2026-04-02', '5']]);
    // April's rows run from Sunday 29 March to Saturday 2 May, so the selected 12 March is on none
    // of them and no day may look selected.
    expect(document.querySelectorAll('[aria-pressed="true"], .hb-day-sel')).toHaveLength(0);
  });
});
