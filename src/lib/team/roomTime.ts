import { localDate, now as clockNow } from '../core/clock';
import type { RoomStatus, TeamBooking } from '../core/types/team';

// Minutes after local midnight, the meeting-room day and its grid geometry. The grid's height is
// derived from the px-per-hour value, so block placement, the now line and tap maths move together.

export const ROOM_DAY_START = 540;
export const ROOM_DAY_END = 1140;
export const ROOM_GRID_PX_PER_HOUR = 44;
export const ROOM_GRID_PX_PER_MINUTE = ROOM_GRID_PX_PER_HOUR / 60;
export const ROOM_GRID_HEIGHT_PX = ((ROOM_DAY_END - ROOM_DAY_START) * ROOM_GRID_PX_PER_HOUR) / 60;

const pad2 = (n: number) => String(n).padStart(2, '0');

export function hhmmToMinutes(hhmm: string): number {
  const m = /^(\d{1,2}):(\d{2})$/.exec(hhmm.trim());
  return m ? Number(m[1]) * 60 + Number(m[2]) : NaN;
}

export function minutesToHHMM(n: number): string {
  return `${pad2(Math.floor(n / 60))}:${pad2(n % 60)}`;
}

/** Local hours and minutes of an instant; seconds dropped. */
export function isoToDayMinutes(iso: string): number {
  const d = new Date(iso);
  return d.getHours() * 60 + d.getMinutes();
}

/** The nearest quarter hour; an exact half rounds up. */
export function roundToQuarterHour(n: number): number {
  return Math.round(n / 15) * 15;
}

export function todayForDigest(): string {
  return localDate(clockNow());
}

/** A local date and "HH:mm" as an instant, built from its parts (never parsed as UTC). */
export function localInstant(date: string, hhmm: string): Date {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const t = /^(\d{2}):(\d{2})$/.exec(hhmm);
  if (!d || !t) return new Date(NaN);
  return new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2]), 0, 0);
}

/** Local midnight of a "YYYY-MM-DD" day. */
export function localMidnight(date: string): Date {
  return localInstant(date, '00:00');
}

export function roomStatusNow(bookings: Pick<TeamBooking, 'room_id' | 'starts_at' | 'ends_at'>[], roomId: string, at: Date = clockNow()): RoomStatus {
  const m = at.getHours() * 60 + at.getMinutes();
  const spans = bookings
    .filter((b) => b.room_id === roomId)
    .map((b) => ({ start: isoToDayMinutes(b.starts_at), end: isoToDayMinutes(b.ends_at) }))
    .sort((a, b) => a.start - b.start);
  const current = spans.find((s) => s.start <= m && m < s.end);
  if (current) return { busy: true, until: minutesToHHMM(current.end) };
  const next = spans.find((s) => s.start > m);
  return next ? { busy: false, until: minutesToHHMM(next.start) } : { busy: false };
}

/** Where the booker gives no end: an hour, cut at the room's next booking and at closing time. */
export function defaultBookingEnd(bookings: Pick<TeamBooking, 'room_id' | 'starts_at'>[], roomId: string, startMin: number): number {
  let end = Math.min(startMin + 60, ROOM_DAY_END);
  for (const b of bookings) {
    if (b.room_id !== roomId) continue;
    const s = isoToDayMinutes(b.starts_at);
    if (s > startMin && s < end) end = s;
  }
  return end;
}

export const clampMinutes = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));
