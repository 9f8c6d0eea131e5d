import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { db } from '../db/database';
import { fixClock, releaseClock } from '../../test/clock';
import type { Project } from '../core/types/project';
import { addSupplier, deleteSupplier } from '../suppliers/suppliers';
import {
  addListRow,
  editAddOn,
  editPayment,
  editProjectList,
  editSupplierOrder,
  followUpAddOn,
  followUpOrder,
  newSupplierOrder,
  pickOrderSupplier,
  removeListRow,
  removePayment,
  setOrderDelivered,
  setUnitInfoField,
  updateListRow,
} from './projectLists';

const NOW = '2025-06-10T02:00:00.000Z';

beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  fixClock('2025-06-10T10:00');
});
afterEach(() => releaseClock());

/** One project with two orders, one payment and one later addition. */
async function fixture(extra: Partial<Project> = {}): Promise<number> {
  return db.projects.add({
    projectNumber: 'A1',
    address: '太古城 8A',
    status: 'in_progress',
    sortOrder: 0,
    createdAt: 'c',
    updatedAt: 'old',
    suppliers: [
      { id: 'o1', supplierId: null, category: '地板', store: '', contact: '', ordered: false, delivered: false },
      { id: 'o2', supplierId: null, category: '', store: '大昌', contact: '', ordered: true, delivered: false },
    ],
    payments: [{ id: 'p1', label: '訂金', date: null, amount: 30000, paid: false }],
    addOns: [{ id: 'a1', content: '加燈位', quoted: false, charged: false, amount: null }],
    ...extra,
  });
}

const stored = async (pid: number) => (await db.projects.get(pid)) as Project;

describe('list edits', () => {
  it('add, edit and remove rows of the stored list, stamping the project each time', async () => {
    const pid = await fixture();
    const row = await addListRow(pid, 'suppliers', newSupplierOrder());
    expect((await stored(pid)).suppliers?.map((o) => o.id)).toEqual(['o1', 'o2', row.id]);
    expect((await stored(pid)).updatedAt).toBe(NOW);
    await updateListRow(pid, 'suppliers', 'o1', { notes: '灰色' });
    expect((await stored(pid)).suppliers?.[0]).toMatchObject({ id: 'o1', notes: '灰色', category: '地板' });
    expect(await removeListRow(pid, 'suppliers', 'o2')).toBe(true);
    expect(await removeListRow(pid, 'suppliers', 'o2')).toBe(false);
    expect((await stored(pid)).suppliers?.map((o) => o.id)).toEqual(['o1', row.id]);
  });

  it('two edits of one list at the same time both land', async () => {
    const pid = await fixture();
    await Promise.all([
      updateListRow(pid, 'suppliers', 'o1', { notes: 'A' }),
      updateListRow(pid, 'suppliers', 'o2', { notes: 'B' }),
      addListRow(pid, 'suppliers', { ...newSupplierOrder(), id: 'o3' }),
      removeListRow(pid, 'addOns', 'a1'),
    ]);
    const p = await stored(pid);
    expect(p.suppliers?.map((o) => [o.id, o.notes ?? null])).toEqual([['o1', 'A'], ['o2', 'B'], ['o3', '']]);
    expect(p.addOns).toEqual([]);
  });

  it('an edit of a row removed meanwhile fails and writes nothing', async () => {
    const pid = await fixture();
    await removeListRow(pid, 'suppliers', 'o1');
    await db.projects.update(pid, { updatedAt: 'before' });
    await expect(updateListRow(pid, 'suppliers', 'o1', { notes: 'x' })).rejects.toThrow('這一行已被刪除');
    await expect(editProjectList(999, 'payments', (l) => l)).rejects.toThrow('找不到項目');
    expect((await stored(pid)).updatedAt).toBe('before');
  });

  it('a missing list counts as empty', async () => {
    const pid = await db.projects.add({ projectNumber: 'B', address: 'y', status: 'in_progress', sortOrder: 0, createdAt: 'c' });
    await addListRow(pid, 'payments', { id: 'p9', label: '', date: null, amount: null, paid: false });
    expect((await stored(pid)).payments).toHaveLength(1);
  });
});

describe('bad input saves nothing', () => {
  it.each([
    ['a negative amount', (pid: number) => editPayment(pid, 'p1', { amount: -5 }), '金額'],
    ['a non-number amount', (pid: number) => editAddOn(pid, 'a1', { amount: Number.NaN }), '金額'],
    ['a day that does not exist', (pid: number) => editPayment(pid, 'p1', { date: '2025-02-30' }), '日期不存在'],
    ['an expected date of the wrong form', (pid: number) => editSupplierOrder(pid, 'o1', { expectedDate: '10/6/2025' }), '日期不存在'],
  ])('%s', async (_name, act, message) => {
    const pid = await fixture();
    const before = await stored(pid);
    await expect(act(pid)).rejects.toThrow(message);
    expect(await stored(pid)).toEqual(before);
    expect(await db.tasks.count()).toBe(0);
  });

  it('an order for a supplier deleted meanwhile', async () => {
    const pid = await fixture();
    const sid = await addSupplier({ name: '大昌', category: '磁磚' });
    await deleteSupplier(sid);
    await expect(pickOrderSupplier(pid, 'o2', { id: sid, name: '大昌', category: '磁磚' })).rejects.toThrow('這個供應商已被刪除');
    expect((await stored(pid)).updatedAt).toBe('old');
  });
});

describe('order rules', () => {
  it.each([
    ['a row with a category keeps it', 'o1', '地板'],
    ['a row without one takes the supplier’s', 'o2', '磁磚'],
  ])('picking: %s', async (_name, orderId, category) => {
    const pid = await fixture();
    const sid = await addSupplier({ name: '新記', category: '磁磚', contact: '9123 4567' });
    const row = await pickOrderSupplier(pid, orderId, { id: sid, name: '新記' });
    expect(row).toMatchObject({ supplierId: sid, store: '新記', contact: '9123 4567', category });
  });

  it('delivered takes today and clears again; the follow-up task is not touched', async () => {
    const pid = await fixture();
    await followUpOrder(pid, 'o1');
    const taskBefore = await db.tasks.toArray();
    expect(await setOrderDelivered(pid, 'o1', true)).toMatchObject({ delivered: true, deliveredDate: '2025-06-10' });
    expect(await setOrderDelivered(pid, 'o1', false)).toMatchObject({ delivered: false, deliveredDate: null });
    expect(await db.tasks.toArray()).toEqual(taskBefore);
  });
});

describe('follow-up tasks', () => {
  it('an order’s follow-up is made once, marks it ordered, and again after its task is deleted', async () => {
    const pid = await fixture();
    const first = await followUpOrder(pid, 'o2');
    expect(first.created).toBe(true);
    expect(await db.tasks.get(first.taskId)).toEqual({
      id: first.taskId,
      projectId: pid,
      title: '供應商跟進：大昌（送貨）',
      type: 'undated',
      date: null,
      time: null,
      completed: false,
      notes: '',
      tag: '快清',
      sortOrder: 0,
      createdAt: NOW,
      updatedAt: NOW,
      sourceCard: { kind: 'supplier', rowId: 'o2' },
    });
    expect((await stored(pid)).suppliers?.[1]).toMatchObject({ ordered: true, linkedTaskId: first.taskId });
    expect(await followUpOrder(pid, 'o2')).toEqual({ created: false, taskId: first.taskId });
    expect(await db.tasks.count()).toBe(1);
    await db.tasks.delete(first.taskId);
    const again = await followUpOrder(pid, 'o2');
    expect(again.created).toBe(true);
    expect((await db.tasks.get(again.taskId))?.sortOrder).toBe(0);
  });

  it.each([
    ['pro', 'o1', null, '供應商跟進：地板（送貨）'],
    ['pro', 'a1', '加燈位', '後加收費跟進：加燈位'],
    ['owner', 'a1', '', '後加付款跟進：後加項目'],
  ] as const)('%s mode, row %s: title %s', async (mode, rowId, content, title) => {
    const pid = await fixture();
    await db.tasks.add({ projectId: pid, title: 'x', type: 'undated', completed: false, sortOrder: 7, createdAt: 'c', updatedAt: 'u' });
    if (content !== null) await updateListRow(pid, 'addOns', 'a1', { content });
    const r = rowId === 'a1' ? await followUpAddOn(pid, 'a1', mode) : await followUpOrder(pid, rowId);
    const task = await db.tasks.get(r.taskId);
    expect(task).toMatchObject({ title, sortOrder: 8, tag: rowId === 'a1' ? '急' : '快清' });
  });

  it('a follow-up of a row removed meanwhile fails and adds no task', async () => {
    const pid = await fixture();
    await removeListRow(pid, 'addOns', 'a1');
    await expect(followUpAddOn(pid, 'a1', 'pro')).rejects.toThrow('這一行已被刪除');
    expect(await db.tasks.count()).toBe(0);
  });
});

describe('payments and their tasks', () => {
  it('a due date makes the task, clearing it deletes the task, removing the payment removes its task', async () => {
    const pid = await fixture();
    await editPayment(pid, 'p1', { date: '2025-07-01' });
    expect(await db.tasks.toArray()).toEqual([expect.objectContaining({ title: '付款：訂金 $30,000', date: '2025-07-01', sourceCard: { kind: 'payment', rowId: 'p1' } })]);
    await editPayment(pid, 'p1', { date: null });
    expect(await db.tasks.count()).toBe(0);
    await editPayment(pid, 'p1', { date: '2025-07-02' });
    await removePayment(pid, 'p1');
    expect(await db.tasks.count()).toBe(0);
    expect((await stored(pid)).payments).toEqual([]);
  });
});

describe('unit details', () => {
  it('replace one field of the stored record, keeping a field written meanwhile', async () => {
    const pid = await fixture({ unitInfo: { doorCode: '1234' } });
    await db.projects.update(pid, { unitInfo: { doorCode: '1234', lobbyCode: '9#' } });
    await setUnitInfoField(pid, 'mgmtPhone', '2345 6789');
    expect((await stored(pid)).unitInfo).toEqual({ doorCode: '1234', lobbyCode: '9#', mgmtPhone: '2345 6789' });
  });
});
