// Search over every record kept on the device: projects and their notes, tradesmen and suppliers of
// the directories, stages (their tradesman and sub-items), tasks and inbox notes. The folded texts
// are worked out once per change of the records (`buildSearchIndex`); each keystroke only runs
// substring tests over them and stops at the hit limit.
import { isArchived } from '../projects/archive';
import { validDay } from '../agenda/dayMath';
import { MISC_PROJECT_ID, type Project } from '../core/types/project';
import type { ProjectStage } from '../core/types/stage';
import type { Task } from '../core/types/task';
import type { InboxItem } from '../core/types/inbox';
import type { Supplier } from '../core/types/supplier';
import type { Master } from '../core/types/master';
import { foldCaseAndWidth } from './searchText';

export const SEARCH_HIT_LIMIT = 50;

export type SearchCategory = '項目' | '備註' | '師傅' | '供應商' | '工序' | '任務' | '收件箱';

export interface SearchHit {
  /** the project the hit belongs to; null for directory entries and inbox notes */
  projectId: number | null;
  category: SearchCategory;
  title: string;
  detail: string;
  completed?: boolean;
  /** its project is archived */
  archived: boolean;
  /** where a tap leads */
  path: string;
  key: string;
}

export interface SearchRecords {
  projects: readonly Project[];
  stages: readonly ProjectStage[];
  tasks: readonly Task[];
  masters?: readonly Master[];
  suppliers?: readonly Supplier[];
  inboxItems?: readonly InboxItem[];
}

type Fold = (text: string) => string;

interface Candidate {
  /** folded texts, tested in order */
  folded: string[];
  /** the hit, given which text matched and where */
  hit: (field: number, at: number) => SearchHit;
}

export interface SearchIndex {
  candidates: Candidate[];
  fold: Fold;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const isId = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const EXCERPT_BEFORE = 12;
const EXCERPT_FROM = 28;

/** "{projectNumber} {address}" as written, blank included. */
export function searchProjectLabel(p: Pick<Project, 'projectNumber' | 'address'> | undefined): string {
  return p ? `${text(p.projectNumber)} ${text(p.address)}` : '';
}

/** M/D of a stored day, or null. */
function shortDay(value: unknown): string | null {
  const day = validDay(value);
  return day ? `${Number(day.slice(5, 7))}/${Number(day.slice(8, 10))}` : null;
}

const withDay = (label: string, day: unknown) => {
  const d = shortDay(day);
  return d ? `${label} · ${d}` : label;
};

/** Up to 12 units before the match and 28 from its start, always between ellipses. */
export function notesExcerpt(notes: string, at: number): string {
  return `…${notes.slice(Math.max(0, at - EXCERPT_BEFORE), at + EXCERPT_FROM)}…`;
}

function projectPath(projectId: number, tab?: 'tasks' | 'notes'): string {
  if (projectId === MISC_PROJECT_ID) return '/misc';
  return `/projects/${projectId}${tab ? `?tab=${tab}` : ''}`;
}

/** The folded texts of every record, in hit order. */
export function buildSearchIndex(records: SearchRecords, fold: Fold = foldCaseAndWidth): SearchIndex {
  const candidates: Candidate[] = [];
  const byId = new Map<number, Project>();
  for (const p of records.projects) if (p && isId(p.id)) byId.set(p.id, p);

  for (const p of records.projects) {
    if (!p || !isId(p.id)) continue;
    const id = p.id;
    const label = searchProjectLabel(p);
    const archived = isArchived(p);
    candidates.push({ folded: [fold(label)], hit: () => ({ projectId: id, category: '項目', title: label, detail: '', archived, path: projectPath(id), key: `p${id}` }) });
    const notes = text(p.notes);
    if (notes) {
      candidates.push({
        folded: [fold(notes)],
        hit: (_, at) => ({ projectId: id, category: '備註', title: notesExcerpt(notes, at), detail: label, archived, path: projectPath(id, 'notes'), key: `n${id}` }),
      });
    }
  }

  for (const m of records.masters ?? []) {
    if (!m || !isId(m.id)) continue;
    const id = m.id;
    const name = text(m.name);
    const trade = text(m.trade);
    candidates.push({
      folded: [fold(name), fold(trade), fold(text(m.phone)), fold(text(m.notes))],
      hit: () => ({ projectId: null, category: '師傅', title: trade ? `${name} · ${trade}` : name, detail: text(m.phone), archived: false, path: `/masters/${id}`, key: `m${id}` }),
    });
  }

  for (const s of records.suppliers ?? []) {
    if (!s || !isId(s.id)) continue;
    const id = s.id;
    const name = text(s.name);
    const category = text(s.category);
    candidates.push({
      folded: [fold(name), fold(category), fold(text(s.contact)), fold(text(s.notes))],
      hit: () => ({ projectId: null, category: '供應商', title: category ? `${name} · ${category}` : name, detail: text(s.contact), archived: false, path: `/suppliers/${id}`, key: `u${id}` }),
    });
  }

  for (const s of records.stages) {
    if (!s || !isId(s.id)) continue;
    const project = byId.get(s.projectId);
    const label = searchProjectLabel(project);
    const archived = isArchived(project);
    const name = text(s.stageName);
    const path = projectPath(isId(s.projectId) ? s.projectId : MISC_PROJECT_ID);
    const contractor = text(s.contractor);
    if (contractor) {
      candidates.push({
        folded: [fold(contractor)],
        hit: () => ({ projectId: s.projectId, category: '工序', title: `${name} · ${contractor}`, detail: withDay(label, s.date), archived, path, key: `c${s.id}` }),
      });
    }
    const subs = Array.isArray(s.subItems) ? s.subItems : [];
    subs.forEach((sub, i) => {
      if (!sub || typeof sub !== 'object') return;
      const title = text(sub.title);
      candidates.push({
        folded: [fold(title)],
        hit: () => ({ projectId: s.projectId, category: '工序', title: `${name} · ${title}`, detail: withDay(label, sub.date), completed: sub.completed === true, archived, path, key: `s${s.id}-${i}` }),
      });
    });
  }

  for (const t of records.tasks) {
    if (!t || !isId(t.id)) continue;
    const pid = isId(t.projectId) ? t.projectId : MISC_PROJECT_ID;
    const project = pid === MISC_PROJECT_ID ? undefined : byId.get(pid);
    const notes = text(t.notes);
    candidates.push({
      folded: notes ? [fold(text(t.title)), fold(notes)] : [fold(text(t.title))],
      hit: () => ({
        projectId: pid,
        category: '任務',
        title: text(t.title),
        detail: withDay(searchProjectLabel(project), t.date),
        completed: t.completed === true,
        archived: isArchived(project),
        path: projectPath(pid, 'tasks'),
        key: `t${t.id}`,
      }),
    });
  }

  for (const n of records.inboxItems ?? []) {
    if (!n || !isId(n.id)) continue;
    const body = text(n.text);
    const project = isId(n.linkedProjectId) ? byId.get(n.linkedProjectId) : undefined;
    candidates.push({
      folded: [fold(body)],
      hit: (_, at) => ({
        projectId: null,
        category: '收件箱',
        title: body.length > EXCERPT_BEFORE + EXCERPT_FROM ? notesExcerpt(body, at) : body,
        detail: project ? searchProjectLabel(project) : '',
        completed: n.status === 'archived',
        archived: false,
        path: '/inbox',
        key: `i${n.id}`,
      }),
    });
  }
  return { candidates, fold };
}

/** The query as compared: trimmed and folded; empty means no search. */
export function foldQuery(query: string, fold: Fold = foldCaseAndWidth): string {
  return fold(typeof query === 'string' ? query.trim() : '');
}

/** The hits of a query, at most `SEARCH_HIT_LIMIT`, in index order. */
export function searchIndex(index: SearchIndex, query: string): SearchHit[] {
  const q = foldQuery(query, index.fold);
  if (!q) return [];
  const hits: SearchHit[] = [];
  for (const c of index.candidates) {
    for (let f = 0; f < c.folded.length; f++) {
      const at = c.folded[f]!.indexOf(q);
      if (at < 0) continue;
      hits.push(c.hit(f, at));
      break;
    }
    if (hits.length >= SEARCH_HIT_LIMIT) break;
  }
  return hits;
}

/** The hits of a query over plain records. */
export function buildSearchHits(query: string, projects: readonly Project[], stages: readonly ProjectStage[], tasks: readonly Task[], more: Omit<SearchRecords, 'projects' | 'stages' | 'tasks'> = {}, fold?: Fold): SearchHit[] {
  return searchIndex(buildSearchIndex({ projects, stages, tasks, ...more }, fold), query);
}
