// Archiving keeps a finished project's data but takes it out of everyday lists. The flag is
// mirrored into the project's own cloud copy on a best-effort basis.
import { getBackendClient } from '../account/backend';
import { nowIso } from '../core/clock';
import { db } from '../db/database';
import type { Project } from '../core/types/project';
import { stampedUpdate } from '../core/write';

type ArchiveTarget = Pick<Project, 'id' | 'cloudId' | 'isShared'>;

/** Only the boolean true means archived. */
export function isArchived(project: { archived?: unknown } | null | undefined): boolean {
  return project?.archived === true;
}

/** Ids of the archived projects in the list; records without an id are skipped. */
export function archivedProjectIds(projects: readonly { id?: number | null; archived?: unknown }[]): Set<number> {
  const ids = new Set<number>();
  for (const p of projects) if (p.id != null && isArchived(p)) ids.add(p.id);
  return ids;
}

/** Writes the flag into the project's own cloud row; shared-in copies and every error are left alone. */
export async function setCloudArchived(project: ArchiveTarget, archived: boolean): Promise<void> {
  if (project.id == null || !project.cloudId || project.isShared === true) return;
  try {
    const client = await getBackendClient();
    if (!client) return;
    await client.from('cloud_projects').update({ archived }).eq('id', project.cloudId);
  } catch {
    // best effort: the owner's next push writes the column again
  }
}

export async function archiveProject(project: ArchiveTarget): Promise<void> {
  if (project.id == null) return;
  await stampedUpdate(db.projects, project.id, { archived: true, archivedAt: nowIso() });
  await setCloudArchived(project, true);
}

export async function unarchiveProject(project: ArchiveTarget): Promise<void> {
  if (project.id == null) return;
  await stampedUpdate(db.projects, project.id, { archived: false, archivedAt: null });
  await setCloudArchived(project, false);
}
