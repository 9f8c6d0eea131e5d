// Web push: the browser's subscription, the reminder times the server keeps, and the uploads the
// server composes its messages from (the reminder list and a compact schedule snapshot). Every
// upload first asks the phone to rebuild its own notifications, so one call keeps both in step.
import { localDate, nowLocalMoment, today } from '../core/clock';
import type { ReminderPrefs, ReminderScope } from '../core/types/reminderPrefs';
import type { Project } from '../core/types/project';
import type { ProjectStage } from '../core/types/stage';
import type { Task } from '../core/types/task';
import { db } from '../db/database';
import { isDemo } from '../db/demoFlag';
import { getAccessToken } from '../account/session';
import { loadBackendConfig } from '../account/backend';
import { archivedProjectIds } from '../projects/archive';
import { base64UrlToBytes } from './base64Url';
import { cacheReminderPrefs, syncNativeReminders } from './nativeReminders';
import { MISC_PROJECT_LABEL } from './reminderText';

export type { ReminderPrefs, ReminderScope };
export { base64UrlToBytes };

export const DEFAULT_REMINDER_PREFS: ReminderPrefs = { times: ['08:30'], scope: 'auto' };
export const SNAPSHOT_DAYS = 14;
export const SNAPSHOT_MAX_ITEMS = 80;
export const MAX_UPLOADED_REMINDERS = 100;
/** Browsers refuse keep-alive bodies past 64 KiB; larger ones go as a normal request. */
export const KEEPALIVE_MAX_BYTES = 60 * 1024;

/** The build's web-push key; the server's own (from /api/config) wins when it answers. */
export const PUSH_PUBLIC_KEY: string = (import.meta.env?.VITE_PUSH_PUBLIC_KEY as string | undefined) ?? '';

export interface PushSnapshotItem {
  d: string;
  t: string;
  tm: string | null;
  k: 'todo' | 'site';
}

export interface PushSnapshot {
  due: string[];
  waiting: string[];
  supplier: string[];
  debt: number;
  items: PushSnapshotItem[];
}

export interface PushReminderEntry {
  id: number;
  at: string;
  title: string;
  pid: number;
  proj: string;
}

export interface PushMessage {
  title?: string;
  body?: string;
  tag?: string;
  url?: string;
}

export const NOT_SUPPORTED = '此裝置不支援通知。iPhone 請先把 hobrink「加到主畫面」再開啟。';
export const NOT_ALLOWED = '你尚未允許通知（可到系統設定開啟）';
export const SIGN_IN_FIRST = '請先登入再開啟提醒';
export const UPLOAD_FAILED = '訂閱上傳失敗，請稍後再試';
export const SAVE_FAILED = '儲存提醒設定失敗';

const defaults = (): ReminderPrefs => ({ times: [...DEFAULT_REMINDER_PREFS.times], scope: DEFAULT_REMINDER_PREFS.scope });

/** The device's IANA time zone, which the server reads local moments in. */
function zone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}

/** Runs the phone's rebuild in the background; outside the phone app it does nothing. */
export function requestNativeResync(): void {
  void syncNativeReminders().catch(() => undefined);
}

export function isPushSupported(): boolean {
  return typeof window !== 'undefined' && 'Notification' in window && typeof navigator !== 'undefined' && 'serviceWorker' in navigator && 'PushManager' in window;
}

async function post(path: string, token: string, body: unknown, keepalive: boolean): Promise<Response> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  const small = text === undefined || new TextEncoder().encode(text).length <= KEEPALIVE_MAX_BYTES;
  return fetch(path, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, ...(text !== undefined ? { 'content-type': 'application/json' } : {}) },
    body: text,
    keepalive: keepalive && small,
  });
}

const trimmed = (s: string | null | undefined) => (s ?? '').trim();
const cut = (s: string) => s.slice(0, 40);
const addDays = (days: number) => {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return localDate(d);
};

/** The snapshot the server composes its daily notices from. */
export async function buildPushSnapshot(): Promise<PushSnapshot> {
  const [projects, tasks, stages] = await Promise.all([db.projects.toArray(), db.tasks.toArray(), db.projectStages.toArray()]);
  return snapshotOf(projects, tasks, stages);
}

/** The snapshot of these records at the current moment. Pure but for the clock. */
export function snapshotOf(projects: readonly Project[], tasks: readonly Task[], stages: readonly ProjectStage[]): PushSnapshot {
  const archived = archivedProjectIds(projects);
  const from = today();
  const to = addDays(SNAPSHOT_DAYS);
  const inWindow = (d: string) => d >= from && d <= to;
  const due: string[] = [];
  const waiting: string[] = [];
  const items: PushSnapshotItem[] = [];
  for (const t of tasks) {
    if (archived.has(t.projectId)) continue;
    if (t.type === 'dated' && !t.completed && !t.waitingOn && t.date) {
      due.push(t.date);
      const title = trimmed(t.title);
      if (inWindow(t.date) && title) items.push({ d: t.date, t: cut(title), tm: t.time || null, k: t.siteWork ? 'site' : 'todo' });
    }
    if (t.waitingOn && !t.completed && t.waitingSince) waiting.push(t.waitingSince);
  }
  for (const s of stages) {
    if (archived.has(s.projectId)) continue;
    if (s.date && s.status !== 'completed') {
      due.push(s.date);
      const name = trimmed(s.stageName);
      if (inWindow(s.date)) items.push({ d: s.date, t: cut(name), tm: null, k: 'site' });
    }
    for (const sub of s.subItems ?? []) {
      if (!sub.date || sub.completed) continue;
      due.push(sub.date);
      const title = trimmed(sub.title);
      if (inWindow(sub.date) && title) items.push({ d: sub.date, t: cut(title), tm: sub.time || null, k: 'site' });
    }
  }
  const supplier: string[] = [];
  let debt = 0;
  for (const p of projects) {
    if (p.id != null && archived.has(p.id)) continue;
    for (const o of p.suppliers ?? []) if (!o.delivered && o.expectedDate) supplier.push(o.expectedDate);
    if ((p.addOns ?? []).some((a) => !a.charged && typeof a.amount === 'number' && a.amount > 0)) debt++;
  }
  // Array sort is stable: equal entries keep the order above.
  items.sort((a, b) => (a.d < b.d ? -1 : a.d > b.d ? 1 : 0) || (a.k === b.k ? 0 : a.k === 'todo' ? -1 : 1) || (a.tm ?? '99').localeCompare(b.tm ?? '99'));
  return { due, waiting, supplier, debt, items: items.slice(0, SNAPSHOT_MAX_ITEMS) };
}

/** The upcoming reminders the server sends: the 100 soonest future ones of projects not archived. */
export async function buildReminderList(): Promise<PushReminderEntry[]> {
  const [projects, tasks] = await Promise.all([db.projects.toArray(), db.tasks.toArray()]);
  const archived = archivedProjectIds(projects);
  const numbers = new Map(projects.map((p) => [p.id, p.projectNumber]));
  const now = nowLocalMoment();
  return tasks
    .filter((t) => t.id != null && t.remindAt && !t.completed && !archived.has(t.projectId) && t.remindAt > now)
    .sort((a, b) => (a.remindAt! < b.remindAt! ? -1 : a.remindAt! > b.remindAt! ? 1 : a.id! - b.id!))
    .slice(0, MAX_UPLOADED_REMINDERS)
    .map((t) => ({ id: t.id!, at: t.remindAt!, title: t.title, pid: t.projectId, proj: t.projectId === 0 ? MISC_PROJECT_LABEL : (numbers.get(t.projectId) ?? '') }));
}

/** Rebuild request, then the reminder list upload; never raises. */
export async function pushReminders(): Promise<void> {
  try {
    if (isDemo()) return;
    requestNativeResync();
    const token = await getAccessToken();
    if (!token) return;
    await post('/api/push/reminders', token, { reminders: await buildReminderList(), tz: zone() }, true);
  } catch {
    // the next change or page hide sends it again
  }
}

/** Rebuild request, the snapshot upload, then the reminder list; never raises. */
export async function pushSnapshot(): Promise<void> {
  try {
    if (isDemo()) return;
    requestNativeResync();
    const token = await getAccessToken();
    if (!token) return;
    await post('/api/push/snapshot', token, { ...(await buildPushSnapshot()), tz: zone() }, true);
  } catch {
    // without the snapshot the list waits for the next time too
    return;
  }
  await pushReminders();
}

/** The server's reminder settings, sanitised field by field; the defaults on any failure. */
export async function getPushPrefs(): Promise<ReminderPrefs> {
  try {
    const token = await getAccessToken();
    if (!token) return defaults();
    const res = await fetch('/api/push/prefs', { headers: { authorization: `Bearer ${token}` } });
    let body: Record<string, unknown> = {};
    try {
      const parsed: unknown = await res.json();
      if (parsed && typeof parsed === 'object') body = parsed as Record<string, unknown>;
    } catch {
      // not JSON: the defaults
    }
    const times = Array.isArray(body.times) && body.times.length > 0 && body.times.every((t) => typeof t === 'string') ? (body.times as string[]) : ['08:30'];
    const scope: ReminderScope = body.scope === 'today' || body.scope === 'tomorrow' || body.scope === 'auto' ? body.scope : 'auto';
    const prefs = { times, scope };
    void Promise.resolve()
      .then(() => cacheReminderPrefs(prefs))
      .catch(() => undefined);
    return prefs;
  } catch {
    return defaults();
  }
}

/** Stores the settings on the server, then caches them and rebuilds the phone's notifications. */
export async function savePushPrefs(prefs: ReminderPrefs): Promise<void> {
  const token = await getAccessToken();
  if (!token) throw new Error(SIGN_IN_FIRST);
  let ok = false;
  try {
    ok = (await post('/api/push/prefs', token, { times: prefs.times, scope: prefs.scope, tz: zone() }, false)).ok;
  } catch {
    ok = false;
  }
  if (!ok) throw new Error(SAVE_FAILED);
  void Promise.resolve()
    .then(() => cacheReminderPrefs(prefs))
    .then(() => syncNativeReminders())
    .catch(() => undefined);
}

/** The key browsers subscribe with: the server's, else the build's. */
async function applicationServerKey(): Promise<string> {
  try {
    const config = await loadBackendConfig();
    if (config.pushPublicKey) return config.pushPublicKey;
  } catch {
    // the build's key
  }
  return PUSH_PUBLIC_KEY;
}

/** Asks for permission, subscribes to push and registers the subscription with the server. */
export async function enableWebPush(): Promise<void> {
  if (!isPushSupported()) throw new Error(NOT_SUPPORTED);
  let permission: NotificationPermission;
  try {
    permission = await Notification.requestPermission();
  } catch {
    permission = 'denied';
  }
  if (permission !== 'granted') throw new Error(NOT_ALLOWED);
  const registration = await navigator.serviceWorker.ready;
  let subscription = await registration.pushManager.getSubscription();
  if (!subscription) {
    const key = await applicationServerKey();
    try {
      subscription = await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: base64UrlToBytes(key) as BufferSource });
    } catch {
      // the browser's push service is out of reach (or refused the key)
      throw new Error(UPLOAD_FAILED);
    }
  }
  const token = await getAccessToken();
  if (!token) throw new Error(SIGN_IN_FIRST);
  let ok = false;
  try {
    ok = (await post('/api/push/subscribe', token, { subscription: subscription.toJSON() }, false)).ok;
  } catch {
    ok = false;
  }
  if (!ok) throw new Error(UPLOAD_FAILED);
}

/** Asks the server for a test message; → how many it sent. */
export async function sendTestPush(): Promise<number> {
  const token = await getAccessToken();
  if (!token) throw new Error(SIGN_IN_FIRST);
  const res = await post('/api/push/test', token, undefined, false);
  try {
    const body = (await res.json()) as { sent?: unknown };
    return typeof body?.sent === 'number' ? body.sent : 0;
  } catch {
    return 0;
  }
}
