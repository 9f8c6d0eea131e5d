// Reminder tasks of unpaid payments. Until card links land there are none to rebuild.

/** Rebuilds the reminder tasks of unpaid payments; never raises. */
export async function syncAllPaymentTasks(): Promise<void> {
  // stand-in
}
