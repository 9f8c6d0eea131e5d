import { standIn } from '../core/standIn';

/** Uploads the schedule snapshot and the reminder list when signed in; never raises. */
export const pushSnapshot = standIn('pushSnapshot', 'uploads nothing', async (): Promise<void> => {});

/** Rebuilds the phone's local notifications and uploads future reminders; never raises. */
export const pushReminders = standIn('pushReminders', 'uploads nothing', async (): Promise<void> => {});
