import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const shell = vi.hoisted(() => ({ plugin: null as null | { openEvent: (o: unknown) => Promise<void> } }));
vi.mock('./native', () => ({ shellPlugin: async () => shell.plugin }));

import { db } from '../db/database';
import type { Project } from '../core/types/project';
import type { ProjectStage } from '../core/types/stage';
import type { Task } from '../core/types/task';
import { fixClock, releaseClock } from '../../test/clock';
import { applyDeviceMoves, buildDeviceExportItems, isHolidayCalendarName, openDeviceEvent, shiftEndDate, shortAddress } from './deviceCalendar';

beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  shell.plugin = null;
  fixClock('2025-03-05T08:00');
});
afterEach(() => releaseClock());

const task = (extra: Partial<Task>): Task => ({ projectId: 1, title: '任務', type: 'dated', completed: false, sortOrder: 0, createdAt: 'c', updatedAt: 'u', ...extra });
const project = (extra: Partial<Project>): Project => ({ id: 1, projectNumber: '2301', address: '海景花園 12樓A', status: 'in_progress', sortOrder: 0, createdAt: 'c', ...extra });
const stage = (extra: Partial<ProjectStage>): ProjectStage => ({ id: 7, projectId: 1, stageName: '水電', status: 'pending', sortOrder: 0, ...extra });

describe('the small rules', () => {
  it.each([
    ['Hong Kong Holidays', true],
    ['香港公眾假期', true],
    ['UK Bank days', true],
    ['Work', false],
  ])('holiday name %s → %s', (name, yes) => expect(isHolidayCalendarName(name)).toBe(yes));

  it.each([
    ['  海景花園 12樓A ', '海景花園'],
    ['Harbour View，Tower 2', 'Harbour'],
    ['一二三四五六七八九十十一', '一二三四五六七八九十'],
    ['', ''],
  ])('short address of %j → %j', (address, short) => expect(shortAddress(address)).toBe(short));

  it('shifts an end by the start’s move, across a month end', () => {
    expect(shiftEndDate('2025-03-31', '2025-03-28', '2025-03-30')).toBe('2025-04-02');
    expect(shiftEndDate(null, '2025-03-28', '2025-03-30')).toBeNull();
  });
});

describe('the export set', () => {
  it('writes titles with the done mark and short address, the note, and leaves archived projects out', async () => {
    await db.projects.bulkAdd([project({}), project({ id: 2, archived: true })]);
    await db.tasks.bulkAdd([
      task({ id: 1, title: '  換   水喉 ', date: '2025-03-06', time: '09:30', completed: true }),
      task({ id: 2, projectId: 2, date: '2025-03-06' }),
      task({ id: 3, title: '遠', date: '2026-03-06' }),
      task({ id: 4, projectId: 0, title: '雜項', date: '2025-03-06' }),
      task({ id: 5, title: '跟進', date: '2025-03-06', sourceCard: { kind: 'subItem', rowId: '7-1' } }),
    ]);
    await db.projectStages.add(stage({ date: '2025-03-10', dateEnd: '2025-03-14', subItems: [{ title: '開槽', completed: false, date: '2025-03-11', time: '8:00' }, { title: '有任務', completed: false, date: '2025-03-12' }] }));
    const items = await buildDeviceExportItems();
    expect(items.map((i) => i.k)).toEqual(['task-1', 'task-4', 'task-5', 'stage-7', 'subItem-7-0']);
    expect(items[0]).toMatchObject({ t: '（已完成）換 水喉 · 海景花園', d: '2025-03-06', e: null, tm: '09:30', n: '項目：2301 海景花園 12樓A\n由 hobrink 同步，請在 hobrink 內修改。' });
    expect(items[0]!.c).toMatch(/^#[0-9a-f]{6}$/i);
    expect(items[1]).toMatchObject({ t: '雜項', n: '由 hobrink 同步，請在 hobrink 內修改。', c: null });
    expect(items[3]).toMatchObject({ t: '工序：水電 · 海景花園', e: '2025-03-14', tm: null });
    expect(items[4]).toMatchObject({ t: '開槽 · 海景花園', tm: null });
  });
});

describe('moves back from the phone', () => {
  it.each([
    ['a stage keeps its length', [{ k: 'stage-7', d: '2025-03-13' }], 1, { date: '2025-03-13', dateEnd: '2025-03-17' }],
    ['a stage with the end given', [{ k: 'stage-7', d: '2025-03-13', e: '2025-03-20' }], 1, { date: '2025-03-13', dateEnd: '2025-03-20' }],
    ['a date in another form', [{ k: 'stage-7', d: '2025-3-13' }], 0, { date: '2025-03-10', dateEnd: '2025-03-14' }],
    ['an end in another form', [{ k: 'stage-7', d: '2025-03-13', e: '20/3' }], 0, { date: '2025-03-10', dateEnd: '2025-03-14' }],
    ['an unknown stage', [{ k: 'stage-8', d: '2025-03-13' }], 0, { date: '2025-03-10', dateEnd: '2025-03-14' }],
  ])('%s', async (_name, moves, count, after) => {
    await db.projectStages.add(stage({ date: '2025-03-10', dateEnd: '2025-03-14' }));
    expect(await applyDeviceMoves(moves)).toBe(count);
    expect(await db.projectStages.get(7)).toMatchObject(after);
  });

  it('moves a task with its reminder and a sub-item with its time; an end-less sub-item keeps none', async () => {
    await db.tasks.add(task({ id: 3, date: '2025-03-06', time: '10:00', remindAt: '2025-03-06T09:30' }));
    await db.projectStages.add(stage({ date: '2025-03-10', subItems: [{ title: '開槽', completed: false, date: '2025-03-11' }] }));
    expect(await applyDeviceMoves([{ k: 'task-3', d: '2025-03-08', tm: '15:00' }, { k: 'subItem-7-0', d: '2025-03-12', tm: '08:00' }, { k: 'task-3', d: '2025-03-09', tm: '7pm' }])).toBe(2);
    expect(await db.tasks.get(3)).toMatchObject({ date: '2025-03-08', time: '15:00', remindAt: '2025-03-08T14:30' });
    expect((await db.projectStages.get(7))!.subItems![0]).toEqual({ title: '開槽', completed: false, date: '2025-03-12', time: '08:00', dateEnd: null });
  });
});

describe('opening a phone event', () => {
  it.each([
    ['devcal:123:', { eventId: 123 }],
    ['devcal:123:1741132800000', { eventId: 123, begin: 1741132800000 }],
  ])('%s', async (link, args) => {
    const openEvent = vi.fn(async () => undefined);
    shell.plugin = { openEvent };
    expect(await openDeviceEvent(link)).toBe(true);
    expect(openEvent).toHaveBeenCalledWith(args);
  });

  it('answers false for other links and outside the phone app', async () => {
    shell.plugin = { openEvent: vi.fn(async () => undefined) };
    expect(await openDeviceEvent('https://x')).toBe(false);
    expect(await openDeviceEvent('devcal:1:2:3')).toBe(false);
    shell.plugin = null;
    expect(await openDeviceEvent('devcal:123:')).toBe(false);
  });
});
