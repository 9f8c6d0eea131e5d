/*
 * Exercises the supplier directory against the real database module, with the clock fixed so that
 * stamps can be compared exactly. Tests add entries and projects with embedded orders, call one
 * operation, then read the tables back. Besides the entries, they check the copies of name and
 * contact held in orders. Projects start with the marker 'old' in updatedAt, so a changed stamp
 * shows that a project was written and an unchanged one that it was left alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { db } from '../db/database';
import { fixClock, releaseClock } from '../../test/clock';
import type { Project, SupplierOrder } from '../core/types/project';
import {
  addSupplier,
  countPendingDeliveries,
  deleteSupplier,
  findOrAddSupplier,
  listSuppliersSorted,
  mergeSuppliers,
  normalizeSupplierText,
  updateSupplier,
} from './suppliers';

/**
 * The fixed local time 10:00 expressed in UTC, which holds for a zone eight hours ahead: 10:00 − 8
 * h = 02:00Z. In another time zone the stamp comparisons would fail.
 */
const NOW = '2025-06-10T02:00:00.000Z';

beforeEach(async () => {
  // The database is one shared module instance, so rows from an earlier test would otherwise
  // change the counts and lists below.
  await Promise.all(db.tables.map((t) => t.clear()));
  fixClock('2025-06-10T10:00');
});
afterEach(() => releaseClock());

/**
 * An order is unlinked and undelivered unless `extra` says otherwise; `extra` is spread last so
 * that it wins.
 */
function order(id: string, extra: Partial<SupplierOrder> = {}): SupplierOrder {
  return { id, supplierId: null, category: '', store: '', contact: '', ordered: false, delivered: false, ...extra };
}

/**
 * 'old' is no real time. It stays in place until an operation stamps the project.
 */
async function project(suppliers: SupplierOrder[], extra: Partial<Project> = {}): Promise<number> {
  return db.projects.add({ projectNumber: 'A', address: 'x', status: 'in_progress', sortOrder: 0, createdAt: 'c', updatedAt: 'old', suppliers, ...extra });
}

describe('normalizeSupplierText', () => {
  // The second case mixes an ideographic space (U+3000) with a plain one; `\s` matches both, so
  // the run shrinks to a single blank.
  it.each([
    ['  ABC \t  Co ', 'abc co'],
    ['大昌\u3000 行', '大昌 行'],
    ['', ''],
  ])('%j → %j', (text, key) => expect(normalizeSupplierText(text)).toBe(key));
});

describe('the directory entries', () => {
  it('adds with the name trimmed and empty texts for what is missing, refuses a blank name, and lists in zh-Hant order', async () => {
    const id = await addSupplier({ name: '  大昌  ' });
    expect(await db.suppliers.get(id)).toEqual({ id, name: '大昌', category: '', contact: '', notes: '', createdAt: NOW, updatedAt: NOW });
    // The name is trimmed before the test for blank, so three spaces count as no name. The length
    // of 3 at the end also shows that the refused call left no row.
    await expect(addSupplier({ name: '   ' })).rejects.toThrow('請輸入供應商名稱');
    await addSupplier({ name: '一心' });
    await addSupplier({ name: 'ABC Co' });
    const names = (await listSuppliersSorted()).map((s) => s.name);
    // The expected order comes from the same collation and not from a written list, so the test
    // does not depend on the collation data of the runtime.
    const collator = new Intl.Collator('zh-Hant');
    expect(names).toEqual([...names].sort(collator.compare));
    expect(names).toHaveLength(3);
  });
});

describe('findOrAddSupplier', () => {
  // In the second case ' abc  co ' and 'ABC Co' both have the key 'abc co', so the stored entry is
  // returned with its own spelling and no row is added.
  it.each([
    ['a new name adds one entry with the category', [], '大昌', ['大昌']],
    ['a name of the same key gives the stored entry', ['ABC Co'], ' abc  co ', ['ABC Co']],
  ])('%s', async (_name, stored, asked, names) => {
    for (const n of stored) await addSupplier({ name: n, contact: '9123' });
    const got = await findOrAddSupplier(asked, '五金');
    expect(await db.suppliers.get(got.id)).toEqual(got);
    expect((await db.suppliers.toArray()).map((s) => s.name)).toEqual(names);
  });

  // Both calls open a read-write transaction on the same table, so they run one after the other
  // and the second finds the first's row. The trailing blank in '大昌 ' disappears in the key.
  it('two asks at once leave one entry', async () => {
    const [a, b] = await Promise.all([findOrAddSupplier('大昌', '磁磚'), findOrAddSupplier('大昌 ', '磁磚')]);
    expect(a.id).toBe(b.id);
    expect(await db.suppliers.toArray()).toEqual([{ id: a.id, name: '大昌', category: '磁磚', contact: '', notes: '', createdAt: NOW, updatedAt: NOW }]);
  });

  it('refuses a blank name', async () => {
    await expect(findOrAddSupplier('  ')).rejects.toThrow('請輸入供應商名稱');
    expect(await db.suppliers.count()).toBe(0);
  });
});

describe('updateSupplier', () => {
  // The patch repeats the entry's current name, yet o1 still holds '舊名' and must be brought into
  // line. Its contact and category are not in the patch and stay; o2 belongs to another entry and
  // stays too.
  it('copies an unchanged name into every linked order and stamps only those projects', async () => {
    const id = await addSupplier({ name: '大昌', contact: '9123' });
    const linked = await project([order('o1', { supplierId: id, store: '舊名', contact: '9123', category: '地板' }), order('o2', { supplierId: 99, store: '別家' })]);
    const other = await project([order('o3', { supplierId: 99, store: '別家' })]);
    const empty = await project([]);
    await updateSupplier(id, { name: '大昌' });
    const p = await db.projects.get(linked);
    expect(p?.suppliers).toEqual([order('o1', { supplierId: id, store: '大昌', contact: '9123', category: '地板' }), order('o2', { supplierId: 99, store: '別家' })]);
    expect(p?.updatedAt).toBe(NOW);
    expect((await db.projects.get(other))?.updatedAt).toBe('old');
    expect((await db.projects.get(empty))?.updatedAt).toBe('old');
  });

  // An empty contact is still a value and is copied, while a patch with neither name nor contact
  // stops before the orders are read, so the project keeps its 'old' stamp.
  it.each([
    ['a cleared contact empties the orders’ contacts', { contact: '' }, { store: '大昌', contact: '' }, NOW],
    ['a category or notes changes the entry alone', { notes: 'x', category: '五金' }, { store: '大昌', contact: '9123' }, 'old'],
  ])('%s', async (_name, patch, expected, stamp) => {
    const id = await addSupplier({ name: '大昌', contact: '9123' });
    const pid = await project([order('o1', { supplierId: id, store: '大昌', contact: '9123' })]);
    await updateSupplier(id, patch);
    const p = await db.projects.get(pid);
    expect(p?.suppliers?.[0]).toMatchObject(expected);
    expect(p?.updatedAt).toBe(stamp);
    expect(await db.suppliers.get(id)).toMatchObject(patch);
  });

  // Names are not unique on update: 'abc  co' and 'ABC Co' share a key and both stay. For id 77 an
  // order is linked but no entry exists, so the order must keep its store.
  it('accepts a name another entry has, and touches nothing when the entry is gone', async () => {
    const a = await addSupplier({ name: 'ABC Co' });
    const b = await addSupplier({ name: '大昌' });
    await updateSupplier(b, { name: 'abc  co' });
    expect(normalizeSupplierText((await db.suppliers.get(b))?.name)).toBe(normalizeSupplierText((await db.suppliers.get(a))?.name));
    const pid = await project([order('o1', { supplierId: 77, store: 'x' })]);
    await updateSupplier(77, { name: 'y' });
    expect((await db.projects.get(pid))?.suppliers?.[0]?.store).toBe('x');
  });
});

describe('mergeSuppliers', () => {
  // The kept entry is added straight to the table because addSupplier would fill a missing contact
  // with ''. The cast lets a record without that field through the type check.
  async function setUp(keepRecord: Record<string, unknown>) {
    const keep = await db.suppliers.add({ name: '大昌行', category: '磁磚', notes: '', createdAt: 'c', updatedAt: 'old', ...keepRecord } as never);
    const drop = await addSupplier({ name: '大昌', contact: '6000', category: '五金' });
    const pid = await project([order('o1', { supplierId: drop, store: '大昌', contact: '6000', category: '地板' }), order('o2', { supplierId: keep, store: '大昌行' })]);
    return { keep, drop, pid };
  }

  // The merge tests for the presence of the field, not for its content, so a missing contact and
  // an empty one have different results.
  it.each([
    ['a kept record without a contact field leaves the moved orders’ contacts', {}, '6000'],
    ['a kept empty contact empties them', { contact: '' }, ''],
    ['a kept contact is copied', { contact: '2111' }, '2111'],
  ])('%s', async (_name, keepRecord, contact) => {
    const { keep, drop, pid } = await setUp(keepRecord);
    await mergeSuppliers(keep, drop);
    const p = await db.projects.get(pid);
    // The order keeps its own category '地板' and takes neither the kept entry's '磁磚' nor the
    // dropped one's '五金'.
    expect(p?.suppliers?.[0]).toEqual(order('o1', { supplierId: keep, store: '大昌行', contact, category: '地板' }));
    expect(p?.updatedAt).toBe(NOW);
    expect(await db.suppliers.get(drop)).toBeUndefined();
    expect((await db.suppliers.get(keep))?.updatedAt).toBe('old');
  });

  // Both guards come before the delete, so a wrong kept id cannot cost the dropped entry: two
  // entries remain.
  it('does nothing for equal ids or a missing kept entry', async () => {
    const { keep, drop, pid } = await setUp({ contact: '' });
    await mergeSuppliers(keep, keep);
    await mergeSuppliers(12345, drop);
    expect(await db.suppliers.count()).toBe(2);
    expect((await db.projects.get(pid))?.updatedAt).toBe('old');
  });
});

describe('countPendingDeliveries', () => {
  // Only o1 and o5 count, giving 2: o2 is delivered, o3 has no supplier and o4 sits in an archived
  // project.
  it('counts undelivered linked orders of projects that are not archived, ordered or not', async () => {
    const id = await addSupplier({ name: '大昌' });
    await project([order('o1', { supplierId: id, ordered: false }), order('o2', { supplierId: id, delivered: true }), order('o3')]);
    await project([order('o4', { supplierId: id })], { archived: true });
    await project([order('o5', { supplierId: id, ordered: true })], { isShared: true });
    expect(await countPendingDeliveries()).toEqual({ [id]: 2 });
  });

  // The order goes on holding the id of an entry that no longer exists, so readers of supplierId
  // must cope with a lookup that finds nothing.
  it('delete makes no test of linked orders', async () => {
    const id = await addSupplier({ name: '大昌' });
    const pid = await project([order('o1', { supplierId: id, store: '大昌' })]);
    await deleteSupplier(id);
    expect(await db.suppliers.count()).toBe(0);
    expect((await db.projects.get(pid))?.suppliers?.[0]?.supplierId).toBe(id);
  });
});
