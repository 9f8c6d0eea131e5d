/*
 * Covers the plain rules of the documents tab (which files count as PDFs, the size question,
 * titles and card lines), then how a PDF attachment leads to a document. Only the second group
 * touches the database, and it clears just the docs table.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../db/database';
import { docCardMeta, isPdfChoice, largePdfQuestion, listProjectDocs, notebookTitle, PDF_IMPORT_WARN_BYTES } from './docsTab';
import { docForPdfAttachment } from './attachmentDoc';

describe('the documents tab', () => {
  it.each([
    ['application/pdf', 'plan.pdf', true],
    ['', 'Plan.PDF', true],
    ['application/octet-stream', 'x.pdf', true],
    ['image/jpeg', 'photo.jpg', false],
    ['', 'notes', false],
  ])('a file of type "%s" named %s is a PDF: %s', (type, name, want) => expect(isPdfChoice({ type, name })).toBe(want));

  // The limit itself passes without a question. One byte more still rounds to 80 MB, while 200 MB
  // plus 600 KB is about 200.6 and shows as 201.
  it.each([
    [PDF_IMPORT_WARN_BYTES, null],
    [PDF_IMPORT_WARN_BYTES + 1, '這份檔案有 80 MB，在手機上可能會很慢。仍然匯入？'],
    [200 * 1024 * 1024 + 600 * 1024, '這份檔案有 201 MB，在手機上可能會很慢。仍然匯入？'],
  ])('a file of %s bytes asks %s', (bytes, want) => expect(largePdfQuestion(bytes)).toBe(want));

  it('titles a notebook by the local month and day, and dates a card by the local day of its change', () => {
    // Date counts months from 0, so 2 is March.
    expect(notebookTitle(new Date(2026, 2, 5, 9))).toBe('筆記 3/5');
    // 07:00 in Hong Kong is 23:00 of the day before in UTC
    expect(docCardMeta({ kind: 'pdf', pageCount: 12, updatedAt: '2026-03-04T23:00:00.000Z' })).toBe('PDF・12 頁・03/05');
    expect(docCardMeta({ kind: 'note', pageCount: 1, updatedAt: '2026-03-05T02:00:00.000Z' })).toBe('筆記・1 頁・03/05');
  });
});

describe('a PDF attachment as a document', () => {
  beforeEach(() => db.docs.clear());

  it('returns to the document already made from the attachment, in its own project only', async () => {
    const at = '2026-03-05T02:00:00.000Z';
    await db.docs.bulkAdd([
      { id: 5, projectId: 3, kind: 'pdf', title: 'A', pageCount: 1, createdAt: at, updatedAt: at, srcAttachmentId: 8 },
      { id: 6, projectId: 4, kind: 'pdf', title: 'B', pageCount: 1, createdAt: at, updatedAt: '2026-03-06T02:00:00.000Z', srcAttachmentId: 9 },
      { id: 7, projectId: 3, kind: 'note', title: 'C', pageCount: 1, createdAt: at, updatedAt: '2026-03-07T02:00:00.000Z' },
    ]);
    expect(await docForPdfAttachment({ id: 8, projectId: 3, blob: new Blob(['x']), fileName: 'a.pdf' })).toBe(5);
    // The document made from attachment 9 belongs to project 4, so project 3 does not get it back;
    // the unreadable blob then rejects and the count stays 3.
    await expect(docForPdfAttachment({ id: 9, projectId: 3, blob: new Blob(['hello']), fileName: 'bad.pdf' })).rejects.toThrow();
    expect(await db.docs.count()).toBe(3);
    // Document 7 changed on 7 March and comes before 5; document 6 is left out as project 4's.
    expect((await listProjectDocs(3)).map((d) => d.id)).toEqual([7, 5]);
  });
});
