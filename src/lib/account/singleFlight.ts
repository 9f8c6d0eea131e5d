// One run at a time per user: a second caller while a run is under way gets that run's promise.
// The login screen and the frame's sign-in chain both start the sign-in pull; two pulls at once
// could each ask the user about a conflict and one answer undo the other.

export function singleFlightPerUser<R>(run: (userId: string) => Promise<R>): (userId: string) => Promise<R> {
  const running = new Map<string, Promise<R>>();
  return (userId) => {
    const now = running.get(userId);
    if (now) return now;
    const p = Promise.resolve()
      .then(() => run(userId))
      .finally(() => running.delete(userId));
    running.set(userId, p);
    return p;
  };
}
