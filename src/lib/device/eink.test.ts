/*
 * Checks what is built for the e-ink display and how an exchange with the server changes the local
 * tables. Each test fills the database, runs a builder or a sync, then reads the result, the
 * recorded requests or the rows. The clock is fixed at 2025-03-05 and the access token is mocked,
 * so day and sign-in state are known. Requests go to a stubbed fetch that stores them in sent and
 * replies through answer, which a test replaces to play the server. All of this shared state is
 * set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so its factory can only use a variable created by
 * vi.hoisted. The token is read at call time, which lets a test sign out by setting it to an empty
 * string.
 */
const session = vi.hoisted(() => ({ token: 'tok' }));
vi.mock('../account/session', () => ({ getAccessToken: async () => session.token }));

import { db } from '../db/database';
import type { Project } from '../core/types/project';
import type { ProjectStage } from '../core/types/stage';
import type { Task } from '../core/types/task';
import { fixClock, releaseClock } from '../../test/clock';
import { buildEinkSites, buildEinkTodos, EINK_LAST_SYNC_KEY, setEinkEnabled, syncEinkDisplay, syncEinkOnce } from './eink';

interface Sent {
  path: string;
  body: Record<string, unknown>;
}
let sent: Sent[] = [];
/**
 * Receives the number of the request, counted from 1, because the stub records the request before
 * asking for the reply.
 */
let answer: (n: number) => Response | Promise<Response> = () => Response.json({});

beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  localStorage.clear();
  setEinkEnabled(true);
  session.token = 'tok';
  sent = [];
  answer = () => Response.json({});
  vi.stubGlobal('fetch', async (path: string, init: RequestInit = {}) => {
    // Parses each body as JSON, so a request without a body makes this stub reject.
    sent.push({ path, body: JSON.parse(String(init.body)) });
    return answer(sent.length);
  });
  fixClock('2025-03-05T08:00');
});
afterEach(() => {
  releaseClock();
  vi.unstubAllGlobals();
});

/**
 * Runs on through the whole file and is never reset. Tests that need a known id pass their own,
 * which cannot clash because the tables are emptied first.
 */
let nextId = 1;
const task = (extra: Partial<Task>): Task => ({ id: nextId++, projectId: 1, title: '任務', type: 'dated', completed: false, sortOrder: 0, createdAt: 'c', updatedAt: '2025-03-01T00:00:00.900Z', ...extra });
const project = (extra: Partial<Project>): Project => ({ id: 1, projectNumber: '2301', address: '海景花園 12樓A', status: 'in_progress', sortOrder: 0, createdAt: 'c', ...extra });
const stage = (extra: Partial<ProjectStage>): ProjectStage => ({ projectId: 1, stageName: '水電', status: 'pending', sortOrder: 0, ...extra });

describe('the to-dos for the display', () => {
  // Five overdue, five of today and the first two undated urgent tasks make 12; 急2 and both
  // waiting ones fall off. Within a rank only the time orders: 逾1 and 逾3 have none and lead, then
  // 08:00, 09:00 and 10:00, although 逾0 has the oldest date.
  it('sends 12 of 15: overdue untimed first, then by time, then today, then undated urgent; waiting ones cut', async () => {
    await db.projects.add(project({}));
    await db.tasks.bulkAdd([
      ...['10:00', null, '08:00', null, '09:00'].map((time, i) => task({ title: `逾${i}`, date: '2025-02-0' + (i + 1), time })),
      ...['14:00', '11:00', null, '16:00', '12:00'].map((time, i) => task({ title: `今${i}`, date: '2025-03-05', time })),
      ...[0, 1, 2].map((i) => task({ title: `急${i}`, type: 'undated', tag: '急' })),
      ...[0, 1].map((i) => task({ title: `等${i}`, type: 'undated', tag: '急', waitingOn: '師傅' })),
    ]);
    const todos = await buildEinkTodos();
    expect(todos.map((t) => t.title)).toEqual(['逾1', '逾3', '逾2', '逾4', '逾0', '今2', '今1', '今4', '今0', '今3', '急0', '急1']);
    // The .900 seconds in the task's updatedAt are floored to whole Unix seconds. Priority 2 comes
    // from being overdue without the 急 tag.
    expect(todos[0]).toEqual({ id: expect.any(Number), title: '逾1', date: '2025-02-02', time: null, project: '2301', priority: 2, updatedAt: 1740787200 });
    expect(todos[10]).toMatchObject({ date: '2025-03-05', time: null, priority: 3 });
  });

  it.each([
    ['a waiting 急 task carries its party', task({ title: '等料', type: 'undated', tag: '急', waitingOn: '陳師傅' }), { title: '等料（等陳師傅）', date: '2025-03-05', time: null, priority: 3 }],
    ['a waiting task without 急', task({ waitingOn: '陳師傅', date: '2025-03-05' }), null],
    ['site work', task({ siteWork: true, date: '2025-03-05' }), null],
    ['a dated urgent task ahead', task({ tag: '急', date: '2025-03-09' }), null],
    ['an archived project', task({ projectId: 2, date: '2025-03-05' }), null],
    ['project 0', task({ projectId: 0, date: '2025-03-05' }), { project: '角落堆', priority: 1 }],
  ])('%s', async (_name, row, expected) => {
    // Project 2 exists only as archived, and project 0 gets no row at all, so its label cannot
    // come from the table.
    await db.projects.bulkAdd([project({}), project({ id: 2, archived: true })]);
    await db.tasks.add(row);
    const todos = await buildEinkTodos();
    if (expected) expect(todos).toEqual([expect.objectContaining(expected)]);
    else expect(todos).toEqual([]);
  });
});

describe('the site lines', () => {
  // Project 1 has a stage spanning today and one open sub-item; its finished sub-item is dropped.
  // Completed, archived and ownerless stages give no line. One line of today's work, one running
  // stage and two site tasks fill the four places, so 第五 is cut.
  it('puts projects with work today first, then running stages, then site tasks, and keeps 4', async () => {
    await db.projects.bulkAdd([project({}), project({ id: 2, projectNumber: '2302', address: '乙' }), project({ id: 3, projectNumber: '2303', address: '丙' }), project({ id: 4, projectNumber: '2304', address: '丁', archived: true })]);
    await db.projectStages.bulkAdd([
      stage({ projectId: 2, stageName: '油漆', status: 'in_progress' }),
      stage({ stageName: '水電', date: '2025-03-03', dateEnd: '2025-03-07', subItems: [{ title: '開槽', completed: false, date: '2025-03-05' }, { title: 'done', completed: true, date: '2025-03-05' }] }),
      stage({ projectId: 3, stageName: '泥水', date: '2025-03-05', status: 'completed' }),
      stage({ projectId: 4, stageName: '木工', date: '2025-03-05' }),
      stage({ projectId: 9, stageName: '無主', date: '2025-03-05' }),
    ]);
    await db.tasks.bulkAdd([task({ siteWork: true, projectId: 0, title: '收貨', date: '2025-03-05' }), task({ siteWork: true, projectId: 3, title: '量度', date: '2025-03-05' }), task({ siteWork: true, projectId: 3, title: '第五', date: '2025-03-05' })]);
    expect(await buildEinkSites()).toEqual([
      { site: '2301 海景花園 12樓A', work: '水電、開槽' },
      { site: '2302 乙', work: '油漆' },
      { site: '角落堆', work: '收貨' },
      { site: '2303 丙', work: '量度' },
    ]);
  });
});

describe('the exchange', () => {
  it('sends the feed with the mode and simplified titles, and sends no refresh when nothing was applied', async () => {
    await db.tasks.add(task({ title: '買電線', date: '2025-03-05' }));
    // Only the unprocessed note is listed in inboxKeep. Its key is 1 because no earlier test here
    // adds inbox rows; clearing a table does not restart IndexedDB's key generator.
    await db.inboxItems.bulkAdd([{ text: 'a', status: 'unprocessed', createdAt: 'c' }, { text: 'b', status: 'archived', createdAt: 'c' }]);
    answer = () => Response.json({ pushed: 1 });
    expect(await syncEinkDisplay()).toEqual({ pushed: 1, completed: 0, changed: 0, imported: 0 });
    expect(sent).toHaveLength(1);
    expect(sent[0].path).toBe('/api/eink/sync');
    expect(sent[0].body).toMatchObject({ today: '2025-03-05', inboxKeep: [1], mode: 'pro', todos: [{ title: '買電線', wire: '买电线' }] });
    expect(localStorage.getItem(EINK_LAST_SYNC_KEY)).toBeTruthy();
  });

  // Only task 1 moves: task 2 gets an unpadded date and task 4 an impossible hour, so both keep
  // their day. Id 99 has no task but is still acknowledged, while x is no number and is not. The
  // blank note z2 is neither stored nor adopted.
  it('applies moves (checked), ticks and done notes, adopts new notes in Hong Kong characters and refreshes', async () => {
    await db.tasks.bulkAdd([
      task({ id: 1, date: '2025-03-05', remindAt: '2025-03-05T09:00' }),
      task({ id: 2, date: '2025-03-05' }),
      task({ id: 3, waitingOn: '師傅', waitingSince: '2025-03-01' }),
      task({ id: 4, date: '2025-03-05' }),
    ]);
    await db.inboxItems.add({ id: 7, text: 'x', status: 'unprocessed', createdAt: 'c' });
    answer = (n) =>
      Response.json(
        n === 1
          ? {
              pushed: 4,
              changes: [{ id: '1', date: '2025-03-08', time: '10:00' }, { id: 2, date: '2025-3-8', time: null }, { id: 4, date: '2025-03-08', time: '25:00' }],
              completed: ['3', '99', 'x'],
              inboxDone: [7],
              imported: [{ zid: 'z1', title: ' 买水泥 ' }, { zid: 'z2', title: '  ' }],
            }
          : {},
      );
    expect(await syncEinkDisplay()).toEqual({ pushed: 4, completed: 1, changed: 1, imported: 1 });
    // The reminder is recomputed from the new time: 10:00 gives 09:30, not the old 09:00.
    expect(await db.tasks.get(1)).toMatchObject({ date: '2025-03-08', time: '10:00', remindAt: '2025-03-08T09:30' });
    expect(await db.tasks.get(2)).toMatchObject({ date: '2025-03-05' });
    expect(await db.tasks.get(4)).toMatchObject({ date: '2025-03-05' });
    expect(await db.tasks.get(3)).toMatchObject({ completed: true, waitingOn: null, waitingSince: null });
    expect(await db.inboxItems.get(7)).toMatchObject({ status: 'archived', disposition: 'done' });
    const note = (await db.inboxItems.where('status').equals('unprocessed').toArray())[0];
    expect(note.text).toBe('買水泥');
    // Selected by path and then by content, so other requests made during the run do not disturb
    // the checks.
    const syncs = sent.filter((s) => s.path === '/api/eink/sync').map((s) => s.body);
    expect(syncs.find((b) => 'adopt' in b)).toEqual({ adopt: [{ zid: 'z1', kind: 'inbox', inboxId: note.id }] });
    const refresh = syncs.find((b) => 'completedAck' in b)!;
    expect(refresh.completedAck).toEqual(['3', '99']);
    expect(refresh).not.toHaveProperty('mode');
  });

  it.each([
    ['the server has no display', () => Response.json({ error: 'eink_not_configured' }, { status: 409 }), '伺服器尚未設定墨水屏'],
    ['another failure', () => new Response('oops', { status: 500 }), '連接墨水屏失敗，稍後再試'],
  ])('%s: the message, or null when silent', async (_name, reply, message) => {
    // The reply is a function because two requests are made and a Response body can be read only
    // once. The text oops is not JSON, which still has to end in the general message.
    answer = reply;
    await expect(syncEinkDisplay()).rejects.toThrow(message);
    expect(await syncEinkOnce({ silent: true })).toBeNull();
    expect(localStorage.getItem(EINK_LAST_SYNC_KEY)).toBeNull();
  });

  it('answers null without a request when off; signed out it asks to sign in unless silent', async () => {
    setEinkEnabled(false);
    expect(await syncEinkDisplay()).toBeNull();
    setEinkEnabled(true);
    session.token = '';
    await expect(syncEinkDisplay()).rejects.toThrow('請先登入再連動墨水屏');
    expect(await syncEinkOnce({ silent: true })).toBeNull();
    // Covers all three calls above: neither the switched-off nor the signed-out case may reach the
    // network.
    expect(sent).toEqual([]);
  });

  it('silent raises nothing on a network failure; callers during a run share it', async () => {
    let calls = 0;
    vi.stubGlobal('fetch', async () => {
      calls++;
      throw new TypeError('Failed to fetch');
    });
    // Both calls start before the first one settles, so the second joins it: one request, and null
    // for both.
    const [a, b] = await Promise.all([syncEinkOnce({ silent: true }), syncEinkOnce({ silent: true })]);
    expect([a, b, calls]).toEqual([null, null, 1]);
  });
});
