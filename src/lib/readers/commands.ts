// Commands about an existing task in a captured sentence ("取消聽日同陳生對圖", "開會押後兩日",
// "度尺改到星期五"), the ranking of open tasks as the task the command names, and the new moment
// of a moved task. Pure; never throws.
import { addDays, addMinutes, differenceInCalendarDays, format, isValid, parse } from 'date-fns';
import { NUMERAL_PATTERN, parseChineseNumeral } from './chineseNumerals';
import { parseSpokenDateTime } from './dateReader';
import { SPAN_PATTERN } from './dateWords';
import { addressKeywords } from './projectMatcher';

export type MoveTarget =
  | { date: null; shiftMinutes: number }
  | { date: null; shiftDays: number }
  | { date: string | null; time?: string; timeAmbiguous?: boolean };

export interface CaptureCommand {
  kind: 'delete' | 'move';
  query: string;
  date: string | null;
  time: string | null;
  dateInferred: boolean;
  /** Only for a move. */
  to?: MoveTarget;
}

export interface CandidateTask {
  id: number;
  title: string;
  date?: string | null;
  time?: string | null;
  /** The address keywords of the task's project; empty for a task of no project. */
  place: readonly string[];
}

export interface RankedCandidate {
  task: CandidateTask;
  score: number;
}

export const CANCEL_WORDS: readonly string[] = [
  '取消', '刪除', '刪咗', '刪走', '刪去', '刪掉', '刪埋', '剷走', '剷咗', '唔使去', '唔去', '不用去', '不去',
  '去不了', '去唔到', '唔使', '不用', 'cancel咗', 'cancel',
];

export const MOVE_VERBS: readonly string[] = [
  '改期到', '改期去', '改期至', '改期', '改到', '改去', '改做', '改成', '改為', '改为', '改返', '改至', '移到',
  '移去', '搬到', '搬去', '調到', '調去', '轉到', '轉去', '推到', '推去', '押後', '延後', '延期', '推遲', '推後',
  '順延', '提前', '提早',
];

export const POSTPONE_VERBS: readonly string[] = ['押後', '延後', '延期', '推遲', '推後', '順延'];
export const ADVANCE_VERBS: readonly string[] = ['提前', '提早'];

export const FILLER_WORDS: readonly string[] = [
  '幫我', '唔該', '麻煩', '將', '把', '嗰個', '嗰件', '嗰單', '那個', '那件', '呢個', '這個', '個約', '件事', '嘅',
  '的', '行程', '日程', '待辦', '安排', '咗', '了', '吧', '啦', '呀', '喇',
];

const esc = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const alt = (list: readonly string[]) => list.map(esc).join('|');

const CANCEL = `(?:${alt(CANCEL_WORDS)})`;
export const CANCEL_AT_START = new RegExp(`^(?:幫我|唔該|麻煩)?\\s*(?:將|把)?\\s*${CANCEL}\\s*(?:咗|了|埋)?`, 'iu');
export const CANCEL_AT_END = new RegExp(
  `${CANCEL}\\s*(?:咗佢|咗|了|佢|它|埋|吧|啦|呀|喇)*\\s*[。.!！]?$`,
  'iu',
);

/** Words in the target text that fix which half of the day a spoken hour means. */
export const DAYPART_HINT = /[朝早晏晝畫午晚夜]|凌晨|(?<![A-Za-z])[ap]\.?m\.?(?![A-Za-z])/iu;

const MOVE_VERB_RE = new RegExp(alt(MOVE_VERBS), 'u');
const FILLER_RE = new RegExp(alt(FILLER_WORDS), 'gu');
const SPLIT_CHARS = '到去至做成';
const AFTERNOON_HOUR_RE = new RegExp(`(?<![0-9])(${NUMERAL_PATTERN})\\s*[:：點点時]`, 'gu');

/** Every filler word becomes a space, then runs of blanks and punctuation one space, trimmed. */
export function stripFillerWords(text: string): string {
  return text
    .replace(FILLER_RE, ' ')
    .replace(/[\s,，。、.:：;；!！?？-]+/gu, ' ')
    .trim();
}

// Day names that hold a shift unit character (日, 天, 星期 …) but name a day, not an amount.
const DAY_NAME_RE = new RegExp(
  [
    '(?:星期|禮拜|週|周)\\s*[日天一二兩三四五六]',
    '大後日|大後天|後日|後天|聽日|明日|明天|今日|今天|本日|尋日|琴日|昨日|昨天|前日|前天',
    `${NUMERAL_PATTERN}\\s*月\\s*${NUMERAL_PATTERN}\\s*[日號]?`,
  ].join('|'),
  'gu',
);
const SHIFT_COUNT = '(\\d{1,2}|[一二兩三四五六七八九十]{1,2})';
const HOUR_AND_HALF_RE = new RegExp(`${SHIFT_COUNT}\\s*個?\\s*半\\s*個?\\s*(?:鐘頭|鐘|小時)`, 'u');
const HALF_HOUR_RE = /半\s*個?\s*(?:鐘|小時)/u;
const UNIT_RE = new RegExp(`(?:${SHIFT_COUNT}\\s*個?\\s*)?(鐘頭|禮拜|星期|小時|日|天|週|周|鐘)`, 'u');

/**
 * The shift a postpone or advance verb's target text names (sign +1 or -1), or null when it
 * names none. Day and weekday names (星期五, 聽日) are left to the date reader, and 一個半鐘 is
 * an hour and a half.
 */
export function parseShiftAmount(
  target: string,
  sign: 1 | -1,
): { shiftMinutes: number } | { shiftDays: number } | null {
  const text = target.replace(DAY_NAME_RE, '\u0000');
  const hourHalf = HOUR_AND_HALF_RE.exec(text);
  if (hourHalf) {
    const n = parseChineseNumeral(hourHalf[1]);
    return n ? { shiftMinutes: sign * (n * 60 + 30) } : null;
  }
  if (HALF_HOUR_RE.test(text)) return { shiftMinutes: sign * 30 };
  const m = UNIT_RE.exec(text);
  if (!m) return null;
  const count = m[1] === undefined ? 1 : parseChineseNumeral(m[1]);
  if (!count) return null;
  switch (m[2]) {
    case '日':
    case '天':
      return { shiftDays: sign * count };
    case '禮拜':
    case '星期':
    case '週':
    case '周':
      return { shiftDays: sign * count * 7 };
    default:
      return { shiftMinutes: sign * count * 60 };
  }
}

// A time counted from now (改到兩個鐘後) is the moment itself, never twelve hours out.
const SPAN_RE = new RegExp(SPAN_PATTERN, 'u');

function isTimeAmbiguous(target: string): boolean {
  if (DAYPART_HINT.test(target) || SPAN_RE.test(target)) return false;
  AFTERNOON_HOUR_RE.lastIndex = 0;
  for (let m = AFTERNOON_HOUR_RE.exec(target); m; m = AFTERNOON_HOUR_RE.exec(target)) {
    const h = parseChineseNumeral(m[1]);
    if (h !== null && h >= 13 && h <= 23) return false;
  }
  return true;
}

function readPart(text: string, now: Date) {
  const r = parseSpokenDateTime(text, now);
  return { query: stripFillerWords(r.title), date: r.date, time: r.time, dateInferred: r.dateInferred };
}

// Characters that make a word with the verb's first character (修改, 更改, 轉移, 照搬 …).
const JOINS_BEFORE: Record<string, string> = {
  改: '修更篡竄批刪删塗涂悔整',
  移: '遷迁轉转偏平推挪位漂飄飘遊游',
  搬: '照',
};


function findVerb(text: string, now: Date): { index: number; verb: string } | null {
  const m = MOVE_VERB_RE.exec(text);
  if (m) return { index: m.index, verb: m[0] };
  const single = /[改移搬]/u.exec(text);
  if (!single || single.index === 0) return null;
  // Inside a word (合約修改3點) it is no verb.
  if (JOINS_BEFORE[single[0]]?.includes(text[single.index - 1])) return null;
  const after = parseSpokenDateTime(text.slice(single.index + 1), now);
  if (!after.date && !after.time) return null;
  if ([...stripFillerWords(after.title).replace(/\s+/gu, '')].length > 1) return null;
  return { index: single.index, verb: single[0] };
}

/** Reads a delete or move command, or null when the sentence is no command. */
export function parseScheduleCommand(sentence: string, now: Date = new Date()): CaptureCommand | null {
  const text = (sentence ?? '').trim();
  if (!text) return null;

  // Delete comes first.
  let rest: string | null = null;
  const start = CANCEL_AT_START.exec(text);
  if (start) rest = text.slice(start[0].length);
  else {
    const end = CANCEL_AT_END.exec(text);
    if (end && end.index > 0) rest = text.slice(0, end.index);
  }
  if (rest !== null) return { kind: 'delete', ...readPart(rest, now) };

  const found = findVerb(text, now);
  if (!found) return null;
  let queryPart = text.slice(0, found.index);
  let targetPart = text.slice(found.index + found.verb.length);
  if (!stripFillerWords(queryPart)) {
    // Verb first ("改期 度尺到星期五"): the task's words run up to 到/去/至/做/成.
    const chars = [...targetPart];
    for (let i = 1; i < chars.length - 1; i++) {
      if (SPLIT_CHARS.includes(chars[i])) {
        queryPart = chars.slice(0, i).join('');
        targetPart = chars.slice(i + 1).join('');
        break;
      }
    }
  }

  let to: MoveTarget | null = null;
  const sign = POSTPONE_VERBS.includes(found.verb) ? 1 : ADVANCE_VERBS.includes(found.verb) ? -1 : 0;
  if (sign) {
    const shift = parseShiftAmount(targetPart, sign);
    if (shift) to = { date: null, ...shift };
  }
  if (!to) {
    const r = parseSpokenDateTime(targetPart, now);
    const date = r.dateInferred ? null : r.date;
    if (!date && !r.time) return null;
    to = r.time ? { date, time: r.time, timeAmbiguous: isTimeAmbiguous(targetPart) } : { date };
  }
  return { kind: 'move', ...readPart(queryPart, now), to };
}

function pairs(chars: string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i + 1 < chars.length; i++) out.push(chars[i] + chars[i + 1]);
  return out;
}

/** How alike a query and a task title are, from 0 to 1. */
export function titleSimilarity(query: string, title: string): number {
  const q = query.replace(/\s+/gu, '');
  const t = title.replace(/\s+/gu, '');
  if (!q || !t) return 0;
  if (q.includes(t) || t.includes(q)) return 1;
  const qc = [...q];
  if (qc.length < 3) return (qc.filter((c) => t.includes(c)).length / qc.length) * 0.6;
  const qp = pairs(qc);
  const tp = pairs([...t]);
  const pool = new Map<string, number>();
  for (const p of tp) pool.set(p, (pool.get(p) ?? 0) + 1);
  let hits = 0;
  for (const p of qp) {
    const left = pool.get(p) ?? 0;
    if (left > 0) {
      hits++;
      pool.set(p, left - 1);
    }
  }
  return (2 * hits) / (qp.length + tp.length);
}

function dayOf(date: string): Date | null {
  const d = parse(date, 'yyyy-MM-dd', new Date(0));
  return isValid(d) ? d : null;
}

/** The candidates the command may name, with their scores, best first. */
export function rankCommandCandidates(
  command: CaptureCommand,
  candidates: readonly CandidateTask[],
  now: Date = new Date(),
): RankedCandidate[] {
  const q = command.query.trim();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const todayText = format(today, 'yyyy-MM-dd');
  const explicitDate = command.date && !command.dateInferred ? command.date : null;
  const kept: RankedCandidate[] = [];
  for (const task of candidates) {
    const place = q ? task.place.find((w) => [...w].length >= 2 && q.includes(w)) : undefined;
    let sim = q ? titleSimilarity(q, task.title) : 0;
    if (place) {
      const left = q.split(place).join('').trim();
      sim = Math.max(sim, left ? titleSimilarity(left, task.title) : 0.5);
    }
    const sameExplicit = explicitDate !== null && task.date === explicitDate;
    if (q && sim < (sameExplicit ? 0.25 : 0.34)) continue;
    let score = 2 * sim + (place ? 0.5 : 0);
    if (command.date) {
      if (task.date === command.date) score += 1;
      else if (!command.dateInferred) continue;
    } else if (!q) continue;
    if (command.time && task.time) {
      if (command.time === task.time) score += 0.6;
      else if (explicitDate) score -= 0.3;
    }
    const taskDay = task.date ? dayOf(task.date) : null;
    if (taskDay) {
      const days = Math.abs(differenceInCalendarDays(taskDay, today));
      score += Math.max(0, 0.2 - 0.01 * days);
      if (task.date! >= todayText) score += 0.05;
    }
    kept.push({ task, score });
  }
  return kept.sort((a, b) => b.score - a.score);
}

const toMinutes = (time: string): number | null => {
  const m = /^(\d{1,2}):(\d{2})$/.exec(time);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
};

const hhmm = (mins: number) => `${String(Math.floor(mins / 60)).padStart(2, '0')}:${String(mins % 60).padStart(2, '0')}`;

// The other half of the day is taken only for a plausible working hour.
const EARLIEST_ALTERNATIVE = 7 * 60;
const LATEST_ALTERNATIVE = 22 * 60;

/** Where a task moves to under a target, or null when the target cannot apply to it. */
export function resolveMoveTarget(
  task: { date?: string | null; time?: string | null },
  target: MoveTarget,
  now: Date = new Date(),
): { date: string; time: string | null } | null {
  const todayText = format(now, 'yyyy-MM-dd');
  if ('shiftMinutes' in target) {
    if (!task.date || !task.time) return null;
    const start = parse(`${task.date} ${task.time}`, 'yyyy-MM-dd HH:mm', new Date(0));
    if (!isValid(start)) return null;
    const moved = addMinutes(start, target.shiftMinutes);
    return { date: format(moved, 'yyyy-MM-dd'), time: format(moved, 'HH:mm') };
  }
  if ('shiftDays' in target) {
    const from = dayOf(task.date || todayText);
    if (!from) return null;
    return { date: format(addDays(from, target.shiftDays), 'yyyy-MM-dd'), time: task.time || null };
  }
  const date = target.date || task.date || todayText;
  let time = target.time || task.time || null;
  if (target.time && target.timeAmbiguous && task.time) {
    const said = toMinutes(target.time);
    const current = toMinutes(task.time);
    if (said !== null && current !== null) {
      const other = (said + 12 * 60) % (24 * 60);
      if (
        Math.abs(other - current) < Math.abs(said - current) &&
        other >= EARLIEST_ALTERNATIVE &&
        other <= LATEST_ALTERNATIVE
      ) {
        time = hhmm(other);
      }
    }
  }
  return { date, time };
}

/** The task fields the command candidates are built from. */
export interface CommandableTask {
  id?: number;
  projectId: number;
  title: string;
  date?: string | null;
  time?: string | null;
  completed?: boolean | null;
}

/**
 * The open tasks a command may name: not completed, not of a project shared in by someone else
 * or archived; tasks of no project (the misc pile) included.
 */
export function buildCommandCandidates(
  tasks: readonly CommandableTask[],
  projects: readonly { id?: number; address?: string | null; isShared?: boolean | null; archived?: boolean | null }[],
  archivedIds?: Iterable<number>,
): CandidateTask[] {
  const archived = new Set(archivedIds ?? []);
  const byId = new Map(projects.filter((p) => p.id != null).map((p) => [p.id!, p]));
  const out: CandidateTask[] = [];
  for (const t of tasks) {
    if (t.id == null || t.completed) continue;
    const project = byId.get(t.projectId);
    if (project && (project.isShared || project.archived || archived.has(t.projectId))) continue;
    out.push({
      id: t.id,
      title: t.title,
      date: t.date ?? null,
      time: t.time ?? null,
      place: project ? addressKeywords(project.address) : [],
    });
  }
  return out;
}

const TRAILING_MOVE_VERBS = [
  '改期到', '改期去', '改期', '改到', '改去', '改做', '改成', '改為', '改返', '改', '移到', '移去', '搬到', '搬去',
];

/**
 * A title without a move verb left at its end ("開會改期" → "開會"), unless the verb is part of a
 * word ("合約修改" stays). Gives "" when nothing else is left.
 */
export function stripTrailingMoveVerb(title: string): string {
  const t = title.trim();
  for (const verb of TRAILING_MOVE_VERBS) {
    if (!t.endsWith(verb)) continue;
    const head = t.slice(0, t.length - verb.length);
    const before = head.slice(-1);
    if (before && !/\s/u.test(before) && JOINS_BEFORE[verb[0]]?.includes(before)) return t;
    return head.trim();
  }
  return t;
}
