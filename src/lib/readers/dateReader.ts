// Reads the date and time a short Cantonese, written-Chinese or English sentence names, relative
// to a moment, and what is left of it as a task title. Pure: no storage, no state, never throws.
//
// Every rule cuts its leftmost match out of a working copy and leaves one NUL in its place, so a
// later rule can neither read the same words again nor join words across the cut. Rule order
// matters; keep it. The time of day is read by timeOfDay.ts, which the quick update bar shares.
import { addDays, addMinutes, addMonths, format, lastDayOfMonth, startOfWeek } from 'date-fns';
import { NUMERAL_PATTERN, parseChineseNumeral } from './chineseNumerals';
import {
  CHINESE_WEEKDAYS,
  DAY_COUNT_AFTER,
  ENGLISH_MONTH_STEMS,
  ENGLISH_WEEKDAY_STEMS,
  MONTH_END_RE,
  MONTH_PREFIX,
  MONTH_STEM_RE,
  RELATIVE_DAY_WORDS,
  SPAN_PATTERN,
  SPAN_UNITS,
  WEEK_PREFIX_OFFSET,
  WEEK_PREFIX_RE,
  WEEKDAY_STEM_RE,
  WORD_END,
  WORD_START,
  type PartOfDay,
} from './dateWords';
import { CutText, compileRows, dayForTime, findFirst, numberOk, takeDayAndPart, takeTimeOfDay } from './timeOfDay';

export interface ParsedDateTime {
  /** Local calendar date "YYYY-MM-DD". */
  date: string | null;
  /** "HH:mm", 24-hour. */
  time: string | null;
  title: string;
  /** Only a time was said; the reader chose today or tomorrow itself. */
  dateInferred: boolean;
}

// What a cut leaves in the working text.
const CUT = '\u0000';

const N = NUMERAL_PATTERN;

const RE = {
  d3: new RegExp(`(${WEEK_PREFIX_RE})?\\s*(?:星期|禮拜|週|周)\\s*([日天一二兩三四五六])`, 'gu'),
  d4: new RegExp(
    `${WORD_START}(?:(next|this|coming)\\s+)?(?:on\\s+)?(${WEEKDAY_STEM_RE})(?:day|nesday|sday|rsday|urday)?${WORD_END}\\.?`,
    'giu',
  ),
  d5a: new RegExp(
    `${WORD_START}(${MONTH_STEM_RE})${MONTH_END_RE}?\\.?\\s+(\\d{1,2})(?:st|nd|rd|th)?${WORD_END}`,
    'giu',
  ),
  d5b: new RegExp(
    `${WORD_START}(\\d{1,2})(?:st|nd|rd|th)?\\s+(${MONTH_STEM_RE})${MONTH_END_RE}?\\.?(?![A-Za-z])`,
    'giu',
  ),
  d6: new RegExp(`(${N})\\s*月\\s*(${N})\\s*[日號]?`, 'gu'),
  d7: /(\d{1,2})\s*[/／-]\s*(\d{1,2})(?![\d/／-])/gu,
  d8: new RegExp(`${MONTH_PREFIX}?\\s*(${N})\\s*([日號])`, 'gu'),
  // 下個月尾 reads as 下個月月尾.
  d9: new RegExp(`(?:${MONTH_PREFIX}\\s*月?|月)([頭中尾底])`, 'gu'),
  span: new RegExp(SPAN_PATTERN, 'gu'),
  // A weekday in brackets after a date ("5月3日（星期一）", "3/5 (Mon)") only restates it.
  weekdayAfterDate: new RegExp(
    `(?<=[日號号0-9])\\s*[（(]\\s*(?:(?:星期|禮拜|週|周)\\s*[日天一二兩三四五六]|[日一二三四五六]|(?:${WEEKDAY_STEM_RE})[a-z]*\\.?)\\s*[）)]`,
    'giu',
  ),
};

const RELATIVE_DAY_ROWS = compileRows(RELATIVE_DAY_WORDS);

// The rules read a numeral for every candidate match, and V8 calls a binding of this module faster
// than an imported one (npm run bench -- readers).
const readNumeral = parseChineseNumeral;

/** The Sunday on or before a date (weeks start on Sunday). */
export function startOfWeekSunday(date: Date): Date {
  return startOfWeek(date, { weekStartsOn: 0 });
}

function ymd(d: Date): string {
  return format(d, 'yyyy-MM-dd');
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

interface DateFound {
  date: Date | null;
  part: PartOfDay | null;
  /** A span of hours or minutes from now names the moment itself. */
  moment?: Date;
}

/** The span from now a sentence names (三日後, 兩個鐘後, 個半鐘後), cut when found. */
function takeSpan(w: CutText, now: Date, today: Date): DateFound | null {
  const m = w.take(RE.span, (x) => (x[1] === undefined || numberOk(x[1])) && (x[5] === undefined || numberOk(x[5])));
  if (!m) return null;
  const at = (minutes: number): DateFound => {
    const moment = addMinutes(now, minutes);
    return { date: new Date(moment.getFullYear(), moment.getMonth(), moment.getDate()), part: null, moment };
  };
  if (m[3]) return at(30);
  if (m[4]) return at(90);
  if (m[5] !== undefined) {
    const hours = readNumeral(m[5]);
    return hours === null ? null : at(hours * 60 + 30);
  }
  const count = readNumeral(m[1])!;
  switch (SPAN_UNITS[m[2]]) {
    case 'minute':
      return at(count);
    case 'hour':
      return at(count * 60);
    case 'day':
      return { date: addDays(today, count), part: null };
    case 'week':
      return { date: addDays(today, count * 7), part: null };
    default:
      return { date: addMonths(today, count), part: null };
  }
}

function readDate(w: CutText, now: Date, today: Date): DateFound {
  // The date wins over a weekday that follows it in brackets, which goes from the title too.
  w.take(RE.weekdayAfterDate);
  // D1: a day and a part of day at once.
  const phrase = takeDayAndPart(w);
  if (phrase) return { date: addDays(today, phrase.days), part: phrase.part };
  // D2: relative day words.
  for (const row of RELATIVE_DAY_ROWS) {
    if (w.take(row.re)) return { date: addDays(today, row.days), part: null };
  }
  // A span from now.
  const span = takeSpan(w, now, today);
  if (span) return span;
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
    const date = comingMonthDay(today, readNumeral(d6[1])!, readNumeral(d6[2])!);
    if (date) return { date, part: null };
  }
  // D7: numeric month/day, month first; a first number over 12 can only be the day (28/4).
  const d7 = w.take(RE.d7);
  if (d7) {
    const [a, b] = [Number(d7[1]), Number(d7[2])];
    const date = a > 12 && b <= 12 ? comingMonthDay(today, b, a) : comingMonthDay(today, a, b);
    if (date) return { date, part: null };
  }
  // D8: day of the month.
  const d8 = w.take(RE.d8, (m) => {
    if (!numberOk(m[2])) return false;
    if (!m[1] && m[3] === '日' && DAY_COUNT_AFTER.test(w.text.slice(m.index + m[0].length))) return false;
    return true;
  });
  if (d8) {
    const day = readNumeral(d8[2])!;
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
  const w = new CutText(String(sentence ?? '').split(CUT).join(' ').trim(), CUT);
  if (!w.text || Number.isNaN(now.getTime())) {
    return { date: null, time: null, title: cleanTitle(w.text), dateInferred: false };
  }
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());

  const found = readDate(w, now, today);
  let date = found.date;
  if (found.moment) {
    return { date: ymd(found.moment), time: format(found.moment, 'HH:mm'), title: cleanTitle(w.text), dateInferred: false };
  }
  const { time, dayAfter } = takeTimeOfDay(w, found.part);
  if (dayAfter && date) date = addDays(date, 1);

  let dateInferred = false;
  if (time && !date) {
    date = dayForTime(time, now);
    dateInferred = true;
  }

  return { date: date ? ymd(date) : null, time, title: cleanTitle(w.text), dateInferred };
}
