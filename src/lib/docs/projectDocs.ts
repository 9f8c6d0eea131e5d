// A project's documents as rows: the writes that follow a project leaving this device (or its
// documents moving to another copy). Kept apart from the store so project code loads no rendering.
import { db } from '../db/database';

/** Deletes every document of the project, with pages and files; no undo (the user deleted the project). */
export async function deleteDocsOfProject(projectId: number): Promise<void> {
  await db.transaction('rw', db.docs, db.docFiles, db.docPages, async () => {
    const docs = await db.docs.where('projectId').equals(projectId).toArray();
    const ids = docs.map((d) => d.id!);
    if (ids.length > 0) await db.docPages.where('docId').anyOf(ids).delete();
    const files = docs.flatMap((d) => (typeof d.fileId === 'number' ? [d.fileId] : []));
    if (files.length > 0) await db.docFiles.bulkDelete(files);
    await db.docs.bulkDelete(ids);
  });
}

/** Whether the project has documents (which exist on this device only). */
export async function projectHasDocs(projectId: number): Promise<boolean> {
  return (await db.docs.where('projectId').equals(projectId).count()) > 0;
}

/** Moves a project's documents to another project (a duplicate copy going away keeps its documents). */
export async function moveDocsToProject(fromProjectId: number, toProjectId: number): Promise<number> {
  return db.docs.where('projectId').equals(fromProjectId).modify({ projectId: toProjectId });
}
