import Dexie, { type Table } from 'dexie';
import { nowIso } from '../core/clock';

// This device's data as it was before something replaced it (a cloud copy taken, a merge), kept
// for 30 days in a small database of its own so that the main one's schema is left alone.

export const RESTORE_POINT_DAYS = 30;
/** Each point holds the whole data with its photos: only the newest few are kept. */
export const MAX_RESTORE_POINTS = 10;
const DAY_MS = 86_400_000;

export type RestorePointReason = 'cloud' | 'merge' | 'restore';

export interface RestorePoint {
  id?: number;
  at: string;
  reason: RestorePointReason;
  /** characters of the kept data */
  size: number;
  projects: number;
  tasks: number;
  /** the whole-data snapshot as JSON text */
  data: string;
}

export type RestorePointInfo = Omit<RestorePoint, 'data'> & { id: number };

class RestorePointDatabase extends Dexie {
  points!: Table<RestorePoint, number>;
  constructor() {
    super('hobrink-restore-points');
    this.version(1).stores({ points: '++id, at' });
  }
}

let store: RestorePointDatabase | null = null;
const points = () => (store ??= new RestorePointDatabase()).points;

const countOf = (snapshot: Record<string, unknown>, table: string): number => {
  const rows = snapshot[table];
  return Array.isArray(rows) ? rows.length : 0;
};

/** Keeps the snapshot; points older than 30 days, and all but the newest ten, go. Answers the new point's id. */
export async function keepRestorePoint(snapshot: Record<string, unknown>, reason: RestorePointReason): Promise<number> {
  const data = JSON.stringify(snapshot);
  const at = nowIso();
  const id = await points().add({ at, reason, size: data.length, projects: countOf(snapshot, 'projects'), tasks: countOf(snapshot, 'tasks'), data });
  const oldest = new Date(Date.parse(at) - RESTORE_POINT_DAYS * DAY_MS).toISOString();
  await points().where('at').below(oldest).delete();
  const extra = (await points().reverse().primaryKeys()).slice(MAX_RESTORE_POINTS);
  if (extra.length > 0) await points().bulkDelete(extra);
  return id;
}

/** The points kept, newest first, without their data. */
export async function listRestorePoints(): Promise<RestorePointInfo[]> {
  const all = await points().orderBy('at').reverse().toArray();
  return all.map(({ data: _data, ...info }) => info as RestorePointInfo);
}

export async function readRestorePoint(id: number): Promise<unknown> {
  const point = await points().get(id);
  return point ? JSON.parse(point.data) : null;
}

export async function deleteRestorePoint(id: number): Promise<void> {
  await points().delete(id);
}
