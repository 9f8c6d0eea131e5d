// Documents live on this device only, so replacing the projects (a backup import, a cloud restore)
// can leave a document whose project id now names nothing, or another unit. Such documents are
// detached (kept, listed apart) rather than shown under the wrong unit.
import { nowIso } from '../core/clock';
import { DETACHED_PROJECT_ID, type Doc } from '../core/types/doc';
import type { Project } from '../core/types/project';
import type { LocalDatabase } from '../db/database';

/** What identifies a unit across a replacement of the projects table. */
export type ProjectMarks = Map<number, Pick<Project, 'createdAt' | 'projectNumber' | 'address'>>;

/** The marks of every project that holds documents; read before the projects are replaced. */
export async function marksOfDocProjects(target: LocalDatabase): Promise<ProjectMarks> {
  const ids = new Set((await target.docs.toArray()).map((d) => d.projectId).filter((id) => id !== DETACHED_PROJECT_ID));
  const marks: ProjectMarks = new Map();
  for (const p of await target.projects.bulkGet([...ids])) {
    if (p?.id !== undefined) marks.set(p.id, { createdAt: p.createdAt, projectNumber: p.projectNumber, address: p.address });
  }
  return marks;
}

/** Detaches the documents whose project is gone or is now another unit; answers how many. */
export async function detachStrayDocs(target: LocalDatabase, before: ProjectMarks): Promise<number> {
  return target.transaction('rw', target.docs, target.projects, async () => {
    const docs = (await target.docs.toArray()).filter((d) => d.projectId !== DETACHED_PROJECT_ID);
    const stamp = nowIso();
    let count = 0;
    for (const doc of docs) {
      const was = before.get(doc.projectId);
      const now = await target.projects.get(doc.projectId);
      const same = !!was && !!now && now.createdAt === was.createdAt && now.projectNumber === was.projectNumber;
      if (same) continue;
      const detachedFrom = { projectId: doc.projectId, projectNumber: was?.projectNumber ?? '', address: was?.address ?? '', at: stamp };
      await target.docs.update(doc.id!, { projectId: DETACHED_PROJECT_ID, detachedFrom });
      count++;
    }
    return count;
  });
}

/** The documents that belong to no project here, newest first. */
export async function listDetachedDocs(target: LocalDatabase): Promise<Doc[]> {
  return (await target.docs.where('projectId').equals(DETACHED_PROJECT_ID).toArray()).sort((a, b) => (b.updatedAt > a.updatedAt ? 1 : -1));
}

/** Gives a detached document to a project of this device. */
export async function attachDoc(target: LocalDatabase, docId: number, projectId: number): Promise<void> {
  await target.docs.update(docId, { projectId, detachedFrom: undefined });
}
