import type {
  MilestoneBoard,
  MilestoneColumn,
  MilestoneKind,
  MilestoneStatus,
  OverviewAgendaItem,
  OverviewCell,
  OverviewNodeItem,
  OverviewUnit,
  OverviewUnitSummary,
  StripState,
} from '../core/types/overview';

// The overview sheet's pure rules, shared by every view, the editor and the Excel import and
// export. Dates are "YYYY-MM-DD" and "today" is the caller's local date; days between two dates
// are whole calendar days worked out from the digits, so no zone or summer time moves them.

export type * from '../core/types/overview';

export const MILESTONE_KINDS: readonly MilestoneKind[] = ['node', 'payment', 'deadline', 'check', 'text'];

export const MILESTONE_KIND_LABELS: Record<MilestoneKind, string> = {
  node: '節點（原定／實際）',
  payment: '付款期',
  deadline: '期限（到期日）',
  check: '勾選（✓／×）',
  text: '文字',
};

export const MILESTONE_KIND_HELP: Record<MilestoneKind, string> = {
  node: '一個步驟，有「原定」和「實際」兩個日期。填了實際日期＝完成；原定日期過了還未完成＝落後（紅色）。例：墨線驗收、水電驗收',
  payment: '收款的日期，可以標「已收」；日期到了未收會提醒。不顯示金額。例：第二期工程費',
  deadline: '一個到期日，前 30 日開始提醒，過期會標紅。不算進度。例：保險到期、裝修申請到期',
  check: '只有 ✓ 或 ✗，例如某份文件有沒有交齊。例：設計清單',
  text: '人名或備註，只作顯示和搜尋，不計算日期。例：設計師、主案',
};

/** The kind's label cut before its full-width bracket, for pickers. */
export function shortKindLabel(kind: MilestoneKind): string {
  return MILESTONE_KIND_LABELS[kind].split('（')[0]!;
}

const ID_CHARS = '0123456789abcdefghijklmnopqrstuvwxyz';

/** A random id of 8 characters from 0-9a-z. */
export function newOverviewId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => ID_CHARS[b % 36]).join('');
}

const TEMPLATE: [string, MilestoneKind][] = [
  ['設計師', 'text'], ['主案', 'text'], ['簽約', 'node'], ['現場覆呎', 'node'], ['平面圖確定', 'node'],
  ['效果圖確認', 'node'], ['動工前文件', 'node'], ['設計清單', 'check'], ['動工', 'node'], ['保險到期', 'deadline'],
  ['裝修申請到期', 'deadline'], ['第二期工程費', 'payment'], ['墨線驗收', 'node'], ['確定實際增減', 'node'],
  ['傢俬覆呎', 'node'], ['水電驗收', 'node'], ['第三期工程費', 'payment'], ['傢俬落廠', 'node'], ['泥水驗收', 'node'],
  ['第四期工程費', 'payment'], ['傢俬到港', 'node'], ['清潔交場', 'node'], ['第五期工程費', 'payment'],
];
const TEMPLATE_STATUSES: [string, string][] = [['已完成', '#e8c547'], ['跟進中', '#5aa9d6'], ['待確定', '#e39a3b'], ['卡住', '#d0645a']];

/** The Hong Kong residential template, with fresh ids each call. */
export function defaultOverviewBoard(teamId: string): MilestoneBoard {
  return {
    teamId,
    milestones: TEMPLATE.map(([name, kind]) => ({ id: newOverviewId(), name, kind })),
    statuses: TEMPLATE_STATUSES.map(([label, color]) => ({ id: newOverviewId(), label, color })),
  };
}

const dayNumber = (date: string): number => {
  const [y, m, d] = date.split('-').map(Number);
  return Math.round(Date.UTC(y!, m! - 1, d!) / 86_400_000);
};

/** Whole calendar days from `second` to `first`; negative when `first` is earlier. */
export function daysBetween(first: string, second: string): number {
  return dayNumber(first) - dayNumber(second);
}

/** The date `days` after `date`. */
export function addDays(date: string, days: number): string {
  const t = new Date((dayNumber(date) + days) * 86_400_000);
  return `${t.getUTCFullYear()}-${String(t.getUTCMonth() + 1).padStart(2, '0')}-${String(t.getUTCDate()).padStart(2, '0')}`;
}

export function isCellDone(column: MilestoneColumn, cell: OverviewCell | undefined, statuses: readonly MilestoneStatus[]): boolean {
  if (!cell) return false;
  switch (column.kind) {
    case 'node':
      return !!cell.actual || (!!cell.status && cell.status === statuses[0]?.id);
    case 'payment':
      return cell.paid === true;
    case 'check':
      return cell.checked === true;
    default:
      return false;
  }
}

const isEmptyNode = (cell: OverviewCell | undefined) => !cell || !(cell.planned || cell.actual || cell.status || cell.pending);

/** Node columns counted done: done themselves, or empty and before the last done node. */
export function doneNodeIds(unit: OverviewUnit, board: MilestoneBoard): Set<string> {
  const nodes = board.milestones.filter((m) => m.kind === 'node');
  let last = -1;
  nodes.forEach((m, i) => {
    if (isCellDone(m, unit.values[m.id], board.statuses)) last = i;
  });
  const out = new Set<string>();
  nodes.forEach((m, i) => {
    const cell = unit.values[m.id];
    if (isCellDone(m, cell, board.statuses) || (i < last && isEmptyNode(cell))) out.add(m.id);
  });
  return out;
}

/** Nodes counted done only because a later one is. */
export function inferredDoneIds(unit: OverviewUnit, board: MilestoneBoard): Set<string> {
  const out = new Set<string>();
  for (const id of doneNodeIds(unit, board)) {
    const m = board.milestones.find((c) => c.id === id)!;
    if (!isCellDone(m, unit.values[id], board.statuses)) out.add(id);
  }
  return out;
}

/** Days a node was completed after its planned date; 0 when on time or only assumed. */
export function milestoneLateDays(column: MilestoneColumn, cell: OverviewCell | undefined): number {
  if (column.kind !== 'node' || !cell?.actual || !cell.planned || cell.assumed) return 0;
  return Math.max(0, daysBetween(cell.actual, cell.planned));
}

export function cellStripState(cell: OverviewCell | undefined, done: boolean, today: string, kind: MilestoneKind, inferred = false): StripState {
  if (kind === 'check') return cell?.checked === true ? 'done' : cell?.checked === false ? 'late' : 'none';
  if (done) return cell?.assumed || inferred ? 'assumed' : 'done';
  if (!cell?.planned) return 'none';
  const d = daysBetween(cell.planned, today);
  if (kind === 'deadline' && d < -30) return 'planned';
  if (d < 0) return 'late';
  if (d <= 7) return 'soon';
  return 'planned';
}

/** The marker status of a cell: none when done, unset or the first (done) status. */
export function cellStatusMarker(cell: OverviewCell | undefined, board: MilestoneBoard, done: boolean): MilestoneStatus | null {
  if (done || !cell?.status || cell.status === board.statuses[0]?.id) return null;
  return board.statuses.find((s) => s.id === cell.status) ?? null;
}

export function summarizeOverviewUnit(unit: OverviewUnit, board: MilestoneBoard, today: string): OverviewUnitSummary {
  const done = doneNodeIds(unit, board);
  const out: OverviewUnitSummary = { done: 0, total: 0, next: null, late: [], deadlines: [], unpaid: [], pending: [], severity: 0 };
  for (const column of board.milestones) {
    const cell = unit.values[column.id];
    if (cell?.pending) out.pending.push({ column, cell });
    if (column.kind === 'node') {
      out.total++;
      if (done.has(column.id)) {
        out.done++;
        continue;
      }
      const past = !!cell?.planned && cell.planned < today;
      const item: OverviewNodeItem = { column, cell, lateDays: past ? daysBetween(today, cell!.planned!) : 0 };
      out.next ??= item;
      if (past) out.late.push(item);
    } else if (column.kind === 'deadline' && cell?.planned) {
      const days = daysBetween(cell.planned, today);
      if (days >= -30 && days <= 30) out.deadlines.push({ column, date: cell.planned, days });
    } else if (column.kind === 'payment' && cell?.planned && !cell.paid) {
      const days = daysBetween(cell.planned, today);
      if (days <= 0) out.unpaid.push({ column, date: cell.planned, days });
    }
  }
  const maxLate = out.late.reduce((m, l) => Math.max(m, l.lateDays), 0);
  out.severity =
    10 * out.late.length + maxLate / 3 + 6 * out.deadlines.filter((d) => d.days <= 7).length + 2 * out.deadlines.length + 4 * out.unpaid.length + 3 * out.pending.length;
  return out;
}

/** Whether a unit's summary calls for following up within the week: a near deadline or unpaid money. */
export function needsFollowUp(s: Pick<OverviewUnitSummary, 'deadlines' | 'unpaid'>): boolean {
  return s.deadlines.some((d) => d.days <= 7) || s.unpaid.length > 0;
}

/** Whether a unit belongs under "7 日內要跟": a near or past deadline, unpaid money, or a next node due within the week. */
export function dueWithinWeek(s: OverviewUnitSummary, today: string): boolean {
  const nextPlanned = s.next?.cell?.planned;
  return needsFollowUp(s) || (!!nextPlanned && nextPlanned <= addDays(today, 7));
}

export function upcomingOverviewMilestones(units: readonly OverviewUnit[], board: MilestoneBoard, days = 14, today: string): OverviewAgendaItem[] {
  const end = addDays(today, days);
  const oldest = addDays(today, -30);
  const out: OverviewAgendaItem[] = [];
  for (const unit of units) {
    if (unit.archived) continue;
    const done = doneNodeIds(unit, board);
    for (const column of board.milestones) {
      if (column.kind === 'text' || column.kind === 'check') continue;
      const cell = unit.values[column.id];
      if (!cell?.planned || done.has(column.id) || isCellDone(column, cell, board.statuses)) continue;
      if (column.kind === 'deadline' && cell.planned < oldest) continue;
      if (cell.planned <= end) out.push({ date: cell.planned, unit, column, late: cell.planned < today });
    }
  }
  // Array.prototype.sort is stable, so units and columns keep their order within a day
  return out.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

const collator = new Intl.Collator('zh-Hant-HK', { numeric: true });

export function compareOverviewUnits(a: Pick<OverviewUnit, 'number' | 'sort'>, b: Pick<OverviewUnit, 'number' | 'sort'>): number {
  const an = a.number.trim();
  const bn = b.number.trim();
  if (an && !bn) return -1;
  if (!an && bn) return 1;
  const byNumber = an && bn ? collator.compare(an, bn) : 0;
  return byNumber || a.sort - b.sort;
}

/** The key that matches a unit on import: the number, else the name, without white space. */
export function overviewUnitKey(unit: Pick<OverviewUnit, 'number' | 'name'>): string {
  return (unit.number.trim() || unit.name).replace(/\s+/g, '');
}

export function findUnitByKey<U extends Pick<OverviewUnit, 'number' | 'name'>>(units: readonly U[], unit: Pick<OverviewUnit, 'number' | 'name'>): U | undefined {
  const key = overviewUnitKey(unit);
  return units.find((u) => overviewUnitKey(u) === key);
}

/** "M/D" in the current year of `today`, else "YY/M/D"; "" for none. */
export function formatOverviewDate(date: string | null | undefined, today: string): string {
  if (!date) return '';
  const [y, m, d] = date.split('-');
  const md = `${Number(m)}/${Number(d)}`;
  return y === today.slice(0, 4) ? md : `${y!.slice(2)}/${md}`;
}

/** A cell without its empty fields (null, undefined or ""); false stays. */
export function cleanCell(cell: OverviewCell | null | undefined): OverviewCell {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(cell ?? {})) if (v !== null && v !== undefined && v !== '') out[k] = v;
  return out as OverviewCell;
}

/** A column name cut for the strip's vertical head: no trailing date word, no bracketed part, 5 characters. */
export function shortMilestoneName(name: string): string {
  const cut = name.replace(/(日期|到期日|日)$/, '').replace(/[(（][^)）]*[)）]/g, '').trim();
  return Array.from(cut || name).slice(0, 5).join('');
}
