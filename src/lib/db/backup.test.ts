/*
 * Checks the backup code from both ends: what an export writes, and what an import replaces, keeps
 * or refuses. The tests run against a fresh database made before them; most import tests fill it,
 * take a snapshot, import something and compare a second snapshot with the first. Because
 * snapshots compare whole rows, a lost, renumbered or restamped row shows up as a difference. The
 * export test takes the file from a stubbed object URL, while the data URL tests need no stored
 * rows. A fixed clock and the mocks are undone after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDatabase } from './database';
import { backupFileName, backupText, buildBackup, dataUrlToBlob, exportBackup, importBackup, parseBackup } from './backup';
import { fixClock, releaseClock } from '../../test/clock';

// Blob contents do not survive fake-indexeddb; the attachment round trip runs in Chromium.

let seq = 0;
let d: LocalDatabase;
beforeEach(() => {
  // The databases are closed but not deleted afterwards, so the counter gives the next test a new
  // name and thus an empty store.
  d = new LocalDatabase(`backup-${++seq}`);
});
afterEach(() => {
  d.close();
  releaseClock();
  vi.restoreAllMocks();
});

/**
 * Lies well before the dates in the rows, so an import that wrote its own time instead of the
 * stored one would fail the snapshot comparison.
 */
const STAMP = '2020-01-01T00:00:00.000Z';

/**
 * Fills twelve of the thirteen backup tables; attachments stays empty, and so does docs, which a
 * test adds itself where it needs it. Some ids leave gaps on purpose of the comparison: projects 1
 * and 3, stage 4, inbox item 5. Rows renumbered from 1 on import would not match them.
 */
async function fillEveryTable(target: LocalDatabase): Promise<void> {
  await target.projects.bulkAdd([
    { id: 1, projectNumber: '2301', address: '海景花園 12樓A', status: 'in_progress', sortOrder: 0, createdAt: STAMP, updatedAt: STAMP, suppliers: [{ id: 'ab12', store: 'IKEA', supplierId: 1 }], unitInfo: { doorCode: '1234' } },
    { id: 3, projectNumber: '2302', address: '翠林閣', status: 'not_started', sortOrder: 1, createdAt: STAMP, updatedAt: STAMP, currentStage: 0 },
  ]);
  await target.tasks.bulkAdd([
    { id: 1, projectId: 1, title: '對圖', type: 'dated', date: '2027-01-02', time: '15:00', completed: false, sortOrder: 0, createdAt: STAMP, updatedAt: STAMP, tag: '急', sourceCard: { kind: 'supplier', rowId: 'ab12' } },
    { id: 2, projectId: 0, title: '角落', type: 'undated', date: null, completed: true, sortOrder: 0, createdAt: STAMP, updatedAt: STAMP },
  ]);
  await target.checklistItems.add({ id: 1, projectId: 1, templateId: 1, category: 'x', completed: false, sortOrder: 0 });
  await target.templates.add({ id: 1, name: '舊', isDefault: true });
  await target.projectStages.add({ id: 4, projectId: 1, stageName: '水電', status: 'in_progress', date: '2027-01-01', dateEnd: null, contractor: '陳師傅', subItems: [{ title: 'a', completed: true, date: null, time: null, dateEnd: null }], sortOrder: 0, updatedAt: STAMP });
  await target.stageDefaults.add({ id: 1, stageName: '水電', subItems: ['a'], sortOrder: 0 });
  await target.suppliers.add({ id: 1, name: 'IKEA', category: '傢俬', contact: '', notes: '', createdAt: STAMP, updatedAt: STAMP });
  await target.masters.add({ id: 2, name: '陳師傅', trade: '水電', phone: '', notes: '', createdAt: STAMP, updatedAt: STAMP });
  await target.inboxItems.add({ id: 5, text: '記低', status: 'unprocessed', createdAt: STAMP, linkedProjectId: null });
  // Keyed by its date string instead of a number, so largestKeyFirst hands such rows back in the
  // order given.
  await target.dayMarks.add({ date: '2027-01-05', kind: 'holiday', createdAt: STAMP });
  await target.sketches.add({ id: 1, data: '{"strokes":[]}', createdAt: STAMP, updatedAt: STAMP });
  await target.compLeaves.add({ id: 1, earnedDate: '2026-12-27', takenDate: null, half: false, note: '', createdAt: STAMP, updatedAt: STAMP });
}

/**
 * Spelled out here instead of taken from BACKUP_TABLES, so a table added, dropped or moved there
 * makes the export test fail.
 */
const THIRTEEN = ['projects', 'tasks', 'checklistItems', 'attachments', 'templates', 'projectStages', 'stageDefaults', 'suppliers', 'masters', 'inboxItems', 'dayMarks', 'sketches', 'compLeaves'];

/**
 * toArray answers in primary key order, so two databases with the same rows compare equal even
 * though the import adds the largest keys first. docs is read as well, although no backup holds
 * it, to show whether an import disturbed it.
 */
async function snapshot(target: LocalDatabase): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const name of [...THIRTEEN, 'docs']) out[name] = await target.table(name).toArray();
  return out;
}

const yes = () => true;

describe('export', () => {
  // The name carries the day on the user's clock, not the UTC day of the stamp.
  it.each([
    ['2027-01-02T02:23', 'renovation-backup-2027-01-02.json'],
    ['2027-01-01T07:59', 'renovation-backup-2027-01-01.json'],
    ['2027-01-01T08:00', 'renovation-backup-2027-01-01.json'],
    ['2026-12-31T23:59', 'renovation-backup-2026-12-31.json'],
  ])('a backup made at %s Hong Kong time is named %s', (local, want) => {
    // The local times are eight hours ahead of UTC. 02:23 on 2 January is 18:23 UTC on the 1st,
    // and 07:59 on 1 January is 23:59 UTC on 31 December, so a name cut from the stamp would carry
    // the wrong day in both cases.
    fixClock(local);
    expect(backupFileName(new Date().toISOString())).toBe(want);
  });

  it('writes version 4, the stamp and the thirteen tables in order, indented by two', async () => {
    // 07:30 local time is 23:30 UTC on the day before, so the file name and exportedAt must show
    // different days below.
    fixClock('2027-01-01T07:30');
    await fillEveryTable(d);
    // The stub keeps the blob it is handed, which gives the test the file's text without a real
    // download. revokeObjectURL is replaced too because saveDownload calls it from a timer later
    // on.
    const createUrl = vi.fn((_b: Blob) => 'blob:backup');
    Object.assign(URL, { createObjectURL: createUrl, revokeObjectURL: vi.fn() });
    let downloadName = '';
    // A plain function, not an arrow, since the anchor arrives as this. The name has to be read
    // during the click: the anchor is local to saveDownload and is removed right after.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloadName = this.download;
    });
    const name = await exportBackup(d);
    expect(name).toBe('renovation-backup-2027-01-01.json');
    expect(downloadName).toBe('renovation-backup-2027-01-01.json');
    const blob = createUrl.mock.calls[0][0];
    expect(blob.type).toBe('application/json');
    const text = await new Promise<string>((resolve) => {
      const r = new FileReader();
      r.onload = () => resolve(String(r.result));
      r.readAsText(blob);
    });
    // The line break and two spaces show both the indentation and that version sits at the top
    // level.
    expect(text).toContain('\n  "version": 4');
    const parsed = JSON.parse(text);
    expect(Object.keys(parsed)).toEqual(['version', 'exportedAt', 'tables']);
    expect(parsed.exportedAt).toBe('2026-12-31T23:30:00.000Z');
    // JSON keeps the order in which buildBackup set the keys. attachments is listed too, as an
    // empty list, although no row was added to it.
    expect(Object.keys(parsed.tables)).toEqual(THIRTEEN);
    expect(parsed.tables.projects.map((p: { id: number }) => p.id)).toEqual([1, 3]);
    expect(parsed.tables.dayMarks).toEqual([{ date: '2027-01-05', kind: 'holiday', createdAt: STAMP }]);
  });
});

describe('import', () => {
  it('export then import gives back every row with the same ids and stamps; documents stay', async () => {
    await fillEveryTable(d);
    await d.docs.add({ id: 9, projectId: 1, kind: 'note', title: '筆記', pageCount: 0, createdAt: STAMP, updatedAt: STAMP });
    const before = await snapshot(d);
    const text = backupText(await buildBackup(d));
    // Not covered by afterEach, so this test closes it itself at the end.
    const other = new LocalDatabase(`backup-other-${seq}`);
    // the same unit as the backup's project 1, so its document stays with it
    await other.projects.add({ projectNumber: '2301', address: 'y', status: 'not_started', sortOrder: 0, createdAt: STAMP });
    // The file carries no documents, so this row has to equal the one in the first database for
    // the two snapshots to match on docs.
    await other.docs.add({ id: 9, projectId: 1, kind: 'note', title: '筆記', pageCount: 0, createdAt: STAMP, updatedAt: STAMP });
    expect(await importBackup(other, new Blob([text]), { confirm: yes })).toBe(true);
    expect(await snapshot(other)).toEqual(before);
    expect((await other.projects.get(1))?.updatedAt).toBe(STAMP);
    other.close();
  });

  it('a file of the first seven tables leaves the later tables as they are', async () => {
    await fillEveryTable(d);
    const before = await snapshot(d);
    // Five of the seven early tables are absent and tasks is an empty list; both cases must end in
    // an empty table.
    const file = { version: 1, exportedAt: STAMP, tables: { projects: [{ id: 7, projectNumber: 'n', address: 'a', status: 'not_started', sortOrder: 0, createdAt: STAMP, updatedAt: STAMP }], tasks: [] } };
    expect(await importBackup(d, JSON.stringify(file), { confirm: yes })).toBe(true);
    const after = await snapshot(d);
    expect(after.projects).toEqual(file.tables.projects);
    for (const name of ['tasks', 'checklistItems', 'attachments', 'templates', 'projectStages', 'stageDefaults']) expect(after[name]).toEqual([]);
    for (const name of ['suppliers', 'masters', 'inboxItems', 'dayMarks', 'sketches', 'compLeaves']) expect(after[name]).toEqual(before[name]);
  });

  // An absent list and an empty one differ for the later tables: suppliers is present as [] and
  // gets cleared, while masters is absent and keeps its one row.
  it('an empty list present in the file empties that table', async () => {
    await fillEveryTable(d);
    await importBackup(d, JSON.stringify({ version: 4, exportedAt: STAMP, tables: { projects: [], suppliers: [] } }), { confirm: yes });
    expect(await d.suppliers.count()).toBe(0);
    expect(await d.masters.count()).toBe(1);
  });

  it('declining changes nothing', async () => {
    await fillEveryTable(d);
    const before = await snapshot(d);
    // The text must be a valid backup, because parsing comes before the question and a bad one
    // would raise instead of answering false.
    expect(await importBackup(d, JSON.stringify({ version: 4, exportedAt: STAMP, tables: { projects: [] } }), { confirm: () => false })).toBe(false);
    expect(await snapshot(d)).toEqual(before);
  });

  // The first three texts fail in JSON.parse. The others parse but fail the shape check, for
  // instance version 5 is above the highest accepted 4, and [[]] is an array where a plain object
  // is needed.
  it.each([
    ['not json', '無法解析備份檔案，請確認檔案格式正確。'],
    ['{"version":4,"tables":{"projects":[', '無法解析備份檔案，請確認檔案格式正確。'],
    ['', '無法解析備份檔案，請確認檔案格式正確。'],
    ['{"version":0,"tables":{"projects":[]}}', '備份檔案格式不正確。'],
    ['{"version":"x","tables":1}', '備份檔案格式不正確。'],
    ['{"version":1,"tables":{}}', '備份檔案格式不正確。'],
    ['{"version":5,"tables":{"projects":[]}}', '備份檔案格式不正確。'],
    ['{"version":4,"tables":{"projects":{}}}', '備份檔案格式不正確。'],
    ['{"version":4,"tables":{"projects":[1,2]}}', '備份檔案格式不正確。'],
    ['{"version":4,"tables":{"projects":[],"tasks":"x"}}', '備份檔案格式不正確。'],
    ['{"version":4,"tables":{"projects":[],"suppliers":[null]}}', '備份檔案格式不正確。'],
    ['{"version":4,"tables":[[]]}', '備份檔案格式不正確。'],
    ['[1,2,3]', '備份檔案格式不正確。'],
    ['null', '備份檔案格式不正確。'],
    ['{"name":"other-app","items":[]}', '備份檔案格式不正確。'],
  ])('%j is refused before any question, nothing lost', async (text, message) => {
    await fillEveryTable(d);
    const before = await snapshot(d);
    const confirm = vi.fn(() => true);
    // Passed as a Blob, so reading the file's text is exercised along with the checks.
    await expect(importBackup(d, new Blob([text]), { confirm })).rejects.toThrow(message);
    expect(confirm).not.toHaveBeenCalled();
    expect(await snapshot(d)).toEqual(before);
  });

  it('a failure while writing rolls everything back', async () => {
    await fillEveryTable(d);
    const before = await snapshot(d);
    const dup = { id: 1, projectNumber: 'a', address: 'b', status: 'not_started', sortOrder: 0, createdAt: STAMP, updatedAt: STAMP };
    // Lists are written smallest first, so the single project is already in and the old rows are
    // cleared when the second dayMarks row repeats the key 2027-01-01. The failed bulkAdd aborts
    // the transaction, which must bring back the cleared rows and drop the new project.
    const file = { version: 4, exportedAt: STAMP, tables: { projects: [dup], tasks: [], suppliers: [], dayMarks: [{ date: '2027-01-01' }, { date: '2027-01-01' }] } };
    await expect(importBackup(d, JSON.stringify(file), { confirm: yes })).rejects.toThrow(/^匯入失敗：/);
    expect(await snapshot(d)).toEqual(before);
  });

  it('attachments: a file that is not a data URL is left out, a missing thumbnail is kept', async () => {
    // Leaves the thumbnailBlob key out altogether when no third argument is given, so an absent
    // thumbnail can be told from a null one.
    const att = (id: number, blob: unknown, thumb?: unknown) => ({ id, projectId: 1, fileName: `f${id}`, fileType: 'image/png', blob, ...(thumb === undefined ? {} : { thumbnailBlob: thumb }), createdAt: STAMP });
    const file = {
      version: 4,
      exportedAt: STAMP,
      tables: { projects: [], attachments: [att(1, 'xyz', null), att(2, 'data:image/png;base64,AQID', null), att(3, 'data:image/png;base64,AQID'), att(4, 'data:image/png;base64,AQID', 'nope')] },
    };
    await importBackup(d, JSON.stringify(file), { confirm: yes });
    // Row 1 goes because its contents are no data URL, and row 4 because a thumbnail that is
    // present must decode too. Row 3 has no thumbnail key and comes back with null, just like row
    // 2.
    expect((await d.attachments.toArray()).map((a) => [a.id, a.thumbnailBlob])).toEqual([
      [2, null],
      [3, null],
    ]);
  });
});

describe('data URLs', () => {
  // The type is taken when the first semicolon lies beyond position 5, the length of "data:". In
  // "data:;base64" it lies exactly there, so the fallback is used. An empty payload still gives a
  // blob, with zero bytes.
  it.each([
    ['data:image/png;base64,AQID', 'image/jpeg', 'image/png', [1, 2, 3]],
    ['data:;base64,AQID', 'image/jpeg', 'image/jpeg', [1, 2, 3]],
    ['data:application/pdf;base64,', 'x', 'application/pdf', []],
  ])('%s', async (url, fallback, type, bytes) => {
    const blob = dataUrlToBlob(url, fallback)!;
    expect(blob.type).toBe(type);
    const buf = await new Promise<ArrayBuffer>((resolve) => {
      const r = new FileReader();
      r.onload = () => resolve(r.result as ArrayBuffer);
      r.readAsArrayBuffer(blob);
    });
    expect([...new Uint8Array(buf)]).toEqual(bytes);
  });

  // The last two differ in where they stop: one has no comma to split at, the other reaches the
  // decoder, whose exception is turned into null.
  it.each([['xyz'], [''], [null], [42], ['data:image/png;base64AQID'], ['data:image/png;base64,@@@']])('%j is not one', (value) => {
    expect(dataUrlToBlob(value, 'image/png')).toBeNull();
  });

  it('parseBackup keeps the file as written', () => {
    // A version below the current one passes, and a row needs no more than to be a plain object:
    // the missing project fields are neither refused nor filled in.
    const file = parseBackup('{"version":2,"exportedAt":"x","tables":{"projects":[{"id":1}]}}');
    expect(file.tables.projects).toEqual([{ id: 1 }]);
  });
});
