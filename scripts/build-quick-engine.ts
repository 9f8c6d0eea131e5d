// Builds quick/engine.js, the phone side's standalone reader, from the app's own modules
// (src/lib/capture/quickEngine.ts): one classic script with its tables inside, no imports, no window.
// Runs after `vite build` through quickEnginePlugin() in vite.config.ts; by hand:
// npx tsx scripts/build-quick-engine.ts [distDir]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');
export const QUICK_ENGINE_ENTRY = resolve(ROOT, 'src/lib/capture/quickEngine.ts');
/** Where the engine lands under the built site. */
export const QUICK_ENGINE_PATH = 'quick/engine.js';

/** The engine's code as one IIFE text. */
export async function buildQuickEngine(): Promise<string> {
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
      target: 'es2019',
      lib: { entry: QUICK_ENGINE_ENTRY, formats: ['iife'], name: 'hobrinkQuickEngine', fileName: () => 'engine.js' },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as Array<{ output: Array<{ type: string; code?: string }> }>;
  const chunks = outputs.flatMap((o) => o.output).filter((o) => o.type === 'chunk' && o.code);
  if (chunks.length !== 1) throw new Error(`quick engine came out as ${chunks.length} chunks, not one file`);
  return chunks[0].code!;
}

export async function writeQuickEngine(distDir: string): Promise<{ file: string; bytes: number }> {
  const code = await buildQuickEngine();
  const file = join(distDir, QUICK_ENGINE_PATH);
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, code);
  return { file, bytes: Buffer.byteLength(code) };
}

/** Writes the engine beside the built app (not precached: the service worker skips quick/). */
export function quickEnginePlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'hb-quick-engine',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    async closeBundle() {
      if (config.build.ssr || config.build.lib) return;
      const { bytes } = await writeQuickEngine(resolve(config.root, config.build.outDir));
      config.logger.info(`${QUICK_ENGINE_PATH}: ${(bytes / 1024).toFixed(0)} KB`);
    },
  };
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const dist = resolve(process.argv[2] ?? join(ROOT, 'dist'));
  writeQuickEngine(dist).then(
    ({ file, bytes }) => console.log(`${file}: ${(bytes / 1024).toFixed(0)} KB`),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
