/*
 * Checks the directory and order helpers against small hand-built rows. The list cases pass plain
 * arrays through filtering, grouping and the choice of sections, while the adding cases write to
 * the database and read the outcome back. The order cases first flatten projects with
 * linkedOrdersOf, then hand that list to the week count or the delivery schedule.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { db } from '../db/database';
import { fixClock, releaseClock } from '../../test/clock';
import type { Project, SupplierOrder } from '../core/types/project';
import type { Supplier } from '../core/types/supplier';
import {
  addSupplierFromSearch,
  countDueThisWeek,
  deliverySchedule,
  linkedOrdersOf,
  mergeRowDetail,
  supplierDirectoryView,
  weekCardLimit,
} from './supplierDirectory';

beforeEach(async () => {
  // The clearing is asynchronous and has to finish before a test writes, since the refusal cases
  // expect exactly one row to be left.
  await Promise.all(db.tables.map((t) => t.clear()));
  fixClock('2025-06-10T10:00');
});
afterEach(() => releaseClock());

const sup = (name: string, category = '', contact = ''): Supplier => ({ name, category, contact, notes: '', createdAt: '', updatedAt: '' });
/**
 * Linked to supplier 7 and undelivered unless extra says otherwise; the spread comes last so that
 * its fields win.
 */
const order = (id: string, extra: Partial<SupplierOrder> = {}): SupplierOrder => ({ id, supplierId: 7, delivered: false, ...extra });
const proj = (id: number, suppliers: SupplierOrder[], extra: Partial<Project> = {}): Project =>
  ({ id, projectNumber: `P${id}`, address: `地址${id}`, status: 'in_progress', sortOrder: 0, createdAt: '', suppliers, ...extra }) as Project;

describe('the directory list', () => {
  const all = [sup('大昌', '磁磚', '9123 4567'), sup('ABC Co', '', 'abc_wechat'), sup('美嘉', ' 磁磚 '), sup('永發', '五金')];

  it.each([
    ['', ['ABC Co', '大昌', '美嘉', '永發']],
    ['磁', ['大昌', '美嘉']],
    ['  abc   co ', ['ABC Co']],
    ['ABC_W', ['ABC Co']],
    ['4567', ['大昌']],
    ['沒有', []],
  ])('search %j keeps %j', (search, names) => {
    // Both sides are sorted the same plain way, so this checks which names are kept and leaves the
    // collator's order out of it.
    expect(
      supplierDirectoryView(all, search, null)
        .filtered.map((s) => s.name)
        .sort(),
    ).toEqual([...names].sort());
  });

  it('groups by trimmed category with 未分類 last, and offers chips only with two groups', () => {
    const view = supplierDirectoryView(all, '', null);
    expect(view.groups.map((g) => [g.name, g.items.length])).toEqual([
      ['五金', 1],
      ['磁磚', 2],
      ['未分類', 1],
    ]);
    expect(view.showChips).toBe(true);
    // 磁 leaves 大昌 and 美嘉, whose categories both trim to 磁磚, so one group remains and the chips go.
    expect(supplierDirectoryView(all, '磁', null).showChips).toBe(false);
  });

  it('keeps a chosen category after the chips are gone, and shows nothing when it is absent', () => {
    // 大 matches 大昌 alone, which hides the chips, yet the chosen 磁磚 still picks its section. 永
    // leaves just the 五金 group, so the same choice finds nothing.
    const kept = supplierDirectoryView(all, '大', '磁磚');
    expect(kept.showChips).toBe(false);
    expect(kept.sections.map((s) => s.name)).toEqual(['磁磚']);
    expect(supplierDirectoryView(all, '永', '磁磚').sections).toEqual([]);
  });

  // The first text differs from the stored ABC Co in case and blanks, so the duplicate check has
  // to compare normalized keys. The second trims to nothing and is refused before any comparison.
  it.each([
    ['  abc   co ', '已有同名供應商'],
    ['   ', '請先在搜尋框輸入名稱'],
  ])('refuses to add %j with %j and saves nothing', async (text, message) => {
    await db.suppliers.add(sup('ABC Co'));
    await expect(addSupplierFromSearch(text, await db.suppliers.toArray())).rejects.toThrow(message);
    expect(await db.suppliers.count()).toBe(1);
  });

  it('adds a new name trimmed', async () => {
    const id = await addSupplierFromSearch('  新記  ', []);
    expect((await db.suppliers.get(id))?.name).toBe('新記');
  });

  it('joins a merge row detail from what is set', () => {
    expect(mergeRowDetail(sup('x', '磁磚', '9123'))).toBe('磁磚 · 9123');
    expect(mergeRowDetail(sup('x', '', '9123'))).toBe('9123');
    expect(mergeRowDetail(sup('x'))).toBe('');
  });
});

describe("a supplier's orders", () => {
  it('gathers linked orders from every project, archived ones included, in table and list order', () => {
    // Order b belongs to supplier 8 and is skipped; project 3 has an empty list and adds nothing.
    const linked = linkedOrdersOf(
      [proj(1, [order('a'), order('b', { supplierId: 8 })]), proj(2, [order('c')], { archived: true } as Partial<Project>), proj(3, [])],
      7,
    );
    expect(linked.map((l) => [l.projectId, l.order.id])).toEqual([
      [1, 'a'],
      [2, 'c'],
    ]);
  });

  // Weeks start on Sunday: 8 to 14 June share the Saturday the 14th, and one more day gives the
  // 15th. Sunday the 15th opens a new week, so the limit moves to the 22nd.
  it.each([
    ['2025-06-08', '2025-06-15'],
    ['2025-06-10', '2025-06-15'],
    ['2025-06-14', '2025-06-15'],
    ['2025-06-15', '2025-06-22'],
  ])('on %s the week card counts up to %s', (day, limit) => expect(weekCardLimit(day)).toBe(limit));

  it('counts this week: overdue and up to the next Sunday, undated and delivered never', () => {
    const linked = linkedOrdersOf(
      [proj(1, [order('a', { expectedDate: '2025-06-01' }), order('b', { expectedDate: '2025-06-15' }), order('c', { expectedDate: '2025-06-16' }), order('d'), order('e', { expectedDate: '2025-06-09', delivered: true })])],
      7,
    );
    // The limit is 2025-06-15, so a (overdue) and b (on the limit itself) count. c falls a day
    // after it, d has no date and e is delivered.
    expect(countDueThisWeek(linked, '2025-06-08')).toBe(2);
  });

  it('orders the schedule: undelivered by expected date, delivered latest first, undated last in both', () => {
    const linked = linkedOrdersOf(
      [
        proj(1, [
          order('u-none'),
          order('u-20', { expectedDate: '2025-06-20' }),
          order('d-none', { delivered: true }),
          order('u-12', { expectedDate: '2025-06-12' }),
          order('d-01', { delivered: true, deliveredDate: '2025-06-01' }),
          order('d-05', { delivered: true, deliveredDate: '2025-06-05' }),
          order('u-none2'),
        ]),
      ],
      7,
    );
    const s = deliverySchedule(linked);
    // The two undated orders compare as equal, so the stable sort keeps them in list order.
    expect(s.pending.map((l) => l.order.id)).toEqual(['u-12', 'u-20', 'u-none', 'u-none2']);
    // The reversed direction applies only between two dates, which is why d-none stays last
    // instead of moving to the front.
    expect(s.delivered.map((l) => l.order.id)).toEqual(['d-05', 'd-01', 'd-none']);
  });
});
