import { db } from '../db/database';
import type { CompLeave } from '../core/types/compLeave';
import { stampedAdd, stampedUpdate } from '../core/write';
import { nowIso } from '../core/clock';

// The compensatory-leave ledger: one record per rest day worked (whole or half), repaid by the
// date of the day taken back.

export type { CompLeave };

export interface NewCompLeave {
  earnedDate: string;
  takenDate?: string | null;
  half: boolean;
  note?: string;
}

export type CompLeaveChanges = Partial<Pick<CompLeave, 'earnedDate' | 'takenDate' | 'half' | 'note'>>;

type LeaveLike = Pick<CompLeave, 'half'>;

export function leaveDays(record: LeaveLike): number {
  return record.half ? 0.5 : 1;
}

export function sumLeaveDays(records: readonly LeaveLike[]): number {
  let sum = 0;
  for (const r of records) sum += leaveDays(r);
  return sum;
}

export function formatLeaveDays(days: number): string {
  return Number.isInteger(days) ? String(days) : days.toFixed(1);
}

export interface CompLeaveSplit<T> {
  pending: T[];
  taken: T[];
  pendingDays: number;
  takenDays: number;
}

/** Owed records (latest worked day first) and repaid ones (latest day off first); ties keep input order. */
export function splitCompLeaves<T extends Pick<CompLeave, 'half' | 'earnedDate' | 'takenDate'>>(records: readonly T[]): CompLeaveSplit<T> {
  const pending = records.filter((r) => !r.takenDate);
  const taken = records.filter((r) => !!r.takenDate);
  pending.sort((a, b) => byTextDesc(a.earnedDate, b.earnedDate));
  taken.sort((a, b) => byTextDesc(a.takenDate ?? '', b.takenDate ?? ''));
  return { pending, taken, pendingDays: sumLeaveDays(pending), takenDays: sumLeaveDays(taken) };
}

function byTextDesc(a: string, b: string): number {
  return a < b ? 1 : a > b ? -1 : 0;
}

export async function addCompLeave(input: NewCompLeave): Promise<number> {
  const now = nowIso();
  const id = await stampedAdd(db.compLeaves, {
    earnedDate: input.earnedDate,
    takenDate: input.takenDate ?? null,
    half: input.half === true,
    note: (input.note ?? '').trim(),
    createdAt: now,
    updatedAt: now,
  });
  return id;
}

/** Stores the changes as given (an edited note keeps its blanks). */
export async function updateCompLeave(id: number, changes: CompLeaveChanges): Promise<void> {
  await stampedUpdate(db.compLeaves, id, changes);
}

export function takeCompLeave(id: number, date: string): Promise<void> {
  return updateCompLeave(id, { takenDate: date });
}

export function untakeCompLeave(id: number): Promise<void> {
  return updateCompLeave(id, { takenDate: null });
}

export async function deleteCompLeave(id: number): Promise<void> {
  await db.compLeaves.delete(id);
}

/**
 * Repays half a day: a half record is repaid whole; a whole record becomes a half repaid on
 * `date` plus an owed half twin, in one transaction so no reader sees one without the other.
 */
export async function takeHalfOfCompLeave(record: Pick<CompLeave, 'id' | 'half' | 'earnedDate' | 'note'>, date: string): Promise<void> {
  if (record.id == null) return;
  const id = record.id;
  if (record.half) {
    await takeCompLeave(id, date);
    return;
  }
  await db.transaction('rw', db.compLeaves, async () => {
    await stampedUpdate(db.compLeaves, id, { half: true, takenDate: date });
    const now = nowIso();
    await stampedAdd(db.compLeaves, {
      earnedDate: record.earnedDate,
      takenDate: null,
      half: true,
      note: record.note ?? '',
      createdAt: now,
      updatedAt: now,
    });
  });
}

export interface CompLeaveDayMarks {
  /** Day off → days taken off on it. */
  rest: Record<string, number>;
  /** Rest day worked → days worked and whether every record of it is repaid. */
  work: Record<string, { days: number; settled: boolean }>;
}

export function compLeaveDayMarks(records: readonly Pick<CompLeave, 'half' | 'earnedDate' | 'takenDate'>[]): CompLeaveDayMarks {
  const rest: Record<string, number> = {};
  const work: Record<string, { days: number; settled: boolean }> = {};
  for (const r of records) {
    const days = leaveDays(r);
    if (r.takenDate) rest[r.takenDate] = (rest[r.takenDate] ?? 0) + days;
    const mark = (work[r.earnedDate] ??= { days: 0, settled: true });
    mark.days += days;
    if (!r.takenDate) mark.settled = false;
  }
  return { rest, work };
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

function dayParts(date: string): { m: number; d: number; w: string } {
  const y = Number(date.slice(0, 4));
  const m = Number(date.slice(5, 7));
  const d = Number(date.slice(8, 10));
  return { m, d, w: WEEKDAYS[new Date(Date.UTC(y, m - 1, d)).getUTCDay()] ?? '' };
}

/** "3月7日 星期五" */
export function formatDayWithWeekday(date: string): string {
  const { m, d, w } = dayParts(date);
  return `${m}月${d}日 星期${w}`;
}

/** "3月7日（五）" */
export function formatDayShortWeekday(date: string): string {
  const { m, d, w } = dayParts(date);
  return `${m}月${d}日（${w}）`;
}

export const formatLeaveDayLong = formatDayWithWeekday;
export const formatLeaveDayShort = formatDayShortWeekday;
