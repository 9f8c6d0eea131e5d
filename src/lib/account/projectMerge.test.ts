/*
 * Exercises the three-way merge of a project's cloud document through small hand-built documents.
 * The builders make rows and documents with fixed keys and stamps, and `edit` derives changed
 * copies from one shared `base`, so a test's local and remote sides differ from the base just
 * where the test says. Most cases then check both the merged value and the conflict list, because
 * a merge can pick the right value and still report a clash wrongly. The last group covers putting
 * a lost value back into a document. The shared `base` must stay unmutated, or later cases would
 * start from a different document.
 */
import { describe, expect, it } from 'vitest';
import type { CloudProjectPayload } from './cloudPayload';
import { baseOf, mergeCloudPayloads, samePayload, withFieldSet } from './projectMerge';

type Row = Record<string, unknown>;
/**
 * The stamps share one ISO format, so the merge can order them by plain string comparison: T0 < TL
 * < TR. Local edits mostly carry TL and cloud edits TR, which makes the cloud the later side
 * unless a case swaps them.
 */
const T0 = '2027-01-01T01:00:00.000Z';
const TL = '2027-01-01T02:00:00.000Z';
const TR = '2027-01-01T03:00:00.000Z';

/**
 * The key doubles as the stage name, and the name is what rows without a key are matched by.
 * `over` is spread last, so it can replace any default, including the single sub-item.
 */
const stage = (syncId: string, over: Row = {}): Row => ({ syncId, stageName: syncId, status: 'pending', sortOrder: 0, subItems: [{ title: '一', completed: false, date: null }], updatedAt: T0, ...over });
const task = (syncId: string, over: Row = {}): Row => ({ syncId, title: syncId, type: 'undated', completed: false, sortOrder: 0, createdAt: T0, updatedAt: T0, ...over });
/**
 * `over` replaces whole top-level entries, while `project` changes single project fields. `rowIds`
 * runs parallel to the lists: 11 stands for s1, 12 for s2, 21 for t1 and 22 for t2, so a case that
 * reorders or adds linked rows has to supply matching ids.
 */
const doc = (over: Partial<CloudProjectPayload> = {}, project: Row = {}): CloudProjectPayload => ({
  project: { projectNumber: 'A1', address: '太古城', status: 'in_progress', sortOrder: 0, createdAt: T0, updatedAt: T0, payments: [{ id: 'p1', label: '訂金', paid: false }], ...project },
  stages: [stage('s1'), stage('s2')],
  tasks: [task('t1'), task('t2')],
  attachments: [],
  checklistItems: [],
  rowIds: { stages: [11, 12], tasks: [21, 22] },
  ...over,
});
const base = doc();
/**
 * Copies the list and the matching row, leaving the input as it was. It does not stamp the row, so
 * a case that depends on which change is later passes `updatedAt` itself. Row order is unchanged,
 * which keeps `rowIds` valid.
 */
const edit = (d: CloudProjectPayload, list: 'stages' | 'tasks', key: string, over: Row): CloudProjectPayload => ({ ...d, [list]: d[list].map((r) => (r.syncId === key ? { ...r, ...over } : r)) });
const pick = (d: CloudProjectPayload | null, list: 'stages' | 'tasks', key: string) => d?.[list].find((r) => r.syncId === key);

describe('mergeCloudPayloads', () => {
  // Each row holds a name, the local side, the cloud side, a reader for the merged document, the
  // expected reading and the number of conflicts; the third document is `base` throughout. In the
  // reorder case s1 moved only here and keeps 1, while s2 went to 2 at TL and 5 at TR, so 5 wins
  // and one conflict is listed. In the key clash case the cloud's row keeps `new` and the local
  // one becomes `new~2`, placed right after it and before t9, with no conflict.
  it.each<[string, CloudProjectPayload, CloudProjectPayload, (m: CloudProjectPayload) => unknown, unknown, number]>([
    ['a change made only here is kept', edit(base, 'stages', 's1', { status: 'in_progress', updatedAt: TL }), base, (m) => pick(m, 'stages', 's1')!.status, 'in_progress', 0],
    ['a change made only in the cloud is taken', base, edit(base, 'tasks', 't2', { completed: true, updatedAt: TR }), (m) => pick(m, 'tasks', 't2')!.completed, true, 0],
    [
      'different records changed on each side both stay',
      edit(base, 'stages', 's1', { status: 'in_progress', updatedAt: TL }),
      edit(base, 'stages', 's2', { status: 'completed', updatedAt: TR }),
      (m) => m.stages.map((s) => s.status),
      ['in_progress', 'completed'],
      0,
    ],
    [
      'the same record in different fields takes both fields',
      edit(base, 'tasks', 't1', { title: '改名', updatedAt: TL }),
      edit(base, 'tasks', 't1', { completed: true, updatedAt: TR }),
      (m) => [pick(m, 'tasks', 't1')!.title, pick(m, 'tasks', 't1')!.completed, pick(m, 'tasks', 't1')!.updatedAt],
      ['改名', true, TR],
      0,
    ],
    [
      'the same field changed on both sides takes the later change and lists the other',
      edit(base, 'tasks', 't1', { title: '本機', updatedAt: TR }),
      edit(base, 'tasks', 't1', { title: '雲端', updatedAt: TL }),
      (m) => pick(m, 'tasks', 't1')!.title,
      '本機',
      1,
    ],
    ['a record deleted here and untouched in the cloud goes', { ...base, tasks: [task('t2')] }, base, (m) => m.tasks.map((t) => t.syncId), ['t2'], 0],
    ['a record deleted in the cloud but changed here stays', edit(base, 'tasks', 't1', { completed: true, updatedAt: TL }), { ...base, tasks: [task('t2')] }, (m) => m.tasks.map((t) => t.syncId).sort(), ['t1', 't2'], 0],
    ['a record deleted here but changed in the cloud stays', { ...base, stages: [stage('s2')] }, edit(base, 'stages', 's1', { status: 'completed', updatedAt: TR }), (m) => pick(m, 'stages', 's1')?.status, 'completed', 0],
    [
      'reorders on both sides follow the field rule',
      edit(edit(base, 'stages', 's1', { sortOrder: 1, updatedAt: TL }), 'stages', 's2', { sortOrder: 2, updatedAt: TL }),
      edit(base, 'stages', 's2', { sortOrder: 5, updatedAt: TR }),
      (m) => m.stages.map((s) => [s.syncId, s.sortOrder]),
      [
        ['s1', 1],
        ['s2', 5],
      ],
      1,
    ],
    [
      'list entries added on both sides both stay',
      doc({}, { payments: [{ id: 'p1', label: '訂金', paid: false }, { id: 'p2', label: '尾數' }] }),
      doc({}, { payments: [{ id: 'p1', label: '訂金', paid: true }, { id: 'p3', label: '追加' }] }),
      (m) => (m.project.payments as Row[]).map((p) => [p.id, p.paid ?? null]),
      [
        ['p1', true],
        ['p3', null],
        ['p2', null],
      ],
      0,
    ],
    [
      'tasks added on both sides both stay, also when their keys clash',
      { ...base, tasks: [...base.tasks, task('new', { title: '本機新增' })] },
      { ...base, tasks: [...base.tasks, task('new', { title: '雲端新增' }), task('t9')] },
      (m) => m.tasks.map((t) => t.title),
      ['t1', 't2', '雲端新增', '本機新增', 't9'],
      0,
    ],
    [
      'the unit details merge field by field',
      doc({}, { unitInfo: { doorCode: '1234', lobbyCode: '9' }, updatedAt: TL }),
      doc({}, { unitInfo: { doorCode: '0000', mgmtPhone: '21234567' }, updatedAt: TR }),
      (m) => m.project.unitInfo,
      { doorCode: '0000', mgmtPhone: '21234567', lobbyCode: '9' },
      1,
    ],
  ])('%s', (_n, local, remote, read, expected, conflictCount) => {
    const { payload, conflicts } = mergeCloudPayloads(base, local, remote);
    expect(read(payload!)).toEqual(expected);
    // A changed stamp must not add to this count: differing `updatedAt` values resolve to the
    // later one without a conflict.
    expect(conflicts).toHaveLength(conflictCount);
  });

  it('a sub-item ticked on each side keeps both ticks', () => {
    const two = [
      { title: '一', completed: false, date: null },
      { title: '二', completed: false, date: null },
    ];
    // The base needs both sub-items too. Sub-items merge one by one only when the three lists have
    // equal length; against the default single item the whole list would clash and one tick would
    // be lost.
    const b = edit(base, 'stages', 's1', { subItems: two });
    const l = edit(b, 'stages', 's1', { subItems: [{ ...two[0], completed: true }, two[1]], updatedAt: TL });
    const r = edit(b, 'stages', 's1', { subItems: [two[0], { ...two[1], completed: true }], updatedAt: TR });
    const { payload, conflicts } = mergeCloudPayloads(b, l, r);
    expect((pick(payload, 'stages', 's1')!.subItems as Row[]).map((s) => s.completed)).toEqual([true, true]);
    expect(conflicts).toEqual([]);
  });

  it('lists the losing value of a clash with where it was, and is the same whichever side merges', () => {
    const l = edit(base, 'stages', 's1', { status: 'in_progress', updatedAt: TL });
    const r = edit(base, 'stages', 's1', { status: 'completed', updatedAt: TR });
    const here = mergeCloudPayloads(base, l, r);
    // The cloud's TR is later than TL, so `completed` is kept and the local value is listed as
    // lost.
    expect(here.conflicts).toEqual([{ id: 'stages:s1:status', list: 'stages', key: 's1', path: ['status'], label: 's1', kept: 'completed', lost: 'in_progress', loser: 'local' }]);
    const there = mergeCloudPayloads(base, r, l);
    // Only the payloads are compared across the swap, since `loser` names a side and flips with
    // it.
    expect(samePayload(here.payload!, there.payload!)).toBe(true);
    expect(mergeCloudPayloads(base, l, r)).toEqual(here);
  });

  it('without a base takes the cloud’s value where the two differ, lists this device’s, and loses no record', () => {
    // The local title carries the later stamp on purpose: without a base the stamps do not decide,
    // so the cloud's title must still win.
    const l = { ...edit(base, 'tasks', 't1', { title: '本機', updatedAt: TR }), tasks: [...edit(base, 'tasks', 't1', { title: '本機', updatedAt: TR }).tasks, task('mine')] };
    const r = edit(base, 'tasks', 't1', { title: '雲端', updatedAt: TL });
    const { payload, conflicts } = mergeCloudPayloads(null, l, r);
    expect(pick(payload, 'tasks', 't1')!.title).toBe('雲端');
    expect(pick(payload, 'tasks', 'mine')).toBeDefined();
    expect(conflicts.map((c) => [c.id, c.lost])).toEqual([['tasks:t1:title', '本機']]);
  });

  it('records of an older copy without keys are matched by what they are', () => {
    const unkeyed = (d: CloudProjectPayload): CloudProjectPayload => ({ ...d, stages: d.stages.map(({ syncId: _s, ...s }) => s), tasks: d.tasks.map(({ syncId: _t, ...t }) => t) });
    // The edit comes before the keys are stripped because `edit` finds its row by `syncId`.
    const r = unkeyed(edit(base, 'tasks', 't1', { completed: true, updatedAt: TR }));
    // Only the local side still has keys. A keyless task takes the key of a keyed one with the
    // same creation time and title, so the cloud's completed row is recognised as t1 instead of
    // being added as a second task.
    const { payload } = mergeCloudPayloads(unkeyed(base), base, r);
    expect(payload!.tasks.map((t) => [t.syncId, t.completed])).toEqual([
      ['t1', true],
      ['t2', false],
    ]);
  });

  // With one side null there is no field merge: the surviving side is compared with the base as a
  // whole. The edits here leave `updatedAt` alone, so the difference in content is what keeps the
  // project.
  it.each<[string, CloudProjectPayload | null, CloudProjectPayload | null, 'kept' | 'gone']>([
    ['deleted in the cloud, untouched here: it goes', base, null, 'gone'],
    ['deleted in the cloud, changed here: it stays', edit(base, 'tasks', 't1', { completed: true }), null, 'kept'],
    ['deleted here, changed in the cloud: it stays', null, edit(base, 'tasks', 't1', { completed: true }), 'kept'],
  ])('a project %s', (_n, local, remote, fate) => {
    const { payload } = mergeCloudPayloads(base, local, remote);
    expect(payload === null ? 'gone' : 'kept').toBe(fate);
  });

  it('keeps sub-item and task links pointing at the same records across both sides’ ids', () => {
    // Sub-item link `12-0` means sub-item 0 of the stage with id 12, which is s2; the add-on's 21
    // is t1. Locally the same targets are 7 and 40, so comparing raw ids would see changes where
    // there are none.
    const b = { ...base, tasks: [task('t1', { sourceCard: { kind: 'subItem', rowId: '12-0' } })], rowIds: { stages: [11, 12], tasks: [21] }, project: { ...base.project, addOns: [{ id: 'a1', content: '加燈', linkedTaskId: 21 }] } };
    // this device's ids differ from the sender's, and a stage was added in front here
    const l = { ...b, stages: [stage('s0'), ...b.stages], tasks: [task('t1', { sourceCard: { kind: 'subItem', rowId: '7-0' } })], rowIds: { stages: [5, 6, 7], tasks: [40] }, project: { ...b.project, addOns: [{ id: 'a1', content: '加燈', linkedTaskId: 40 }] } };
    const { payload } = mergeCloudPayloads(b, l, b);
    const link = String((payload!.tasks[0]!.sourceCard as Row).rowId).split('-');
    const stageId = Number(link[0]);
    // Looked up through `rowIds` because the merge renumbers rows by position. The cloud's s1 and
    // s2 come first and s0 last, so the link becomes `2-0` and id 2 leads back to s2.
    expect(payload!.stages[payload!.rowIds!.stages.indexOf(stageId)]!.syncId).toBe('s2');
    const addOn = (payload!.project.addOns as Row[])[0]!;
    expect(payload!.rowIds!.tasks.indexOf(addOn.linkedTaskId as number)).toBe(0);
  });

  it('compares files by fingerprint, so a base without the files still merges them', () => {
    const withFile = doc({ attachments: [{ syncId: 'f1', fileName: 'a.jpg', fileType: 'image/jpeg', blob: 'data:image/jpeg;base64,AAAA', thumbnailBlob: null, createdAt: T0 }] });
    const { payload, conflicts } = mergeCloudPayloads(baseOf(withFile), withFile, withFile);
    // The base holds only a `#fp:` string for the file. Merged field values come from the local or
    // cloud side, so the full data URL must survive.
    expect(payload!.attachments[0]!.blob).toBe('data:image/jpeg;base64,AAAA');
    expect(conflicts).toEqual([]);
  });
});

describe('withFieldSet', () => {
  it('puts a listed value back into its record and stamps it', () => {
    // The path goes into the first sub-item's `completed`, and the stamp lands on both the stage
    // and the project, so the restored value counts as a newer change in a later merge.
    const out = withFieldSet(base, { list: 'stages', key: 's1', path: ['subItems', 0, 'completed'] }, true, TR);
    expect(pick(out, 'stages', 's1')).toMatchObject({ updatedAt: TR, subItems: [{ completed: true }] });
    expect(out.project.updatedAt).toBe(TR);
    // The sub-item array is nested, so a shallow row copy would share it with `base` and the tick
    // would leak into it.
    expect(pick(base, 'stages', 's1')!.subItems).toEqual([{ title: '一', completed: false, date: null }]);
  });
});
