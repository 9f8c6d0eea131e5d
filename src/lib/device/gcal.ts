import { standIn } from '../core/standIn';

/** Syncs the linked Google calendar when due (15 min); errors ignored. */
export const syncGoogleCalendarIfDue = standIn('syncGoogleCalendarIfDue', 'does nothing', async (): Promise<void> => {});
