/*
 * Checks what happens to documents when a backup import or a cloud restore replaces the projects
 * under them. Each test creates projects and documents, swaps the projects, then looks at which
 * project id each document ended up with. A document stays put only if its id still names the same
 * unit; otherwise it moves to the detached id and remembers where it came from.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DETACHED_PROJECT_ID } from '../core/types/doc';
import type { Project } from '../core/types/project';
import { db } from '../db/database';
import { buildBackup, importBackup } from '../db/backup';
import { buildUserDataSnapshot, restoreUserDataSnapshot } from '../account/snapshot';
import { attachDoc, listDetachedDocs } from './detachDocs';
import { createNoteDoc } from './docStore';

const T0 = '2026-05-01T00:00:00.000Z';
/**
 * A unit is recognised by `createdAt` together with `projectNumber`, so a test makes another unit
 * under the same id by overriding these.
 */
const unit = (id: number, projectNumber: string, over: Partial<Project> = {}): Project => ({ id, projectNumber, address: `${projectNumber} 地址`, status: 'in_progress', sortOrder: 0, createdAt: T0, updatedAt: T0, ...over });
const yes = () => true;

beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
});

/**
 * Keyed by title, so titles within a test must differ.
 */
async function docsByProject(): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const d of await db.docs.toArray()) out[d.title] = d.projectId;
  return out;
}

describe('documents after the projects are replaced', () => {
  it('a backup import keeps documents of the same units and detaches those whose unit is gone or another', async () => {
    await db.projects.bulkAdd([unit(1, 'A1'), unit(2, 'B2'), unit(3, 'C3')]);
    await createNoteDoc(1, 'same', 'blank');
    await createNoteDoc(2, 'gone', 'blank');
    await createNoteDoc(3, 'other unit', 'blank');
    const file = await buildBackup(db);
    // Unit 1 returns unchanged, unit 2 is missing, and id 3 comes back with another number and
    // creation time.
    file.tables.projects = [{ ...unit(1, 'A1') }, { ...unit(3, 'Z9', { createdAt: '2026-06-01T00:00:00.000Z' }) }];
    expect(await importBackup(db, JSON.stringify(file), { confirm: yes })).toBe(true);
    expect(await docsByProject()).toEqual({ same: 1, gone: DETACHED_PROJECT_ID, 'other unit': DETACHED_PROJECT_ID });
    const listed = await listDetachedDocs(db);
    // Sorted here because the list itself comes newest first, which would tie the result to
    // creation times.
    expect(listed.map((d) => d.detachedFrom && [d.title, d.detachedFrom.projectId, d.detachedFrom.projectNumber]).sort()).toEqual([
      ['gone', 2, 'B2'],
      ['other unit', 3, 'C3'],
    ]);
    await attachDoc(db, listed[0].id!, 1);
    // Dexie removes a property that is updated to `undefined`, so the key itself is gone.
    expect((await db.docs.get(listed[0].id!))).not.toHaveProperty('detachedFrom');
  });

  it('a cloud restore detaches a document whose project id now names another unit', async () => {
    await db.projects.bulkAdd([unit(1, 'A1')]);
    const snap = JSON.parse(JSON.stringify(await buildUserDataSnapshot()));
    await db.projects.clear();
    // Id 1 is Q7 when the document is made, and the restore brings A1 back under that id. The
    // document therefore remembers Q7, the unit it belonged to just before the restore.
    await db.projects.add(unit(1, 'Q7', { createdAt: '2026-09-09T00:00:00.000Z' }));
    await createNoteDoc(1, 'here only', 'grid');
    await restoreUserDataSnapshot(snap);
    expect(await docsByProject()).toEqual({ 'here only': DETACHED_PROJECT_ID });
    expect((await listDetachedDocs(db))[0].detachedFrom).toMatchObject({ projectId: 1, projectNumber: 'Q7' });
  });
});
