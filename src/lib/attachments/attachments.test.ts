/*
 * Runs the attachment functions against the app's local database, checking what is stored,
 * refused, listed and restored, and then the pure helpers that choose how a file opens and how its
 * date reads. The files added are documents and PDFs, so no case needs image decoding.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../db/database';
import { addAttachment, deleteAttachment, formatAttachmentDate, MAX_ATTACHMENT_BYTES, openKindOf, projectAttachments } from './attachments';

// The table is shared by all cases, and the count and list checks below assume it starts empty.
beforeEach(async () => {
  await db.attachments.clear();
});

// A file that reports a size without holding the bytes.
const sized = (name: string, type: string, size: number) => Object.defineProperty(new File(['x'], name, { type }), 'size', { value: size });

describe('attachments', () => {
  // The limit itself passes because only a larger size is refused: 52,428,800 bytes are stored,
  // 52,428,801 are not. A file that is neither image nor PDF gets no thumbnail.
  it('accepts a file of exactly 50 MiB and refuses one byte more, storing nothing', async () => {
    await expect(addAttachment(1, sized('big.docx', 'application/msword', MAX_ATTACHMENT_BYTES + 1))).rejects.toThrow('檔案太大（上限 50MB）');
    expect(await db.attachments.count()).toBe(0);
    await addAttachment(1, sized('ok.docx', 'application/msword', MAX_ATTACHMENT_BYTES));
    expect((await projectAttachments(1)).map((a) => [a.fileName, a.fileType, a.thumbnailBlob])).toEqual([['ok.docx', 'application/msword', null]]);
  });

  // With an empty type, only the name marks these files as PDFs, in any letter case. Whatever the
  // check raises is replaced by the one fixed message.
  it('refuses a PDF that does not open, and keeps a good one', async () => {
    const checkPdf = async (b: Blob) => {
      if ((await b.text()) !== '%PDF') throw new Error('bad');
    };
    await expect(addAttachment(1, new File(['<html>'], 'x.PDF', { type: '' }), { checkPdf })).rejects.toThrow('無法讀取這份 PDF');
    await addAttachment(1, new File(['%PDF'], 'PLAN.PDF', { type: '' }), { checkPdf });
    expect((await projectAttachments(1)).map((a) => a.fileName)).toEqual(['PLAN.PDF']);
  });

  it('lists newest first and puts a deleted one back on undo', async () => {
    // Rows are written directly because addAttachment stamps the current time, and the order under
    // test needs known stamps.
    const a = (await db.attachments.add({ projectId: 1, fileName: 'old', fileType: 'text/plain', blob: new Blob(['1']), thumbnailBlob: null, createdAt: '2027-01-01T00:00:00.000Z' })) as number;
    await db.attachments.add({ projectId: 1, fileName: 'new', fileType: 'text/plain', blob: new Blob(['2']), thumbnailBlob: null, createdAt: '2027-01-02T00:00:00.000Z' });
    await db.attachments.add({ projectId: 2, fileName: 'other', fileType: 'text/plain', blob: new Blob(['3']), thumbnailBlob: null, createdAt: '2027-01-03T00:00:00.000Z' });
    expect((await projectAttachments(1)).map((x) => x.fileName)).toEqual(['new', 'old']);
    const undo = await deleteAttachment(a);
    expect((await projectAttachments(1)).map((x) => x.fileName)).toEqual(['new']);
    await undo!();
    // Undo puts the row back under its old id, and its unchanged stamp returns it to second place.
    expect((await projectAttachments(1)).map((x) => [x.id, x.fileName])).toEqual([[expect.any(Number), 'new'], [a, 'old']]);
  });

  // A .pdf name is enough to open as a PDF even when the type says text/html; SVG is turned away
  // although its type starts with image/.
  it.each([
    ['application/pdf', 'a.pdf', 'pdf'],
    ['', 'PLAN.PDF', 'pdf'],
    ['text/html', 'x.pdf', 'pdf'],
    ['image/jpeg', 'a.jpg', 'image'],
    ['image/svg+xml', 'a.svg', 'download'],
    ['text/html', 'a.html', 'download'],
    ['application/xml', 'a.xml', 'download'],
    ['application/msword', 'a.doc', 'download'],
  ])('a %s file named %s opens as %s', (fileType, fileName, want) => expect(openKindOf({ fileType, fileName })).toBe(want));

  // Needs a time zone at least seven and a half hours ahead of UTC: at UTC+8, 16:30 on 6 March is
  // 00:30 on the 7th.
  it('dates an upload by its local day', () => {
    expect(formatAttachmentDate('2025-03-06T16:30:00.000Z')).toBe('2025/03/07');
  });
});
