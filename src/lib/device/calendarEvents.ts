// Events of an outside calendar (Google, the phone's) as stored copies.
import { parseISO } from 'date-fns';
import { localDate, localTime, nowIso } from '../core/clock';
import type { GcalEvent } from '../core/types/gcal';

/** An event as the server or the phone lists it. */
export interface CalendarSourceEvent {
  id: string | number;
  title?: string | null;
  start: string | number;
  end?: string | number | null;
  allDay?: boolean;
  location?: string | null;
  link?: string | null;
}

const moment = (v: string | number): Date => (typeof v === 'number' ? new Date(v) : parseISO(v));

/** The stored copy of an event, read in local time; null when its start cannot be read. */
export function toStoredEvent(ev: CalendarSourceEvent, calendarId: string): GcalEvent | null {
  const start = moment(ev.start);
  if (Number.isNaN(start.getTime())) return null;
  const endAt = ev.end == null || ev.end === '' ? null : moment(ev.end);
  const end = endAt && !Number.isNaN(endAt.getTime()) ? endAt : null;
  const allDay = !!ev.allDay;
  const date = localDate(start);
  const dateEnd = end && localDate(end) !== date ? localDate(end) : null;
  return {
    id: `${calendarId}|${ev.id}`,
    calendarId,
    title: ev.title?.trim() ? ev.title : '（沒有標題）',
    date,
    dateEnd,
    time: allDay ? null : localTime(start),
    endTime: allDay || !end ? null : localTime(end),
    ...(ev.location ? { location: ev.location } : {}),
    allDay,
    link: ev.link ?? null,
    updatedAt: nowIso(),
  };
}
