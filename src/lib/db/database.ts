import Dexie, { type Table } from 'dexie';
import type { Attachment } from '../core/types/attachment';
import type { ChecklistItem, Template } from '../core/types/legacy';
import type { CompLeave } from '../core/types/compLeave';
import type { DayMark } from '../core/types/dayMark';
import type { Doc, DocFile, DocPage } from '../core/types/doc';
import type { GcalCalendar, GcalEvent } from '../core/types/gcal';
import type { InboxItem } from '../core/types/inbox';
import type { Master } from '../core/types/master';
import type { Project } from '../core/types/project';
import type { ProjectStage, StageDefault } from '../core/types/stage';
import type { Sketch } from '../core/types/sketch';
import type { Supplier } from '../core/types/supplier';
import type { Task } from '../core/types/task';
import { DEMO_DB_NAME, isDemo } from './demoFlag';
import { declareSchema } from './schema';
import { openMarkMiddleware } from './openMark';

// Opening the local database, and the one instance of this page.

/** Name of the user's own database (the rescue page opens it by this name). */
export const DB_NAME = 'Quorvane';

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
    this.use(openMarkMiddleware);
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
