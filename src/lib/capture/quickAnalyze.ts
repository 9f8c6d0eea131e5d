// One dictated or typed note read the way the capture sheet reads it: the best speech alternative,
// put into Hong Kong characters and, for Cantonese, through the sound-alike correction, then its
// date, time, title and project. The phone's quick engine runs this on JSON from its native side.
import { now as clockNow } from '../core/clock';
import { parseSpokenDateTime } from '../readers/dateReader';
import { matchProjectInText, type ProjectMatch } from '../readers/projectMatcher';
import { captureTitle } from './captureTitle';
import { correctCantoneseHomophones, scoreKnownTerms } from './soundAlike';

export interface QuickEngineRequest {
  /** Speech alternatives in the recogniser's order, or one typed text; blank and null entries are ignored. */
  alts?: readonly (string | null)[];
  /** "yue", "cmn" or "en"; the correction runs when absent, empty or "yue". */
  voiceLang?: string | null;
  /** The user's own words, from buildUserTerms. */
  terms?: readonly string[];
  /** Milliseconds since 1970 or a date text; the current moment when absent. */
  now?: number | string | null;
  projects?: readonly ProjectMatch[] | null;
}

export interface QuickEngineResult {
  text: string;
  title: string;
  date: string | null;
  time: string | null;
  projectId: number | null;
}

export const EMPTY_QUICK_RESULT: Readonly<QuickEngineResult> = { text: '', title: '', date: null, time: null, projectId: null };

/** The request's moment; one that no date reading makes sense of counts as now. */
function momentOf(value: QuickEngineRequest['now']): Date {
  if (typeof value === 'number' || (typeof value === 'string' && value.trim())) {
    const d = new Date(typeof value === 'number' ? value : Date.parse(value));
    if (!Number.isNaN(d.getTime())) return d;
  }
  return clockNow();
}

function usableProjects(list: QuickEngineRequest['projects']): ProjectMatch[] {
  if (!Array.isArray(list)) return [];
  return list.filter((p): p is ProjectMatch => !!p && typeof p === 'object' && typeof (p as ProjectMatch).id === 'number');
}

/** Reads one note; `toHongKong` converts simplified characters (cnToHk in the app and the engine). */
export function analyzeCapture(request: QuickEngineRequest, toHongKong: (text: string) => string): QuickEngineResult {
  const alts = (request.alts ?? []).map((a) => (a ?? '').trim()).filter((a) => a.length > 0);
  if (!alts.length) return { ...EMPTY_QUICK_RESULT };
  const terms = request.terms ?? [];
  const lang = request.voiceLang ?? '';
  const corrects = lang === '' || lang === 'yue';

  let text = '';
  let best = -1;
  for (const alt of alts) {
    const hk = toHongKong(alt);
    const prepared = corrects ? correctCantoneseHomophones(hk, terms) : hk;
    const score = scoreKnownTerms(prepared, terms);
    // A later alternative has to score strictly higher.
    if (score > best) [text, best] = [prepared, score];
  }

  const read = parseSpokenDateTime(text, momentOf(request.now));
  return { text, title: captureTitle(read.title, text), date: read.date, time: read.time, projectId: matchProjectInText(text, usableProjects(request.projects)) };
}

const isTextList = (v: unknown, nullEntries: boolean) =>
  Array.isArray(v) && v.every((x) => typeof x === 'string' || (nullEntries && x === null));

/**
 * The JSON form for the native side. Raises on a text that is not JSON, on a request that is not an
 * object, and on `alts` or `terms` that are present but not lists of texts (a null `terms` too).
 */
export function analyzeQuickJson(jsonText: string, toHongKong: (text: string) => string): string {
  const request: unknown = JSON.parse(jsonText);
  if (!request || typeof request !== 'object' || Array.isArray(request)) throw new TypeError('quick request: not an object');
  const r = request as Record<string, unknown>;
  if (r.alts !== undefined && !isTextList(r.alts, true)) throw new TypeError('quick request: alts is not a list of texts');
  if ('terms' in r && !isTextList(r.terms, false)) throw new TypeError('quick request: terms is not a list of texts');
  const voiceLang = typeof r.voiceLang === 'string' ? r.voiceLang : null;
  const now = typeof r.now === 'number' || typeof r.now === 'string' ? r.now : null;
  return JSON.stringify(
    analyzeCapture(
      { alts: r.alts as (string | null)[] | undefined, voiceLang, terms: r.terms as string[] | undefined, now, projects: r.projects as ProjectMatch[] },
      toHongKong,
    ),
  );
}
