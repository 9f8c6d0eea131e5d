import { standIn } from '../core/standIn';

/** Rebuilds the phone's scheduled local notifications from the tasks. */
export const syncNativeReminders = standIn('syncNativeReminders', 'schedules nothing', async (): Promise<void> => {});

/** Asks the phone for the notification permission (inside the phone app). */
export const requestNotifPermission = standIn('requestNotifPermission', 'asks nothing', async (): Promise<void> => {});

/** Schedules a test notification three seconds ahead; false when notifications are off. */
export const sendTestNotification = standIn('sendTestNotification', 'false', async (): Promise<boolean> => false);

/** Whether the phone lets the app ring reminders on the minute. */
export const hasExactAlarm = standIn('hasExactAlarm', 'true', async (): Promise<boolean> => true);

/** Opens the phone's page for exact alarms. */
export const openExactAlarmSettings = standIn('openExactAlarmSettings', 'opens nothing', async (): Promise<void> => {});
