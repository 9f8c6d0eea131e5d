// The local database's schema history: the stores of every version, oldest first, with their
// upgrade steps. Opening the database lives in ./database.
import type Dexie from 'dexie';
import type { Transaction } from 'dexie';
import { upgradeTo10, upgradeTo11, upgradeTo17, upgradeTo4, upgradeTo5 } from './upgrades';

export const DB_VERSION = 17;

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
// The open mark of the tasks and the stages (./openMark): the home page reads its first rows through it.
const V17_NEW = { tasks: `${V8.tasks}, openMark`, projectStages: `${V2.projectStages}, openMark` };

type Upgrade = (tx: Transaction) => Promise<unknown>;

interface SchemaVersion {
  version: number;
  stores: Record<string, string>;
  upgrade?: Upgrade;
}

/** The schema history, oldest first. Versions 16 and 17 declare only the tables they change. */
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
  { version: 17, stores: V17_NEW, upgrade: upgradeTo17 },
];

/**
 * Declares versions 1..upTo with their upgrade steps on a Dexie instance. The app declares them
 * all; an instance that stops earlier is exactly what an older release left on a device.
 */
export function declareSchema(target: Dexie, upTo: number = DB_VERSION): void {
  const list = SCHEMA_VERSIONS.filter((v) => v.version <= upTo);
  // Each declaration makes Dexie read the stores of every version declared so far again: all the
  // versions cost a tenth of a second on a slow phone at every start. Only the last declaration's
  // reading is kept (it reads them all), so the others' is put off for this instance's versions.
  const versions = (target as unknown as { Version?: { prototype: Record<string, unknown> } }).Version?.prototype;
  const read = versions?._parseStoresSpec;
  const deferrable = versions !== undefined && typeof read === 'function' && !Object.prototype.hasOwnProperty.call(versions, '_parseStoresSpec');
  if (deferrable) versions._parseStoresSpec = () => undefined;
  try {
    list.forEach((v, i) => {
      const version = target.version(v.version);
      if (deferrable && i === list.length - 1) delete versions._parseStoresSpec;
      const declared = version.stores(v.stores);
      if (v.upgrade) declared.upgrade(v.upgrade);
    });
  } finally {
    if (deferrable) delete versions._parseStoresSpec;
  }
}
