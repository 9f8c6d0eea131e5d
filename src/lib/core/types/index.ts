// Shapes of every record kept in the local database. Records are stored whole; an absent field
// reads as its default (readers treat absent and null alike unless a field says otherwise).

/** The `projectId` of tasks that belong to no project (the 角落堆 bucket). No project has id 0. */
export const MISC_PROJECT_ID = 0;

export type ProjectStatus = 'not_started' | 'in_progress' | 'handed_over';
export type StageStatus = 'pending' | 'in_progress' | 'completed';
export type TaskType = 'dated' | 'undated';
export type TaskTag = '急' | '快清' | '緩';
export type ProjectKind = 'full' | 'furniture';
export type ShareRole = 'editor' | 'viewer';

export const PROJECT_STATUSES: readonly ProjectStatus[] = ['not_started', 'in_progress', 'handed_over'];
export const STAGE_STATUSES: readonly StageStatus[] = ['pending', 'in_progress', 'completed'];
export const TASK_TAGS: readonly TaskTag[] = ['急', '快清', '緩'];

/** Sort rank of a task's urgency: 急 0, 快清 1, 緩 2, none 9. */
export function taskTagRank(tag: TaskTag | null | undefined): number {
  if (tag === '急') return 0;
  if (tag === '快清') return 1;
  if (tag === '緩') return 2;
  return 9;
}

/** One supplier order, an element of a project's `suppliers`. */
export interface SupplierOrder {
  id: string;
  supplierId?: number | null;
  category?: string;
  store?: string;
  contact?: string;
  ordered?: boolean;
  delivered?: boolean;
  expectedDate?: string | null;
  deliveredDate?: string | null;
  notes?: string;
  linkedTaskId?: number;
}

/** A later addition to the agreed work, an element of a project's `addOns`. */
export interface AddOn {
  id: string;
  content?: string;
  quoted?: boolean;
  charged?: boolean;
  amount?: number | null;
  linkedTaskId?: number;
}

/** One instalment, an element of a project's `payments`. */
export interface Payment {
  id: string;
  label?: string;
  date?: string | null;
  amount?: number | null;
  paid?: boolean;
}

export type InspectionCategory = 'mep' | 'paint' | 'joinery' | 'floor' | 'doors' | 'ac' | 'clean';
export type InspectionStatus = 'todo' | 'ok' | 'issue' | 'fixed';

/** One handover check, an element of a project's `inspection`. */
export interface InspectionItem {
  id: string;
  cat: InspectionCategory | string;
  title: string;
  status: InspectionStatus;
  note?: string;
  custom?: boolean;
  issueAt?: string;
  fixedAt?: string | null;
}

/** Access details of the unit. */
export interface UnitInfo {
  doorCode?: string;
  lobbyCode?: string;
  mgmtPhone?: string;
  loadingHours?: string;
}

export interface Project {
  id?: number;
  projectNumber: string;
  address: string;
  status: ProjectStatus;
  /** Legacy field of the first schema; written as 0, read by nothing. */
  currentStage?: number;
  startDate?: string | null;
  endDate?: string | null;
  notes?: string;
  sortOrder: number;
  createdAt: string;
  /** set by every write through the stamped helpers; rows of very old releases may lack it */
  updatedAt?: string;
  projectKind?: ProjectKind;
  color?: string | null;
  saleableArea?: number | null;
  archived?: boolean;
  archivedAt?: string | null;
  cloudId?: string;
  isShared?: boolean;
  ownerId?: string;
  ownerName?: string;
  shareRole?: ShareRole;
  lastSyncAt?: string;
  followToken?: string;
  followSyncedAt?: string | null;
  suppliers?: SupplierOrder[];
  addOns?: AddOn[];
  payments?: Payment[];
  inspection?: InspectionItem[];
  unitInfo?: UnitInfo;
}

/** One step inside a stage, addressed by its index in the stage's list. */
export interface SubItem {
  title: string;
  completed: boolean;
  date: string | null;
  time?: string | null;
  dateEnd?: string | null;
}

export interface ProjectStage {
  id?: number;
  projectId: number;
  stageName: string;
  status: StageStatus;
  date?: string | null;
  dateEnd?: string | null;
  contractor?: string;
  subItems?: SubItem[];
  sortOrder: number;
  updatedAt?: string;
}

export type CardLinkKind = 'subItem' | 'supplier' | 'payment' | 'addon' | 'milestone';

/** A task's link to the row it follows up. */
export interface CardLink {
  kind: CardLinkKind;
  rowId: string;
}

/** A task's link to a pin in a project document. */
export interface DocRef {
  docId: number;
  pinId: string;
}

export interface Task {
  id?: number;
  projectId: number;
  title: string;
  type: TaskType;
  date?: string | null;
  time?: string | null;
  completed: boolean;
  notes?: string;
  sortOrder: number;
  createdAt: string;
  updatedAt: string;
  remindAt?: string | null;
  tag?: TaskTag | null;
  waitingOn?: string | null;
  waitingSince?: string | null;
  siteWork?: boolean;
  sourceCard?: CardLink | null;
  docRef?: DocRef;
  sketchId?: number | null;
  excludeFromExport?: boolean;
}

export interface Attachment {
  id?: number;
  projectId: number;
  fileName: string;
  fileType: string;
  blob: Blob;
  thumbnailBlob: Blob | null;
  createdAt: string;
}

export interface StageDefault {
  id?: number;
  stageName: string;
  subItems: string[];
  sortOrder: number;
}

export interface Supplier {
  id?: number;
  name: string;
  category: string;
  contact: string;
  notes: string;
  createdAt: string;
  updatedAt: string;
}

/** A tradesman. */
export interface Master {
  id?: number;
  name: string;
  trade: string;
  phone: string;
  notes: string;
  createdAt: string;
  updatedAt: string;
}

/** A rest day worked, and the day taken back for it. */
export interface CompLeave {
  id?: number;
  earnedDate: string;
  takenDate: string | null;
  half?: boolean;
  note?: string;
  createdAt: string;
  updatedAt: string;
}

/** Early-schema record; no screen writes it any more, backups carry it. */
export interface Template {
  id?: number;
  name: string;
  isDefault?: boolean;
}

/** Early-schema record; no screen writes it any more, backups and cloud copies carry it. */
export interface ChecklistItem {
  id?: number;
  projectId: number;
  templateId?: number;
  category?: string;
  completed?: boolean;
  sortOrder?: number;
}

export type InboxStatus = 'unprocessed' | 'archived';
export type InboxDisposition = 'done' | 'assigned' | 'waiting';

export interface InboxItem {
  id?: number;
  text: string;
  status: InboxStatus;
  createdAt: string;
  processedAt?: string;
  disposition?: InboxDisposition;
  linkedProjectId?: number | null;
  sketchId?: number;
}

/** A personal day off marked on the home calendar. */
export interface DayMark {
  date: string;
  kind: 'holiday';
  createdAt: string;
}

export interface GcalCalendar {
  id: string;
  name: string;
  color: string;
  enabled: boolean;
  primary: boolean;
  sortOrder: number;
}

export interface GcalEvent {
  id: string;
  calendarId: string;
  title: string;
  date: string;
  dateEnd: string | null;
  time: string | null;
  endTime: string | null;
  location?: string;
  allDay: boolean;
  link: string | null;
  updatedAt: string;
}

/** A hand-drawn note; `data` is the JSON text of its stored drawing. */
export interface Sketch {
  id?: number;
  data: string;
  createdAt: string;
  updatedAt: string;
}

export interface DocLayer {
  id: string;
  name: string;
  hidden?: boolean;
}

export interface Doc {
  id?: number;
  projectId: number;
  kind: 'pdf' | 'note';
  title: string;
  fileId?: number;
  pageCount: number;
  cover?: Blob;
  createdAt: string;
  updatedAt: string;
  srcAttachmentId?: number;
  layers?: DocLayer[];
  activeLayer?: string;
  lastPage?: number;
}

export interface DocFile {
  id?: number;
  blob: Blob;
  name: string;
  size: number;
  createdAt: string;
}

export type PageBackground = { t: 'pdf'; n: number } | { t: 'paper'; paper: 'blank' | 'grid' | 'lines' };

export interface DocPage {
  id?: number;
  docId: number;
  idx: number;
  bg: PageBackground;
  ar: number;
  // The ink, text-box and pin shapes belong to the document editor's own module.
  strokes: unknown[];
  boxes?: unknown[];
  pins?: unknown[];
  updatedAt: string;
}
