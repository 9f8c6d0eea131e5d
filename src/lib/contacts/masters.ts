// The tradesmen directory: its writes, and what its pages show. A tradesman is tied to stages only
// by the stage's contractor text (trimmed, compared exactly), so a rename rewrites those texts.
import { db } from '../db/database';
import { nowIso } from '../core/clock';
import { stampedAdd, stampedUpdate } from '../core/write';
import { isArchived } from '../projects/archive';
import { PROJECT_STATUS_LABELS } from '../stages/stages';
import type { Master } from '../core/types/master';
import type { Project, ProjectStatus } from '../core/types/project';
import type { ProjectStage, StageStatus } from '../core/types/stage';

export type { Master };

export const MASTER_ADD_NEEDS_NAME = '請先在搜尋框輸入師傅名稱';
export const MASTER_DUPLICATE = '已有同名師傅';
/** Said when the edit sheet's name is left blank: nothing is saved and the stored name stays. */
export const MASTER_NAME_KEPT = '名稱不可以留空，已保留原本的名稱';
export const MASTER_UNCATEGORIZED = '未分類';

const COLLATOR = new Intl.Collator('zh-Hant');

/** The duplicate test of the add: trimmed and lower-cased (inner blanks count as typed). */
function addKey(text: string | null | undefined): string {
  return String(text ?? '').trim().toLowerCase();
}

/** Refuses a blank text or a name the list already has; otherwise adds the tradesman. */
export async function addMasterFromSearch(search: string, existing: readonly Pick<Master, 'name'>[]): Promise<number> {
  const name = search.trim();
  if (!name) throw new Error(MASTER_ADD_NEEDS_NAME);
  const key = addKey(name);
  if (existing.some((m) => addKey(m.name) === key)) throw new Error(MASTER_DUPLICATE);
  const at = nowIso();
  return stampedAdd(db.masters, { name, trade: '', phone: '', notes: '', createdAt: at, updatedAt: at });
}

export type MasterField = 'trade' | 'phone' | 'notes';

/**
 * Saves one field at the loss of focus: trade and phone trimmed, notes as typed. The phone takes
 * any text, as a WhatsApp name or link is as good a way to reach someone as a number.
 */
export async function saveMasterField(id: number, field: MasterField, text: string): Promise<void> {
  const value = field === 'notes' ? text : text.trim();
  await stampedUpdate(db.masters, id, { [field]: value });
}

/**
 * Renames the tradesman and every stage whose trimmed contractor is the old name, in one
 * transaction (the stages are collected inside it). Answers the number of stages rewritten, or
 * null when nothing was written (a blank or unchanged name, a missing tradesman).
 */
export async function renameMaster(id: number, text: string): Promise<number | null> {
  const name = text.trim();
  if (!name) return null;
  return db.transaction('rw', db.masters, db.projectStages, async () => {
    const master = await db.masters.get(id);
    if (!master || name === master.name) return null;
    const old = String(master.name ?? '').trim();
    const stages = old ? await db.projectStages.filter((s) => String(s.contractor ?? '').trim() === old).toArray() : [];
    await stampedUpdate(db.masters, id, { name });
    for (const s of stages) if (s.id != null) await stampedUpdate(db.projectStages, s.id, { contractor: name });
    return stages.length;
  });
}

/** Deletes the tradesman; the stages keep their contractor text. */
export async function deleteMaster(id: number): Promise<void> {
  await db.masters.delete(id);
}

function isActiveProject(p: Project | undefined): p is Project & { id: number } {
  return !!p && typeof p.id === 'number' && p.status !== 'handed_over' && !isArchived(p);
}

/** Projects in progress per trimmed contractor: unfinished stages of active projects. */
export function activeUnitCounts(stages: readonly ProjectStage[], projects: readonly Project[]): Map<string, number> {
  const byId = new Map(projects.map((p) => [p.id, p]));
  const sets = new Map<string, Set<number>>();
  for (const s of stages) {
    const who = String(s.contractor ?? '').trim();
    if (!who || s.status === 'completed') continue;
    const p = byId.get(s.projectId);
    if (!isActiveProject(p)) continue;
    let set = sets.get(who);
    if (!set) sets.set(who, (set = new Set()));
    set.add(p.id);
  }
  return new Map([...sets].map(([k, v]) => [k, v.size]));
}

export interface MasterGroup {
  name: string;
  items: Master[];
}

/** Tradesmen whose name or trade holds the search, by name, grouped by trade (未分類 sorts like any name). */
export function masterDirectoryGroups(all: readonly Master[], search: string): MasterGroup[] {
  const q = search.trim().toLowerCase();
  const shown = all
    .filter((m) => !q || addKey(m.name).includes(q) || addKey(m.trade).includes(q))
    .sort((a, b) => COLLATOR.compare(a.name ?? '', b.name ?? ''));
  const groups = new Map<string, Master[]>();
  for (const m of shown) {
    const g = String(m.trade ?? '').trim() || MASTER_UNCATEGORIZED;
    const items = groups.get(g);
    if (items) items.push(m);
    else groups.set(g, [m]);
  }
  return [...groups].map(([name, items]) => ({ name, items })).sort((a, b) => COLLATOR.compare(a.name, b.name));
}

/** The stages of the tradesman: trimmed contractor equals the trimmed name exactly. */
export function stagesOfMaster(master: Pick<Master, 'name'>, stages: readonly ProjectStage[]): ProjectStage[] {
  const name = String(master.name ?? '').trim();
  if (!name) return [];
  return stages.filter((s) => String(s.contractor ?? '').trim() === name);
}

export interface AssignedUnit {
  project: Project & { id: number };
  stages: ProjectStage[];
}

const STATUS_RANK: Partial<Record<ProjectStatus, number>> = { in_progress: 0, not_started: 1 };

/** The tradesman's stages by project: in progress, not started, the rest; ties by first stage id. */
export function assignedUnits(master: Pick<Master, 'name'>, stages: readonly ProjectStage[], projects: readonly Project[]): AssignedUnit[] {
  const byId = new Map(projects.map((p) => [p.id, p]));
  const mine = stagesOfMaster(master, stages).sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
  const groups = new Map<number, AssignedUnit>();
  for (const s of mine) {
    const p = byId.get(s.projectId);
    if (!p || typeof p.id !== 'number') continue;
    const g = groups.get(p.id);
    if (g) g.stages.push(s);
    else groups.set(p.id, { project: p as Project & { id: number }, stages: [s] });
  }
  const list = [...groups.values()];
  for (const g of list) g.stages.sort((a, b) => (a.sortOrder ?? 0) - (b.sortOrder ?? 0));
  const rank = (g: AssignedUnit) => STATUS_RANK[g.project.status] ?? 2;
  return list.map((g, i) => ({ g, i })).sort((a, b) => rank(a.g) - rank(b.g) || a.i - b.i).map(({ g }) => g);
}

/** "M/D" of a "YYYY-MM-DD" date. */
export function monthDay(date: string): string {
  return `${Number(date.slice(5, 7))}/${Number(date.slice(8, 10))}`;
}

/** The stage's own dates, else the span of its sub-items' dates, else 未定日期. */
export function stageDateLabel(stage: Pick<ProjectStage, 'date' | 'dateEnd' | 'subItems'>): string {
  if (stage.date) return stage.dateEnd ? `${monthDay(stage.date)}–${monthDay(stage.dateEnd)}` : monthDay(stage.date);
  const dates: string[] = [];
  for (const si of stage.subItems ?? []) {
    if (si?.date) dates.push(si.date);
    if (si?.dateEnd) dates.push(si.dateEnd);
  }
  if (dates.length === 0) return '未定日期';
  dates.sort();
  const first = dates[0]!;
  const last = dates[dates.length - 1]!;
  return first === last ? monthDay(first) : `${monthDay(first)}–${monthDay(last)}`;
}

export const STAGE_STATUS_VIEW: Readonly<Record<StageStatus, { label: string; color: string }>> = {
  pending: { label: '待開始', color: 'var(--hb-text-muted)' },
  in_progress: { label: '進行中', color: 'var(--hb-amber-text)' },
  completed: { label: '完成', color: 'var(--hb-green-text)' },
};

export function projectStatusView(status: ProjectStatus): { label: string; color: string } {
  const color = status === 'in_progress' ? 'var(--hb-amber-text)' : status === 'handed_over' ? 'var(--hb-green-text)' : 'var(--hb-text-dim)';
  return { label: PROJECT_STATUS_LABELS[status] ?? String(status), color };
}

export interface MasterScheduleItem {
  key: string;
  date: string;
  dateEnd: string | null;
  label: string;
  sub: string;
  completed: boolean;
  statusLabel: string;
  statusColor: string;
  projectId: number;
  projectNumber: string;
  projectLabel: string;
}

/** One item per dated stage and per dated sub-item of the tradesman's stages. */
export function masterScheduleItems(master: Pick<Master, 'name'>, stages: readonly ProjectStage[], projects: readonly Project[]): MasterScheduleItem[] {
  const byId = new Map(projects.map((p) => [p.id, p]));
  const out: MasterScheduleItem[] = [];
  for (const s of stagesOfMaster(master, stages)) {
    const p = byId.get(s.projectId);
    const projectNumber = p ? p.projectNumber ?? '' : '';
    const base = { projectId: s.projectId, projectNumber, projectLabel: p ? `${projectNumber} ${p.address ?? ''}` : '單位' };
    if (s.date) {
      const view = STAGE_STATUS_VIEW[s.status] ?? STAGE_STATUS_VIEW.pending;
      out.push({ ...base, key: `s${s.id}`, date: s.date, dateEnd: s.dateEnd || null, label: s.stageName, sub: s.stageName, completed: s.status === 'completed', statusLabel: view.label, statusColor: view.color });
    }
    (s.subItems ?? []).forEach((si, i) => {
      if (!si?.date) return;
      out.push({
        ...base,
        key: `s${s.id}-${i}`,
        date: si.date,
        dateEnd: si.dateEnd || null,
        label: si.title,
        sub: `${s.stageName}・${si.title}`,
        completed: si.completed === true,
        statusLabel: si.completed ? '完成' : '待做',
        statusColor: si.completed ? 'var(--hb-green)' : 'var(--hb-text-muted)',
      });
    });
  }
  return out;
}

/** Items on the day: dated that day, or a range that covers it. */
export function scheduleItemsOnDay(items: readonly MasterScheduleItem[], day: string): MasterScheduleItem[] {
  return items.filter((it) => (it.dateEnd ? it.date <= day && it.dateEnd >= day : it.date === day));
}
