/*
 * Each case seeds the local Dexie tables and the shared `backend` state, runs a push, pull or
 * merge, and then checks what both sides hold and which requests were sent. Requests from the
 * mocked client end in `fakeFetch`, which picks rows by the filters in the URL, so a conditional
 * write really fails to match when the version has moved on. What decides a sync is mostly the
 * pair `updated_at` in the cloud and `lastSyncAt` here, so the cases set those two stamps
 * deliberately. The last group starts from `bothChanged`, where each side has changed a different
 * stage since their last common version.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import { db } from '../db/database';
import type { Project } from '../core/types/project';
import { fixClock, releaseClock } from '../../test/clock';

// The pushes and pulls over the real backend client, against a small in-memory stand-in of the
// backend's cloud_projects and project_shares answers (the database's own rules are tested on the
// server).

interface CloudRow {
  id: string;
  owner_id: string;
  /**
   * Together with `owner_id` this is the unique key of a row: a POST that repeats the pair is
   * answered 409.
   */
  local_project_id: number;
  data: { project: Record<string, unknown>; stages?: unknown[]; tasks?: unknown[] };
  /**
   * The version stamp of the row; a local copy matches it when its `lastSyncAt` is the same text.
   */
  updated_at: string;
  archived: boolean;
}
/**
 * Recorded for each request before it is answered, so requests that fail are listed too.
 */
interface Sent {
  method: string;
  url: URL;
  body: unknown;
}

/**
 * Null has a meaning here: with `shared` null the share list answers 500, and a case that forces
 * `rows` to null makes every cloud_projects request answer 500. `failPatch` is called once per
 * PATCH that gets that far, so it can count them and fail a chosen one.
 */
const backend = { rows: [] as CloudRow[], shared: null as null | { role: string; project: CloudRow }[], sent: [] as Sent[], next: 1, failPatch: null as null | (() => boolean) };

/**
 * Reduces a query to its equality filters: `?select=*&id=eq.X` gives [['id', 'X']], and `is.null`
 * gives the text 'null'. A filter with another operator is dropped, so it would not narrow the
 * rows.
 */
function filtersOf(url: URL): [string, string][] {
  return [...url.searchParams.entries()].filter(([k, v]) => !['select', 'on_conflict', 'order', 'limit'].includes(k) && /^(eq|is)\./.test(v)).map(([k, v]) => [k, v.replace(/^(eq|is)\./, '')]);
}
/**
 * Compares as text because URL values are text: the number 1 matches '1' and null matches 'null'.
 * With no filters every row matches.
 */
const matches = (row: CloudRow, f: [string, string][]) => f.every(([k, v]) => String((row as unknown as Record<string, unknown>)[k]) === v);
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/**
 * Answers by table first and then by method. The order matters: the request is recorded first, and
 * a null `rows` is caught before a branch tries to filter it.
 */
async function fakeFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
  const method = init?.method ?? 'GET';
  const body = init?.body ? JSON.parse(String(init.body)) : undefined;
  backend.sent.push({ method, url, body });
  const table = url.pathname.replace('/rest/v1/', '');
  const f = filtersOf(url);
  if (table === 'rpc/shared_owner_names') return json([{ id: 'owner', display_name: '陳生' }]);
  if (table === 'project_shares') return backend.shared ? json(backend.shared) : json({ code: '500', message: 'down' }, 500);
  if (table !== 'cloud_projects') return json({ code: 'PGRST205', message: 'no table' }, 404);
  if (!backend.rows) return json({ code: '500', message: 'down' }, 500);
  if (method === 'GET') return json(backend.rows.filter((r) => matches(r, f)));
  if (method === 'PATCH') {
    if (backend.failPatch?.()) return json({ code: '500', message: 'down' }, 500);
    // A PATCH whose filters match nothing still answers 200, with an empty list. That is how a
    // write conditional on `updated_at` learns that the row has changed or is gone.
    const hit = backend.rows.filter((r) => matches(r, f));
    // Changes the row object in place, so a case that kept a reference to it, or listed the same
    // object in `shared`, sees the write.
    for (const r of hit) Object.assign(r, body);
    return json(hit);
  }
  if (method === 'POST') {
    // 23505 is the PostgreSQL code for a unique violation, which an upload meets when its owner
    // and local id are already taken.
    if (backend.rows.some((r) => r.owner_id === body.owner_id && r.local_project_id === body.local_project_id)) return json({ code: '23505', message: 'duplicate key' }, 409);
    // The order of the spread matters: the body may override `archived`, but the id comes from the
    // counter whatever the body says.
    const row = { archived: false, ...body, id: `row${backend.next++}` } as CloudRow;
    backend.rows.push(row);
    return json([row], 201);
  }
  if (method === 'DELETE') {
    // Builds a new array, so a reference taken to the old one keeps the deleted rows.
    backend.rows = backend.rows.filter((r) => !matches(r, f));
    return json([]);
  }
  return json({ message: 'unexpected' }, 400);
}

// Vitest hoists this call above the imports. The factory may still name `fakeFetch`, since that is
// read when a client is asked for and not when the mock is registered.
vi.mock('./backend', () => ({
  getBackendClient: async () => createClient('http://backend.test', 'anon', { auth: { persistSession: false }, global: { fetch: fakeFetch as typeof fetch } }),
}));

/**
 * Loaded after the mock is in place, so that an import of `./backend` anywhere below these modules
 * gets the client that talks to `fakeFetch`.
 */
const { keepLocalVersion, syncProjectToCloud, pushProjectToCloud, pushSharedProjectAsEditor, pullOwnCloudProjects, readPendingCloudDeletes, NO_PUSH_RIGHT, CLOUD_COPY_GONE, DELETED_CLOUD_IDS_KEY } = await import('./cloudProjects');
const { pullSharedProjects } = await import('./sharing');

/**
 * The same instant as the 09:30 handed to `fixClock` when that is read at UTC+8; a stamp taken
 * during a case is expected to equal it exactly.
 */
const NOW = '2027-01-01T01:30:00.000Z';
const T0 = '2025-03-01T10:00:00.000Z';
/**
 * One second after T0, which is enough to make a cloud version differ from a copy last synced at
 * T0.
 */
const T1 = '2025-03-01T10:00:01.000Z';
const project = (over: Partial<Project> = {}): Project => ({ projectNumber: 'A1', address: '太古城', status: 'in_progress', sortOrder: 0, createdAt: T0, updatedAt: T0, ...over });
/**
 * Shares project number and creation time with `project()` but has another address, so the address
 * tells which version ended up in place. Its stage carries no `syncId`.
 */
const cloudRow = (over: Partial<CloudRow> = {}): CloudRow => ({ id: 'X', owner_id: 'me', local_project_id: 1, data: { project: { projectNumber: 'A1', address: '雲端地址', status: 'in_progress', sortOrder: 0, createdAt: T0, updatedAt: T0 }, stages: [{ stageName: '拆卸', status: 'pending', sortOrder: 0, projectId: 1 }] }, updated_at: T1, archived: false, ...over });
/**
 * An rpc call is a POST and counts as a write here, which is why some cases narrow the result to
 * the cloud_projects path or to PATCH.
 */
const writes = () => backend.sent.filter((s) => s.method !== 'GET');

beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  // Assigns into the existing object instead of replacing it, because `fakeFetch` and the helpers
  // refer to this one constant.
  Object.assign(backend, { rows: [], shared: null, sent: [], next: 1, failPatch: null });
  fixClock('2027-01-01T09:30');
});
afterEach(releaseClock);

describe('pushProjectToCloud', () => {
  // The third row shows that versions are compared for equality, not order: 09:00 is earlier than
  // the 10:00 last synced, yet it is a conflict, because the stamp is not the one this device saw.
  it.each([
    ['a newer cloud copy is a conflict and stays as it was', T1, T0, 'CONFLICT'],
    ['the copy last matched goes ahead and moves the sync time', T0, T0, null],
    ['a copy stamped by a device clock behind ours is still a newer version: a conflict', '2025-03-01T09:00:00.000Z', T0, 'CONFLICT'],
  ])('%s', async (_n, rowTime, lastSyncAt, failure) => {
    backend.rows = [cloudRow({ updated_at: rowTime })];
    const id = (await db.projects.add(project({ cloudId: 'X', lastSyncAt }))) as number;
    const push = pushProjectToCloud('me', id);
    if (failure) {
      await expect(push).rejects.toThrow(failure);
      // A refused push must leave both stamps alone; moving `lastSyncAt` would make the unseen
      // version look already matched.
      expect(backend.rows[0]!.updated_at).toBe(rowTime);
      expect((await db.projects.get(id))!.lastSyncAt).toBe(lastSyncAt);
    } else {
      await expect(push).resolves.toBe('X');
      // Row and local copy end with the same stamp, so the next push finds its version matched.
      expect(backend.rows[0]).toMatchObject({ updated_at: NOW, data: { project: { address: '太古城' } } });
      expect((await db.projects.get(id))!.lastSyncAt).toBe(NOW);
    }
  });

  it('fails plainly when the cloud copy is gone, and neither recreates it nor moves the sync time', async () => {
    const id = (await db.projects.add(project({ cloudId: 'X', lastSyncAt: T0 }))) as number;
    await expect(pushProjectToCloud('me', id)).rejects.toThrow(CLOUD_COPY_GONE);
    expect(backend.rows).toEqual([]);
    expect(await db.projects.get(id)).toMatchObject({ cloudId: 'X', lastSyncAt: T0 });
  });

  it('a first upload never takes over the row of another project that has its key', async () => {
    // Occupies the key ('me', 1) that local project 1 would use, but with another number and
    // creation time, so it is a different project.
    backend.rows = [cloudRow({ id: 'other', local_project_id: 1, data: { project: { projectNumber: 'Z9', createdAt: '2020-01-01T00:00:00.000Z' } } })];
    await db.projects.add(project({ id: 1 }));
    const cloudId = await pushProjectToCloud('me', 1);
    expect(cloudId).not.toBe('other');
    expect(backend.rows.find((r) => r.id === 'other')!.data.project.projectNumber).toBe('Z9');
    // Key 1 is taken, so the new row has to go under another number, here one above 1,000,000,000.
    expect(backend.rows.find((r) => r.id === cloudId)!.local_project_id).toBeGreaterThan(1_000_000_000);
    expect(await db.projects.get(1)).toMatchObject({ cloudId, lastSyncAt: NOW });
  });

  it('a first upload of the same project from a second device reuses its row', async () => {
    backend.rows = [cloudRow({ id: 'mine', local_project_id: 1 })];
    await db.projects.add(project({ id: 1 }));
    // Neither side holds both stages beforehand: 拆卸 is in the cloud and 水電 is here. Finding both
    // afterwards can only come from a merge.
    await db.projectStages.add({ projectId: 1, stageName: '水電', status: 'pending', sortOrder: 1 });
    expect(await syncProjectToCloud('me', 1)).toBe('mine');
    expect(backend.rows).toHaveLength(1);
    expect(backend.rows[0]!.updated_at).toBe(NOW);
    // the other device's version was merged in, not written over
    expect((backend.rows[0]!.data.stages as { stageName: string }[]).map((x) => x.stageName)).toEqual(['拆卸', '水電']);
  });

  it.each<[string, Partial<Project>, () => Promise<unknown>]>([
    ['a viewer’s copy as editor', { cloudId: 'X', isShared: true, shareRole: 'viewer' }, () => pushSharedProjectAsEditor(1)],
    ['a copy without cloud id as editor', { isShared: true, shareRole: 'editor' }, () => pushSharedProjectAsEditor(1)],
    ['a shared-in copy as its owner', { cloudId: 'X', isShared: true, shareRole: 'editor' }, () => pushProjectToCloud('me', 1)],
  ])('refuses %s and sends nothing', async (_n, over, push) => {
    // The pushes in the table are functions so that they start after this record exists.
    await db.projects.add(project({ id: 1, ...over }));
    await expect(push()).rejects.toThrow(NO_PUSH_RIGHT);
    // Not even a GET goes out: the right to push is decided from the local record alone.
    expect(backend.sent).toEqual([]);
  });

  it('an editor’s push writes only the content and its time, and none of the editor’s own project flags', async () => {
    backend.rows = [cloudRow({ updated_at: T0 })];
    // The flags set here differ from the cloud row on purpose (`sortOrder` 7 against 0, archived,
    // a colour), so a leak of any of them into the document would show.
    await db.projects.add(project({ id: 1, cloudId: 'X', isShared: true, shareRole: 'editor', lastSyncAt: T0, archived: true, archivedAt: T0, sortOrder: 7, color: '#f00' }));
    await db.tasks.add({ projectId: 1, title: '編輯者的待辦', type: 'undated', completed: false, sortOrder: 0, createdAt: T0, updatedAt: T0 });
    await syncProjectToCloud('me', 1);
    // The row's own `archived` column is absent from the body as well, so an editor cannot archive
    // the owner's project.
    expect(Object.keys(writes()[0]!.body as object).sort()).toEqual(['data', 'updated_at']);
    expect(backend.rows[0]!.data.project).toMatchObject({ sortOrder: 0 });
    expect(backend.rows[0]!.data.project).not.toHaveProperty('archived');
    expect(backend.rows[0]!.data.project).not.toHaveProperty('color');
  });
});

describe('pullOwnCloudProjects', () => {
  it('finishes cloud deletions still waiting, drops ids whose rows are gone, and brings neither back', async () => {
    backend.rows = [cloudRow({ id: 'X' }), cloudRow({ id: 'Y', local_project_id: 2 })];
    localStorage.setItem(DELETED_CLOUD_IDS_KEY, JSON.stringify(['X', 'gone']));
    // Counts Y alone; X was deleted in the cloud during the same pull.
    expect(await pullOwnCloudProjects('me')).toBe(1);
    const cloudWrites = writes().filter((s) => s.url.pathname.endsWith('/cloud_projects'));
    // 'gone' gets no request, since no row with that id is in the cloud.
    expect(cloudWrites.map((s) => [s.method, s.url.searchParams.get('id')])).toEqual([['DELETE', 'eq.X']]);
    expect(readPendingCloudDeletes()).toEqual([]);
    expect((await db.projects.toArray()).map((p) => p.cloudId)).toEqual(['Y']);
  });

  it('applies a copy only when the cloud has a newer version', async () => {
    backend.rows = [cloudRow({ id: 'X', updated_at: T1 })];
    // `lastSyncAt` equals the row's stamp, so the different address in the cloud is not taken over
    // until the stamp is set back to T0 below.
    const id = (await db.projects.add(project({ cloudId: 'X', lastSyncAt: T1 }))) as number;
    expect(await pullOwnCloudProjects('me')).toBe(0);
    expect((await db.projects.get(id))!.address).toBe('太古城');
    await db.projects.update(id, { lastSyncAt: T0 });
    expect(await pullOwnCloudProjects('me')).toBe(1);
    // The copy takes the row's own stamp T1 and not the clock's NOW; otherwise the next pull would
    // see a difference again.
    expect(await db.projects.get(id)).toMatchObject({ address: '雲端地址', lastSyncAt: T1 });
  });

  it('answers 0 and keeps the waiting deletions when the list cannot be read', async () => {
    localStorage.setItem(DELETED_CLOUD_IDS_KEY, JSON.stringify(['X']));
    backend.rows = null as never;
    expect(await pullOwnCloudProjects('me')).toBe(0);
    // A list that could not be read does not tell which rows are gone, so no waiting id may be
    // dropped.
    expect(readPendingCloudDeletes()).toEqual(['X']);
  });
});

describe('keepLocalVersion', () => {
  it('puts back the replaced content and stamps it, keeping the pulled copy’s sync fields', async () => {
    backend.rows = [cloudRow({ id: 'X', updated_at: T1 })];
    const id = (await db.projects.add(project({ cloudId: 'X', lastSyncAt: T0, address: '我的地址' }))) as number;
    await db.projectStages.add({ projectId: id, stageName: '我的工序', status: 'pending', sortOrder: 0 });
    // Has to be called before the pull, while the local content is still there to be kept; the
    // function it returns puts that content back later.
    const restore = await keepLocalVersion(id);
    await pullOwnCloudProjects('me');
    const pulled = (await db.projects.get(id))!;
    expect(pulled.address).toBe('雲端地址');
    await restore();
    // With the pulled `lastSyncAt` and a fresh `updatedAt`, the restored content counts as an edit
    // made on top of the pulled version.
    expect(await db.projects.get(id)).toMatchObject({ address: '我的地址', cloudId: 'X', lastSyncAt: pulled.lastSyncAt, updatedAt: NOW });
    expect((await db.projectStages.where('projectId').equals(id).toArray()).map((s) => s.stageName)).toEqual(['我的工序']);
  });
});

describe('pullSharedProjects', () => {
  const shared = (over: Partial<CloudRow> = {}, role = 'editor') => ({ role, project: cloudRow({ owner_id: 'owner', ...over }) });

  it('keeps the lowest local copy of one cloud id, counts every listed project, and removes those no longer shared', async () => {
    backend.shared = [shared({ id: 'X' })];
    const keep = (await db.projects.add(project({ id: 5, cloudId: 'X', isShared: true }))) as number;
    await db.projects.add(project({ id: 9, cloudId: 'X', isShared: true }));
    await db.projectStages.add({ projectId: 9, stageName: '舊', status: 'pending', sortOrder: 0 });
    // Removed because its cloud id is not in the share list. Project 20 is not listed either, but
    // it is not a shared copy and has to stay.
    await db.projects.add(project({ id: 12, cloudId: 'revoked', isShared: true }));
    await db.projects.add(project({ id: 20, cloudId: 'own' }));
    // One project is listed, so the answer is 1 although two local copies had its id.
    expect(await pullSharedProjects('me')).toBe(1);
    expect((await db.projects.toArray()).map((p) => p.id)).toEqual([keep, 20]);
    expect(await db.projectStages.where('projectId').equals(9).count()).toBe(0);
    expect(await db.projects.get(keep)).toMatchObject({ address: '雲端地址', ownerName: '陳生', ownerId: 'owner', shareRole: 'editor', lastSyncAt: T1 });
  });

  it('adds a newly shared project, and leaves an unchanged one as it is: its rows keep their ids, edits not yet sent stay', async () => {
    backend.shared = [shared({ id: 'X' })];
    expect(await pullSharedProjects('me')).toBe(1);
    const [copy] = await db.projects.toArray();
    expect(copy).toMatchObject({ cloudId: 'X', isShared: true, shareRole: 'editor', address: '雲端地址' });
    const stageIds = await db.projectStages.where('projectId').equals(copy!.id!).primaryKeys();
    await db.projects.update(copy!.id!, { notes: '未上傳的修改' });
    expect(await pullSharedProjects('me')).toBe(1);
    // `replaceRows` gives a new id to a stage whose document row has no `syncId`, so unchanged ids
    // speak for the second pull not applying the document again.
    expect(await db.projectStages.where('projectId').equals(copy!.id!).primaryKeys()).toEqual(stageIds);
    expect((await db.projects.get(copy!.id!))!.notes).toBe('未上傳的修改');
  });

  it('an editor’s edits that cannot be sent (offline) are not overwritten by a newer cloud version', async () => {
    backend.shared = [shared({ id: 'X', updated_at: T1 })];
    // The share list stays readable while each cloud_projects request fails, so the newer version
    // is seen but the pending edit cannot be sent.
    backend.rows = null as never;
    await db.projects.add(project({ id: 5, cloudId: 'X', isShared: true, shareRole: 'editor', lastSyncAt: T0, notes: '我的修改' }));
    localStorage.setItem('cloud_push_pending', JSON.stringify([5]));
    expect(await pullSharedProjects('me')).toBe(1);
    // `lastSyncAt` stays at T0, so the cloud's T1 still counts as a version to merge once sending
    // works.
    expect(await db.projects.get(5)).toMatchObject({ notes: '我的修改', lastSyncAt: T0 });
  });

  it('changes nothing when the list cannot be read', async () => {
    await db.projects.add(project({ id: 5, cloudId: 'X', isShared: true }));
    // `shared` is null here, which answers 500. Taking that for an empty list would remove project
    // 5 as no longer shared.
    expect(await pullSharedProjects('me')).toBe(0);
    expect(await db.projects.count()).toBe(1);
  });
});

describe('merging with the cloud copy', () => {
  // A minute ahead of the fixed clock, as if the other device's clock ran fast. A merge written
  // over it is stamped NOW, so the row's stamp goes backwards and is still the current version.
  const LATER = '2027-01-01T01:31:00.000Z';
  type StageRow = { stageName: string; status: string };
  const statuses = async (id: number) => (await db.projectStages.where('projectId').equals(id).sortBy('sortOrder')).map((s) => s.status);
  const cloudStatuses = () => (backend.rows[0]!.data.stages as StageRow[]).map((s) => s.status);

  /** A project in the cloud, then changed by another device (stage 2) and here (stage 1). */
  async function bothChanged(over: Partial<Project> = {}) {
    const id = (await db.projects.add(project(over))) as number;
    await db.projectStages.bulkAdd([
      { projectId: id, stageName: '拆卸', status: 'pending', sortOrder: 0, updatedAt: T0 },
      { projectId: id, stageName: '水電', status: 'pending', sortOrder: 1, updatedAt: T0 },
    ]);
    // Gives both sides a common version, and the rows their `syncId`, before they diverge. Without
    // it there would be no base to tell which side changed a stage.
    await syncProjectToCloud('me', id);
    const row = backend.rows[0]!;
    row.data = { ...row.data, stages: (row.data.stages as StageRow[]).map((s, i) => (i === 1 ? { ...s, status: 'completed', updatedAt: LATER } : s)) };
    row.updated_at = LATER;
    const [first] = await db.projectStages.where('projectId').equals(id).sortBy('sortOrder');
    await db.projectStages.update(first!.id!, { status: 'in_progress', updatedAt: NOW });
    // Forgets the set-up upload, so that the cases see just the requests of the sync they test.
    backend.sent = [];
    return id;
  }

  it.each<[string, (id: number) => Promise<unknown>]>([
    ['a pull of own copies', () => pullOwnCloudProjects('me')],
    ['a push answered CONFLICT', (id) => syncProjectToCloud('me', id)],
  ])('%s keeps both devices’ edits here and in the cloud, written only over the version merged with', async (_n, sync) => {
    const id = await bothChanged();
    await sync(id);
    expect(await statuses(id)).toEqual(['in_progress', 'completed']);
    expect(cloudStatuses()).toEqual(['in_progress', 'completed']);
    const patch = writes().filter((s) => s.method === 'PATCH').at(-1)!;
    // The write is conditional on the version that was merged. Had another device written in
    // between, the filter would match no row and that version would survive.
    expect(patch.url.searchParams.get('updated_at')).toBe(`eq.${LATER}`);
    expect((await db.projects.get(id))!.lastSyncAt).toBe(NOW);
  });

  it('a push still waiting is merged and sent by the next pull, not dropped', async () => {
    const id = await bothChanged();
    localStorage.setItem('cloud_push_pending', JSON.stringify([id]));
    // Makes the cloud look unchanged since the last sync, so only the pending mark can cause an
    // upload. The other device's 'completed' is then not seen as a newer version, and stage 2 goes
    // up as 'pending'.
    backend.rows[0]!.updated_at = (await db.projects.get(id))!.lastSyncAt!;
    await pullOwnCloudProjects('me');
    expect(cloudStatuses()).toEqual(['in_progress', 'pending']);
    expect(JSON.parse(localStorage.getItem('cloud_push_pending')!)).toEqual([]);
  });

  it('an editor’s offline edit survives the owner’s newer push and reaches the cloud at the next start', async () => {
    const id = await bothChanged({ cloudId: undefined });
    await db.projects.update(id, { isShared: true, shareRole: 'editor', ownerId: 'owner' });
    // The list holds the same object as `backend.rows`, so a PATCH is visible through both.
    backend.shared = [{ role: 'editor', project: backend.rows[0]! }];
    await pullSharedProjects('me');
    expect(await statuses(id)).toEqual(['in_progress', 'completed']);
    expect(cloudStatuses()).toEqual(['in_progress', 'completed']);
  });

  it('a write made here while a merge runs is kept, and goes up with it or after it', async () => {
    const { watchProjectWrites, setPushRunner, isPushPending } = await import('./pushScheduler');
    watchProjectWrites();
    // A runner that does nothing leaves a queued push waiting, so `isPushPending` can still be
    // read at the end.
    setPushRunner(async () => undefined);
    try {
      const id = await bothChanged();
      const [first] = await db.projectStages.where('projectId').equals(id).sortBy('sortOrder');
      // The local write lands at an unfixed point of the pull. `applyCloudProjectPayload` guards
      // this with `unchangedSince`: if the project's write count has moved since the merge, it
      // throws LOCAL_CHANGED instead of overwriting.
      await Promise.all([pullOwnCloudProjects('me'), Promise.resolve().then(() => db.projectStages.update(first!.id!, { contractor: '陳師傅', updatedAt: NOW }))]);
      expect((await db.projectStages.get(first!.id!))!.contractor).toBe('陳師傅');
      expect(await statuses(id)).toEqual(['in_progress', 'completed']);
      // either the merge took it up with it, or it still waits for its push
      const inCloud = (backend.rows[0]!.data.stages as { contractor?: string }[]).some((x) => x.contractor === '陳師傅');
      expect(inCloud || isPushPending(id)).toBe(true);
    } finally {
      // The runner is module state and would carry over into later cases, so it is reset even when
      // an expectation fails.
      setPushRunner(null);
    }
  });

  it('a project field no device applies (a legacy one) is never pushed back and forth', async () => {
    const id = (await db.projects.add(project({ currentStage: 0 }))) as number;
    await syncProjectToCloud('me', id);
    const row = backend.rows[0]!;
    // Leaves the legacy field as the one difference in content. If that counted as a change, two
    // devices could keep answering each other's version with a new push.
    const { currentStage: _legacy, ...rest } = row.data.project;
    row.data = { ...row.data, project: rest };
    row.updated_at = LATER;
    backend.sent = [];
    await pullOwnCloudProjects('me');
    expect(writes().filter((x) => x.method === 'PATCH')).toEqual([]);
    // With nothing to send, the copy takes the cloud's stamp and is settled on that version.
    expect((await db.projects.get(id))!.lastSyncAt).toBe(LATER);
  });

  it('a viewer’s copy takes the cloud’s version and never writes to it', async () => {
    const id = await bothChanged();
    await db.projects.update(id, { isShared: true, shareRole: 'viewer', ownerId: 'owner' });
    backend.shared = [{ role: 'viewer', project: backend.rows[0]! }];
    await pullSharedProjects('me');
    // The local 'in_progress' gives way to the cloud's 'pending': a viewer's own change is not
    // merged.
    expect(await statuses(id)).toEqual(['pending', 'completed']);
    expect(writes().filter((x) => x.url.pathname.endsWith('/cloud_projects'))).toEqual([]);
  });

  it('a merged version that cannot be written says so and keeps its push waiting', async () => {
    const { isPushPending } = await import('./pushScheduler');
    const id = await bothChanged();
    const rows = backend.rows;
    let patches = 0;
    // The first PATCH is let through, but it matches no row because the cloud is at LATER. The
    // second, carrying the merged version, gets the 500.
    backend.failPatch = () => ++patches > 1;
    await expect(syncProjectToCloud('me', id)).rejects.toThrow(/^上傳失敗：/);
    expect(rows[0]!.updated_at).toBe(LATER);
    expect(isPushPending(id)).toBe(true);
    // the merge is kept here all the same
    expect(await statuses(id)).toEqual(['in_progress', 'completed']);
  });

  it('lists a field both sides changed, keeps the later change, and leaves the other to be put back', async () => {
    const { readConflicts } = await import('./cloudSyncState');
    const { putBackConflict } = await import('./cloudSync');
    const id = await bothChanged();
    const row = backend.rows[0]!;
    // Now both sides have changed stage 1 from 'pending': the cloud to 'completed' at the end of
    // 2026, this device to 'in_progress' at NOW. The later stamp wins, so 'completed' is the value
    // listed as lost.
    row.data = { ...row.data, stages: (row.data.stages as StageRow[]).map((s, i) => (i === 0 ? { ...s, status: 'completed', updatedAt: '2026-12-31T00:00:00.000Z' } : s)) };
    await pullOwnCloudProjects('me');
    expect(await statuses(id)).toEqual(['in_progress', 'completed']);
    const [listed] = readConflicts(id);
    expect(listed).toMatchObject({ label: '拆卸', path: ['status'], kept: 'in_progress', lost: 'completed' });
    // Putting back writes the lost value over the kept one and takes the entry off the list, so it
    // cannot be put back twice.
    await putBackConflict(id, listed!.id);
    expect(await statuses(id)).toEqual(['completed', 'completed']);
    expect(readConflicts(id)).toEqual([]);
  });
});
