// Sound-alike correction of dictated Cantonese: words that speech recognition wrote with
// characters that sound the same (太古成 for 太古城, 效果塗 for 效果圖) are put back against known
// terms, and speech alternatives are scored by the known terms they hold. Two characters sound
// alike when they share a homophone group or, once the syllable table is in, a toneless syllable.
// Pure apart from the two large tables, which arrive after start and only widen what is found.
import { HK_DISTRICTS, HK_PRIVATE_ESTATES, HK_PUBLIC_ESTATES, HOMOPHONE_GROUPS, TRADE_TERMS } from './soundAlikeTables';
import { isCjkChar, isTerm, MAX_TERM_WINDOW, MIN_TERM_WINDOW } from './termText';

export { HK_DISTRICTS, HK_PRIVATE_ESTATES, HK_PUBLIC_ESTATES, HOMOPHONE_GROUPS, TRADE_TERMS };
export { MAX_TERM_WINDOW, MIN_TERM_WINDOW };
export { buildUserTerms, type UserTermSources } from './userTerms';

/** A base or full-list word shorter than this never replaces different characters. */
export const MIN_DICT_TERM_LENGTH = 3;
/** A user term needs this many characters to be found by the sound-alike test. */
export const MIN_FUZZY_LENGTH = 3;
/** At most this share of a word's characters may differ. */
export const MAX_MISMATCH_RATIO = 0.5;

export type TermTier = 'user' | 'base' | 'full';

export interface TermEntry {
  /** The term as it must be written. */
  word: string;
  tier: TermTier;
}

export interface FixedCorrection {
  from: string;
  to: string;
  /** The fix is left out when the very next character is one of these. */
  notBefore: string;
  /** … or when one of these words starts within the next `personWithin` CJK characters. */
  personWords: readonly string[];
  personWithin: number;
}

/** Mis-hearings fixed everywhere before the term walk. */
export const FIXED_CORRECTIONS: readonly FixedCorrection[] = [
  // 見客 (meet a client) comes back as 見下 (have a look), which 見下面, 見下星期 or 見下陳生 really are.
  { from: '見下', to: '見客', notBefore: '一個面文星期', personWords: ['師傅', '先生', '小姐', '太太', '生', '太', '姐'], personWithin: 2 },
];

const splitList = (text: string, sep: string) => text.split(sep).filter((s) => s.length > 0);

/** Every grouped character to the first character of the first group it stands in. */
export const HOMOPHONE_CANONICAL: ReadonlyMap<string, string> = (() => {
  const map = new Map<string, string>();
  for (const group of splitList(HOMOPHONE_GROUPS, '.')) {
    const chars = Array.from(group);
    for (const ch of chars) if (!map.has(ch)) map.set(ch, chars[0]);
  }
  return map;
})();

const canonical = (ch: string) => HOMOPHONE_CANONICAL.get(ch) ?? ch;

/** The word with every grouped character replaced by its group's first: the dictionary key. */
export function homophoneKey(word: string): string {
  let out = '';
  for (const ch of word) out += canonical(ch);
  return out;
}

/** Public estates, private estates, districts, trade words: the terms among them, in that order. */
export const BASE_TERMS: readonly string[] = [HK_PUBLIC_ESTATES, HK_PRIVATE_ESTATES, HK_DISTRICTS, TRADE_TERMS]
  .flatMap((t) => splitList(t, '.'))
  .filter(isTerm);

const BASE_SET: ReadonlySet<string> = new Set(BASE_TERMS);

// What the two large tables give once they have arrived; each arrival drops the structures built
// from the previous state, which are rebuilt on next use.
let estateNames: readonly string[] = [];
let syllablesOf: Map<string, string[]> | null = null;
let termDict: Map<string, TermEntry> | null = null;
let estateSet: Set<string> | null = null;

/** Takes the full estate list ("|"-joined names). */
export function installEstateList(text: string): void {
  estateNames = splitList(text, '|').filter(isTerm);
  termDict = null;
  estateSet = null;
}

/** Takes the syllable table ("syllable characters|…"). */
export function installJyutping(text: string): void {
  const map = new Map<string, string[]>();
  for (const entry of splitList(text, '|')) {
    const space = entry.indexOf(' ');
    if (space <= 0) continue;
    const syllable = entry.slice(0, space);
    for (const ch of entry.slice(space + 1)) {
      const list = map.get(ch);
      if (!list) map.set(ch, [syllable]);
      else if (!list.includes(syllable)) list.push(syllable);
    }
  }
  syllablesOf = map;
}

/** Back to the built-in tables only, as before anything arrived. */
export function resetLoadedTables(): void {
  estateNames = [];
  syllablesOf = null;
  termDict = null;
  estateSet = null;
}

/** Key to entry over the full list, then the base terms, which win on a shared key. */
export function globalTermDict(): ReadonlyMap<string, TermEntry> {
  if (!termDict) {
    const dict = new Map<string, TermEntry>();
    for (const word of estateNames) dict.set(homophoneKey(word), { word, tier: 'full' });
    for (const word of BASE_TERMS) dict.set(homophoneKey(word), { word, tier: 'base' });
    termDict = dict;
  }
  return termDict;
}

function estateNameSet(): ReadonlySet<string> {
  estateSet ??= new Set(estateNames);
  return estateSet;
}

/** Key to entry for every trimmed user term; a later term wins on a shared key. */
export function buildUserTermDict(terms: readonly string[] | null | undefined): Map<string, TermEntry> {
  const dict = new Map<string, TermEntry>();
  for (const raw of terms ?? []) {
    if (typeof raw !== 'string') continue;
    const word = raw.trim();
    if (word) dict.set(homophoneKey(word), { word, tier: 'user' });
  }
  return dict;
}

/** The distinct trimmed user terms that are terms, first order kept. */
function userTermList(terms: readonly string[] | null | undefined): string[] {
  const out: string[] = [];
  for (const raw of terms ?? []) {
    if (typeof raw !== 'string') continue;
    const word = raw.trim();
    if (isTerm(word) && !out.includes(word)) out.push(word);
  }
  return out;
}

export function lookupTerm(userDict: ReadonlyMap<string, TermEntry>, key: string): TermEntry | undefined {
  return userDict.get(key) ?? globalTermDict().get(key);
}

/** Positions at which two equally long words differ. */
export function countCharDiffs(a: string, b: string): number {
  const x = Array.from(a);
  const y = Array.from(b);
  let d = Math.abs(x.length - y.length);
  for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) d++;
  return d;
}

export function isSoundAlike(a: string, b: string): boolean {
  if (a === b || canonical(a) === canonical(b)) return true;
  const sa = syllablesOf?.get(a);
  const sb = syllablesOf?.get(b);
  return !!sa && !!sb && sa.some((s) => sb.includes(s));
}

/** The differences of a user term from a window, or -1 when it is out of reach. */
function soundAlikeDistance(win: readonly string[], term: readonly string[]): number {
  const most = Math.floor(term.length * MAX_MISMATCH_RATIO);
  let d = 0;
  for (let i = 0; i < term.length; i++) {
    if (win[i] === term[i]) continue;
    if (++d > most || !isSoundAlike(win[i], term[i])) return -1;
  }
  return d;
}

function nearestOf(win: readonly string[], candidates: readonly (readonly string[])[]): readonly string[] | null {
  let best: readonly string[] | null = null;
  let bestD = Infinity;
  for (const term of candidates) {
    if (term.length !== win.length) continue;
    const d = soundAlikeDistance(win, term);
    if (d >= 1 && d < bestD) [best, bestD] = [term, d];
  }
  return best;
}

/**
 * The user term of the window's length (3 characters or more) whose differing characters all sound
 * alike, with 1 to half of them different: fewest differences, earliest on a tie; else null.
 */
export function nearestSoundAlikeTerm(window: string, userTerms: readonly string[] | null | undefined): string | null {
  const candidates = (userTerms ?? [])
    .filter((t): t is string => typeof t === 'string')
    .map((t) => Array.from(t))
    .filter((t) => t.length >= MIN_FUZZY_LENGTH);
  return nearestOf(Array.from(window), candidates)?.join('') ?? null;
}

function applyFixedCorrections(text: string): string {
  let out = text;
  for (const fix of FIXED_CORRECTIONS) {
    let from = 0;
    for (let i = out.indexOf(fix.from); i >= 0; i = out.indexOf(fix.from, from)) {
      const rest = out.slice(i + fix.from.length);
      const next = Array.from(rest.slice(0, 2))[0];
      // The person word has to start within the next CJK characters (other characters skipped).
      const ahead = Array.from(rest).filter(isCjkChar).slice(0, fix.personWithin + 1).join('');
      const person = fix.personWords.some((w) => {
        const at = ahead.indexOf(w);
        return at >= 0 && at < fix.personWithin;
      });
      if ((next !== undefined && fix.notBefore.includes(next)) || person) {
        from = i + fix.from.length;
        continue;
      }
      out = out.slice(0, i) + fix.to + rest;
      from = i + fix.to.length;
    }
  }
  return out;
}

/** A text split into code points, with the UTF-16 offset of each and the CJK run from each. */
class Chars {
  readonly chars: string[];
  readonly offsets: number[];
  readonly cjkRun: Int32Array;
  constructor(readonly text: string) {
    this.chars = Array.from(text);
    const n = this.chars.length;
    this.offsets = new Array<number>(n + 1);
    let at = 0;
    for (let i = 0; i < n; i++) {
      this.offsets[i] = at;
      at += this.chars[i].length;
    }
    this.offsets[n] = at;
    this.cjkRun = new Int32Array(n + 1);
    for (let i = n - 1; i >= 0; i--) this.cjkRun[i] = isCjkChar(this.chars[i]) ? this.cjkRun[i + 1] + 1 : 0;
  }
  get length(): number {
    return this.chars.length;
  }
  window(i: number, len: number): string {
    return this.text.slice(this.offsets[i], this.offsets[i + len]);
  }
}

/**
 * Positions inside a word that is already known as written (a user term, a base term, a full-list
 * name): no correction may change them.
 */
function knownPositions(c: Chars, user: ReadonlySet<string>): Uint8Array {
  const mark = new Uint8Array(c.length);
  const estates = estateNameSet();
  for (let i = 0; i < c.length; i++) {
    const most = Math.min(MAX_TERM_WINDOW, c.cjkRun[i]);
    for (let len = MIN_TERM_WINDOW; len <= most; len++) {
      const w = c.window(i, len);
      if (user.has(w) || BASE_SET.has(w) || estates.has(w)) mark.fill(1, i, i + len);
    }
  }
  return mark;
}

function changesKnown(mark: Uint8Array, at: number, win: string, word: string): boolean {
  const a = Array.from(win);
  const b = Array.from(word);
  for (let k = 0; k < a.length; k++) if (a[k] !== b[k] && mark[at + k]) return true;
  return false;
}

/** The text with sound-alike misspellings of known terms put right; an empty text comes back as is. */
export function correctCantoneseHomophones(text: string, userTerms?: readonly string[] | null): string {
  if (typeof text !== 'string' || !text) return typeof text === 'string' ? text : '';
  const c = new Chars(applyFixedCorrections(text));
  const terms = userTermList(userTerms);
  const userSet = new Set(terms);
  const fuzzy = terms.map((t) => Array.from(t)).filter((t) => t.length >= MIN_FUZZY_LENGTH);
  const userDict = buildUserTermDict(userTerms);
  const keys = homophoneKey(c.text); // canonical characters keep their code-unit length
  const mark = knownPositions(c, userSet);

  let out = '';
  let i = 0;
  while (i < c.length) {
    let taken: string | null = null;
    let len = Math.min(MAX_TERM_WINDOW, c.cjkRun[i]);
    for (; len >= MIN_TERM_WINDOW; len--) {
      const win = c.window(i, len);
      if (userSet.has(win)) {
        taken = win;
        break;
      }
      const near = nearestOf(c.chars.slice(i, i + len), fuzzy)?.join('');
      if (near && !changesKnown(mark, i, win, near)) {
        taken = near;
        break;
      }
      const entry = lookupTerm(userDict, keys.slice(c.offsets[i], c.offsets[i + len]));
      if (!entry || Array.from(entry.word).length !== len) continue;
      if (entry.word === win) {
        taken = win;
        break;
      }
      if (entry.tier !== 'user' && len < MIN_DICT_TERM_LENGTH) continue;
      const d = countCharDiffs(win, entry.word);
      if (d / len > MAX_MISMATCH_RATIO || (entry.tier === 'full' && d > 1)) continue;
      if (changesKnown(mark, i, win, entry.word)) continue;
      taken = entry.word;
      break;
    }
    if (taken === null) {
      out += c.chars[i];
      i += 1;
    } else {
      out += taken;
      i += len;
    }
  }
  return out;
}

/**
 * The sum of length² over the distinct base and user terms in the text, then over the distinct
 * full-list names of 3+ characters not counted yet. 0 for an empty text.
 */
export function scoreKnownTerms(text: string, userTerms?: readonly string[] | null): number {
  if (typeof text !== 'string' || !text) return 0;
  const c = new Chars(text);
  const user = new Set(userTermList(userTerms));
  const counted = new Set<string>();
  let score = 0;
  for (let i = 0; i < c.length; i++) {
    const most = Math.min(MAX_TERM_WINDOW, c.cjkRun[i]);
    for (let len = MIN_TERM_WINDOW; len <= most; len++) {
      const w = c.window(i, len);
      if ((BASE_SET.has(w) || user.has(w)) && !counted.has(w)) {
        counted.add(w);
        score += len * len;
      }
    }
  }
  const estates = estateNameSet();
  if (estates.size) {
    for (let i = 0; i < c.length; i++) {
      const most = Math.min(MAX_TERM_WINDOW, c.cjkRun[i]);
      for (let len = MIN_DICT_TERM_LENGTH; len <= most; len++) {
        const w = c.window(i, len);
        if (estates.has(w) && !counted.has(w)) {
          counted.add(w);
          score += len * len;
        }
      }
    }
  }
  return score;
}

// One shared pending load per table; a failed load is forgotten so that a later call starts afresh.
let estatesPending: Promise<void> | null = null;
let jyutpingPending: Promise<void> | null = null;

/** Starts loading the full estate list (once); resolves when it is in or has failed. */
export function loadEstateList(): Promise<void> {
  estatesPending ??= import('./hkEstates').then(
    (m) => installEstateList(m.HK_ESTATES_FULL),
    () => {
      estatesPending = null;
    },
  );
  return estatesPending;
}

/** Starts loading the syllable table (once); resolves when it is in or has failed. */
export function loadJyutping(): Promise<void> {
  jyutpingPending ??= import('./jyutping').then(
    (m) => installJyutping(m.JYUTPING),
    () => {
      jyutpingPending = null;
    },
  );
  return jyutpingPending;
}

// Both tables start loading as soon as the correction is there, so they are in by the first dictation.
void loadEstateList();
void loadJyutping();
