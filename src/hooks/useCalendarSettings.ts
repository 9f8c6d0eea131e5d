// The calendar's per-device settings (kept apart from the generic hook, which every screen loads).
import { CAL_FILTER_EVENT, readCalendarFilter, toggleCalendarFilter, type CalendarFilter, type CalendarFilterKey } from '../lib/calendar/calFilter';
import { LUNAR_SETTING_EVENT, readLunarSetting, setLunarSetting } from '../lib/calendar/lunar';
import { useStoredSetting } from './useStoredSetting';

/** The device's calendar filter, with a one-field toggle. */
export function useCalendarFilter(): [CalendarFilter, (key: CalendarFilterKey) => void] {
  return [useStoredSetting(readCalendarFilter, CAL_FILTER_EVENT), toggleCalendarFilter];
}

/** The lunar-label switch. */
export function useLunarSetting(): [boolean, (on: boolean) => void] {
  return [useStoredSetting(readLunarSetting, LUNAR_SETTING_EVENT), setLunarSetting];
}
