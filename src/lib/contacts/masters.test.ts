/*
 * Checks the tradesmen directory: its writes to the masters and projectStages tables, then the
 * pure functions that work out counts, unit lists, date labels, schedule items and groups from
 * arrays. Stages belong to a tradesman only through their contractor text, trimmed and otherwise
 * compared exactly, so many cases turn on outer versus inner blanks. Every table is cleared and
 * the clock fixed at 10:00 local before each test; the expected 02:00Z stamps need a UTC+8 device
 * zone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { db } from '../db/database';
import { fixClock, releaseClock } from '../../test/clock';
import type { Master } from '../core/types/master';
import type { Project } from '../core/types/project';
import type { ProjectStage } from '../core/types/stage';
import {
  activeUnitCounts,
  addMasterFromSearch,
  assignedUnits,
  masterDirectoryGroups,
  masterScheduleItems,
  renameMaster,
  saveMasterField,
  scheduleItemsOnDay,
  stageDateLabel,
} from './masters';

beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  fixClock('2025-03-01T10:00');
});
afterEach(() => releaseClock());

/**
 * The updatedAt value 'old' is a marker: a row that still has it was not written by the code under
 * test.
 */
const master = (name: string, trade = '', extra: Partial<Master> = {}): Master => ({ name, trade, phone: '', notes: '', createdAt: 'c', updatedAt: 'old', ...extra });
const stage = (id: number, projectId: number, contractor: string, extra: Partial<ProjectStage> = {}): ProjectStage => ({
  id,
  projectId,
  stageName: `工序${id}`,
  status: 'in_progress',
  contractor,
  subItems: [],
  sortOrder: id,
  updatedAt: 'old',
  ...extra,
});
const proj = (id: number, extra: Partial<Project> = {}): Project => ({ id, projectNumber: `P${id}`, address: `地址${id}`, status: 'in_progress', sortOrder: 0, createdAt: '', ...extra }) as Project;

describe('adding a tradesman', () => {
  // The blank check runs first; after it names are compared trimmed and lower-cased, so both
  // spellings of Chan Tai collide with the stored one.
  it.each([
    [' chan tai ', '已有同名師傅'],
    ['CHAN TAI', '已有同名師傅'],
    ['  ', '請先在搜尋框輸入師傅名稱'],
  ])('refuses %j with %j and saves nothing', async (text, message) => {
    await db.masters.add(master('Chan Tai'));
    await expect(addMasterFromSearch(text, await db.masters.toArray())).rejects.toThrow(message);
    expect(await db.masters.count()).toBe(1);
  });

  it('accepts a name that differs by a doubled inner blank, stored trimmed with empty fields', async () => {
    await db.masters.add(master('Chan Tai'));
    // Only outer blanks are trimmed. The two inner blanks stay, so "chan  tai" and "chan tai" are
    // different keys.
    const id = await addMasterFromSearch(' Chan  Tai ', await db.masters.toArray());
    expect(await db.masters.get(id)).toMatchObject({ name: 'Chan  Tai', trade: '', phone: '', notes: '', updatedAt: '2025-03-01T02:00:00.000Z' });
  });
});

describe('saving fields', () => {
  it('trims trade and phone and keeps notes as typed', async () => {
    const id = await db.masters.add(master('陳'));
    await saveMasterField(id, 'trade', ' 泥水 ');
    await saveMasterField(id, 'phone', ' +852 9123-4567 ');
    await saveMasterField(id, 'notes', ' 早上到 ');
    expect(await db.masters.get(id)).toMatchObject({ trade: '泥水', phone: '+852 9123-4567', notes: ' 早上到 ', updatedAt: '2025-03-01T02:00:00.000Z' });
  });

  // Nothing checks the phone's format. Blanks alone trim to an empty string that replaces the
  // stored number, so a phone can be cleared this way.
  it.each([
    ['a WhatsApp name', ' WhatsApp 陳師傅 ', 'WhatsApp 陳師傅'],
    ['a chat link', 'wa.me/85291234567', 'wa.me/85291234567'],
    ['a number with letters', '9123abc', '9123abc'],
    ['blanks only', '   ', ''],
  ])('the phone takes any text, trimmed: %s', async (_name, typed, stored) => {
    const id = await db.masters.add(master('陳', '', { phone: '舊' }));
    await saveMasterField(id, 'phone', typed);
    expect((await db.masters.get(id))?.phone).toBe(stored);
  });
});

describe('renaming', () => {
  it('rewrites the stages whose trimmed contractor is the old name, stamped, in one go', async () => {
    const id = await db.masters.add(master('陳師傅'));
    // Stage 2 matches once trimmed; stage 3 has an inner blank and counts as another name, so two
    // stages are rewritten and the third keeps its old stamp.
    await db.projectStages.bulkAdd([stage(1, 1, '陳師傅'), stage(2, 2, ' 陳師傅 '), stage(3, 1, '陳 師傅')]);
    expect(await renameMaster(id, ' 陳大文 ')).toBe(2);
    const rows = await db.projectStages.orderBy('id').toArray();
    expect(rows.map((r) => [r.contractor, r.updatedAt])).toEqual([
      ['陳大文', '2025-03-01T02:00:00.000Z'],
      ['陳大文', '2025-03-01T02:00:00.000Z'],
      ['陳 師傅', 'old'],
    ]);
    expect((await db.masters.get(id))?.name).toBe('陳大文');
  });

  // A blank name stops before the transaction, and a name equal to the stored one after trimming
  // stops inside it. Both answer null, which differs from 0, the answer for a rename that matched
  // no stage.
  it.each([' 陳大文 ', '   '])('renaming to %j writes nothing', async (text) => {
    const id = await db.masters.add(master('陳大文'));
    await db.projectStages.add(stage(1, 1, '陳大文'));
    expect(await renameMaster(id, text)).toBeNull();
    expect((await db.masters.get(id))?.updatedAt).toBe('old');
    expect((await db.projectStages.get(1))?.updatedAt).toBe('old');
  });
});

describe('assignments', () => {
  const projects = [
    proj(1, { status: 'not_started' }),
    proj(2),
    proj(3, { status: 'handed_over' }),
    proj(4, { status: 'handed_over', archived: true } as Partial<Project>),
  ];
  // Stage 6 has an inner blank in its contractor, and stage 7 points to project 9, which is not in
  // the list. Stages 1 and 5 share project 1, with sortOrder running against id order.
  const stages = [
    stage(1, 1, ' 陳師傅 ', { sortOrder: 5 }),
    stage(2, 2, '陳師傅'),
    stage(3, 3, '陳師傅'),
    stage(4, 4, '陳師傅'),
    stage(5, 1, '陳師傅', { sortOrder: 1, status: 'completed' }),
    stage(6, 2, '陳 師傅'),
    stage(7, 9, '陳師傅'),
  ];

  it('counts active units per trimmed contractor: unfinished stages of projects neither handed over nor archived', () => {
    const counts = activeUnitCounts(stages, projects);
    // Projects 1 and 2 count, through stages 1 and 2. Stages 3 and 4 fall out with handed-over
    // projects, stage 5 is completed and stage 7 has no project. Projects are counted, not stages.
    expect(counts.get('陳師傅')).toBe(2);
    expect(counts.get('陳 師傅')).toBe(1);
    // A contractor with no active unit gets no entry at all, so callers must treat undefined as
    // zero.
    expect(activeUnitCounts([stage(1, 3, '李'), stage(2, 1, '李', { status: 'completed' })], projects).get('李')).toBeUndefined();
  });

  it('lists units in progress first, then not started, then the rest; archived included, missing projects dropped', () => {
    const units = assignedUnits(master('陳師傅'), stages, projects);
    // Within project 1, stage 5 (sortOrder 1) comes before stage 1 (sortOrder 5). Projects 3 and 4
    // share the last rank and keep the order of their first stage ids. Completed stages are listed
    // here, unlike in the counts.
    expect(units.map((u) => [u.project.id, u.stages.map((s) => s.id)])).toEqual([
      [2, [2]],
      [1, [5, 1]],
      [3, [3]],
      [4, [4]],
    ]);
  });

  // The stage's own date wins; otherwise all sub-item starts and ends are pooled and sorted, so 9
  // March listed before 5 March still gives 3/5–3/9. When the first and last dates are equal, a
  // single date is shown.
  it.each([
    [{ date: '2025-03-05' }, '3/5'],
    [{ date: '2025-03-05', dateEnd: '2025-03-12' }, '3/5–3/12'],
    [{ subItems: [{ title: 'a', completed: false, date: '2025-03-09' }, { title: 'b', completed: false, date: '2025-03-05' }] }, '3/5–3/9'],
    [{ subItems: [{ title: 'a', completed: false, date: '2025-03-05', dateEnd: '2025-03-09' }] }, '3/5–3/9'],
    [{ subItems: [{ title: 'a', completed: false, date: '2025-03-05' }] }, '3/5'],
    [{ subItems: [{ title: 'a', completed: false, date: null }] }, '未定日期'],
  ] as [Partial<ProjectStage>, string][])('date label of %j is %s', (extra, label) => expect(stageDateLabel(stage(1, 1, '', extra))).toBe(label));

  it('makes one schedule item per dated stage and sub-item, and finds those covering a day', () => {
    const items = masterScheduleItems(
      master('陳'),
      [
        stage(1, 2, '陳', { date: '2025-03-02', dateEnd: '2025-03-06', status: 'completed' }),
        stage(2, 8, '陳', { subItems: [{ title: '落石屎', completed: true, date: '2025-03-04' }, { title: 'x', completed: false, date: null }] }),
      ],
      projects,
    );
    // Stage 2 has no date of its own, so it yields no "s2" item, and its undated sub-item is
    // skipped. "s2-0" ends in the sub-item's index and takes its completion from the sub-item, not
    // from the stage in progress. Project 8 is not in the list, hence the 單位 label.
    expect(items.map((i) => [i.key, i.projectLabel, i.sub, i.completed, i.statusLabel])).toEqual([
      ['s1', 'P2 地址2', '工序1', true, '完成'],
      ['s2-0', '單位', '工序2・落石屎', true, '完成'],
    ]);
    expect(scheduleItemsOnDay(items, '2025-03-04').map((i) => i.key)).toEqual(['s1', 's2-0']);
    // A range includes its last day, so s1 still covers 6 March; an item without an end matches
    // its own date only.
    expect(scheduleItemsOnDay(items, '2025-03-06').map((i) => i.key)).toEqual(['s1']);
  });

  it('groups the directory by trade in collation order, 未分類 among them, searching name and trade', () => {
    const all = [master('阿B', '泥水'), master('阿A', ''), master('Bob', ' 木工 ')];
    const groups = masterDirectoryGroups(all, '');
    const collator = new Intl.Collator('zh-Hant');
    // The expected order comes from the same zh-Hant collation, since the exact order depends on
    // the runtime's locale data. An empty trade falls under 未分類, and ' 木工 ' is trimmed before
    // grouping.
    expect(groups.map((g) => g.name)).toEqual(['未分類', '木工', '泥水'].sort(collator.compare));
    // The search is trimmed and finds Bob through his trade; the next check finds him by name,
    // ignoring case.
    expect(masterDirectoryGroups(all, ' 木 ').flatMap((g) => g.items.map((m) => m.name))).toEqual(['Bob']);
    expect(masterDirectoryGroups(all, 'bob')).toHaveLength(1);
    expect(masterDirectoryGroups(all, 'zzz')).toEqual([]);
  });
});
