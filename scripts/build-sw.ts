// Builds dist/sw.js: bundles src/sw/sw.ts and injects the precache list of the built site.
// Runs after `vite build` through the plugin in vite.config.ts; by hand: npx tsx scripts/build-sw.ts [distDir]
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { injectManifest } from 'workbox-build';
import { DICTIONARY_GLOBS, PDF_RENDERER_GLOBS, PDF_WRITER_GLOBS, WORKBOOK_GLOBS } from '../src/shared/swRules';

const ROOT = resolve(import.meta.dirname, '..');

/** What the precache holds, by group; everything else (fonts, pictures, the card art, the quick engine, the PDF renderer and its folder, the PDF writer, the readers' dictionaries) is fetched on demand. */
export const PRECACHE_GLOBS = [
  // Application shell
  'index.html',
  'manifest.webmanifest',
  'push-handler.js',
  'pwa-192x192.png',
  'pwa-512x512.png',
  // Theme backgrounds and the tab icon: without them the app looks broken offline.
  'bg-*.{jpg,jpeg,png,webp,avif}',
  'icons/favicon.svg',
  // Static pages
  'intro/index.html',
  'intro/owner/index.html',
  'intro/{privacy,rescue}.html',
  'intro/{privacy,rescue}/index.html',
  'murrow/privacy.html',
  'murrow/privacy/index.html',
  // Guides and budget calculator
  'guide/index.html',
  'guide/guide.css',
  'guide/*/index.html',
  'guide/budget/*.{js,css}',
  // Built scripts and styles
  'assets/**/*.{js,mjs,css}',
  // Quote cards: the list of cards; their art goes to its runtime cache as it is first shown
  'qcard/v1/manifest.json',
];

export interface SwBuildResult {
  count: number;
  size: number;
  warnings: string[];
}

export async function buildServiceWorker(distDir: string): Promise<SwBuildResult> {
  const tmp = mkdtempSync(join(tmpdir(), 'hb-sw-'));
  try {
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
        lib: { entry: resolve(ROOT, 'src/sw/sw.ts'), formats: ['iife'], name: 'hobrinkSw', fileName: () => 'sw.js' },
      },
    });
    const outputs = (Array.isArray(out) ? out : [out]) as Array<{ output: Array<{ type: string; code?: string; fileName: string }> }>;
    const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk' && o.code);
    if (!chunk?.code) throw new Error('service worker bundle came out empty');
    const swSrc = join(tmp, 'sw.js');
    writeFileSync(swSrc, chunk.code);
    const { count, size, warnings } = await injectManifest({
      swSrc,
      swDest: join(distDir, 'sw.js'),
      globDirectory: distDir,
      globPatterns: PRECACHE_GLOBS,
      // the PDF renderer goes to its runtime cache on first use, like its folder; so do the PDF writer and the dictionaries
      globIgnores: ['sw.js', '**/*.map', 'quick/**', ...PDF_RENDERER_GLOBS, ...PDF_WRITER_GLOBS, ...DICTIONARY_GLOBS, ...WORKBOOK_GLOBS],
      // Hashed file names carry their own revision.
      dontCacheBustURLsMatching: /^assets\//,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    });
    return { count, size, warnings };
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const dist = resolve(process.argv[2] ?? join(ROOT, 'dist'));
  buildServiceWorker(dist).then(
    ({ count, size }) => console.log(`sw.js: ${count} precached files, ${(size / 1024).toFixed(1)} KB`),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
