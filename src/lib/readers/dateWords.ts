// The words the date reader knows: parts of the day, relative days, day-and-part phrases,
// weekdays, months and week prefixes, as tables and as regex sources the rules are built from.
import { NUMERAL_PATTERN as NUMERAL } from './chineseNumerals';

export type PartOfDay = 'morning' | 'noon' | 'afternoon' | 'evening' | 'night';

export const DAYPART_DEFAULT_TIMES: Record<PartOfDay, string> = {
  morning: '09:00',
  noon: '12:00',
  afternoon: '14:00',
  evening: '18:00',
  night: '20:00',
};

// English words match whole (a Chinese character next to them is a boundary).
export const WORD_START = '(?<![A-Za-z0-9_])';
export const WORD_END = '(?![A-Za-z0-9_])';

function en(body: string): string {
  return `${WORD_START}(?:${body})${WORD_END}`;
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
export const WEEKDAY_STEM_RE = Object.keys(ENGLISH_WEEKDAY_STEMS).sort((a, b) => b.length - a.length).join('|');
export const MONTH_STEM_RE = Object.keys(ENGLISH_MONTH_STEMS).sort((a, b) => b.length - a.length).join('|');
export const MONTH_END_RE = '(?:uary|ruary|ch|il|e|y|ust|ember|tember|ober)';

export const CLOCK = '[點点時时]';
export const MONTH_PREFIX = '(下個月|今個月|呢個月|下月|今月)';

// Week prefixes in the order they are tried; 上 mirrors 下 for the weeks before this one.
export const WEEK_PREFIX_OFFSET: Record<string, number | 'this'> = {
  下下個: 14, 下下: 14, 下個: 7, 下: 7, 上上個: -14, 上上: -14, 上個: -7, 上: -7,
  今個: 'this', 呢個: 'this', 這個: 'this', 這: 'this', 今: 'this', 本: 'this',
};
export const WEEK_PREFIX_RE = Object.keys(WEEK_PREFIX_OFFSET).join('|');

// A bare number of days followed by these is a count ("三日內交圖"), not a day of the month.
export const DAY_COUNT_AFTER = /^\s*(?:之內|之内|之後|之后|後|后|內|内|前)/u;

// Spans from now: 三日後, 一個星期後, 兩個鐘後, 半個鐘後, 個半鐘後, 十分鐘之後. A count right after a
// month or another numeral is a date (12月3日後), not a span. 月 and 鐘 need their 個.
const AFTER_NOW = '\\s*(?:之後|之后|以後|以后|後|后)';
const NOT_AFTER_NUMBER = '(?<![0-9０-９零〇一壹二兩貳三參四五六七八九十廿卅月號号第])';
export type SpanUnit = 'minute' | 'hour' | 'day' | 'week' | 'month';
export const SPAN_UNITS: Record<string, SpanUnit> = {
  分鐘: 'minute', 分钟: 'minute',
  個鐘頭: 'hour', 個鐘: 'hour', 個小時: 'hour', 小時: 'hour', 鐘頭: 'hour', 个钟: 'hour', 小时: 'hour',
  日: 'day', 天: 'day',
  個星期: 'week', 個禮拜: 'week', 星期: 'week', 禮拜: 'week', 週: 'week', 周: 'week', 个星期: 'week', 个礼拜: 'week', 礼拜: 'week',
  個月: 'month', 个月: 'month',
};
const SPAN_UNIT_RE = Object.keys(SPAN_UNITS).sort((a, b) => b.length - a.length).join('|');
/** A count and its unit (groups 1, 2) or a half hour: 半個鐘 (3), 個半鐘 (4), 兩個半鐘 (5). */
export const SPAN_PATTERN =
  `${NOT_AFTER_NUMBER}(?:(${NUMERAL})\\s*(${SPAN_UNIT_RE})` +
  `|(半)\\s*個?\\s*(?:鐘頭|鐘|小時|钟|小时)` +
  `|(?<![0-9０-９零〇一壹二兩貳三參四五六七八九十廿卅])(個|个)\\s*半\\s*(?:鐘頭|鐘|小時|钟|小时)` +
  `|(${NUMERAL})\\s*[個个]?\\s*半\\s*(?:鐘頭|鐘|小時|钟|小时))${AFTER_NOW}`;
