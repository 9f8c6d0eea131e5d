// Reminder, snapshot and calendar services the frame calls. Until the reminders module lands they
// upload nothing: there is no server reminder list to keep yet.

/** Uploads the schedule snapshot and the reminder list when signed in; never raises. */
export async function pushSnapshot(): Promise<void> {
  // stand-in: no snapshot upload yet
}

/** Rebuilds the phone's local notifications and uploads future reminders; never raises. */
export async function pushReminders(): Promise<void> {
  // stand-in
}

/** Rebuilds the phone's scheduled local notifications from the tasks. */
export async function syncNativeReminders(): Promise<void> {
  // stand-in
}

/** Syncs the linked Google calendar when due (15 min); errors ignored. */
export async function syncGoogleCalendarIfDue(): Promise<void> {
  // stand-in: no calendar link yet
}
