// Sound-alike correction: one 40-character dictated sentence corrected and scored with the tables
// loaded and a user's own terms (goal under 2 ms in Node), a 10,000-character text, and the phone
// side's quick engine: its file size and one analyze call in a bare context.
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { createContext, runInContext } from 'node:vm';

// 40 characters, with a mis-heard estate, trade word and drawing.
const SENTENCE = '聽日下晝三點去太古成海星角度尺，之後返公司同陳生對效果塗再覆脆怡花元嘅業主報價單';

/**
 * Gives the mean time of one call in milliseconds. The clock is read once per 50 calls, so reading
 * it hardly weighs on short functions. At 2 ms a call, a batch takes 100 ms and the loop ends
 * after 8 batches: 800 ms over 400 calls.
 */
function perCall(fn: () => void, ms = 800): number {
  for (let i = 0; i < 200; i++) fn(); // warm up
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    for (let i = 0; i < 50; i++) fn();
    calls += 50;
    elapsed = performance.now() - start;
  }
  return elapsed / calls;
}

/**
 * Takes milliseconds: 0.25 becomes 250 µs and 1.5 becomes 1.50 ms.
 */
const fmt = (ms: number) => (ms < 1 ? `${(ms * 1000).toFixed(0)} µs` : `${ms.toFixed(2)} ms`);

export default async function correction(): Promise<void> {
  const savedTz = process.env.TZ;
  // Set before the imports below, so modules first loaded here run their start-up code in this
  // zone.
  process.env.TZ = 'Asia/Hong_Kong';
  try {
    const sa = await import('../../src/lib/capture/soundAlike');
    // Both lists are awaited before any correction is timed, so loading them is not part of the
    // figures.
    await Promise.all([sa.loadEstateList(), sa.loadJyutping()]);
    const terms = sa.buildUserTerms({
      addresses: ['太古城 海星閣 12樓', '康怡花園 B座 8樓', '將軍澳 日出康城 3期', '美孚新邨 5期', '沙田第一城 32座', '黃埔花園 青樺苑', '杏花邨 26座', '麗港城 10座'],
      suppliers: ['偉業建材', '信和五金', '永興燈飾', '好運瓷磚', '大發鋁窗'],
      masters: ['陳師傅', '李師傅', '黃生', '阿強'],
    });
    const fixed = sa.correctCantoneseHomophones(SENTENCE, terms);
    console.log(`sentence (${[...SENTENCE].length} chars, ${terms.length} user terms): ${SENTENCE} → ${fixed}`);
    const correct = perCall(() => sa.correctCantoneseHomophones(SENTENCE, terms));
    const score = perCall(() => sa.scoreKnownTerms(fixed, terms));
    console.log(`correction: ${fmt(correct)} per sentence — goal < 2 ms; scoring: ${fmt(score)}`);

    // 40 characters times 250. Each function runs once on it, already warm from the loops above.
    const long = SENTENCE.repeat(250);
    const t0 = performance.now();
    sa.correctCantoneseHomophones(long, terms);
    const t1 = performance.now();
    sa.scoreKnownTerms(long, terms);
    const t2 = performance.now();
    console.log(`10,000 characters: correction ${fmt(t1 - t0)}, scoring ${fmt(t2 - t1)}`);

    const { buildQuickEngine } = await import('../build-quick-engine');
    const code = await buildQuickEngine();
    // Sizes are taken from the UTF-8 bytes, as characters outside ASCII need more than one.
    const bytes = Buffer.from(code);
    console.log(
      `quick/engine.js: ${(bytes.length / 1024).toFixed(0)} KB, gzip ${(gzipSync(bytes).length / 1024).toFixed(0)} KB, brotli ${(brotliCompressSync(bytes).length / 1024).toFixed(0)} KB`,
    );
    // The context has the language's own globals but no console, timers or require, so the engine
    // must run without them.
    const context = createContext({});
    const e0 = performance.now();
    runInContext(code, context);
    const e1 = performance.now();
    // Lets a turn of the event loop pass between evaluation and first use, outside both timed
    // spans.
    await new Promise((r) => setTimeout(r, 0));
    const engine = (context as { hobrinkQuick: { analyze(json: string): string } }).hobrinkQuick;
    const request = JSON.stringify({
      alts: [SENTENCE, SENTENCE.replace('太古成', '太古城'), SENTENCE.replace('海星角', '海心閣')],
      terms,
      now: Date.parse('2025-12-17T10:00:00+08:00'),
      projects: [{ id: 5, projectNumber: '', address: '太古城 海星閣 12樓' }],
    });
    // Timed alone, since perCall's warm-up would hide the one-time work of the first call.
    const f0 = performance.now();
    engine.analyze(request);
    const f1 = performance.now();
    const call = perCall(() => engine.analyze(request), 500);
    console.log(`engine: evaluated in ${fmt(e1 - e0)}; first analyze ${fmt(f1 - f0)} (builds the converter); then ${fmt(call)} per call of 3 alternatives`);
  } finally {
    // Assigning undefined to an environment variable would store the text undefined, so an unset
    // zone is deleted instead.
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  }
}
