/*
 * Runs the two state hooks of the home page on their own, without drawing the page. The calendar
 * tests fix the date and check the period, the selection and what is stored; the just-done test
 * moves fake timers to check how long an entry lingers. Local storage is shared between tests, so
 * it is emptied after each one.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgendaItem } from '../../lib/agenda/agendaItems';
import { useHomeCalendar } from './useHomeCalendar';
import { useJustDone } from './useJustDone';

afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

describe('the home calendar state', () => {
  beforeEach(() => {
    // Only `Date` is faked; timers stay real in this group. The fixed day, 11 March 2026, is a
    // Wednesday in the week starting Sunday the 8th.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-11T09:00:00+08:00'));
  });

  it('shows a day asked for from elsewhere: its week and month, selected, on its own', () => {
    const { result } = renderHook(() => useHomeCalendar('2026-03-11', () => undefined));
    act(() => result.current.showDay('2026-04-01'));
    expect(result.current).toMatchObject({ weekStart: '2026-03-29', shownMonth: '2026-04-01', selected: '2026-04-01', singleDay: true });
  });

  it('opens the month on the selected day and closes it on that day’s week', () => {
    const { result } = renderHook(() => useHomeCalendar('2026-03-11', () => undefined));
    act(() => result.current.onCalendarDayTap('2026-03-20'));
    act(() => result.current.toggleMonthMode());
    expect(result.current).toMatchObject({ monthMode: true, shownMonth: '2026-03-01' });
    // Paging to April leaves the selection on Friday 20 March, so closing the month returns to the
    // week of Sunday the 15th.
    act(() => result.current.showNext());
    act(() => result.current.toggleMonthMode());
    expect(result.current).toMatchObject({ monthMode: false, weekStart: '2026-03-15', selected: '2026-03-20' });
    expect(localStorage.getItem('cal_expanded')).toBe('0');
  });

  it('hints once ever, and the second tap on the selected day asks for capture on it', () => {
    const hints: number[] = [];
    const captures: unknown[] = [];
    const on = (e: Event) => captures.push((e as CustomEvent).detail);
    window.addEventListener('hobrink-capture', on);
    const { result } = renderHook(() => useHomeCalendar('2026-03-11', () => hints.push(1)));
    act(() => result.current.onCalendarDayTap('2026-03-13'));
    // The 14th is a new day, so this tap only selects it; the next one, on the same day, asks for
    // capture.
    act(() => result.current.onCalendarDayTap('2026-03-14'));
    act(() => result.current.onCalendarDayTap('2026-03-14'));
    window.removeEventListener('hobrink-capture', on);
    expect(hints).toEqual([1]);
    expect(captures).toEqual([{ date: '2026-03-14' }]);
    expect(result.current.weekStart).toBe('2026-03-08');
  });
});

describe('just-done entries', () => {
  const item: AgendaItem = { kind: 'task', taskId: 5, title: 'x', date: '2026-03-11', time: null, projectId: 1 };

  it('linger three minutes, a newer completion restarting the time, and an undo runs once', async () => {
    vi.useFakeTimers();
    const undo = vi.fn(async () => undefined);
    const { result } = renderHook(() => useJustDone());
    act(() => result.current.keepJustDone(item, undo));
    act(() => vi.advanceTimersByTime(120_000));
    // The second completion at 120 s moves the end from 180 s to 300 s: the entry is still there
    // at 240 s and gone at 300 s.
    act(() => result.current.keepJustDone(item, undo));
    act(() => vi.advanceTimersByTime(120_000));
    expect(result.current.placeholders.get('t5')?.item.justDone).toBe(true);
    act(() => vi.advanceTimersByTime(60_000));
    expect(result.current.placeholders.size).toBe(0);
    act(() => result.current.keepJustDone(item, undo));
    await act(() => result.current.undoJustDone('t5'));
    await act(() => result.current.undoJustDone('t5'));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(result.current.placeholders.size).toBe(0);
  });
});
