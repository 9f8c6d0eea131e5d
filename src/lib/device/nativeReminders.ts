// The phone's own local notifications, scheduled from the local database: one per upcoming task
// reminder (with 完成 and 一小時後再提醒 buttons) and daily digests at the reminder times for the
// next seven days. Every sync replaces the whole set. Outside the phone app it all does nothing.
import type { ActionPerformed, LocalNotificationSchema } from '@capacitor/local-notifications';
import { localDate, localMoment, parseLocal } from '../core/clock';
import { readLocal, readLocalJson, writeLocal, writeLocalJson } from '../core/storage';
import type { Project } from '../core/types/project';
import type { ProjectStage } from '../core/types/stage';
import type { Task } from '../core/types/task';
import type { ReminderPrefs } from '../core/types/reminderPrefs';
import { stampedUpdate } from '../core/write';
import { db } from '../db/database';
import { isDemo } from '../db/demoFlag';
import { archivedProjectIds } from '../projects/archive';
import { linkedSubItemKeys, writebackCardOnToggle } from '../tasks/cardLink';
import { checkNotifPermission, isNative, localNotificationsPlugin } from './native';
import { digestText, reminderProjectLabel, reminderWhen, taskReminderBody, type DigestEntry } from './reminderText';

export { checkNotifPermission };

export const TASK_REMINDER_ID_BASE = 100000;
export const TEST_NOTIFICATION_ID = 899999;
export const DIGEST_ID_BASE = 900000;
export const MAX_TASK_REMINDERS = 40;
export const DIGEST_DAYS = 7;
/** Task ids above this would reach the test and digest ids: such tasks get no phone reminder. */
export const MAX_REMINDER_TASK_ID = TEST_NOTIFICATION_ID - 1 - TASK_REMINDER_ID_BASE;
export const CHANNEL_ID = 'hobrink-reminders';
export const TASK_ACTION_TYPE = 'hobrink-task';
export const PREFS_CACHE_KEY = 'reminder_prefs_cache';
export const ASKED_KEY = 'native_notif_asked';

export type NativeReminder = LocalNotificationSchema & { isExactNotification: boolean };

export function loadCachedReminderPrefs(): ReminderPrefs {
  const p = readLocalJson<Partial<ReminderPrefs> | null>(PREFS_CACHE_KEY, null);
  if (p && Array.isArray(p.times) && p.times.length > 0) return { times: p.times, scope: p.scope === 'today' || p.scope === 'tomorrow' ? p.scope : 'auto' };
  return { times: ['08:30'], scope: 'auto' };
}

export function cacheReminderPrefs(prefs: ReminderPrefs): void {
  try {
    writeLocalJson(PREFS_CACHE_KEY, prefs);
  } catch {
    // storage blocked: the defaults then stand
  }
}

export interface ScheduleInput {
  projects: Project[];
  tasks: Task[];
  stages: ProjectStage[];
  prefs: ReminderPrefs;
  /** The moment of the sync. */
  now: Date;
  exact: boolean;
}

const nextDayOf = (day: string) => {
  const d = parseLocal(day);
  d.setDate(d.getDate() + 1);
  return localDate(d);
};

/** The whole set of notifications a sync schedules. Pure. */
export function buildNativeSchedule({ projects, tasks, stages, prefs, now, exact }: ScheduleInput): NativeReminder[] {
  const archived = archivedProjectIds(projects);
  const byId = new Map(projects.map((p) => [p.id, p]));
  const nowText = localMoment(now);
  const todayText = localDate(now);
  const tomorrowText = nextDayOf(todayText);
  const out: NativeReminder[] = [];

  const due = tasks
    .filter((t) => t.id != null && t.id <= MAX_REMINDER_TASK_ID && t.remindAt && !t.completed && !archived.has(t.projectId) && t.remindAt > nowText)
    .sort((a, b) => (a.remindAt! < b.remindAt! ? -1 : a.remindAt! > b.remindAt! ? 1 : 0))
    .slice(0, MAX_TASK_REMINDERS);
  for (const t of due) {
    out.push({
      id: TASK_REMINDER_ID_BASE + t.id!,
      channelId: CHANNEL_ID,
      title: t.title,
      body: taskReminderBody(reminderWhen(t, t.remindAt!, todayText, tomorrowText), reminderProjectLabel(t.projectId, byId.get(t.projectId))),
      schedule: { at: parseLocal(t.remindAt!), allowWhileIdle: true },
      actionTypeId: TASK_ACTION_TYPE,
      extra: { route: t.projectId === 0 ? '/misc' : `/projects/${t.projectId}?tab=tasks`, taskId: t.id },
      isExactNotification: exact,
    });
  }

  const days = new Map<string, DigestEntry[]>();
  const add = (d: string, e: DigestEntry) => {
    const list = days.get(d);
    if (list) list.push(e);
    else days.set(d, [e]);
  };
  let overdue = 0;
  for (const t of tasks) {
    if (t.type !== 'dated' || !t.date || t.completed || t.waitingOn || archived.has(t.projectId)) continue;
    add(t.date, { time: t.time || null, text: t.title, todo: !t.siteWork });
    if (t.date < todayText && !t.siteWork) overdue++;
  }
  const linked = linkedSubItemKeys(tasks);
  for (const s of stages) {
    if (archived.has(s.projectId)) continue;
    if (s.date && s.status !== 'completed') add(s.date, { time: null, text: s.stageName, todo: false });
    (s.subItems ?? []).forEach((sub, i) => {
      if (sub.date && !sub.completed && !linked.has(`${s.id}-${i}`)) add(sub.date, { time: sub.time || null, text: sub.title, todo: false });
    });
  }
  for (let offset = 0; offset < DIGEST_DAYS; offset++) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    const dayText = localDate(day);
    prefs.times.forEach((time, slot) => {
      const at = parseLocal(`${dayText}T${time}`);
      if (!(at.getTime() > now.getTime())) return;
      const tomorrow = prefs.scope === 'tomorrow' || (prefs.scope === 'auto' && time >= '18:00');
      const listed = tomorrow ? nextDayOf(dayText) : dayText;
      const text = digestText(days.get(listed) ?? [], offset === 0 && !tomorrow ? overdue : 0, tomorrow);
      if (!text) return;
      out.push({
        id: DIGEST_ID_BASE + offset * 10 + slot,
        channelId: CHANNEL_ID,
        ...text,
        summaryText: 'hobrink',
        schedule: { at, allowWhileIdle: true },
        extra: { route: '/' },
        isExactNotification: exact,
      });
    });
  }
  return out;
}

let channelReady = false;

/** Creates the channel and the buttons once per app start (even when that fails). */
export async function ensureReminderChannel(): Promise<void> {
  if (channelReady) return;
  channelReady = true;
  const ln = (await localNotificationsPlugin())?.plugin;
  if (!ln) return;
  try {
    await ln.createChannel({ id: CHANNEL_ID, name: '提醒', description: '待辦提醒與每日日程', importance: 4, visibility: 1, vibration: true });
  } catch {
    // not retried until the next start
  }
  try {
    await ln.registerActionTypes({
      types: [
        {
          id: TASK_ACTION_TYPE,
          actions: [
            { id: 'done', title: '完成' },
            { id: 'snooze', title: '一小時後再提醒' },
          ],
        },
      ],
    });
  } catch {
    // not retried until the next start
  }
}

/** Whether the phone allows exact alarms; true when the check itself fails. */
export async function hasExactAlarm(): Promise<boolean> {
  try {
    const ln = (await localNotificationsPlugin())?.plugin;
    if (!ln) return true;
    return (await ln.checkExactNotificationSetting()).exact_alarm === 'granted';
  } catch {
    return true;
  }
}

export async function openExactAlarmSettings(): Promise<void> {
  try {
    await (await localNotificationsPlugin())?.plugin.changeExactNotificationSetting();
  } catch {
    // nothing to open
  }
}

let running = false;
let again = false;

async function syncOnce(): Promise<void> {
  const ln = (await localNotificationsPlugin())?.plugin;
  if (!ln) return;
  let permission = await checkNotifPermission();
  if (permission === 'prompt' && readLocal(ASKED_KEY) !== '1' && (await db.tasks.filter((t) => !!t.remindAt && !t.completed).count()) > 0) {
    writeLocal(ASKED_KEY, '1');
    permission = (await ln.requestPermissions()).display === 'granted' ? 'granted' : 'denied';
  }
  if (permission !== 'granted') return;
  await ensureReminderChannel();
  const [projects, tasks, stages] = await Promise.all([db.projects.toArray(), db.tasks.toArray(), db.projectStages.toArray()]);
  const exact = await hasExactAlarm();
  const next = buildNativeSchedule({ projects, tasks, stages, prefs: loadCachedReminderPrefs(), now: new Date(), exact });
  const pending = (await ln.getPending()).notifications.map((n) => n.id);
  // The new set first (same ids replace), then only what it no longer holds: a failed schedule
  // leaves the old set in place.
  if (next.length > 0) await ln.schedule({ notifications: next });
  const kept = new Set(next.map((n) => n.id));
  const stale = pending.filter((id) => id >= TASK_REMINDER_ID_BASE && !kept.has(id));
  if (stale.length > 0) await ln.cancel({ notifications: stale.map((id) => ({ id })) });
}

/** Rebuilds every scheduled notification; single-flight with one rerun; never raises. */
export async function syncNativeReminders(): Promise<void> {
  if (!isNative() || isDemo()) return;
  if (running) {
    again = true;
    return;
  }
  running = true;
  try {
    await syncOnce();
  } catch {
    // the previous set stays
  } finally {
    running = false;
  }
  if (again) {
    again = false;
    await syncNativeReminders();
  }
}

/** Asks for the permission (phone app only); when granted, waits for a sync. */
export async function requestNotifPermission(): Promise<boolean> {
  const ln = (await localNotificationsPlugin())?.plugin;
  if (!ln) return false;
  writeLocal(ASKED_KEY, '1');
  try {
    if ((await ln.requestPermissions()).display !== 'granted') return false;
  } catch {
    return false;
  }
  await syncNativeReminders();
  return true;
}

/** A test notification three seconds ahead; false without the permission. */
export async function sendTestNotification(): Promise<boolean> {
  if ((await checkNotifPermission()) !== 'granted') return false;
  const ln = (await localNotificationsPlugin())?.plugin;
  if (!ln) return false;
  try {
    await ensureReminderChannel();
    const exact = await hasExactAlarm();
    await ln.schedule({
      notifications: [
        {
          id: TEST_NOTIFICATION_ID,
          channelId: CHANNEL_ID,
          title: '測試通知',
          body: '收到這一則，代表 hobrink 的提醒可以正常彈出。',
          schedule: { at: new Date(Date.now() + 3000), allowWhileIdle: true },
          isExactNotification: exact,
        } as NativeReminder,
      ],
    });
    return true;
  } catch {
    return false;
  }
}

/** How the buttons tell the user what they did (the app's toast and undo bar). */
export interface ReminderFeedback {
  toast(text: string): void;
  undo(text: string, onUndo: () => unknown): void;
}

const ROUTE_DELAY_MS = 400;
const FEEDBACK_DELAY_MS = 900;

function goTo(route: string): void {
  setTimeout(() => {
    try {
      history.pushState(null, '', route);
      window.dispatchEvent(new PopStateEvent('popstate'));
    } catch {
      // no history: nothing to show
    }
  }, ROUTE_DELAY_MS);
}

async function completeTask(taskId: number, feedback: ReminderFeedback): Promise<void> {
  const task = await db.tasks.get(taskId);
  if (!task) return;
  await stampedUpdate(db.tasks, taskId, { completed: true });
  await writebackCardOnToggle(taskId, true);
  setTimeout(
    () =>
      feedback.undo(`已完成「${task.title.slice(0, 12)}」`, async () => {
        await stampedUpdate(db.tasks, taskId, { completed: false });
        await writebackCardOnToggle(taskId, false);
        await syncNativeReminders();
      }),
    FEEDBACK_DELAY_MS,
  );
}

async function snoozeTask(taskId: number, feedback: ReminderFeedback): Promise<void> {
  const task = await db.tasks.get(taskId);
  if (!task) return;
  await stampedUpdate(db.tasks, taskId, { remindAt: localMoment(new Date(Date.now() + 3600_000)) });
  setTimeout(() => feedback.toast('一小時後再提醒你'), FEEDBACK_DELAY_MS);
}

/** A button press or a tap on a notification. Exported for the tests; the listener calls it. */
export function handleReminderAction(action: Pick<ActionPerformed, 'actionId'> & { notification: { extra?: { route?: unknown; taskId?: unknown } } }, feedback: ReminderFeedback): Promise<void> | null {
  const extra = action.notification.extra ?? {};
  const taskId = typeof extra.taskId === 'number' ? extra.taskId : null;
  if (taskId !== null && (action.actionId === 'done' || action.actionId === 'snooze')) {
    const work = (action.actionId === 'done' ? completeTask(taskId, feedback) : snoozeTask(taskId, feedback)).catch(() => undefined).then(() => syncNativeReminders());
    goTo('/');
    return work;
  }
  if (typeof extra.route === 'string' && extra.route.startsWith('/')) goTo(extra.route);
  return null;
}

let tapInstalled = false;

/** Phone app only: the channel, the buttons, and the handling of taps and presses. */
export async function installNativeReminderTap(feedback: ReminderFeedback): Promise<void> {
  if (tapInstalled || !isNative()) return;
  tapInstalled = true;
  await ensureReminderChannel();
  try {
    await (await localNotificationsPlugin())?.plugin.addListener('localNotificationActionPerformed', (a) => void handleReminderAction(a, feedback));
  } catch {
    // no listener: taps open the app only
  }
}

/** Start-up inside the phone app: taps and buttons, then the first sync. */
export function startNativeReminders(feedback: ReminderFeedback): void {
  if (!isNative()) return;
  void installNativeReminderTap(feedback)
    .catch(() => undefined)
    .then(() => syncNativeReminders());
}

/** Tests only: forget the once-per-start flags. */
export function resetNativeReminders(): void {
  channelReady = false;
  running = false;
  again = false;
  tapInstalled = false;
}
