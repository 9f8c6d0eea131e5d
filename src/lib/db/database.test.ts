/*
 * Checks that the local database opens with the expected schema and that data left by older
 * releases survives the upgrade steps. An upgrade test builds a database that stops at some
 * version, fills and closes it, then opens the same name with the current class, which runs the
 * remaining steps before the rows are compared. Other tests cover the name matching used for
 * directories, the choice of database at module load, and the messages sent to listeners when
 * opening fails or is blocked. A counter keeps the fixture names apart.
 */
import Dexie from 'dexie';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalDatabase, openDatabase, onDatabaseProblem } from './database';
import { nameKey } from './upgrades';
import { declareSchema } from './schema';

let seq = 0;
/**
 * Connections for afterEach to close, so that a failed expectation does not leave them open.
 */
const opened: Dexie[] = [];

/** A database as an older release left it: only versions 1..n declared. */
async function oldDatabase(n: number, fill: (old: Dexie) => Promise<unknown>): Promise<string> {
  // The name is what links the two halves of an upgrade test: the caller passes it to the current
  // class, which then finds this older data.
  const name = `upgrade-fixture-${++seq}`;
  const old = new Dexie(name);
  declareSchema(old, n);
  await old.open();
  // Guards the fixture itself. Had it opened at another version, a different set of upgrade steps
  // would run and the test would prove something else.
  expect(old.verno).toBe(n);
  await fill(old);
  // An IndexedDB upgrade cannot start while a connection at the older version is open, so this one
  // is closed before the name is handed on.
  old.close();
  return name;
}

async function openCurrent(name: string): Promise<LocalDatabase> {
  const current = new LocalDatabase(name);
  // Registered before opening, so it is closed afterwards even when an upgrade step throws.
  opened.push(current);
  await current.open();
  return current;
}

afterEach(async () => {
  // splice(0) empties the list while handing out its entries, so no connection is carried into the
  // next test.
  for (const d of opened.splice(0)) d.close();
  // Covers a test that fails between switching to the fake clock and switching back.
  vi.useRealTimers();
});

describe('schema', () => {
  it('opens empty at version 17 with the eighteen tables and their indexes', async () => {
    const d = await openCurrent(`fresh-${++seq}`);
    expect(d.verno).toBe(17);
    // Both sides are sorted, so the test fixes which tables exist and not the order Dexie lists
    // them in.
    expect(d.tables.map((t) => t.name).sort()).toEqual(
      [
        'projects', 'tasks', 'checklistItems', 'attachments', 'templates', 'projectStages', 'stageDefaults',
        'inboxItems', 'suppliers', 'masters', 'dayMarks', 'gcalCalendars', 'gcalEvents', 'sketches',
        'compLeaves', 'docs', 'docFiles', 'docPages',
      ].sort(),
    );
    // Rebuilds a declaration string per table, primary key first and then the indexes. Since whole
    // strings are compared, a dropped, added or reordered index fails, and so does a change of key
    // such as "++id" (generated) to "id" (supplied by the caller).
    const schema = Object.fromEntries(
      d.tables.map((t) => [t.name, [t.schema.primKey.src, ...t.schema.indexes.map((i) => i.src)].join(', ')]),
    );
    expect(schema).toEqual({
      projects: '++id, projectNumber, status, sortOrder, cloudId, isShared',
      tasks: '++id, projectId, type, date, completed, sortOrder, waitingOn, tag, openMark',
      checklistItems: '++id, projectId, templateId, category, completed, sortOrder',
      attachments: '++id, projectId, createdAt',
      templates: '++id, name, isDefault',
      projectStages: '++id, projectId, stageName, status, sortOrder, openMark',
      stageDefaults: '++id, stageName, sortOrder',
      inboxItems: '++id, status, createdAt',
      suppliers: '++id, name',
      masters: '++id, name, trade',
      dayMarks: 'date, kind',
      gcalCalendars: 'id, sortOrder',
      gcalEvents: 'id, calendarId, date',
      sketches: '++id, createdAt',
      compLeaves: '++id, earnedDate, takenDate',
      docs: '++id, projectId, updatedAt',
      docFiles: '++id',
      docPages: '++id, docId, [docId+idx]',
    });
    // Dexie keeps version N as IndexedDB version N×10; the rescue page relies on the name only.
    expect(d.backendDB().version).toBe(170);
  });

  it('keeps an added row under the id it carries (undo of a deletion relies on it)', async () => {
    const d = await openCurrent(`ids-${++seq}`);
    await d.tasks.add({ id: 41, projectId: 0, title: 'x', type: 'undated', completed: false, sortOrder: 0, createdAt: 'a', updatedAt: 'a' });
    expect((await d.tasks.get(41))?.title).toBe('x');
    await d.tasks.update(41, { notes: 'n' });
    // Dexie's update removes a property that is set to undefined. The check uses "in" because
    // reading the field would give undefined either way.
    await d.tasks.update(41, { notes: undefined });
    expect('notes' in ((await d.tasks.get(41)) ?? {})).toBe(false);
  });
});

describe('upgrades from older releases', () => {
  it('version 3: contractor and sub-items are rebuilt', async () => {
    // The rows cover a missing, a filled and a null contractor, and sub-items with unknown fields
    // or none at all. Starting at version 3, they pass through both the rebuilding step of version
    // 4 and the later one that adds time.
    const name = await oldDatabase(3, (old) =>
      old.table('projectStages').bulkAdd([
        { projectId: 1, stageName: '水電', status: 'pending', sortOrder: 0, subItems: [{ title: 'a', completed: false, extra: 1 }] },
        { projectId: 1, stageName: '泥水', status: 'pending', sortOrder: 1, contractor: '陳師傅', subItems: [{ title: 'b', completed: true, date: '2024-05-01', time: '09:00', junk: 'x' }] },
        { projectId: 1, stageName: '木工', status: 'pending', sortOrder: 2, contractor: null },
      ]),
    );
    const d = await openCurrent(name);
    expect(d.verno).toBe(17);
    expect(d.tables.length).toBe(18);
    // The rows were added without ids, so they took rising ones, and toArray returns them in the
    // order they were written.
    const [s1, s2, s3] = await d.projectStages.toArray();
    expect(s1.contractor).toBe('');
    expect(s1.subItems).toEqual([{ title: 'a', completed: false, date: null, time: null }]);
    expect(s2.contractor).toBe('陳師傅');
    // version 4 keeps only title, completed and date, so the time of an old sub-item is gone
    expect(s2.subItems).toEqual([{ title: 'b', completed: true, date: '2024-05-01', time: null }]);
    expect(s3.contractor).toBe('');
    // A stage without sub-items must not gain an empty list. toEqual would overlook a key holding
    // undefined, hence the "in" check.
    expect('subItems' in s3).toBe(false);
  });

  it('version 1: projects keep their legacy currentStage and gain the later indexes', async () => {
    const name = await oldDatabase(1, (old) =>
      old.table('projects').add({ projectNumber: '2301', address: 'A', status: 'in_progress', currentStage: 3, sortOrder: 0, cloudId: 'c1' }),
    );
    const d = await openCurrent(name);
    // where() needs an indexed key path, so finding the row shows both that cloudId is indexed now
    // and that a row stored at version 1 is in that index.
    const p = await d.projects.where('cloudId').equals('c1').first();
    expect(p?.currentStage).toBe(3);
  });

  it('version 4: the time step still runs', async () => {
    const name = await oldDatabase(4, (old) =>
      old.table('projectStages').add({ projectId: 1, stageName: 'x', status: 'pending', sortOrder: 0, contractor: '', subItems: [{ title: 'a', completed: false, date: null, dateEnd: '2024-01-01' }] }),
    );
    const d = await openCurrent(name);
    // The step rebuilds the sub-item from title, completed, date and time, so the dateEnd of the
    // old row is dropped and the missing time becomes null.
    expect((await d.projectStages.toArray())[0].subItems).toEqual([{ title: 'a', completed: false, date: null, time: null }]);
  });

  it('version 9: builds the supplier directory and links the orders without touching updatedAt', async () => {
    const stamp = '2025-01-01T00:00:00.000Z';
    // "  Foo  Bar " and "foo bar" give the same nameKey and must share one supplier. The third
    // project has an order with an empty store, and the fourth has no orders at all.
    const name = await oldDatabase(9, (old) =>
      old.table('projects').bulkAdd([
        { projectNumber: '1', address: 'a', status: 'in_progress', sortOrder: 0, updatedAt: stamp, suppliers: [{ id: 'o1', store: '  Foo  Bar ' }] },
        { projectNumber: '2', address: 'b', status: 'in_progress', sortOrder: 1, updatedAt: stamp, suppliers: [{ id: 'o2', store: 'foo bar', contact: '9123 4567', category: '燈飾' }] },
        { projectNumber: '3', address: 'c', status: 'in_progress', sortOrder: 2, updatedAt: stamp, suppliers: [{ id: 'o3', store: '' }] },
        { projectNumber: '4', address: 'd', status: 'in_progress', sortOrder: 3, updatedAt: stamp },
      ]),
    );
    // Replaces Date alone. The timers stay real, so asynchronous database work that waits on them
    // can still finish during the upgrade.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-04T05:06:07.890Z'));
    const d = await openCurrent(name);
    vi.useRealTimers();
    const suppliers = await d.suppliers.toArray();
    // The first spelling is kept, trimmed at the ends but with its inner double space. Category
    // and contact were missing on the first order and come from the second.
    expect(suppliers).toEqual([
      { id: 1, name: 'Foo  Bar', category: '燈飾', contact: '9123 4567', notes: '', createdAt: '2026-03-04T05:06:07.890Z', updatedAt: '2026-03-04T05:06:07.890Z' },
    ]);
    const projects = await d.projects.toArray();
    // [undefined] is an order that got no link because its store is empty; a bare undefined is a
    // project without an order list.
    expect(projects.map((p) => p.suppliers?.map((o) => o.supplierId))).toEqual([[1], [1], [undefined], undefined]);
    // Linking rewrites the project rows, yet it must not make them look edited by the user.
    expect(projects.map((p) => p.updatedAt)).toEqual([stamp, stamp, stamp, stamp]);
  });

  it('version 9: first-met name wins, later orders fill only empty fields, entries in first-met order', async () => {
    // Stored out of order, but read as 2, 5, 9, which is the order by id and by sortOrder alike.
    // "IKEA " from project 2 therefore names the entry and sets its category. Its contact stays
    // empty until project 9 offers 2345, whose category comes too late. Zeta keeps contact 1 from
    // project 5 against the later 9.
    const name = await oldDatabase(9, (old) =>
      old.table('projects').bulkAdd([
        { id: 5, projectNumber: 'b', address: '', status: 'in_progress', sortOrder: 1, suppliers: [{ id: 'x', store: 'ikea', category: '' }, { id: 'y', store: 'Zeta', contact: '1' }] },
        { id: 2, projectNumber: 'a', address: '', status: 'in_progress', sortOrder: 0, suppliers: [{ id: 'z', store: 'IKEA ', contact: '', category: '傢俬' }] },
        { id: 9, projectNumber: 'c', address: '', status: 'in_progress', sortOrder: 2, suppliers: [{ id: 'w', store: 'ikea', contact: '2345', category: '其他' }, { id: 'v', store: 'zeta', contact: '9', supplierId: 2 }] },
      ]),
    );
    const d = await openCurrent(name);
    const rows = (await d.suppliers.toArray()).map(({ name, category, contact }) => ({ name, category, contact }));
    expect(rows).toEqual([
      { name: 'IKEA', category: '傢俬', contact: '2345' },
      { name: 'Zeta', category: '', contact: '1' },
    ]);
    const p9 = await d.projects.get(9);
    // Both orders point at the entries made from earlier projects; the second already carried the
    // matching supplierId 2.
    expect(p9?.suppliers?.map((o) => o.supplierId)).toEqual([1, 2]);
  });

  it('version 10: builds the tradesman directory from the lowest stage of each name', async () => {
    // Stage 2 is added before stage 1, but stage 1 has the lower id, so the trade is 水電 and not
    // 泥水. Stages 4 and 5 share a name in different case; 4 wins although 5 has the smaller
    // sortOrder. The blank contractor of stage 3 makes no entry.
    const name = await oldDatabase(10, (old) =>
      old.table('projectStages').bulkAdd([
        { id: 2, projectId: 1, stageName: '泥水', status: 'pending', sortOrder: 1, contractor: '陳師傅' },
        { id: 1, projectId: 1, stageName: '水電', status: 'pending', sortOrder: 0, contractor: ' 陳師傅 ' },
        { id: 3, projectId: 1, stageName: '木工', status: 'pending', sortOrder: 2, contractor: '  ' },
        { id: 4, projectId: 1, stageName: '油漆', status: 'pending', sortOrder: 3, contractor: 'Lee  Sir' },
        { id: 5, projectId: 2, stageName: '冷氣', status: 'pending', sortOrder: 0, contractor: 'lee sir' },
      ]),
    );
    const d = await openCurrent(name);
    const masters = await d.masters.toArray();
    expect(masters.map(({ name, trade, phone, notes }) => ({ name, trade, phone, notes }))).toEqual([
      { name: '陳師傅', trade: '水電', phone: '', notes: '' },
      { name: 'Lee  Sir', trade: '油漆', phone: '', notes: '' },
    ]);
    expect(masters[0].createdAt).toBe(masters[0].updatedAt);
    const stages = await d.projectStages.orderBy('id').toArray();
    // The directory trims its names, but the stages keep their text exactly as typed, spaces
    // included.
    expect(stages.map((s) => s.contractor)).toEqual([' 陳師傅 ', '陳師傅', '  ', 'Lee  Sir', 'lee sir']);
  });

  it('version 15: data is kept and the document tables appear', async () => {
    const name = await oldDatabase(15, (old) => old.table('compLeaves').add({ earnedDate: '2025-02-02', takenDate: null, createdAt: 'a', updatedAt: 'a' }));
    const d = await openCurrent(name);
    expect(await d.compLeaves.count()).toBe(1);
    await d.docPages.add({ docId: 1, idx: 0, bg: { t: 'paper', paper: 'blank' }, ar: 1.414, strokes: [], updatedAt: 'a' });
    // The compound index takes its values as one array in declared order, docId first and then
    // idx.
    expect(await d.docPages.where('[docId+idx]').equals([1, 0]).count()).toBe(1);
  });
});

// The key by which both directories decide that two spellings are the same name: ends trimmed,
// runs of white space reduced to one space, letters in lower case. Text without case or spaces
// passes unchanged.
describe('nameKey', () => {
  it.each([
    ['  Foo  Bar ', 'foo bar'],
    ['A\t\nB', 'a b'],
    ['陳師傅', '陳師傅'],
  ])('%j → %j', (input, key) => expect(nameKey(input)).toBe(key));
});

describe('demo database', () => {
  it('is used instead of the own one when demo mode is on at load', async () => {
    localStorage.setItem('demo_mode', '1');
    // The module picks its database while it loads, and the import at the top has already loaded
    // it once. Without the reset the import below would answer that earlier copy, which never saw
    // the flag.
    vi.resetModules();
    const mod = await import('./database');
    expect(mod.db.name).toBe('QuorvaneDemo');
    await mod.db.projects.add({ projectNumber: 'd', address: '', status: 'not_started', sortOrder: 0, createdAt: 'a' });
    const names = (await indexedDB.databases()).map((d) => d.name);
    expect(names).toContain('QuorvaneDemo');
    // Opened by its own name to show that the project just added went to the demo database and not
    // here.
    const own = new LocalDatabase('Quorvane');
    opened.push(own);
    expect(await own.projects.count()).toBe(0);
    mod.db.close();
  });

  it('is not used when demo mode is off', async () => {
    // Drops the copy loaded by the test before, which has already settled on the demo database.
    vi.resetModules();
    const mod = await import('./database');
    expect(mod.db.name).toBe('Quorvane');
  });
});

describe('opening problems', () => {
  it('a database that cannot be opened gives a visible message instead of hanging', async () => {
    const real = Dexie.dependencies.indexedDB;
    // Dexie takes its IndexedDB factory when an instance is constructed. The failing one therefore
    // needs to be in place just for the constructor call, and the real one can return before
    // anything is opened.
    Dexie.dependencies.indexedDB = {
      ...real,
      open: () => {
        throw new DOMException('denied', 'InvalidStateError');
      },
    } as IDBFactory;
    const d = new LocalDatabase(`broken-${++seq}`);
    Dexie.dependencies.indexedDB = real;
    const seen: (string | null)[] = [];
    const off = onDatabaseProblem((m) => seen.push(m));
    await expect(openDatabase(d)).rejects.toThrow('無法開啟本機資料庫');
    // The failure must reach the listeners as well as the caller, as the listener is what makes it
    // visible to the user.
    expect(seen.at(-1)).toContain('無法開啟本機資料庫');
    off();
  });

  it('an upgrade blocked by an older connection is reported, then clears once it opens', async () => {
    const name = await oldDatabase(15, async () => undefined);
    const holder = await new Promise<IDBDatabase>((resolve) => {
      // Opened without a version number, so it joins at the version the old release left and does
      // not itself start an upgrade.
      const req = indexedDB.open(name);
      req.onsuccess = () => resolve(req.result);
    });
    // an old tab that ignores the request to close
    holder.onversionchange = null;
    const d = new LocalDatabase(name);
    opened.push(d);
    const seen: (string | null)[] = [];
    const off = onDatabaseProblem((m) => seen.push(m));
    // Not awaited yet: the upgrade cannot finish until the holder closes, and that happens further
    // down, so waiting here would never end.
    const opening = openDatabase(d);
    // Gives the blocked event a moment of real time to arrive before the message is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(seen.at(-1)).toContain('另一個 hobrink 分頁');
    // The waiting open request goes on by itself once the last older connection is gone; nothing
    // has to be retried.
    holder.close();
    await opening;
    expect(d.verno).toBe(17);
    // null tells the listeners that the earlier message no longer applies.
    expect(seen.at(-1)).toBeNull();
    off();
  });
});
