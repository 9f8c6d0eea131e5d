// First run: the starter project of a new account (or of a device without one), and the reports
// of the onboarding steps reached, once per user and step, to the backend.
import type { SupabaseClient } from '@supabase/supabase-js';
import { getBackendClient } from '../account/backend';
import { nowIso, today } from '../core/clock';
import { db, type LocalDatabase } from '../db/database';
import { isDemo } from '../db/demoFlag';
import type { AppMode } from '../prefs/mode';
import { seedProjectStages } from '../stages/stages';
import { readLocal, readLocalJson, writeLocal, writeLocalJson } from '../core/storage';
import type { Project } from '../core/types/project';
import { funnelSentKey, funnelStepsInFlight, listFunnelFlags, platformLabel, setFunnelFlag, STARTER_PROJECT_KEY, starterProjectId } from '../device/installState';


export const STARTER_PROJECTS: Readonly<Record<AppMode, { projectNumber: string; address: string }>> = {
  design: { projectNumber: '001', address: '第一個設計項目' },
  pro: { projectNumber: '001', address: '第一個工程' },
  owner: { projectNumber: '', address: '我的家' },
};

export const STARTER_PROJECT_NOTE = 'hobrink 先替你開好這個項目，工序已按常用次序排好。\n按右上角「編輯」，改成真正的單號和地址就可以開始用；用不著的話可以刪除。';

export interface OnboardingUser {
  id: string;
  created_at?: string | null;
}

type Client = Pick<SupabaseClient, 'from' | 'rpc'> | null;

const FRESH_MS = 48 * 3600_000;
const NOT_DEPLOYED = new Set(['42P01', 'PGRST205']);

/** A user with no cloud backup and no team, made within two days; no user (sign-in skipped) is fresh. */
export async function isFreshAccount(user: OnboardingUser | null | undefined, given?: Client): Promise<boolean> {
  if (!user) return true;
  const created = user.created_at ? Date.parse(user.created_at) : NaN;
  if (!Number.isFinite(created) || Date.now() - created > FRESH_MS) return false;
  const client = given === undefined ? await getBackendClient() : given;
  if (!client) return false;
  try {
    const [backup, team] = await Promise.all([
      client.from('user_data').select('user_id').eq('user_id', user.id).maybeSingle(),
      client.from('team_members').select('team_id').eq('user_id', user.id).limit(1),
    ]);
    // Teams may not be deployed on this backend yet: no table means no membership.
    const teamMissing = !!team.error && NOT_DEPLOYED.has(String((team.error as { code?: string }).code ?? ''));
    if (backup.error || (team.error && !teamMissing)) return false;
    return !backup.data && (teamMissing || (team.data ?? []).length === 0);
  } catch {
    return false;
  }
}

/** Makes the ready-made project of the mode on an empty device of a fresh account; gives its id. */
export async function createStarterProject(
  mode: AppMode,
  user: OnboardingUser | null | undefined,
  target: LocalDatabase = db,
  client?: Client,
): Promise<number | null> {
  if ((await target.projects.count()) > 0) return null;
  if (!(await isFreshAccount(user, client))) return null;
  // A restore may have filled the table while the account was checked.
  if ((await target.projects.count()) > 0) return null;
  const at = nowIso();
  const entry = STARTER_PROJECTS[mode] ?? STARTER_PROJECTS.pro;
  // Equal stamps mark the project untouched until its first edit.
  const project: Project = {
    projectNumber: entry.projectNumber,
    address: entry.address,
    status: 'not_started',
    currentStage: 0,
    startDate: today(),
    endDate: null,
    notes: STARTER_PROJECT_NOTE,
    sortOrder: 0,
    createdAt: at,
    updatedAt: at,
    projectKind: 'full',
  };
  // One transaction, with the id stored before it commits, so that readers woken by the new row
  // already know it is the starter.
  const id = await target.transaction('rw', [target.projects, target.projectStages, target.stageDefaults], async () => {
    const newId = await target.projects.add(project);
    writeLocal(STARTER_PROJECT_KEY, String(newId));
    await seedProjectStages(target, newId, 'full');
    return newId;
  });
  setFunnelFlag('starter');
  return id;
}

// The cloud backup's key (account/snapshot, which reads this module): set by every restore and upload.
const CLOUD_APPLIED_KEY = 'cloud_applied_ts';

/**
 * True when the device's data came from the account's cloud: the backup was restored (or uploaded)
 * here, or one of the user's own cloud projects was pulled. Such a device skips the first-run
 * question and keeps its mode; copies shared by others do not count.
 */
export async function dataCameFromCloud(target: LocalDatabase = db): Promise<boolean> {
  if (readLocal(CLOUD_APPLIED_KEY)) return true;
  return (await target.projects.filter((p) => !!p.cloudId && p.isShared !== true).count()) > 0;
}

/** The starter project as onboarding made it: its id is the stored one and it was never edited. */
export function isUntouchedStarterProject(project: Pick<Project, 'id' | 'createdAt' | 'updatedAt'> | null | undefined, starterId: number = starterProjectId()): boolean {
  return !!project && starterId > 0 && project.id === starterId && !!project.createdAt && project.updatedAt === project.createdAt;
}

/**
 * True when the device holds no projects, or nothing but the untouched starter project: for the
 * cloud pull such a device counts as one without projects.
 */
export async function holdsOnlyUntouchedStarter(target: LocalDatabase = db): Promise<boolean> {
  const projects = await target.projects.limit(2).toArray();
  if (projects.length === 0) return true;
  return projects.length === 1 && isUntouchedStarterProject(projects[0]);
}

export interface FunnelFacts {
  /** projects not shared and not the starter; undefined until answered */
  ownProjects?: number;
  starterEdited?: boolean;
  tasks?: number;
  inboxItems?: number;
  reminders?: number;
  onboarded: boolean;
  installed: boolean;
  notify: boolean;
}

/** The steps reached: the device's flags first, then the steps read from the data. */
export function reachedFunnelSteps(facts: FunnelFacts, flags: string[] = listFunnelFlags()): string[] {
  const steps = [...flags];
  if (facts.onboarded) steps.push('onboarded');
  if ((facts.ownProjects ?? 0) > 0) steps.push('project');
  if (facts.starterEdited) steps.push('starter_edit');
  if ((facts.tasks ?? 0) > 0) steps.push('task');
  if ((facts.inboxItems ?? 0) > 0) steps.push('capture');
  if ((facts.reminders ?? 0) > 0) steps.push('reminder');
  if (facts.installed) steps.push('installed');
  if (facts.notify) steps.push('notify');
  return steps;
}

function sentSteps(userId: string): string[] {
  const list = readLocalJson<unknown>(funnelSentKey(userId), []);
  return Array.isArray(list) ? list.filter((s): s is string => typeof s === 'string') : [];
}

/** Reports each step not yet recorded for the user, one after the other; a failure stays unsent. */
export async function markFunnelSteps(userId: string, steps: string[], given?: Client): Promise<void> {
  if (isDemo() || steps.length === 0) return;
  const client = given === undefined ? await getBackendClient() : given;
  if (!client) return;
  for (const step of steps) {
    const key = `${userId}:${step}`;
    // Read each time: an overlapping run may have sent this step while we waited on an earlier one.
    if (funnelStepsInFlight.has(key) || sentSteps(userId).includes(step)) continue;
    funnelStepsInFlight.add(key);
    try {
      const { error } = await client.rpc('mark_funnel_step', { p_key: step, p_env: platformLabel() });
      if (!error) {
        // Read again: an overlapping run may have stored steps meanwhile.
        const stored = sentSteps(userId);
        if (!stored.includes(step)) writeLocalJson(funnelSentKey(userId), [...stored, step]);
      }
    } catch {
      // left unsent; tried again at the next evaluation
    } finally {
      funnelStepsInFlight.delete(key);
    }
  }
}
