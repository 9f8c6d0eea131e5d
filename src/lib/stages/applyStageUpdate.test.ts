/*
 * Feeds typed lines through the real parser and then the writer, checking both the answered text
 * and the stored rows. Each test starts with a project of two pending stages, read once into a
 * list that stands for what the screen shows. That list is not refreshed after a write, so the
 * tests also cover updates parsed from older data. The clock is fixed because the lines use
 * relative days.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { db } from '../db/database';
import { DEFAULT_STAGES } from './stages';
import { applyStageUpdate } from './applyStageUpdate';
import { parseStageUpdate } from '../readers/quickUpdate';
import type { ProjectStage } from '../core/types/stage';
import { fixClock, releaseClock } from '../../test/clock';

const SAT = '2025-06-07';

describe('applyStageUpdate', () => {
  let pid: number;
  let shown: ProjectStage[];
  beforeEach(async () => {
    await Promise.all(db.tables.map((t) => t.clear()));
    fixClock(`${SAT}T10:00`);
    pid = await db.projects.add({ projectNumber: 'A', address: 'x', status: 'in_progress', sortOrder: 0, createdAt: 'c' });
    // Both stages get a sub-item of the same title; the undecorated line about it is expected to
    // land in the first stage.
    await db.projectStages.bulkAdd(
      ['泥水', '油漆'].map((stageName, i) => ({ projectId: pid, stageName, status: 'pending' as const, sortOrder: i, contractor: '', subItems: [{ title: '買地磚', completed: false, date: null }] })),
    );
    shown = await db.projectStages.where('projectId').equals(pid).sortBy('sortOrder');
  });
  afterEach(() => releaseClock());
  // Parsing uses the same snapshot whenever it is called, even after earlier lines have changed
  // the database.
  const p = (line: string) => parseStageUpdate(line, DEFAULT_STAGES, shown);

  it('marks a stage, dates a sub-item, adds a sub-item with its contractor, adds a task', async () => {
    expect(await applyStageUpdate(pid, p('油漆完成'), shown)).toBe('標記「油漆」為已完成');
    expect(await applyStageUpdate(pid, p('買地磚明天3點'), shown)).toBe('泥水 → 更新細項「買地磚」  明日  15:00');
    expect(await applyStageUpdate(pid, p('油漆陳師傅補油'), shown)).toBe('油漆 → 新增細項「補油」  陳師傅');
    expect(await applyStageUpdate(pid, p('今日買料'), shown)).toBe('新增待辦「買料」  今日');
    const [mud, paint] = await db.projectStages.where('projectId').equals(pid).sortBy('sortOrder');
    // The seeded sub-item had neither time nor dateEnd; writing the list fills in both, and
    // tomorrow counts from the fixed Saturday.
    expect(mud.subItems).toEqual([{ title: '買地磚', completed: false, date: '2025-06-08', time: '15:00', dateEnd: null }]);
    // The contractor is stored on the stage, not on the new sub-item.
    expect(paint).toMatchObject({ status: 'completed', contractor: '陳師傅' });
    expect(paint.subItems?.[1]).toEqual({ title: '補油', completed: false, date: null, time: null, dateEnd: null });
    const [task] = await db.tasks.toArray();
    expect(task).toMatchObject({ projectId: pid, title: '買料', type: 'dated', date: SAT, completed: false, sortOrder: 0 });
    expect(task.remindAt).toBeUndefined();
  });

  it('keeps a sub-item added since the screen read the stage', async () => {
    const u = p('泥水收口');
    // Changes the row after parsing and behind the snapshot; a write built from the snapshot's
    // list would lose this item.
    await db.projectStages.update(shown[0].id!, { subItems: [...shown[0].subItems!, { title: '新', completed: false, date: null }] });
    await applyStageUpdate(pid, u, shown);
    expect((await db.projectStages.get(shown[0].id!))?.subItems?.map((s) => s.title)).toEqual(['買地磚', '新', '收口']);
  });

  it('a stage the project lacks writes nothing; a bare date is unreadable', async () => {
    expect(await applyStageUpdate(pid, p('搭棚完成'), shown)).toBe('找不到對應工序');
    expect(await applyStageUpdate(pid, p('明天'), shown)).toBe('無法解析輸入');
    expect(await db.tasks.count()).toBe(0);
    // The seeded rows carry no updatedAt, so its absence shows that no stamped write reached them.
    expect((await db.projectStages.toArray()).every((s) => s.status === 'pending' && s.updatedAt === undefined)).toBe(true);
  });
});
