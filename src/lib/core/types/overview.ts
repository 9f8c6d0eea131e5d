/** The five kinds of a sheet column, in the order they are listed everywhere. */
export type MilestoneKind = 'node' | 'payment' | 'deadline' | 'check' | 'text';

export interface MilestoneColumn {
  id: string;
  name: string;
  kind: MilestoneKind;
}

export interface MilestoneStatus {
  id: string;
  label: string;
  /** "#" and six lowercase hexadecimal digits. */
  color: string;
}

/** A team's sheet template; the first status means done. */
export interface MilestoneBoard {
  teamId: string;
  milestones: MilestoneColumn[];
  statuses: MilestoneStatus[];
}

/** One crossing of a unit and a column; only fields with a value are kept. */
export interface OverviewCell {
  planned?: string;
  actual?: string;
  status?: string;
  note?: string;
  text?: string;
  checked?: boolean;
  paid?: boolean;
  assumed?: true;
  pending?: { actual: string };
}

export interface OverviewUnit {
  id: string;
  number: string;
  name: string;
  sort: number;
  archived: boolean;
  values: Record<string, OverviewCell>;
  updatedAt: string;
}

export interface OverviewNodeItem {
  column: MilestoneColumn;
  cell: OverviewCell | undefined;
  lateDays: number;
}

export interface OverviewDatedItem {
  column: MilestoneColumn;
  date: string;
  days: number;
}

export interface OverviewUnitSummary {
  done: number;
  total: number;
  next: OverviewNodeItem | null;
  late: OverviewNodeItem[];
  deadlines: OverviewDatedItem[];
  unpaid: OverviewDatedItem[];
  pending: { column: MilestoneColumn; cell: OverviewCell }[];
  severity: number;
}

export interface OverviewAgendaItem {
  date: string;
  unit: OverviewUnit;
  column: MilestoneColumn;
  late: boolean;
}

export type StripState = 'done' | 'assumed' | 'late' | 'soon' | 'planned' | 'none';
