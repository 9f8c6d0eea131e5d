import { isNative } from '../device/native';
import { readLocal, writeLocalJson } from '../core/storage';

// Which kinds of items the month calendars show; one choice per device, followed live by every
// calendar through the `cal-filter` window event.

export interface CalendarFilter {
  /** To-dos (tasks that are not site work). */
  todo: boolean;
  /** Stages, sub-items and site-work tasks. */
  site: boolean;
  /** Events of linked Google or phone calendars. */
  gcal: boolean;
  /** Finished items of the kinds still shown. */
  done: boolean;
}

export type CalendarFilterKey = keyof CalendarFilter;

export const CAL_FILTER_KEY = 'cal_filter';
export const CAL_FILTER_EVENT = 'cal-filter';

export const DEFAULT_CAL_FILTER: Readonly<CalendarFilter> = Object.freeze({ todo: true, site: true, gcal: true, done: true });

export interface CalendarFilterChipSpec {
  key: CalendarFilterKey;
  label: string;
  dotColor: string;
  dotOpacity: number;
}

// The phone app links the phone's own calendars, the web only Google's; fixed at load.
const GCAL_LABEL = isNative() ? '其他日曆' : 'Google 日曆';

export const CALENDAR_FILTER_CHIPS: readonly CalendarFilterChipSpec[] = [
  { key: 'todo', label: '待辦', dotColor: 'var(--hb-cyan)', dotOpacity: 1 },
  { key: 'site', label: '現場工程', dotColor: 'var(--hb-green)', dotOpacity: 1 },
  { key: 'gcal', label: GCAL_LABEL, dotColor: '#5b8def', dotOpacity: 1 },
  { key: 'done', label: '已完成', dotColor: 'var(--hb-text-muted)', dotOpacity: 0.6 },
];

/** The stored filter merged field by field over the defaults; anything unreadable gives the default. */
export function readCalendarFilter(): CalendarFilter {
  const out: CalendarFilter = { ...DEFAULT_CAL_FILTER };
  const raw = readLocal(CAL_FILTER_KEY);
  if (raw == null) return out;
  let stored: unknown;
  try {
    stored = JSON.parse(raw);
  } catch {
    return out;
  }
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return out;
  for (const key of Object.keys(DEFAULT_CAL_FILTER) as CalendarFilterKey[]) {
    const v = (stored as Record<string, unknown>)[key];
    if (typeof v === 'boolean') out[key] = v;
  }
  return out;
}

/** Stores the filter (a failed write is ignored) and always tells open calendars to re-read. */
export function writeCalendarFilter(filter: CalendarFilter): void {
  writeLocalJson(CAL_FILTER_KEY, { todo: filter.todo, site: filter.site, gcal: filter.gcal, done: filter.done });
  globalThis.dispatchEvent?.(new Event(CAL_FILTER_EVENT));
}

/** Flips one field of the stored filter (read afresh, so two open screens never undo each other). */
export function toggleCalendarFilter(key: CalendarFilterKey): CalendarFilter {
  const next = readCalendarFilter();
  next[key] = !next[key];
  writeCalendarFilter(next);
  return next;
}
