// Owner progress links: the snapshot a link shows, its publication under the project's cloud copy,
// the link's address, projects and links that follow a published view, and the questions sent
// back through it, moved into the inbox.
import type { SupabaseClient } from '@supabase/supabase-js';
import { db } from '../db/database';
import { nowIso } from '../core/clock';
import { readLocalJson, writeLocalJson } from '../core/storage';
import { getMode } from '../prefs/mode';
import type { Project, ProjectStatus } from '../core/types/project';
import type { ProjectStage, StageStatus } from '../core/types/stage';
import type { InboxItem } from '../core/types/inbox';
import { getBackendClient } from './backend';

export interface OwnerViewSubItem {
  title: string;
  completed: boolean;
  date: string | null;
  dateEnd: string | null;
}

export interface OwnerViewStage {
  name: string;
  status: StageStatus;
  date: string | null;
  dateEnd: string | null;
  subItems: OwnerViewSubItem[];
}

export interface OwnerViewAddOn {
  content: string;
  amount: number | null;
  charged: boolean;
}

export interface OwnerViewSnapshot {
  from?: 'owner' | 'design';
  v: 1;
  projectNumber: string;
  address: string;
  status: ProjectStatus;
  startDate: string | null;
  endDate: string | null;
  stages: OwnerViewStage[];
  addOns: OwnerViewAddOn[];
  generatedAt: string;
}

export interface OwnerView {
  data: OwnerViewSnapshot;
  updatedAt: string;
}

const dateOrNull = (v: unknown): string | null => (typeof v === 'string' && v ? v : null);

async function client(prefix: string): Promise<SupabaseClient> {
  const c = await getBackendClient();
  if (!c) throw new Error(`${prefix}未能連接伺服器`);
  return c;
}

/**
 * The progress of one project as a link shows it. Built field by field, so nothing private (tasks,
 * payments, suppliers, notes, unit details, inspection, contractors, times of day) can slip in.
 */
export async function buildOwnerViewSnapshot(projectId: number): Promise<OwnerViewSnapshot> {
  const project = await db.projects.get(projectId);
  if (!project) throw new Error('找不到項目');
  const rows = await db.projectStages.where('projectId').equals(projectId).toArray();
  rows.sort((a, b) => a.sortOrder - b.sortOrder || (a.id ?? 0) - (b.id ?? 0));
  const mode = getMode();
  const stages: OwnerViewStage[] = rows.map((s) => ({
    name: String(s.stageName ?? ''),
    status: s.status,
    date: dateOrNull(s.date),
    dateEnd: dateOrNull(s.dateEnd),
    subItems: (Array.isArray(s.subItems) ? s.subItems : []).map((i) => ({
      title: String(i.title ?? ''),
      completed: i.completed === true,
      date: dateOrNull(i.date),
      dateEnd: dateOrNull(i.dateEnd),
    })),
  }));
  const addOns: OwnerViewAddOn[] =
    mode === 'owner'
      ? []
      : (project.addOns ?? []).map((a) => ({
          content: String(a.content ?? ''),
          amount: typeof a.amount === 'number' && Number.isFinite(a.amount) ? a.amount : null,
          charged: a.charged === true,
        }));
  return {
    ...(mode === 'pro' ? {} : { from: mode }),
    v: 1,
    projectNumber: project.projectNumber ?? '',
    address: project.address ?? '',
    status: project.status,
    startDate: dateOrNull(project.startDate),
    endDate: dateOrNull(project.endDate),
    stages,
    addOns,
    generatedAt: nowIso(),
  };
}

/** Publishes (or republishes) the project's snapshot; answers the link's token. */
export async function publishOwnerView(projectId: number, cloudId: string): Promise<string> {
  const data = await buildOwnerViewSnapshot(projectId);
  const c = await client('建立失敗：');
  const { data: row, error } = await c
    .from('owner_views')
    .upsert({ cloud_project_id: cloudId, data, updated_at: nowIso() }, { onConflict: 'cloud_project_id' })
    .select('token')
    .single();
  if (error) throw new Error(`建立失敗：${error.message}`);
  const token = (row as { token?: unknown } | null)?.token;
  if (typeof token !== 'string' || !token) throw new Error('建立失敗：伺服器沒有回覆連結');
  return token;
}

/** The link's token, or null when there is none (a backend error reads as none too). */
export async function getOwnerViewToken(cloudId: string): Promise<string | null> {
  try {
    const c = await getBackendClient();
    if (!c) return null;
    const { data, error } = await c.from('owner_views').select('token').eq('cloud_project_id', cloudId).maybeSingle();
    if (error) return null;
    const token = (data as { token?: unknown } | null)?.token;
    return typeof token === 'string' && token ? token : null;
  } catch {
    return null;
  }
}

/** Ends the link at once; publishing again later gives a new token. */
export async function revokeOwnerView(cloudId: string): Promise<void> {
  const c = await client('撤銷失敗：');
  const { error } = await c.from('owner_views').delete().eq('cloud_project_id', cloudId);
  if (error) throw new Error(`撤銷失敗：${error.message}`);
}

/** Keeps an existing link current after a push; never creates one. */
export async function refreshOwnerView(projectId: number, cloudId: string): Promise<void> {
  if (await getOwnerViewToken(cloudId)) await publishOwnerView(projectId, cloudId);
}

/** The published view behind a token, or null when there is no such (or no longer any) link. */
export async function fetchOwnerView(token: string): Promise<OwnerView | null> {
  const c = await getBackendClient();
  if (!c) throw new Error('未能連接伺服器');
  const { data, error } = await c.rpc('get_owner_view', { p_token: token });
  if (error) throw new Error(error.message);
  const row = (Array.isArray(data) ? data[0] : data) as { data?: unknown; updated_at?: unknown } | null | undefined;
  if (!row || !row.data || typeof row.data !== 'object') return null;
  return { data: row.data as OwnerViewSnapshot, updatedAt: String(row.updated_at ?? '') };
}

export function ownerViewUrl(token: string): string {
  return `${globalThis.location.origin}/view/${token}`;
}

/** Sends a visitor's question; true when stored, false when refused (too many in a short time). */
export async function addOwnerQuestion(token: string, body: string, name?: string): Promise<boolean> {
  const c = await getBackendClient();
  if (!c) throw new Error('未能連接伺服器');
  const { data, error } = await c.rpc('add_owner_question', { p_token: token, p_body: body, p_name: name ?? null });
  if (error) throw new Error(error.message);
  return data === true;
}

// Following a link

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

export function isFollowedView(token: string): boolean {
  return readFollowedViews().some((v) => v.token === token);
}

export function addFollowedView(token: string, label: string): void {
  const list = readFollowedViews();
  if (list.some((v) => v.token === token)) return;
  writeLocalJson(FOLLOWED_KEY, [...list, { token, label, savedAt: nowIso() }]);
}

export function removeFollowedView(token: string): void {
  writeLocalJson(
    FOLLOWED_KEY,
    readFollowedViews().filter((v) => v.token !== token),
  );
}

/** The first project (in id order) that follows the token. */
export async function findFollowedProject(token: string): Promise<Project | undefined> {
  if (!token) return undefined;
  return db.projects.filter((p) => p.followToken === token).first();
}

/** The stages of a following project, one per snapshot stage in its order; writes nothing. */
export function stagesFromOwnerSnapshot(projectId: number, snapshot: OwnerViewSnapshot, at: string): ProjectStage[] {
  const stages = Array.isArray(snapshot.stages) ? snapshot.stages : [];
  return stages.map((s, i) => ({
    projectId,
    stageName: String(s.name ?? ''),
    status: s.status,
    date: dateOrNull(s.date),
    dateEnd: dateOrNull(s.dateEnd),
    contractor: '',
    subItems: (Array.isArray(s.subItems) ? s.subItems : []).map((x) => ({
      title: String(x.title ?? ''),
      completed: x.completed === true,
      date: dateOrNull(x.date),
      time: null,
      dateEnd: dateOrNull(x.dateEnd),
    })),
    sortOrder: i,
    updatedAt: at,
  }));
}

/**
 * A project of this device that follows the link; an existing follower is answered as it is.
 * `syncedAt` is the view's own time when the caller has it, so the next refresh compares the
 * publisher's clock with itself rather than with this device's.
 */
export async function followOwnerViewAsProject(token: string, snapshot: OwnerViewSnapshot, syncedAt?: string): Promise<number> {
  const existing = await findFollowedProject(token);
  if (existing?.id != null) return existing.id;
  return db.transaction('rw', db.projects, db.projectStages, async () => {
    const again = await findFollowedProject(token);
    if (again?.id != null) return again.id;
    const t = nowIso();
    const last = await db.projects.orderBy('sortOrder').last();
    const project: Project = {
      projectNumber: '',
      address: String(snapshot.address ?? ''),
      status: snapshot.status,
      startDate: dateOrNull(snapshot.startDate),
      endDate: dateOrNull(snapshot.endDate),
      currentStage: 0,
      notes: '',
      sortOrder: last ? (last.sortOrder ?? 0) + 1 : 0,
      createdAt: t,
      updatedAt: t,
      followToken: token,
      followSyncedAt: syncedAt || t,
    };
    const id = await db.projects.add(project);
    await db.projectStages.bulkAdd(stagesFromOwnerSnapshot(id, snapshot, t));
    return id;
  });
}

/** Takes newer published views into the projects that follow them; each failure skips one project. */
export async function refreshFollowedProjects(): Promise<void> {
  // One whole-table read, filtered here: a filtered cursor steps one row per task of the busy
  // main thread the first screens are drawn on.
  const following = (await db.projects.toArray()).filter((p) => !!p.followToken);
  for (const p of following) {
    if (p.id == null || p.archived === true || !p.followToken) continue;
    try {
      const view = await fetchOwnerView(p.followToken);
      if (!view) continue;
      if (p.followSyncedAt && !(view.updatedAt > p.followSyncedAt)) continue;
      const id = p.id;
      await db.transaction('rw', db.projects, db.projectStages, async () => {
        const t = nowIso();
        await db.projectStages.where('projectId').equals(id).delete();
        await db.projectStages.bulkAdd(stagesFromOwnerSnapshot(id, view.data, t));
        await db.projects.update(id, {
          status: view.data.status,
          startDate: dateOrNull(view.data.startDate),
          endDate: dateOrNull(view.data.endDate),
          followSyncedAt: view.updatedAt,
          updatedAt: t,
        });
      });
    } catch {
      // this project waits for the next start
    }
  }
}

// Questions into the inbox

interface OwnerQuestionRow {
  id: string;
  cloud_project_id: string;
  author_name: string | null;
  body: string;
  created_at: string;
}

export function ownerQuestionNoteText(q: Pick<OwnerQuestionRow, 'author_name' | 'body'>, projectNumber: string | undefined): string {
  const name = (q.author_name ?? '').trim();
  const source = projectNumber ? `來自 ${projectNumber} 的提問` : '來自進度連結的提問';
  return `${name ? `${name}：` : '提問：'}${q.body}\n（${source}）`;
}

/** Moves up to 50 new questions, oldest first, into the inbox; answers how many. */
export async function importOwnerQuestions(): Promise<number> {
  const c = await getBackendClient();
  if (!c) return 0;
  const { data, error } = await c
    .from('owner_questions')
    .select('id, cloud_project_id, author_name, body, created_at')
    .eq('status', 'new')
    .order('created_at', { ascending: true })
    .limit(50);
  if (error || !Array.isArray(data) || data.length === 0) return 0;
  let count = 0;
  for (const q of data as OwnerQuestionRow[]) {
    const project = await db.projects.filter((p) => p.cloudId === q.cloud_project_id && p.isShared !== true).first();
    const note: InboxItem = {
      text: ownerQuestionNoteText(q, project?.projectNumber),
      createdAt: q.created_at,
      status: 'unprocessed',
      linkedProjectId: project?.id ?? null,
    };
    // A question whose earlier mark failed (or that another device took meanwhile) is here already.
    const already = await db.inboxItems.where('createdAt').equals(q.created_at).filter((n) => n.text === note.text).count();
    if (!already) {
      await db.inboxItems.add(note);
      count++;
    }
    try {
      await c.from('owner_questions').update({ status: 'imported' }).eq('id', q.id);
    } catch {
      // stays new; the check above keeps the next run from adding it twice
    }
  }
  return count;
}
