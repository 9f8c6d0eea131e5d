/*
 * Reports two unrelated figures: the size of the card art on disk with the share of it that is
 * precached, and the time of one daily draw. The first walks the art folder for the total, then
 * adds up the built files that the service worker's precache list names. The second gives Node an
 * in-memory localStorage, which has to be in place before the draw code is imported, and refills
 * it before each timed call.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ROOT } from '../benchlib';
import { readPrecache } from './40-sw';

/**
 * Lists the files below a folder at any depth by calling itself on each subfolder and flattening
 * the results; folders themselves are not in the list.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => (statSync(join(dir, f)).isDirectory() ? filesUnder(join(dir, f)) : [join(dir, f)]));
}

// The card art as shipped and the part a first visit precaches; the daily draw over a full history.
export default async function quotes(): Promise<void> {
  const art = resolve(ROOT, 'public/qcard/v1');
  const all = filesUnder(art);
  const total = all.reduce((n, f) => n + statSync(f).size, 0);
  const dist = resolve(process.env.DIST_DIR ?? resolve(ROOT, 'dist'));
  let precached = 0;
  let count = 0;
  try {
    // Sizes are read from the built copy in dist, not from public, since the precache list's URLs
    // are relative to dist.
    for (const e of readPrecache(dist).filter((x) => x.url.startsWith('qcard/'))) {
      precached += statSync(resolve(dist, e.url)).size;
      count++;
    }
  } catch {
    // The bench carries on without a build; the precached figures then stay at what was counted so
    // far.
    console.log('no dist/sw.js: run `npm run build` for the precached part');
  }
  console.log(`card art: ${all.length} files, ${(total / 1024).toFixed(0)} KB; precached ${count} files, ${(precached / 1024).toFixed(0)} KB — goal < 3 MB precached`);

  // Micro-benchmark of the pure draw in Node (1x), over the largest history a device keeps.
  const store = new Map<string, string>();
  (globalThis as { localStorage?: unknown }).localStorage = {
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => void store.set(k, v),
    removeItem: (k: string) => void store.delete(k),
  };
  // Imported here and not at the top, because a static import would evaluate the module before
  // localStorage exists in Node.
  const { drawTodaysQuote } = await import('../../src/lib/quotes/dailyDraw');
  const { QUOTES } = await import('../../src/lib/quotes/quoteIndex');
  const history = Array.from({ length: 1000 }, (_, n) => {
    const q = QUOTES[n % QUOTES.length]!;
    return { d: `2024-${String((n % 12) + 1).padStart(2, '0')}-${String((n % 28) + 1).padStart(2, '0')}`, i: n % QUOTES.length, t: q.t, r: q.r };
  });
  const times: number[] = [];
  for (let i = 0; i < 50; i++) {
    // The history is put back and the day's quote removed before each call, so no run starts from
    // the result of the one before.
    store.set('quote_history', JSON.stringify(history));
    store.delete('daily_quote');
    const t0 = performance.now();
    drawTodaysQuote();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  // With 50 sorted times, index 25 is the upper of the two middle values.
  console.log(`daily draw over a 1,000-day history (pure function, Node, 1x; median of 50): ${times[25]!.toFixed(2)} ms`);
}
