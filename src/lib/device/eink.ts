/*
 * Keeps an e-ink display in step with the local database, with the server in between. An exchange
 * builds a feed of to-dos, site lines and open inbox keys, posts it, and applies the answer in a
 * fixed order: moved dates, ticks, finished notes, new notes. If that changed or acknowledged
 * something, a fresh feed follows so the server has the state after the changes. The switch and
 * the time of the last exchange are kept in local storage. Callers should go through syncEinkOnce,
 * which lets overlapping calls share one run; pairing is a separate request that leaves the
 * database alone.
 */
import { nowIso, today } from '../core/clock';
import { readLocal, writeLocal } from '../core/storage';
import { stampedUpdate } from '../core/write';
import { MISC_PROJECT_ID } from '../core/types/project';
import type { Task } from '../core/types/task';
import { db } from '../db/database';
import { isDemo } from '../db/demoFlag';
import { getAccessToken } from '../account/session';
import { getMode } from '../prefs/mode';
import { computeRemindAt } from '../tasks/quickSchedule';
import { writebackCardOnToggle } from '../tasks/cardLink';
import { pushReminders } from './push';

export const EINK_ENABLED_KEY = 'eink_enabled';
export const EINK_LAST_SYNC_KEY = 'eink_last_sync';
export const EINK_MAX_TODOS = 12;
const EINK_MAX_SITES = 4;
const MISC_NAME = '角落堆';
/**
 * Demands zero padding, so 2025-3-8 is refused. Accepted dates therefore compare as plain strings
 * in calendar order, which the builders rely on.
 */
const DATE_RE = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
const TIME_RE = /^([01]\d|2[0-3]):[0-5]\d$/;

/** The e-ink link is switched on for this device. */
export function isEinkEnabled(): boolean {
  // Only the stored value 1 counts as on; a device that never stored the switch is off.
  return readLocal(EINK_ENABLED_KEY) === '1';
}

/** Stores the switch; it starts no exchange by itself. */
export function setEinkEnabled(on: boolean): void {
  writeLocal(EINK_ENABLED_KEY, on ? '1' : '0');
}

/** ISO time of the last completed exchange, or null. */
export function lastEinkSync(): string | null {
  return readLocal(EINK_LAST_SYNC_KEY);
}

export interface EinkSyncResult {
  pushed: number;
  completed: number;
  changed: number;
  imported: number;
}

/**
 * For an undated or waiting task, date holds the current day instead. updatedAt is in whole Unix
 * seconds, and wire is present only when the title could be converted.
 */
export interface EinkTodo {
  id: number;
  title: string;
  date: string;
  time: string | null;
  project: string;
  priority: 1 | 2 | 3;
  updatedAt: number;
  wire?: string;
}

export interface EinkSite {
  site: string;
  work: string;
}

/**
 * Describes what is expected, but nothing enforces it at run time. That is why the exchange passes
 * each part through list and idOf and checks fields before using them.
 */
export interface EinkSyncResponse {
  pushed?: number;
  changes?: { id: number | string; date: string; time?: string | null }[];
  completed?: (number | string)[];
  inboxDone?: (number | string)[];
  imported?: { zid: string; title: string }[];
}

function projectLabel(projectId: number, numbers: Map<number, string>): string {
  return projectId === MISC_PROJECT_ID ? MISC_NAME : (numbers.get(projectId) ?? '');
}

/** Up to 12 to-dos for the display: overdue, today's, undated urgent, then urgent waiting ones. */
export async function buildEinkTodos(): Promise<EinkTodo[]> {
  const day = today();
  const [tasks, projects] = await Promise.all([db.tasks.toArray(), db.projects.toArray()]);
  const archived = new Set(projects.filter((p) => p.archived).map((p) => p.id));
  const numbers = new Map(projects.map((p) => [p.id as number, p.projectNumber]));
  const ranked: { rank: number; todo: EinkTodo }[] = [];
  for (const t of tasks) {
    // Site work is left out here because buildEinkSites gives it lines of its own.
    if (t.completed || t.id == null || archived.has(t.projectId) || t.siteWork) continue;
    const urgent = t.tag === '急';
    // An updatedAt that cannot be parsed gives NaN, which becomes 0 instead of turning into null
    // in the JSON.
    const base = { id: t.id, project: projectLabel(t.projectId, numbers), updatedAt: Math.floor(Date.parse(t.updatedAt) / 1000) || 0 };
    // A waiting task appears only with the 急 tag, last in rank and under today's date whatever its
    // own date is. The continue keeps it from being ranked a second time.
    if (t.waitingOn) {
      if (urgent) ranked.push({ rank: 3, todo: { ...base, title: `${t.title}（等${t.waitingOn}）`, date: day, time: null, priority: 3 } });
      continue;
    }
    const dated = t.type === 'dated' && !!t.date;
    // 0 is overdue, 1 today, 2 undated urgent, and -1 is dropped. Being urgent does not pull a
    // later date forward: on 2025-03-05 a 急 task dated 2025-03-09 stays out.
    const rank = dated && t.date! < day ? 0 : dated && t.date === day ? 1 : urgent && !dated ? 2 : -1;
    if (rank < 0) continue;
    const priority = urgent ? 3 : rank === 0 ? 2 : 1;
    ranked.push({ rank, todo: { ...base, title: t.title, date: t.date || day, time: t.time || null, priority } });
  }
  // A missing time compares as an empty string and so comes before 08:00. Dates are no sort key,
  // and ties keep the order in which the table returned them.
  ranked.sort((a, b) => a.rank - b.rank || (a.todo.time ?? '').localeCompare(b.todo.time ?? ''));
  return ranked.slice(0, EINK_MAX_TODOS).map((r) => fieldOrder(r.todo));
}

// The wire format lists the fields in a fixed order.
function fieldOrder(t: EinkTodo): EinkTodo {
  return { id: t.id, title: t.title, date: t.date, time: t.time, project: t.project, priority: t.priority, updatedAt: t.updatedAt };
}

/**
 * Both ends are included: 2025-03-03 to 2025-03-07 covers 2025-03-05. Without an end only the
 * start day itself matches, and without a start nothing does.
 */
function covers(date: string | null | undefined, end: string | null | undefined, day: string): boolean {
  if (!date) return false;
  return end ? date <= day && day <= end : date === day;
}

/** Up to 4 lines of the day's site work: projects with today's work, then running stages, then site tasks. */
export async function buildEinkSites(): Promise<EinkSite[]> {
  const day = today();
  const [stages, projects, tasks] = await Promise.all([db.projectStages.toArray(), db.projects.toArray(), db.tasks.toArray()]);
  const byId = new Map(projects.map((p) => [p.id as number, p]));
  const archived = new Set(projects.filter((p) => p.archived).map((p) => p.id));
  const todayWork = new Map<number, string[]>();
  const running = new Map<number, string[]>();
  for (const s of stages) {
    if (archived.has(s.projectId) || s.status === 'completed' || !byId.has(s.projectId)) continue;
    const items: string[] = [];
    if (covers(s.date, s.dateEnd, day)) items.push(s.stageName);
    for (const sub of s.subItems ?? []) if (!sub.completed && covers(sub.date, sub.dateEnd, day)) items.push(sub.title);
    // Decided per stage, so one project can be in both maps. Today's work includes open sub-items
    // even when the stage's own dates miss today.
    if (items.length) todayWork.set(s.projectId, [...(todayWork.get(s.projectId) ?? []), ...items]);
    else if (s.status === 'in_progress') running.set(s.projectId, [...(running.get(s.projectId) ?? []), s.stageName]);
  }
  const site = (id: number) => {
    const p = byId.get(id);
    return p ? `${p.projectNumber} ${p.address}` : MISC_NAME;
  };
  const lines: EinkSite[] = [];
  // Running stages come after today's items and show only if fewer than two of those exist. The
  // next loop skips these projects so that they do not get a second line.
  for (const [id, work] of todayWork) lines.push({ site: site(id), work: [...work, ...(running.get(id) ?? [])].slice(0, 2).join('、') });
  for (const [id, work] of running) if (!todayWork.has(id)) lines.push({ site: site(id), work: work.slice(0, 2).join('、') });
  for (const t of tasks) {
    if (!t.siteWork || t.completed || t.type !== 'dated' || t.date !== day || archived.has(t.projectId)) continue;
    lines.push({ site: t.projectId === MISC_PROJECT_ID || !byId.has(t.projectId) ? MISC_NAME : site(t.projectId), work: t.title });
  }
  return lines.slice(0, EINK_MAX_SITES);
}

/**
 * The converter is loaded on demand. If loading or converting fails, the to-dos go out without
 * wire, and the exchange carries on.
 */
async function withWire(todos: EinkTodo[]): Promise<EinkTodo[]> {
  try {
    const { getHkToCnConverter } = await import('../capture/cnToHk');
    const toCn = await getHkToCnConverter();
    return todos.map((t) => ({ ...t, wire: toCn(t.title) }));
  } catch {
    return todos;
  }
}

async function feed() {
  const [todos, sites, inbox] = await Promise.all([buildEinkTodos().then(withWire), buildEinkSites(), db.inboxItems.where('status').equals('unprocessed').primaryKeys()]);
  return { todos, sites, today: today(), inboxKeep: inbox };
}

function post(token: string, body: unknown): Promise<Response> {
  // Resolves for HTTP error statuses too and rejects only when the request itself fails, so the
  // caller has to look at res.ok.
  return fetch('/api/eink/sync', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
}

const idOf = (v: unknown): number | null => {
  // Blank strings are caught first because Number('') is 0, which would pass as an id. '3' gives
  // 3, and 'x' gives null.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** One exchange with the display through the server: send the feed, take over what was done on it. */
export async function syncEinkDisplay(opts: { silent?: boolean } = {}): Promise<EinkSyncResult | null> {
  if (!isEinkEnabled()) return null;
  const token = await getAccessToken();
  if (!token) {
    if (opts.silent) return null;
    throw new Error('請先登入再連動墨水屏');
  }
  // This feed shows the state before the answer is applied. The mode goes only with this first
  // request, not with the later refresh.
  const res = await post(token, { ...(await feed()), mode: getMode() });
  if (!res.ok) {
    const body = (await res.json().catch(() => ({}))) as { error?: unknown } | null;
    if (opts.silent) return null;
    throw new Error(body?.error === 'eink_not_configured' ? '伺服器尚未設定墨水屏' : '連接墨水屏失敗，稍後再試');
  }
  // An OK reply that is unreadable or the JSON value null counts as an empty answer: nothing is
  // applied, yet the exchange is complete.
  const answer = ((await res.json().catch(() => ({}))) ?? {}) as EinkSyncResponse;

  let changed = 0;
  let remindersMoved = false;
  // Moves run before ticks because a completed task is no longer moved. A task that was both moved
  // and ticked on the display thus gets both changes.
  for (const c of list<NonNullable<EinkSyncResponse['changes']>[number]>(answer.changes)) {
    const id = idOf(c?.id);
    if (id == null) continue;
    // Dates and times from the display are taken only in their exact forms.
    const time = c.time == null || c.time === '' ? null : c.time;
    if (typeof c.date !== 'string' || !DATE_RE.test(c.date) || (time !== null && (typeof time !== 'string' || !TIME_RE.test(time)))) continue;
    const task = await db.tasks.get(id);
    // A change equal to what is stored is neither written nor counted. A change without a time
    // does count for a task at 10:00 and clears that time.
    if (!task || task.completed || (task.date === c.date && (task.time || null) === time)) continue;
    const changes: Partial<Task> = { type: 'dated', date: c.date, time, remindAt: task.remindAt ? computeRemindAt(c.date, time) : null };
    if (task.remindAt) remindersMoved = true;
    await stampedUpdate(db.tasks, id, changes);
    changed++;
  }
  // Sent once after all moves. A failure is ignored because the new dates are already stored
  // locally.
  if (remindersMoved) await pushReminders().catch(() => undefined);

  let completed = 0;
  const acked: string[] = [];
  for (const v of list<unknown>(answer.completed)) {
    const id = idOf(v);
    if (id == null) continue;
    const task = await db.tasks.get(id);
    if (task && !task.completed) {
      await stampedUpdate(db.tasks, id, task.waitingOn ? { completed: true, waitingOn: null, waitingSince: null } : { completed: true });
      await writebackCardOnToggle(id, true).catch(() => undefined);
      completed++;
    }
    // Reached also when the task is gone or was already done, so such ids are acknowledged without
    // being counted as completed.
    acked.push(String(id));
  }

  for (const v of list<unknown>(answer.inboxDone)) {
    const id = idOf(v);
    if (id == null) continue;
    const item = await db.inboxItems.get(id);
    // A note that was already handled keeps its status and its processedAt.
    if (item?.status === 'unprocessed') await db.inboxItems.update(id, { status: 'archived', disposition: 'done', processedAt: nowIso() });
  }

  const notes = list<{ zid?: unknown; title?: unknown }>(answer.imported);
  const adopt: { zid: string; kind: 'inbox'; inboxId: number }[] = [];
  if (notes.length) {
    // If the converter cannot be loaded, the notes are stored with the characters they arrived in.
    const toHk = await import('../capture/cnToHk').then((m) => m.getCnToHkConverterForEink()).catch(() => (s: string) => s);
    for (const n of notes) {
      if (typeof n?.title !== 'string' || (typeof n.zid !== 'string' && typeof n.zid !== 'number')) continue;
      const text = toHk(n.title).trim();
      if (!text) continue;
      const inboxId = await db.inboxItems.add({ text, createdAt: nowIso(), status: 'unprocessed', linkedProjectId: null });
      // Pairs the note's zid with the key of its new inbox row, so the server can connect the two.
      adopt.push({ zid: String(n.zid), kind: 'inbox', inboxId });
    }
    if (adopt.length) await post(token, { adopt }).catch(() => undefined);
  }

  if (completed || changed || adopt.length || acked.length) {
    await feed()
      .then((f) => post(token, { ...f, completedAck: acked }))
      .catch(() => undefined);
  }
  // Reached only after the first request succeeded. Failures of the adopt or refresh request do
  // not hold it back.
  writeLocal(EINK_LAST_SYNC_KEY, nowIso());
  return { pushed: typeof answer.pushed === 'number' ? answer.pushed : 0, completed, changed, imported: adopt.length };
}

let running: Promise<EinkSyncResult | null> | null = null;

/** One e-ink round trip at a time; none in demo mode; with `silent` nothing is raised, network failures included. */
export function syncEinkOnce(opts: { silent?: boolean } = {}): Promise<EinkSyncResult | null> {
  if (isDemo()) return Promise.resolve(null);
  // A caller arriving during a run gets that run's outcome, and the first caller's options govern
  // it. Clearing in finally matters: after a failure, later calls would otherwise receive the same
  // rejected promise.
  running ??= syncEinkDisplay(opts).finally(() => {
    running = null;
  });
  // The rejection is swallowed for this caller only; one that joined without silent still sees it.
  return opts.silent ? running.catch(() => null) : running;
}

/** A one-time code (valid 10 minutes) the display is paired with; fails with a message. */
export async function requestEinkPairCode(): Promise<{ code: string; expiresAt: string }> {
  const token = await getAccessToken();
  if (!token) throw new Error('請先登入再連動墨水屏');
  // A network failure, an error status and a malformed body all end in the same message below.
  const res = await fetch('/api/eink/pair', { method: 'POST', headers: { Authorization: `Bearer ${token}` } }).catch(() => null);
  const body = res?.ok ? ((await res.json().catch(() => null)) as { code?: unknown; expiresAt?: unknown } | null) : null;
  if (typeof body?.code !== 'string' || typeof body.expiresAt !== 'string') throw new Error('連接墨水屏失敗，稍後再試');
  return { code: body.code, expiresAt: body.expiresAt };
}
