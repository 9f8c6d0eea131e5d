/** The `projectId` of tasks that belong to no project (the 角落堆 bucket). No project has id 0. */
export const MISC_PROJECT_ID = 0;

export type ProjectStatus = 'not_started' | 'in_progress' | 'handed_over';

export type ProjectKind = 'full' | 'furniture';
export type ShareRole = 'editor' | 'viewer';

export const PROJECT_STATUSES: readonly ProjectStatus[] = ['not_started', 'in_progress', 'handed_over'];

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
