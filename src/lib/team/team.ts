import type { SupabaseClient } from '@supabase/supabase-js';
import { now, nowIso } from '../core/clock';
import type {
  MyTeamCache,
  NewTeamBooking,
  Team,
  TeamBooking,
  TeamMember,
  TeamProjectDigest,
  TeamRole,
  TeamRoom,
  TeamStageStandard,
  TeamStandardStage,
} from '../core/types/team';
import { getBackendClient } from '../account/backend';
import { isNative, SITE_ORIGIN } from '../device/native';
import { digestTeamProject, type DigestPayload } from './teamDigest';
import { localInstant, localMidnight } from './roomTime';

// The one layer between the team screens and the backend: one function per call. Reads never
// raise (they answer empty and warn, silent for a backend that lacks the team objects); writes
// raise the text the screen shows. The backend holds every rule; a write that the rules filter
// out changes no row and answers nothing, so writes ask for the changed rows and raise on none.

export type * from '../core/types/team';
export * from './roomTime';
export { digestTeamProject } from './teamDigest';

export const MEMBER_COLOURS = ['#3F6FB5', '#A9628E', '#6F9D5E', '#C2703D', '#7D6BA8', '#3F8F97', '#B0563F', '#88913F'] as const;

const CACHE_MS = 30_000;
const INVITE_MS = 336 * 3_600_000;
const DAY_MS = 86_400_000;
const OVERLAP_TEXT = '這個時段已經有人訂了，請換時間或換房';
const NOT_READY_NICKNAME = '團隊功能的資料庫還未更新：請管理員在後台的 SQL 介面執行團隊資料表更新腳本';
const NOT_READY_CREATE = '團隊功能的資料庫還未準備好：請管理員在後台的 SQL 介面再執行一次團隊設定腳本';

interface BackendError {
  code?: string;
  message?: string;
}

const MISSING = new Set(['42P01', 'PGRST205', 'PGRST202']);

/** A table or procedure the backend has not deployed yet. */
export function isMissingBackendObject(error: unknown): boolean {
  return MISSING.has(String((error as BackendError | null)?.code ?? ''));
}

function warn(label: string, error: unknown): void {
  if (!isMissingBackendObject(error)) console.warn('[team]', label, error);
}

const messageOf = (error: unknown): string => {
  const m = (error as BackendError | null)?.message;
  return typeof m === 'string' ? m : '';
};

function raise(error: unknown, fallback: string): never {
  throw new Error(messageOf(error) || fallback);
}

async function client(): Promise<SupabaseClient | null> {
  return getBackendClient();
}

async function userIdOf(c: SupabaseClient): Promise<string | null> {
  const { data } = await c.auth.getSession();
  return data.session?.user.id ?? null;
}

async function signedIn(): Promise<{ c: SupabaseClient; uid: string }> {
  const c = await client();
  const uid = c ? await userIdOf(c) : null;
  if (!c || !uid) throw new Error('請先登入');
  return { c, uid };
}

let cache: MyTeamCache | null = null;

/** The signed-in user's team, or none; cached for 30 s per user, a none (or failed read) too. */
export async function getMyTeam(): Promise<Team | null> {
  let uid: string | null = null;
  try {
    const c = await client();
    uid = c ? await userIdOf(c) : null;
    if (!c || !uid) return null;
    if (cache && cache.userId === uid && now().getTime() - cache.at < CACHE_MS) return cache.team;
    const { data, error } = await c.from('team_members').select('team_id, teams(id,name,owner_id)').eq('user_id', uid).limit(1).maybeSingle();
    if (error) throw error;
    const row = data as { teams: Team | Team[] | null } | null;
    const team = Array.isArray(row?.teams) ? (row.teams[0] ?? null) : (row?.teams ?? null);
    cache = { at: now().getTime(), userId: uid, team };
    return team;
  } catch (e) {
    warn('myTeam', e);
    if (uid) cache = { at: now().getTime(), userId: uid, team: null };
    return null;
  }
}

export function clearMyTeamCache(): void {
  cache = null;
}

/** The user's role in the team, or none; never cached, never warns. */
export async function getMyTeamRole(teamId: string): Promise<TeamRole | null> {
  try {
    const c = await client();
    const uid = c ? await userIdOf(c) : null;
    if (!c || !uid) return null;
    const { data, error } = await c.from('team_members').select('role').eq('team_id', teamId).eq('user_id', uid).limit(1).maybeSingle();
    if (error) return null;
    return ((data as { role?: TeamRole } | null)?.role as TeamRole | undefined) ?? null;
  } catch {
    return null;
  }
}

export async function getTeamRoster(teamId: string): Promise<TeamMember[]> {
  try {
    const c = await client();
    if (!c) return [];
    const { data, error } = await c.rpc('team_roster', { p_team: teamId });
    if (error) throw error;
    return Array.isArray(data) ? (data as TeamMember[]) : [];
  } catch (e) {
    warn('roster', e);
    return [];
  }
}

export async function setTeamMemberRole(teamId: string, userId: string, role: TeamRole): Promise<void> {
  const c = await client();
  if (!c) throw new Error('改身分失敗');
  const { data, error } = await c.from('team_members').update({ role }).eq('team_id', teamId).eq('user_id', userId).select('user_id');
  if (error) raise(error, '改身分失敗');
  if (!data?.length) throw new Error('改身分失敗');
}

/** Removes a member; also how a member leaves. */
export async function removeTeamMember(teamId: string, userId: string): Promise<void> {
  const c = await client();
  if (!c) throw new Error('移除失敗');
  const { data, error } = await c.from('team_members').delete().eq('team_id', teamId).eq('user_id', userId).select('user_id');
  if (error) raise(error, '移除失敗');
  if (!data?.length) throw new Error('移除失敗');
}

/** The nickname is sent as typed; the backend trims it and a blank one clears it. */
export async function setTeamNickname(teamId: string, userId: string, nickname: string): Promise<void> {
  const c = await client();
  if (!c) throw new Error('改備注失敗');
  const { error } = await c.rpc('set_team_nickname', { p_team: teamId, p_user: userId, p_nickname: nickname });
  if (!error) return;
  if (messageOf(error).includes('not_allowed')) throw new Error('只有管理者或本人可以改備注');
  if ((error as BackendError).code === 'PGRST202') throw new Error(NOT_READY_NICKNAME);
  raise(error, '改備注失敗');
}

export async function createTeam(name: string): Promise<string> {
  const c = await client();
  if (!c) throw new Error('建立團隊失敗');
  const { data, error } = await c.rpc('create_team', { p_name: name });
  if (error) {
    if ((error as BackendError).code === 'PGRST202') throw new Error(NOT_READY_CREATE);
    raise(error, '建立團隊失敗');
  }
  return String(data);
}

/** The link of an invite: the site's own address inside the phone app, whose page origin is local. */
export function teamInviteLink(token: string): string {
  const origin = isNative() && SITE_ORIGIN ? SITE_ORIGIN.replace(/\/+$/, '') : globalThis.location.origin;
  return `${origin}/team/join/${token}`;
}

/** 22 hexadecimal digits from a random UUID. */
export function newInviteToken(): string {
  return crypto.randomUUID().replace(/-/g, '').slice(0, 22);
}

/**
 * Stores an invite. The token may be made first (`newInviteToken`) so that the screen can put
 * the link on the clipboard inside the tap, before this request is sent.
 */
export async function createTeamInvite(teamId: string, role: TeamRole, token: string = newInviteToken()): Promise<string> {
  const { c, uid } = await signedIn();
  const { error } = await c.from('team_invites').insert({ token, team_id: teamId, role, created_by: uid, expires_at: new Date(now().getTime() + INVITE_MS).toISOString() });
  if (error) raise(error, '產生邀請連結失敗');
  return token;
}

export async function acceptTeamInvite(token: string): Promise<void> {
  const c = await client();
  if (!c) throw new Error('加入團隊失敗');
  const { error } = await c.rpc('accept_team_invite', { p_token: token });
  if (!error) return;
  const m = messageOf(error);
  if (m.includes('invite_expired')) throw new Error('這條邀請連結已過期');
  if (m.includes('invite_revoked')) throw new Error('這條邀請連結已被取消');
  if (m.includes('invite_not_found')) throw new Error('找不到這條邀請連結');
  raise(error, '加入團隊失敗');
}

export async function listTeamRooms(teamId: string): Promise<TeamRoom[]> {
  try {
    const c = await client();
    if (!c) return [];
    const { data, error } = await c.from('team_rooms').select('id, team_id, name, active, sort_order').eq('team_id', teamId).eq('active', true).order('sort_order', { ascending: true });
    if (error) throw error;
    return (data ?? []) as TeamRoom[];
  } catch (e) {
    warn('listRooms', e);
    return [];
  }
}

/** The bookings that start on that local day. */
export async function listTeamBookings(teamId: string, day: string): Promise<TeamBooking[]> {
  try {
    const c = await client();
    if (!c) return [];
    const from = localMidnight(day);
    if (Number.isNaN(from.getTime())) return [];
    const { data, error } = await c
      .from('team_bookings')
      .select('id, team_id, room_id, starts_at, ends_at, title, kind, booked_by, note, end_estimated')
      .eq('team_id', teamId)
      .gte('starts_at', from.toISOString())
      .lt('starts_at', new Date(from.getTime() + DAY_MS).toISOString())
      .order('starts_at', { ascending: true });
    if (error) throw error;
    return (data ?? []) as TeamBooking[];
  } catch (e) {
    warn('listBookings', e);
    return [];
  }
}

export async function createTeamBooking(b: NewTeamBooking): Promise<void> {
  const { c, uid } = await signedIn();
  const start = localInstant(b.date, b.start);
  const end = localInstant(b.date, b.end);
  if (!(end.getTime() > start.getTime())) throw new Error('結束時間要在開始時間之後');
  const { error } = await c.from('team_bookings').insert({
    team_id: b.teamId,
    room_id: b.roomId,
    starts_at: start.toISOString(),
    ends_at: end.toISOString(),
    title: b.title.trim(),
    kind: b.kind,
    booked_by: uid,
    note: b.note ?? '',
    end_estimated: b.endEstimated ?? false,
  });
  if (!error) return;
  if ((error as BackendError).code === '23P01') throw new Error(OVERLAP_TEXT);
  raise(error, '訂房失敗');
}

export async function cancelTeamBooking(bookingId: string): Promise<void> {
  const c = await client();
  if (!c) throw new Error('取消失敗');
  const { data, error } = await c.from('team_bookings').delete().eq('id', bookingId).select('id');
  if (error) raise(error, '取消失敗');
  if (!data?.length) throw new Error('取消失敗');
}

/** The channel name and filter of a team's booking changes; the page only reloads on a signal. */
export function teamBookingsChannel(teamId: string): { name: string; filter: { event: '*'; schema: 'public'; table: 'team_bookings'; filter: string } } {
  return { name: `team_bookings:${teamId}`, filter: { event: '*', schema: 'public', table: 'team_bookings', filter: `team_id=eq.${teamId}` } };
}

/** Calls onChange on every booking change of the team; answers the unsubscribe. */
export function subscribeTeamBookings(teamId: string, onChange: () => void): () => void {
  let stopped = false;
  let remove: (() => void) | null = null;
  void client().then((c) => {
    if (!c || stopped) return;
    const { name, filter } = teamBookingsChannel(teamId);
    const channel = c.channel(name).on('postgres_changes', filter, () => onChange()).subscribe();
    remove = () => void c.removeChannel(channel);
  });
  return () => {
    stopped = true;
    remove?.();
  };
}

interface CloudRow {
  id: string;
  owner_id: string;
  updated_at: string;
  data?: DigestPayload | null;
}

export async function listTeamProjects(teamId: string): Promise<TeamProjectDigest[]> {
  try {
    const c = await client();
    if (!c) return [];
    let rows: CloudRow[];
    const digest = await c.rpc('team_projects_digest', { p_team: teamId });
    if (digest.error) {
      if ((digest.error as BackendError).code !== 'PGRST202') throw digest.error;
      const plain = await c.from('cloud_projects').select('id, owner_id, updated_at, data').eq('team_id', teamId);
      if (plain.error) throw plain.error;
      rows = (plain.data ?? []) as CloudRow[];
    } else {
      rows = (Array.isArray(digest.data) ? digest.data : []) as CloudRow[];
    }
    return rows.map((r) => digestTeamProject(r.id, r.owner_id, r.updated_at, r.data ?? {})).filter((d) => d.status !== 'handed_over');
  } catch (e) {
    warn('listTeamProjects', e);
    return [];
  }
}

export async function listMyCloudProjectsForTeam(): Promise<{ cloudId: string; teamId: string | null }[]> {
  try {
    const c = await client();
    const uid = c ? await userIdOf(c) : null;
    if (!c || !uid) return [];
    const { data, error } = await c.from('cloud_projects').select('id, team_id').eq('owner_id', uid);
    if (error) throw error;
    return ((data ?? []) as { id: string; team_id: string | null }[]).map((r) => ({ cloudId: r.id, teamId: r.team_id }));
  } catch (e) {
    warn('myCloudProjectsForTeam', e);
    return [];
  }
}

export async function setCloudProjectTeam(cloudId: string, teamId: string | null): Promise<void> {
  const c = await client();
  if (!c) throw new Error('設定失敗');
  const { data, error } = await c.from('cloud_projects').update({ team_id: teamId }).eq('id', cloudId).select('id');
  if (error) raise(error, '設定失敗');
  if (!data?.length) throw new Error('設定失敗');
}

export async function getTeamStageStandard(teamId: string): Promise<TeamStageStandard | null> {
  try {
    const c = await client();
    if (!c) return null;
    const { data, error } = await c.rpc('team_stage_defaults_read', { p_team: teamId });
    if (error) throw error;
    const row = (Array.isArray(data) ? data[0] : null) as { data?: { stages?: unknown }; updated_at?: string; updated_by_name?: string } | null;
    if (!row || !Array.isArray(row.data?.stages)) return null;
    return { stages: row.data.stages as TeamStandardStage[], updatedAt: row.updated_at ?? '', updatedByName: row.updated_by_name || '同事' };
  } catch (e) {
    warn('getTeamStageDefaults', e);
    return null;
  }
}

export async function saveTeamStageStandard(teamId: string, stages: { stageName: string; subItems: string[]; sortOrder: number }[]): Promise<void> {
  const { c, uid } = await signedIn();
  const { error } = await c.from('team_stage_defaults').upsert({ team_id: teamId, data: { stages }, updated_by: uid, updated_at: nowIso() }, { onConflict: 'team_id' });
  if (error) raise(error, '設定失敗');
}

/** Nickname, else display name, else the e-mail's local part, else 成員. */
export function memberDisplayName(member: Pick<TeamMember, 'nickname' | 'display_name' | 'email'> | null | undefined): string {
  if (!member) return '成員';
  return member.nickname?.trim() || member.display_name?.trim() || (member.email ?? '').split('@')[0]!.trim() || '成員';
}

export function memberColour(index: number): string {
  return MEMBER_COLOURS[(index >= 0 ? index : 0) % MEMBER_COLOURS.length]!;
}

/** A member's colour by their place in the roster (the first colour when not in it). */
export function colourOfMember(roster: Pick<TeamMember, 'user_id'>[], userId: string): string {
  return memberColour(Math.max(0, roster.findIndex((m) => m.user_id === userId)));
}

type Style = Record<string, string | number>;

/** The outlined pill button in a colour (member controls, the join page's buttons). */
export function teamPillStyle(colour: string): Style {
  return { border: `1px solid ${colour}`, color: colour, background: 'transparent', borderRadius: 999, padding: '4px 12px', fontSize: 13, lineHeight: '20px', cursor: 'pointer' };
}

/** The outlined full-width accent button (invite links). */
export const teamActionButtonStyle: Style = {
  width: '100%',
  border: '1px solid var(--hb-cyan)',
  color: 'var(--hb-cyan-text, var(--hb-cyan))',
  background: 'transparent',
  borderRadius: 12,
  padding: '10px 14px',
  fontSize: 15,
  fontWeight: 600,
  cursor: 'pointer',
};

/** The borderless icon button (week arrows). */
export const plainIconButtonStyle: Style = { border: 'none', background: 'transparent', color: 'var(--hb-text-dim)', padding: 6, borderRadius: 8, cursor: 'pointer', lineHeight: 0 };
