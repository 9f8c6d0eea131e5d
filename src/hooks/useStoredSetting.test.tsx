/*
 * Exercises the stored-setting hooks against real local storage and window events. Changes arrive
 * in three ways: through another hook instance, through a setter such as `setMode`, and through a
 * simulated write from another tab. The tests also hold the hooks to a stable object identity
 * while the stored value stays the same.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useCalendarFilter, useLunarSetting } from './useCalendarSettings';
import { useMode } from './useMode';
import { setMode } from '../lib/prefs/mode';
import { useLang } from './useT';

const ALL_ON = { todo: true, site: true, gcal: true, done: true };

// Each test starts from the defaults, which the first expectations rely on.
afterEach(() => localStorage.clear());

/** What another tab's write looks like here: storage already changed, then a storage event. */
function writeFromOtherTab(key: string, value: string): void {
  localStorage.setItem(key, value);
  // Browsers send `storage` only to the other tabs, not to the one that wrote, so it is dispatched
  // by hand.
  window.dispatchEvent(new StorageEvent('storage', { key, newValue: value }));
}

describe('useCalendarFilter', () => {
  it('follows a change made elsewhere and toggles from the stored value', () => {
    const a = renderHook(() => useCalendarFilter());
    const b = renderHook(() => useCalendarFilter());
    act(() => b.result.current[1]('site'));
    expect(a.result.current[0].site).toBe(false);
    // Another screen wrote behind this hook's back without an event; the toggle still reads afresh.
    localStorage.setItem('cal_filter', JSON.stringify({ ...ALL_ON, site: false, done: false }));
    // Hook `a` last rendered `done: true`, but storage now says false. Toggling from the rendered
    // value would bring `done` back to true; toggling from storage gives the result expected
    // below.
    act(() => a.result.current[1]('todo'));
    expect(b.result.current[0]).toEqual({ todo: false, site: false, gcal: true, done: false });
  });

  it('keeps the same object while the stored value is unchanged', () => {
    const { result, rerender } = renderHook(() => useCalendarFilter());
    const first = result.current[0];
    rerender();
    act(() => window.dispatchEvent(new Event('cal-filter')));
    // `toBe` compares identity: the event forces a fresh read, and an equal value must still
    // return the earlier object.
    expect(result.current[0]).toBe(first);
  });
});

describe('settings written by another tab', () => {
  it.each<[string, () => unknown, string, string, unknown]>([
    ['the calendar filter', () => useCalendarFilter()[0].done, 'cal_filter', JSON.stringify({ ...ALL_ON, done: false }), false],
    ['the lunar switch', () => useLunarSetting()[0], 'cal_lunar', '0', false],
    ['the mode', () => useMode(), 'app_mode', 'owner', 'owner'],
    ['the language', () => useLang(), 'app_lang', 'zh', 'zh'],
  ])('%s is followed', (_what, hook, key, stored, expected) => {
    const { result } = renderHook(hook);
    // Rules out a row whose expected value is already the default, which would pass without
    // following anything.
    expect(result.current).not.toBe(expected);
    act(() => writeFromOtherTab(key, stored));
    expect(result.current).toBe(expected);
  });
});

describe('useMode', () => {
  it('follows setMode, which stores and announces', () => {
    const heard = vi.fn();
    window.addEventListener('hb-mode-change', heard);
    const { result } = renderHook(() => useMode());
    expect(result.current).toBe('pro');
    act(() => setMode('owner'));
    expect(localStorage.getItem('app_mode')).toBe('owner');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(result.current).toBe('owner');
    window.removeEventListener('hb-mode-change', heard);
  });

});
