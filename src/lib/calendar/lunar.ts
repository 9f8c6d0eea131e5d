/*
 * Turns a "YYYY-MM-DD" text into a lunar date, a solar term or the one short label a calendar cell
 * shows. Lunar dates are found by counting days from that year's new year through its month
 * lengths, and the label functions share one cache of the results. Solar terms are read directly
 * from their own table. Dates outside the tables give null instead of an error. The on/off setting
 * is separate: it is stored, then announced by an event, and the label functions do not consult
 * it.
 */
import { LUNAR_BASE_YEAR, LUNAR_YEAR_TABLE, SOLAR_TERM_BASE_YEAR, SOLAR_TERM_DAYS, SOLAR_TERM_NAMES } from './lunarData';
import { readLocal, writeLocal } from '../core/storage';

// Chinese calendar labels from the two packed tables, on UTC day numbers only, so time zones and
// daylight saving never shift a day.

export { LUNAR_BASE_YEAR, LUNAR_YEAR_TABLE, SOLAR_TERM_BASE_YEAR, SOLAR_TERM_DAYS, SOLAR_TERM_NAMES };

export interface LunarDate {
  month: number;
  day: number;
  /** The leap month that follows the month of the same number. */
  leap: boolean;
}

export interface DayLabel {
  text: string;
  kind: 'term' | 'first' | 'lunar';
}

export const LUNAR_SETTING_KEY = 'cal_lunar';
export const LUNAR_SETTING_EVENT = 'cal-lunar';

const DAY_MS = 86_400_000;
/**
 * One string of 24 digits per year, two digits per month.
 */
const TERM_ROWS = SOLAR_TERM_DAYS.split('.');
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];
const MONTH_NAMES = ['正月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'];

/**
 * Checks only that the three numbers are present and not zero; it does not test whether the day
 * exists in that month.
 */
function parts(date: string): [number, number, number] | null {
  const y = Number(date.slice(0, 4));
  const m = Number(date.slice(5, 7));
  const d = Number(date.slice(8, 10));
  if (!y || !m || !d) return null;
  return [y, m, d];
}

export function solarToLunar(date: string): LunarDate | null {
  const p = parts(date);
  if (!p) return null;
  const [y, m, d] = p;
  const day = Date.UTC(y, m - 1, d) / DAY_MS;
  // A date before new year has a negative offset in its own year and falls through to the year
  // before: 2025-01-28 gives 27 - 28 = -1, so lunar 2024 answers.
  for (const year of [y, y - 1]) {
    const row = LUNAR_YEAR_TABLE[year - LUNAR_BASE_YEAR];
    if (row === undefined) continue;
    // A row holds the new year's offset from 1 January above bit 17, the leap month in bits 13 to
    // 16, and one length bit per month below that.
    let offset = day - Date.UTC(year, 0, 1) / DAY_MS - Math.floor(row / 2 ** 17);
    if (offset < 0) continue;
    const leapMonth = (row >> 13) & 0xf;
    const count = leapMonth > 0 ? 13 : 12;
    for (let i = 0; i < count; i++) {
      const length = row & (1 << i) ? 30 : 29;
      if (offset < length) {
        // The leap month sits right after its namesake, so later months shift by one. With leap
        // month 6, i = 5 is month 6, i = 6 is leap 6 and i = 7 is month 7.
        if (leapMonth > 0) return { month: i >= leapMonth ? i : i + 1, day: offset + 1, leap: i === leapMonth };
        return { month: i + 1, day: offset + 1, leap: false };
      }
      offset -= length;
    }
    // The day lies past the last month of the newest year in the table.
    return null;
  }
  return null;
}

/**
 * Null results are cached too; undefined alone means not yet computed. Callers share the stored
 * object and must not change it.
 */
const memo = new Map<string, LunarDate | null>();

export function lunarDateCached(date: string): LunarDate | null {
  let hit = memo.get(date);
  if (hit === undefined) {
    hit = solarToLunar(date);
    memo.set(date, hit);
  }
  return hit;
}

export function lunarMonthLabel(lunar: LunarDate): string {
  return (lunar.leap ? '閏' : '') + (MONTH_NAMES[lunar.month - 1] ?? '');
}

/**
 * Expects 1 to 30. The tens have their own words, so 20 and 30 cannot be built from a prefix and a
 * numeral.
 */
export function lunarDayLabel(day: number): string {
  if (day <= 10) return '初' + NUMERALS[day - 1];
  if (day < 20) return '十' + NUMERALS[day - 11];
  if (day === 20) return '二十';
  if (day < 30) return '廿' + NUMERALS[day - 21];
  return '三十';
}

export function lunarDateLabel(date: string): string | null {
  const lunar = lunarDateCached(date);
  return lunar ? lunarMonthLabel(lunar) + lunarDayLabel(lunar.day) : null;
}

export function solarTermOn(date: string): string | null {
  const p = parts(date);
  if (!p) return null;
  const [y, m, d] = p;
  const row = y >= SOLAR_TERM_BASE_YEAR ? TERM_ROWS[y - SOLAR_TERM_BASE_YEAR] : undefined;
  if (!row || m > 12) return null;
  const k = 2 * (m - 1);
  // For January 1990 the digits 2 and 2 give 3 + 2 = 5 and 18 + 2 = 20.
  if (d === 3 + Number(row[k])) return SOLAR_TERM_NAMES[k] ?? null;
  if (d === 18 + Number(row[k + 1])) return SOLAR_TERM_NAMES[k + 1] ?? null;
  return null;
}

/** The small label under a day number: solar term, else the month name on day 1, else the day. */
export function calendarDayLabel(date: string): DayLabel | null {
  const term = solarTermOn(date);
  if (term) return { text: term, kind: 'term' };
  const lunar = lunarDateCached(date);
  if (!lunar) return null;
  if (lunar.day === 1) return { text: lunarMonthLabel(lunar), kind: 'first' };
  return { text: lunarDayLabel(lunar.day), kind: 'lunar' };
}

export function lunarAndTermLabels(date: string): { lunar: string | null; term: string | null } {
  return { lunar: lunarDateLabel(date), term: solarTermOn(date) };
}

export function readLunarSetting(): boolean {
  const raw = readLocal(LUNAR_SETTING_KEY);
  if (raw === null || raw === '1') return true;
  if (raw === '0') return false;
  // An older build stored {lunar, term}; either one on keeps the labels.
  try {
    const old = JSON.parse(raw) as { lunar?: unknown; term?: unknown } | null;
    if (old && typeof old === 'object') return old.lunar === true || old.term === true;
    return true;
  } catch {
    return true;
  }
}

export function setLunarSetting(on: boolean): void {
  writeLocal(LUNAR_SETTING_KEY, on ? '1' : '0');
  // Sent after the write, so a listener that reads the setting gets the new value. Where
  // dispatchEvent does not exist, the optional call also skips creating the Event.
  globalThis.dispatchEvent?.(new Event(LUNAR_SETTING_EVENT));
}
