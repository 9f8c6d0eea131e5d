/*
 * Runs the document store against the database itself, so most cases read back what the writes
 * left in the tables. Notebooks are built through createNoteDoc and insertPaperPage, and
 * listDocPages supplies the order to compare. The cases go through page numbering, rounding on
 * save, titles, and deletion with its undo. Tests share one database, so each starts by emptying
 * its tables.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../db/database';
import { fixClock, releaseClock } from '../../test/clock';
import { createNoteDoc, deleteDocPage, deleteDocWithUndo, insertPaperPage, listDocPages, pdfTitleOf, renameDoc, saveDocPage } from './docStore';
import { deleteDocsOfProject } from './projectDocs';

// One test fixes the clock and leaves it fixed; releasing it here keeps that time from reaching
// the next test.
beforeEach(async () => {
  releaseClock();
  await Promise.all(db.tables.map((t) => t.clear()));
});

/**
 * The first page is lined and each later one is blank and goes to the end, so notebook(3) reads
 * lines, blank, blank.
 */
async function notebook(pages: number): Promise<number> {
  const id = await createNoteDoc(1, '筆記', 'lines');
  for (let i = 1; i < pages; i++) await insertPaperPage(id, i - 1, 'blank');
  return id;
}

const shape = async (docId: number) => (await listDocPages(docId)).map((p) => [p.idx, p.bg.t === 'paper' ? p.bg.paper : p.bg.n]);

describe('pages', () => {
  it('inserts a page after an index, moving the later pages up', async () => {
    const id = await notebook(3);
    // Fixed only after the notebook exists, so the expected change time can come from the
    // insertion alone. 10:00 local is 02:00 UTC.
    fixClock('2027-03-01T10:00');
    await insertPaperPage(id, 0, 'grid');
    expect(await shape(id)).toEqual([
      [0, 'lines'],
      [1, 'grid'],
      [2, 'blank'],
      [3, 'blank'],
    ]);
    const doc = await db.docs.get(id);
    expect(doc).toMatchObject({ pageCount: 4, updatedAt: '2027-03-01T02:00:00.000Z' });
    expect((await listDocPages(id))[1].ar).toBe(1.414);
  });

  it('deletes a page and renumbers the rest densely', async () => {
    const id = await notebook(4);
    const pages = await listDocPages(id);
    expect(await deleteDocPage(id, pages[1].id!)).toBe(true);
    // Of the old indexes 0, 2, 3 the pages keep their ids and become 0, 1, 2.
    expect((await listDocPages(id)).map((p) => [p.id, p.idx])).toEqual([pages[0], pages[2], pages[3]].map((p, i) => [p.id, i]));
    expect((await db.docs.get(id))?.pageCount).toBe(3);
  });

  it('refuses to delete the only page', async () => {
    const id = await notebook(1);
    // The whole record is kept for comparison, so a refusal that moved the change time would fail
    // too.
    const before = await db.docs.get(id);
    const [page] = await listDocPages(id);
    expect(await deleteDocPage(id, page.id!)).toBe(false);
    expect(await db.docs.get(id)).toEqual(before);
    expect(await db.docPages.count()).toBe(1);
  });
});

describe('saving', () => {
  it('rounds ink, boxes and pins to one decimal and leaves lists not given', async () => {
    const id = await notebook(1);
    const [page] = await listDocPages(id);
    const pin = { id: 'p1', n: 1, x: 1.25, y: 2.04, text: '', createdAt: 'x' };
    await saveDocPage(page.id!, id, [{ c: 0, w: 1, p: [12.345, 6.789, 55.5] }], [{ id: 'b', x: 10.06, y: 3, w: 99.95, text: 'a', size: 17, c: 0 }], [pin]);
    // Strokes are replaced as a whole, while the boxes and pins of the first save must survive
    // because this call passes neither.
    await saveDocPage(page.id!, id, [{ c: 0, w: 1, p: [1, 2, 3] }]);
    const saved = await db.docPages.get(page.id!);
    expect(saved?.strokes[0].p).toEqual([1, 2, 3]);
    // 10.06 becomes 10.1 and 99.95 carries over to 100.
    expect(saved?.boxes?.[0]).toMatchObject({ x: 10.1, w: 100 });
    expect(saved?.pins?.[0]).toMatchObject({ x: 1.3, y: 2 });
  });

  it.each([
    ['  ', '未命名'],
    [' 平面圖 ', '平面圖'],
  ])('renaming to %j gives %j', async (title, want) => {
    const id = await notebook(1);
    await renameDoc(id, title);
    expect((await db.docs.get(id))?.title).toBe(want);
  });

  it.each([
    ['Plan.PDF', 'Plan'],
    ['a.pdf.pdf', 'a.pdf'],
    ['圖則', '圖則'],
  ])('a PDF named %s is titled %s', (name, want) => expect(pdfTitleOf(name)).toBe(want));
});

describe('deleting', () => {
  it('puts a deleted document back under its old ids, twice over the same', async () => {
    const id = await notebook(2);
    const fileId = await db.docFiles.add({ blob: new Blob(['%PDF']), name: 'a.pdf', size: 4, createdAt: 'x' });
    // A notebook has no file of its own; linking one makes the deletion and the undo go through
    // all three tables.
    await db.docs.update(id, { fileId });
    const pages = await listDocPages(id);
    const undo = await deleteDocWithUndo(id);
    expect([await db.docs.count(), await db.docPages.count(), await db.docFiles.count()]).toEqual([0, 0, 0]);
    await undo();
    // The undo puts rows under their old ids instead of adding new ones, so a second run
    // overwrites them and the file count stays 1.
    await undo();
    expect((await listDocPages(id)).map((p) => p.id)).toEqual(pages.map((p) => p.id));
    expect((await db.docs.get(id))?.fileId).toBe(fileId);
    expect(await db.docFiles.count()).toBe(1);
  });

  it('deletes only the documents of the given project', async () => {
    await notebook(2);
    const other = await createNoteDoc(2, '其他', 'grid');
    await deleteDocsOfProject(1);
    expect((await db.docs.toArray()).map((d) => d.id)).toEqual([other]);
    expect((await db.docPages.toArray()).map((p) => p.docId)).toEqual([other]);
  });
});
