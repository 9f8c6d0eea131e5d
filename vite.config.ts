import { defineConfig, type Plugin, type ResolvedConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { createReadStream, cpSync, existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildServiceWorker } from './scripts/build-sw.js';
import { compressAssets } from './scripts/compress-assets.js';
import { quickEnginePlugin } from './scripts/build-quick-engine.js';
import { budgetPagePlugin } from './scripts/build-budget-page.js';

// After the app is written, builds sw.js with the precache of exactly that output.
function serviceWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'hb-service-worker',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    async closeBundle() {
      if (config.build.ssr || config.build.lib) return;
      const outDir = resolve(config.root, config.build.outDir);
      const { count, size, warnings } = await buildServiceWorker(outDir);
      // Page groups that are not built yet simply match nothing.
      for (const w of warnings) if (!w.includes("doesn't match any files")) config.logger.warn(`sw: ${w}`);
      config.logger.info(`sw.js: ${count} precached files, ${(size / 1024).toFixed(1)} KB`);
    },
  };
}

// The PDF renderer's character maps (Chinese drawings need them for their text), standard fonts and
// image decoders, served from our own /pdfjs/ folder: copied into the build, served as they are in dev.
const PDF_ASSET_FOLDERS = ['cmaps', 'standard_fonts', 'wasm'];
const PDF_ASSET_SOURCE = resolve(import.meta.dirname, 'node_modules/pdfjs-dist');

function pdfAssets(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'hb-pdf-assets',
    configResolved(c) {
      config = c;
    },
    configureServer(server) {
      server.middlewares.use('/pdfjs/', (req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0]);
        const [folder, ...rest] = path.replace(/^\/+/, '').split('/');
        const name = rest.join('/');
        if (!PDF_ASSET_FOLDERS.includes(folder) || !/^[\w.-]+$/.test(name)) return next();
        const file = resolve(PDF_ASSET_SOURCE, folder, name);
        if (!existsSync(file) || !statSync(file).isFile()) return next();
        if (name.endsWith('.wasm')) res.setHeader('content-type', 'application/wasm');
        createReadStream(file).pipe(res);
      });
    },
    writeBundle() {
      if (config.build.ssr || config.build.lib) return;
      const outDir = resolve(config.root, config.build.outDir, 'pdfjs');
      for (const folder of PDF_ASSET_FOLDERS) cpSync(resolve(PDF_ASSET_SOURCE, folder), resolve(outDir, folder), { recursive: true });
    },
  };
}

// Brotli and gzip copies of every text file, sw.js included: so it runs last, after the others.
function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'hb-precompress',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (config.build.ssr || config.build.lib) return;
        const { files, bytes, brotliBytes } = await compressAssets(resolve(config.root, config.build.outDir));
        config.logger.info(`precompressed: ${files} files, ${(bytes / 1024).toFixed(0)} KB to ${(brotliBytes / 1024).toFixed(0)} KB (brotli)`);
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), tailwindcss(), budgetPagePlugin(), pdfAssets(), serviceWorker(), quickEnginePlugin(), precompress()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      output: {
        // The PDF writer's SVG part would be `index.es-…`: named after its package, so the worker's
        // rules know it for what it is.
        chunkFileNames: (chunk) => (chunk.facadeModuleId?.includes('/node_modules/canvg/') ? 'assets/canvg-[hash].js' : 'assets/[name]-[hash].js'),
      },
    },
  },
  server: {
    proxy: { '/api': 'http://localhost:8080', '/auth': 'http://localhost:8080', '/rest': 'http://localhost:8080' },
  },
});
