import type { LocalDatabase } from './database';
import type { Attachment } from '../core/types/attachment';
import { localDate, nowIso } from '../core/clock';
import { detachStrayDocs, marksOfDocProjects } from '../docs/detachDocs';

// The JSON backup file: every row of the thirteen tables of the user's own work, as stored.
// Documents, calendar copies and settings are not part of it.

export const BACKUP_VERSION = 4;

/** Cleared on every import, whatever the file holds. */
const EARLY_TABLES = [
  'projects',
  'tasks',
  'checklistItems',
  'attachments',
  'templates',
  'projectStages',
  'stageDefaults',
] as const;

/** Replaced only when the file carries them (older files predate these tables). */
const LATER_TABLES = ['suppliers', 'masters', 'inboxItems', 'dayMarks', 'sketches', 'compLeaves'] as const;

export const BACKUP_TABLES = [...EARLY_TABLES, ...LATER_TABLES] as const;
export type BackupTableName = (typeof BACKUP_TABLES)[number];

export type BackupRow = Record<string, unknown>;

/** An attachment as written in the file: its contents as data URLs. */
export interface BackupAttachment extends Omit<Attachment, 'blob' | 'thumbnailBlob'> {
  blob: string;
  thumbnailBlob: string | null;
}

export interface BackupFile {
  version: number;
  exportedAt: string;
  tables: Partial<Record<BackupTableName, BackupRow[]>>;
}

export const BACKUP_UNREADABLE = '無法解析備份檔案，請確認檔案格式正確。';
export const BACKUP_BAD_FORMAT = '備份檔案格式不正確。';
export const BACKUP_CONFIRM = '匯入將會覆蓋所有現有資料，確定要繼續嗎？';
const BACKUP_READ_FAILED = '無法讀取備份檔案，檔案可能太大或已損壞。';
const BACKUP_IMPORT_FAILED = '匯入失敗：';

/** "renovation-backup-" and the export's local date: the day on the user's own clock. */
export function backupFileName(exportedAt: string): string {
  return `renovation-backup-${localDate(new Date(exportedAt))}.json`;
}

/** File contents as a data URL: "data:", the type, ";base64," and the bytes. */
export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

function isBlob(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

/** An attachment row with its contents as data URLs (a missing thumbnail as null). */
export async function attachmentForFile(row: BackupRow): Promise<BackupRow> {
  const out: BackupRow = { ...row };
  if (isBlob(row.blob)) out.blob = await blobToDataUrl(row.blob);
  // A missing thumbnail must be written as null: an absent one would drop the row on import.
  out.thumbnailBlob = isBlob(row.thumbnailBlob) ? await blobToDataUrl(row.thumbnailBlob) : null;
  return out;
}

/** Reads the thirteen tables into the backup object. */
export async function buildBackup(db: LocalDatabase): Promise<BackupFile> {
  const lists = await Promise.all(BACKUP_TABLES.map((name) => db.table(name).toArray() as Promise<BackupRow[]>));
  const tables: BackupFile['tables'] = {};
  for (let i = 0; i < BACKUP_TABLES.length; i++) {
    const name = BACKUP_TABLES[i];
    tables[name] = name === 'attachments' ? await Promise.all(lists[i].map(attachmentForFile)) : lists[i];
  }
  return { version: BACKUP_VERSION, exportedAt: nowIso(), tables };
}

/** The file's text: the backup object indented by two spaces. */
export function backupText(file: BackupFile): string {
  return JSON.stringify(file, null, 2);
}

function saveDownload(text: string, fileName: string): void {
  const blob = new Blob([text], { type: 'application/json' });
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // give the browser time to start the download before the address goes away
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** Builds the backup file and saves it as a download; answers the file name. */
export async function exportBackup(db: LocalDatabase): Promise<string> {
  const file = await buildBackup(db);
  const name = backupFileName(file.exportedAt);
  saveDownload(backupText(file), name);
  return name;
}

/** A plain object (not an array, class instance or null), as JSON objects parse to. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Checks the parsed file before anything is touched: a numeric version from 1 to 4, `tables` a
 * plain object carrying `projects` as a list, and every known table it carries a list of objects.
 */
export function validateBackup(parsed: unknown): BackupFile {
  if (!isPlainObject(parsed)) throw new Error(BACKUP_BAD_FORMAT);
  const { version, tables } = parsed;
  if (typeof version !== 'number' || !Number.isFinite(version) || version < 1 || version > BACKUP_VERSION) {
    throw new Error(BACKUP_BAD_FORMAT);
  }
  if (!isPlainObject(tables) || !Array.isArray(tables.projects)) throw new Error(BACKUP_BAD_FORMAT);
  for (const name of BACKUP_TABLES) {
    const list = tables[name];
    if (list === undefined) continue;
    if (!Array.isArray(list) || !list.every(isPlainObject)) throw new Error(BACKUP_BAD_FORMAT);
  }
  return parsed as unknown as BackupFile;
}

/** Parses and checks a backup text; raises the user's message when it is not a backup. */
export function parseBackup(text: string): BackupFile {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(BACKUP_UNREADABLE);
  }
  return validateBackup(parsed);
}

// The engine's own decoder where there is one: a tenth of the time of a character loop on photos.
const fromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> }).fromBase64;

function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  if (fromBase64) return fromBase64(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A data URL back into file contents; null when the text is not one. */
export function dataUrlToBlob(value: unknown, fallbackType: string): Blob | null {
  if (typeof value !== 'string' || !value.startsWith('data:')) return null;
  const comma = value.indexOf(',');
  if (comma < 0) return null;
  const prefix = value.slice(0, comma);
  const semi = prefix.indexOf(';');
  const type = semi > 5 ? prefix.slice(5, semi) : fallbackType;
  try {
    return new Blob([base64ToBytes(value.slice(comma + 1))], { type: type || fallbackType });
  } catch {
    return null;
  }
}

/** An attachment row with its data URLs turned back into contents; null when one does not decode. */
export function attachmentFromFile(row: BackupRow): BackupRow | null {
  const fileType = typeof row.fileType === 'string' ? row.fileType : '';
  const blob = dataUrlToBlob(row.blob, fileType);
  if (!blob) return null;
  let thumbnailBlob: Blob | null = null;
  if (row.thumbnailBlob != null) {
    thumbnailBlob = dataUrlToBlob(row.thumbnailBlob, fileType);
    if (!thumbnailBlob) return null;
  }
  return { ...row, blob, thumbnailBlob };
}

/**
 * Rows in ascending numeric key order, reversed: an auto-increment store moves its key generator on
 * every add of a key above it, so adding the largest first moves it once instead of once a row.
 * Any other order is kept as it is (rows without a key take generated ones in that order).
 */
export function largestKeyFirst(rows: readonly BackupRow[], keyPath: string): readonly BackupRow[] {
  let last = -Infinity;
  for (const r of rows) {
    const k = r[keyPath];
    if (typeof k !== 'number' || !(k > last)) return rows;
    last = k;
  }
  return [...rows].reverse();
}

async function readText(file: Blob | string): Promise<string> {
  if (typeof file === 'string') return file;
  try {
    if (typeof file.text === 'function') return await file.text();
    return await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('read failed'));
      reader.readAsText(file);
    });
  } catch {
    throw new Error(BACKUP_READ_FAILED);
  }
}

export interface ImportOptions {
  /** the blocking yes-or-no question, asked in the app's own dialog */
  confirm: (question: string) => boolean | Promise<boolean>;
}

/**
 * Replaces the local data by a backup file. Answers true when the data was replaced, false when
 * the user declined; raises with the user's message when the file is not a backup. Nothing is
 * changed unless every row is written: the whole replacement is one transaction.
 */
export async function importBackup(db: LocalDatabase, file: Blob | string, options: ImportOptions): Promise<boolean> {
  const backup = parseBackup(await readText(file));
  if (!(await options.confirm(BACKUP_CONFIRM))) return false;

  const t = backup.tables;
  const attachments = (t.attachments ?? []).map(attachmentFromFile).filter((r): r is BackupRow => r !== null);
  const rows = (name: BackupTableName): BackupRow[] => (name === 'attachments' ? attachments : (t[name] ?? []));
  const tables = BACKUP_TABLES.map((name) => db.table(name));
  const replaced = BACKUP_TABLES.filter((name) => (EARLY_TABLES as readonly string[]).includes(name) || Array.isArray(t[name]));
  // Smaller tables first: the same end state, and the store is still small while most rows go in.
  const order = replaced.map((name) => [name, rows(name)] as const).sort((a, b) => a[1].length - b[1].length);
  const docMarks = await marksOfDocProjects(db);
  try {
    await db.transaction('rw', tables, async () => {
      for (const name of replaced) await db.table(name).clear();
      for (const [name, list] of order) {
        if (list.length > 0) await db.table(name).bulkAdd(largestKeyFirst(list, db.table(name).schema.primKey.keyPath as string) as BackupRow[]);
      }
    });
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    throw new Error(BACKUP_IMPORT_FAILED + detail, { cause: error });
  }
  await detachStrayDocs(db, docMarks);
  return true;
}
