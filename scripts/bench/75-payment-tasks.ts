// Payment-task sync at start in Chromium: 300 projects with 10 payments each (7 due, 2 paid,
// 1 without a date) beside 10 ordinary tasks per project. The first run makes the tasks; the
// runs after it find everything in place, which is what a normal start does.
import { resolve } from 'node:path';
import { build, type Plugin, type Rollup } from 'vite';
import { launchBrowser, ms, ROOT } from '../benchlib';

/**
 * No server listens here: page.route below answers each request under this origin. The page still
 * needs a real http origin, because IndexedDB is refused to a document with an opaque one such as
 * about:blank.
 */
const ORIGIN = 'http://hb-pay-probe.test';
const ENTRY = 'virtual:pay-probe';

/**
 * Supplies an entry module that exists only in memory and puts the app's own database and sync
 * function on window, where page.evaluate can reach them. The \0 in front of the resolved id is
 * the Rollup convention that keeps other plugins from treating it as a file path. JSON.stringify
 * turns each absolute path into a quoted import specifier with backslashes escaped.
 */
function probePlugin(): Plugin {
  const lib = (name: string) => JSON.stringify(resolve(ROOT, 'src/lib', name));
  return {
    name: 'pay-probe',
    resolveId: (id) => (id === ENTRY ? `\0${ENTRY}` : null),
    load: (id) =>
      id === `\0${ENTRY}`
        ? `import { db } from ${lib('db/database.ts')};
           import { syncAllPaymentTasks } from ${lib('tasks/paymentTasks.ts')};
           window.payProbe = { db, syncAllPaymentTasks };`
        : null,
  };
}

/**
 * Bundles the probe without writing to disk and returns its code as text. Inlining dynamic imports
 * keeps everything in one chunk, which matters because the route serves just one script.
 */
async function probeScript(): Promise<string> {
  const out = (await build({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    plugins: [probePlugin()],
    define: { 'process.env.NODE_ENV': '"production"' },
    build: { write: false, minify: true, rollupOptions: { input: ENTRY, output: { inlineDynamicImports: true, format: 'es' } } },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  // Vite returns either a single output or an array of them, so both are flattened before the
  // entry chunk is picked.
  const chunk = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output).find((o): o is Rollup.OutputChunk => o.type === 'chunk' && o.isEntry);
  if (!chunk) throw new Error('probe did not build');
  return chunk.code;
}

/**
 * Sorts a copy, so the caller's runs keep their order. Five runs give index 2, the middle one; an
 * even count gives the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export default async function paymentTasks(): Promise<void> {
  const browser = await launchBrowser();
  if (!browser) return;
  try {
    const script = await probeScript();
    const page = await browser.newPage();
    await page.route(`${ORIGIN}/**`, (route) =>
      new URL(route.request().url()).pathname === '/probe.js'
        ? route.fulfill({ contentType: 'text/javascript', body: script })
        : route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><script type="module" src="/probe.js"></script>' }),
    );
    await page.goto(`${ORIGIN}/`);
    await page.waitForFunction(() => 'payProbe' in window);
    const r = await page.evaluate(async () => {
      type Probe = { db: { projects: { bulkAdd(r: unknown[]): Promise<unknown> }; tasks: { bulkAdd(r: unknown[]): Promise<unknown>; count(): Promise<number> }; open(): Promise<unknown> }; syncAllPaymentTasks(): Promise<void> };
      const { db, syncAllPaymentTasks } = (window as unknown as { payProbe: Probe }).payProbe;
      await db.open();
      const at = '2027-01-01T00:00:00.000Z';
      // With k from 0 to 9, payments 0 to 6 are unpaid and dated 2030-01-10 to 2030-07-16, 7 and 8
      // are paid, and 9 has no date.
      const projects = Array.from({ length: 300 }, (_, i) => ({
        id: i + 1,
        projectNumber: `P${i + 1}`,
        address: `x ${i}`,
        status: 'in_progress',
        sortOrder: i,
        createdAt: at,
        payments: Array.from({ length: 10 }, (_, k) => ({
          id: `p${i}-${k}`,
          label: `第${k + 1}期`,
          amount: 10000 * (k + 1),
          date: k === 9 ? null : `2030-0${(k % 9) + 1}-1${k % 10}`,
          paid: k === 7 || k === 8,
        })),
      }));
      await db.projects.bulkAdd(projects);
      await db.tasks.bulkAdd(
        projects.flatMap((p) => Array.from({ length: 10 }, (_, k) => ({ projectId: p.id, title: `t${k}`, type: 'undated', completed: false, sortOrder: k, createdAt: at, updatedAt: at }))),
      );
      let t = performance.now();
      await syncAllPaymentTasks();
      const firstMs = performance.now() - t;
      // 3000 is the 300 × 10 ordinary tasks added above; change it together with either of those
      // counts.
      const made = (await db.tasks.count()) - 3000;
      const steady: number[] = [];
      for (let run = 0; run < 5; run++) {
        t = performance.now();
        await syncAllPaymentTasks();
        steady.push(performance.now() - t);
      }
      // The total is counted after the repeat runs, so the "other tasks" printed below come to
      // 3000 only if those runs left the number of tasks unchanged.
      return { firstMs, made, steady, total: await db.tasks.count() };
    });
    console.log(`payment tasks: 300 projects × 10 payments, ${r.total - r.made} other tasks; first run made ${r.made} tasks in ${ms(r.firstMs)}`);
    console.log(`payment tasks: start-up sync with every task in place: ${ms(median(r.steady))} (median of ${r.steady.length}) — goal < 150 ms`);
  } finally {
    await browser.close();
  }
}
