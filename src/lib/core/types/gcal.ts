/**
 * Describes calendars and their events, joined by an event's `calendarId` naming a calendar's
 * `id`.
 */
export interface GcalCalendar {
  id: string;
  name: string;
  color: string;
  enabled: boolean;
  primary: boolean;
  sortOrder: number;
}

export interface GcalEvent {
  id: string;
  calendarId: string;
  title: string;
  date: string;
  dateEnd: string | null;
  /**
   * Null when the event carries no clock time.
   */
  time: string | null;
  endTime: string | null;
  location?: string;
  allDay: boolean;
  link: string | null;
  updatedAt: string;
}
