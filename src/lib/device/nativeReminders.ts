import { standIn } from '../core/standIn';

/** Rebuilds the phone's scheduled local notifications from the tasks. */
export const syncNativeReminders = standIn('syncNativeReminders', 'schedules nothing', async (): Promise<void> => {});
