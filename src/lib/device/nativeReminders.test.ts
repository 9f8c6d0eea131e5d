/*
 * Checks the phone reminders at two levels. The first two groups call buildNativeSchedule directly
 * with plain objects and a chosen moment, so they need neither database nor plugin. The last group
 * runs the sync, the permission request, the test notification and the button handler against the
 * database and a fake notifications plugin, which records what was scheduled, cancelled and
 * requested. There, every test starts from emptied tables, reset module flags, a new fake and a
 * fixed clock of 08:00 on 2025-03-05.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { db } from '../db/database';
import type { Project } from '../core/types/project';
import type { ProjectStage } from '../core/types/stage';
import type { Task } from '../core/types/task';
import { fixClock, releaseClock } from '../../test/clock';
import { fakeLocalNotifications, installFakeShell, removeFakeShell, type FakeLocalNotifications } from '../../test/fakeShell';
import {
  buildNativeSchedule,
  cacheReminderPrefs,
  handleReminderAction,
  loadCachedReminderPrefs,
  requestNotifPermission,
  resetNativeReminders,
  sendTestNotification,
  syncNativeReminders,
  TEST_NOTIFICATION_ID,
  type NativeReminder,
} from './nativeReminders';

/**
 * Shared by the whole run, so a default id depends on which tests ran before. Tests that assert an
 * id pass their own or use the one the database returned.
 */
let nextId = 1;
/**
 * Dated but without a date: the digests skip such a task, so a test that gives only remindAt gets
 * no digest entry from it.
 */
const task = (extra: Partial<Task>): Task => ({ id: nextId++, projectId: 1, title: '對圖', type: 'dated', completed: false, sortOrder: 0, createdAt: 'c', updatedAt: 'u', ...extra });
const PROJECT: Project = { id: 1, projectNumber: '2301', address: '海景花園 12樓A 座特長地址', status: 'in_progress', sortOrder: 0, createdAt: 'c' };
const stage = (extra: Partial<ProjectStage>): ProjectStage => ({ id: 1, projectId: 1, stageName: '水電', status: 'pending', sortOrder: 0, ...extra });

/**
 * Both the sync moment and the expected times are written as UTC+8, so the expectations hold where
 * the code's local time has that offset.
 */
const schedule = (tasks: Task[], opts: { now?: string; stages?: ProjectStage[]; times?: string[]; scope?: 'auto' | 'today' | 'tomorrow'; projects?: Project[] } = {}): NativeReminder[] =>
  buildNativeSchedule({
    projects: opts.projects ?? [PROJECT],
    tasks,
    stages: opts.stages ?? [],
    prefs: { times: opts.times ?? ['08:30'], scope: opts.scope ?? 'auto' },
    now: new Date(`${opts.now ?? '2025-03-05T08:00'}:00+08:00`),
    exact: true,
  });

describe('task reminders', () => {
  // The lead runs from remindAt to the task's 15:00, not from the sync: 14:30 gives 30 minutes and
  // 12:00 gives 3 hours. At 09:00 the lead is six hours and the body names the day instead, as
  // seen from the day of the sync.
  it.each([
    ['half an hour ahead', '2025-03-05T08:00', '2025-03-05T14:30', '30 分鐘後・15:00・2301 海景花園 12樓A'],
    ['three hours ahead', '2025-03-05T08:00', '2025-03-05T12:00', '3 小時後・15:00・2301 海景花園 12樓A'],
    ['ninety minutes ahead', '2025-03-05T08:00', '2025-03-05T13:30', '90 分鐘後・15:00・2301 海景花園 12樓A'],
    ['six hours ahead', '2025-03-05T08:00', '2025-03-05T09:00', '今天 15:00・2301 海景花園 12樓A'],
    ['the evening before', '2025-03-04T21:00', '2025-03-04T21:30', '明天 15:00・2301 海景花園 12樓A'],
    ['days before', '2025-03-01T08:00', '2025-03-02T09:00', '3月5日 15:00・2301 海景花園 12樓A'],
  ])('%s reads as its lead', (_name, now, remindAt, body) => {
    // With no digest times the list holds task reminders alone, so the first entry is the one
    // under test.
    const [n] = schedule([task({ id: 7, date: '2025-03-05', time: '15:00', remindAt })], { now, times: [] });
    expect(n).toMatchObject({ id: 100007, body, actionTypeId: 'hobrink-task', channelId: 'hobrink-reminders', extra: { route: '/projects/1?tab=tasks', taskId: 7 }, isExactNotification: true });
    expect(n!.schedule).toEqual({ at: new Date(`${remindAt}:00+08:00`), allowWhileIdle: true });
  });

  it.each([
    ['a misc task without a date', { projectId: 0, type: 'undated' as const }, '角落堆', '/misc'],
    ['a task of a deleted project', { projectId: 9, type: 'undated' as const }, '到時間了', '/projects/9?tab=tasks'],
    ['a dated task without a time', { date: '2025-03-06' }, '明天・2301 海景花園 12樓A', '/projects/1?tab=tasks'],
  ])('%s has the body %j', (_name, extra, body, route) => {
    // The 10:00 reminder lies after the default 08:00 sync, so each row passes the future filter.
    // Project 9 is not in the project list, yet its task is still scheduled, with a general body
    // in place of a label.
    const [n] = schedule([task({ remindAt: '2025-03-05T10:00', ...extra })], { times: [] });
    expect(n).toMatchObject({ body, extra: { route } });
  });

  it('schedules the 40 earliest future reminders and none whose id would reach the test id', () => {
    // Dates run against the ids in blocks of ten: ids 41 to 50 fall on the 6th, ids 1 to 10 on the
    // 10th. Taking the first 40 in id order would therefore fail.
    const tasks = Array.from({ length: 50 }, (_, i) => task({ id: i + 1, remindAt: `2025-03-${String(6 + Math.floor((49 - i) / 10)).padStart(2, '0')}T${String(10 + (i % 10)).padStart(2, '0')}:00` }));
    // Task 799998 maps to 899998, one below the test id, and is kept; 799999 would map onto the
    // test id itself and is dropped. The reminder at 07:59 is already past at 08:00. With 799998
    // first, the cap leaves room for 39 others, ending at id 19.
    tasks.push(task({ id: 799_998, remindAt: '2025-03-05T09:00' }), task({ id: 799_999, remindAt: '2025-03-05T09:00' }), task({ id: 3, remindAt: '2025-03-05T07:59' }));
    const got = schedule(tasks, { times: [] });
    const want = [...tasks]
      .filter((t) => t.id! <= 799_998 && t.remindAt! > '2025-03-05T08:00')
      .sort((a, b) => a.remindAt!.localeCompare(b.remindAt!))
      .slice(0, 40)
      .map((t) => 100_000 + t.id!);
    expect(got.map((n) => n.id)).toEqual(want);
    expect(got.map((n) => n.id)).toContain(899_998);
    expect(Math.max(...got.map((n) => n.id))).toBeLessThan(TEST_NOTIFICATION_ID);
  });
});

describe('daily digests', () => {
  // Digest ids are 900000 + day offset * 10 + slot, above every task reminder id, so 900010 is the
  // first time on the day after the sync.
  const digests = (list: NativeReminder[]) => list.filter((n) => n.id >= 900000);

  // The site work of 2 March is past too but is not counted as overdue, hence two and not three.
  // 20:00 is past the 18:00 switch of scope auto, so that digest lists the 6th.
  it('today with nothing listed but two overdue to-dos, and the evening digest listing tomorrow', () => {
    const tasks = [task({ date: '2025-03-01' }), task({ date: '2025-03-02' }), task({ date: '2025-03-02', siteWork: true }), task({ title: '明早開工', date: '2025-03-06', time: '09:00' })];
    const list = digests(schedule(tasks, { now: '2025-03-05T07:00', times: ['08:30', '20:00'] }));
    expect(list.find((n) => n.id === 900000)).toMatchObject({ title: '今天沒有安排・另有 2 件逾期', body: '', summaryText: 'hobrink', extra: { route: '/' } });
    expect(list.find((n) => n.id === 900001)).toMatchObject({ title: '明天有 1 件事', body: '09:00 明早開工' });
    // later days list nothing and carry no overdue count
    expect(list.map((n) => n.id)).toEqual([900000, 900001, 900010]);
  });

  // The sync is at 21:00, so 08:30 and 20:00 are gone for the 5th and first count on the 6th,
  // while 22:00 still fits today. Scope today makes even a 20:00 digest list its own day. The
  // overdue task of 1 March stays unmentioned because the count goes only into a digest of the
  // sync day that lists that same day.
  it.each([
    ['auto', ['08:30', '20:00'], [900010]],
    ['tomorrow', ['22:00'], [900000]],
    ['today', ['20:00'], [900010]],
  ] as const)('with scope %s lists the day after or the day itself', (scope, times, ids) => {
    const list = digests(schedule([task({ date: '2025-03-06', time: '10:00' }), task({ date: '2025-03-01' })], { now: '2025-03-05T21:00', times: [...times], scope }));
    expect(list.map((n) => n.id)).toEqual(ids);
    expect(list.every((n) => !n.title!.includes('逾期'))).toBe(true);
  });

  it('sorts to-dos first, timed before untimed, and shortens long days', () => {
    const tasks = [
      ...Array.from({ length: 8 }, (_, i) => task({ title: `工${i}`, date: '2025-03-05', siteWork: true, time: i % 2 ? `1${i}:00` : null })),
      task({ title: '報價', date: '2025-03-05' }),
      task({ title: '約陳生', date: '2025-03-05', time: '15:00' }),
    ];
    // The sub-item's key is stage id and index, 1-0, which matches the rowId of the task below. It
    // is left out as already represented, and that task is completed, so neither counts: 8 site
    // jobs, 2 to-dos and the stage make 11.
    const stages = [stage({ stageName: '拆卸', date: '2025-03-05', subItems: [{ title: '由任務代表', completed: false, date: '2025-03-05' }] })];
    tasks.push(task({ title: '由任務代表', date: '2025-03-04', completed: true, sourceCard: { kind: 'subItem', rowId: '1-0' } as Task['sourceCard'] }));
    const [d] = digests(schedule(tasks, { stages }));
    expect(d!.title).toBe('今天有 11 件事');
    expect(d!.body).toBe('15:00 約陳生、報價 等 11 件');
    // Eight lines are shown and the remaining three are counted: 工4, 工6 and the stage.
    expect(d!.largeBody!.split('\n')).toEqual(['15:00 約陳生', '報價', '11:00 工1', '13:00 工3', '15:00 工5', '17:00 工7', '工0', '工2', '還有 3 件']);
  });

  // Offsets 0 to 6 cover the 5th to the 11th. The 5th drops out because 08:30 is past at 09:00,
  // and the task on the 12th lies beyond the window.
  it('skips a time already past today but keeps it for the next six days', () => {
    const tasks = Array.from({ length: 8 }, (_, i) => task({ date: `2025-03-${String(5 + i).padStart(2, '0')}` }));
    expect(digests(schedule(tasks, { now: '2025-03-05T09:00' })).map((n) => n.id)).toEqual([900010, 900020, 900030, 900040, 900050, 900060]);
  });
});

describe('the phone sync', () => {
  let ln: FakeLocalNotifications;
  beforeEach(async () => {
    await Promise.all(db.tables.map((t) => t.clear()));
    // The module's flags outlive a test: with the channel flag still set, the next fake would get
    // no channel or button types.
    resetNativeReminders();
    ln = fakeLocalNotifications();
    installFakeShell('android', { LocalNotifications: ln });
    fixClock('2025-03-05T08:00');
    await db.projects.add(PROJECT);
  });
  afterEach(() => {
    releaseClock();
    removeFakeShell();
  });

  it('schedules the new set first and then cancels only the stale ids', async () => {
    // Id 5 is below the task reminder base and is left alone. 100002 is in the new set, so it is
    // replaced and not cancelled; a waiting test notification counts as stale.
    ln.pending = [{ id: 5 }, { id: 100001 }, { id: 100002 }, { id: TEST_NOTIFICATION_ID }];
    await db.tasks.add(task({ id: 2, remindAt: '2025-03-05T10:00' }));
    await syncNativeReminders();
    expect(ln.scheduled.map((s) => s.notifications.map((n) => n.id))).toEqual([[100002]]);
    expect(ln.cancelled).toEqual([{ notifications: [{ id: 100001 }, { id: TEST_NOTIFICATION_ID }] }]);
  });

  it('leaves the scheduled set alone when scheduling fails', async () => {
    ln.pending = [{ id: 100001 }];
    // The error leaves the sync before the cancel step and is swallowed by the caller, so the
    // await below still resolves.
    ln.failSchedule = true;
    await db.tasks.add(task({ id: 2, remindAt: '2025-03-05T10:00' }));
    await syncNativeReminders();
    expect(ln.cancelled).toEqual([]);
    expect(ln.pending).toEqual([{ id: 100001 }]);
  });

  it('runs one sync at a time and folds the calls made meanwhile into one more', async () => {
    await db.tasks.add(task({ remindAt: '2025-03-05T10:00' }));
    // The first call sets the running flag before it first waits. The other two just ask for a
    // rerun and return, so three calls make two schedules, and the first promise covers both.
    await Promise.all([syncNativeReminders(), syncNativeReminders(), syncNativeReminders()]);
    expect(ln.scheduled).toHaveLength(2);
  });

  // The asked flag is stored before the system prompt opens, so the third sync does not ask again
  // whatever the answer was.
  it('asks for the permission once, only when a reminder waits', async () => {
    ln.display = 'prompt';
    await syncNativeReminders();
    expect(ln.requested).toBe(0);
    await db.tasks.add(task({ remindAt: '2025-03-05T10:00' }));
    await syncNativeReminders();
    await syncNativeReminders();
    expect(ln.requested).toBe(1);
    expect(localStorage.getItem('native_notif_asked')).toBe('1');
    expect(ln.scheduled).toEqual([]);
  });

  it('does nothing in demo mode or outside the phone app', async () => {
    await db.tasks.add(task({ remindAt: '2025-03-05T10:00' }));
    localStorage.setItem('demo_mode', '1');
    await syncNativeReminders();
    // Demo mode must be off again here, or the next sync would stop at that check and never reach
    // the one for the phone app.
    localStorage.removeItem('demo_mode');
    removeFakeShell();
    await syncNativeReminders();
    expect(await requestNotifPermission()).toBe(false);
    expect(await sendTestNotification()).toBe(false);
    expect(ln.scheduled).toEqual([]);
  });

  it('reads the cached prefs for the digests', async () => {
    cacheReminderPrefs({ times: ['09:00', '21:00'], scope: 'today' });
    expect(loadCachedReminderPrefs()).toEqual({ times: ['09:00', '21:00'], scope: 'today' });
    // An empty list of times counts as no cache, so both fields fall back to the defaults.
    localStorage.setItem('reminder_prefs_cache', '{"times":[]}');
    expect(loadCachedReminderPrefs()).toEqual({ times: ['08:30'], scope: 'auto' });
  });

  it('sends a test notification three seconds ahead only with the permission', async () => {
    expect(await sendTestNotification()).toBe(true);
    expect(ln.scheduled[0]!.notifications[0]).toMatchObject({ id: TEST_NOTIFICATION_ID, title: '測試通知', channelId: 'hobrink-reminders', schedule: { at: new Date(Date.now() + 3000), allowWhileIdle: true } });
    ln.display = 'denied';
    expect(await sendTestNotification()).toBe(false);
  });

  // Keeps toast and undo texts in one list in order of arrival, and stores the undo callbacks so
  // that a test can run them itself.
  const feedback = () => {
    const seen: string[] = [];
    const undos: (() => unknown)[] = [];
    return { seen, undos, fb: { toast: (t: string) => void seen.push(t), undo: (t: string, u: () => unknown) => void (seen.push(t), undos.push(u)) } };
  };

  it('完成 completes the task, goes home and offers to undo', async () => {
    const id = await db.tasks.add(task({ title: '約陳生對圖並確認所有尺寸及電掣位', remindAt: '2025-03-05T10:00', updatedAt: 'old' }));
    history.replaceState(null, '', '/projects/1');
    const { seen, undos, fb } = feedback();
    // The promise covers the database write and the sync, but the route change and the undo bar
    // come from timers of 400 and 900 ms, hence the polling below. The title is cut to 12
    // characters.
    await handleReminderAction({ actionId: 'done', notification: { extra: { taskId: id, route: '/projects/1?tab=tasks' } } }, fb);
    expect(await db.tasks.get(id)).toMatchObject({ completed: true, updatedAt: new Date().toISOString() });
    await expect.poll(() => location.pathname).toBe('/');
    await expect.poll(() => seen).toEqual(['已完成「約陳生對圖並確認所有尺寸」']);
    await undos[0]!();
    expect((await db.tasks.get(id))!.completed).toBe(false);
  });

  // The hour counts from the moment of the press. A reminder at exactly 08:00 is not in the future
  // and would not be scheduled; moved to 09:00, it is part of the sync that follows.
  it('一小時後再提醒 moves the reminder an hour on', async () => {
    const id = await db.tasks.add(task({ remindAt: '2025-03-05T08:00' }));
    const { seen, fb } = feedback();
    await handleReminderAction({ actionId: 'snooze', notification: { extra: { taskId: id } } }, fb);
    expect((await db.tasks.get(id))!.remindAt).toBe('2025-03-05T09:00');
    await expect.poll(() => seen).toEqual(['一小時後再提醒你']);
    expect(ln.scheduled.at(-1)!.notifications.map((n) => n.id)).toContain(100000 + id);
  });

  it('a tap on the notice opens its route; a button for a missing task only goes home', async () => {
    const { seen, fb } = feedback();
    // A plain tap returns null and there is nothing to await; the route is polled before the next
    // action starts its own route timer.
    handleReminderAction({ actionId: 'tap', notification: { extra: { route: '/misc' } } }, fb);
    await expect.poll(() => location.pathname).toBe('/misc');
    await handleReminderAction({ actionId: 'done', notification: { extra: { taskId: 999 } } }, fb);
    await expect.poll(() => location.pathname).toBe('/');
    expect(seen).toEqual([]);
  });
});
