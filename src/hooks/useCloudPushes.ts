import { useEffect } from 'react';

/** Pushes the user's cloud-copied projects after their changes while signed in. */
export function useCloudPushes(userId: string | null): void {
  useEffect(() => {
    if (!userId) return;
    let stop: (() => void) | null = null;
    let gone = false;
    // loaded after the frame: the backend client is not part of the first paint
    void import('../lib/account/cloudPushes').then(({ startCloudPushes }) => {
      if (!gone) stop = startCloudPushes(userId);
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, [userId]);
}
