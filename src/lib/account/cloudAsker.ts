// The user's choice between the two copies of the cloud backup, asked by the app (the library
// shows no dialogs).

export type CloudQuestion =
  /** the sign-in pull: the cloud copy holds older work than this device */
  | { kind: 'older-cloud'; cloudTime: string }
  /** both this device and another changed since the last sync */
  | { kind: 'two-devices'; cloudTime: string };
/** 'device' keeps and uploads this device's data, 'cloud' takes the cloud copy; null decides nothing. */
export type CloudAnswer = 'device' | 'cloud' | null;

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
