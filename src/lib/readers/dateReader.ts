// Reads the date and time a short Cantonese, written-Chinese or English sentence names, relative
// to a moment, and what is left of it as a task title. Pure: no storage, no state, never throws.
//
// Every rule cuts its leftmost match out of a working copy and leaves one NUL in its place, so a
// later rule can neither read the same words again nor join words across the cut. Rule order
// matters; keep it.
import { addDays, addMonths, format, lastDayOfMonth, startOfWeek } from 'date-fns';

export interface ParsedDateTime {
  /** Local calendar date "YYYY-MM-DD". */
  date: string | null;
  /** "HH:mm", 24-hour. */
  time: string | null;
  title: string;
  /** Only a time was said; the reader chose today or tomorrow itself. */
  dateInferred: boolean;
}

export type PartOfDay = 'morning' | 'noon' | 'afternoon' | 'evening' | 'night';

export const DAYPART_DEFAULT_TIMES: Record<PartOfDay, string> = {
  morning: '09:00',
  noon: '12:00',
  afternoon: '14:00',
  evening: '18:00',
  night: '20:00',
};

export const CHINESE_DIGITS: Record<string, number> = {
  零: 0, 〇: 0,
  一: 1, 壹: 1,
  二: 2, 兩: 2, 貳: 2,
  三: 3, 參: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
};

/** An hour or a day number: one or two ASCII digits, or one to three numeral characters. */
export const NUMERAL_PATTERN = '(?:\\d{1,2}|[零〇一壹二兩貳三參四五六七八九十廿卅]{1,3})';

/** Minutes in Chinese tens: 十五, 廿, 卅二, 四十五. */
export const MINUTE_NUMERAL_PATTERN =
  '(?:[十廿卅][一二兩三四五六七八九]?|[二三四五]十[一二兩三四五六七八九]?)';

// What a cut leaves in the working text.
const CUT = '\u0000';

// English words match whole (a Chinese character next to them is a boundary).
const WB = '(?<![A-Za-z0-9_])';
const WE = '(?![A-Za-z0-9_])';

function en(body: string): string {
  return `${WB}(?:${body})${WE}`;
}

function words(list: readonly string[]): string {
  return list.map(escapeRe).join('|');
}

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const AFTER_DRAW = '(?=[0-9０-９一二三四五六七八九十兩點時半])';

export interface DaypartRow {
  pattern: string;
  part: PartOfDay;
}

export const DAYPART_WORDS: readonly DaypartRow[] = [
  { pattern: words(['朝頭早', '朝早', '一早', '清早', '早上', '上晝', '上午', '凌晨']), part: 'morning' },
  { pattern: en('(?:in\\s+the\\s+|this\\s+)?morning'), part: 'morning' },
  { pattern: `上畫${AFTER_DRAW}`, part: 'morning' },
  { pattern: words(['正午', '中午']), part: 'noon' },
  { pattern: en('noon'), part: 'noon' },
  { pattern: words(['下晝', '下午', '晏晝']), part: 'afternoon' },
  { pattern: en('(?:in\\s+the\\s+|this\\s+)?afternoon'), part: 'afternoon' },
  { pattern: `(?:下畫|晏畫)${AFTER_DRAW}`, part: 'afternoon' },
  { pattern: words(['傍晚', '黃昏']), part: 'evening' },
  // A bare 晚 right before a clock hour ("星期三晚7點") is the evening too.
  { pattern: `${words(['夜晚黑', '晚黑', '夜晚', '晚上', '夜媽媽'])}|晚(?=\\s*[0-9０-９一二三四五六七八九十兩])`, part: 'night' },
  { pattern: en('(?:in\\s+the\\s+|this\\s+)?evening'), part: 'evening' },
  { pattern: en('(?:at\\s+|this\\s+|to)?night'), part: 'night' },
];

export interface DayAndPeriodRow {
  pattern: string;
  days: number;
  part: PartOfDay;
}

const TMR = '(?:tmr|tmrw|tomorrow)';
// 大後日 is three days on: its 後日 must not be read as the day after tomorrow.
const NOT_BIG = '(?<!大)';
// Night phrases are listed with their 黑 and 上 forms (今晚黑, 後日晚上), so no stray 黑 stays in the title.

export const DAY_AND_PERIOD_PHRASES: readonly DayAndPeriodRow[] = [
  { pattern: words(['聽朝早', '聽朝', '明朝', '聽日朝早', '明天早上']), days: 1, part: 'morning' },
  { pattern: words(['聽晚黑', '聽晚', '明晚黑', '明晚', '聽日夜晚']), days: 1, part: 'night' },
  { pattern: words(['聽晏', '聽日下晝', '聽日下畫', '明天下午']), days: 1, part: 'afternoon' },
  { pattern: words(['今朝早', '今朝', '今早', '今日朝早']), days: 0, part: 'morning' },
  { pattern: words(['今晚黑', '今晚', '今日夜晚']), days: 0, part: 'night' },
  { pattern: words(['今晏', '今日下晝', '今日下畫']), days: 0, part: 'afternoon' },
  { pattern: `${NOT_BIG}(?:${words(['後日下晝', '後日下畫', '後天下午'])})`, days: 2, part: 'afternoon' },
  { pattern: `${NOT_BIG}(?:${words(['後日朝早', '後天早上'])})`, days: 2, part: 'morning' },
  { pattern: `${NOT_BIG}(?:${words(['後日晚黑', '後日晚上', '後日晚', '後天晚上'])})`, days: 2, part: 'night' },
  { pattern: en(`${TMR}\\s+morning`), days: 1, part: 'morning' },
  { pattern: en(`${TMR}\\s+afternoon`), days: 1, part: 'afternoon' },
  { pattern: en(`${TMR}\\s+(?:evening|night)`), days: 1, part: 'night' },
  { pattern: en('tonight'), days: 0, part: 'night' },
  { pattern: en('this\\s+afternoon'), days: 0, part: 'afternoon' },
  { pattern: en('this\\s+morning'), days: 0, part: 'morning' },
];

export interface RelativeDayRow {
  pattern: string;
  days: number;
}

export const RELATIVE_DAY_WORDS: readonly RelativeDayRow[] = [
  { pattern: words(['大後日', '大後天']), days: 3 },
  { pattern: en(`(?:the\\s+)?day\\s+after\\s+(?:tomorrow|tmr)`), days: 2 },
  { pattern: words(['後日', '後天']), days: 2 },
  { pattern: words(['聽日', '明日', '明天']), days: 1 },
  { pattern: en('tmr|tmrw|tomorrow'), days: 1 },
  { pattern: en('today'), days: 0 },
  { pattern: words(['今日', '今天', '本日']), days: 0 },
];

export const CHINESE_WEEKDAYS: Record<string, number> = {
  日: 0, 天: 0, 一: 1, 二: 2, 兩: 2, 三: 3, 四: 4, 五: 5, 六: 6,
};

export const ENGLISH_WEEKDAY_STEMS: Record<string, number> = {
  sun: 0, mon: 1, tue: 2, tues: 2, wed: 3, thu: 4, thur: 4, thurs: 4, fri: 5, sat: 6,
};

export const ENGLISH_MONTH_STEMS: Record<string, number> = {
  jan: 1, feb: 2, mar: 3, apr: 4, may: 5, jun: 6, jul: 7, aug: 8, sep: 9, sept: 9, oct: 10, nov: 11, dec: 12,
};

// Longest stems first so that alternation never stops short inside a longer stem.
const WEEKDAY_STEM_RE = Object.keys(ENGLISH_WEEKDAY_STEMS).sort((a, b) => b.length - a.length).join('|');
const MONTH_STEM_RE = Object.keys(ENGLISH_MONTH_STEMS).sort((a, b) => b.length - a.length).join('|');
const MONTH_END_RE = '(?:uary|ruary|ch|il|e|y|ust|ember|tember|ober)';

const N = NUMERAL_PATTERN;
const CLOCK = '[點点時时]';
const MONTH_PREFIX = '(下個月|今個月|呢個月|下月|今月)';

// Week prefixes in the order they are tried; 上 mirrors 下 for the weeks before this one.
const WEEK_PREFIX_OFFSET: Record<string, number | 'this'> = {
  下下: 14, 下個: 7, 下: 7, 上上: -14, 上個: -7, 上: -7,
  今個: 'this', 呢個: 'this', 這個: 'this', 這: 'this', 今: 'this', 本: 'this',
};
const WEEK_PREFIX_RE = Object.keys(WEEK_PREFIX_OFFSET).join('|');

// A bare number of days followed by these is a count ("三日內交圖"), not a day of the month.
const DAY_COUNT_AFTER = /^\s*(?:之內|之内|之後|之后|後|后|內|内|前)/u;

const RE = {
  d3: new RegExp(`(${WEEK_PREFIX_RE})?\\s*(?:星期|禮拜|週|周)\\s*([日天一二兩三四五六])`, 'gu'),
  d4: new RegExp(
    `${WB}(?:(next|this|coming)\\s+)?(?:on\\s+)?(${WEEKDAY_STEM_RE})(?:day|nesday|sday|rsday|urday)?${WE}\\.?`,
    'giu',
  ),
  d5a: new RegExp(
    `${WB}(${MONTH_STEM_RE})${MONTH_END_RE}?\\.?\\s+(\\d{1,2})(?:st|nd|rd|th)?${WE}`,
    'giu',
  ),
  d5b: new RegExp(
    `${WB}(\\d{1,2})(?:st|nd|rd|th)?\\s+(${MONTH_STEM_RE})${MONTH_END_RE}?\\.?(?![A-Za-z])`,
    'giu',
  ),
  d6: new RegExp(`(${N})\\s*月\\s*(${N})\\s*[日號]?`, 'gu'),
  d7: /(\d{1,2})\s*[/／-]\s*(\d{1,2})(?![\d/／-])/gu,
  d8: new RegExp(`${MONTH_PREFIX}?\\s*(${N})\\s*([日號])`, 'gu'),
  d9: new RegExp(`(?:${MONTH_PREFIX}\\s*)?月([頭中尾底])`, 'gu'),
  t1: /(\d{1,2})(?:\s*[:：.]\s*(\d{2}))?\s*([ap])\.?m\.?(?![A-Za-z])/giu,
  t3: /(\d{1,2})\s*[:：]\s*(\d{2})(?!\d)/gu,
  t4: new RegExp(`(${N})\\s*${CLOCK}\\s*半`, 'gu'),
  t5: new RegExp(`(${N})\\s*${CLOCK}\\s*(${N})\\s*個字`, 'gu'),
  // Minutes: two digits or Chinese tens (分 optional), or one digit that 分 makes plain, or 零 + digit.
  t6: new RegExp(
    `(${N})\\s*${CLOCK}\\s*(?:(\\d{2}|${MINUTE_NUMERAL_PATTERN})\\s*分?|([0-9一二兩三四五六七八九])\\s*分|[零〇]\\s*([1-9一二兩三四五六七八九])\\s*分?)`,
    'gu',
  ),
  t7: new RegExp(`(${N})\\s*${CLOCK}\\s*[正鐘]?`, 'gu'),
};

const compiled = new Map<string, RegExp>();
function rowRe(pattern: string): RegExp {
  let re = compiled.get(pattern);
  if (!re) {
    re = new RegExp(pattern, 'giu');
    compiled.set(pattern, re);
  }
  return re;
}

/**
 * The leftmost match of re in text that accept() takes (re must carry the g flag). Rejected
 * matches leave the text alone and the search goes on one character further.
 */
function findFirst(
  re: RegExp,
  text: string,
  accept?: (m: RegExpExecArray) => boolean,
): RegExpExecArray | null {
  re.lastIndex = 0;
  for (;;) {
    const m = re.exec(text);
    if (!m) return null;
    if (!accept || accept(m)) return m;
    re.lastIndex = m.index + 1;
  }
}

/** A Chinese or ASCII numeral's value, or null: 十二 → 12, 廿五 → 25, 兩 → 2, 一百 → null. */
export function parseChineseNumeral(text: string): number | null {
  const t = text.trim();
  if (!t) return null;
  if (/^\d{1,2}$/.test(t)) return Number(t);
  const chars = [...t];
  const digit = (c: string | undefined): number | undefined => (c === undefined ? undefined : CHINESE_DIGITS[c]);
  const first = chars[0];
  if (first === '廿' || first === '卅') {
    const base = first === '廿' ? 20 : 30;
    if (chars.length === 1) return base;
    const d = digit(chars[1]);
    return chars.length === 2 && d !== undefined ? base + d : null;
  }
  if (first === '十') {
    if (chars.length === 1) return 10;
    const d = digit(chars[1]);
    return chars.length === 2 && d !== undefined ? 10 + d : null;
  }
  if (chars.length >= 2 && chars.length <= 3 && chars[1] === '十') {
    const tens = digit(chars[0]);
    const ones = chars.length === 3 ? digit(chars[2]) : 0;
    return tens !== undefined && ones !== undefined ? tens * 10 + ones : null;
  }
  if (chars.length === 1) return digit(first) ?? null;
  return null;
}

/** The Sunday on or before a date (weeks start on Sunday). */
export function startOfWeekSunday(date: Date): Date {
  return startOfWeek(date, { weekStartsOn: 0 });
}

function ymd(d: Date): string {
  return format(d, 'yyyy-MM-dd');
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** A local date of that year, month (1-12) and day, or null when that day does not exist. */
function realDate(year: number, month: number, day: number): Date | null {
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  const d = new Date(year, month - 1, day);
  return d.getMonth() === month - 1 ? d : null;
}

/** Month and day in this year, or in the next year once this year's is past; null when impossible. */
function comingMonthDay(today: Date, month: number, day: number): Date | null {
  const y = today.getFullYear();
  const thisYear = realDate(y, month, day);
  if (thisYear && thisYear >= today) return thisYear;
  const nextYear = realDate(y + 1, month, day);
  if (nextYear) return nextYear;
  return null;
}

class Working {
  text: string;
  constructor(text: string) {
    this.text = text;
  }
  cut(m: RegExpExecArray): void {
    this.text = this.text.slice(0, m.index) + CUT + this.text.slice(m.index + m[0].length);
  }
  /** Finds and cuts the leftmost accepted match. */
  take(re: RegExp, accept?: (m: RegExpExecArray) => boolean): RegExpExecArray | null {
    const m = findFirst(re, this.text, accept);
    if (m) this.cut(m);
    return m;
  }
}

function numberOk(s: string | undefined): boolean {
  return s !== undefined && parseChineseNumeral(s) !== null;
}

function readDate(w: Working, today: Date): { date: Date | null; part: PartOfDay | null } {
  // D1: a day and a part of day at once.
  for (const row of DAY_AND_PERIOD_PHRASES) {
    if (w.take(rowRe(row.pattern))) return { date: addDays(today, row.days), part: row.part };
  }
  // D2: relative day words.
  for (const row of RELATIVE_DAY_WORDS) {
    if (w.take(rowRe(row.pattern))) return { date: addDays(today, row.days), part: null };
  }
  const weekStart = startOfWeekSunday(today);
  const thisWeekOrNext = (wd: number): Date => {
    const d = addDays(weekStart, wd);
    return d < today ? addDays(d, 7) : d;
  };
  const comingWeekday = (wd: number): Date => {
    const ahead = ((wd - today.getDay() + 7) % 7) || 7;
    return addDays(today, ahead);
  };
  // D3: Chinese weekday.
  // The 上 of 早上, 晚上 or 樓上 is no "last week".
  const d3 = w.take(RE.d3, (m) => !(m[1]?.startsWith('上') && /[早晚樓馬]$/u.test(w.text.slice(0, m.index))));
  if (d3) {
    const wd = CHINESE_WEEKDAYS[d3[2]];
    const offset = d3[1] ? WEEK_PREFIX_OFFSET[d3[1]] : undefined;
    if (offset === undefined) return { date: comingWeekday(wd), part: null };
    if (offset === 'this') return { date: thisWeekOrNext(wd), part: null };
    return { date: addDays(weekStart, offset + wd), part: null };
  }
  // D4: English weekday.
  const d4 = w.take(RE.d4);
  if (d4) {
    const wd = ENGLISH_WEEKDAY_STEMS[d4[2].toLowerCase()];
    const word = d4[1]?.toLowerCase();
    if (word === 'next') return { date: addDays(weekStart, 7 + wd), part: null };
    if (word === 'this') return { date: thisWeekOrNext(wd), part: null };
    return { date: comingWeekday(wd), part: null };
  }
  // D5: English month and day; the only rule that tests its number before cutting.
  const d5a = findFirst(RE.d5a, w.text);
  const d5 = d5a
    ? { m: d5a, month: d5a[1], day: d5a[2] }
    : (() => {
        const b = findFirst(RE.d5b, w.text);
        return b ? { m: b, month: b[2], day: b[1] } : null;
      })();
  if (d5) {
    const day = Number(d5.day);
    if (day >= 1 && day <= 31) {
      w.cut(d5.m);
      const date = comingMonthDay(today, ENGLISH_MONTH_STEMS[d5.month.toLowerCase()], day);
      if (date) return { date, part: null };
    }
  }
  // D6: Chinese month and day.
  const d6 = w.take(RE.d6, (m) => numberOk(m[1]) && numberOk(m[2]));
  if (d6) {
    const date = comingMonthDay(today, parseChineseNumeral(d6[1])!, parseChineseNumeral(d6[2])!);
    if (date) return { date, part: null };
  }
  // D7: numeric month/day, month first.
  const d7 = w.take(RE.d7);
  if (d7) {
    const date = comingMonthDay(today, Number(d7[1]), Number(d7[2]));
    if (date) return { date, part: null };
  }
  // D8: day of the month.
  const d8 = w.take(RE.d8, (m) => {
    if (!numberOk(m[2])) return false;
    if (!m[1] && m[3] === '日' && DAY_COUNT_AFTER.test(w.text.slice(m.index + m[0].length))) return false;
    return true;
  });
  if (d8) {
    const day = parseChineseNumeral(d8[2])!;
    const prefix = d8[1];
    if (day >= 1 && day <= 31) {
      let date: Date | null;
      if (prefix === '下個月' || prefix === '下月') {
        const next = addMonths(today, 1);
        date = realDate(next.getFullYear(), next.getMonth() + 1, day);
      } else {
        date = realDate(today.getFullYear(), today.getMonth() + 1, day);
        if (!prefix && date && date < today) {
          const next = addMonths(today, 1);
          date = realDate(next.getFullYear(), next.getMonth() + 1, day);
        }
      }
      if (date) return { date, part: null };
    }
  }
  // D9: start, middle or end of a month.
  const d9 = w.take(RE.d9);
  if (d9) {
    const month = d9[1] === '下個月' || d9[1] === '下月' ? addMonths(today, 1) : today;
    const at = (m: Date): Date =>
      d9[2] === '頭' ? new Date(m.getFullYear(), m.getMonth(), 1)
        : d9[2] === '中' ? new Date(m.getFullYear(), m.getMonth(), 15)
          : lastDayOfMonth(m);
    let date = at(month);
    if (date < today) date = at(addMonths(month, 1));
    return { date, part: null };
  }
  return { date: null, part: null };
}

interface ClockTime {
  hour: number;
  minute: number;
}

function readClock(w: Working): ClockTime | null {
  // Each form runs only while none before it has given a time; out-of-range matches are cut.
  const hourOf = (s: string): number | null => {
    const h = parseChineseNumeral(s);
    return h !== null && h >= 0 && h <= 23 ? h : null;
  };
  const t3 = w.take(RE.t3);
  if (t3) {
    const h = Number(t3[1]);
    const m = Number(t3[2]);
    if (h <= 23 && m <= 59) return { hour: h, minute: m };
  }
  const t4 = w.take(RE.t4, (m) => numberOk(m[1]));
  if (t4) {
    const h = hourOf(t4[1]);
    if (h !== null) return { hour: h, minute: 30 };
  }
  const t5 = w.take(RE.t5, (m) => numberOk(m[1]) && numberOk(m[2]));
  if (t5) {
    const h = hourOf(t5[1]);
    const marks = parseChineseNumeral(t5[2])!;
    if (h !== null && marks <= 11) return { hour: h, minute: marks * 5 };
  }
  const t6 = w.take(RE.t6, (m) => numberOk(m[1]));
  if (t6) {
    const h = hourOf(t6[1]);
    const raw = t6[2] ?? t6[3] ?? t6[4];
    const m = /^\d+$/.test(raw) ? Number(raw) : parseChineseNumeral(raw);
    if (h !== null && m !== null && m <= 59) return { hour: h, minute: m };
  }
  const t7 = w.take(RE.t7, (m) => numberOk(m[1]));
  if (t7) {
    const h = hourOf(t7[1]);
    if (h !== null) return { hour: h, minute: 0 };
  }
  return null;
}

/** The hour a spoken clock hour (0-12) means in a part of day; dayAfter marks the small hours. */
function shiftHour(hour: number, part: PartOfDay | null): { hour: number; dayAfter: boolean } {
  if (hour > 12) return { hour, dayAfter: false };
  switch (part) {
    case 'morning':
      return { hour: hour === 12 ? 0 : hour, dayAfter: false };
    case 'noon':
      // 中午一點 is one in the afternoon; 中午十二點 and 十一點 stay.
      return { hour: hour === 1 || hour === 2 ? hour + 12 : hour === 11 ? 11 : 12, dayAfter: false };
    case 'afternoon':
    case 'evening':
      return { hour: hour === 12 ? 12 : hour + 12, dayAfter: false };
    case 'night':
      // 今晚12點 and 夜晚兩點 are the small hours of the next day.
      if (hour === 12) return { hour: 0, dayAfter: true };
      if (hour >= 1 && hour <= 5) return { hour, dayAfter: true };
      return { hour: hour + 12, dayAfter: false };
    default:
      return { hour: hour >= 1 && hour <= 6 ? hour + 12 : hour, dayAfter: false };
  }
}

const TRIM_SET = ' \t\n\r\f\v\u00a0\u3000,，。、.:：;；-';

function cleanTitle(text: string): string {
  const spaced = text.split(CUT).join(' ').replace(/\s+/gu, ' ');
  let start = 0;
  let end = spaced.length;
  while (start < end && TRIM_SET.includes(spaced[start])) start++;
  while (end > start && TRIM_SET.includes(spaced[end - 1])) end--;
  return spaced.slice(start, end);
}

/** Reads the date and time a sentence names, relative to now (local time). */
export function parseSpokenDateTime(sentence: string, now: Date = new Date()): ParsedDateTime {
  const w = new Working(String(sentence ?? '').split(CUT).join(' ').trim());
  if (!w.text || Number.isNaN(now.getTime())) {
    return { date: null, time: null, title: cleanTitle(w.text), dateInferred: false };
  }
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());

  const found = readDate(w, today);
  let date = found.date;
  let part = found.part;

  // T1: English am/pm, final once valid.
  let clock: ClockTime | null = null;
  const t1 = w.take(RE.t1);
  if (t1) {
    const h = Number(t1[1]);
    const m = t1[2] === undefined ? 0 : Number(t1[2]);
    if (h >= 1 && h <= 12 && m <= 59) {
      const pm = t1[3].toLowerCase() === 'p';
      clock = { hour: pm ? (h === 12 ? 12 : h + 12) : h === 12 ? 0 : h, minute: m };
    }
  }
  // T2: part-of-day words, unless the day phrase already named one.
  if (!part) {
    for (const row of DAYPART_WORDS) {
      if (w.take(rowRe(row.pattern))) {
        part = row.part;
        break;
      }
    }
  }
  if (!clock) {
    const spoken = readClock(w);
    if (spoken) {
      const shifted = shiftHour(spoken.hour, part);
      clock = { hour: shifted.hour, minute: spoken.minute };
      if (shifted.dayAfter && date) date = addDays(date, 1);
    }
  }

  let time: string | null = null;
  if (clock) time = `${pad2(clock.hour)}:${pad2(clock.minute)}`;
  else if (part) time = DAYPART_DEFAULT_TIMES[part];

  let dateInferred = false;
  if (time && !date) {
    const [hh, mm] = time.split(':').map(Number);
    const atToday = new Date(today.getFullYear(), today.getMonth(), today.getDate(), hh, mm, 0, 0);
    date = atToday.getTime() >= now.getTime() ? today : addDays(today, 1);
    dateInferred = true;
  }

  return { date: date ? ymd(date) : null, time, title: cleanTitle(w.text), dateInferred };
}
