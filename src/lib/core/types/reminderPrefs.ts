// The user's daily reminder settings, kept by the server per user (the phone keeps a copy).

export type ReminderScope = 'auto' | 'today' | 'tomorrow';

/** One or two reminder times ("HH:mm") and what each daily notice lists. */
export interface ReminderPrefs {
  times: string[];
  scope: ReminderScope;
}
