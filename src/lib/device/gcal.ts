import { standIn } from '../core/standIn';
import { db } from '../db/database';

/** Syncs the linked Google calendar when due (15 min); errors ignored. */
export const syncGoogleCalendarIfDue = standIn('syncGoogleCalendarIfDue', 'does nothing', async (): Promise<void> => {});

/** The Google calendar link is connected on this device. */
export const isGoogleConnected = standIn('isGoogleConnected', 'false', (): boolean => false);

/** The server said the link cannot be offered. */
export const isGoogleUnavailable = standIn('isGoogleUnavailable', 'true', (): boolean => true);

/** Whether to offer the link at all. */
export const checkGoogleAvailable = standIn('checkGoogleAvailable', 'false', async (): Promise<boolean> => false);

export { toStoredEvent, type CalendarSourceEvent } from './calendarEvents';

/** Shows or hides one calendar's events; a phone calendar switched on is read again at once. */
export async function setCalendarEnabled(id: string, enabled: boolean): Promise<void> {
  await db.gcalCalendars.update(id, { enabled });
  if (!enabled) await db.gcalEvents.where('calendarId').equals(id).delete();
  else if (id.startsWith('dev:')) await (await import('./deviceCalendar')).syncDeviceCals(true);
}
