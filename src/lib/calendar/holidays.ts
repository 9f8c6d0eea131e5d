import { BUILTIN_HK_HOLIDAYS, isHolidayRow, validHolidayRows, type Holiday } from '../../shared/holidayList';
import { readLocal, writeLocal } from '../core/storage';

// Hong Kong public holidays: a built-in list for offline use, overridden date by date by rows the
// site's server sent at most once a week.

export { BUILTIN_HK_HOLIDAYS, isHolidayRow, validHolidayRows, type Holiday };

export const HOLIDAY_CACHE_KEY = 'hk_holidays_cache';
export const HOLIDAY_FETCHED_KEY = 'hk_holidays_fetched';
export const HOLIDAY_REFRESH_MS = 604_800_000;
export const HOLIDAYS_ENDPOINT = '/api/holidays';

export const HOLIDAY_SHORT_NAMES: Readonly<Record<string, string>> = {
  一月一日: '元旦',
  農曆年初一: '年初一',
  農曆年初二: '年初二',
  農曆年初三: '年初三',
  農曆年初四: '年初四',
  耶穌受難節: '受難節',
  耶穌受難節翌日: '受難翌日',
  復活節星期一: '復活節',
  復活節星期一翌日: '復活翌日',
  清明節: '清明',
  清明節翌日: '清明翌日',
  勞動節: '勞動節',
  佛誕: '佛誕',
  佛誕翌日: '佛誕翌日',
  端午節: '端午',
  香港特別行政區成立紀念日: '回歸紀念',
  國慶日: '國慶',
  中秋節: '中秋',
  中秋節翌日: '中秋翌日',
  重陽節: '重陽',
  重陽節翌日: '重陽翌日',
  聖誕節: '聖誕',
  聖誕節後第一個周日: '聖誕翌日',
  聖誕節後第一個週日: '聖誕翌日',
};

export function readHolidayCache(): Holiday[] {
  const raw = readLocal(HOLIDAY_CACHE_KEY);
  if (raw == null) return [];
  try {
    return validHolidayRows(JSON.parse(raw));
  } catch {
    return [];
  }
}

export function buildHolidayMap(): Map<string, string> {
  const map = new Map<string, string>(BUILTIN_HK_HOLIDAYS);
  for (const [date, name] of readHolidayCache()) map.set(date, name);
  return map;
}

let memo: Map<string, string> | null = null;

export function getHolidayMap(): Map<string, string> {
  memo ??= buildHolidayMap();
  return memo;
}

function lastFetched(): number {
  const raw = readLocal(HOLIDAY_FETCHED_KEY);
  if (raw == null) return 0;
  const n = Number(raw);
  return Number.isFinite(n) && raw.trim() !== '' ? n : Number.NEGATIVE_INFINITY;
}

let inFlight: Promise<void> | null = null;

/** Fetches the server's list when the last success is a week old; every failure is silent. */
export function refreshPublicHolidays(): Promise<void> {
  // StrictMode mounts twice; one request serves both.
  inFlight ??= doRefresh().finally(() => {
    inFlight = null;
  });
  return inFlight;
}

async function doRefresh(): Promise<void> {
  try {
    const age = Date.now() - lastFetched();
    // A fetch time in the future (the clock was set back) counts as stale, not as fresh for ever.
    if (age >= 0 && age < HOLIDAY_REFRESH_MS) return;
    const res = await fetch(HOLIDAYS_ENDPOINT, { method: 'GET', headers: { accept: 'application/json' } });
    if (!res.ok) return;
    const body = (await res.json()) as { holidays?: unknown } | null;
    const rows = validHolidayRows(body?.holidays);
    if (rows.length === 0) return;
    const json = JSON.stringify(rows);
    writeLocal(HOLIDAY_CACHE_KEY, json);
    // Only a stored list counts as fetched, so a full storage tries again next start.
    if (readLocal(HOLIDAY_CACHE_KEY) !== json) return;
    writeLocal(HOLIDAY_FETCHED_KEY, String(Date.now()));
    memo = null;
  } catch {
    // offline or a bad answer: the built-in list and the old cache stay in force
  }
}

/** The label for a calendar cell (a few characters). */
export function shortHolidayName(name: string): string {
  const known = HOLIDAY_SHORT_NAMES[name];
  if (known !== undefined) return known;
  let s = name;
  if (s.startsWith('農曆')) s = s.slice(2);
  if (s.startsWith('耶穌')) s = s.slice(2);
  s = s.replace('星期一', '');
  const chars = Array.from(s);
  return chars.length > 5 ? chars.slice(0, 4).join('') : s;
}

/** Test seam: forget the memoised map. */
export function resetHolidayMemo(): void {
  memo = null;
}
