// The pure rules of sorting inbox notes: how a note reads (date, time, title, project), what the
// sheets start with, which projects may take a note, the titles tasks get, and the undo bar's texts.
import { format, parseISO, addDays } from 'date-fns';
import { parseLocal } from '../core/clock';
import { isArchived } from '../projects/archive';
import { parseSpokenDateTime } from '../readers/dateReader';
import { addressKeywords, matchProjectInText, type ProjectMatch } from '../readers/projectMatcher';
import { formatQuickDate, formatQuickTime } from '../tasks/quickSchedule';
import type { InboxDisposition, InboxItem } from '../core/types/inbox';
import type { Project } from '../core/types/project';

export type { InboxDisposition, InboxItem, InboxStatus } from '../core/types/inbox';

export const INBOX_DISPOSITION_LABELS: Readonly<Record<InboxDisposition, string>> = {
  done: '已完成',
  assigned: '已指派',
  waiting: '轉待回覆',
};

/** The parties a waiting task can wait on; fixed, whatever the app mode. */
export const INBOX_WAITING_PARTIES: readonly string[] = ['客戶', '師傅', '大老闆', '供應商', '其他'];
export const DEFAULT_WAITING_PARTY = '師傅';

export const EMPTY_NOTE_MESSAGE = '這則筆記沒有文字，未能轉成待辦，筆記已保留';
export const PROJECT_GONE_MESSAGE = '項目已被刪除，筆記已保留';
export const NOTE_GONE_MESSAGE = '筆記已被刪除';

export interface ParsedInboxText {
  title: string;
  /** "YYYY-MM-DD" or "" */
  date: string;
  /** "HH:mm" or "" */
  time: string;
}

/** Reads a note against the moment it is looked at (not when it was captured). */
export function parseInboxText(text: string, now: Date = new Date()): ParsedInboxText {
  const parsed = parseSpokenDateTime(text ?? '', now);
  return { title: (parsed.title || text || '').trim(), date: parsed.date ?? '', time: parsed.time ?? '' };
}

/** A single note's proposed title: the matched project's address words cut out, blanks collapsed. */
export function prepareInboxTitle(parsed: ParsedInboxText, project: ProjectMatch | null | undefined): string {
  let title = parsed.title;
  // Literal cuts: an address may hold "(", "+" or "*", which a pattern would misread.
  if (project) for (const word of addressKeywords(project.address)) title = title.split(word).join(' ');
  title = title.replace(/\s+/gu, ' ').trim();
  return title || parsed.title;
}

/** "M月D日 HH:mm" in local time; the empty text for a missing or bad stamp. */
export function formatInboxTime(iso: string | null | undefined): string {
  if (!iso) return '';
  const d = parseISO(iso);
  return Number.isNaN(d.getTime()) ? '' : format(d, 'M月d日 HH:mm');
}

/** Whether a text has anything to call a task: a letter or a digit, not only blanks, marks or emoji. */
export function hasWords(text: string | null | undefined): boolean {
  return /[\p{L}\p{N}]/u.test(text ?? '');
}

/** Projects a note may go to: not archived, and own or shared as editor; in table order. */
export function inboxCandidates(projects: readonly Project[]): ProjectMatch[] {
  const out: ProjectMatch[] = [];
  for (const p of projects) {
    if (p.id == null || isArchived(p)) continue;
    if (p.isShared && p.shareRole !== 'editor') continue;
    out.push({ id: p.id, projectNumber: p.projectNumber ?? null, address: p.address ?? null });
  }
  return out;
}

/** The candidate the note's text names, or null. */
export function matchedCandidate(text: string, candidates: readonly ProjectMatch[]): ProjectMatch | null {
  const id = matchProjectInText(text, candidates);
  return id == null ? null : (candidates.find((c) => c.id === id) ?? null);
}

/** "M月D日" of a local date. */
export function monthDay(date: string): string {
  const d = parseLocal(date);
  return Number.isNaN(d.getTime()) ? date : `${d.getMonth() + 1}月${d.getDate()}日`;
}

/** The card's chip: the parsed date (with its time) and the matched project's address, or null. */
export function noteChip(text: string, candidates: readonly ProjectMatch[], now: Date = new Date()): string | null {
  const parsed = parseInboxText(text, now);
  const project = matchedCandidate(text, candidates);
  const parts: string[] = [];
  if (parsed.date) parts.push(parsed.time ? `${monthDay(parsed.date)} ${parsed.time}` : monthDay(parsed.date));
  if (project?.address) parts.push(project.address);
  return parts.length ? parts.join(' · ') : null;
}

/** Selected notes in list order, counting only those still listed. */
export function selectedInOrder<T extends { id?: number }>(list: readonly T[], selected: ReadonlySet<number>): T[] {
  return list.filter((n) => n.id != null && selected.has(n.id));
}

// Sheets

export interface InboxScheduleSheetState {
  items: InboxItem[];
  title: string;
  date: string;
  time: string | null;
  /** 0 = 角落堆 */
  projectId: number;
  remind: boolean;
}

export type InboxAssignMode = 'assign' | 'waiting';

export interface InboxAssignSheetState {
  items: InboxItem[];
  mode: InboxAssignMode;
}

/** The assign sheet's editable fields beside its state. */
export interface InboxAssignDraft {
  title: string;
  /** "" when none chosen */
  date: string;
  time: string;
  party: string;
  matchedProjectId: number | null;
  search: string;
}

/** The schedule sheet as it opens; null for no notes. */
export function scheduleSheetFor(
  notes: readonly InboxItem[],
  candidates: readonly ProjectMatch[],
  remind: boolean,
  now: Date = new Date(),
): InboxScheduleSheetState | null {
  if (!notes.length) return null;
  const todayText = format(now, 'yyyy-MM-dd');
  if (notes.length > 1) return { items: [...notes], title: '', date: todayText, time: null, projectId: 0, remind };
  const parsed = parseInboxText(notes[0].text, now);
  const project = matchedCandidate(notes[0].text, candidates);
  return {
    items: [...notes],
    title: prepareInboxTitle(parsed, project),
    date: parsed.date || todayText,
    time: parsed.time || null,
    projectId: project?.id ?? 0,
    remind,
  };
}

/** The assign sheet as it opens; null for no notes. */
export function assignSheetFor(
  notes: readonly InboxItem[],
  mode: InboxAssignMode,
  candidates: readonly ProjectMatch[],
  now: Date = new Date(),
): { sheet: InboxAssignSheetState; draft: InboxAssignDraft } | null {
  if (!notes.length) return null;
  const draft: InboxAssignDraft = { title: '', date: '', time: '', party: DEFAULT_WAITING_PARTY, matchedProjectId: null, search: '' };
  if (notes.length === 1) {
    const parsed = parseInboxText(notes[0].text, now);
    const project = matchedCandidate(notes[0].text, candidates);
    draft.title = prepareInboxTitle(parsed, project);
    draft.matchedProjectId = project?.id ?? null;
    if (mode === 'assign') {
      draft.date = parsed.date;
      draft.time = parsed.time;
    }
  }
  return { sheet: { items: [...notes], mode }, draft };
}

/** 今天 / 明天 / 後天 chips of the assign sheet. */
export function dayChips(now: Date = new Date()): { label: string; date: string }[] {
  return ['今天', '明天', '後天'].map((label, i) => ({ label, date: format(addDays(now, i), 'yyyy-MM-dd') }));
}

/** The title a note's task gets: the edited one for a single note, else its parsed title, else its text. */
export function taskTitleFor(note: InboxItem, edited: string | null, now: Date = new Date()): string {
  const own = edited != null ? edited.trim() : parseInboxText(note.text, now).title;
  return own || (note.text ?? '').trim();
}

/** What shows under the title field: the note's text when the title differs from it. */
export function originalLine(title: string, text: string): string | null {
  return title.trim() !== (text ?? '').trim() ? text : null;
}

export type AssignEntry = { kind: 'project'; project: ProjectMatch; mentioned: boolean } | { kind: 'misc' };

export interface AssignList {
  showSearch: boolean;
  entries: AssignEntry[];
  /** "還沒有項目可指派" or "找不到「…」" when no project is listed */
  emptyText: string | null;
}

/** The assign sheet's list: the project the sentence names first, 角落堆 before or after the projects. */
export function assignList(candidates: readonly ProjectMatch[], matchedId: number | null, search: string): AssignList {
  const q = search.trim().toLowerCase();
  const kept = q
    ? candidates.filter((c) => (c.projectNumber ?? '').toLowerCase().includes(q) || (c.address ?? '').toLowerCase().includes(q))
    : [...candidates];
  const mentioned = matchedId == null ? undefined : kept.find((c) => c.id === matchedId);
  const ordered = mentioned ? [mentioned, ...kept.filter((c) => c !== mentioned)] : kept;
  const projects: AssignEntry[] = ordered.map((project) => ({ kind: 'project', project, mentioned: project === mentioned }));
  let entries = projects;
  if (!q) entries = matchedId != null && mentioned ? [...projects, { kind: 'misc' }] : [{ kind: 'misc' }, ...projects];
  const emptyText = candidates.length === 0 ? '還沒有項目可指派' : ordered.length === 0 ? `找不到「${search.trim()}」` : null;
  return { showSearch: candidates.length > 3, entries, emptyText };
}

/** The reminder hint of the assign sheet, or null without a date. */
export function assignRemindHint(date: string, time: string): string | null {
  if (!date) return null;
  return time ? `會在 ${time} 前 30 分鐘提醒你` : '當天早上 9 點提醒你';
}

// Undo bar texts

const countText = (n: number) => (n > 1 ? ` ${n} 件` : '');

export function doneText(n: number): string {
  return n > 1 ? `已完成 ${n} 件` : '已完成';
}

export function deletedText(n: number): string {
  return n > 1 ? `已刪除 ${n} 件` : '已刪除';
}

export function scheduledText(date: string, time: string | null, n: number): string {
  return `已排入 ${formatQuickDate(date)}${time ? ` ${formatQuickTime(time)}` : ''}${countText(n)}`;
}

export function assignedText(mode: InboxAssignMode, party: string, date: string | null, time: string | null, n: number): string {
  if (mode === 'waiting') return `已轉為待回覆${countText(n)}（${party}）`;
  if (date) return `已排入 ${monthDay(date)}${time ? ` ${time}` : ''}${countText(n)}`;
  return `已指派${countText(n)}`;
}
