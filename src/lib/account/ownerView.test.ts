/*
 * Exercises the whole life of an owner link: building the snapshot, publishing and revoking its
 * token, following it as a local project, and importing the questions asked through it. Requests
 * go through a real Supabase client whose fetch is replaced by fakeFetch, which answers from the
 * mutable backend object. Tests steer that object through its switches and read its request log,
 * while local results are read back from the database. Tables, storage, backend state and clock
 * are reset before each test, so the state a test needs is set up inside it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import { db } from '../db/database';
import type { Project } from '../core/types/project';
import type { ProjectStage } from '../core/types/stage';
import { fixClock, releaseClock } from '../../test/clock';

// The owner-link library over the real backend client, against a small stand-in of the backend's
// answers (the database's own rules are tested on the server).

interface Question {
  id: string;
  cloud_project_id: string;
  author_name: string | null;
  body: string;
  created_at: string;
  /**
   * Starts as 'new'; a successful PATCH replaces it, and the question list returns just the rows
   * still 'new'.
   */
  status: string;
}
/**
 * views is keyed by cloud project id while readers look up by token. A function in rpc answers
 * every rpc call in place of the built-in one, down refuses all owner_views requests, failMarks
 * fails just the question PATCH, and next numbers the tokens.
 */
const backend = {
  views: new Map<string, { token: string; data: unknown; updated_at: string }>(),
  questions: [] as Question[],
  rpc: null as null | ((name: string, args: Record<string, unknown>) => Response),
  failMarks: false,
  down: false,
  sent: [] as string[],
  next: 1,
};
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

async function fakeFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  // fetch may be given a string, a URL or a Request, so all three are reduced to one URL.
  const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
  const method = init?.method ?? 'GET';
  const body = init?.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : {};
  const path = url.pathname.replace('/rest/v1/', '');
  backend.sent.push(`${method} ${path}`);
  if (path.startsWith('rpc/')) {
    if (backend.rpc) return backend.rpc(path.slice(4), body);
    const name = path.slice(4);
    if (name === 'get_owner_view') {
      const row = [...backend.views.values()].find((v) => v.token === body.p_token);
      return json(row ? [{ data: row.data, updated_at: row.updated_at }] : []);
    }
    return json({ code: 'PGRST202', message: 'no function' }, 404);
  }
  // PostgREST writes an equality filter as eq.C1; the prefix is stripped to get the map key C1.
  const cloudId = url.searchParams.get('cloud_project_id')?.replace(/^eq\./, '');
  if (path === 'owner_views') {
    if (backend.down) return json({ code: '42501', message: 'permission denied' }, 403);
    if (method === 'POST') {
      // Behaves as an upsert that keeps the token: the first POST for C1 gives tok1, a second one
      // stores new data under tok1, and after a DELETE the next POST gives tok2.
      const old = backend.views.get(String(body.cloud_project_id));
      const row = { token: old?.token ?? `tok${backend.next++}`, data: body.data, updated_at: String(body.updated_at) };
      backend.views.set(String(body.cloud_project_id), row);
      return json({ token: row.token }, 201);
    }
    if (method === 'DELETE') {
      backend.views.delete(cloudId!);
      return json([]);
    }
    // Reached by methods other than POST and DELETE, which leave the stored row alone. A missing
    // row gives 406, as PostgREST does when a single-object request matches nothing.
    const row = backend.views.get(cloudId!);
    return json(row ? { token: row.token } : null, row ? 200 : 406);
  }
  if (path === 'owner_questions') {
    if (method === 'PATCH') {
      // Fails before the status changes, so the same question is served again on the next import.
      if (backend.failMarks) return json({ code: '500', message: 'down' }, 500);
      const id = url.searchParams.get('id')?.replace(/^eq\./, '');
      for (const q of backend.questions) if (q.id === id) q.status = String(body.status);
      return json([]);
    }
    const limit = Number(url.searchParams.get('limit') ?? 1000);
    // filter returns a new array, so the sort leaves backend.questions in its own order. The
    // timestamps share one ISO format, so comparing them as text compares them in time.
    return json(
      backend.questions
        .filter((q) => q.status === 'new')
        .sort((a, b) => (a.created_at < b.created_at ? -1 : 1))
        .slice(0, limit),
    );
  }
  return json({ code: 'PGRST205', message: 'no table' }, 404);
}

vi.mock('./backend', () => ({
  // Each call makes a new client, yet all share the state in backend. Without persistSession no
  // auth session is kept in localStorage.
  getBackendClient: async () => createClient('http://backend.test', 'anon', { auth: { persistSession: false }, global: { fetch: fakeFetch as typeof fetch } }),
  backendOrigin: () => 'http://backend.test',
}));

/**
 * './backend' is already replaced at this point, so ownerView receives the client built on
 * fakeFetch.
 */
const lib = await import('./ownerView');
/**
 * The clock is fixed at 09:30 local time, which is 01:30 UTC in a UTC+8 zone; the expected
 * timestamps depend on that zone.
 */
const NOW = '2027-01-01T01:30:00.000Z';
const T0 = '2026-12-01T00:00:00.000Z';
const project = (over: Partial<Project> = {}): Project => ({ projectNumber: 'A12', address: '太古城 12A', status: 'in_progress', sortOrder: 0, createdAt: T0, updatedAt: T0, ...over });
const stage = (projectId: number, over: Partial<ProjectStage> = {}): ProjectStage => ({ projectId, stageName: '水電', status: 'in_progress', sortOrder: 0, ...over });

beforeEach(async () => {
  // Clearing an IndexedDB table does not restart its key generator, so tests use the ids that add
  // returns instead of assuming 1.
  await Promise.all(db.tables.map((t) => t.clear()));
  // Changes the existing object, because fakeFetch holds a reference to it; the map and arrays are
  // new each time.
  Object.assign(backend, { views: new Map(), questions: [], rpc: null, failMarks: false, down: false, sent: [], next: 1 });
  localStorage.clear();
  fixClock('2027-01-01T09:30');
});
afterEach(releaseClock);

describe('buildOwnerViewSnapshot', () => {
  it('publishes progress only, in its field order, with nothing private', async () => {
    localStorage.setItem('app_mode', 'pro');
    const id = (await db.projects.add(
      project({
        startDate: '2026-12-01',
        notes: '業主好難搞',
        unitInfo: { doorCode: '1234#' },
        payments: [{ id: 'p', label: '尾數', amount: 9000 }],
        suppliers: [{ id: 's', supplier: '大昌' } as never],
        inspection: [{ id: 'i', title: '牆身裂痕' } as never],
        addOns: [{ id: 'a', content: '加插座', amount: 800, charged: true, quoted: true, linkedTaskId: 3 }, { id: 'b', content: '改燈位' }],
      }),
    )) as number;
    // 油漆 is added first but has sortOrder 2, so it must come out last; the two stages sharing 0
    // are expected in the order they were added.
    await db.projectStages.bulkAdd([
      stage(id, { stageName: '油漆', sortOrder: 2, contractor: '陳師傅', subItems: [{ title: '底油', completed: false, date: '2027-01-03', time: '09:00' }] }),
      stage(id, { stageName: '拆卸', sortOrder: 0, date: '2026-12-01' }),
      stage(id, { stageName: '水電', sortOrder: 0 }),
    ]);
    await db.tasks.add({ projectId: id, title: '私人：追數', type: 'undated', completed: false, sortOrder: 0, excludeFromExport: true } as never);
    const snap = await lib.buildOwnerViewSnapshot(id);
    // The whole snapshot is turned into text so that a private value is found at whatever depth it
    // sits.
    const text = JSON.stringify(snap);
    // Array equality also checks the order of the keys, and shows that pro mode adds no from key.
    expect(Object.keys(snap)).toEqual(['v', 'projectNumber', 'address', 'status', 'startDate', 'endDate', 'stages', 'addOns', 'generatedAt']);
    expect(snap.stages.map((s) => s.name)).toEqual(['拆卸', '水電', '油漆']);
    expect(snap.stages[0]).toEqual({ name: '拆卸', status: 'in_progress', date: '2026-12-01', dateEnd: null, subItems: [] });
    expect(snap.stages[2]!.subItems).toEqual([{ title: '底油', completed: false, date: '2027-01-03', dateEnd: null }]);
    // Absent values are filled in: 改燈位 has no amount or charged, so it is published with null and
    // false. The id, quoted and linkedTaskId fields are dropped.
    expect(snap.addOns).toEqual([
      { content: '加插座', amount: 800, charged: true },
      { content: '改燈位', amount: null, charged: false },
    ]);
    expect(snap).toMatchObject({ v: 1, endDate: null, generatedAt: NOW });
    // The list repeats values planted above, from the notes and door code to the contractor and a
    // sub-item's time, plus two add-on field names.
    for (const secret of ['業主好難搞', '1234#', '尾數', '大昌', '牆身裂痕', '陳師傅', '09:00', '追數', 'linkedTaskId', 'quoted']) expect(text).not.toContain(secret);
  });

  it.each([
    ['owner', 'owner', 0],
    ['design', 'design', 1],
  ])('in %s mode it says so, and owners publish no additions', async (mode, from, addOns) => {
    localStorage.setItem('app_mode', mode);
    const id = (await db.projects.add(project({ addOns: [{ id: 'a', content: '加插座', amount: 800 }] }))) as number;
    const snap = await lib.buildOwnerViewSnapshot(id);
    expect(Object.keys(snap)[0]).toBe('from');
    expect(snap.from).toBe(from);
    // Both modes start from the same single addition: design publishes it, owner publishes none.
    expect(snap.addOns).toHaveLength(addOns);
  });

  it('a missing project fails plainly', async () => {
    await expect(lib.buildOwnerViewSnapshot(99)).rejects.toThrow('找不到項目');
  });
});

describe('publishing a link', () => {
  it('keeps one token while published, a new one after a revoke; a push never creates one', async () => {
    const id = (await db.projects.add(project())) as number;
    await lib.refreshOwnerView(id, 'C1');
    // No row exists for C1 yet, so a refresh must end without a POST; otherwise it would bring a
    // link into being that nobody published.
    expect(backend.sent.filter((s) => s.startsWith('POST'))).toEqual([]);
    const first = await lib.publishOwnerView(id, 'C1');
    expect(await lib.getOwnerViewToken('C1')).toBe(first);
    await db.projects.update(id, { address: '新地址' });
    await lib.refreshOwnerView(id, 'C1');
    // The token from before the edit now reads the new address, so the refresh changed the data
    // and kept the link.
    expect(await lib.fetchOwnerView(first)).toMatchObject({ data: { address: '新地址' }, updatedAt: NOW });
    await lib.revokeOwnerView('C1');
    expect(await lib.fetchOwnerView(first)).toBeNull();
    expect(await lib.getOwnerViewToken('C1')).toBeNull();
    const second = await lib.publishOwnerView(id, 'C1');
    // Revoking deleted the row, and the token with it, so publishing again draws the next number:
    // tok1 is followed by tok2.
    expect(second).not.toBe(first);
    expect(lib.ownerViewUrl('abc')).toBe(`${location.origin}/view/abc`);
  });

  it.each([
    ['a one-row list', [{ data: { v: 1 }, updated_at: 'T' }], { data: { v: 1 }, updatedAt: 'T' }],
    ['a bare row', { data: { v: 1 }, updated_at: 'T' }, { data: { v: 1 }, updatedAt: 'T' }],
    ['a row without data', [{ data: null, updated_at: 'T' }], null],
    ['nothing', [], null],
  ])('fetchOwnerView reads %s', async (_n, answer, want) => {
    backend.rpc = () => json(answer);
    expect(await lib.fetchOwnerView('t')).toEqual(want);
  });

  it('failures carry their prefix, or the backend message unchanged', async () => {
    backend.rpc = () => json({ code: 'P0001', message: 'boom' }, 400);
    // The anchors make the match exact: any prefix added to the backend's message would fail here.
    await expect(lib.fetchOwnerView('t')).rejects.toThrow(/^boom$/);
    const id = (await db.projects.add(project())) as number;
    backend.down = true;
    await expect(lib.publishOwnerView(id, 'C1')).rejects.toThrow(/^建立失敗：/);
    await expect(lib.revokeOwnerView('C1')).rejects.toThrow(/^撤銷失敗：/);
    // Reading the token under the same refusal gives null instead of throwing, unlike publishing
    // and revoking.
    expect(await lib.getOwnerViewToken('C1')).toBeNull();
  });
});

describe('following a link', () => {
  const snap = (over: Record<string, unknown> = {}) => ({ v: 1, projectNumber: 'A12', address: '太古城', status: 'in_progress', startDate: '2026-12-01', endDate: '2027-03-01', stages: [{ name: '拆卸', status: 'completed', date: '2026-12-01', dateEnd: null, subItems: [{ title: '拆廚櫃', completed: true, date: null, dateEnd: null }] }], addOns: [], generatedAt: T0, ...over }) as never;

  it('saving twice gives one project, without the number, with the stages of the link', async () => {
    await db.projects.add(project({ sortOrder: 4 }));
    const a = await lib.followOwnerViewAsProject('t1', snap(), '2026-12-31T00:00:00.000Z');
    // The second save finds the project by its token and returns the same id. It passes no sync
    // time, and the time from the first save is still there below.
    const b = await lib.followOwnerViewAsProject('t1', snap());
    expect(b).toBe(a);
    const following = (await db.projects.toArray()).filter((p) => p.followToken === 't1');
    expect(following).toHaveLength(1);
    // sortOrder 5 follows the existing project's 4. createdAt is the moment of saving, not the
    // snapshot's own generatedAt.
    expect(following[0]).toMatchObject({ projectNumber: '', address: '太古城', currentStage: 0, notes: '', sortOrder: 5, createdAt: NOW, followSyncedAt: '2026-12-31T00:00:00.000Z' });
    expect(following[0]!.cloudId).toBeUndefined();
    expect(await db.projectStages.where('projectId').equals(a).toArray()).toMatchObject([{ stageName: '拆卸', contractor: '', sortOrder: 0, subItems: [{ title: '拆廚櫃', time: null, dateEnd: null }] }]);
    expect((await lib.findFollowedProject('t1'))?.id).toBe(a);
  });

  it('refresh takes only newer views, leaves the number and address, skips archived and revoked links', async () => {
    const id = await lib.followOwnerViewAsProject('t1', snap());
    const archived = await lib.followOwnerViewAsProject('t2', snap());
    const gone = await lib.followOwnerViewAsProject('t3', snap());
    await db.projects.update(archived, { archived: true });
    await db.projects.update(id, { projectNumber: '我的號碼', followSyncedAt: '2027-01-01T00:00:00.000Z' });
    const before = (await db.projectStages.where('projectId').equals(id).toArray()).map((s) => s.id);
    backend.views.set('C1', { token: 't1', data: snap({ address: '別處', stages: [] }), updated_at: '2027-01-01T00:00:00.000Z' });
    await lib.refreshFollowedProjects();
    // The view's time equals followSyncedAt, so it does not count as newer. Comparing ids shows
    // the stages were not even rewritten, since rewritten rows would get new ones.
    expect((await db.projectStages.where('projectId').equals(id).toArray()).map((s) => s.id)).toEqual(before);
    const later = snap({ address: '別處', status: 'handed_over', stages: [{ name: '執漏', status: 'pending', date: null, subItems: [] }] });
    backend.views.set('C1', { token: 't1', data: later, updated_at: '2027-01-02T00:00:00.000Z' });
    backend.views.set('C2', { token: 't2', data: later, updated_at: '2027-01-02T00:00:00.000Z' });
    backend.sent = [];
    await lib.refreshFollowedProjects();
    expect(await db.projectStages.where('projectId').equals(id).toArray()).toMatchObject([{ stageName: '執漏', dateEnd: null }]);
    expect(await db.projects.get(id)).toMatchObject({ projectNumber: '我的號碼', address: '太古城', status: 'handed_over', followSyncedAt: '2027-01-02T00:00:00.000Z', updatedAt: NOW });
    // Three projects follow links, but the archived one is not asked about, which leaves t1 and
    // t3.
    expect(backend.sent.filter((s) => s.includes('get_owner_view'))).toHaveLength(2);
    expect((await db.projects.get(archived))!.status).toBe('in_progress');
    // No view exists for t3, and its local copy keeps the stage it was saved with.
    expect(await db.projectStages.where('projectId').equals(gone).count()).toBe(1);
  });

  it('followed links keep one entry per token', () => {
    lib.addFollowedView('t1', '太古城');
    lib.addFollowedView('t1', '別處');
    expect(lib.isFollowedView('t1')).toBe(true);
    // The second add neither duplicates t1 nor renames it; the first label stays.
    expect(lib.readFollowedViews()).toEqual([{ token: 't1', label: '太古城', savedAt: NOW }]);
    lib.removeFollowedView('t1');
    expect(lib.isFollowedView('t1')).toBe(false);
  });
});

describe('importOwnerQuestions', () => {
  // i % 60 gives the minutes and the quotient the seconds, so times are distinct but do not follow
  // i: question 65 is at 00:05:01, between 5 and 6. Question 0 is still the oldest.
  const question = (i: number, over: Partial<Question> = {}): Question => ({ id: `q${i}`, cloud_project_id: 'C1', author_name: null, body: `問題${i}`, created_at: `2027-01-01T00:${String(i % 60).padStart(2, '0')}:${String(Math.floor(i / 60)).padStart(2, '0')}.000Z`, status: 'new', ...over });

  it.each([
    ['own project with a number', [project({ cloudId: 'C1' })], { author_name: '  ' }, '提問：幾時油油？\n（來自 A12 的提問）', true],
    ['a named asker', [project({ cloudId: 'C1' })], { author_name: ' 陳太 ' }, '陳太：幾時油油？\n（來自 A12 的提問）', true],
    ['only a shared-in copy', [project({ cloudId: 'C1', isShared: true })], {}, '提問：幾時油油？\n（來自進度連結的提問）', false],
    ['own project without a number', [project({ cloudId: 'C1', projectNumber: '' })], {}, '提問：幾時油油？\n（來自進度連結的提問）', true],
  ])('%s', async (_n, projects, over, text, linked) => {
    const ids = (await db.projects.bulkAdd(projects, { allKeys: true })) as number[];
    backend.questions = [question(1, { body: '幾時油油？', ...over })];
    expect(await lib.importOwnerQuestions()).toBe(1);
    const notes = await db.inboxItems.toArray();
    // A blank author becomes 提問 and a name is trimmed. A shared-in copy gives neither a number nor
    // a linked project, while an own project without a number is still linked.
    expect(notes).toEqual([{ id: notes[0]!.id, text, status: 'unprocessed', createdAt: backend.questions[0]!.created_at, linkedProjectId: linked ? ids[0] : null }]);
    expect(backend.questions[0]!.status).toBe('imported');
  });

  it('takes 50 oldest at a time, and a failed mark never doubles a note', async () => {
    // Built from 69 down to 0, so taking the oldest first cannot succeed through insertion order.
    backend.questions = Array.from({ length: 70 }, (_, i) => question(69 - i));
    expect(await lib.importOwnerQuestions()).toBe(50);
    expect((await db.inboxItems.orderBy('createdAt').first())!.text).toContain('問題0');
    expect(await lib.importOwnerQuestions()).toBe(20);
    expect(await lib.importOwnerQuestions()).toBe(0);
    backend.questions.push(question(80));
    backend.failMarks = true;
    expect(await lib.importOwnerQuestions()).toBe(1);
    // Question 80 is still 'new' on the backend because its mark failed, yet it must not be added
    // again: 50 + 20 + 1 gives the 71 notes below.
    expect(await lib.importOwnerQuestions()).toBe(0);
    expect(await db.inboxItems.count()).toBe(71);
  });
});
