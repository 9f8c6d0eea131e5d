/*
 * Checks the month calendar on two levels: the layout functions with plain numbers, then the
 * rendered component through its week rows, bars and day panel. Bands and singles go in as props,
 * and the tests read the resulting column, span and lane from the data attributes of the bars. The
 * clock is fixed before each test, because the month shown, the selected day and the word 今天 all
 * follow from the current day. Week rows are picked by index, so the expected places hold for that
 * date alone.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixClock, releaseClock } from '../../test/clock';
import type { CalendarBand, CalendarSingle } from '../../lib/calendar/weekLanes';
import { EventCalendar } from './EventCalendar';
import { barBox, dayHeading, weekRowHeight } from './EventCalendarLayout';

// Today is Wednesday 12 March 2025; March 2025 spans six week rows (23 Feb to 5 Apr).
beforeEach(() => fixClock('2025-03-12'));
// Unmounts first, so the calendar does not see the real date while it is still on the page.
afterEach(() => {
  cleanup();
  releaseClock();
});

/**
 * `extra` is spread last, so a test can override a default such as `completed`.
 */
const single = (date: string, title: string, extra: Partial<CalendarSingle> = {}): CalendarSingle => ({ date, title, color: '#5e8d87', completed: false, ...extra });
const band = (start: string, end: string, title: string): CalendarBand => ({ start, end, title, color: '#c2703d', completed: false });
/**
 * Rows run from Sunday to Saturday, counted from 0: row 1 is 2 to 8 March, row 2 is 9 to 15 March
 * and row 3 is 16 to 22 March.
 */
const weeks = () => screen.getAllByTestId('cal-week');

describe('layout rules', () => {
  // Three lanes need 75 px and the overflow line adds 14, which makes 89. With two lanes or none
  // the height stays at 74.
  it.each([
    [0, false, 74],
    [3, true, 89],
    [3, false, 75],
    [2, false, 74],
  ])('%i lanes, overflow %s → %i px', (lanes, over, h) => expect(weekRowHeight(lanes, over)).toBe(h));

  it('bars sit 27 + 15 × lane down, inset 2 px and 4 px narrower than their span', () => {
    // Lane 1 gives 27 + 15 = 42. The segment does not hold the start of its range, so its left end
    // is square; it does hold the end, so the right one is not.
    expect(barBox({ col: 2, span: 3, lane: 1, isRange: true, isRangeStart: false, isRangeEnd: true })).toEqual({
      top: 42,
      left: 'calc(2 * 100% / 7 + 2px)',
      width: 'calc(3 * 100% / 7 - 4px)',
      squareLeft: true,
      squareRight: false,
    });
  });

  it.each([
    ['2025-03-12', '今天 · 3月12日 星期三'],
    ['2025-03-09', '3月9日 星期日'],
  ])('heading of %s', (day, text) => expect(dayHeading(day, '2025-03-12')).toBe(text));
});

describe('EventCalendar', () => {
  it('five items on one day: three bars in lanes 0-2, +2 on that day and an 89 px row; an empty week is 74 px', () => {
    const singles = ['a', 'b', 'c', 'd', 'e'].map((t) => single('2025-03-12', t));
    // The five items share one day, so they cannot share a lane: three get a bar and 5 − 3 = 2 are
    // left for the "+2".
    render(<EventCalendar bands={[]} singles={singles} detailFor={() => []} />);
    const week = weeks()[2]!;
    expect(week.style.height).toBe('89px');
    expect(within(week).getAllByTestId('cal-bar').map((b) => b.dataset.lane)).toEqual(['0', '1', '2']);
    const cell = week.querySelector('[data-day="2025-03-12"]') as HTMLElement;
    expect(within(cell).getByTestId('cal-more').textContent).toBe('+2');
    expect(weeks()[1]!.style.height).toBe('74px');
  });

  it('a band from Thursday to the next Tuesday draws two segments with the square ends inside', () => {
    render(<EventCalendar bands={[band('2025-03-13', '2025-03-18', '泥水')]} singles={[]} detailFor={() => []} />);
    // Columns count from Sunday as 0. Thursday 13 March is column 4 and runs 3 days to Saturday;
    // the rest starts at column 0 and runs 3 days to Tuesday the 18th. The square ends mark the
    // cut between the two rows.
    const [first] = within(weeks()[2]!).getAllByTestId('cal-bar');
    const [second] = within(weeks()[3]!).getAllByTestId('cal-bar');
    expect([first!.className.includes('sq-l'), first!.className.includes('sq-r')]).toEqual([false, true]);
    expect([second!.className.includes('sq-l'), second!.className.includes('sq-r')]).toEqual([true, false]);
    expect([first!.dataset.col, first!.dataset.span, second!.dataset.col, second!.dataset.span]).toEqual(['4', '3', '0', '3']);
  });

  it('a band that began before the page starts on the first Sunday with a square left end; end before start is one day', () => {
    // The first band is cut to 23 to 25 February, column 0 and span 3. The second ends before it
    // starts and counts as its start day alone, Thursday 20 March: column 4, span 1.
    render(<EventCalendar bands={[band('2025-02-01', '2025-02-25', '舊'), band('2025-03-20', '2025-03-02', '一天')]} singles={[]} detailFor={() => []} />);
    const [old] = within(weeks()[0]!).getAllByTestId('cal-bar');
    expect([old!.dataset.col, old!.dataset.span]).toEqual(['0', '3']);
    expect(old!.className).toContain('sq-l');
    const [oneDay] = within(weeks()[3]!).getAllByTestId('cal-bar');
    expect([oneDay!.dataset.col, oneDay!.dataset.span]).toEqual(['4', '1']);
  });

  it('completed items are struck through, milestones bold', () => {
    render(<EventCalendar bands={[]} singles={[single('2025-03-03', '完成', { completed: true }), single('2025-03-04', '里程', { isMilestone: true })]} detailFor={() => []} />);
    // Both days lie in the same week, and the bars are expected in date order, the 3rd before the
    // 4th.
    const [done, milestone] = screen.getAllByTestId('cal-bar');
    expect(done!.className).toContain('is-done');
    expect(milestone!.className).toContain('is-milestone');
  });

  it('本月 shows only away from the current month and brings back today, selected', () => {
    // Has a row for 2 April alone, so finding 送貨 proves that the panel asked for the tapped day.
    const detailFor = vi.fn((day: string) => (day === '2025-04-02' ? [{ key: 'x', title: '送貨', color: '#000', onClick: () => undefined }] : []));
    render(<EventCalendar bands={[]} singles={[]} detailFor={detailFor} emptyText="這天沒有送貨安排" />);
    expect(screen.queryByText('本月')).toBeNull();
    expect(screen.getByTestId('cal-day-heading').textContent).toBe('今天 · 3月12日 星期三');
    fireEvent.click(screen.getByLabelText('下個月'));
    expect(screen.getByTestId('cal-title').textContent).toBe('2025年4月');
    fireEvent.click(screen.getByLabelText('2025-04-02'));
    expect(screen.getByTestId('cal-day-heading').textContent).toBe('4月2日 星期三');
    expect(screen.getByText('送貨')).toBeTruthy();
    // Has to bring back both month and selection: were 2 April still selected, the panel would
    // show 送貨 instead of the empty text.
    fireEvent.click(screen.getByText('本月'));
    expect(screen.getByTestId('cal-title').textContent).toBe('2025年3月');
    expect(screen.getByTestId('cal-day-heading').textContent?.startsWith('今天 · ')).toBe(true);
    expect(screen.getByText('這天沒有送貨安排')).toBeTruthy();
    // Looks at the last call because the function also runs for the days selected earlier.
    expect(detailFor).toHaveBeenLastCalledWith('2025-03-12');
  });

  it('a day without rows shows 這天沒有安排 when no empty text is given', () => {
    render(<EventCalendar bands={[]} singles={[]} detailFor={() => []} />);
    expect(screen.getByText('這天沒有安排')).toBeTruthy();
  });
});
