// The writes that sort inbox notes. A note's task and its archiving land together or not at all;
// a note that cannot be processed stays as it was while the others go ahead. Each operation
// answers the undo of exactly what it changed.
import { db } from '../db/database';
import { nowIso, today } from '../core/clock';
import { stamp } from '../core/write';
import { computeRemindAt, isQuickRemindOn } from '../tasks/quickSchedule';
import { nextTaskSortOrder, refreshReminders, type UndoAction } from '../tasks/taskOps';
import type { ProjectMatch } from '../readers/projectMatcher';
import type { InboxDisposition, InboxItem, InboxStatus } from '../core/types/inbox';
import type { Sketch } from '../core/types/sketch';
import type { Task } from '../core/types/task';
import {
  DEFAULT_WAITING_PARTY,
  EMPTY_NOTE_MESSAGE,
  NOTE_GONE_MESSAGE,
  PROJECT_GONE_MESSAGE,
  assignedText,
  deletedText,
  doneText,
  hasWords,
  inboxCandidates,
  scheduleSheetFor,
  scheduledText,
  taskTitleFor,
  type InboxAssignDraft,
  type InboxAssignSheetState,
  type InboxScheduleSheetState,
} from './inboxRules';

export type { UndoAction } from '../tasks/taskOps';

// Reads

/** The notes of a tab, newest first: by capture time unprocessed, by processing time processed. */
export async function readInboxItems(status: InboxStatus): Promise<InboxItem[]> {
  const rows = await db.inboxItems.where('status').equals(status).toArray();
  const key = (n: InboxItem) => (status === 'archived' ? (n.processedAt ?? n.createdAt) : n.createdAt) ?? '';
  return rows.sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : (b.id ?? 0) - (a.id ?? 0)));
}

export function countUnprocessed(): Promise<number> {
  return db.inboxItems.where('status').equals('unprocessed').count();
}

export async function readInboxCandidates(): Promise<ProjectMatch[]> {
  return inboxCandidates(await db.projects.toArray());
}

// Outcomes

export interface NoteProblem {
  id: number;
  message: string;
}

export interface InboxOutcome {
  /** notes processed, in the order given */
  processedIds: number[];
  /** tasks created, in the order of their notes */
  taskIds: number[];
  /** notes left as they were, with why */
  problems: NoteProblem[];
  /** the undo bar's text for what was processed */
  text: string;
  /** null when nothing changed */
  undo: UndoAction | null;
}

type NoteState = Pick<InboxItem, 'status' | 'disposition' | 'processedAt'>;

interface NoteChange {
  id: number;
  before: NoteState;
  taskId: number | null;
  reminded: boolean;
}

class NoteRefused extends Error {}

function stateOf(n: InboxItem): NoteState {
  return { status: n.status, disposition: n.disposition, processedAt: n.processedAt };
}

function archived(disposition: InboxDisposition, at: string): NoteState {
  return { status: 'archived', disposition, processedAt: at };
}

// A missing field is written as absent, so an undo restores a note field for field.
function applyState(n: InboxItem, s: NoteState): void {
  n.status = s.status;
  if (s.disposition === undefined) delete n.disposition;
  else n.disposition = s.disposition;
  if (s.processedAt === undefined) delete n.processedAt;
  else n.processedAt = s.processedAt;
}

/** Archives one note with the disposition, processed now. */
export async function archiveInboxItem(id: number, disposition: InboxDisposition): Promise<void> {
  await db.inboxItems.where('id').equals(id).modify((n) => applyState(n, archived(disposition, nowIso())));
}

interface NotePlan {
  /** the task the note becomes, without its sort order; null for none */
  task: Omit<Task, 'sortOrder'> | null;
  after: NoteState;
}

/**
 * Processes the notes in the order given, in one transaction: a note that cannot be processed
 * (gone, nothing to call a task, its project deleted) is left as it is and reported, the others
 * get their tasks and their new state together. Should a write fail, the transaction undoes
 * everything, so no note is ever half processed. `firstSortOrder` numbers the tasks in order.
 */
async function processNotes(
  notes: readonly InboxItem[],
  plan: (note: InboxItem) => NotePlan,
  firstSortOrder: (() => Promise<number>) | null = null,
  projectId: number | null = null,
): Promise<{ changes: NoteChange[]; problems: NoteProblem[] }> {
  return db.transaction('rw', db.inboxItems, db.tasks, db.projects, async () => {
    const problems: NoteProblem[] = [];
    const ids = notes.map((n) => n.id ?? -1);
    const stored = await db.inboxItems.bulkGet(ids);
    const projectGone = projectId != null && projectId !== 0 && !(await db.projects.get(projectId));
    const accepted: { note: InboxItem; before: NoteState; plan: NotePlan }[] = [];
    stored.forEach((note, i) => {
      if (!note || note.id == null) return void problems.push({ id: ids[i], message: NOTE_GONE_MESSAGE });
      try {
        const p = plan(note);
        if (p.task && projectGone) throw new NoteRefused(PROJECT_GONE_MESSAGE);
        accepted.push({ note, before: stateOf(note), plan: p });
      } catch (e) {
        if (!(e instanceof NoteRefused)) throw e;
        problems.push({ id: note.id, message: e.message });
      }
    });
    const withTask = accepted.filter((a) => a.plan.task);
    let next = withTask.length && firstSortOrder ? await firstSortOrder() : 0;
    const rows = withTask.map((a) => ({ ...a.plan.task!, sortOrder: next++ }) as Task);
    const keys = rows.length ? await db.tasks.bulkAdd(rows, { allKeys: true }) : [];
    const taskOf = new Map(withTask.map((a, i) => [a.note, keys[i]]));
    for (const a of accepted) applyState(a.note, a.plan.after);
    await db.inboxItems.bulkPut(accepted.map((a) => a.note));
    const changes = accepted.map((a) => ({ id: a.note.id!, before: a.before, taskId: taskOf.get(a.note) ?? null, reminded: !!a.plan.task?.remindAt }));
    return { changes, problems };
  });
}

/** Deletes the tasks a processing made and puts its notes back as they were; skips what is gone. */
function undoOf(changes: readonly NoteChange[], refresh: boolean): UndoAction {
  return async () => {
    const taskIds = changes.flatMap((c) => (c.taskId == null ? [] : [c.taskId]));
    const byId = new Map(changes.map((c) => [c.id, c.before]));
    await db.transaction('rw', db.inboxItems, db.tasks, async () => {
      await db.tasks.bulkDelete(taskIds);
      await db.inboxItems
        .where('id')
        .anyOf([...byId.keys()])
        .modify((n) => {
          const before = n.id == null ? undefined : byId.get(n.id);
          if (before) applyState(n, before);
        });
    });
    if (refresh) refreshReminders();
  };
}

function outcome(changes: NoteChange[], problems: NoteProblem[], text: (n: number) => string, refresh: boolean): InboxOutcome {
  return {
    processedIds: changes.map((c) => c.id),
    taskIds: changes.flatMap((c) => (c.taskId == null ? [] : [c.taskId])),
    problems,
    text: changes.length ? text(changes.length) : '',
    undo: changes.length ? undoOf(changes, refresh) : null,
  };
}

function requireWords(title: string): void {
  if (!hasWords(title)) throw new NoteRefused(EMPTY_NOTE_MESSAGE);
}

// Operations

/** Marks the notes done. */
export async function markInboxItemsDone(notes: readonly InboxItem[]): Promise<InboxOutcome> {
  const at = nowIso();
  const { changes, problems } = await processNotes(notes, () => ({ task: null, after: archived('done', at) }));
  return outcome(changes, problems, doneText, false);
}

/** The schedule sheet for the notes, with the quick-capture reminder switch; null for none. */
export function openScheduleSheet(notes: readonly InboxItem[], candidates: readonly ProjectMatch[], now: Date = new Date()): InboxScheduleSheetState | null {
  return scheduleSheetFor(notes, candidates, isQuickRemindOn(), now);
}

/**
 * Turns the sheet's notes into dated tasks on its day, time and project, each archived as
 * assigned. Null without a sheet or a date.
 */
export async function confirmSchedule(sheet: InboxScheduleSheetState | null, now: Date = new Date()): Promise<InboxOutcome | null> {
  if (!sheet || !sheet.date) return null;
  const single = sheet.items.length === 1;
  const time = sheet.time || null;
  const remindAt = sheet.remind ? computeRemindAt(sheet.date, time) : null;
  const at = nowIso();
  const { changes, problems } = await processNotes(
    sheet.items,
    (note): NotePlan => {
      const title = taskTitleFor(note, single ? sheet.title : null, now);
      requireWords(title);
      return {
        task: stamp<Omit<Task, 'sortOrder'>>({
          projectId: sheet.projectId,
          title,
          type: 'dated',
          date: sheet.date,
          time,
          completed: false,
          notes: '',
          createdAt: at,
          updatedAt: at,
          remindAt,
          sketchId: note.sketchId ?? null,
        }),
        after: archived('assigned', at),
      };
    },
    // Each task one past the project's newest, as a quick capture numbers it.
    () => nextTaskSortOrder(sheet.projectId),
    sheet.projectId,
  );
  if (changes.length) refreshReminders();
  return outcome(changes, problems, (n) => scheduledText(sheet.date, time, n), true);
}

/**
 * Gives each of the sheet's notes a task on the project (0 for 角落堆): dated when a date is
 * chosen in assign mode, waiting on the party in waiting mode. Null without a sheet.
 */
export async function assignToProject(
  sheet: InboxAssignSheetState | null,
  draft: InboxAssignDraft,
  projectId: number,
  now: Date = new Date(),
): Promise<InboxOutcome | null> {
  if (!sheet) return null;
  const single = sheet.items.length === 1;
  const waiting = sheet.mode === 'waiting';
  const date = !waiting && draft.date ? draft.date : null;
  const time = date && draft.time ? draft.time : null;
  const party = draft.party.trim() || DEFAULT_WAITING_PARTY;
  const at = nowIso();
  const since = today();
  const remindAt = date ? computeRemindAt(date, time) : null;
  const { changes, problems } = await processNotes(
    sheet.items,
    (note): NotePlan => {
      const title = taskTitleFor(note, single ? draft.title : null, now);
      requireWords(title);
      return {
        task: stamp<Omit<Task, 'sortOrder'>>({
          projectId,
          title,
          type: date ? 'dated' : 'undated',
          date,
          time,
          completed: false,
          notes: '',
          createdAt: at,
          updatedAt: at,
          waitingOn: waiting ? party : null,
          waitingSince: waiting ? since : null,
          sketchId: note.sketchId ?? null,
          remindAt,
        }),
        after: archived(waiting ? 'waiting' : 'assigned', at),
      };
    },
    // Numbered from the project's task count, done ones included.
    () => db.tasks.where('projectId').equals(projectId).count(),
    projectId,
  );
  if (date && changes.length) refreshReminders();
  return outcome(changes, problems, (n) => assignedText(sheet.mode, party, date, time, n), !!date);
}

export interface DeleteOutcome {
  text: string;
  undo: UndoAction | null;
}

/**
 * Deletes the notes at once, with the sketches they name; a sketch a task (or another note)
 * still shows stays. The undo adds back the sketches, then the notes, with their own ids.
 */
export async function deleteInboxItems(notes: readonly InboxItem[]): Promise<DeleteOutcome> {
  const ids = notes.flatMap((n) => (n.id == null ? [] : [n.id]));
  let removed: InboxItem[] = [];
  let sketches: Sketch[] = [];
  await db.transaction('rw', db.inboxItems, db.sketches, db.tasks, async () => {
    removed = (await db.inboxItems.bulkGet(ids)).filter((n): n is InboxItem => !!n);
    const named = new Set(removed.flatMap((n) => (n.sketchId == null ? [] : [n.sketchId])));
    if (named.size) {
      const gone = new Set(ids);
      const kept = new Set<number>();
      await db.tasks.each((t) => {
        if (t.sketchId != null && named.has(t.sketchId)) kept.add(t.sketchId);
      });
      await db.inboxItems.each((n) => {
        if (n.id != null && !gone.has(n.id) && n.sketchId != null && named.has(n.sketchId)) kept.add(n.sketchId);
      });
      const drop = [...named].filter((s) => !kept.has(s));
      sketches = (await db.sketches.bulkGet(drop)).filter((s): s is Sketch => !!s);
      await db.sketches.bulkDelete(drop);
    }
    await db.inboxItems.bulkDelete(ids);
  });
  if (!removed.length) return { text: '', undo: null };
  const undo: UndoAction = async () => {
    await db.transaction('rw', db.inboxItems, db.sketches, async () => {
      for (const s of sketches) if (s.id != null && !(await db.sketches.get(s.id))) await db.sketches.add(s);
      for (const n of removed) if (n.id != null && !(await db.inboxItems.get(n.id))) await db.inboxItems.add(n);
    });
  };
  return { text: deletedText(removed.length), undo };
}

/** 放回: the note is unprocessed again; its tasks, disposition and processing time stay. */
export async function putBackInboxItem(note: InboxItem): Promise<boolean> {
  if (note.id == null) return false;
  return (await db.inboxItems.update(note.id, { status: 'unprocessed' })) > 0;
}

/** Saves an edited text, trimmed; an empty text changes nothing. Answers whether it saved. */
export async function saveInboxItemText(id: number, text: string): Promise<boolean> {
  const clean = text.trim();
  if (!clean) return false;
  return (await db.inboxItems.update(id, { text: clean })) > 0;
}
