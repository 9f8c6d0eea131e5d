// Builds the budget calculator's scripts from the app's own modules (src/lib/budget/), so the
// static pages and the tests share one model: guide/budget/model.js (the model as an ES module),
// guide/budget/calc.js (the calculator page) and guide/budget/handover.js (the owner page's import).
// Runs after `vite build` through budgetPagePlugin() in vite.config.ts; by hand:
// npx tsx scripts/build-budget-page.ts [distDir]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');
const DIR = 'guide/budget';
export const BUDGET_ENTRIES = {
  model: resolve(ROOT, 'src/lib/budget/model.ts'),
  calc: resolve(ROOT, 'src/lib/budget/calcPage.ts'),
  handover: resolve(ROOT, 'src/lib/budget/ownerPage.ts'),
} as const;

/** File name under guide/budget/ → code; every file is an ES module. */
export async function buildBudgetScripts(): Promise<Record<string, string>> {
  const out = await build({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    publicDir: false,
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      emptyOutDir: false,
      minify: true,
      target: 'es2020',
      lib: { entry: BUDGET_ENTRIES, formats: ['es'], fileName: (_format, name) => `${name}.js` },
      rollupOptions: { output: { chunkFileNames: 'part-[name].js' } },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as Array<{ output: Array<{ type: string; fileName: string; code?: string }> }>;
  const files: Record<string, string> = {};
  for (const o of outputs.flatMap((x) => x.output)) if (o.type === 'chunk' && o.code) files[o.fileName] = o.code;
  for (const name of Object.keys(BUDGET_ENTRIES)) if (!files[`${name}.js`]) throw new Error(`budget page: ${name}.js was not built`);
  return files;
}

export async function writeBudgetScripts(distDir: string): Promise<{ files: string[]; bytes: number }> {
  const built = await buildBudgetScripts();
  mkdirSync(join(distDir, DIR), { recursive: true });
  let bytes = 0;
  for (const [name, code] of Object.entries(built)) {
    writeFileSync(join(distDir, DIR, name), code);
    bytes += Buffer.byteLength(code);
  }
  return { files: Object.keys(built).map((n) => `${DIR}/${n}`), bytes };
}

/**
 * Writes the scripts beside the copied page. It runs first among the after-build steps and the
 * others wait for it, so the service worker's precache and the compressed copies include them.
 */
export function budgetPagePlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'hb-budget-page',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    closeBundle: {
      order: 'pre',
      sequential: true,
      async handler() {
        if (config.build.ssr || config.build.lib) return;
        const { files, bytes } = await writeBudgetScripts(resolve(config.root, config.build.outDir));
        config.logger.info(`${files.join(', ')}: ${(bytes / 1024).toFixed(0)} KB`);
      },
    },
  };
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const dist = resolve(process.argv[2] ?? join(ROOT, 'dist'));
  writeBudgetScripts(dist).then(
    ({ files, bytes }) => console.log(`${files.join(', ')}: ${(bytes / 1024).toFixed(0)} KB`),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
