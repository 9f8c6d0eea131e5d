import { standIn } from '../core/standIn';

/** Uploads the schedule snapshot and the reminder list when signed in; never raises. */
export const pushSnapshot = standIn('pushSnapshot', 'uploads nothing', async (): Promise<void> => {});

/** Rebuilds the phone's local notifications and uploads future reminders; never raises. */
export const pushReminders = standIn('pushReminders', 'uploads nothing', async (): Promise<void> => {});

const NOT_READY = '此功能尚未開放，稍後再試。';

export type ReminderScope = 'auto' | 'today' | 'tomorrow';

/** The user's reminder times (one or two "HH:mm") and what each notice lists. */
export interface ReminderPrefs {
  times: string[];
  scope: ReminderScope;
}

export const DEFAULT_REMINDER_PREFS: ReminderPrefs = { times: ['08:30'], scope: 'auto' };

/** The server's reminder settings; the defaults when signed out or on any failure. */
export const getPushPrefs = standIn('getPushPrefs', 'the defaults', async (): Promise<ReminderPrefs> => ({
  ...DEFAULT_REMINDER_PREFS,
  times: [...DEFAULT_REMINDER_PREFS.times],
}));

/** Saves the reminder settings on the server; raises the user's message on failure. */
export const savePushPrefs = standIn('savePushPrefs', 'raises "not open yet"', async (_prefs: ReminderPrefs): Promise<void> => {
  throw new Error(NOT_READY);
});

/** Subscribes this browser to web push; raises the user's message on failure. */
export const enableWebPush = standIn('enableWebPush', 'raises "not open yet"', async (): Promise<void> => {
  throw new Error(NOT_READY);
});

/** Asks the server for a test notice; answers how many devices it was sent to. */
export const sendTestPush = standIn('sendTestPush', 'raises "not open yet"', async (): Promise<number> => {
  throw new Error(NOT_READY);
});
