/*
 * Runs the handover checklist through the app's database and the snag list over plain in-memory
 * lists. Before each test the tables are emptied, the clock is pinned and one project without a
 * stored checklist is added; its key is shared through `id`. The checklist tests change that
 * project through the exported functions and read it back afterwards, so they check what was
 * written rather than what a call returned. The pinned clock is what lets time stamps be compared
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { InspectionItem, Project } from '../core/types/project';
import { db } from '../db/database';
import { fixClock, releaseClock } from '../../test/clock';
import {
  addCustomInspectionItem,
  buildSnagListText,
  inspectionItemsOf,
  inspectionStatsOf,
  markIssueForPhoto,
  pressedStatus,
  removeCustomInspectionItem,
  saveInspectionNote,
  setInspectionStatus,
  snagPhotoNames,
} from './handoverChecks';

const base: Project = { projectNumber: 'A1', address: '幸福花園3座12A', status: 'in_progress', sortOrder: 0, createdAt: '2027-01-01T00:00:00.000Z' };

let id = 0;
beforeEach(async () => {
  fixClock('2027-03-14T10:00');
  await db.projects.clear();
  await db.attachments.clear();
  // The insert gets a copy, so `base` stays as written for the tests that pass it straight to the
  // list functions.
  id = (await db.projects.add({ ...base })) as number;
});
afterEach(() => releaseClock());

const stored = async () => (await db.projects.get(id))!;
const item = async (itemId: string) => inspectionItemsOf(await stored()).find((i) => i.id === itemId)!;

describe('the list', () => {
  it('stands for the 28 unchecked template checks until the first change, which writes them all', async () => {
    // `base` has no `inspection`, so the template is counted: 6 + 4 + 5 + 3 + 3 + 3 + 4 = 28.
    expect(inspectionStatsOf(base)).toEqual({ total: 28, checked: 0, issues: 0, fixed: 0 });
    expect(inspectionItemsOf(base).map((i) => i.id).slice(-4)).toEqual(['clean-0', 'clean-1', 'clean-2', 'clean-3']);
    await setInspectionStatus(id, 'ac-0', pressedStatus('todo', 'ok'));
    const p = await stored();
    expect(p.inspection).toHaveLength(28);
    expect(p.inspection!.find((i) => i.id === 'ac-0')!.status).toBe('ok');
    // 10:00 on the pinned clock is 02:00 UTC, so the expected stamps need a zone eight hours
    // ahead.
    expect(p.updatedAt).toBe('2027-03-14T02:00:00.000Z');
  });

  it.each([
    ['todo', 'ok', 'ok'],
    ['ok', 'ok', 'todo'],
    ['ok', 'issue', 'issue'],
    ['issue', 'issue', 'todo'],
    ['issue', 'ok', 'ok'],
    ['issue', 'fixed', 'fixed'],
    ['fixed', 'issue', 'issue'],
  ] as const)('a %s item pressed %s becomes %s', (from, pressed, to) => expect(pressedStatus(from, pressed)).toBe(to));

  it('stamps issueAt once; fixed sets fixedAt and reopening clears it', async () => {
    await setInspectionStatus(id, 'mep-0', 'issue');
    const first = (await item('mep-0')).issueAt;
    expect(first).toBe('2027-03-14T02:00:00.000Z');
    // A day later, a second stamping of `issueAt` would differ from `first` and show up in the
    // last check.
    fixClock('2027-03-15T10:00');
    await setInspectionStatus(id, 'mep-0', 'fixed');
    expect((await item('mep-0')).fixedAt).toBe('2027-03-15T02:00:00.000Z');
    await setInspectionStatus(id, 'mep-0', 'issue');
    expect(await item('mep-0')).toMatchObject({ status: 'issue', fixedAt: null, issueAt: first });
  });

  it('a photo makes an unchecked or fine item a defect, and leaves a fixed one fixed', async () => {
    await markIssueForPhoto(id, 'mep-0');
    await setInspectionStatus(id, 'mep-1', 'fixed');
    await markIssueForPhoto(id, 'mep-1');
    expect((await item('mep-0')).status).toBe('issue');
    expect((await item('mep-1')).status).toBe('fixed');
  });

  it('a late note is written over the list as stored, never over an older copy', async () => {
    await setInspectionStatus(id, 'mep-0', 'issue');
    // Both changes start before either is awaited. Each reads the list inside its own read-write
    // transaction, so the later one builds on the earlier one's result; with a list read
    // beforehand, one change would overwrite the other.
    await Promise.all([saveInspectionNote(id, 'mep-0', '插座無電'), setInspectionStatus(id, 'doors-0', 'ok')]);
    expect(await item('mep-0')).toMatchObject({ status: 'issue', note: '插座無電' });
    expect((await item('doors-0')).status).toBe('ok');
  });

  it('places a check of the user own after its category, and deletes it with its photos only', async () => {
    const cid = (await addCustomInspectionItem(id, 'ac', '露台地台去水'))!;
    const ids = inspectionItemsOf(await stored()).map((i) => i.id);
    expect(ids[ids.indexOf('ac-2') + 1]).toBe(cid);
    const photo = (name: string) => db.attachments.add({ projectId: id, fileName: name, fileType: 'image/jpeg', blob: new Blob(['x']), thumbnailBlob: null, createdAt: '' });
    await photo(`驗收_${cid}_a.jpg`);
    await photo('驗收_ac-2_b.jpg');
    // `ac-2` is not marked custom, so the call answers false before it reaches the photos; the
    // last check relies on that photo surviving.
    expect(await removeCustomInspectionItem(id, 'ac-2')).toBe(false);
    expect(await removeCustomInspectionItem(id, cid)).toBe(true);
    expect(inspectionItemsOf(await stored()).some((i) => i.id === cid)).toBe(false);
    expect((await db.attachments.toArray()).map((a) => a.fileName)).toEqual(['驗收_ac-2_b.jpg']);
  });
});

describe('the snag list', () => {
  // Two defects: one with a real note, one whose note is blanks and trims to nothing, so its check
  // title stands in and no check line follows.
  const items = (): InspectionItem[] =>
    inspectionItemsOf(base).map((i) =>
      i.id === 'mep-0' ? { ...i, status: 'issue', note: '主人房窗邊插座無電' } : i.id === 'doors-0' ? { ...i, status: 'issue', note: '   ' } : i,
    );

  it('numbers the defects with their category, note and check', () => {
    expect(buildSnagListText(base, items(), new Date(2027, 2, 14)).split('\n')).toEqual([
      '【執漏清單】幸福花園3座12A',
      '3月14日 驗收，共 2 項需要跟進：',
      '',
      '1. 【水電】主人房窗邊插座無電',
      '\u3000（檢查項目：逐個插座試電（用充電器最方便），面板無鬆動）',
      '2. 【門窗】大門、房門開關順滑，門鎖到位',
      '',
      '麻煩安排跟進，執好後請通知，謝謝！',
    ]);
  });

  it('says how many photos could not be read', () => {
    expect(buildSnagListText(base, items(), new Date(2027, 2, 14), 2)).toContain('（另有 2 張相片無法讀取，未有附上）');
  });

  it('names one photo by its defect and several by defect and order', () => {
    // The position gives the defect number; a count of 0 keeps its empty place, so later defects
    // would not shift.
    expect(snagPhotoNames([3, 1, 0])).toEqual([['執漏1-1.jpg', '執漏1-2.jpg', '執漏1-3.jpg'], ['執漏2.jpg'], []]);
  });
});
