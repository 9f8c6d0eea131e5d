import type { SupabaseClient } from '@supabase/supabase-js';
import { db } from '../db/database';
import { nowIso } from '../core/clock';
import type { Project } from '../core/types/project';
import { getBackendClient } from './backend';
import { applyCloudProjectPayload, buildCloudProjectPayload, LOCAL_CHANGED, readCloudPayload, type CloudProjectPayload } from './cloudPayload';
import { mergeCloudPayloads, samePayload, withFieldSet } from './projectMerge';
import { addConflicts, readConflicts, readMergeBase, removeConflict, writeMergeBase } from './cloudSyncState';
import { isPushPending, projectWriteCount, setPushPending } from './pushScheduler';

// Bringing a cloud copy and this device's project together: the cloud's version is merged with
// this device's against the version both last agreed on, the result is applied here, and whatever
// the cloud lacks goes up again, written only while the row still holds the version merged with.

export type CasResult = 'ok' | 'moved' | 'gone';

export interface CloudRowVersion {
  id: string;
  data: unknown;
  updated_at: string;
}

/** Fields of the owner's project that an editor's copy keeps to itself and never writes. */
export const OWNER_FIELDS = ['archived', 'archivedAt', 'sortOrder', 'color'] as const;

export async function syncClient(): Promise<SupabaseClient> {
  const client = await getBackendClient();
  if (!client) throw new Error('上傳失敗：未能連接伺服器');
  return client;
}

/**
 * Writes the row only while it still holds version `expected`; without an expected version the
 * row is never written over (its content is unknown here). 0 rows: `moved` or `gone`.
 */
export async function casWrite(client: SupabaseClient, cloudId: string, expected: string | undefined, patch: Record<string, unknown>): Promise<CasResult> {
  if (expected) {
    const { data, error } = await client.from('cloud_projects').update(patch).eq('id', cloudId).eq('updated_at', expected).select('id');
    if (error) throw new Error(`上傳失敗：${error.message}`);
    if (data && data.length > 0) return 'ok';
  }
  const { data: row, error: readError } = await client.from('cloud_projects').select('id').eq('id', cloudId).maybeSingle();
  if (readError) throw new Error(`上傳失敗：${readError.message}`);
  return row ? 'moved' : 'gone';
}

export async function readCloudRow(client: SupabaseClient, cloudId: string): Promise<CloudRowVersion | null> {
  const { data, error } = await client.from('cloud_projects').select('id, data, updated_at').eq('id', cloudId).maybeSingle();
  if (error) throw new Error(`同步失敗：${error.message}`);
  return (data as CloudRowVersion | null) ?? null;
}

/** The document with the owner-only project fields of `from`. */
export function withOwnerFields(doc: CloudProjectPayload, from: CloudProjectPayload): CloudProjectPayload {
  const project = { ...doc.project };
  for (const k of OWNER_FIELDS) {
    if (from.project[k] === undefined) delete project[k];
    else project[k] = from.project[k];
  }
  return { ...doc, project };
}

type Role = 'owner' | 'editor' | 'viewer';
const roleOf = (p: Project): Role => (p.isShared === true ? (p.shareRole === 'editor' ? 'editor' : 'viewer') : 'owner');

/**
 * Applies a merged document without its writes asking for a push; false when the project was
 * written since `seen` (the merge is then done again with that write in).
 */
async function applyMerged(projectId: number, doc: CloudProjectPayload, seen: number): Promise<boolean> {
  try {
    await applyCloudProjectPayload(doc, projectId, { quiet: true, unchangedSince: seen });
    return true;
  } catch (e) {
    if (e instanceof Error && e.message === LOCAL_CHANGED) return false;
    throw e;
  }
}

async function settle(projectId: number, cloudId: string, base: CloudProjectPayload, lastSyncAt: string, seen: number): Promise<void> {
  writeMergeBase(projectId, cloudId, base);
  await db.projects.update(projectId, { lastSyncAt });
  // a write since the merge still waits for its push
  if (projectWriteCount(projectId) === seen) setPushPending(projectId, false);
}

export interface ReconcileOptions {
  /** called after a successful write by the project's owner */
  afterOwnerWrite?: (projectId: number, cloudId: string) => void;
}

/** How a merge ended: in step with the cloud, with its push still waiting (and why), or the row gone. */
export type Reconciled = { outcome: 'synced' } | { outcome: 'waiting'; error?: unknown } | { outcome: 'gone' };

/**
 * Merges the row's version into the local copy and sends back what the cloud lacks. A viewer's
 * copy just takes the cloud's. A write that fails (offline) leaves the merged result here and the
 * push waiting; a row that moves on again is merged once more.
 */
export function reconcileCopy(projectId: number, first: CloudRowVersion, opts: ReconcileOptions = {}): Promise<Reconciled> {
  // one merge of a project at a time: each reads this device's version afresh
  const before = merging.get(projectId) ?? Promise.resolve();
  const next = before.then(() => reconcileNow(projectId, first, opts));
  const settled = next.then(
    () => undefined,
    () => undefined,
  );
  merging.set(projectId, settled);
  void settled.then(() => {
    if (merging.get(projectId) === settled) merging.delete(projectId);
  });
  return next;
}

const merging = new Map<number, Promise<void>>();

async function reconcileNow(projectId: number, first: CloudRowVersion, opts: ReconcileOptions): Promise<Reconciled> {
  let row = first;
  for (let round = 0; round < 4; round++) {
    const seen = projectWriteCount(projectId);
    const local = await db.projects.get(projectId);
    if (!local) return { outcome: 'gone' };
    const role = roleOf(local);
    const remote = readCloudPayload(row.data);
    const mine = await buildCloudProjectPayload(projectId);
    if (role === 'viewer') {
      if (!(await applyMerged(projectId, withOwnerFields(remote, mine), seen))) continue;
      await settle(projectId, row.id, remote, row.updated_at, seen);
      return { outcome: 'synced' };
    }
    // Read after this device's version, so a wholesale replacement in between is seen below.
    // Without a kept base, a copy with nothing waiting to go up is itself what was last synced.
    const base = readMergeBase(projectId, local.cloudId) ?? (isPushPending(projectId) ? null : mine);
    const { payload, conflicts } = mergeCloudPayloads(base, mine, remote);
    const merged = payload ?? mine;
    const forCloud = role === 'editor' ? withOwnerFields(merged, remote) : merged;
    const forLocal = role === 'editor' ? withOwnerFields(merged, mine) : merged;
    if (!samePayload(forLocal, mine) && !(await applyMerged(projectId, forLocal, seen))) continue;
    addConflicts(projectId, conflicts, nowIso());
    if (samePayload(forCloud, remote)) {
      await settle(projectId, row.id, remote, row.updated_at, seen);
      return { outcome: 'synced' };
    }
    // this device's version changed since it was read: merge again with it
    if (projectWriteCount(projectId) !== seen) continue;
    setPushPending(projectId, true);
    const at = nowIso();
    const patch: Record<string, unknown> = { data: forCloud, updated_at: at };
    if (role === 'owner') patch.archived = forCloud.project.archived === true;
    let result: CasResult;
    try {
      const client = await syncClient();
      result = await casWrite(client, row.id, row.updated_at, patch);
      if (result === 'moved') {
        const next = await readCloudRow(client, row.id);
        if (!next) result = 'gone';
        else row = next;
      }
    } catch (error) {
      // offline or refused: the merged result stays here and its push waits
      return { outcome: 'waiting', error };
    }
    if (result === 'gone') return { outcome: 'gone' };
    if (result === 'ok') {
      await settle(projectId, row.id, forCloud, at, seen);
      opts.afterOwnerWrite?.(projectId, row.id);
      return { outcome: 'synced' };
    }
  }
  // kept moving (or kept being written here) while merging: the next sync goes on from here
  return { outcome: 'waiting' };
}

/** Puts a listed clash's losing value back on this device; the next push takes it to the cloud. */
export async function putBackConflict(projectId: number, conflictId: string): Promise<void> {
  const conflict = readConflicts(projectId).find((c) => c.id === conflictId);
  if (!conflict) return;
  const mine = await buildCloudProjectPayload(projectId);
  // the project's own change stamp moves with it, so the put-back value is the later change
  await applyCloudProjectPayload(withFieldSet(mine, conflict, conflict.lost, nowIso()), projectId);
  removeConflict(projectId, conflictId);
}
