/*
 * Checks the push module against the test database, with the session, the clock and `fetch`
 * replaced. The `fetch` stub records each request in `sent` and replies with whatever `answer`
 * returns, so a test sets `session.token`, `answer` and the stored records first, calls one
 * function, then reads `sent` or the result. `beforeEach` resets the tables, the token, `sent` and
 * `answer`, so tests don't see each other's records or requests. The web push part also fakes the
 * browser's notification, service worker and push manager objects and removes them after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the imports, so its factory can only use a variable that is lifted
 * too. It is an object because the mock reads `token` at call time: a test signs out by setting it
 * to an empty string.
 */
const session = vi.hoisted(() => ({ token: 'tok' }));
vi.mock('../account/session', () => ({ getAccessToken: async () => session.token }));

import { db } from '../db/database';
import type { Project } from '../core/types/project';
import type { ProjectStage } from '../core/types/stage';
import type { Task } from '../core/types/task';
import { fixClock, releaseClock } from '../../test/clock';
import {
  base64UrlToBytes,
  buildPushSnapshot,
  enableWebPush,
  getPushPrefs,
  KEEPALIVE_MAX_BYTES,
  NOT_ALLOWED,
  NOT_SUPPORTED,
  pushReminders,
  pushSnapshot,
  SAVE_FAILED,
  savePushPrefs,
  sendTestPush,
  SIGN_IN_FIRST,
  UPLOAD_FAILED,
} from './push';

interface Sent {
  path: string;
  body: unknown;
  keepalive: boolean;
  auth: string | null;
}
let sent: Sent[] = [];
let answer: (path: string, method: string) => Response = () => new Response('{}', { status: 200 });

beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  session.token = 'tok';
  sent = [];
  answer = () => new Response('{}', { status: 200 });
  // The request is recorded before `answer` runs, so one that is made to fail still shows up in
  // `sent`.
  vi.stubGlobal('fetch', async (path: string, init: RequestInit = {}) => {
    sent.push({ path, body: init.body ? JSON.parse(String(init.body)) : undefined, keepalive: !!init.keepalive, auth: new Headers(init.headers).get('authorization') });
    return answer(path, init.method ?? 'GET');
  });
  // The dates in the tests hang on this moment: the snapshot window runs from 2025-03-05 to
  // 2025-03-19, and a reminder counts as future only after 08:00.
  fixClock('2025-03-05T08:00');
});
afterEach(() => {
  releaseClock();
  vi.unstubAllGlobals();
});

/**
 * Never reset between tests; ids only have to be unique and rising, because the tables return
 * tasks in id order and the expected `due` list follows that order.
 */
let nextId = 1;
const task = (extra: Partial<Task>): Task => ({ id: nextId++, projectId: 1, title: '任務', type: 'dated', completed: false, sortOrder: 0, createdAt: 'c', updatedAt: 'u', ...extra });
const project = (extra: Partial<Project>): Project => ({ projectNumber: '2301', address: '海景花園 12樓A', status: 'in_progress', sortOrder: 0, createdAt: 'c', ...extra });
const stage = (extra: Partial<ProjectStage>): ProjectStage => ({ projectId: 1, stageName: '水電', status: 'pending', sortOrder: 0, ...extra });

describe('base64UrlToBytes', () => {
  // Input is unpadded and uses the URL alphabet: in `-_8` the characters stand for 62, 63 and 60,
  // whose 18 bits give 251 and 255 with two bits left over.
  it.each([
    ['AQID', [1, 2, 3]],
    ['-_8', [251, 255]],
    ['AQ', [1]],
    ['', []],
  ])('%j → %j', (text, bytes) => expect([...base64UrlToBytes(text)]).toEqual(bytes));
});

describe('the schedule snapshot', () => {
  it('counts dates of every open item, lists the next two weeks in order and leaves archived projects out', async () => {
    // `debt` counts projects, not add-ons: project 1 has two unpaid amounts and adds 1, project 2
    // is archived, and project 3 has only a zero, a missing and a charged amount. Supplier dates
    // skip delivered orders and archived projects.
    await db.projects.bulkAdd([
      project({ id: 1, suppliers: [{ id: 'a', expectedDate: '2025-03-10' }, { id: 'b', delivered: true, expectedDate: '2025-03-11' }], addOns: [{ id: 'x', amount: 500 }, { id: 'y', amount: 300 }] }),
      project({ id: 2, archived: true, suppliers: [{ id: 'c', expectedDate: '2025-03-12' }], addOns: [{ id: 'z', amount: 900 }] }),
      project({ id: 3, addOns: [{ id: 'w', amount: 0 }, { id: 'v' }, { id: 'u', amount: 80, charged: true }] }),
    ]);
    // `due` takes every open dated task of a project that isn't archived, however far off, but
    // `items` also needs a date in the window and a title. The untitled task therefore gives only
    // its date, 2025-03-07, and the one waiting on somebody gives only its `waitingSince`.
    await db.tasks.bulkAdd([
      task({ title: '  收貨 ', date: '2025-03-05', siteWork: true }),
      task({ title: '約陳生對圖', date: '2025-03-05', time: '15:00' }),
      task({ title: '早上報價', date: '2025-03-05', time: '09:00', projectId: 0 }),
      task({ title: '逾期', date: '2025-01-02' }),
      task({ title: '遠', date: '2026-01-01' }),
      task({ title: '窗口最後一天', date: '2025-03-19' }),
      task({ title: '窗口外', date: '2025-03-20' }),
      task({ title: '等師傅', date: '2025-03-06', waitingOn: '師傅', waitingSince: '2025-03-01' }),
      task({ title: '做完', date: '2025-03-05', completed: true }),
      task({ title: '封存', date: '2025-03-05', projectId: 2 }),
      task({ title: '', date: '2025-03-07' }),
    ]);
    const long = '甲'.repeat(60);
    await db.projectStages.bulkAdd([
      stage({ id: 1, stageName: long, date: '2025-03-05', subItems: [{ title: '開槽', completed: false, date: '2025-03-06', time: '10:00' }, { title: '完', completed: true, date: '2025-03-06' }] }),
      stage({ id: 2, stageName: '完工', status: 'completed', date: '2025-03-05', subItems: [{ title: '執漏', completed: false, date: '2025-03-08' }] }),
      stage({ id: 3, projectId: 2, date: '2025-03-05' }),
    ]);
    // `due` keeps reading order, tasks before stages, while `items` is sorted by day, then to-dos
    // before site work, then time, with untimed entries last. 收貨 and the long stage name tie on
    // all three, and the stable sort leaves the task first.
    expect(await buildPushSnapshot()).toEqual({
      due: ['2025-03-05', '2025-03-05', '2025-03-05', '2025-01-02', '2026-01-01', '2025-03-19', '2025-03-20', '2025-03-07', '2025-03-05', '2025-03-06', '2025-03-08'],
      waiting: ['2025-03-01'],
      supplier: ['2025-03-10'],
      debt: 1,
      items: [
        { d: '2025-03-05', t: '早上報價', tm: '09:00', k: 'todo' },
        { d: '2025-03-05', t: '約陳生對圖', tm: '15:00', k: 'todo' },
        { d: '2025-03-05', t: '收貨', tm: null, k: 'site' },
        { d: '2025-03-05', t: '甲'.repeat(40), tm: null, k: 'site' },
        { d: '2025-03-06', t: '開槽', tm: '10:00', k: 'site' },
        { d: '2025-03-08', t: '執漏', tm: null, k: 'site' },
        { d: '2025-03-19', t: '窗口最後一天', tm: null, k: 'todo' },
      ],
    });
  });

  it('keeps at most 80 items', async () => {
    await db.tasks.bulkAdd(Array.from({ length: 120 }, () => task({ date: '2025-03-06' })));
    const s = await buildPushSnapshot();
    expect(s.items).toHaveLength(80);
    // The cap applies to `items` alone; the dates in `due` are all uploaded.
    expect(s.due).toHaveLength(120);
  });
});

describe('the uploads', () => {
  const remindersSent = () => sent.filter((s) => s.path === '/api/push/reminders').map((s) => (s.body as { reminders: { id: number }[] }).reminders);

  it('sends the 100 soonest future reminders, not the 100 lowest ids', async () => {
    await db.projects.add(project({ id: 1 }));
    // ids 1..150, the higher the id the sooner
    await db.tasks.bulkAdd(
      Array.from({ length: 150 }, (_, i) => {
        // Id 1 falls 30 days ahead, at 2025-04-04T00:00, and each later id one hour earlier, down
        // to 2025-03-28T19:00 for id 150. Picking by lowest id would keep 1 to 100, picking by
        // time keeps 51 to 150.
        const minutes = 60 * 24 * 30 - i * 60;
        const at = new Date(Date.UTC(2025, 2, 5, 0, 0) + minutes * 60_000);
        // Built in UTC and cut from the ISO text, so the strings come out the same in any machine
        // zone. Even ids get project 0, odd ids project 1.
        return task({ id: i + 1, projectId: (i + 1) % 2, remindAt: `${at.toISOString().slice(0, 10)}T${at.toISOString().slice(11, 16)}` });
      }),
    );
    await pushReminders();
    const [list] = remindersSent();
    // `map` makes a new array, so this sort leaves `list` in upload order for the next check.
    expect(list!.map((r) => r.id).sort((a, b) => a - b)).toEqual(Array.from({ length: 100 }, (_, i) => i + 51));
    expect(list![0]).toMatchObject({ id: 150, pid: 0, proj: '角落堆' });
    expect(list!.find((r) => r.id === 149)).toMatchObject({ pid: 1, proj: '2301', title: '任務' });
    // The zone is read through `Intl`, so the test run has to report Hong Kong as its own.
    expect(sent[0]).toMatchObject({ keepalive: true, auth: 'Bearer tok', body: { tz: 'Asia/Hong_Kong' } });
  });

  it.each([
    ['the current minute', { remindAt: '2025-03-05T08:00' }, false],
    ['a minute later', { remindAt: '2025-03-05T08:01' }, true],
    ['a done task', { remindAt: '2025-03-06T08:00', completed: true }, false],
    ['an archived project', { remindAt: '2025-03-06T08:00', projectId: 2 }, false],
  ])('a reminder at %s is sent: %s', async (_name, extra, listed) => {
    await db.projects.bulkAdd([project({ id: 1 }), project({ id: 2, archived: true })]);
    await db.tasks.add(task({ id: 7, ...extra }));
    await pushReminders();
    // With nothing to list, the upload still goes out with an empty array, which is why the first
    // request can be read in every row.
    expect(remindersSent()[0]!.map((r) => r.id)).toEqual(listed ? [7] : []);
  });

  it('sends nothing in demo mode or when signed out', async () => {
    await db.tasks.add(task({ remindAt: '2025-03-06T08:00' }));
    localStorage.setItem('demo_mode', '1');
    await pushSnapshot();
    // `beforeEach` doesn't touch local storage, so the flag is removed here; it also leaves the
    // missing token as the sole reason the second call sends nothing.
    localStorage.removeItem('demo_mode');
    session.token = '';
    await pushSnapshot();
    expect(sent).toEqual([]);
  });

  it('sends the reminder list after the snapshot only when the snapshot went', async () => {
    // The stub is async, so returning a rejected promise makes `fetch` itself reject. That is what
    // stops the reminder list; `pushSnapshot` doesn't look at the response status.
    answer = (path) => (path === '/api/push/snapshot' ? Promise.reject(new TypeError('offline')) : new Response('{}')) as Response;
    await pushSnapshot();
    expect(sent.map((s) => s.path)).toEqual(['/api/push/snapshot']);
    answer = () => new Response('{}');
    await pushSnapshot();
    expect(sent.map((s) => s.path)).toEqual(['/api/push/snapshot', '/api/push/snapshot', '/api/push/reminders']);
  });

  it('sends a body too large for keep-alive as a normal request', async () => {
    // Each date takes 13 bytes in the JSON, so 6000 make about 78,000, over the limit of 61,440.
    // None of these tasks has a reminder, so the list sent afterwards is tiny and keeps
    // keep-alive.
    await db.tasks.bulkAdd(Array.from({ length: 6000 }, (_, i) => task({ date: `2024-${String((i % 12) + 1).padStart(2, '0')}-10` })));
    await pushSnapshot();
    const snap = sent.find((s) => s.path === '/api/push/snapshot')!;
    expect(JSON.stringify(snap.body).length).toBeGreaterThan(KEEPALIVE_MAX_BYTES);
    expect(snap.keepalive).toBe(false);
    expect(sent.find((s) => s.path === '/api/push/reminders')!.keepalive).toBe(true);
  });
});

describe('reminder settings', () => {
  // `times` and `scope` are judged separately, so a bad scope doesn't discard good times. The 500
  // row gives the defaults because its fields are unusable, not because of its status.
  it.each([
    ['a bad answer', 500, '{"times":[],"scope":"never"}', { times: ['08:30'], scope: 'auto' }],
    ['no JSON', 200, 'oops', { times: ['08:30'], scope: 'auto' }],
    ['saved prefs', 200, '{"times":["07:00","20:00"],"scope":"tomorrow"}', { times: ['07:00', '20:00'], scope: 'tomorrow' }],
    ['a bad scope alone', 200, '{"times":["07:00"],"scope":"weekly"}', { times: ['07:00'], scope: 'auto' }],
  ])('reads %s field by field', async (_name, status, body, prefs) => {
    answer = () => new Response(body, { status });
    expect(await getPushPrefs()).toEqual(prefs);
    // `getPushPrefs` returns without waiting for the cache write, so the check has to poll.
    await vi.waitFor(() => expect(JSON.parse(localStorage.getItem('reminder_prefs_cache') ?? 'null')).toEqual(prefs));
  });

  it('answers the defaults without asking when signed out', async () => {
    session.token = '';
    expect(await getPushPrefs()).toEqual({ times: ['08:30'], scope: 'auto' });
    expect(sent).toEqual([]);
  });

  it('saves with the zone, or fails with the message of the step', async () => {
    await savePushPrefs({ times: ['08:30', '20:00'], scope: 'auto' });
    expect(sent[0]).toMatchObject({ path: '/api/push/prefs', body: { times: ['08:30', '20:00'], scope: 'auto', tz: 'Asia/Hong_Kong' } });
    answer = () => new Response('{}', { status: 500 });
    await expect(savePushPrefs({ times: ['08:30'], scope: 'auto' })).rejects.toThrow(SAVE_FAILED);
    session.token = '';
    await expect(savePushPrefs({ times: ['08:30'], scope: 'auto' })).rejects.toThrow(SIGN_IN_FIRST);
  });

  it.each([
    ['{"sent":2}', 2],
    ['not json', 0],
    ['{}', 0],
  ])('a test push answered %s counts %d', async (body, n) => {
    answer = () => new Response(body);
    expect(await sendTestPush()).toBe(n);
  });
});

describe('enabling web push', () => {
  const SUB = { endpoint: 'https://push.example/x', keys: { p256dh: 'p', auth: 'a' } };
  let subscribed: unknown[] = [];
  // Builds a browser that passes `isPushSupported`. `subscribe` logs its options, so an empty
  // `subscribed` proves that no new subscription was made.
  const install = (permission: NotificationPermission, existing: boolean) => {
    subscribed = [];
    const sub = { toJSON: () => SUB };
    const pushManager = {
      getSubscription: async () => (existing ? sub : null),
      subscribe: async (opts: unknown) => {
        subscribed.push(opts);
        return sub;
      },
    };
    vi.stubGlobal('Notification', { requestPermission: async () => permission });
    vi.stubGlobal('PushManager', function PushManager() {});
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { ready: Promise.resolve({ pushManager }) } });
  };
  afterEach(() => {
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: undefined });
    // Setting it to undefined isn't enough: `isPushSupported` tests with `in`, which stays true
    // until the property is gone. Deleting works because it was defined as configurable.
    delete (navigator as unknown as Record<string, unknown>).serviceWorker;
  });

  it('fails when the browser has no push', async () => {
    await expect(enableWebPush()).rejects.toThrow(NOT_SUPPORTED);
  });

  // The rows follow the order of the steps: permission comes first, and the token is checked only
  // after the browser has subscribed.
  it.each([
    ['permission is refused', 'denied', 'tok', 200, NOT_ALLOWED],
    ['nobody is signed in', 'granted', '', 200, SIGN_IN_FIRST],
    ['the upload fails', 'granted', 'tok', 500, UPLOAD_FAILED],
  ] as const)('fails when %s', async (_name, permission, token, status, message) => {
    install(permission, false);
    session.token = token;
    // The config request always succeeds, so the row's status reaches only the subscription
    // upload.
    answer = (path) => new Response(path.endsWith('/api/config') ? '{"pushPublicKey":"AQID"}' : '{}', { status: path.endsWith('/api/config') ? 200 : status });
    await expect(enableWebPush()).rejects.toThrow(message);
  });

  it('subscribes with the server’s key and registers the subscription', async () => {
    install('granted', false);
    answer = (path) => new Response(path.endsWith('/api/config') ? '{"pushPublicKey":"AQID","anonKey":"k"}' : '{}');
    await enableWebPush();
    expect(subscribed).toEqual([{ userVisibleOnly: true, applicationServerKey: new Uint8Array([1, 2, 3]) }]);
    expect(sent.at(-1)).toMatchObject({ path: '/api/push/subscribe', body: { subscription: SUB }, auth: 'Bearer tok' });
  });

  it('fails with a message when the push service cannot be reached', async () => {
    install('granted', false);
    const registration = await (navigator.serviceWorker as unknown as { ready: Promise<{ pushManager: { subscribe: () => Promise<never> } }> }).ready;
    // `ready` resolves to the same object each time, so `enableWebPush` meets this replaced
    // method.
    registration.pushManager.subscribe = () => Promise.reject(new DOMException('push service not available', 'AbortError'));
    await expect(enableWebPush()).rejects.toThrow(UPLOAD_FAILED);
  });

  it('reuses the browser’s subscription', async () => {
    install('granted', true);
    await enableWebPush();
    expect(subscribed).toEqual([]);
    expect(sent.at(-1)).toMatchObject({ path: '/api/push/subscribe', body: { subscription: SUB } });
  });
});
