// Per-device settings as screens see them: the stored value, re-read when this window announces a
// change (its own event) and when another tab writes storage.
import { useCallback, useRef, useSyncExternalStore } from 'react';
import { CAL_FILTER_EVENT, readCalendarFilter, toggleCalendarFilter, type CalendarFilter, type CalendarFilterKey } from '../lib/calendar/calFilter';
import { LUNAR_SETTING_EVENT, readLunarSetting, setLunarSetting } from '../lib/calendar/lunar';

/**
 * The setting `read` returns, followed through `event` and other tabs' storage writes. A value
 * equal to the last one (as JSON) keeps its identity, so readers that build fresh objects are safe.
 */
export function useStoredSetting<T>(read: () => T, event: string): T {
  const last = useRef<{ key: string; value: T } | null>(null);
  const getSnapshot = useCallback((): T => {
    const value = read();
    const key = JSON.stringify(value) ?? '';
    if (last.current?.key === key) return last.current.value;
    last.current = { key, value };
    return value;
  }, [read]);
  const subscribe = useCallback(
    (onChange: () => void) => {
      window.addEventListener(event, onChange);
      window.addEventListener('storage', onChange);
      return () => {
        window.removeEventListener(event, onChange);
        window.removeEventListener('storage', onChange);
      };
    },
    [event],
  );
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** The device's calendar filter, with a one-field toggle. */
export function useCalendarFilter(): [CalendarFilter, (key: CalendarFilterKey) => void] {
  return [useStoredSetting(readCalendarFilter, CAL_FILTER_EVENT), toggleCalendarFilter];
}

/** The lunar-label switch. */
export function useLunarSetting(): [boolean, (on: boolean) => void] {
  return [useStoredSetting(readLunarSetting, LUNAR_SETTING_EVENT), setLunarSetting];
}
