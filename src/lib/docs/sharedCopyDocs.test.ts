/*
 * Runs the two removals of shared project copies against the real database tables and checks which
 * rows are left. Projects are seeded directly and documents through the document store, so page
 * rows exist as well. The tables are emptied before each test because both tests reuse project id
 * 5.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Project } from '../core/types/project';
import { db } from '../db/database';
import { createNoteDoc } from './docStore';
import { removeDuplicateCopy, removeUnsharedCopy } from './sharedCopyDocs';

const T0 = '2026-05-01T00:00:00.000Z';
/**
 * Copies share cloudId 'X' unless `over` says otherwise, since it is spread last.
 */
const copy = (id: number, over: Partial<Project> = {}): Project => ({ id, projectNumber: 'A1', address: '太古城', status: 'in_progress', sortOrder: 0, createdAt: T0, updatedAt: T0, cloudId: 'X', isShared: true, ownerId: 'o', ownerName: '陳生', shareRole: 'editor', lastSyncAt: T0, ...over });

beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
});

describe('shared copies that a pull removes', () => {
  it('a duplicate goes, its documents move to the copy that stays', async () => {
    await db.projects.bulkAdd([copy(5), copy(9)]);
    const doc = await createNoteDoc(9, '現場筆記', 'lines');
    await removeDuplicateCopy(9, 5);
    expect((await db.projects.toArray()).map((p) => p.id)).toEqual([5]);
    expect((await db.docs.get(doc))?.projectId).toBe(5);
    // Page rows hang on the document's id, so moving the document must leave its one page in
    // place.
    expect(await db.docPages.where('docId').equals(doc).count()).toBe(1);
  });

  it('a copy no longer shared stays as an unshared copy while it holds documents, and goes without', async () => {
    await db.projects.bulkAdd([copy(5), copy(6, { cloudId: 'Y' })]);
    await createNoteDoc(5, '圖則', 'blank');
    expect(await removeUnsharedCopy(5)).toBe(true);
    expect(await removeUnsharedCopy(6)).toBe(false);
    const [kept] = await db.projects.toArray();
    expect(kept).toMatchObject({ id: 5, isShared: false, address: '太古城' });
    // The keys themselves must be gone: a key still present with the value undefined would fail
    // here.
    for (const field of ['cloudId', 'ownerId', 'ownerName', 'shareRole', 'lastSyncAt']) expect(kept).not.toHaveProperty(field);
    expect(kept.updatedAt).not.toBe(T0);
    expect(await db.docs.count()).toBe(1);
  });
});
