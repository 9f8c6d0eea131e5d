/*
 * Runs tables of paths and URLs through the routing rules that the service worker also imports, so
 * a changed expression shows up here without a worker or a network. The first table takes each
 * path through the navigation check and through the raw deny list, which have to agree. The second
 * parses each address, passes it on with its method and the app's own origin, and compares the
 * cache name that comes back, where null means that no runtime cache takes the request. The rows
 * share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { isDeniedNavigation, NAV_DENYLIST, runtimeCacheFor } from './swRules';

/**
 * Stands for the worker's own origin. The comparison covers the scheme as well as the host, so the
 * same host over plain http gets null.
 */
const ORIGIN = 'https://hobrink.example';

describe('navigation deny list', () => {
  // Two kinds of match meet here. Page families are bare prefixes, so `/guidelines` is denied
  // through `/guide`; server paths are whole first segments, so `/api` is denied while `/apiary/3`
  // is not. Both are anchored at the start, which leaves `/my/guide` to the app shell.
  it.each([
    ['/guide/', true],
    ['/guidelines', true],
    ['/intro/privacy', true],
    ['/portfolio/a', true],
    ['/ardley', true],
    ['/builder/x', true],
    ['/fennick/', true],
    ['/render/1', true],
    ['/room-3e1fa8/', true],
    ['/murrow/privacy.html', true],
    ['/robots.txt', true],
    ['/sitemap.xml', true],
    ['/auth/v1/verify', true],
    ['/auth/v1/callback', true],
    ['/rest/v1/projects', true],
    ['/realtime/v1/websocket', true],
    ['/api/health', true],
    ['/api', true],
    ['/media/0123456789abcdef0123456789abcdef.jpg', true],
    ['/mediation', false],
    ['/authors', false],
    ['/apiary/3', false],
    ['/', false],
    ['/projects/3', false],
    ['/settings', false],
    ['/view/abc', false],
    ['/my/guide', false],
  ])('%s → denied %s', (path, denied) => {
    expect(isDeniedNavigation(path)).toBe(denied);
    // The worker's list says the same as the page-side check.
    expect(NAV_DENYLIST.some((r) => r.test(path))).toBe(denied);
  });
});

describe('runtime caches', () => {
  // Script names must end in a hyphen, exactly eight hash characters and the extension. In
  // `pdf-export-BoEMaPJl.js` fifteen characters follow `pdf-`, so the renderer's expression fails
  // and the answer is null. Fonts go by folder and extension alone, so the six-character `abc123`
  // still passes.
  it.each([
    [`${ORIGIN}/qcard/v1/items/a.png`, 'GET', 'qcard-remote'],
    [`${ORIGIN}/qcard/v1/legend/l1.webp`, 'GET', 'qcard-remote'],
    [`${ORIGIN}/qcard/v1/thumbs/c12.png`, 'GET', 'qcard-remote'],
    // the card art comes on first use too; only the list of cards is downloaded with the app
    [`${ORIGIN}/qcard/v1/backs/b1.png`, 'GET', 'qcard-remote'],
    [`${ORIGIN}/qcard/v1/frames/legend/03.webp`, 'GET', 'qcard-remote'],
    [`${ORIGIN}/qcard/v1/scenes/sea.webp`, 'GET', 'qcard-remote'],
    [`${ORIGIN}/qcard/v1/blur/c1.webp`, 'GET', 'qcard-remote'],
    [`${ORIGIN}/qcard/v1/thumbs/theme-sea.png`, 'GET', 'qcard-remote'],
    [`${ORIGIN}/qcard/v1/manifest.json`, 'GET', null],
    [`${ORIGIN}/assets/jspdf.es.min-CXBd4nac.js`, 'GET', 'hb-pdf-writer'],
    [`${ORIGIN}/assets/html2canvas-C_Xt5IUE.js`, 'GET', 'hb-pdf-writer'],
    [`${ORIGIN}/assets/purify.es-tjoRqKlB.js`, 'GET', 'hb-pdf-writer'],
    [`${ORIGIN}/assets/canvg-BBEvyra4.js`, 'GET', 'hb-pdf-writer'],
    [`${ORIGIN}/assets/t2cn-CyhXdOM8.js`, 'GET', 'hb-dictionaries'],
    [`${ORIGIN}/assets/exceljs.min-BtWAhd5p.js`, 'GET', 'hb-workbook'],
    [`${ORIGIN}/pdfjs/cmaps/UniGB-UCS2-H.bcmap`, 'GET', 'pdf-assets'],
    [`${ORIGIN}/pdfjs/wasm/openjpeg.wasm`, 'GET', 'pdf-assets'],
    [`${ORIGIN}/assets/inter-abc123.woff2`, 'GET', 'hb-fonts'],
    [`${ORIGIN}/assets/pdf-BoEMaPJl.js`, 'GET', 'pdf-assets'],
    [`${ORIGIN}/assets/pdf.worker.min-C8PGFc0r.mjs`, 'GET', 'pdf-assets'],
    [`${ORIGIN}/assets/cnToHk-Bv1EntFt.js`, 'GET', 'hb-dictionaries'],
    [`${ORIGIN}/assets/jyutping-CyJv-8zl.js`, 'GET', 'hb-dictionaries'],
    // the app's own chunks whose names merely begin alike stay with the app
    [`${ORIGIN}/assets/jyutpingRules-CyJv-8zl.js`, 'GET', null],
    [`${ORIGIN}/assets/pdfRender-BoEMaPJl.js`, 'GET', null],
    [`${ORIGIN}/assets/pdf-export-BoEMaPJl.js`, 'GET', null],
    // Other hosts are never cached, whatever the path.
    ['https://cdn.example.com/pdfjs/wasm/openjpeg.wasm', 'GET', null],
    ['http://hobrink.example/pdfjs/wasm/openjpeg.wasm', 'GET', null],
    ['https://fonts.googleapis.com/css2?family=Inter', 'GET', null],
    ['https://fonts.gstatic.com/s/inter/v1/a.woff2', 'GET', null],
    [`${ORIGIN}/pdfjs/wasm/openjpeg.wasm`, 'POST', null],
    [`${ORIGIN}/api/health`, 'GET', null],
    [`${ORIGIN}/assets/ProjectExport-DragMcm9.js`, 'GET', null],
  ])('%s %s → %s', (url, method, cache) => {
    // The method is passed explicitly because the parameter defaults to GET; the POST row would
    // otherwise land in `pdf-assets`.
    expect(runtimeCacheFor(new URL(url), ORIGIN, method)).toBe(cache);
  });
});
