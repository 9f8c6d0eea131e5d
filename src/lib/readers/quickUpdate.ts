// The quick update bar's reader: one short Cantonese line becomes a stage update, a new sub-item,
// a dated sub-item or a to-do. It touches no storage; applyStageUpdate.ts writes what it reads.
// Each cut takes its first match out of the text and leaves one blank in its place; the cut order
// matters, keep it. Times of day are read as the capture reader reads them (timeOfDay.ts).
import { addDays, differenceInCalendarDays, format, startOfWeek } from 'date-fns';
import { parseLocal, today as todayText } from '../core/clock';
import type { ProjectStage } from '../core/types/stage';
import { CutText, dayForTime, takeDayAndPart, takeTimeOfDay } from './timeOfDay';

export type StageQuickUpdateType = 'stage_update' | 'stage_subitem' | 'subitem_update' | 'task';

export interface StageQuickUpdate {
  type: StageQuickUpdateType;
  stageName: string | null;
  title: string | null;
  date: string | null;
  time: string | null;
  contractor: string | null;
  status: 'completed' | 'in_progress' | null;
  matchedStageId: number | null;
  matchedSubIndex: number | null;
}

export const QUICK_TYPE_CHIPS: Readonly<Record<StageQuickUpdateType, { label: string; color: string }>> = {
  stage_update: { label: '更新工序', color: 'var(--hb-green-text)' },
  stage_subitem: { label: '新增細項', color: 'var(--hb-cyan-text)' },
  subitem_update: { label: '更新細項', color: 'var(--hb-purple-text)' },
  task: { label: '新增待辦', color: 'var(--hb-amber-text)' },
};

export const NOT_FOUND_TEXT = '找不到對應工序';
export const UNREADABLE_TEXT = '無法解析輸入';

const STATUS_WORDS: readonly [string, 'completed' | 'in_progress'][] = [
  ['完成', 'completed'],
  ['進行中', 'in_progress'],
  ['開始', 'in_progress'],
];
const WEEKDAY_OF: Record<string, number> = { 日: 0, 天: 0, 一: 1, 二: 2, 三: 3, 四: 4, 五: 5, 六: 6 };
const WEEKDAY_CHARS = ['日', '一', '二', '三', '四', '五', '六'];

const ymd = (d: Date) => format(d, 'yyyy-MM-dd');

/** Replaces the match at `index` of `length` by one blank. */
function cutAt(text: string, index: number, length: number): string {
  return `${text.slice(0, index)} ${text.slice(index + length)}`;
}

/** Day D of month M this year (running over as the calendar does), or next year once it is past. */
function monthDayDate(m: number, d: number, today: Date): string {
  let date = new Date(today.getFullYear(), m - 1, d);
  if (ymd(date) < ymd(today)) date = new Date(today.getFullYear() + 1, m - 1, d);
  return ymd(date);
}

/**
 * The time of day, with a phrase that names a day and a part of it (今晚, 聽朝) when there is one;
 * `days` is that phrase's day from today.
 */
function readTime(text: string): { text: string; time: string | null; dayAfter: boolean; days: number | null } {
  const w = new CutText(text, ' ');
  const phrase = takeDayAndPart(w);
  const { time, dayAfter } = takeTimeOfDay(w, phrase?.part ?? null);
  return { text: w.text, time, dayAfter, days: phrase ? phrase.days : null };
}

function readRelativeDay(text: string, today: Date): { text: string; date: string | null } {
  const groups: [readonly string[], number][] = [
    [['大後天'], 3],
    [['後天'], 2],
    [['明天', '明日', '聽日'], 1],
    [['今天', '今日'], 0],
  ];
  for (const [words, offset] of groups) {
    let best = -1;
    let word = '';
    for (const w of words) {
      const i = text.indexOf(w);
      if (i >= 0 && (best < 0 || i < best)) [best, word] = [i, w];
    }
    if (best >= 0) return { text: cutAt(text, best, word.length), date: ymd(addDays(today, offset)) };
  }
  return { text, date: null };
}

function readWeekday(text: string, today: Date): { text: string; date: string | null } {
  const m = /(下週|下星期|星期|週)([一二三四五六日天])/.exec(text);
  if (!m) return { text, date: null };
  const wd = WEEKDAY_OF[m[2]];
  let date: Date;
  if (m[1].startsWith('下')) {
    date = addDays(startOfWeek(today, { weekStartsOn: 0 }), 7 + wd);
  } else {
    date = addDays(today, (wd - today.getDay() + 7) % 7 || 7);
  }
  return { text: cutAt(text, m.index, m[0].length), date: ymd(date) };
}

/**
 * Reads one line. `names`: the stage names to look for, in list order; `stages`: the project's
 * stages, for matching an open sub-item by its title; `today`: "YYYY-MM-DD"; `now`: the moment that
 * decides whether a time named without a day is today or tomorrow.
 */
export function parseStageUpdate(
  line: string,
  names: readonly string[],
  stages?: readonly ProjectStage[] | null,
  today: string = todayText(),
  now: Date = new Date(),
): StageQuickUpdate {
  const day = parseLocal(today);
  let text = String(line ?? '').trim();
  const out: StageQuickUpdate = {
    type: 'task',
    stageName: null,
    title: null,
    date: null,
    time: null,
    contractor: null,
    status: null,
    matchedStageId: null,
    matchedSubIndex: null,
  };
  if (!text) return out;

  // 1. stage name, longest first (equal lengths keep list order)
  const candidates = names
    .map((n, i) => ({ n: String(n ?? ''), i }))
    .filter((c) => c.n !== '')
    .sort((a, b) => b.n.length - a.n.length || a.i - b.i);
  for (const { n } of candidates) {
    const i = text.indexOf(n);
    if (i >= 0) {
      out.stageName = n;
      text = cutAt(text, i, n.length);
      break;
    }
  }
  // 2. status word
  for (const [word, status] of STATUS_WORDS) {
    const i = text.indexOf(word);
    if (i >= 0) {
      out.status = status;
      text = cutAt(text, i, word.length);
      break;
    }
  }
  // 3. time, before the contractor, so a part-of-day word never joins the name (下午陳師傅來)
  const read = readTime(text);
  text = read.text;
  out.time = read.time;
  // 4. contractor: one to four non-blank characters before 師傅, earliest and longest
  const c = /\S{1,4}?師傅/.exec(text);
  if (c) {
    const start = c.index;
    // the longest run from that start that still ends in 師傅
    const long = /^\S{1,4}師傅/.exec(text.slice(start));
    const match = long ? long[0] : c[0];
    out.contractor = match;
    text = cutAt(text, start, match.length);
  }
  // 5. relative day
  ({ text, date: out.date } = readRelativeDay(text, day));
  // 6. weekday
  if (!out.date) ({ text, date: out.date } = readWeekday(text, day));
  // 7. month and day
  if (!out.date) {
    const m = /(\d{1,2})月(\d{1,2})[日號]?/.exec(text);
    if (m) {
      out.date = monthDayDate(Number(m[1]), Number(m[2]), day);
      text = cutAt(text, m.index, m[0].length);
    }
  }
  // 8. slash date
  if (!out.date) {
    const m = /(\d{1,2})\/(\d{1,2})/.exec(text);
    if (m) {
      const mo = Number(m[1]);
      const d = Number(m[2]);
      if (mo >= 1 && mo <= 12 && d >= 1 && d <= 31) {
        out.date = monthDayDate(mo, d, day);
        text = cutAt(text, m.index, m[0].length);
      }
    }
  }
  // a day said with its part of day (今晚), when the line names no other day
  if (!out.date && read.days !== null) out.date = ymd(addDays(day, read.days));
  // the small hours after the day named (今晚12點); a time alone falls on today or tomorrow
  if (out.date && read.dayAfter) out.date = ymd(addDays(parseLocal(out.date), 1));
  // (a `today` other than now's day counts from its start: every time of it is still ahead)
  if (!out.date && out.time) out.date = ymd(dayForTime(out.time, ymd(now) === today ? now : day));
  // 9. title
  const title = text.replace(/\s+/g, '');
  out.title = title || null;
  // 10. an open sub-item with exactly that title
  if (out.title && stages) {
    const pool = out.stageName ? stages.filter((s) => s.stageName === out.stageName) : stages;
    for (const s of pool) {
      const idx = (s.subItems ?? []).findIndex((x) => !!x && !x.completed && x.title === out.title);
      if (idx >= 0 && typeof s.id === 'number') {
        out.matchedStageId = s.id;
        out.matchedSubIndex = idx;
        out.stageName = s.stageName;
        break;
      }
    }
  }
  // 11. type
  if (out.matchedStageId != null) out.type = 'subitem_update';
  else if (out.stageName) {
    const bare = !out.title;
    out.type = (bare && out.status) || (bare && !out.status && (out.date || out.contractor)) ? 'stage_update' : 'stage_subitem';
  } else out.type = 'task';
  return out;
}

/** 今日 / 明日 / 後天, else "{M}/{D} 週{weekday}". */
export function relativeDayLabel(date: string, today: string = todayText()): string {
  const d = parseLocal(date);
  const days = differenceInCalendarDays(d, parseLocal(today));
  if (days === 0) return '今日';
  if (days === 1) return '明日';
  if (days === 2) return '後天';
  return `${d.getMonth() + 1}/${d.getDate()} 週${WEEKDAY_CHARS[d.getDay()]}`;
}

/** One line for the preview and the toast; parts joined by two blanks. */
export function describeStageUpdate(u: StageQuickUpdate, today: string = todayText()): string {
  const when = [u.date ? relativeDayLabel(u.date, today) : null, u.time];
  let parts: (string | null)[];
  if (u.type === 'subitem_update') parts = [`${u.stageName} → 更新細項「${u.title}」`, ...when];
  else if (u.type === 'stage_update') {
    const head = u.status === 'completed' ? `標記「${u.stageName}」為已完成` : u.status === 'in_progress' ? `標記「${u.stageName}」為進行中` : `更新「${u.stageName}」`;
    parts = [head, u.contractor ? `師傅：${u.contractor}` : null, ...when];
  } else if (u.type === 'stage_subitem') parts = [`${u.stageName} → 新增細項「${u.title ?? u.stageName}」`, ...when, u.contractor];
  else parts = [`新增待辦「${u.title ?? ''}」`, ...when];
  return parts.filter((p): p is string => !!p).join('  ');
}

/** Whether the bar may apply the update (it needs a title or a stage name). */
export function isApplicable(u: StageQuickUpdate | null): boolean {
  return !!u && (!!u.title || !!u.stageName);
}
