import type { SupabaseClient } from '@supabase/supabase-js';
import { nowIso, now } from '../core/clock';
import type { ShareRole } from '../core/types/project';
import type { Profile } from './profile';
import { getBackendClient } from './backend';

// Collaboration on the backend: shares of a project, invite links, share codes, and the user's own
// and shared-in cloud copies. Who may do what is decided by the database; these calls add only
// the client's own checks and the texts the screens show.

export type { Profile };

export interface ProjectShare {
  id: string;
  cloud_project_id: string;
  shared_with: string;
  role: ShareRole;
  revoked_at: string | null;
  created_at: string;
  profile?: Pick<Profile, 'id' | 'display_name' | 'share_code'> | null;
}

export interface ProjectInvite {
  token: string;
  cloud_project_id?: string;
  role: ShareRole;
  created_by?: string;
  created_at: string;
  expires_at: string;
  revoked_at?: string | null;
}

// `used`: this account has already accepted the link once
export type InviteReason = 'not_found' | 'revoked' | 'expired' | 'project_gone' | 'is_owner' | 'used';

export interface InviteInfo {
  valid: boolean;
  reason?: InviteReason | null;
  cloud_project_id?: string;
  role?: ShareRole;
  project_number?: string | null;
  address?: string | null;
  owner_name?: string;
}

export interface CloudProjectRow {
  id: string;
  owner_id: string;
  local_project_id: number;
  data: unknown;
  updated_at: string;
  archived: boolean;
  team_id: string | null;
}

export interface SharedCloudProject extends CloudProjectRow {
  shareRole: ShareRole;
  ownerName: string;
  ownerId: string;
}

const DAY_MS = 86_400_000;
const TOKEN_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const SHARE_DENIED = '分享失敗：權限不足，請確認你是項目擁有者';

async function client(): Promise<SupabaseClient> {
  const c = await getBackendClient();
  if (!c) throw new Error('未能連接伺服器');
  return c;
}

/** The first element of a one-row array answer, or the answer itself. */
function single<T>(data: unknown): T | null {
  if (Array.isArray(data)) return (data[0] as T | undefined) ?? null;
  return (data as T | null) ?? null;
}

function fail(prefix: string, error: { message: string }): never {
  throw new Error(`${prefix}${error.message}`);
}

/** 22 characters; each random byte picks the character at (byte mod 62). */
export function generateInviteToken(length = 22): string {
  const bytes = new Uint8Array(length);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => TOKEN_ALPHABET[b % 62]).join('');
}

/** The colleague with that share code, or null. */
export async function lookupShareCode(code: string): Promise<Profile | null> {
  const { data, error } = await (await client()).rpc('lookup_share_code', { p_code: code });
  if (error) throw new Error(error.message);
  const hit = single<{ id: string; display_name: string }>(data);
  if (!hit?.id) return null;
  return { id: hit.id, display_name: hit.display_name ?? '', share_code: code.trim().toLowerCase(), email: null };
}

export async function shareProject(cloudId: string, userId: string, role: ShareRole): Promise<void> {
  const { data, error } = await (await client())
    .from('project_shares')
    .upsert({ cloud_project_id: cloudId, shared_with: userId, role, revoked_at: null, created_at: nowIso() }, { onConflict: 'cloud_project_id,shared_with' })
    .select('id');
  // the database refuses a non-owner's share outright (42501); both forms mean the same to the user
  if (error?.code === '42501') throw new Error(SHARE_DENIED);
  if (error) fail('分享失敗：', error);
  if (!data || data.length === 0) throw new Error(SHARE_DENIED);
}

export async function revokeShare(shareId: string): Promise<void> {
  const { error } = await (await client()).from('project_shares').update({ revoked_at: nowIso() }).eq('id', shareId);
  if (error) fail('撤銷失敗：', error);
}

/** Ends every share of the project, and its open invite links with them: nobody keeps a way in. */
export async function revokeAllShares(cloudId: string): Promise<void> {
  const c = await client();
  const at = nowIso();
  const { error } = await c.from('project_shares').update({ revoked_at: at }).eq('cloud_project_id', cloudId).is('revoked_at', null);
  if (error) fail('撤銷失敗：', error);
  const invites = await c.from('project_invites').update({ revoked_at: at }).eq('cloud_project_id', cloudId).is('revoked_at', null);
  if (invites.error) fail('撤銷失敗：', invites.error);
}

export async function updateShareRole(shareId: string, role: ShareRole): Promise<void> {
  const { error } = await (await client()).from('project_shares').update({ role }).eq('id', shareId);
  if (error) fail('更新角色失敗：', error);
}

/** The project's active shares, each with the person's name and share code (never their e-mail). */
export async function listProjectShares(cloudId: string): Promise<ProjectShare[]> {
  const { data, error } = await (await client()).rpc('project_collaborators', { p_project: cloudId });
  if (error) fail('獲取分享列表失敗：', error);
  return Array.isArray(data) ? (data as ProjectShare[]) : [];
}

/** The people the user shared with lately, newest first, each once; [] when unreadable. */
export async function listRecentCollaborators(userId: string): Promise<Profile[]> {
  if (!userId) return [];
  try {
    const { data, error } = await (await client()).rpc('recent_collaborators');
    if (error || !Array.isArray(data)) return [];
    return (data as Omit<Profile, 'email'>[]).filter((p) => p?.id).map((p) => ({ ...p, email: null }));
  } catch {
    return [];
  }
}

/** A new invite link to the project: this page's origin, "/invite/" and the token. */
export async function createInviteLink(cloudId: string, userId: string, role: ShareRole, days = 14): Promise<string> {
  const token = generateInviteToken();
  const expires = new Date(now().getTime() + days * DAY_MS).toISOString();
  const { error } = await (await client()).from('project_invites').insert({ token, cloud_project_id: cloudId, role, created_by: userId, expires_at: expires });
  if (error) fail('建立邀請連結失敗：', error);
  return `${location.origin}/invite/${token}`;
}

export async function getInvite(token: string): Promise<InviteInfo> {
  const { data, error } = await (await client()).rpc('get_invite', { p_token: token });
  if (error) throw new Error(error.message);
  return single<InviteInfo>(data) ?? { valid: false, reason: 'not_found' };
}

export async function acceptInvite(token: string): Promise<{ success: boolean; reason?: InviteReason | null }> {
  const { data, error } = await (await client()).rpc('accept_invite', { p_token: token });
  if (error) throw new Error(error.message);
  return single<{ success: boolean; reason?: InviteReason | null }>(data) ?? { success: false, reason: 'not_found' };
}

/** The project's unrevoked links, newest first (expired ones too); [] when unreadable. */
export async function listInvites(cloudId: string): Promise<ProjectInvite[]> {
  try {
    const { data, error } = await (await client())
      .from('project_invites')
      .select('token, role, created_at, expires_at')
      .eq('cloud_project_id', cloudId)
      .is('revoked_at', null)
      .order('created_at', { ascending: false });
    return error ? [] : ((data ?? []) as ProjectInvite[]);
  } catch {
    return [];
  }
}

export async function revokeInvite(token: string): Promise<void> {
  const { error } = await (await client()).from('project_invites').update({ revoked_at: nowIso() }).eq('token', token);
  if (error) fail('撤銷連結失敗：', error);
}

/** Revokes every share (a failure there does not stop it), then deletes the row. */
export async function deleteCloudProject(cloudId: string): Promise<void> {
  try {
    await revokeAllShares(cloudId);
  } catch {
    // the row's deletion takes the shares with it anyway
  }
  const { error } = await (await client()).from('cloud_projects').delete().eq('id', cloudId);
  if (error) fail('刪除雲端項目失敗：', error);
}

/** The user's own cloud copies, or null when they cannot be read (told apart from none). */
export async function readMyCloudProjects(userId: string): Promise<CloudProjectRow[] | null> {
  try {
    const { data, error } = await (await client()).from('cloud_projects').select('*').eq('owner_id', userId);
    return error || !data ? null : (data as CloudProjectRow[]);
  } catch {
    return null;
  }
}

/** The user's own cloud copies; [] when unreadable. */
export async function listMyCloudProjects(userId: string): Promise<CloudProjectRow[]> {
  return (await readMyCloudProjects(userId)) ?? [];
}

/** The projects shared with the user, or null when the list cannot be read (not the same as none). */
export async function listSharedWithMe(userId: string): Promise<SharedCloudProject[] | null> {
  try {
    const c = await client();
    const { data, error } = await c.from('project_shares').select('role, project:cloud_projects(*)').eq('shared_with', userId).is('revoked_at', null);
    if (error || !data) return null;
    const names = await c.rpc('shared_owner_names');
    const nameOf = new Map<string, string>();
    if (!names.error && Array.isArray(names.data)) for (const n of names.data as { id: string; display_name: string }[]) nameOf.set(n.id, n.display_name ?? '');
    const out: SharedCloudProject[] = [];
    for (const row of data as unknown as { role: ShareRole; project: CloudProjectRow | null }[]) {
      if (!row.project) continue;
      out.push({ ...row.project, shareRole: row.role, ownerName: nameOf.get(row.project.owner_id) ?? '', ownerId: row.project.owner_id });
    }
    return out;
  } catch {
    return null;
  }
}
