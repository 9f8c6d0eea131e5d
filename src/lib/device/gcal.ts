import { standIn } from '../core/standIn';

/** Syncs the linked Google calendar when due (15 min); errors ignored. */
export const syncGoogleCalendarIfDue = standIn('syncGoogleCalendarIfDue', 'does nothing', async (): Promise<void> => {});

/** The Google calendar link is connected on this device. */
export const isGoogleConnected = standIn('isGoogleConnected', 'false', (): boolean => false);

/** The server said the link cannot be offered. */
export const isGoogleUnavailable = standIn('isGoogleUnavailable', 'true', (): boolean => true);

/** Whether to offer the link at all. */
export const checkGoogleAvailable = standIn('checkGoogleAvailable', 'false', async (): Promise<boolean> => false);
