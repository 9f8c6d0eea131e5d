// Edits and notes queued on the phone's widgets, applied to the local database when the app takes
// them over. They come from outside: every field is checked, and an edit that cannot apply (its
// record gone, a malformed date) is skipped and counted, never half-written.
import { nowIso } from '../core/clock';
import type { Project } from '../core/types/project';
import type { Task } from '../core/types/task';
import type { WidgetCapture, WidgetOp } from '../core/types/widget';
import { stampedUpdate } from '../core/write';
import { db } from '../db/database';
import { cnToHk } from '../capture/cnToHk';
import { correctCantoneseHomophones } from '../capture/soundAlike';
import { buildUserTerms } from '../capture/userTerms';
import { captureProjects, matchProjectInText } from '../capture/captureRead';
import { parseSpokenDateTime } from '../readers/dateReader';
import { writebackCardOnToggle } from '../tasks/cardLink';
import { syncPaymentTaskAndReminders } from '../tasks/paymentTasks';
import { addQuickTask, computeRemindAt, isQuickRemindOn } from '../tasks/quickSchedule';
import { pushReminders } from './push';

/** The one converter to Hong Kong characters. */
export const toHongKongScript = cnToHk;

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const TENTATIVE = /\s*[(（]暫定[)）]\s*$/u;

export type ItemKey = { kind: 'task' | 'stage'; id: number } | { kind: 'subItem'; id: number; index: number };

/** Reads an item key; null for anything else. */
export function parseItemKey(key: unknown): ItemKey | null {
  if (typeof key !== 'string') return null;
  const m = /^(task|stage|subItem)-(\d{1,12})(?:-(\d{1,6}))?$/.exec(key);
  if (!m) return null;
  const id = Number(m[2]);
  if (m[1] === 'subItem') return m[3] == null ? null : { kind: 'subItem', id, index: Number(m[3]) };
  return m[3] == null ? { kind: m[1] as 'task' | 'stage', id } : null;
}

/** The item key of a task, stage or sub-item. */
export const itemKey = (k: ItemKey): string => (k.kind === 'subItem' ? `subItem-${k.id}-${k.index}` : `${k.kind}-${k.id}`);

/** An edit's date and time fields are absent, null or well formed. */
function fieldsValid(op: WidgetOp): boolean {
  if (op.date !== undefined && op.date !== null && !(typeof op.date === 'string' && DATE.test(op.date))) return false;
  if (op.time !== undefined && op.time !== null && !(typeof op.time === 'string' && TIME.test(op.time))) return false;
  if (op.title !== undefined && typeof op.title !== 'string') return false;
  return true;
}

const cleanTitle = (t: unknown) => (typeof t === 'string' ? t.replace(TENTATIVE, '').trim() : '');

function refreshReminders(): void {
  void pushReminders().catch(() => undefined);
}

/** Applies one widget edit to a task; false when it cannot. */
export async function applyWidgetTaskOp(id: number, op: WidgetOp): Promise<boolean> {
  if (!fieldsValid(op)) return false;
  const task = await db.tasks.get(id);
  if (!task) return false;
  const link = task.sourceCard?.kind === 'payment' ? task.sourceCard : null;
  if (op.op === 'done' || op.op === 'undone') {
    const done = op.op === 'done';
    await stampedUpdate(db.tasks, id, { completed: done });
    await writebackCardOnToggle(id, done);
    return true;
  }
  if (op.op === 'remove') {
    if (link) await setPaymentDate(task.projectId, link.rowId, null);
    await db.tasks.delete(id);
    if (task.sketchId != null) await db.sketches.delete(task.sketchId);
    if (task.remindAt) refreshReminders();
    return true;
  }
  if (link) {
    // Only the date of a payment's task is its own: it is the payment's due date.
    if (op.date === undefined) return false;
    return setPaymentDate(task.projectId, link.rowId, op.date);
  }
  const date = op.date !== undefined ? op.date : (task.date ?? null);
  const time = date ? (op.time !== undefined ? op.time : (task.time ?? null)) : null;
  const title = cleanTitle(op.title) || task.title;
  const remindAt = task.remindAt && date ? computeRemindAt(date, time) : null;
  await stampedUpdate(db.tasks, id, { title, date, time, type: date ? 'dated' : 'undated', remindAt } satisfies Partial<Task>);
  if (task.remindAt || remindAt) refreshReminders();
  return true;
}

/** Sets a payment row's due date and lets its task follow; false when the row is gone or unchanged. */
async function setPaymentDate(projectId: number, rowId: string, date: string | null): Promise<boolean> {
  const project = await db.projects.get(projectId);
  const payments = project?.payments;
  const row = payments?.find((p) => p.id === rowId);
  if (!project || !payments || !row) return false;
  if ((row.date ?? null) === date) return false;
  const next = payments.map((p) => (p.id === rowId ? { ...p, date } : p));
  await stampedUpdate(db.projects, projectId, { payments: next } satisfies Partial<Project>);
  await syncPaymentTaskAndReminders(projectId, { ...row, date });
  return true;
}

/** Applies one widget edit to a stage; false when it cannot. */
export async function applyWidgetStageOp(id: number, op: WidgetOp): Promise<boolean> {
  if (!fieldsValid(op)) return false;
  const stage = await db.projectStages.get(id);
  if (!stage) return false;
  if (op.op === 'done') await stampedUpdate(db.projectStages, id, { status: 'completed' });
  else if (op.op === 'undone') await stampedUpdate(db.projectStages, id, { status: 'in_progress' });
  else if (op.op === 'remove') await stampedUpdate(db.projectStages, id, { date: null, dateEnd: null });
  else {
    const stageName = cleanTitle(op.title) || stage.stageName;
    const changes: { stageName: string; date?: string | null; dateEnd?: string | null } = { stageName };
    if (op.date !== undefined) Object.assign(changes, datesOf(op.date, stage.dateEnd));
    await stampedUpdate(db.projectStages, id, changes);
  }
  return true;
}

/** A new start date with the old end kept only when it still lies after it. */
function datesOf(date: string | null, oldEnd: string | null | undefined): { date: string | null; dateEnd: string | null } {
  return { date, dateEnd: date && oldEnd && oldEnd > date ? oldEnd : null };
}

/** Applies one widget edit to a sub-item, found by its shown title when its index has moved. */
export async function applyWidgetSubItemOp(stageId: number, index: number, op: WidgetOp): Promise<boolean> {
  if (!fieldsValid(op) || (op.was !== undefined && typeof op.was !== 'string')) return false;
  const stage = await db.projectStages.get(stageId);
  const items = stage?.subItems;
  if (!stage || !items) return false;
  let at = index;
  const was = cleanTitle(op.was);
  if (was && items[at]?.title !== was) at = items.findIndex((s) => s.title === was);
  const item = items[at];
  if (at < 0 || !item) return false;
  let next = { ...item };
  if (op.op === 'done' || op.op === 'undone') next.completed = op.op === 'done';
  else if (op.op === 'remove') next = { ...next, date: null, dateEnd: null, time: null };
  else {
    next.title = cleanTitle(op.title) || item.title;
    if (op.date !== undefined) next = { ...next, ...datesOf(op.date, item.dateEnd) };
    if (op.time !== undefined) next.time = op.time;
  }
  await stampedUpdate(db.projectStages, stageId, { subItems: items.map((s, i) => (i === at ? next : s)) });
  return true;
}

/** Applies the queued edits in `at` order; counts what applied and what was skipped. */
export async function applyWidgetOps(ops: readonly WidgetOp[]): Promise<{ ok: number; skipped: number }> {
  let ok = 0;
  let skipped = 0;
  // Anything that is not an edit record still counts: it is skipped, as the phone queued it.
  const list = (Array.isArray(ops) ? ops : []).map((o) => (o && typeof o === 'object' ? o : ({ key: '' } as WidgetOp)));
  const sorted = [...list].sort((a, b) => (Number(a.at) || 0) - (Number(b.at) || 0));
  for (const op of sorted) {
    const k = parseItemKey(op.key);
    let done = false;
    try {
      if (k?.kind === 'task') done = await applyWidgetTaskOp(k.id, op);
      else if (k?.kind === 'stage') done = await applyWidgetStageOp(k.id, op);
      else if (k?.kind === 'subItem') done = await applyWidgetSubItemOp(k.id, k.index, op);
    } catch {
      done = false;
    }
    if (done) ok++;
    else skipped++;
  }
  return { ok, skipped };
}

const momentOf = (at: unknown) => (typeof at === 'number' && Number.isFinite(at) && at > 0 ? new Date(at) : new Date());

async function addInbox(text: string, at: Date): Promise<void> {
  const createdAt = Number.isFinite(at.getTime()) ? at.toISOString() : nowIso();
  await db.inboxItems.add({ text, createdAt, status: 'unprocessed', linkedProjectId: null });
}

/** Imports the notes queued on the phone as tasks or inbox items; counts each kind. */
export async function importWidgetCaptures(notes: readonly WidgetCapture[]): Promise<{ scheduled: number; inbox: number }> {
  const list = (Array.isArray(notes) ? notes : []).filter((n) => n && typeof n === 'object' && typeof n.text === 'string' && n.text.trim());
  if (list.length === 0) return { scheduled: 0, inbox: 0 };
  const [projects, suppliers, masters] = await Promise.all([db.projects.toArray(), db.suppliers.toArray(), db.masters.toArray()]);
  const own = captureProjects(projects);
  const ownIds = new Set(own.map((p) => p.id));
  const terms = buildUserTerms({ addresses: own.map((p) => p.address), suppliers: suppliers.map((s) => s.name), masters: masters.map((m) => m.name) });
  const remindOn = isQuickRemindOn();
  let scheduled = 0;
  let inbox = 0;
  for (const note of list) {
    const at = momentOf(note.at);
    const text = note.text.trim();
    const noteDate = typeof note.date === 'string' && DATE.test(note.date) ? note.date : null;
    const noteTime = typeof note.time === 'string' && TIME.test(note.time) ? note.time : null;
    const pid = typeof note.projectId === 'number' && ownIds.has(note.projectId) ? note.projectId : 0;
    const title = (typeof note.title === 'string' && note.title.trim()) || text;
    if (note.mode === 'schedule' && (noteDate || pid) && title) {
      const id = await addQuickTask({ title, date: noteDate, time: noteDate ? noteTime : null, projectId: pid, remind: typeof note.remind === 'boolean' ? note.remind : remindOn });
      if (note.done === true) await stampedUpdate(db.tasks, id, { completed: true, remindAt: null });
      scheduled++;
      continue;
    }
    if (note.mode === 'inbox') {
      await addInbox(text, at);
      inbox++;
      continue;
    }
    const converted = correctCantoneseHomophones(toHongKongScript(text), terms);
    const reading = parseSpokenDateTime(converted, at);
    const project = matchProjectInText(converted, own) ?? 0;
    const taskTitle = (reading.title || converted).trim();
    const date = reading.date ?? noteDate;
    if ((date || project) && taskTitle) {
      await addQuickTask({ title: taskTitle, date, time: date ? reading.time : null, projectId: project, remind: remindOn });
      scheduled++;
    } else {
      await addInbox(converted, at);
      inbox++;
    }
  }
  return { scheduled, inbox };
}

/** The toast after taking the queues over; null when nothing happened. */
export function widgetQueueNote(ops: { ok: number; skipped: number } | null, captures: { scheduled: number; inbox: number } | null): string | null {
  const notes: string[] = [];
  if (ops && ops.ok > 0) notes.push(`套用插件上 ${ops.ok} 項改動`);
  if (ops && ops.skipped > 0) notes.push(`${ops.skipped} 項已在別處更改而略過`);
  if (captures && captures.scheduled > 0) notes.push(`${captures.scheduled} 件已排入日程`);
  if (captures && captures.inbox > 0) notes.push(`${captures.inbox} 件放入收件箱`);
  return notes.length ? notes.join('，') : null;
}

/** A text that changes whenever a phone reminder could. */
export function reminderSyncSignature(
  tasks: readonly Pick<Task, 'id' | 'remindAt' | 'date' | 'time' | 'completed' | 'waitingOn' | 'title'>[],
  stages: readonly { id?: number; updatedAt?: string }[],
): string {
  const t = tasks.map((x) => [x.id, x.remindAt ?? '', x.date ?? '', x.time ?? '', x.completed ? 1 : 0, x.waitingOn ?? '', x.title].join('|')).join(';');
  const s = stages.map((x) => [x.id, x.updatedAt ?? ''].join('|')).join(';');
  return `${t}#${s}`;
}

/**
 * Where an item link leads: a task's edit sheet, a stage's project, else the home page (asked to
 * show the link's day when it has one).
 */
export async function itemRoute(key: string, date: string | null, showDay: (day: string) => void): Promise<string> {
  const k = parseItemKey(key);
  if (k?.kind === 'task') {
    const t = await db.tasks.get(k.id);
    if (t?.id != null) return t.projectId ? `/projects/${t.projectId}?tab=tasks&edit=${t.id}` : `/misc?edit=${t.id}`;
  } else if (k) {
    const s = await db.projectStages.get(k.id);
    if (s?.id != null) return `/projects/${s.projectId}`;
  }
  if (date) showDay(date);
  return '/';
}

let queueRun: Promise<string | null> | null = null;

/**
 * Takes over the phone's queued edits and notes and applies them; answers the toast text or null.
 * A call while a run is under way waits for it and answers null, so start and resume arriving
 * together (or a double mount) apply each edit once and tell it once.
 */
export function runWidgetQueues(drainOps: () => Promise<WidgetOp[]>, drainCaptures: () => Promise<WidgetCapture[]>): Promise<string | null> {
  if (queueRun) return queueRun.then(() => null);
  queueRun = (async () => {
    try {
      const ops = await drainOps();
      const applied = ops.length ? await applyWidgetOps(ops) : null;
      const notes = await drainCaptures();
      const imported = notes.length ? await importWidgetCaptures(notes) : null;
      return widgetQueueNote(applied, imported);
    } finally {
      queueRun = null;
    }
  })();
  return queueRun;
}
