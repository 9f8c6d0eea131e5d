// Invisible while signed in: works out which onboarding steps were reached and reports the new ones.
import { useEffect, useState } from 'react';
import { db } from '../../lib/db/database';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { FUNNEL_FLAG_EVENT, isInstalledApp, starterProjectId } from '../../lib/device/installState';
import { checkNotifPermission, isNative } from '../../lib/device/native';
import { markFunnelSteps, reachedFunnelSteps } from '../../lib/onboarding/onboarding';
import { ONBOARDING_DONE_KEY } from '../../lib/onboarding/onboardingKeys';
import { readLocal } from '../../lib/core/storage';

/**
 * `typeof` is needed because some browsers have no `Notification` at all, and naming it directly
 * would throw there. An error while reading it counts as not granted.
 */
function browserNotifyGranted(): boolean {
  try {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  } catch {
    return false;
  }
}

export function FunnelStepTracker({ userId }: { userId: string }) {
  // Only the change of this number matters. It reruns the project queries and the effects below,
  // which also read stored flags, install state and permissions that a table query would not
  // notice.
  const [tick, setTick] = useState(0);
  const [nativeGranted, setNativeGranted] = useState(false);
  // The starter's id is read inside the queries: onboarding stores it as the project is added.
  const ownProjects = useLiveQuery(() => {
    const starterId = starterProjectId();
    return db.projects.filter((p) => !p.isShared && p.id !== starterId).count();
  }, [tick], undefined);
  const starterEdited = useLiveQuery(() => {
    // Edited means the two timestamps differ. With no starter id, or with its project deleted, the
    // answer is false.
    const starterId = starterProjectId();
    return starterId ? db.projects.get(starterId).then((p) => !!p && p.updatedAt !== p.createdAt) : Promise.resolve(false);
  }, [tick], undefined);
  const tasks = useLiveQuery(() => db.tasks.count(), [], undefined);
  const inboxItems = useLiveQuery(() => db.inboxItems.count(), [], undefined);
  const reminders = useLiveQuery(() => db.tasks.filter((t) => !!t.remindAt).count(), [], undefined);

  useEffect(() => {
    // Coming back to the page may follow a change made in the system settings, so visibility
    // changes count as well as the flag event.
    const bump = () => setTick((n) => n + 1);
    window.addEventListener(FUNNEL_FLAG_EVENT, bump);
    document.addEventListener('visibilitychange', bump);
    return () => {
      window.removeEventListener(FUNNEL_FLAG_EVENT, bump);
      document.removeEventListener('visibilitychange', bump);
    };
  }, []);

  // The native answer comes asynchronously, so it is kept in state for the reporting effect. It is
  // asked again when the number of reminders changes, and an answer arriving after cleanup is
  // ignored.
  useEffect(() => {
    if (!isNative()) return;
    let live = true;
    void checkNotifPermission().then((p) => {
      if (live) setNativeGranted(p === 'granted');
    });
    return () => {
      live = false;
    };
  }, [tick, reminders]);

  // This also runs on mount, when the queries may still be undefined, and again as each value
  // lands. The reached steps are worked out in full every time, so a failed report can be ignored
  // here: the next run passes them again.
  useEffect(() => {
    const steps = reachedFunnelSteps({
      onboarded: readLocal(ONBOARDING_DONE_KEY) === '1',
      ownProjects,
      starterEdited,
      tasks,
      inboxItems,
      reminders,
      installed: isInstalledApp(),
      notify: isNative() ? nativeGranted : browserNotifyGranted(),
    });
    void markFunnelSteps(userId, steps).catch(() => undefined);
  }, [userId, ownProjects, starterEdited, tasks, inboxItems, reminders, tick, nativeGranted]);

  return null;
}
