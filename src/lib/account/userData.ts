// The whole-data cloud backup on the backend: one row per account in `user_data`. Uploads are
// conditional on the cloud time this device last saw, so a newer copy from another device is never
// replaced without the user choosing so; the choice itself is asked through the app's dialog.
import type { SupabaseClient } from '@supabase/supabase-js';
import { isDemo } from '../db/demoFlag';
import { nowIso } from '../core/clock';
import { readLocal } from '../core/storage';
import { getBackendClient } from './backend';
import { singleFlightPerUser } from './singleFlight';
import { askCloudChoice, type SideSummary } from './cloudAsker';
import { keepRestorePoint, readRestorePoint } from '../db/restorePoints';
import { mergeCloudSnapshotIn, summariseDevice, summariseSnapshot } from './wholeDataMerge';
import {
  AUTOBACKUP_SIG_KEY,
  CLOUD_APPLIED_KEY,
  buildUserDataSnapshot,
  computeBackupSignature,
  isFreshDevice,
  latestLocalChange,
  recordCloudSync,
  restoreUserDataSnapshot,
  snapshotNewestChange,
  validateSnapshot,
} from './snapshot';
import { decideReadCopy, decideSignInPull, nextCloudTime } from './snapshotRules';
import { backendErrorText } from './backendErrors';

export { computeBackupSignature, latestLocalChange, markLocalDeletion, blobToDataUrl, dataUrlToBlob, buildUserDataSnapshot, restoreUserDataSnapshot } from './snapshot';
export type { WholeDataSnapshot } from './snapshot';

/** Fired after every successful upload; its detail is the new cloud time. */
export const CLOUD_BACKUP_EVENT = 'hb:cloud-backup';

export const DEMO_NO_UPLOAD = '示範模式不會上傳資料';
const UPLOAD_FAILED = '同步上傳失敗：';
const DOWNLOAD_FAILED = '同步下載失敗：';
const NOT_SIGNED_IN = '請先登入';
export const CLOUD_CONFLICT = '同步上傳失敗：另一部裝置剛更新了雲端備份，這部裝置沒有覆蓋它。';
export const CLOUD_TAKEN_INSTEAD = '已改用雲端的資料，這部裝置沒有上傳。';

/** Fired when an upload is refused for a reason the user must act on; its detail is the message. */
export const CLOUD_BACKUP_PROBLEM_EVENT = 'hb:cloud-backup-problem';

/** The account's backup would be larger than the server lets one account store. */
export class CloudTooLargeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CloudTooLargeError';
  }
}

let lastProblem: string | null = null;

/** The message of the last upload refused for its size this page load, cleared by a good upload. */
export function cloudBackupProblem(): string | null {
  return lastProblem;
}

function tellProblem(message: string | null): void {
  if (lastProblem === message) return;
  lastProblem = message;
  try {
    window.dispatchEvent(new CustomEvent(CLOUD_BACKUP_PROBLEM_EVENT, { detail: message }));
  } catch {
    // no window (tests outside a page)
  }
}

/** The upload lost to a newer cloud copy; nothing was written. */
export class CloudConflictError extends Error {
  constructor(readonly cloudTime: string | null) {
    super(CLOUD_CONFLICT);
    this.name = 'CloudConflictError';
  }
}

// The user's choice between the two copies lives in a small module of its own, so the app can set
// how it asks without loading the backup code.
export { askCloudChoice, setCloudAsker, type CloudAnswer, type CloudQuestion } from './cloudAsker';

// One cloud decision at a time: the sign-in pull's question and the auto-backup's must never stand
// open together, one uploading and the other restoring.
let deciding: Promise<unknown> = Promise.resolve();
let decisionBusy = false;

export function isCloudDecisionBusy(): boolean {
  return decisionBusy;
}

/** Runs fn after any decision under way, as the only one. */
export function runCloudDecision<T>(fn: () => Promise<T>): Promise<T> {
  const run = deciding.then(async () => {
    decisionBusy = true;
    try {
      return await fn();
    } finally {
      decisionBusy = false;
    }
  });
  deciding = run.catch(() => undefined);
  return run;
}

async function clientOrThrow(prefix: string): Promise<SupabaseClient> {
  const client = await getBackendClient();
  if (!client) throw new Error(prefix + NOT_SIGNED_IN);
  return client;
}

const SIZE_REFUSAL = /larger than the ([\d.]+ [KM]B) an account may store/i;

/** The backend's refusal in the user's words; the size ceiling gets a sentence of its own. */
function uploadError(error: { code?: string; message?: string }): Error {
  const m = SIZE_REFUSAL.exec(error.message ?? '');
  if (m) return new CloudTooLargeError(`${UPLOAD_FAILED}備份大過帳戶可儲存的 ${m[1]}，請刪除一些大的相片或附件後再上傳。`);
  return new Error(UPLOAD_FAILED + backendErrorText(error));
}

/** The account's cloud time, or null when it has no backup or the read fails. */
export async function fetchCloudBackupTime(userId: string): Promise<string | null> {
  if (isDemo() || !userId) return null;
  try {
    const client = await getBackendClient();
    if (!client) return null;
    const { data, error } = await client.from('user_data').select('updated_at').eq('user_id', userId).maybeSingle();
    if (error || !data) return null;
    const t = (data as { updated_at?: unknown }).updated_at;
    return typeof t === 'string' ? t : null;
  } catch {
    return null;
  }
}

/** Writes the row only when the cloud still holds `over` (no row at all when null). */
async function writeConditionally(client: SupabaseClient, userId: string, data: unknown, time: string, over: string | null): Promise<'ok' | 'conflict'> {
  if (over) {
    const { data: rows, error } = await client
      .from('user_data')
      .update({ data, updated_at: time })
      .eq('user_id', userId)
      .eq('updated_at', over)
      .select('updated_at');
    if (error) throw uploadError(error);
    if (Array.isArray(rows) && rows.length > 0) return 'ok';
    // Nothing matched: a newer copy, unless the row is gone altogether.
    if ((await fetchCloudBackupTime(userId)) !== null) return 'conflict';
  }
  const { error } = await client.from('user_data').insert({ user_id: userId, data, updated_at: time });
  if (error?.code === '23505') return 'conflict';
  if (error) throw uploadError(error);
  return 'ok';
}

export interface PushOptions {
  /** the cloud time this upload may replace; the last one seen by this device by default */
  over?: string | null;
  /** on a lost race, ask the user which copy to keep (true by default) */
  ask?: boolean;
}

/**
 * Uploads the whole-data snapshot; answers the new cloud time. The signature is taken before the
 * snapshot, so a change landing meanwhile counts as not yet uploaded. When another device uploaded
 * since, the user is asked which copy to keep; without an answer nothing is written and
 * CloudConflictError is raised.
 */
export async function pushUserData(userId: string, opts: PushOptions = {}): Promise<string> {
  if (isDemo()) throw new Error(DEMO_NO_UPLOAD);
  const client = await clientOrThrow(UPLOAD_FAILED);
  const signature = await computeBackupSignature();
  const snapshot = await buildUserDataSnapshot();
  const over = opts.over !== undefined ? opts.over : readLocal(CLOUD_APPLIED_KEY);
  const time = nextCloudTime(nowIso(), over);
  let outcome: 'ok' | 'conflict';
  try {
    outcome = await writeConditionally(client, userId, snapshot, time, over);
  } catch (e) {
    if (e instanceof CloudTooLargeError) tellProblem(e.message);
    const message = e instanceof Error ? e.message : String(e);
    if (message.startsWith(UPLOAD_FAILED)) throw e;
    throw new Error(UPLOAD_FAILED + message, { cause: e });
  }
  if (outcome === 'conflict') {
    const cloudTime = await fetchCloudBackupTime(userId);
    // This device's own other upload (the auto-backup beside a manual one) got there first.
    if (cloudTime && cloudTime !== over && cloudTime === readLocal(CLOUD_APPLIED_KEY)) return pushUserData(userId, { ...opts, over: cloudTime });
    if (opts.ask === false || !cloudTime) throw new CloudConflictError(cloudTime);
    const answer = await askCloudChoice({ kind: 'two-devices', cloudTime, sides: (await describeBothSides(userId)) ?? undefined });
    if (answer === 'device') return pushUserData(userId, { over: cloudTime, ask: false });
    if (answer === 'merge') return mergeWithCloud(userId);
    if (answer === 'cloud') {
      await pullUserData(userId);
      throw new Error(CLOUD_TAKEN_INSTEAD);
    }
    throw new CloudConflictError(cloudTime);
  }
  recordCloudSync(time, signature);
  tellProblem(null);
  try {
    window.dispatchEvent(new CustomEvent(CLOUD_BACKUP_EVENT, { detail: time }));
  } catch {
    // no window (tests outside a page)
  }
  return time;
}

async function readCloudRow(userId: string): Promise<{ data: unknown; updated_at: string } | null> {
  const client = await clientOrThrow(DOWNLOAD_FAILED);
  const { data, error } = await client.from('user_data').select('data, updated_at').eq('user_id', userId).maybeSingle();
  if (error) throw new Error(DOWNLOAD_FAILED + backendErrorText(error));
  return (data as { data: unknown; updated_at: string } | null) ?? null;
}

/**
 * Restores the account's cloud copy; true when restored, false when there is none (or in demo
 * mode). A copy that is not a snapshot is refused before anything changes.
 */
export async function pullUserData(userId: string): Promise<boolean> {
  if (isDemo()) return false;
  const row = await readCloudRow(userId);
  if (!row) return false;
  recordCloudSync(row.updated_at, await replaceWithSnapshot(validateSnapshot(row.data)));
  return true;
}

/** The cloud copy in place of this device's data, which is kept first as a restore point. */
async function replaceWithSnapshot(snapshot: unknown): Promise<string> {
  const snap = validateSnapshot(snapshot);
  if (!(await isFreshDevice())) await keepRestorePoint((await buildUserDataSnapshot()) as Record<string, unknown>, 'cloud');
  return restoreUserDataSnapshot(snap);
}

/** What this device and the cloud copy each hold, for the two-device question; null when unreadable. */
export async function describeBothSides(userId: string): Promise<{ device: SideSummary; cloud: SideSummary } | null> {
  try {
    const row = await readCloudRow(userId);
    if (!row) return null;
    return { device: await summariseDevice(), cloud: summariseSnapshot(validateSnapshot(row.data)) };
  } catch {
    return null;
  }
}

/**
 * Keeps both sides: the cloud copy with this device's projects merged into it record by record,
 * then uploaded over the cloud version it was merged with. Answers the new cloud time.
 */
export async function mergeWithCloud(userId: string): Promise<string> {
  const row = await readCloudRow(userId);
  if (!row) return pushUserData(userId, { over: null, ask: false });
  await mergeCloudSnapshotIn(row.data);
  recordCloudSync(row.updated_at, await computeBackupSignature());
  return pushUserData(userId, { over: row.updated_at, ask: false });
}

/**
 * The careful pull at sign-in: true when it restored. A fresh device takes the cloud copy; any
 * other only when the cloud is newer and nothing changed here, or everything here is older; when
 * the copy holds older work than this device, the user chooses. One run at a time per user.
 */
export const autoPullUserData = singleFlightPerUser((userId: string) => runCloudDecision(() => signInPull(userId)));

async function signInPull(userId: string): Promise<boolean> {
  if (isDemo()) return false;
  const cloud = await fetchCloudBackupTime(userId);
  if (!cloud) return false;
  const [fresh, sig, latest] = await Promise.all([isFreshDevice(), computeBackupSignature(), latestLocalChange()]);
  const decision = decideSignInPull({ fresh, cloud, applied: readLocal(CLOUD_APPLIED_KEY), storedSig: readLocal(AUTOBACKUP_SIG_KEY), sig, latest });
  if (decision === 'leave') return false;
  if (decision === 'take') return pullUserData(userId);

  let row: { data: unknown; updated_at: string } | null;
  try {
    row = await readCloudRow(userId);
  } catch {
    return false;
  }
  if (!row) return false;
  const snapshot = validateSnapshot(row.data);
  if (decideReadCopy(snapshotNewestChange(snapshot), latest) === 'ask') {
    const answer = await askCloudChoice({ kind: 'older-cloud', cloudTime: row.updated_at });
    if (answer === 'device') {
      await pushUserData(userId, { over: row.updated_at, ask: false });
      return false;
    }
    if (answer !== 'cloud') return false;
  }
  recordCloudSync(row.updated_at, await replaceWithSnapshot(snapshot));
  return true;
}

/**
 * Puts a restore point's data back; what the device holds now is kept as a restore point first.
 * The next automatic backup then takes it to the cloud by the usual two-device rules.
 */
export async function restoreFromPoint(id: number): Promise<void> {
  const data = await readRestorePoint(id);
  if (!data) throw new Error('找不到這個還原點');
  const snap = validateSnapshot(data);
  await keepRestorePoint((await buildUserDataSnapshot()) as Record<string, unknown>, 'restore');
  await restoreUserDataSnapshot(snap);
}
