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
 * compare its contents, or leave it. Both sides changed means "leave": the auto-backup asks.
 */
export function decideSignInPull(f: PullFacts): 'take' | 'read' | 'leave' {
  if (!f.cloud) return 'leave';
  if (f.fresh) return 'take';
  const since = f.applied ? f.applied : f.latest;
  if (f.cloud === f.applied || !(f.cloud > since)) return 'leave';
  const unchanged = !!f.storedSig && f.storedSig === f.sig;
  const localOlder = instantOf(f.latest) < instantOf(f.cloud);
  return unchanged || localOlder ? 'read' : 'leave';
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
  latest: string;
}

/**
 * The auto-backup's check once it has the cloud time: upload; stop because another device uploaded
 * newer work and this device has nothing newer (the next sign-in pull takes it); or ask, because
 * both sides changed.
 */
export function decideBackupCheck(f: CheckFacts): 'upload' | 'stop' | 'ask' {
  const otherUploaded = !!f.cloud && f.cloud !== f.applied && instantOf(f.cloud) > instantOf(f.applied);
  if (!otherUploaded) return 'upload';
  return instantOf(f.latest) < instantOf(f.cloud) ? 'stop' : 'ask';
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
