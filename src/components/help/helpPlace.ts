// Where a help topic marked `project` leads: the user's first own project (smallest id, not shared
// with them by someone else), else the project list.

import { db } from '../../lib/db/database';

export async function firstOwnProjectPath(): Promise<string> {
  try {
    // Primary-key order, so the first match is the smallest id.
    const first = await db.projects.filter((p) => !p.isShared).first();
    return first?.id != null ? `/projects/${first.id}` : '/projects';
  } catch {
    return '/projects';
  }
}
