import { readLocalJson, removeLocal, writeLocal } from '../core/storage';
import { readCloudPayload, type CloudProjectPayload } from './cloudPayload';
import { baseOf, type MergeConflict } from './projectMerge';

// What this device keeps of each cloud-copied project between syncs: the document both sides last
// agreed on (the base of the next merge) and the values that lost a clash, until the user has
// looked at them. Both are this device's alone; the cloud's document never carries them.

const BASE_KEY = 'cloud_merge_base:';
const CONFLICTS_KEY = 'cloud_conflicts:';
/** Raised on the window whenever a project's list of clashes changes. */
export const CONFLICTS_EVENT = 'hb-cloud-conflicts';

export interface StoredConflict extends MergeConflict {
  /** when the clash was found */
  at: string;
}

/** The base kept for the project's copy `cloudId`; one kept for another copy (a restored backup) is none. */
export function readMergeBase(projectId: number, cloudId: string | undefined): CloudProjectPayload | null {
  const raw = readLocalJson<unknown>(BASE_KEY + projectId, null);
  if (!raw || typeof raw !== 'object' || (raw as { cloudId?: unknown }).cloudId !== cloudId || !cloudId) return null;
  try {
    return readCloudPayload((raw as { doc?: unknown }).doc);
  } catch {
    return null;
  }
}

/** Kept with files by fingerprint only; a base that does not fit in storage is simply missing. */
export function writeMergeBase(projectId: number, cloudId: string, payload: CloudProjectPayload): void {
  writeLocal(BASE_KEY + projectId, JSON.stringify({ cloudId, doc: baseOf(payload) }));
}

/**
 * After this device's data was replaced wholesale (a whole-data copy taken), no kept base says
 * what its projects last synced: each merges next as a copy with nothing of its own to send.
 */
export function forgetAllMergeBases(): void {
  try {
    const store = globalThis.localStorage;
    const keys: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const k = store.key(i);
      if (k?.startsWith(BASE_KEY)) keys.push(k);
    }
    for (const k of keys) removeLocal(k);
  } catch {
    // storage blocked: there are no bases either
  }
}

export function forgetCloudSyncState(projectId: number): void {
  removeLocal(BASE_KEY + projectId);
  removeLocal(CONFLICTS_KEY + projectId);
  announce(projectId);
}

function announce(projectId: number): void {
  if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent(CONFLICTS_EVENT, { detail: { projectId } }));
}

export function readConflicts(projectId: number): StoredConflict[] {
  const list = readLocalJson<unknown>(CONFLICTS_KEY + projectId, []);
  return Array.isArray(list) ? (list as StoredConflict[]).filter((c) => typeof c?.id === 'string') : [];
}

function writeConflicts(projectId: number, list: StoredConflict[]): void {
  if (list.length === 0) removeLocal(CONFLICTS_KEY + projectId);
  else writeLocal(CONFLICTS_KEY + projectId, JSON.stringify(list));
  announce(projectId);
}

/** A newer clash of the same field replaces the older one. */
export function addConflicts(projectId: number, found: readonly MergeConflict[], at: string): void {
  if (found.length === 0) return;
  const ids = new Set(found.map((c) => c.id));
  writeConflicts(projectId, [...readConflicts(projectId).filter((c) => !ids.has(c.id)), ...found.map((c) => ({ ...c, at }))]);
}

export function removeConflict(projectId: number, id: string): void {
  writeConflicts(
    projectId,
    readConflicts(projectId).filter((c) => c.id !== id),
  );
}

export function dismissConflicts(projectId: number): void {
  writeConflicts(projectId, []);
}
