// Which requests the service worker answers how. Pure, so the page-side tests can check them.

/** Static page families of the site that the app shell must never answer (plain path prefixes). */
export const NAV_DENY_PREFIXES = ['/portfolio', '/intro', '/guide', '/ardley', '/builder', '/fennick', '/render', '/room-3e1fa8', '/murrow', '/robots.txt', '/sitemap.xml'] as const;

/**
 * The server's own paths, whole first segments: a mailed reset or confirmation link and a sign-in
 * callback open `/auth/v1/...` as a page, and a site-log photo opened on its own is `/media/...`;
 * only the server can answer them.
 */
export const SERVER_PATH_SEGMENTS = ['api', 'rest', 'auth', 'realtime', 'media'] as const;

/** Folder the app serves the PDF renderer's character maps, standard fonts and wasm from. */
export const PDF_ASSET_PREFIX = '/pdfjs/';

/**
 * The PDF renderer's own scripts in the build (the library and its worker), fetched on the first
 * attachment preview and kept in the renderer's cache rather than downloaded with the app.
 */
export const PDF_RENDERER_SCRIPT = /^\/assets\/pdf(\.worker\.min)?-[A-Za-z0-9_-]{8}\.m?js$/;

/** The same files as precache globs see them (names under the build folder). */
export const PDF_RENDERER_GLOBS = ['assets/pdf-*.js', 'assets/pdf.worker.min-*.mjs'];

/**
 * The readers' dictionaries in the build (Simplified-to-Traditional characters, Cantonese
 * readings): over a megabyte, fetched the first time search or capture wants them and kept in
 * their runtime cache rather than downloaded with the app.
 */
export const DICTIONARY_SCRIPT = /^\/assets\/(cnToHk|t2cn|jyutping)-[A-Za-z0-9_-]{8}\.js$/;

/** The same files as precache globs see them (names under the build folder). */
export const DICTIONARY_GLOBS = ['assets/cnToHk-*.js', 'assets/t2cn-*.js', 'assets/jyutping-*.js'];

/**
 * The PDF writer of the exports and the parts it loads for HTML and SVG (which the exports never
 * ask for): half a megabyte, fetched on the first export and kept in its runtime cache.
 */
export const PDF_WRITER_SCRIPT = /^\/assets\/(jspdf\.es\.min|html2canvas|purify\.es|canvg)-[A-Za-z0-9_-]{8}\.js$/;

/** The same files as precache globs see them (names under the build folder). */
export const PDF_WRITER_GLOBS = ['assets/jspdf.es.min-*.js', 'assets/html2canvas-*.js', 'assets/purify.es-*.js', 'assets/canvg-*.js'];

/**
 * The workbook reader and writer of the team overview sheet's Excel import and export: close to a
 * megabyte for a feature that needs the team's server anyway, so it comes on first use and is kept
 * in its runtime cache.
 */
export const WORKBOOK_SCRIPT = /^\/assets\/exceljs\.min-[A-Za-z0-9_-]{8}\.js$/;

/** The same file as precache globs see it (names under the build folder). */
export const WORKBOOK_GLOBS = ['assets/exceljs.min-*.js'];

/** The card art's manifest, the one file of the cards downloaded with the app: the art comes on first use. */
export const QCARD_MANIFEST = '/qcard/v1/manifest.json';

/** Query parameters dropped before a request is looked up in the precache. */
export const IGNORED_PARAMS: RegExp[] = [/^utm_/, /^fbclid$/, /^v$/];

const escape = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const SERVER_PATHS = new RegExp(`^/(${SERVER_PATH_SEGMENTS.join('|')})(/|$)`);

/** One regular expression per prefix, as the navigation route wants them, then the server's paths. */
export const NAV_DENYLIST: RegExp[] = [...NAV_DENY_PREFIXES.map((p) => new RegExp(`^${escape(p)}`)), SERVER_PATHS];

/** Whether a page request for `pathname` must reach the network rather than get the app shell. */
export function isDeniedNavigation(pathname: string): boolean {
  return NAV_DENYLIST.some((r) => r.test(pathname));
}

export type RuntimeCache = 'qcard-remote' | 'pdf-assets' | 'hb-fonts' | 'hb-dictionaries' | 'hb-pdf-writer' | 'hb-workbook';

export interface RuntimeCacheRule {
  cache: RuntimeCache;
  maxEntries: number;
  maxAgeSeconds: number;
}

export const RUNTIME_CACHES: Record<RuntimeCache, RuntimeCacheRule> = {
  'qcard-remote': { cache: 'qcard-remote', maxEntries: 800, maxAgeSeconds: 31_536_000 },
  'pdf-assets': { cache: 'pdf-assets', maxEntries: 260, maxAgeSeconds: 7_776_000 },
  'hb-fonts': { cache: 'hb-fonts', maxEntries: 30, maxAgeSeconds: 31_536_000 },
  'hb-dictionaries': { cache: 'hb-dictionaries', maxEntries: 8, maxAgeSeconds: 31_536_000 },
  'hb-pdf-writer': { cache: 'hb-pdf-writer', maxEntries: 8, maxAgeSeconds: 31_536_000 },
  'hb-workbook': { cache: 'hb-workbook', maxEntries: 4, maxAgeSeconds: 31_536_000 },
};

const QCARD_ART = '/qcard/v1/';

/**
 * The runtime cache a GET request goes to, or null for the network alone. Only our own origin is
 * ever cached: a foreign answer pinned for months could be run as code (the renderer's wasm).
 */
export function runtimeCacheFor(url: URL, origin: string, method = 'GET'): RuntimeCache | null {
  if (method !== 'GET' || url.origin !== origin) return null;
  const path = url.pathname;
  if (path.startsWith(QCARD_ART) && path !== QCARD_MANIFEST) return 'qcard-remote';
  if (path.startsWith(PDF_ASSET_PREFIX) || PDF_RENDERER_SCRIPT.test(path)) return 'pdf-assets';
  if (path.startsWith('/assets/') && /\.(woff2?|ttf|otf)$/i.test(path)) return 'hb-fonts';
  if (DICTIONARY_SCRIPT.test(path)) return 'hb-dictionaries';
  if (PDF_WRITER_SCRIPT.test(path)) return 'hb-pdf-writer';
  if (WORKBOOK_SCRIPT.test(path)) return 'hb-workbook';
  return null;
}
