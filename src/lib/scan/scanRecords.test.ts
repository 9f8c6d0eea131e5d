/*
 * Runs the writing of checked scans against the real database module, emptied before each test
 * under a fixed clock. Supplier orders go through formFromAnswer and addScannedOrderToProject,
 * with a scripted `ask` standing for the user, and both the project and the directory are then
 * read back. Invoices are checked as text first and then as a stored project.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { db } from '../db/database';
import { fixClock, releaseClock } from '../../test/clock';
import { addSupplier } from '../suppliers/suppliers';
import type { Project } from '../core/types/project';
import { addScannedOrderToProject, createProjectFromInvoice, formFromAnswer, invoiceNotes, invoiceProjectNumber, type DirectoryQuestion } from './scanRecords';

beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  fixClock('2025-06-10T10:00');
});
afterEach(() => releaseClock());

/**
 * Resolves to the new row's id. The sort order is a parameter so that a test can check where the
 * next project lands.
 */
const project = (sortOrder = 0) => db.projects.add({ projectNumber: 'P1', address: '太古城', status: 'in_progress', sortOrder, createdAt: 'c', suppliers: [] } as unknown as Project);

/**
 * Holds one key outside the supplier fields and lacks the delivery date, to show both the dropping
 * and the filling with ''. The spaces around the store name survive here and are trimmed only when
 * the order is built.
 */
const ORDER = formFromAnswer('supplier', { 供應商名稱: ' ABC 五金 ', 電話: '9123 4567', 單號: 'A001', 總金額: '1200', 開單日期: '2025-01-02', 其他: 'x' });

describe('supplier orders from a scan', () => {
  it('keeps only the kind\'s keys, missing ones empty', () => {
    expect(ORDER).toEqual({ 供應商名稱: ' ABC 五金 ', 電話: '9123 4567', 單號: 'A001', 總金額: '1200', 開單日期: '2025-01-02', 送貨日期: '' });
  });

  it('appends the order and offers to add an unknown store to the directory', async () => {
    const id = await project();
    const asked: DirectoryQuestion[] = [];
    // The comma expression records the question and then answers yes.
    await addScannedOrderToProject(id, ORDER, async (q) => (asked.push(q), true));
    const p = await db.projects.get(id);
    // The empty delivery date adds no part to the notes, so three parts are joined rather than
    // four.
    expect(p!.suppliers).toEqual([
      expect.objectContaining({ store: 'ABC 五金', contact: '9123 4567', ordered: true, delivered: false, supplierId: null, notes: '單號 A001・總額 $1200・開單 2025-01-02' }),
    ]);
    expect(p!.updatedAt).toBeTruthy();
    expect(asked.map((q) => [q.title, q.content])).toEqual([['加入通訊錄？', '「ABC 五金」不在供應商通訊錄，要加入嗎？']]);
    expect((await db.suppliers.toArray()).map((s) => [s.name, s.contact])).toEqual([['ABC 五金', '9123 4567']]);
  });

  // The entry is stored as 'abc  五金', with other case and a doubled space, yet has to match 'ABC
  // 五金' through the normalised text. An equal phone asks nothing; an empty one is worded as 無電話 in
  // the question.
  it.each([
    ['the same store and phone', '9123 4567', [], '9123 4567'],
    ['a store without a phone', '', ['通訊錄已有「ABC 五金」（無電話）。要用新電話「9123 4567」取代原有嗎？'], '9123 4567'],
    ['another phone', '2222 3333', ['通訊錄已有「ABC 五金」（2222 3333）。要用新電話「9123 4567」取代原有嗎？'], '9123 4567'],
  ])('with %s in the directory', async (_what, had, questions, after) => {
    const id = await project();
    await addSupplier({ name: 'abc  五金', contact: had });
    const asked: string[] = [];
    await addScannedOrderToProject(id, ORDER, async (q) => (asked.push(q.content), true));
    expect(asked).toEqual(questions);
    expect((await db.suppliers.toArray()).map((s) => s.contact)).toEqual([after]);
  });

  // The order is written before the question is put, and a rejected `ask` is swallowed, so the
  // call still resolves.
  it('keeps the order when the directory offer fails', async () => {
    const id = await project();
    await addScannedOrderToProject(id, ORDER, () => Promise.reject(new Error('closed')));
    expect((await db.projects.get(id))!.suppliers).toHaveLength(1);
  });

  // The project edit comes first and rejects, so the directory step is never reached even though
  // `ask` would agree.
  it('writes nothing to a project that is gone', async () => {
    await expect(addScannedOrderToProject(999, ORDER, async () => true)).rejects.toThrow('找不到項目');
    expect(await db.suppliers.count()).toBe(0);
  });
});

describe('projects from an invoice', () => {
  // The first run of four or more digits wins: 2024 comes before 0012, while 12 and 345 are both
  // too short.
  it.each([
    ['INV-2024-0012', '2024'],
    ['A12-345', ''],
    ['No. 20250301', '20250301'],
  ])('project number of %j is %j', (n, want) => expect(invoiceProjectNumber(n)).toBe(want));

  it('writes the invoice into a new project\'s notes, after the others', async () => {
    await project(4);
    const form = formFromAnswer('invoice', { 單號: 'INV-2024-0012', 地址: ' 太古城 海星閣 12樓B室 ', 手提電話: '91234567' });
    const id = await createProjectFromInvoice(form);
    // The highest existing order is 4, so the new project gets 5. Fields absent from the invoice
    // leave no line in the notes, and only the ends of the address are trimmed.
    expect(await db.projects.get(id)).toMatchObject({ projectNumber: '2024', address: '太古城 海星閣 12樓B室', status: 'not_started', startDate: null, endDate: null, notes: '單號：INV-2024-0012\n電話：91234567', sortOrder: 5 });
    expect(await db.projectStages.count()).toBe(0);
  });

  it('joins both phones and writes every line in order', () => {
    const form = formFromAnswer('invoice', { 單號: 'X', 客戶名稱: '陳生', 手提電話: '9', 住宅電話: '2', 實用面積: '450', 合約金額: '1000', 內容: '油漆', 日期: '2025-01-01' });
    expect(invoiceNotes(form)).toBe('單號：X\n客戶：陳生\n電話：9 / 2\n實用面積：450\n合約金額：1000\n內容：油漆\n發票日期：2025-01-01');
  });

  // The address is checked before the transaction opens, so no project row is left behind.
  it('refuses an invoice without an address', async () => {
    await expect(createProjectFromInvoice(formFromAnswer('invoice', { 單號: '1234' }))).rejects.toThrow('請填地址');
    expect(await db.projects.count()).toBe(0);
  });
});
