// Picks the project a captured sentence refers to: a project number that stands alone decides at
// once; otherwise address words score, and a weak tie gives no match. Pure; never throws.

export interface ProjectMatch {
  id: number;
  projectNumber?: string | null;
  address?: string | null;
}

/** Words that are never address keywords on their own. */
export const ADDRESS_STOP_WORDS: readonly string[] = [
  '大廈', '花園', '中心', '廣場', '大樓', '商場', '地下', '天台', '平台', '車位', '閣樓', '洋房', '別墅',
  '村屋', '新村', '半島', '單位', '全屋', '客廳', '主人', '香港', '九龍', '新界', '樓上', '樓下',
];

/** What may not follow a short all-digit project number (a Latin letter and 度 without 尺 too). */
export const UNIT_AFTER_NUMBER =
  '座樓室號期層點時分秒日月年個件隻張塊條支枝包箱套次位人份間呎尺吋寸米厘毫萬千百蚊元折成歲%％:：.／/-';

/** What may not precede a short all-digit project number. */
export const MARK_BEFORE_NUMBER = '第$＄:：.／/點月年共約-';

const STOP = new Set(ADDRESS_STOP_WORDS);
const MAX_RUN = 10;

function isCjk(ch: string): boolean {
  const c = ch.codePointAt(0)!;
  return c >= 0x4e00 && c <= 0x9fff;
}

function isAsciiDigit(ch: string | undefined): boolean {
  return ch !== undefined && ch >= '0' && ch <= '9';
}

function isLatin(ch: string): boolean {
  return (ch >= 'A' && ch <= 'Z') || (ch >= 'a' && ch <= 'z');
}

/** An address's keywords: its CJK pieces of 2+ characters that are not stop words, first order kept. */
export function addressKeywords(address: string | null | undefined): string[] {
  if (!address) return [];
  const out: string[] = [];
  let piece = '';
  const flush = () => {
    if ([...piece].length >= 2 && !STOP.has(piece) && !out.includes(piece)) out.push(piece);
    piece = '';
  };
  for (const ch of address) {
    if (isCjk(ch)) piece += ch;
    else flush();
  }
  flush();
  return out;
}

function blockedAfter(rest: string): boolean {
  const t = rest.replace(/^\s+/u, '');
  if (!t) return false;
  const ch = t[0];
  if (UNIT_AFTER_NUMBER.includes(ch) || isLatin(ch)) return true;
  return ch === '度' && t[1] !== '尺';
}

function blockedBefore(head: string): boolean {
  const t = head.replace(/\s+$/u, '');
  return t.length > 0 && MARK_BEFORE_NUMBER.includes(t[t.length - 1]);
}

/**
 * True when the project number stands alone in the sentence. Letters compare without case, so a
 * typed "12b" finds project 12B.
 */
export function containsProjectNumber(sentence: string, number: string): boolean {
  const num = number.trim();
  if (!num || !sentence) return false;
  if (!/^\d+$/.test(num)) {
    return [...num].length >= 3 && sentence.toLowerCase().includes(num.toLowerCase());
  }
  for (let i = sentence.indexOf(num); i >= 0; i = sentence.indexOf(num, i + 1)) {
    const before = i > 0 ? sentence[i - 1] : undefined;
    const end = i + num.length;
    if (isAsciiDigit(before) || isAsciiDigit(sentence[end])) continue;
    if (num.length >= 3 || before === '#') return true;
    if (!blockedBefore(sentence.slice(0, i)) && !blockedAfter(sentence.slice(end))) return true;
  }
  return false;
}

function keywordScore(sentence: string, keyword: string): number {
  const chars = [...keyword];
  if (chars.length === 2) return sentence.includes(keyword) ? 2 : 0;
  for (let len = Math.min(chars.length, MAX_RUN); len >= 3; len--) {
    for (let start = 0; start + len <= chars.length; start++) {
      if (sentence.includes(chars.slice(start, start + len).join(''))) return len;
    }
  }
  return 0;
}

/** The sentence's score against one address (0 when none of its words occur). */
export function addressScore(sentence: string, address: string | null | undefined): number {
  let total = 0;
  for (const kw of addressKeywords(address)) total += keywordScore(sentence, kw);
  return total;
}

// Pairs that read as other words in a sentence, so they never stand for an estate.
const NEVER_SHORT = new Set([
  ...ADDRESS_STOP_WORDS,
  '今日', '明日', '聽日', '後日', '尋日', '琴日', '昨日', '前日', '今天', '明天', '後天', '星期', '禮拜',
  '上午', '下午', '上晝', '下晝', '中午', '今晚', '聽晚', '新邨', '屋邨', '大街', '道中', '商業', '工業',
]);

/**
 * The short names people call an estate by: the first and the last two characters of each
 * keyword of three or more (日出康城 → 日出, 康城; 沙田第一城 → 沙田). Pairs with a numeral, and
 * pairs that read as other words, are left out.
 */
export function addressShortNames(address: string | null | undefined): string[] {
  const out: string[] = [];
  for (const kw of addressKeywords(address)) {
    const chars = [...kw];
    if (chars.length < 3) continue;
    for (const pair of [chars.slice(0, 2).join(''), chars.slice(-2).join('')]) {
      if (!NEVER_SHORT.has(pair) && !/[零〇一二兩三四五六七八九十廿卅]/u.test(pair) && !out.includes(pair)) out.push(pair);
    }
  }
  return out;
}

/** The one candidate whose short name the sentence holds; none or several give null. */
function matchByShortName(text: string, candidates: readonly ProjectMatch[]): number | null {
  const fits = candidates.filter((c) => addressShortNames(c.address).some((name) => text.includes(name)));
  return fits.length === 1 ? fits[0].id : null;
}

/** The id of the candidate the sentence names, or null. */
export function matchProjectInText(sentence: string, candidates: readonly ProjectMatch[] | null | undefined): number | null {
  const text = (sentence ?? '').trim();
  if (!text || !candidates?.length) return null;
  const scored: { id: number; score: number }[] = [];
  for (const c of candidates) {
    const num = (c.projectNumber ?? '').trim();
    if (num && containsProjectNumber(text, num)) return c.id;
    const score = addressScore(text, c.address);
    if (score > 0) scored.push({ id: c.id, score });
  }
  // Only when no address word scored: a short name that just one project answers to.
  if (!scored.length) return matchByShortName(text, candidates);
  // Array.prototype.sort is stable: equal scores keep the given order.
  scored.sort((a, b) => b.score - a.score);
  if (scored[0].score < 3 && scored[1]?.score === scored[0].score) return null;
  return scored[0].id;
}

/** The project fields the capture candidates are built from. */
export interface MatchableProject {
  id?: number;
  projectNumber?: string | null;
  address?: string | null;
  status?: string | null;
  isShared?: boolean | null;
  archived?: boolean | null;
}

/**
 * The projects quick capture may file a sentence under: not archived, not shared in by someone
 * else and not handed over, in the order given.
 */
export function captureMatchCandidates(
  projects: readonly MatchableProject[],
  archivedIds?: Iterable<number>,
): ProjectMatch[] {
  const archived = new Set(archivedIds ?? []);
  const out: ProjectMatch[] = [];
  for (const p of projects) {
    if (p.id == null || p.archived || archived.has(p.id) || p.isShared || p.status === 'handed_over') continue;
    out.push({ id: p.id, projectNumber: p.projectNumber ?? null, address: p.address ?? null });
  }
  return out;
}
