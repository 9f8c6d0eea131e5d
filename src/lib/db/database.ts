import Dexie, { type Table, type Transaction } from 'dexie';
import type { Attachment } from '../core/types/attachment';
import type { ChecklistItem, Template } from '../core/types/legacy';
import type { CompLeave } from '../core/types/compLeave';
import type { DayMark } from '../core/types/dayMark';
import type { Doc, DocFile, DocPage } from '../core/types/doc';
import type { GcalCalendar, GcalEvent } from '../core/types/gcal';
import type { InboxItem } from '../core/types/inbox';
import type { Master } from '../core/types/master';
import type { Project, SupplierOrder } from '../core/types/project';
import type { ProjectStage, SubItem, StageDefault } from '../core/types/stage';
import type { Sketch } from '../core/types/sketch';
import type { Supplier } from '../core/types/supplier';
import type { Task } from '../core/types/task';
import { DEMO_DB_NAME, isDemo } from './demoFlag';
import { nowIso } from '../core/clock';


/** Name of the user's own database (the rescue page opens it by this name). */
export const DB_NAME = 'Quorvane';

export const DB_VERSION = 16;

const V1 = {
  projects: '++id, projectNumber, status, currentStage, sortOrder',
  tasks: '++id, projectId, type, date, completed, sortOrder',
  checklistItems: '++id, projectId, templateId, category, completed, sortOrder',
  attachments: '++id, projectId, createdAt',
  templates: '++id, name, isDefault',
};
const V2 = {
  ...V1,
  projects: '++id, projectNumber, status, sortOrder',
  projectStages: '++id, projectId, stageName, status, sortOrder',
};
const V3 = { ...V2, stageDefaults: '++id, stageName, sortOrder' };
const V6 = { ...V3, projects: '++id, projectNumber, status, sortOrder, cloudId, isShared' };
const V7 = {
  ...V6,
  tasks: '++id, projectId, type, date, completed, sortOrder, waitingOn',
  inboxItems: '++id, status, createdAt',
};
const V8 = { ...V7, tasks: '++id, projectId, type, date, completed, sortOrder, waitingOn, tag' };
const V10 = { ...V8, suppliers: '++id, name' };
const V11 = { ...V10, masters: '++id, name, trade' };
const V12 = { ...V11, dayMarks: 'date, kind' };
const V13 = { ...V12, gcalCalendars: 'id, sortOrder', gcalEvents: 'id, calendarId, date' };
const V14 = { ...V13, sketches: '++id, createdAt' };
const V15 = { ...V14, compLeaves: '++id, earnedDate, takenDate' };
const V16_NEW = {
  docs: '++id, projectId, updatedAt',
  docFiles: '++id',
  docPages: '++id, docId, [docId+idx]',
};

type Upgrade = (tx: Transaction) => Promise<unknown>;

interface SchemaVersion {
  version: number;
  stores: Record<string, string>;
  upgrade?: Upgrade;
}

/** The schema history, oldest first. Version 16 declares only its own new tables. */
export const SCHEMA_VERSIONS: readonly SchemaVersion[] = [
  { version: 1, stores: V1 },
  { version: 2, stores: V2 },
  { version: 3, stores: V3 },
  { version: 4, stores: V3, upgrade: upgradeTo4 },
  { version: 5, stores: V3, upgrade: upgradeTo5 },
  { version: 6, stores: V6 },
  { version: 7, stores: V7 },
  { version: 8, stores: V8 },
  { version: 9, stores: V8 },
  { version: 10, stores: V10, upgrade: upgradeTo10 },
  { version: 11, stores: V11, upgrade: upgradeTo11 },
  { version: 12, stores: V12 },
  { version: 13, stores: V13 },
  { version: 14, stores: V14 },
  { version: 15, stores: V15 },
  { version: 16, stores: V16_NEW },
];

/**
 * Declares versions 1..upTo with their upgrade steps on a Dexie instance. The app declares all
 * sixteen; an instance that stops earlier is exactly what an older release left on a device.
 */
export function declareSchema(target: Dexie, upTo: number = DB_VERSION): void {
  for (const v of SCHEMA_VERSIONS) {
    if (v.version > upTo) break;
    const declared = target.version(v.version).stores(v.stores);
    if (v.upgrade) declared.upgrade(v.upgrade);
  }
}

/** Trim, one blank per run of white space, lower case: how shop and tradesman names compare. */
export function nameKey(text: string): string {
  return text.trim().replace(/\s+/g, ' ').toLowerCase();
}

type RawSubItem = { title?: unknown; completed?: unknown; date?: unknown; time?: unknown };

async function upgradeTo4(tx: Transaction): Promise<void> {
  await tx
    .table('projectStages')
    .toCollection()
    .modify((row: Record<string, unknown>) => {
      if (!row.contractor) row.contractor = '';
      if (Array.isArray(row.subItems)) {
        row.subItems = (row.subItems as RawSubItem[]).map((s) => ({
          title: s?.title,
          completed: s?.completed,
          date: s?.date ?? null,
        }));
      }
    });
}

async function upgradeTo5(tx: Transaction): Promise<void> {
  await tx
    .table('projectStages')
    .toCollection()
    .modify((row: Record<string, unknown>) => {
      if (Array.isArray(row.subItems)) {
        row.subItems = (row.subItems as RawSubItem[]).map((s) => ({
          title: s?.title,
          completed: s?.completed,
          date: s?.date ?? null,
          time: s?.time ?? null,
        }));
      }
    });
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Builds the supplier directory from the supplier orders kept inside the projects. */
async function upgradeTo10(tx: Transaction): Promise<void> {
  const now = nowIso();
  const projects = (await tx.table('projects').toArray()) as Project[];
  projects.sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
  const entries = new Map<string, { name: string; category: string; contact: string; id?: number }>();
  for (const p of projects) {
    const orders: SupplierOrder[] = Array.isArray(p.suppliers) ? p.suppliers : [];
    for (const o of orders) {
      const store = textOf(o?.store).trim();
      if (!store) continue;
      const key = nameKey(store);
      const known = entries.get(key);
      if (!known) {
        entries.set(key, { name: store, category: textOf(o.category), contact: textOf(o.contact) });
        continue;
      }
      if (!known.contact && textOf(o.contact)) known.contact = textOf(o.contact);
      if (!known.category && textOf(o.category)) known.category = textOf(o.category);
    }
  }
  const suppliers = tx.table('suppliers');
  for (const entry of entries.values()) {
    const row: Supplier = {
      name: entry.name,
      category: entry.category,
      contact: entry.contact,
      notes: '',
      createdAt: now,
      updatedAt: now,
    };
    entry.id = (await suppliers.add(row)) as number;
  }
  const table = tx.table('projects');
  for (const p of projects) {
    if (!Array.isArray(p.suppliers)) continue;
    let changed = false;
    for (const o of p.suppliers) {
      const store = textOf(o?.store).trim();
      if (!store) continue;
      const id = entries.get(nameKey(store))?.id;
      if (id != null && o.supplierId !== id) {
        o.supplierId = id;
        changed = true;
      }
    }
    // The links are bookkeeping: the project's updatedAt stays as it was.
    if (changed) await table.put(p);
  }
}

/** Builds the tradesman directory from the stage contractors. */
async function upgradeTo11(tx: Transaction): Promise<void> {
  const now = nowIso();
  const stages = (await tx.table('projectStages').toArray()) as ProjectStage[];
  stages.sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
  const entries = new Map<string, { name: string; trade: string }>();
  for (const s of stages) {
    const name = textOf(s.contractor).trim();
    if (!name) continue;
    const key = nameKey(name);
    if (!entries.has(key)) entries.set(key, { name, trade: textOf(s.stageName) });
  }
  const masters = tx.table('masters');
  for (const e of entries.values()) {
    const row: Master = { name: e.name, trade: e.trade, phone: '', notes: '', createdAt: now, updatedAt: now };
    await masters.add(row);
  }
}

export class LocalDatabase extends Dexie {
  projects!: Table<Project, number>;
  tasks!: Table<Task, number>;
  checklistItems!: Table<ChecklistItem, number>;
  attachments!: Table<Attachment, number>;
  templates!: Table<Template, number>;
  projectStages!: Table<ProjectStage, number>;
  stageDefaults!: Table<StageDefault, number>;
  inboxItems!: Table<InboxItem, number>;
  suppliers!: Table<Supplier, number>;
  masters!: Table<Master, number>;
  dayMarks!: Table<DayMark, string>;
  gcalCalendars!: Table<GcalCalendar, string>;
  gcalEvents!: Table<GcalEvent, string>;
  sketches!: Table<Sketch, number>;
  compLeaves!: Table<CompLeave, number>;
  docs!: Table<Doc, number>;
  docFiles!: Table<DocFile, number>;
  docPages!: Table<DocPage, number>;

  constructor(name: string = DB_NAME) {
    super(name);
    declareSchema(this);
    this.on('blocked', () => reportProblem(DB_BLOCKED_MESSAGE));
  }
}


// Opening problems. An upgrade blocked by another tab that still holds an older version, or a
// database that cannot be opened at all (private browsing, storage full), would otherwise leave
// the start screen waiting forever; the frame listens here and shows the message instead.

export const DB_BLOCKED_MESSAGE = '另一個 hobrink 分頁仍在使用舊版資料，請關閉其他分頁後重新載入。';
export const DB_NEWER_MESSAGE = '這部裝置的資料來自較新版本的 hobrink，請重新載入以取得最新版本。';
export const DB_OPEN_FAILED_MESSAGE = '無法開啟本機資料庫，請確認瀏覽器容許儲存資料（例如不是私密瀏覽）及尚有儲存空間，然後重新載入。';

type ProblemListener = (message: string | null) => void;
const problemListeners = new Set<ProblemListener>();
let currentProblem: string | null = null;

function reportProblem(message: string | null): void {
  currentProblem = message;
  for (const listener of problemListeners) {
    try {
      listener(message);
    } catch {
      // a listener's failure must not hide the message from the others
    }
  }
}

/**
 * Calls `listener` with the message of the current opening problem (null when there is none or
 * it cleared), at once and on every change. Answers the unsubscribe.
 */
export function onDatabaseProblem(listener: ProblemListener): () => void {
  problemListeners.add(listener);
  listener(currentProblem);
  return () => {
    problemListeners.delete(listener);
  };
}

/** The message of the current opening problem, or null. */
export function databaseProblem(): string | null {
  return currentProblem;
}

/** The Chinese sentence the user sees for an error raised while opening. */
export function describeOpenError(error: unknown): string {
  const name = (error as { name?: string } | null)?.name ?? '';
  const inner = (error as { inner?: { name?: string } } | null)?.inner?.name ?? '';
  if (name === 'VersionError' || inner === 'VersionError') return DB_NEWER_MESSAGE;
  return DB_OPEN_FAILED_MESSAGE;
}

/**
 * Opens `target` (the page's database by default), running pending upgrades. Rejects with an
 * Error whose message is the Chinese sentence to show; the same message goes to the listeners.
 */
export async function openDatabase(target: Dexie = db): Promise<void> {
  try {
    await target.open();
    if (currentProblem) reportProblem(null);
  } catch (error) {
    const message = describeOpenError(error);
    reportProblem(message);
    throw new Error(message, { cause: error });
  }
}

/** The one database of this page: the demo one while demo mode is on at load. */
export const db = new LocalDatabase(isDemo() ? DEMO_DB_NAME : DB_NAME);

/**
 * The sort order of a task appended to a project: one past that of the project's newest task
 * (highest id, not the highest sort order), 0 for the first.
 */
export async function nextTaskSortOrder(projectId: number, target: LocalDatabase = db): Promise<number> {
  const tasks = await target.tasks.where('projectId').equals(projectId).primaryKeys();
  if (tasks.length === 0) return 0;
  const newest = await target.tasks.get(Math.max(...tasks));
  return typeof newest?.sortOrder === 'number' ? newest.sortOrder + 1 : 0;
}

/** A sub-item as list rewriters store it: exactly the five fields, missing ones as null. */
export function toFiveFieldSubItem(item: Partial<SubItem> | null | undefined): SubItem {
  return {
    title: item?.title ?? '',
    completed: item?.completed === true,
    date: item?.date ?? null,
    time: item?.time ?? null,
    dateEnd: item?.dateEnd ?? null,
  };
}
