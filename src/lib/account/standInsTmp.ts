// Account, cloud sync and sharing services the frame calls. Until the sync modules land, the steps
// answer their safe defaults (nothing pulled, nothing imported, no e-ink round trip).
import { readLocalJson, writeLocalJson } from '../core/storage';

/** Sets the profile's last-active time; every error is swallowed. */
export async function touchLastActive(_userId: string): Promise<void> {
  // stand-in: no profile to touch yet
}

/** Pulls the whole-data cloud backup when the sync rules say so; may raise. */
export async function autoPullUserData(_userId: string): Promise<void> {
  // stand-in: no cloud backup yet
}

/** → the number of shared projects applied. */
export async function pullSharedProjects(_userId: string): Promise<number> {
  return 0;
}

/** → the number of own cloud copies applied or added. */
export async function pullOwnCloudProjects(_userId: string): Promise<number> {
  return 0;
}

/** → the number of new owner questions moved into the inbox (0 on any backend error). */
export async function importOwnerQuestions(): Promise<number> {
  return 0;
}

/** Updates projects that mirror an owner link; errors of each project are swallowed. */
export async function refreshFollowedProjects(): Promise<void> {
  // stand-in: no owner links to follow yet
}

export interface EinkSyncResult {
  pushed: number;
  completed: number;
  changed: number;
  imported: number;
}

/** One e-ink round trip at a time; none when not linked, signed out, in demo mode or failed (silent). */
export async function syncEinkOnce(_opts: { silent: true }): Promise<EinkSyncResult | null> {
  return null;
}

export interface FollowedView {
  token: string;
  label: string;
  savedAt: string;
}

const FOLLOWED_KEY = 'followed_views';

export function readFollowedViews(): FollowedView[] {
  const list = readLocalJson<unknown>(FOLLOWED_KEY, []);
  if (!Array.isArray(list)) return [];
  return list.filter((v): v is FollowedView => !!v && typeof (v as FollowedView).token === 'string');
}

export function removeFollowedView(token: string): void {
  writeLocalJson(
    FOLLOWED_KEY,
    readFollowedViews().filter((v) => v.token !== token),
  );
}

/** Opens the quick-capture sheet on a date (or none). */
export function openQuickCapture(date?: string | null): void {
  try {
    window.dispatchEvent(new CustomEvent('hobrink-capture', { detail: { date: date ?? null } }));
  } catch {
    // no window
  }
}
