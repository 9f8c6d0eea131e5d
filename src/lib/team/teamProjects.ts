import { db } from '../db/database';
import { uploadOwnProject } from '../account/cloudProjects';
import type { Project } from '../core/types/project';
import { setCloudProjectTeam } from './team';

// Which of the user's own units the team's admins may follow: the list, each unit's status line,
// and the tick that uploads a first cloud copy when there is none, then sets the copy's team.

export type TeamProjectRow = Project & { id: number };

/** The user's own units that are not archived, in creation order. */
export async function ownTeamCandidates(): Promise<TeamProjectRow[]> {
  const all = (await db.projects.toArray()) as TeamProjectRow[];
  return all.filter((p) => p.isShared !== true && p.archived !== true);
}

export const isInTeam = (p: Pick<Project, 'cloudId'>, inTeam: ReadonlySet<string>): boolean => !!p.cloudId && inTeam.has(p.cloudId);

export function teamStatusLine(p: Pick<Project, 'cloudId'>, inTeam: ReadonlySet<string>, isBusy: boolean): string {
  if (isBusy) return '處理中…';
  if (isInTeam(p, inTeam)) return '管理者看得到進度';
  return p.cloudId ? '僅自己可見' : '僅自己可見（未同步到雲端）';
}

/** A refusal the backend words for developers, or a dropped connection, reads as the plain failure. */
export function tickFailureText(e: unknown): string {
  const m = e instanceof Error ? e.message : '';
  if (!m || /^not_allowed|permission denied|row-level security|failed to fetch|load failed|networkerror|network request failed/i.test(m)) return '設定失敗';
  return m;
}

export interface TickSteps {
  /** asked before a first upload; false stops with nothing changed */
  confirmUpload: () => Promise<boolean>;
  upload?: (userId: string, projectId: number) => Promise<string>;
  setTeam?: (cloudId: string, teamId: string | null) => Promise<void>;
}

export type TickOutcome = { kind: 'cancelled' } | { kind: 'joined' | 'left'; cloudId: string; inTeam: Set<string> };

/**
 * Ticks or unticks one unit. A unit without a cloud copy is uploaded first, after the question;
 * the answered set is new, the given one is never changed, so a failure leaves it as it was.
 */
export async function toggleTeamProject(project: Pick<Project, 'cloudId'> & { id: number }, teamId: string, userId: string, inTeam: ReadonlySet<string>, steps: TickSteps): Promise<TickOutcome> {
  let cloudId = project.cloudId;
  if (!cloudId) {
    if (!(await steps.confirmUpload())) return { kind: 'cancelled' };
    cloudId = await (steps.upload ?? uploadOwnProject)(userId, project.id);
  }
  const wasIn = inTeam.has(cloudId);
  await (steps.setTeam ?? setCloudProjectTeam)(cloudId, wasIn ? null : teamId);
  const next = new Set(inTeam);
  if (wasIn) next.delete(cloudId);
  else next.add(cloudId);
  return { kind: wasIn ? 'left' : 'joined', cloudId, inTeam: next };
}
