/*
 * Builds cloud payloads from projects in the local test database and applies them to rows of the
 * same database, checking what is carried over, kept, dropped or relinked. Sending and receiving
 * devices are simply two project rows here, so a sender's ids still resolve after its payload is
 * applied to a copy. Each test starts from empty tables and a fixed clock, adds its rows, and
 * reads them back once the apply has finished or been refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { db } from '../db/database';
import type { Project } from '../core/types/project';
import type { Task } from '../core/types/task';
import { applyCloudProjectPayload, BAD_CLOUD_DATA, buildCloudProjectPayload, type CloudProjectPayload } from './cloudPayload';
import { fixClock, releaseClock } from '../../test/clock';

/**
 * One stamp for all rows, so whole-object comparisons can name createdAt and updatedAt exactly.
 */
const AT = '2027-01-01T01:00:00.000Z';
const project = (over: Partial<Project> = {}): Project => ({ projectNumber: 'A1', address: '太古城', status: 'in_progress', sortOrder: 1, createdAt: AT, updatedAt: AT, ...over });
const task = (projectId: number, over: Partial<Task> = {}): Task => ({ projectId, title: '跟進', type: 'undated', completed: false, sortOrder: 0, createdAt: AT, updatedAt: AT, ...over });
/**
 * Two sub items, so a link ending in `-1` (counted from 0) has a second step to point at.
 */
const stage = (projectId: number, stageName: string) => ({ projectId, stageName, status: 'pending' as const, sortOrder: 0, subItems: [{ title: 'a', completed: false, date: null }, { title: 'b', completed: false, date: null }] });

// Clearing a table does not restart IndexedDB's key generator, so ids keep growing from test to
// test; rows are addressed by the id `add` returned, never by an assumed 1 or 2.
beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  fixClock('2027-01-01T09:30');
});
afterEach(releaseClock);

describe('buildCloudProjectPayload', () => {
  it('leaves out the device’s own fields and every row id, and has four lists even when empty', async () => {
    // The row mixes device fields such as cloudId and shareRole with currentStage 0, which has to
    // come through: a zero must not be taken for a missing value.
    const id = (await db.projects.add(project({ cloudId: 'c1', isShared: false, lastSyncAt: AT, ownerId: 'u', ownerName: 'n', shareRole: 'editor', currentStage: 0 }))) as number;
    const p = await buildCloudProjectPayload(id);
    expect(p.project).toEqual({ projectNumber: 'A1', address: '太古城', status: 'in_progress', sortOrder: 1, createdAt: AT, updatedAt: AT, currentStage: 0 });
    expect([p.stages, p.tasks, p.attachments, p.checklistItems]).toEqual([[], [], [], []]);
  });

  it('fails with 找不到項目 for a project that is not there', async () => {
    await expect(buildCloudProjectPayload(99)).rejects.toThrow('找不到項目');
  });
});

describe('applyCloudProjectPayload', () => {
  it('takes exactly the document’s fields: missing archive flag is false, missing unit info goes, createdAt stays', async () => {
    // This row holds what the incoming document lacks (archive flag and time, unit info, colour),
    // so each way of treating a missing value shows in the result. The incoming createdAt of 1999
    // is there to be ignored.
    const id = (await db.projects.add(project({ archived: true, archivedAt: AT, unitInfo: { doorCode: '1234' }, color: '#111111', cloudId: 'c1', createdAt: '2026-01-01T00:00:00.000Z' }))) as number;
    const incoming = { projectNumber: 'B2', address: '新地址', status: 'handed_over', sortOrder: 7, updatedAt: '2027-01-01T00:59:00.000Z', notes: '備註', createdAt: '1999-01-01T00:00:00.000Z' };
    await applyCloudProjectPayload({ project: incoming }, id);
    const got = (await db.projects.get(id))!;
    // A missing archivedAt or color is written as null, and so is followToken, which the row never
    // had; cloudId is not an applied field and keeps its local value.
    expect(got).toEqual({
      id,
      projectNumber: 'B2',
      address: '新地址',
      status: 'handed_over',
      sortOrder: 7,
      notes: '備註',
      updatedAt: '2027-01-01T00:59:00.000Z',
      createdAt: '2026-01-01T00:00:00.000Z',
      cloudId: 'c1',
      archived: false,
      archivedAt: null,
      color: null,
      followToken: null,
      followSyncedAt: null,
      saleableArea: null,
    });
  });

  // The shapes go wrong at different depths: the document, its project, a list, one entry of a
  // list. An empty project is acceptable in itself (the attachment test applies one), so in the
  // last two cases that have it the list is what gets refused.
  it.each<[string, unknown]>([
    ['no project record', { stages: [] }],
    ['a project that is text', { project: 'x' }],
    ['stages that are not a list', { project: {}, stages: { a: 1 } }],
    ['a task that is not a record', { project: {}, tasks: [1] }],
    ['no document at all', null],
  ])('refuses a document with %s and changes nothing', async (_n, doc) => {
    const id = (await db.projects.add(project())) as number;
    await db.projectStages.add(stage(id, '拆卸'));
    await expect(applyCloudProjectPayload(doc, id)).rejects.toThrow(BAD_CLOUD_DATA);
    // Read after the refusal: a fault found late, as in the tasks, must not leave the project or
    // its stages half replaced.
    expect(await db.projects.get(id)).toMatchObject({ projectNumber: 'A1' });
    expect(await db.projectStages.where('projectId').equals(id).count()).toBe(1);
  });

  describe('links to local rows', () => {
    // The sending device: two stages, a task on the second stage's second step, a task with a
    // document pin and a sketch, and a supplier order that follows a task.
    async function sender() {
      // The order matters: the stages come first because the task's link contains a stage id, the
      // supplier order is set once its task has an id, and the payload is built last so that it
      // holds all of them.
      const id = (await db.projects.add(project())) as number;
      const s1 = (await db.projectStages.add(stage(id, '拆卸'))) as number;
      const s2 = (await db.projectStages.add(stage(id, '水電'))) as number;
      const docId = (await db.docs.add({ projectId: id, title: '平面圖', updatedAt: AT } as never)) as number;
      const sketchId = (await db.sketches.add({ createdAt: AT } as never)) as number;
      // A step link is the stage's row id and the step's index: with s2 = 2 it reads `2-1`, the
      // second step of stage 2.
      const t1 = (await db.tasks.add(task(id, { title: '驗水電', sourceCard: { kind: 'subItem', rowId: `${s2}-1` } }))) as number;
      await db.tasks.add(task(id, { title: '睇圖', docRef: { docId, pinId: 'p1' }, sketchId, sourceCard: { kind: 'payment', rowId: 'pay1' } }));
      await db.projects.update(id, { suppliers: [{ id: 'sup1', linkedTaskId: t1 }] });
      return { id, s1, s2, t1, docId, sketchId, payload: await buildCloudProjectPayload(id) };
    }

    // Sorted by id, which is the order of adding, so the first task is the step-linked one and the
    // second carries the pin and sketch.
    const tasksOf = async (id: number) => db.tasks.where('projectId').equals(id).sortBy('id');

    it('on another device: a step link follows its stage, a task link follows its task, pins and sketches of other projects are dropped', async () => {
      const a = await sender();
      // the receiving device's copy; the sender's rows still exist here and must not be named
      const copy = (await db.projects.add(project({ projectNumber: 'copy', isShared: true }))) as number;
      await applyCloudProjectPayload(a.payload, copy);
      const stages = await db.projectStages.where('projectId').equals(copy).sortBy('id');
      const [linked, pinned] = await tasksOf(copy);
      expect(stages.map((s) => s.stageName)).toEqual(['拆卸', '水電']);
      // If the sender's stages were 1 and 2 and the copy's are 3 and 4, `2-1` has to arrive as
      // `4-1`.
      expect(linked!.sourceCard).toEqual({ kind: 'subItem', rowId: `${stages[1]!.id}-1` });
      // Both ids still resolve in this shared database, so the mere existence of a row is not
      // enough to keep the pin or the sketch.
      expect(pinned).not.toHaveProperty('docRef');
      expect(pinned).not.toHaveProperty('sketchId');
      // A payment link names an id inside the project's own data, not a table row, so it passes
      // through unchanged.
      expect(pinned!.sourceCard).toEqual({ kind: 'payment', rowId: 'pay1' });
      expect((await db.projects.get(copy))!.suppliers).toEqual([{ id: 'sup1', linkedTaskId: linked!.id }]);
      // the sender's own rows are as they were
      expect((await tasksOf(a.id)).map((t) => t.sourceCard)).toEqual([{ kind: 'subItem', rowId: `${a.s2}-1` }, { kind: 'payment', rowId: 'pay1' }]);
    });

    it('on the sending device itself: its rows keep their ids, and its own pin, sketch and links stay', async () => {
      const a = await sender();
      await applyCloudProjectPayload(a.payload, a.id);
      const stages = await db.projectStages.where('projectId').equals(a.id).sortBy('id');
      // With the stage's id kept, the `-1` link stored before the apply still names the same step
      // afterwards.
      expect(stages.map((s) => s.id)).toContain(a.s2);
      const [linked, pinned] = await tasksOf(a.id);
      expect(linked!.sourceCard).toEqual({ kind: 'subItem', rowId: `${stages[1]!.id}-1` });
      expect(pinned).toMatchObject({ docRef: { docId: a.docId, pinId: 'p1' }, sketchId: a.sketchId });
      expect((await db.projects.get(a.id))!.suppliers).toEqual([{ id: 'sup1', linkedTaskId: linked!.id }]);
    });

    it('from a sender that gave no row ids: step and task links are cleared rather than guessed', async () => {
      const a = await sender();
      // Takes rowIds out and leaves the rest of the payload as it was; without them nothing tells
      // which incoming stage or task an old id meant.
      const { rowIds: _ids, ...older } = a.payload as CloudProjectPayload;
      const copy = (await db.projects.add(project())) as number;
      await applyCloudProjectPayload(older, copy);
      const [linked] = await tasksOf(copy);
      expect(linked!.sourceCard).toBeNull();
      // The order itself stays and loses only its link: the raw id would name the sender's task,
      // which belongs to another project.
      expect((await db.projects.get(copy))!.suppliers).toEqual([{ id: 'sup1' }]);
    });
  });

  // Blob contents do not survive fake-indexeddb: the stored files' bytes are checked in the browser.
  it('brings attachments back as files, and leaves out one whose contents do not decode', async () => {
    const id = (await db.projects.add(project())) as number;
    const files = [
      { fileName: 'a.jpg', fileType: 'image/jpeg', blob: 'data:image/jpeg;base64,/9j/', thumbnailBlob: 'data:image/jpeg;base64,AAA=', createdAt: AT },
      { fileName: 'bad.pdf', fileType: 'application/pdf', blob: 'not a data url', thumbnailBlob: null, createdAt: AT },
    ];
    // One unreadable file costs only itself, unlike a malformed list, which makes the whole
    // document fail.
    await applyCloudProjectPayload({ project: {}, attachments: files }, id);
    const rows = await db.attachments.where('projectId').equals(id).toArray();
    expect(rows.map((r) => [r.fileName, r.projectId])).toEqual([['a.jpg', id]]);
  });
});
