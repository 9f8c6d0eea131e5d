import { today as localToday } from '../core/clock';
import type { MilestoneBoard, MilestoneColumn, MilestoneKind, MilestoneStatus, OverviewCell, OverviewUnit } from '../core/types/overview';
import { defaultOverviewBoard, findUnitByKey, newOverviewId, overviewUnitKey } from './overview';
import type { ImportCell, ImportRow, ImportStatus, OverviewImportPlan } from './overviewImport';

// Turns a reviewed import plan into the board's columns and the units to write, and works out
// which rows are new, which update a unit of the sheet and which are skipped.

export type DuplicateMode = 'update' | 'skip';

export interface ImportedUnit {
  number: string;
  name: string;
  values: Record<string, OverviewCell>;
}

export interface BuildOptions {
  assumePastDone: boolean;
  /** The legend status that means done; the legend's first when not given. */
  firstStatus?: string;
  today?: string;
}

function convertCell(cell: ImportCell, kind: MilestoneKind, firstStatus: string | undefined, assumePastDone: boolean, today: string): OverviewCell | null {
  if (kind === 'check') return cell.checked === undefined ? null : { checked: cell.checked };
  if (kind === 'text') return cell.text ? { text: cell.text } : null;
  const out: OverviewCell = {};
  if (cell.planned) out.planned = cell.planned;
  else if (cell.text) out.note = cell.text;
  if (cell.note) out.note = out.note ? `${out.note} ${cell.note}` : cell.note;
  if (cell.status) out.status = cell.status;
  const past = !!out.planned && out.planned < today;
  if (kind === 'node') {
    if (cell.actual) out.actual = cell.actual;
    else if (out.planned && cell.status && cell.status === firstStatus) out.actual = out.planned;
    else if (assumePastDone && past) {
      out.actual = out.planned;
      out.assumed = true;
    }
  } else if (kind === 'payment' && assumePastDone && past) {
    out.paid = true;
    out.assumed = true;
  }
  return Object.keys(out).length > 0 ? out : null;
}

/** The board's new column list and one unit per row, cells keyed by milestone id. */
export function buildImportedUnits(plan: OverviewImportPlan, existing: readonly MilestoneColumn[], opts: BuildOptions): { milestones: MilestoneColumn[]; units: ImportedUnit[] } {
  const milestones = [...existing];
  const today = opts.today ?? localToday();
  const firstStatus = 'firstStatus' in opts ? opts.firstStatus : plan.statuses[0]?.id;
  const targets: { key: string; id: string; kind: MilestoneKind }[] = [];
  for (const column of plan.columns) {
    if (!column.include) continue;
    let target = milestones.find((m) => m.name === column.name);
    if (!target) {
      target = { id: newOverviewId(), name: column.name, kind: column.kind };
      milestones.push(target);
    }
    // a reused column keeps its own kind, but the cells read by the kind chosen in the review
    targets.push({ key: column.key, id: target.id, kind: column.kind });
  }
  const units = plan.rows.map((row) => {
    const values: Record<string, OverviewCell> = {};
    for (const t of targets) {
      const cell = row.cells[t.key];
      const converted = cell ? convertCell(cell, t.kind, firstStatus, opts.assumePastDone, today) : null;
      if (converted) values[t.id] = converted;
    }
    return { number: row.number, name: row.name, values };
  });
  return { milestones, units };
}

/** The board's statuses with the legend's joined by exact label; ids of the legend mapped to the list's. */
export function mergeImportStatuses(board: readonly MilestoneStatus[], legend: readonly ImportStatus[], teamId: string): { statuses: MilestoneStatus[]; idMap: Map<string, string> } {
  const statuses = [...board];
  const idMap = new Map<string, string>();
  for (const s of legend) {
    const same = statuses.find((b) => b.label === s.label);
    if (same) idMap.set(s.id, same.id);
    else {
      const id = newOverviewId();
      statuses.push({ id, label: s.label, color: s.color });
      idMap.set(s.id, id);
    }
  }
  return { statuses: statuses.length > 0 ? statuses : defaultOverviewBoard(teamId).statuses, idMap };
}

export interface ImportWrite {
  board: MilestoneBoard;
  updates: { id: string; values: Record<string, OverviewCell>; name?: string }[];
  inserts: ImportedUnit[];
  skipped: number;
  firstSort: number;
}

/**
 * Everything the import button writes. "Done" is the legend status that lands on the merged
 * list's first status, so a legend read in another order never marks stuck cells as done. An
 * update carries only the imported cells: the backend merges them into the unit's current cells.
 */
export function prepareOverviewImport(
  plan: OverviewImportPlan,
  teamId: string,
  board: MilestoneBoard | null,
  units: readonly OverviewUnit[],
  opts: { assumePastDone: boolean; mode: DuplicateMode; today?: string },
): ImportWrite {
  const { statuses, idMap } = mergeImportStatuses(board?.statuses ?? [], plan.statuses, teamId);
  const done = statuses[0]?.id;
  const firstStatus = plan.statuses.find((s) => idMap.get(s.id) === done)?.id;
  const built = buildImportedUnits(plan, board?.milestones ?? [], { assumePastDone: opts.assumePastDone, firstStatus, today: opts.today });
  const out: ImportWrite = { board: { teamId, milestones: built.milestones, statuses }, updates: [], inserts: [], skipped: 0, firstSort: units.reduce((m, u) => Math.max(m, u.sort), 0) + 1 };
  const seen = new Set<string>();
  for (const unit of built.units) {
    for (const cell of Object.values(unit.values)) if (cell.status) cell.status = idMap.get(cell.status) ?? cell.status;
    const key = overviewUnitKey(unit);
    if (seen.has(key)) {
      out.skipped++;
      continue;
    }
    seen.add(key);
    const match = findUnitByKey(units, unit);
    if (!match) out.inserts.push({ ...unit, name: unit.name || unit.number });
    else if (opts.mode === 'skip') out.skipped++;
    else out.updates.push({ id: match.id, values: unit.values, ...(unit.name ? { name: unit.name } : {}) });
  }
  return out;
}

export interface ImportSummary {
  /** Different keys of the rows that match no unit. */
  newCount: number;
  /** Rows that match a unit of the sheet. */
  existing: ImportRow[];
  /** Rows new by key whose name is a unit's name. */
  sameName: ImportRow[];
  /** Keys met on more than one row. */
  repeated: string[];
}

export function summarizeImport(rows: readonly ImportRow[], units: readonly OverviewUnit[]): ImportSummary {
  const newKeys = new Set<string>();
  const counts = new Map<string, number>();
  const names = new Set(units.map((u) => u.name.replace(/\s+/g, '')).filter(Boolean));
  const out: ImportSummary = { newCount: 0, existing: [], sameName: [], repeated: [] };
  for (const row of rows) {
    const key = overviewUnitKey(row);
    counts.set(key, (counts.get(key) ?? 0) + 1);
    if (findUnitByKey(units, row)) out.existing.push(row);
    else {
      newKeys.add(key);
      if (row.name && names.has(row.name.replace(/\s+/g, ''))) out.sameName.push(row);
    }
  }
  out.newCount = newKeys.size;
  out.repeated = [...counts].filter(([, n]) => n > 1).map(([k]) => k);
  return out;
}

/** The first 6 rows as number and name, then " 等 {N} 個" when there are more. */
export function importRowList(rows: readonly Pick<ImportRow, 'number' | 'name'>[]): string {
  const shown = rows.slice(0, 6).map((r) => [r.number, r.name].filter(Boolean).join(' ')).join('、');
  return rows.length > 6 ? `${shown} 等 ${rows.length} 個` : shown;
}

export function importButtonLabel(summary: Pick<ImportSummary, 'newCount' | 'existing'>, mode: DuplicateMode, busy: boolean): string {
  if (busy) return '匯入中…';
  const e = summary.existing.length;
  return mode === 'skip' || e === 0 ? `匯入 ${summary.newCount} 個新單位` : `新增 ${summary.newCount} 個、更新 ${e} 個單位`;
}

export function importDoneText(added: number, updated: number, skipped: number): string {
  return `已匯入：新增 ${added} 個、更新 ${updated} 個${skipped > 0 ? `、略過 ${skipped} 個` : ''}`;
}
