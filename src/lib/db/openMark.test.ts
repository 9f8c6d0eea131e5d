/*
 * Checks that rows written through LocalDatabase are stored with the mark their content calls for,
 * and that the mark stays hidden from reads and from exported copies. Each case writes rows, then
 * reads them twice: raw from IndexedDB through stored, and by the openMark index inside marked or
 * openStageIds, which fail if the two disagree. Most tests work on a new database from fresh,
 * closed after the test. The last group also uses the page's shared db, so its tests empty that
 * one before filling it.
 */
import Dexie from 'dexie';
import { afterEach, describe, expect, it } from 'vitest';
import { db, LocalDatabase } from './database';
import { buildBackup, importBackup } from './backup';
import { buildCloudProjectPayload, applyCloudProjectPayload } from '../account/cloudPayload';
import { buildUserDataSnapshot, restoreUserDataSnapshot } from '../account/snapshot';
import { declareSchema } from './schema';
import { MARK_DONE, MARK_LINKED, MARK_OPEN, OPEN_MARK } from './openMark';
import type { ProjectStage, SubItem } from '../core/types/stage';
import type { Task } from '../core/types/task';
import { stampedAdd, stampedBulkAdd, stampedPut, stampedUpdate } from '../core/write';

/**
 * Shared by fresh and the upgrade tests so that no two databases get the same name. Closing a
 * database keeps its rows, so a name used twice would bring back those of an earlier test.
 */
let seq = 0;
const opened: Dexie[] = [];

/**
 * The database goes on the list before it is opened, so it is closed afterwards even when opening
 * fails.
 */
async function fresh(): Promise<LocalDatabase> {
  const d = new LocalDatabase(`open-mark-${++seq}`);
  opened.push(d);
  await d.open();
  return d;
}

// splice(0) empties the list while handing over its content, so the next test's clean-up does not
// close the same databases again.
afterEach(() => {
  for (const d of opened.splice(0)) d.close();
});

/**
 * `extra` is spread last and so wins over the defaults, which is how a test sets a sourceCard or
 * another projectId.
 */
const task = (id: number, completed: boolean, extra: Partial<Task> = {}): Task => ({
  id,
  projectId: 1,
  title: `t${id}`,
  type: 'dated',
  date: '2027-01-05',
  completed,
  sortOrder: id,
  createdAt: 'a',
  updatedAt: 'a',
  ...extra,
});

const sub = (completed: boolean): SubItem => ({ title: completed ? '做完' : '未做', completed, date: '2027-01-05' });
/** A stage completed or not, with sub-items done (true) or not (false). */
const stage = (id: number, completed: boolean, subs: boolean[] = [], extra: Partial<ProjectStage> = {}): ProjectStage => ({
  id,
  projectId: 1,
  stageName: `s${id}`,
  status: completed ? 'completed' : 'in_progress',
  date: '2027-01-04',
  subItems: subs.map(sub),
  sortOrder: id,
  updatedAt: 'a',
  ...extra,
});

/** The rows as IndexedDB stores them, past the database layer. */
function stored(d: Dexie, table = 'tasks'): Promise<Record<string, unknown>[]> {
  return new Promise((resolve, reject) => {
    // backendDB() is the native connection, so this read does not pass through openMarkMiddleware
    // and the mark is still on the rows. The database must already be open. getAll answers in
    // primary key order, which openStageIds relies on.
    const req = d.backendDB().transaction(table).objectStore(table).getAll();
    req.onsuccess = () => resolve(req.result as Record<string, unknown>[]);
    req.onerror = () => reject(req.error);
  });
}

/** The ids of the open and the linked done tasks, by mark; every other row is in the index as done. */
async function marked(d: LocalDatabase): Promise<Record<number, number[]>> {
  const rows = await stored(d);
  const out: Record<number, number[]> = {};
  // Done rows are left out and a mark without rows gets no key, so finishing task 1 leaves {
  // [MARK_LINKED]: [3] } alone. A row stored with no mark at all would land under "undefined" and
  // fail the comparison.
  for (const r of rows) if (r[OPEN_MARK] !== MARK_DONE) (out[r[OPEN_MARK] as number] ??= []).push(r.id as number);
  // The index answers by mark first and id second, while the stored rows come by id, so both sides
  // are sorted before they are compared.
  const ids = (list: number[]) => list.sort((a, b) => a - b);
  expect(ids(await d.tasks.where(OPEN_MARK).anyOf(MARK_OPEN, MARK_LINKED).primaryKeys())).toEqual(ids(Object.values(out).flat()));
  // A row without the field is absent from an IndexedDB index, so asking for all three marks must
  // give back every stored id.
  expect(ids(await d.tasks.where(OPEN_MARK).anyOf(MARK_DONE, MARK_OPEN, MARK_LINKED).primaryKeys())).toEqual(ids(rows.map((r) => r.id as number)));
  return out;
}

/**
 * openMarkOf looks only at the kind and at rowId being a string, so no stage has to exist for this
 * link.
 */
const link = { kind: 'subItem' as const, rowId: '3-0' };

/** The ids of the open stages by their mark, checked against the index; every other one is in it as done. */
async function openStageIds(d: LocalDatabase): Promise<number[]> {
  const rows = await stored(d, 'projectStages');
  const open = rows.filter((r) => r[OPEN_MARK] === MARK_OPEN).map((r) => r.id as number);
  // Stages know two marks only: MARK_LINKED or no mark on a stored stage fails here.
  expect(rows.filter((r) => r[OPEN_MARK] !== MARK_OPEN && r[OPEN_MARK] !== MARK_DONE)).toEqual([]);
  // No sorting is needed: rows with an equal index key come in primary key order, the same order
  // as the raw read.
  expect(await d.projectStages.where(OPEN_MARK).equals(MARK_OPEN).primaryKeys()).toEqual(open);
  expect(await d.projectStages.where(OPEN_MARK).equals(MARK_DONE).count()).toBe(rows.length - open.length);
  return open;
}

describe('the open mark', () => {
  // Each way of writing a task, from one open (1), one done (2) and one done linked (3) task.
  it.each<[string, (d: LocalDatabase) => Promise<unknown>, Record<number, number[]>]>([
    ['as added', async () => undefined, { [MARK_OPEN]: [1], [MARK_LINKED]: [3] }],
    ['put', (d) => d.tasks.put(task(2, false)), { [MARK_OPEN]: [1, 2], [MARK_LINKED]: [3] }],
    ['bulkPut', (d) => d.tasks.bulkPut([task(1, true), task(2, false)]), { [MARK_OPEN]: [2], [MARK_LINKED]: [3] }],
    ['bulkAdd', (d) => d.tasks.bulkAdd([task(4, false), task(5, true)]), { [MARK_OPEN]: [1, 4], [MARK_LINKED]: [3] }],
    ['add', (d) => d.tasks.add(task(4, true, { sourceCard: link })), { [MARK_OPEN]: [1], [MARK_LINKED]: [3, 4] }],
    ['update', (d) => d.tasks.update(1, { completed: true }), { [MARK_LINKED]: [3] }],
    ['update of a link', (d) => d.tasks.update(3, { sourceCard: null }), { [MARK_OPEN]: [1] }],
    ['modify with changes', (d) => d.tasks.where('id').anyOf(1, 2, 3).modify({ completed: false }), { [MARK_OPEN]: [1, 2, 3] }],
    ['modify with a function', (d) => d.tasks.toCollection().modify((t) => void (t.completed = !t.completed)), { [MARK_OPEN]: [2, 3] }],
    ['bulkUpdate', (d) => d.tasks.bulkUpdate([{ key: 1, changes: { completed: true } }, { key: 2, changes: { completed: false } }]), { [MARK_OPEN]: [2], [MARK_LINKED]: [3] }],
    ['upsert', (d) => d.tasks.upsert(2, { completed: false }), { [MARK_OPEN]: [1, 2], [MARK_LINKED]: [3] }],
    ['the stamped write helpers', async (d) => { await stampedUpdate(d.tasks, 1, { completed: true }); await stampedPut(d.tasks, task(2, false)); await stampedAdd(d.tasks, task(4, false)); }, { [MARK_OPEN]: [2, 4], [MARK_LINKED]: [3] }],
    ['in a transaction', (d) => d.transaction('rw', d.tasks, async () => { await d.tasks.update(2, { completed: false }); await d.tasks.delete(1); }), { [MARK_OPEN]: [2], [MARK_LINKED]: [3] }],
  ])('is kept right by %s', async (_name, write, expected) => {
    const d = await fresh();
    // One row for each of the three marks, so a write that wrongly touches a neighbour's mark
    // shows up as well.
    await d.tasks.bulkAdd([task(1, false), task(2, true), task(3, true, { sourceCard: link })]);
    // Partial writes must work the mark out from the whole resulting row. Toggling all three, for
    // example, finishes 1 and reopens 2 and 3, giving open [2, 3]; task 3 still has its link, but
    // openMarkOf tests completed first.
    await write(d);
    expect(await marked(d)).toEqual(expected);
  });

  it('is never seen by the app: not in what reads hand back, nor put on the caller\'s objects', async () => {
    const d = await fresh();
    const mine = task(1, false);
    await d.tasks.put(mine);
    await d.tasks.bulkAdd([task(2, true, { sourceCard: link }), task(3, false)]);
    // withOpenMark puts the mark on a copy, so the object given to put stays as it was.
    expect(mine).not.toHaveProperty(OPEN_MARK);
    // Shows that the marks really are stored; without this, the checks on the reads below would
    // also pass if nothing were ever marked.
    expect((await stored(d)).filter((r) => OPEN_MARK in r)).toHaveLength(3);
    const seen: unknown[] = [];
    // each() walks a cursor, which takes the mark off in bareCursor, whereas a plain toArray()
    // goes through query and stripAll. Both paths need covering.
    await d.tasks.each((t) => void seen.push(t));
    const reads: unknown[] = [
      await d.tasks.get(1),
      ...(await d.tasks.bulkGet([1, 2])),
      ...(await d.tasks.toArray()),
      ...(await d.tasks.where(OPEN_MARK).equals(MARK_OPEN).toArray()),
      ...(await d.tasks.where('projectId').equals(1).filter(() => true).toArray()),
      ...(await d.tasks.orderBy('sortOrder').reverse().toArray()),
      ...(await d.transaction('r', d.tasks, () => d.tasks.toArray())),
      ...seen,
    ];
    // 1 + 2 + 3 + 2 + 3 + 3 + 3 + 3 rows. The count keeps a read that returns nothing from passing
    // the loop below unnoticed.
    expect(reads).toHaveLength(20);
    for (const r of reads) expect(r).not.toHaveProperty(OPEN_MARK);
    // Key-only queries carry no row values, so the layer passes their result on untouched.
    expect(await d.tasks.where(OPEN_MARK).equals(MARK_OPEN).primaryKeys()).toEqual([1, 3]);
  });

  it('a row handed back with a stale mark is stored with the right one', async () => {
    const d = await fresh();
    // Both marks are wrong on purpose: a done task claims to be open and an open one claims to be
    // done. The content decides, so only task 2 ends up open.
    await d.tasks.put({ ...task(1, true), [OPEN_MARK]: MARK_OPEN } as Task);
    await d.tasks.put({ ...task(2, false), [OPEN_MARK]: MARK_DONE } as Task);
    expect(await marked(d)).toEqual({ [MARK_OPEN]: [2] });
  });

  it('a version-16 database is marked on opening, every row kept as it was', async () => {
    const name = `open-mark-old-${++seq}`;
    // A plain Dexie does not have openMarkMiddleware, so these rows are stored without a mark and
    // only the upgrade can add it.
    const old = new Dexie(name);
    declareSchema(old, 16);
    await old.open();
    // Every third row is open (ids 1, 4 ... 40). Every fifth has a link, of kind subItem when i is
    // odd; of those, ids 6, 26 and 36 are done and become linked. Ids 11 and 21 are done with a
    // payment link, which counts as plain done.
    const rows = Array.from({ length: 40 }, (_, i) => task(i + 1, i % 3 !== 0, i % 5 === 0 ? { sourceCard: { kind: i % 2 ? 'subItem' : 'payment', rowId: `${i}-0` } } : {}));
    await old.table('tasks').bulkAdd(rows);
    // A connection left open at the older version can hold up the upgrade.
    old.close();
    const d = new LocalDatabase(name);
    opened.push(d);
    await d.open();
    expect(d.verno).toBe(17);
    const open = rows.filter((t) => !t.completed).map((t) => t.id);
    const linked = rows.filter((t) => t.completed && t.sourceCard?.kind === 'subItem').map((t) => t.id);
    // Guards the sample itself: with no linked row, that branch of the upgrade would go untested.
    expect(linked.length).toBeGreaterThan(0);
    expect(await marked(d)).toEqual({ [MARK_OPEN]: open, [MARK_LINKED]: linked });
    // toStrictEqual also tells a property set to undefined from one that is not there, so the
    // upgrade may not leave a trace on a row.
    expect(await d.tasks.toArray()).toStrictEqual(rows);
  });
});

describe('the stages\' open mark', () => {
  // From a stage in progress (1), a completed one with every sub-item done (2), and a completed one
  // with a sub-item left (3): open is anything still to do, the stage or one of its sub-items.
  it.each<[string, (d: LocalDatabase) => Promise<unknown>, number[]]>([
    ['as added', async () => undefined, [1, 3]],
    ['add', (d) => d.projectStages.add(stage(4, true, [])), [1, 3]],
    ['put', (d) => d.projectStages.put(stage(2, true, [true, false])), [1, 2, 3]],
    ['bulkPut', (d) => d.projectStages.bulkPut([stage(1, true, [true]), stage(3, true, [true, true])]), []],
    ['bulkAdd', (d) => d.projectStages.bulkAdd([stage(4, false), stage(5, true, [true])]), [1, 3, 4]],
    ['update of the status', (d) => d.projectStages.update(1, { status: 'completed' }), [3]],
    ['update of the sub-items', (d) => d.projectStages.update(3, { subItems: [sub(true), sub(true)] }), [1]],
    ['update of a sub-item by its path', (d) => d.projectStages.update(3, { 'subItems.1.completed': true } as never), [1]],
    ['modify with changes', (d) => d.projectStages.where('id').anyOf(2, 3).modify({ status: 'pending' }), [1, 2, 3]],
    ['modify with a function', (d) => d.projectStages.toCollection().modify((s) => void (s.subItems = (s.subItems ?? []).map((i) => ({ ...i, completed: true })))), [1]],
    ['delete', (d) => d.projectStages.delete(1), [3]],
    [
      'the stamped write helpers',
      async (d) => {
        // Stage 1 becomes done, as its only sub-item already was. Stages 2 and 6 are not
        // completed, 4 is completed with a sub-item left, 5 has none, and 3 is untouched, hence
        // [2, 3, 4, 6].
        await stampedUpdate(d.projectStages, 1, { status: 'completed' });
        await stampedPut(d.projectStages, stage(2, false));
        await stampedAdd(d.projectStages, stage(4, true, [false]));
        await stampedBulkAdd(d.projectStages, [stage(5, true), stage(6, false)]);
      },
      [2, 3, 4, 6],
    ],
    ['in a transaction', (d) => d.transaction('rw', d.projectStages, async () => { await d.projectStages.update(2, { status: 'in_progress' }); await d.projectStages.update(3, { subItems: [] }); }), [1, 2]],
  ])('is kept right by %s', async (_name, write, expected) => {
    const d = await fresh();
    // Stage 1 is open through its status alone and stage 3 through its second sub-item alone, so
    // each reason for being open is tested apart. Finishing every sub-item therefore still leaves
    // 1 open.
    await d.projectStages.bulkAdd([stage(1, false, [true]), stage(2, true, [true, true]), stage(3, true, [true, false])]);
    await write(d);
    expect(await openStageIds(d)).toEqual(expected);
  });

  it('is never seen by the app, and a stale one handed back is stored right', async () => {
    const d = await fresh();
    const mine = stage(1, false);
    await d.projectStages.put(mine);
    // Stage 2 arrives with a stale open mark though nothing in it is left to do; the last check
    // expects only 1 and 3 to be open.
    await d.projectStages.bulkAdd([{ ...stage(2, true, [true]), [OPEN_MARK]: MARK_OPEN } as ProjectStage, stage(3, true, [false])]);
    expect(mine).not.toHaveProperty(OPEN_MARK);
    const seen: unknown[] = [];
    await d.projectStages.each((s) => void seen.push(s));
    const reads: unknown[] = [
      await d.projectStages.get(1),
      ...(await d.projectStages.bulkGet([2, 3])),
      ...(await d.projectStages.toArray()),
      ...(await d.projectStages.where(OPEN_MARK).equals(MARK_OPEN).toArray()),
      ...(await d.projectStages.where('projectId').equals(1).sortBy('sortOrder')),
      ...seen,
    ];
    // 1 + 2 + 3 + 2 + 3 + 3 rows, counted so that an empty read cannot pass.
    expect(reads).toHaveLength(14);
    for (const r of reads) expect(r).not.toHaveProperty(OPEN_MARK);
    expect(await openStageIds(d)).toEqual([1, 3]);
  });

  it('a version-16 database with stages is marked on opening, every row kept as it was', async () => {
    const name = `open-mark-stages-${++seq}`;
    const old = new Dexie(name);
    declareSchema(old, 16);
    await old.open();
    // Covers the shapes stageMarkOf must cope with: an empty list (4), no list (5) and a null
    // entry (7) all count as done. Stage 6 is open by its pending status although its sub-item is
    // done.
    const rows = [
      stage(1, false),
      stage(2, true, [true, true]),
      stage(3, true, [true, false]),
      stage(4, true),
      { ...stage(5, true), subItems: undefined },
      stage(6, false, [true], { status: 'pending' }),
      // a malformed sub-item is no open entry
      { ...stage(7, true, [true]), subItems: [null, sub(true)] as never },
    ];
    await old.table('projectStages').bulkAdd(rows);
    // Tasks are added too, to show that one opening marks both tables.
    await old.table('tasks').bulkAdd([task(1, false), task(2, true)]);
    old.close();
    const d = new LocalDatabase(name);
    opened.push(d);
    await d.open();
    expect(d.verno).toBe(17);
    expect(await openStageIds(d)).toEqual([1, 3, 6]);
    expect(await d.tasks.where(OPEN_MARK).equals(MARK_OPEN).primaryKeys()).toEqual([1]);
    expect(await d.projectStages.toArray()).toStrictEqual(rows);
  });
});

describe('the open mark never leaves the device', () => {
  // Given to importBackup as its confirm option; it agrees whatever is asked.
  const yes = () => true;
  const seeded = async (d: LocalDatabase) => {
    // Clearing a table does not reset its key generator, so the new id is passed on to the rows
    // instead of being taken as 1.
    const projectId = (await d.projects.add({ projectNumber: 'A1', address: 'x', status: 'in_progress', sortOrder: 0, createdAt: 'a', updatedAt: 'a' })) as number;
    await d.tasks.bulkAdd([task(1, false, { projectId }), task(2, true, { projectId, sourceCard: link }), task(3, true, { projectId })]);
    await d.projectStages.bulkAdd([stage(1, false, [], { projectId }), stage(2, true, [true], { projectId })]);
    expect((await stored(d)).filter((r) => OPEN_MARK in r)).toHaveLength(3);
    expect((await stored(d, 'projectStages')).filter((r) => OPEN_MARK in r)).toHaveLength(2);
    return projectId;
  };

  it('is in no backup, whole-data snapshot nor cloud copy of a project', async () => {
    // buildCloudProjectPayload takes no database, so this test fills the shared db. Clearing also
    // opens it on first use, which stored needs.
    await Promise.all(db.tables.map((t) => t.clear()));
    const projectId = await seeded(db);
    const out = [await buildBackup(db), await buildUserDataSnapshot(db), await buildCloudProjectPayload(projectId)];
    // The copies must hold the task and the stage, or the absence of the mark would prove nothing.
    for (const copy of out) expect(JSON.stringify(copy)).toContain('"title":"t1"');
    for (const copy of out) expect(JSON.stringify(copy)).toContain('"stageName":"s2"');
    // Searching the JSON text finds the field name at any depth of a copy.
    for (const copy of out) expect(JSON.stringify(copy)).not.toContain(OPEN_MARK);
  });

  it('is set right by a restore of a backup without it, a snapshot and a cloud copy with stale ones', async () => {
    const d = await fresh();
    // The backup text carries no marks, so those found afterwards were worked out while the rows
    // were written.
    await importBackup(d, JSON.stringify({ version: 4, exportedAt: 'a', tables: { projects: [], tasks: [task(1, false), task(2, true), task(3, true, { sourceCard: link })] } }), { confirm: yes });
    expect(await marked(d)).toEqual({ [MARK_OPEN]: [1], [MARK_LINKED]: [3] });

    await Promise.all(db.tables.map((t) => t.clear()));
    const stale = { [OPEN_MARK]: MARK_OPEN };
    // Task 4 is done but claims to be open; only task 5 may be open afterwards.
    await restoreUserDataSnapshot({ projects: [], tasks: [{ ...task(4, true), ...stale }, task(5, false)] }, db);
    expect(await marked(db)).toEqual({ [MARK_OPEN]: [5] });
    const projectId = (await db.projects.add({ projectNumber: 'A1', address: 'x', status: 'in_progress', sortOrder: 0, createdAt: 'a', updatedAt: 'a' })) as number;
    await applyCloudProjectPayload({ project: { projectNumber: 'A1', updatedAt: 'b' }, tasks: [{ ...task(0, true, { projectId }), id: undefined, ...stale }] }, projectId);
    // The cloud task came without an id, so it is looked up by its project.
    const cloudTasks = await db.tasks.where('projectId').equals(projectId).primaryKeys();
    expect(cloudTasks).toHaveLength(1);
    expect((await marked(db))[MARK_OPEN]).not.toContain(cloudTasks[0]);
  });

  it('sets the stages\' mark right on a restore of a backup, a snapshot and a cloud copy', async () => {
    const d = await fresh();
    const staleDone = { [OPEN_MARK]: MARK_DONE };
    const staleOpen = { [OPEN_MARK]: MARK_OPEN };
    await importBackup(d, JSON.stringify({ version: 4, exportedAt: 'a', tables: { projects: [], projectStages: [stage(1, false), stage(2, true, [true]), stage(3, true, [false])] } }), { confirm: yes });
    expect(await openStageIds(d)).toEqual([1, 3]);

    await Promise.all(db.tables.map((t) => t.clear()));
    // The stale marks are swapped: open stage 4 claims to be done and done stage 5 claims to be
    // open.
    await restoreUserDataSnapshot({ projects: [], tasks: [], projectStages: [{ ...stage(4, false), ...staleDone }, { ...stage(5, true), ...staleOpen }] }, db);
    expect(await openStageIds(db)).toEqual([4]);
    const projectId = (await db.projects.add({ projectNumber: 'A1', address: 'x', status: 'in_progress', sortOrder: 0, createdAt: 'a', updatedAt: 'a' })) as number;
    const fromCloud = (s: ProjectStage) => ({ ...s, projectId, id: undefined });
    // The first stage is completed with a sub-item left and the second has nothing left, each with
    // the opposite mark. Only the first may count as open.
    await applyCloudProjectPayload({ project: { projectNumber: 'A1', updatedAt: 'b' }, stages: [{ ...fromCloud(stage(0, true, [false])), ...staleDone }, { ...fromCloud(stage(0, true)), ...staleOpen }] }, projectId);
    const cloud = await db.projectStages.where('projectId').equals(projectId).primaryKeys();
    expect(cloud).toHaveLength(2);
    // openStageIds answers in id order, so this also expects the cloud stages to have ids above 4,
    // the first of the payload having the lower one.
    expect(await openStageIds(db)).toEqual([4, cloud[0]]);
  });
});
