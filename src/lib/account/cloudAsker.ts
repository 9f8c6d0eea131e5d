// The user's choice between the two copies of the cloud backup, asked by the app (the library
// shows no dialogs).

export type CloudQuestion =
  /** the sign-in pull: the cloud copy holds older work than this device */
  | { kind: 'older-cloud'; cloudTime: string }
  /** both this device and another changed since the last sync; `sides` says what each holds */
  | { kind: 'two-devices'; cloudTime: string; sides?: { device: SideSummary; cloud: SideSummary } };
/**
 * 'device' keeps and uploads this device's data, 'cloud' takes the cloud copy, 'merge' keeps both
 * (record by record); null decides nothing.
 */
export type CloudAnswer = 'device' | 'cloud' | 'merge' | null;

export interface SideSummary {
  projects: number;
  tasks: number;
  /** the newest change stamp ('' when none) */
  newest: string;
}

let asker: ((q: CloudQuestion) => Promise<CloudAnswer>) | null = null;

/** Sets how the user is asked; without it, nothing that needs a choice is done. */
export function setCloudAsker(fn: ((q: CloudQuestion) => Promise<CloudAnswer>) | null): void {
  asker = fn;
}

export async function askCloudChoice(q: CloudQuestion): Promise<CloudAnswer> {
  if (!asker) return null;
  try {
    return await asker(q);
  } catch {
    return null;
  }
}
