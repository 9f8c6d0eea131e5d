// The time of day a short sentence names: English am/pm, parts of the day, and clock forms such as
// 三點, 3點半, 三點九個字, 三點九 and 10:30, shifted by the part of day. The capture reader and the quick
// update bar both read times through here, so a time reads the same in either place.
//
// Rules cut their leftmost match out of a working text (CutText) and leave one mark in its place,
// so a later rule can neither read the same words again nor join words across the cut.
import { MINUTE_NUMERAL_PATTERN, NUMERAL_PATTERN, parseChineseNumeral } from './chineseNumerals';
import { CLOCK, DAY_AND_PERIOD_PHRASES, DAYPART_DEFAULT_TIMES, DAYPART_WORDS, type PartOfDay } from './dateWords';

const N = NUMERAL_PATTERN;

// What may follow a number that is an amount rather than a minute mark (三點五米, 兩點三個人).
const NOT_MARK_AFTER = '個个分字點点時时號号日月年樓座室期層蚊元萬千百米呎尺吋寸厘毫公磅斤折成倍位人件隻張次份間包箱套塊條支粒%％/:：.';

const RE = {
  t1: /(\d{1,2})(?:\s*[:：.]\s*(\d{2}))?\s*([ap])\.?m\.?(?![A-Za-z])/giu,
  t3: /(\d{1,2})\s*[:：]\s*(\d{2})(?!\d)/gu,
  t4: new RegExp(`(${N})\\s*${CLOCK}\\s*半`, 'gu'),
  t5: new RegExp(`(${N})\\s*${CLOCK}\\s*(?:踏\\s*)?(${N})\\s*個字`, 'gu'),
  // Quarter hours: 三點一刻, 三點三刻.
  quarter: new RegExp(`(${N})\\s*${CLOCK}\\s*([一二兩三123])\\s*刻`, 'gu'),
  // Minutes: two digits or Chinese tens (分 optional), or one digit that 分 makes plain, or 零 + digit.
  t6: new RegExp(
    `(${N})\\s*${CLOCK}\\s*(?:(\\d{2}|${MINUTE_NUMERAL_PATTERN})\\s*分?|([0-9一二兩三四五六七八九])\\s*分|[零〇]\\s*([1-9一二兩三四五六七八九])\\s*分?)`,
    'gu',
  ),
  // One digit alone after the hour counts five-minute marks, as with 個字: 三點九 is 3:45 and
  // 兩點踏九 2:45. A digit followed by a numeral, a unit or a measure word is no minute mark.
  marks: new RegExp(
    `(${N})\\s*${CLOCK}\\s*(?:踏\\s*)?([1-9一二兩三四五六七八九])(?!\\s*[0-9０-９零〇一二兩三四五六七八九十廿卅${NOT_MARK_AFTER}])`,
    'gu',
  ),
  t7: new RegExp(`(${N})\\s*${CLOCK}\\s*(?:踏\\s*正|[正鐘])?`, 'gu'),
};

// Each row's pattern is compiled once, at load.
export function compileRows<T extends { pattern: string }>(rows: readonly T[]): readonly (T & { re: RegExp })[] {
  return rows.map((row) => ({ ...row, re: new RegExp(row.pattern, 'giu') }));
}
const DAY_AND_PERIOD_ROWS = compileRows(DAY_AND_PERIOD_PHRASES);
const DAYPART_ROWS = compileRows(DAYPART_WORDS);

// The rules read a numeral for every candidate match, and V8 calls a binding of this module faster
// than an imported one.
const readNumeral = parseChineseNumeral;

/**
 * The leftmost match of re in text that accept() takes (re must carry the g flag). Rejected
 * matches leave the text alone and the search goes on one character further.
 */
export function findFirst(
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

/** A working copy of a sentence from which rules cut what they read, leaving `mark` in its place. */
export class CutText {
  text: string;
  readonly mark: string;
  constructor(text: string, mark: string) {
    this.text = text;
    this.mark = mark;
  }
  cut(m: RegExpExecArray): void {
    this.text = this.text.slice(0, m.index) + this.mark + this.text.slice(m.index + m[0].length);
  }
  /** Finds and cuts the leftmost accepted match. */
  take(re: RegExp, accept?: (m: RegExpExecArray) => boolean): RegExpExecArray | null {
    const m = findFirst(re, this.text, accept);
    if (m) this.cut(m);
    return m;
  }
}

export function numberOk(s: string | undefined): boolean {
  return s !== undefined && readNumeral(s) !== null;
}

/** A phrase that names a day and a part of it at once (今晚, 聽朝, tmr morning), cut when found. */
export function takeDayAndPart(w: CutText): { days: number; part: PartOfDay } | null {
  for (const row of DAY_AND_PERIOD_ROWS) {
    if (w.take(row.re)) return { days: row.days, part: row.part };
  }
  return null;
}

interface ClockTime {
  hour: number;
  minute: number;
}

function readClock(w: CutText): ClockTime | null {
  // Each form runs only while none before it has given a time; out-of-range matches are cut.
  const hourOf = (s: string): number | null => {
    const h = readNumeral(s);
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
    const marks = readNumeral(t5[2])!;
    if (h !== null && marks <= 11) return { hour: h, minute: marks * 5 };
  }
  const quarter = w.take(RE.quarter, (m) => numberOk(m[1]));
  if (quarter) {
    const h = hourOf(quarter[1]);
    if (h !== null) return { hour: h, minute: readNumeral(quarter[2])! * 15 };
  }
  const t6 = w.take(RE.t6, (m) => numberOk(m[1]));
  if (t6) {
    const h = hourOf(t6[1]);
    const raw = t6[2] ?? t6[3] ?? t6[4];
    const m = /^\d+$/.test(raw) ? Number(raw) : readNumeral(raw);
    if (h !== null && m !== null && m <= 59) return { hour: h, minute: m };
  }
  const marks = w.take(RE.marks, (m) => numberOk(m[1]));
  if (marks) {
    const h = hourOf(marks[1]);
    if (h !== null) return { hour: h, minute: readNumeral(marks[2])! * 5 };
  }
  const t7 = w.take(RE.t7, (m) => numberOk(m[1]));
  if (t7) {
    const h = hourOf(t7[1]);
    if (h !== null) return { hour: h, minute: 0 };
  }
  return null;
}

/** The hour a spoken clock hour (0-12) means in a part of day; dayAfter marks the small hours. */
export function shiftHour(hour: number, part: PartOfDay | null): { hour: number; dayAfter: boolean } {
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
      // 今晚五點 to 十一點 are the same evening; 今晚一點 to 四點 and 十二點 are the small hours after it.
      if (hour === 12 || hour === 0) return { hour: 0, dayAfter: true };
      if (hour <= 4) return { hour, dayAfter: true };
      return { hour: hour + 12, dayAfter: false };
    default:
      return { hour: hour >= 1 && hour <= 6 ? hour + 12 : hour, dayAfter: false };
  }
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export interface TimeOfDay {
  /** "HH:mm", 24-hour, or null when the sentence names no time. */
  time: string | null;
  /** The time is in the small hours after the day that was named (今晚12點). */
  dayAfter: boolean;
}

/**
 * Reads and cuts the time of day. `part` is a part of day already read with the day (今晚); without
 * one, the first part-of-day word of the text is read and cut. A part of day alone gives its usual
 * time (下午 is 14:00).
 */
export function takeTimeOfDay(w: CutText, part: PartOfDay | null = null): TimeOfDay {
  // English am/pm, final once valid.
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
  // Part-of-day words are cut even after an am/pm time, so none stays in the title.
  if (!part) {
    for (const row of DAYPART_ROWS) {
      if (w.take(row.re)) {
        part = row.part;
        break;
      }
    }
  }
  let dayAfter = false;
  if (!clock) {
    const spoken = readClock(w);
    if (spoken) {
      const shifted = shiftHour(spoken.hour, part);
      clock = { hour: shifted.hour, minute: spoken.minute };
      dayAfter = shifted.dayAfter;
    }
  }
  if (clock) return { time: `${pad2(clock.hour)}:${pad2(clock.minute)}`, dayAfter };
  return { time: part ? DAYPART_DEFAULT_TIMES[part] : null, dayAfter: false };
}

/** The day a time named without a date falls on: today while that time is still ahead, else tomorrow. */
export function dayForTime(time: string, now: Date): Date {
  const [hh, mm] = time.split(':').map(Number);
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const atToday = new Date(today.getFullYear(), today.getMonth(), today.getDate(), hh, mm, 0, 0);
  return atToday.getTime() >= now.getTime() ? today : new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
}
