// The attention digest read from the local database: the today page, the home card, the phone
// widgets and the daily notice all call this one reader, so they show the same entries and count.
import { db } from '../db/database';
import { now } from '../core/clock';
import { digestOf, type AttentionDigest } from './attentionRules';

export * from './attentionRules';

/**
 * Today's digest. Only database reads are awaited, so inside a live query the three tables stay
 * watched and the digest is built again whenever one of them changes.
 */
export async function buildAttentionDigest(): Promise<AttentionDigest> {
  const [projects, tasks, stages] = await Promise.all([db.projects.toArray(), db.tasks.toArray(), db.projectStages.toArray()]);
  return digestOf({ projects, tasks, stages }, now());
}
