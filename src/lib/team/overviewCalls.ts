import type { SupabaseClient } from '@supabase/supabase-js';
import { nowIso } from '../core/clock';
import { getBackendClient } from '../account/backend';
import type { MilestoneBoard, MilestoneColumn, MilestoneStatus, OverviewCell, OverviewUnit } from '../core/types/overview';
import { cleanCell } from './overview';

// The overview sheet's backend reads and writes. Each raises the backend's text; the backend's
// rules let only the team's admins through, and a write they filter out matches no row, so the
// unit writes ask for the changed row and raise when there is none.

const SLICE = 200;

export interface NewOverviewUnit {
  number: string;
  name: string;
  values?: Record<string, OverviewCell>;
}
const NOT_SAVED = '找不到這個單位，或你沒有權限修改';

async function client(): Promise<SupabaseClient> {
  const c = await getBackendClient();
  if (!c) throw new Error('請先登入');
  return c;
}

function check(error: { message?: string } | null, fallback = '儲存失敗'): void {
  if (error) throw new Error(error.message || fallback);
}

export async function fetchMilestoneBoard(teamId: string): Promise<MilestoneBoard | null> {
  const { data, error } = await (await client()).from('team_milestone_board').select('milestones, statuses').eq('team_id', teamId).limit(1).maybeSingle();
  check(error, '載入失敗');
  if (!data) return null;
  const row = data as { milestones: MilestoneColumn[] | null; statuses: MilestoneStatus[] | null };
  return { teamId, milestones: row.milestones ?? [], statuses: row.statuses ?? [] };
}

export async function saveMilestoneBoard(board: MilestoneBoard): Promise<void> {
  const { error } = await (await client())
    .from('team_milestone_board')
    .upsert({ team_id: board.teamId, milestones: board.milestones, statuses: board.statuses, updated_at: nowIso() }, { onConflict: 'team_id' });
  check(error);
}

interface UnitRow {
  id: string;
  number: string | null;
  name: string | null;
  sort: number | null;
  archived: boolean | null;
  values: Record<string, OverviewCell> | null;
  updated_at: string | null;
}

export async function loadOverviewUnits(teamId: string): Promise<OverviewUnit[]> {
  const { data, error } = await (await client())
    .from('team_overview_units')
    .select('id, number, name, sort, archived, values, updated_at')
    .eq('team_id', teamId)
    .order('sort', { ascending: true });
  check(error, '載入失敗');
  return ((data ?? []) as UnitRow[]).map((r) => ({
    id: r.id,
    number: r.number ?? '',
    name: r.name ?? '',
    sort: r.sort ?? 0,
    archived: r.archived ?? false,
    values: r.values && typeof r.values === 'object' && !Array.isArray(r.values) ? r.values : {},
    updatedAt: r.updated_at ?? '',
  }));
}

export async function insertOverviewUnits(teamId: string, units: readonly NewOverviewUnit[], firstSort: number): Promise<void> {
  if (units.length === 0) return;
  const c = await client();
  for (let at = 0; at < units.length; at += SLICE) {
    const rows = units.slice(at, at + SLICE).map((u, i) => ({ team_id: teamId, number: u.number, name: u.name, values: u.values ?? {}, sort: firstSort + at + i }));
    const { error } = await c.from('team_overview_units').insert(rows);
    check(error);
  }
}

export async function updateOverviewUnit(id: string, patch: Partial<Pick<OverviewUnit, 'number' | 'name' | 'archived' | 'sort' | 'values'>>): Promise<void> {
  const { data, error } = await (await client())
    .from('team_overview_units')
    .update({ ...patch, updated_at: nowIso() })
    .eq('id', id)
    .select('id');
  check(error);
  if (!data?.length) throw new Error(NOT_SAVED);
}

export async function deleteOverviewUnit(id: string): Promise<void> {
  const { data, error } = await (await client()).from('team_overview_units').delete().eq('id', id).select('id');
  check(error);
  if (!data?.length) throw new Error(NOT_SAVED);
}

export async function clearOverview(teamId: string, reset: boolean): Promise<void> {
  const c = await client();
  check((await c.from('team_overview_units').delete().eq('team_id', teamId)).error);
  if (reset) check((await c.from('team_milestone_board').delete().eq('team_id', teamId)).error);
}

/** Replaces one cell on the backend; null (or a cell with nothing in it) removes it. */
export async function saveOverviewCell(unitId: string, milestoneId: string, cell: OverviewCell | null): Promise<void> {
  const { error } = await (await client()).rpc('set_overview_cell', { p_unit: unitId, p_milestone: milestoneId, p_cell: cleanCell(cell) });
  check(error);
}

export interface OverviewUnitMerge {
  id: string;
  values: Record<string, OverviewCell>;
  name?: string;
}

// A merge request stays well under the server's 1 MB body limit for signed-in calls.
const MERGE_BYTES = 400_000;

/**
 * Merges imported cells into units as they are on the backend now, column by column, so a cell
 * another admin changed meanwhile stays unless the file has that column; a name only when given.
 * Each request is one transaction on the backend; the first failing one throws.
 */
export async function mergeOverviewUnits(units: readonly OverviewUnitMerge[]): Promise<void> {
  const c = await client();
  let batch: OverviewUnitMerge[] = [];
  let bytes = 0;
  const send = async () => {
    if (batch.length === 0) return;
    const { error } = await c.rpc('merge_overview_units', { p_units: batch });
    check(error);
    batch = [];
    bytes = 0;
  };
  for (const u of units) {
    const size = JSON.stringify(u).length;
    if (batch.length > 0 && (bytes + size > MERGE_BYTES || batch.length >= SLICE)) await send();
    batch.push(u);
    bytes += size;
  }
  await send();
}

/** Writes a prepared import in order: the board, the updates, then the new units. */
export async function writeOverviewImport(teamId: string, write: { board: MilestoneBoard; updates: readonly OverviewUnitMerge[]; inserts: readonly NewOverviewUnit[]; firstSort: number }): Promise<void> {
  await saveMilestoneBoard(write.board);
  await mergeOverviewUnits(write.updates);
  await insertOverviewUnits(teamId, write.inserts, write.firstSort);
}
