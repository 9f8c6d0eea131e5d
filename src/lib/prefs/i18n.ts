// Interface language: a per-device choice that follows the device until the user picks one.
// Nothing is cached; every read goes to storage so all tabs and screens agree.

import { readLocal, writeLocal } from '../core/storage';

export type Lang = 'zh' | 'en';

export const LANG_KEY = 'app_lang';
export const LANG_CHANGE_EVENT = 'hb-lang-change';

function deviceLang(): Lang {
  let tag = '';
  try {
    tag = String(globalThis.navigator?.language ?? '');
  } catch {
    tag = '';
  }
  return tag.toLowerCase().startsWith('zh') ? 'zh' : 'en';
}

export function getLang(): Lang {
  const stored = readLocal(LANG_KEY);
  if (stored === 'zh' || stored === 'en') return stored;
  return deviceLang();
}

export function hasLangChoice(): boolean {
  return readLocal(LANG_KEY) != null;
}

/** The document's language attribute for a language. */
export function documentLangOf(lang: string): 'en' | 'zh-HK' {
  return lang === 'en' ? 'en' : 'zh-HK';
}

function setDocumentLang(lang: string): void {
  try {
    document.documentElement.lang = documentLangOf(lang);
  } catch {
    // no document
  }
}

export function setLang(lang: Lang | string): void {
  if (lang === 'en' && !table) void loadEnglishWording().catch(() => undefined);
  writeLocal(LANG_KEY, lang);
  setDocumentLang(lang);
  try {
    window.dispatchEvent(new Event(LANG_CHANGE_EVENT));
  } catch {
    // no window
  }
}

/**
 * Once when the frame mounts: a stored choice is re-applied (which also replaces an invalid stored
 * value with the device's language); without one only the document language follows the device.
 */
export function applyLangAtStart(): void {
  if (hasLangChoice()) setLang(getLang());
  else setDocumentLang(getLang());
}

// The English table is code of its own, loaded only for English: a Chinese start never downloads
// it. Start-up waits for it when English is the language; until it is in, texts stay Chinese, and
// its arrival is announced like a change of language so screens redraw in English.
let table: Readonly<Record<string, string>> | null = null;
let tableLoad: Promise<void> | null = null;

/** Loads the English table (once; a failed load is tried again by the next call). */
export function loadEnglishWording(): Promise<void> {
  tableLoad ??= import('../content/english').then(
    (m) => {
      table = m.ENGLISH_WORDING;
      try {
        window.dispatchEvent(new Event(LANG_CHANGE_EVENT));
      } catch {
        // no window
      }
    },
    (e: unknown) => {
      tableLoad = null;
      throw e;
    },
  );
  return tableLoad;
}

/** Whether the English table is in. */
export function englishWordingLoaded(): boolean {
  return table !== null;
}

/** The wording of a Chinese text in a language; texts missing from the table stay Chinese. */
export function translate(key: string, lang: Lang = getLang()): string {
  if (lang !== 'en') return key;
  if (!table) {
    void loadEnglishWording().catch(() => undefined);
    return key;
  }
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : key;
}

const WEEKDAY_EN = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const WEEKDAY_EN_LONG = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const WEEKDAY_ZH = ['日', '一', '二', '三', '四', '五', '六'];
const MONTH_EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function dayIndex(weekday: number): number {
  return ((Math.trunc(weekday) % 7) + 7) % 7;
}

function monthName(month: number): string {
  return MONTH_EN[(((Math.trunc(month) - 1) % 12) + 12) % 12];
}

export function weekdayShort(weekday: number, lang: Lang = getLang()): string {
  const i = dayIndex(weekday);
  return lang === 'en' ? WEEKDAY_EN[i][0] : WEEKDAY_ZH[i];
}

export function weekdayLong(weekday: number, lang: Lang = getLang()): string {
  const i = dayIndex(weekday);
  return lang === 'en' ? WEEKDAY_EN_LONG[i] : `星期${WEEKDAY_ZH[i]}`;
}

export function formatMonthDay(month: number, day: number, lang: Lang = getLang()): string {
  return lang === 'en' ? `${monthName(month)} ${day}` : `${month}月${day}日`;
}

export function formatYearMonth(year: number, month: number, lang: Lang = getLang()): string {
  return lang === 'en' ? `${monthName(month)} ${year}` : `${year}年${month}月`;
}
