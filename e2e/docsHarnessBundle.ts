// Bundles docsHarness.ts for a page of the built app: the renderer's worker is the build's own
// file (so the test sees the worker the app ships), everything else goes into one script.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'esbuild';

const ROOT = resolve(import.meta.dirname, '..');

/** The script text, for page.route to serve at a path of the app's own origin. */
export async function docsHarnessScript(distDir = resolve(ROOT, 'dist')): Promise<string> {
  const worker = readdirSync(resolve(distDir, 'assets')).find((f) => /^pdf\.worker\.min-.*\.mjs$/.test(f));
  if (!worker) throw new Error('the build has no PDF worker: run vite build first');
  const out = await build({
    entryPoints: [resolve(ROOT, 'e2e/docsHarness.ts')],
    bundle: true,
    format: 'esm',
    write: false,
    platform: 'browser',
    target: 'es2022',
    define: { 'import.meta.env': '{}' },
    logLevel: 'silent',
    plugins: [
      {
        name: 'built-worker',
        setup(b) {
          b.onResolve({ filter: /\?url$/ }, (args) => ({ path: args.path, namespace: 'worker-url' }));
          b.onLoad({ filter: /.*/, namespace: 'worker-url' }, () => ({ contents: `export default ${JSON.stringify(`/assets/${worker}`)};`, loader: 'js' }));
        },
      },
    ],
  });
  return out.outputFiles[0].text;
}
