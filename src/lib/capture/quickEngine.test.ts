// @vitest-environment node
// The phone side's engine as built: evaluated in a bare context with no window, it must read every
// case of one shared table exactly as the app's own modules do.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createContext, runInContext } from 'node:vm';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildQuickEngine, QUICK_ENGINE_PATH } from '../../../scripts/build-quick-engine';
import { cnToHk } from './cnToHk';
import { analyzeCapture, analyzeQuickJson, type QuickEngineRequest, type QuickEngineResult } from './quickAnalyze';
import { loadEstateList, loadJyutping } from './soundAlike';

/**
 * A Wednesday morning in Hong Kong, fixed so that relative words have one answer: 聽日 is the 18th,
 * 星期五 the 19th and 星期一 the 22nd. The offset in the text keeps the instant the same whatever zone
 * the test machine uses.
 */
const NOW = Date.parse('2025-12-17T10:00:00+08:00');
const PROJECTS = [
  { id: 5, projectNumber: '', address: '太古城 海星閣 12樓' },
  { id: 7, projectNumber: 'A12', address: '康怡花園 B座' },
  { id: 9, projectNumber: '', address: '將軍澳 日出康城' },
];
/**
 * Scoring and correction both depend on this list: 海星閣 is in it and 海心角 is not, which lets the
 * second alternative win in the known-terms case.
 */
const TERMS = ['太古城海星閣', '太古城', '海星閣', '康怡花園', '日出康城', '偉業建材', '陳師傅'];

/**
 * A want names just the fields a case is about. Cases without a readable moment fall back to the
 * real clock, so they must not expect a particular date.
 */
const CASES: { name: string; request: QuickEngineRequest; want?: Partial<QuickEngineResult> }[] = [
  {
    name: 'two alternatives that correct alike: the first, read for tomorrow 15:00 on its project',
    request: { alts: ['聽日下晝三點去太古城度尺', '聽日下晝三點去太古成度尺'], now: NOW, projects: [{ id: 5, projectNumber: '', address: '太古城 海星閣' }] },
    want: { text: '聽日下晝三點去太古城度尺', title: '去太古城度尺', date: '2025-12-18', time: '15:00', projectId: 5 },
  },
  { name: 'blank and null alternatives', request: { alts: ['  ', null] }, want: { text: '', title: '', date: null, time: null, projectId: null } },
  { name: 'nothing at all', request: {}, want: { text: '', title: '', date: null, time: null, projectId: null } },
  {
    name: 'Mandarin is converted, not corrected',
    request: { alts: ['明天开会'], voiceLang: 'cmn', now: NOW },
    want: { text: '明天開會', title: '開會', date: '2025-12-18' },
  },
  { name: 'English is left as said', request: { alts: ['tomorrow 3pm site visit'], voiceLang: 'en', now: NOW }, want: { date: '2025-12-18', time: '15:00' } },
  { name: 'a trailing move verb leaves the title', request: { alts: ['開會改期'] }, want: { title: '開會' } },
  { name: 'only date words: the text is the title', request: { alts: ['聽日'], now: NOW }, want: { title: '聽日', date: '2025-12-18' } },
  {
    name: 'the alternative with more known terms wins',
    request: { alts: ['星期五去海心角睇下', '星期五去海星閣睇下'], terms: TERMS, now: NOW, projects: PROJECTS },
    want: { text: '星期五去海星閣睇下', date: '2025-12-19', projectId: 5 },
  },
  {
    name: 'a user term heard by its syllable',
    request: { alts: ['後日朝早十點去海星角度尺'], terms: TERMS, now: NOW, projects: PROJECTS },
    want: { text: '後日朝早十點去海星閣度尺', date: '2025-12-19', time: '10:00', projectId: 5 },
  },
  {
    name: 'simplified Cantonese with a mis-heard estate',
    request: { alts: ['听日去脆怡花元见下'], now: NOW },
    want: { text: '聽日去翠怡花園見客', date: '2025-12-18' },
  },
  {
    name: 'five-minute marks and an estate called by its short name',
    request: { alts: ['聽日三點九去康城'], voiceLang: 'cmn', now: NOW, projects: PROJECTS },
    want: { title: '去康城', date: '2025-12-18', time: '15:45', projectId: 9 },
  },
  { name: 'a span of hours from now', request: { alts: ['兩個鐘後打俾陳生'], voiceLang: 'cmn', now: NOW }, want: { title: '打俾陳生', date: '2025-12-17', time: '12:00' } },
  { name: 'a project number alone', request: { alts: ['A12 落單買燈'], now: NOW, projects: PROJECTS }, want: { projectId: 7 } },
  { name: 'a moment as date text', request: { alts: ['星期一交平面途'], now: '2025-12-17T10:00:00+08:00' }, want: { text: '星期一交平面圖', date: '2025-12-22' } },
  { name: 'a moment nobody can read counts as now', request: { alts: ['對圖'], now: 'soon' }, want: { text: '對圖', date: null } },
  { name: 'Latin letters and emoji', request: { alts: ['call Tony 👍'], now: NOW }, want: { text: 'call Tony 👍' } },
  { name: 'terms as given, protected as written', request: { alts: ['去海星角度尺'], terms: ['海星角'], now: NOW }, want: { text: '去海星角度尺' } },
];

/**
 * The empty context offers the language's own built-ins but no window, timers or require, so code
 * that leans on them fails here. The script has to leave hobrinkQuick on the context's global
 * object. Requests and answers cross as JSON strings, which keeps objects of the two realms from
 * mixing.
 */
function engineFrom(code: string): { analyze(json: string): string } {
  const context = createContext({});
  runInContext(code, context);
  return (context as { hobrinkQuick: { analyze(json: string): string } }).hobrinkQuick;
}

/**
 * Filled by beforeAll, so it is still empty while the tests are being collected; engines may be
 * created only inside a running test.
 */
let code = '';
// One evaluated engine serves the table, as one native context serves many calls.
let engine: { analyze(json: string): string } | undefined;

beforeAll(async () => {
  // A site already built (E2E_DIST_DIR) is what gets checked; otherwise the engine is built here.
  const dist = process.env.E2E_DIST_DIR;
  // An unset variable and a directory without the engine file both lead to a fresh build, which is
  // why the hook has a two-minute limit.
  const built = dist ? join(dist, QUICK_ENGINE_PATH) : '';
  code = built && existsSync(built) ? readFileSync(built, 'utf8') : await buildQuickEngine();
  // These loads fill the app side's tables. analyzeCapture is synchronous and cannot wait for
  // them, so the comparison needs them ready before the first case.
  await Promise.all([loadEstateList(), loadJyutping()]);
}, 120_000);

describe('the built quick engine', () => {
  it('stands alone: no window, no module system, no loads', async () => {
    // Looks for dynamic import and require calls in the text. A static import needs no pattern,
    // since runInContext evaluates a script and would reject it as a syntax error.
    expect(code).not.toMatch(/\bimport\s*\(|\brequire\s*\(/);
    const fresh = engineFrom(code);
    expect(typeof fresh.analyze).toBe('function');
  });

  it('answers before its tables are ready, and with them after one tick', async () => {
    // Needs an engine of its own: the shared one may already have its tables, and the first
    // expectation would then fail. Nothing may be awaited between creating it and the first call.
    const e = engineFrom(code);
    const request = JSON.stringify({ alts: ['去海星角度尺'], terms: ['海星閣'] });
    expect(JSON.parse(e.analyze(request)).text).toBe('去海星角度尺');
    // A zero timeout lets the promise callbacks already queued run first, after which 海星角 is
    // corrected to the listed term 海星閣.
    await new Promise((r) => setTimeout(r, 0));
    expect(JSON.parse(e.analyze(request)).text).toBe('去海星閣度尺');
  });

  it.each(CASES)('$name: the same reading as the app', async ({ request, want }) => {
    // Created by whichever test gets here first and then reused, so a case also shows that earlier
    // calls leave nothing behind that changes its answer.
    const e = (engine ??= engineFrom(code));
    // Gives a newly created engine its turn to finish the tables; without it the first case could
    // be answered uncorrected and differ from the app.
    await new Promise((r) => setTimeout(r, 0));
    const fromEngine = JSON.parse(e.analyze(JSON.stringify(request))) as QuickEngineResult;
    const fromApp = analyzeCapture(request, cnToHk);
    expect(fromEngine).toEqual(fromApp);
    // Equality alone would also pass if both sides misread a note in the same way; the expected
    // fields pin the reading itself.
    if (want) expect(fromEngine).toMatchObject(want);
    // the same request again gives the same answer
    expect(JSON.parse(e.analyze(JSON.stringify(request)))).toEqual(fromEngine);
  });

  // Each row fails at a different check: text that is not JSON, a null terms (present, so it must
  // be a list), a bare string, a number among the texts, and an array or null in place of the
  // object. Null is accepted as an entry of alts, not of terms.
  it.each([
    ['nope'],
    ['{"alts":["x"],"terms":null}'],
    ['{"alts":"x"}'],
    ['{"alts":[1]}'],
    ['{"terms":["x", 2]}'],
    ['[]'],
    ['null'],
  ])('raises on %s, as the modules do', (json) => {
    const e = (engine ??= engineFrom(code));
    // Only the fact of throwing is compared, because an error raised inside the context belongs to
    // that realm's classes and would not be an instance of this one's TypeError.
    expect(() => e.analyze(json)).toThrow();
    expect(() => analyzeQuickJson(json, cnToHk)).toThrow();
  });

  it('reads a 10,000-character note without stalling', async () => {
    const e = (engine ??= engineFrom(code));
    await new Promise((r) => setTimeout(r, 0));
    // 19 characters × 500 make 9,500 per alternative, and sending the text twice makes the engine
    // prepare and score both. The tick above stays outside the timed part.
    const text = '聽日下晝三點去太古成度尺，見下效果塗。'.repeat(500);
    const start = performance.now();
    const out = JSON.parse(e.analyze(JSON.stringify({ alts: [text, text], terms: TERMS, now: NOW, projects: PROJECTS })));
    expect(performance.now() - start).toBeLessThan(2000);
    expect(out.date).toBe('2025-12-18');
  });
});
