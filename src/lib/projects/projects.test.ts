/*
 * Runs project creation, editing, deletion, number lookup and stage seeding against the `db`
 * tables, and form validation on plain values. Most tests build a project with `createProject`,
 * act on it by the returned id, then read the rows back, so a wrong write shows even when the call
 * itself succeeds. The tables, the clock and `localStorage` are shared state: tables are emptied
 * before each test, and the clock and mocks are restored after it. Mode, demo flag and deletion
 * time travel through `localStorage` keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../db/database';
import {
  EMPTY_PROJECT_FORM,
  createProject,
  deleteLocalProject,
  deleteProjectEverywhere,
  nextProjectSortOrder,
  seedStagesIfEmpty,
  updateProject,
  findProjectWithNumber,
  validateProjectForm,
  type ProjectFormValues,
} from './projects';
import { fixClock, releaseClock } from '../../test/clock';

/**
 * The number and address carry outer blanks on purpose, so any test that stores this form also
 * exercises trimming. Overrides come last and replace whole fields.
 */
const form = (over: Partial<ProjectFormValues> = {}): ProjectFormValues => ({
  ...EMPTY_PROJECT_FORM,
  projectNumber: ' A01 ',
  address: ' 幸福花園 3 座 12A ',
  ...over,
});

async function stageNames(projectId: number): Promise<string[]> {
  return (await db.projectStages.where('projectId').equals(projectId).sortBy('sortOrder')).map((s) => s.stageName);
}

// Emptying a table does not restart its automatic ids, so tests must use the id a call returns and
// never assume that the first project is 1.
beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
});

// Without this, the rejecting `delete` spy and a fixed clock would carry over into later tests.
afterEach(() => {
  releaseClock();
  vi.restoreAllMocks();
});

describe('createProject', () => {
  it('stores the trimmed fields, stamps and order, and seeds the engineering template', async () => {
    // Stamps are stored in UTC: the local 09:30 here is expected as 01:30Z, eight hours earlier.
    // The clock has to be fixed before the project is created.
    fixClock('2027-01-01T09:30');
    const id = await createProject(form({ area: '1，234.56', color: '#A1B2C3', startDate: '2027-02-01' }), { mode: 'pro' });
    const p = await db.projects.get(id);
    expect(p).toMatchObject({
      projectNumber: 'A01',
      address: '幸福花園 3 座 12A',
      status: 'not_started',
      startDate: '2027-02-01',
      endDate: null,
      saleableArea: 1234.6,
      color: '#a1b2c3',
      currentStage: 0,
      sortOrder: 0,
      projectKind: 'full',
      payments: [],
      createdAt: '2027-01-01T01:30:00.000Z',
      updatedAt: '2027-01-01T01:30:00.000Z',
    });
    // These twelve names are also what the deletion test counts. The last two are handover names
    // in `projectRules.ts` and weigh 0.05 in the progress; renaming them in the template alone
    // would make them weigh 1.
    expect(await stageNames(id)).toEqual(['清拆', '搭棚', '水電', '鋁窗', '冷氣', '泥水', '木工', '油漆', '收中期', '傢俬', '交樓前準備', '交樓']);
    const stages = await db.projectStages.where('projectId').equals(id).toArray();
    expect(stages.every((s) => s.status === 'pending' && s.contractor === '' && s.dateEnd === undefined)).toBe(true);
  });

  // The mode is given both in storage and as an option. Each list ends in a name that the progress
  // rule treats as handover, 收樓入伙 or 開工交接.
  it.each([
    ['owner', ['開工前準備', '設計與簽約', '清拆', '水電', '鋁窗', '冷氣', '泥水', '木工', '油漆', '中期驗收', '傢俬電器', '執漏清潔', '收樓入伙']],
    ['design', ['接洽度尺', '平面圖', '效果圖', '主材物料', '電器資料', '傢俬圖', '施工圖', '簽圖簽約', '開工交接']],
  ] as const)('seeds the %s template when no default stages were ever set up', async (mode, names) => {
    localStorage.setItem('app_mode', mode);
    const id = await createProject(form(), { mode });
    expect(await stageNames(id)).toEqual(names);
  });

  // Two default rows replace the whole template instead of being merged into it. Their sub-items
  // are stored as plain strings and become objects with a `title` on the new project's stages.
  it("seeds the user's default stages over the template", async () => {
    await db.stageDefaults.bulkAdd([
      { stageName: '度尺', subItems: ['量門'], sortOrder: 0 },
      { stageName: '拆卸', subItems: [], sortOrder: 1 },
    ]);
    const id = await createProject(form(), { mode: 'pro' });
    const stages = await db.projectStages.where('projectId').equals(id).sortBy('sortOrder');
    expect(stages.map((s) => [s.stageName, s.subItems?.map((i) => i.title)])).toEqual([
      ['度尺', ['量門'], ],
      ['拆卸', []],
    ]);
  });

  // The requested kind is honoured in `pro` mode only. In `design` mode the same form is stored as
  // `full`, so the stored kind can differ from the one submitted.
  it('gives a furniture order only 傢俬 and 交樓, and only in engineering mode', async () => {
    const id = await createProject(form({ kind: 'furniture' }), { mode: 'pro' });
    expect(await stageNames(id)).toEqual(['傢俬', '交樓']);
    expect((await db.projects.get(id))?.projectKind).toBe('furniture');

    localStorage.setItem('app_mode', 'design');
    const other = await createProject(form({ kind: 'furniture' }), { mode: 'design' });
    expect((await db.projects.get(other))?.projectKind).toBe('full');
  });

  // The next order is the maximum plus one, not the row count: a single project at 7 leads to 8.
  // With no projects it starts at 0, as the first creation test shows.
  it('numbers projects one past the greatest sort order', async () => {
    await db.projects.add({ projectNumber: 'X', address: 'x', status: 'not_started', sortOrder: 7, createdAt: '', updatedAt: '' });
    expect(await nextProjectSortOrder()).toBe(8);
    const id = await createProject(form(), { mode: 'pro' });
    expect((await db.projects.get(id))?.sortOrder).toBe(8);
  });

  // The payments add up to 105000 + 105000 + 122000 + 18000 = 350000, the midpoint of `lo` 300000
  // and `hi` 400000. The stored entry is just `{}`, so the amounts can only come from the
  // `estimate` option; the entry is there to show that creation removes it. A blank number is
  // accepted in this mode.
  it('owner mode takes the estimate into four unpaid payments and removes the waiting estimate', async () => {
    localStorage.setItem('hobrink-calc-est', '{}');
    const estimate = { v: 1 as const, a: 420, b: 2, w: 1, t: 'private-reno', lo: 300000, hi: 400000, c: {} };
    const id = await createProject(form({ projectNumber: '' }), { mode: 'owner', estimate });
    const p = await db.projects.get(id);
    expect(p?.projectNumber).toBe('');
    expect(p?.payments?.map((x) => [x.amount, x.paid])).toEqual([
      [105000, false],
      [105000, false],
      [122000, false],
      [18000, false],
    ]);
    expect(localStorage.getItem('hobrink-calc-est')).toBeNull();
  });
});

describe('validateProjectForm', () => {
  // Null means the form is valid, otherwise the message for the user comes back. The number is
  // required in `pro` but not in `owner`, and the address message changes with the mode. Text that
  // is no plain number is reported here, whereas `parseSaleableArea` would quietly turn it into
  // null. An end date before the start is accepted.
  it.each([
    ['pro', {}, null],
    ['pro', { projectNumber: '  ' }, '請輸入單號'],
    ['owner', { projectNumber: '' }, null],
    ['owner', { address: ' ' }, '請輸入單位'],
    ['design', { address: '' }, '請輸入地址'],
    ['pro', { area: '1,200' }, null],
    ['pro', { area: '1.2.3' }, '實用面積要是數字，例如 450'],
    ['pro', { area: '四百五abc' }, '實用面積要是數字，例如 450'],
    ['pro', { area: '45a0.5x' }, '實用面積要是數字，例如 450'],
    ['pro', { area: '0x1F' }, '實用面積要是數字，例如 450'],
    ['pro', { area: '４５０．５' }, null],
    ['pro', { area: '250000' }, '實用面積太大，最多 100,000 呎'],
    ['pro', { startDate: '2027-13' }, '日期格式不正確'],
    ['pro', { startDate: '2027-05-01', endDate: '2027-01-01' }, null],
  ] as const)('%s mode with %j → %s', (mode, over, message) => {
    expect(validateProjectForm(form(over), mode)).toBe(message);
  });
});

describe('findProjectWithNumber', () => {
  // The second argument leaves out the project being edited, so saving it under its own number
  // raises no clash. A blank number finds nothing, which suits owner projects, where several may
  // go without one.
  it('finds another project with the same number, blanks and letter case aside, never the one edited', async () => {
    const a01 = await createProject(form({ projectNumber: 'A01' }), { mode: 'pro' });
    expect((await findProjectWithNumber(' a01 '))?.id).toBe(a01);
    expect(await findProjectWithNumber('A01', a01)).toBeNull();
    expect(await findProjectWithNumber('A02')).toBeNull();
    expect(await findProjectWithNumber('  ')).toBeNull();
  });
});

describe('updateProject', () => {
  it('writes the form fields and keeps kind, payments and order', async () => {
    const id = await createProject(form({ kind: 'furniture' }), { mode: 'pro' });
    // Payments are written straight to the row because the form has no part in them; the update
    // must leave them there.
    await db.projects.update(id, { payments: [{ id: 'p1', label: '訂金', amount: 100, paid: true, date: null }] });
    fixClock('2027-03-01T10:00');
    // `red` is not stored and becomes null, as does the empty area. Notes keep their outer blanks,
    // unlike the number and the address, which are trimmed.
    await updateProject(id, form({ address: '新地址', area: '', color: 'red', status: 'in_progress', notes: ' 留意 ' }));
    const p = await db.projects.get(id);
    expect(p).toMatchObject({
      address: '新地址',
      saleableArea: null,
      color: null,
      status: 'in_progress',
      notes: ' 留意 ',
      projectKind: 'furniture',
      sortOrder: 0,
      updatedAt: '2027-03-01T02:00:00.000Z',
    });
    expect(p?.payments).toHaveLength(1);
  });
});

describe('deleting a project', () => {
  // Builds two projects with the same set of child rows, so a deletion that reaches too far shows
  // up on the second. The file is added first because the document row holds its id, and the page
  // last because it needs the document's id.
  async function fill(): Promise<{ id: number; other: number }> {
    const id = await createProject(form(), { mode: 'pro' });
    const other = await createProject(form({ projectNumber: 'B2' }), { mode: 'pro' });
    for (const projectId of [id, other]) {
      await db.tasks.add({ projectId, title: 't', type: 'undated', completed: false, sortOrder: 0, createdAt: '', updatedAt: '' });
      await db.attachments.add({ projectId, fileName: 'a.jpg', fileType: 'image/jpeg', blob: new Blob(['x']), thumbnailBlob: null, createdAt: '' });
      await db.checklistItems.add({ projectId, templateId: 1, category: 'c', completed: false, sortOrder: 0 } as never);
      const fileId = await db.docFiles.add({ data: new Blob(['pdf']) } as never);
      const docId = await db.docs.add({ projectId, title: 'd', fileId, updatedAt: '' } as never);
      await db.docPages.add({ docId, idx: 0 } as never);
    }
    return { id, other };
  }

  async function countsOf(projectId: number) {
    const docs = await db.docs.where('projectId').equals(projectId).toArray();
    return {
      project: (await db.projects.get(projectId)) ? 1 : 0,
      stages: await db.projectStages.where('projectId').equals(projectId).count(),
      tasks: await db.tasks.where('projectId').equals(projectId).count(),
      attachments: await db.attachments.where('projectId').equals(projectId).count(),
      checklist: await db.checklistItems.where('projectId').equals(projectId).count(),
      docs: docs.length,
    };
  }

  it('removes the project with every row that hangs on it and records the time', async () => {
    fixClock('2027-01-01T09:30');
    const { id, other } = await fill();
    await deleteLocalProject(id);
    expect(await countsOf(id)).toEqual({ project: 0, stages: 0, tasks: 0, attachments: 0, checklist: 0, docs: 0 });
    // Pages and files carry no `projectId`; they are reached only through the document. Their
    // totals therefore drop from 2 to 1, and the row left over belongs to the other project.
    expect(await db.docPages.count()).toBe(1);
    expect(await db.docFiles.count()).toBe(1);
    expect(await countsOf(other)).toEqual({ project: 1, stages: 12, tasks: 1, attachments: 1, checklist: 1, docs: 1 });
    expect(localStorage.getItem('local_deleted_at')).toBe('2027-01-01T01:30:00.000Z');
  });

  // The failure is placed on the project row itself, and the child rows must still be there
  // afterwards. `localStorage` takes no part in a database transaction and would not roll back, so
  // the deletion time may be written only once the deletion has succeeded.
  it('runs in one transaction: a failure part-way leaves everything in place', async () => {
    const { id } = await fill();
    const before = await countsOf(id);
    vi.spyOn(db.projects, 'delete').mockImplementation(() => Promise.reject(new Error('disk full')) as never);
    await expect(deleteLocalProject(id)).rejects.toThrow('disk full');
    expect(await countsOf(id)).toEqual(before);
    expect(localStorage.getItem('local_deleted_at')).toBeNull();
  });

  it('records no deletion time in demo mode', async () => {
    const { id } = await fill();
    localStorage.setItem('demo_mode', '1');
    // Takes the whole project row, not an id, so it has to be read before the deletion.
    await deleteProjectEverywhere((await db.projects.get(id))!);
    expect(await db.projects.get(id)).toBeUndefined();
    expect(localStorage.getItem('local_deleted_at')).toBeNull();
  });
});

describe('seedStagesIfEmpty', () => {
  // The row is added directly, since `createProject` would already have seeded it. The second call
  // must answer false and add nothing; otherwise the list would hold 傢俬 and 交樓 twice.
  it('seeds a project without stages once and leaves one with stages alone', async () => {
    const id = await db.projects.add({ projectNumber: 'F', address: 'f', status: 'not_started', sortOrder: 0, createdAt: '', updatedAt: '', projectKind: 'furniture' });
    expect(await seedStagesIfEmpty({ id, projectKind: 'furniture' })).toBe(true);
    expect(await seedStagesIfEmpty({ id, projectKind: 'furniture' })).toBe(false);
    expect(await stageNames(id)).toEqual(['傢俬', '交樓']);
  });
});
