import { useCallback, useEffect, useState } from 'react';
import { CAL_FILTER_EVENT, readCalendarFilter, toggleCalendarFilter, type CalendarFilter, type CalendarFilterKey } from '../lib/calendar/calFilter';

/** The device's calendar filter, following every `cal-filter` event, with a one-field toggle. */
export function useCalendarFilter(): [CalendarFilter, (key: CalendarFilterKey) => void] {
  const [filter, setFilter] = useState(readCalendarFilter);
  useEffect(() => {
    const onChange = () => setFilter(readCalendarFilter());
    window.addEventListener(CAL_FILTER_EVENT, onChange);
    // A change between the first render and this effect would otherwise be missed.
    onChange();
    return () => window.removeEventListener(CAL_FILTER_EVENT, onChange);
  }, []);
  const toggle = useCallback((key: CalendarFilterKey) => {
    toggleCalendarFilter(key);
  }, []);
  return [filter, toggle];
}
