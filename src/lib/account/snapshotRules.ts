// Which device takes which copy: the sign-in pull and the auto-backup's check, as pure rules over
// what the device knows. Cloud and local times are ISO texts; "greater" compares texts, "earlier"
// compares instants (an empty or unreadable time counts as the epoch).

/** The instant of an ISO text, 0 when empty or unreadable. */
export function instantOf(text: string | null | undefined): number {
  if (!text) return 0;
  const t = Date.parse(text);
  return Number.isFinite(t) ? t : 0;
}

export interface PullFacts {
  /** the device holds nothing of its own yet */
  fresh: boolean;
  /** the cloud copy's time, null when the account has none */
  cloud: string | null;
  /** `cloud_applied_ts` */
  applied: string | null;
  /** the signature stored at the last upload or restore */
  storedSig: string | null;
  /** the signature now */
  sig: string;
  /** `latestLocalChange` */
  latest: string;
}

/**
 * The sign-in pull before the cloud copy is read: take it at once (a fresh device), read it and
 * compare its contents, or leave it. A device that changed anything since its last upload or
 * restore never takes a newer cloud copy silently, however old its changes: both sides changed,
 * and the auto-backup asks which to keep.
 */
export function decideSignInPull(f: PullFacts): 'take' | 'read' | 'leave' {
  if (!f.cloud) return 'leave';
  if (f.fresh) return 'take';
  const since = f.applied ? f.applied : f.latest;
  if (f.cloud === f.applied || !(f.cloud > since)) return 'leave';
  const unchanged = !!f.storedSig && f.storedSig === f.sig;
  return unchanged ? 'read' : 'leave';
}

/**
 * After the cloud copy is read: when its own newest work is older than this device's, the user
 * chooses; otherwise it is restored.
 */
export function decideReadCopy(cloudNewest: string, localNewest: string): 'ask' | 'restore' {
  return cloudNewest && localNewest && instantOf(cloudNewest) < instantOf(localNewest) ? 'ask' : 'restore';
}

export interface CheckFacts {
  /** the cloud copy's time, null when none */
  cloud: string | null;
  applied: string | null;
}

/**
 * The auto-backup's check (which runs only for a change not yet uploaded) once it has the cloud
 * time: upload, or, when another device uploaded since this one last synced, ask which copy to
 * keep. Changes made here before the other upload are still changes: taking the cloud copy
 * without asking would drop them.
 */
export function decideBackupCheck(f: CheckFacts): 'upload' | 'ask' {
  const otherUploaded = !!f.cloud && f.cloud !== f.applied && instantOf(f.cloud) > instantOf(f.applied);
  return otherUploaded ? 'ask' : 'upload';
}

/**
 * The cloud time of a new upload: now, but always after the copy it replaces, so that a device
 * whose clock runs behind still writes a time the others see as newer.
 */
export function nextCloudTime(now: string, replaces: string | null): string {
  const before = instantOf(replaces);
  if (before === 0 || instantOf(now) > before) return now;
  return new Date(before + 1).toISOString();
}
