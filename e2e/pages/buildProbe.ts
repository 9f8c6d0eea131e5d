// Builds the test-only data-core page into memory and serves it to a Playwright page on a
// made-up origin, so browser checks need neither the app's build nor its server.
import { resolve } from 'node:path';
import { build, type Rollup } from 'vite';
import type { Page } from '@playwright/test';

export const PROBE_ORIGIN = 'http://hb-probe.test';

const ROOT = resolve(import.meta.dirname, '..', '..');
let cached: Promise<string> | null = null;

export function buildProbeScript(): Promise<string> {
  cached ??= (async () => {
    const out = (await build({
      configFile: false,
      root: ROOT,
      logLevel: 'silent',
      define: { 'process.env.NODE_ENV': '"production"' },
      build: {
        write: false,
        minify: true,
        lib: { entry: resolve(ROOT, 'e2e/pages/dbProbe.ts'), formats: ['es'], fileName: 'probe' },
        rollupOptions: { output: { inlineDynamicImports: true } },
      },
    })) as Rollup.RollupOutput | Rollup.RollupOutput[];
    const outputs = Array.isArray(out) ? out : [out];
    const chunk = outputs.flatMap((o) => o.output).find((o): o is Rollup.OutputChunk => o.type === 'chunk' && o.isEntry);
    if (!chunk) throw new Error('probe page did not build');
    return chunk.code;
  })();
  return cached;
}

/** Opens the probe page; `window.hbProbe` is ready when this resolves. */
export async function openProbe(page: Page, path = '/'): Promise<void> {
  const script = await buildProbeScript();
  // tsx keeps function names through a helper that evaluated functions then expect in the page
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.route(`${PROBE_ORIGIN}/**`, (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/probe.js') return route.fulfill({ contentType: 'text/javascript', body: script });
    return route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><meta charset="utf-8"><title>probe</title><script type="module" src="/probe.js"></script>',
    });
  });
  await page.goto(PROBE_ORIGIN + path);
  await page.waitForFunction(() => 'hbProbe' in window);
}
