import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { readFile, realpath, stat } from 'node:fs/promises';
import { join, sep } from 'node:path';
import type { Settings } from './settings.js';
import { pagePolicy, pageScripts } from './pagePolicy.js';

// The guide and introduction pages, robots.txt and the sitemap are written with a stand-in origin;
// they go out with the site's own (SITE_ORIGIN), so canonical addresses, share cards and the
// sitemap name the host the site really runs on.

/** The origin the page files are written with. */
export const PAGE_ORIGIN = 'https://hobrink.example';
/** The contact address's domain in the page files. */
const PAGE_MAIL_DOMAIN = '@hobrink.example';

// Only these shapes are looked up, one checked segment at a time: no dots, so no way out of the folders.
const PAGE_PATH = /^\/(guide|intro|murrow)((?:\/[a-z0-9][a-z0-9-]*)*)(\/|\/index\.html|\.html)?$/;
const ROOT_FILES: Record<string, string> = {
  '/robots.txt': 'text/plain; charset=utf-8',
  '/sitemap.xml': 'application/xml; charset=utf-8',
};

interface Found {
  file: string;
  type: string;
}

/** The file a request path names, or a redirect to the folder form of a folder page. */
async function locate(roots: string[], path: string): Promise<Found | { redirect: string } | null> {
  const rootType = ROOT_FILES[path];
  if (rootType) return firstFile(roots, [path.slice(1)], rootType);
  const m = PAGE_PATH.exec(path);
  if (!m) return null;
  const rel = `${m[1]}${m[2]}`;
  const end = m[3] ?? '';
  const html = 'text/html; charset=utf-8';
  if (end === '.html') return firstFile(roots, [`${rel}.html`], html);
  if (end === '/' || end === '/index.html') return firstFile(roots, [`${rel}/index.html`], html);
  // No ending: a page file (`/intro/privacy`) or a folder that wants its slash (`/guide`).
  const page = await firstFile(roots, [`${rel}.html`], html);
  if (page) return page;
  return (await firstFile(roots, [`${rel}/index.html`], html)) ? { redirect: `${path}/` } : null;
}

async function firstFile(roots: string[], names: string[], type: string): Promise<Found | null> {
  for (const root of roots) {
    for (const name of names) {
      const file = join(root, name);
      const s = await stat(file).catch(() => null);
      // a link inside the folders that leads out of them is no page
      if (s?.isFile() && (await isInside(root, file))) return { file, type };
    }
  }
  return null;
}

async function isInside(root: string, file: string): Promise<boolean> {
  const [top, real] = await Promise.all([realpath(root), realpath(file)]).catch(() => ['', '']);
  return !!top && real.startsWith(top.endsWith(sep) ? top : top + sep);
}

/** The page text with the site's own origin and mail domain in place of the stand-ins. */
export function withSiteOrigin(text: string, siteOrigin: string): string {
  const host = new URL(siteOrigin).hostname;
  return text.split(PAGE_ORIGIN).join(siteOrigin).split(PAGE_MAIL_DOMAIN).join(`@${host}`);
}

/**
 * Answers the static site pages before the file server does. Read on every request (they are a few
 * KB) so that a new release of the files is served at once, like every other static file.
 */
export function registerSitePages(app: FastifyInstance, settings: Settings): void {
  const roots = [settings.distDir, settings.publicDir];
  const origin = settings.backend.siteOrigin;
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return;
    const [path = '/', query] = req.url.split(/\?(.*)/s, 2);
    const found = await locate(roots, path);
    if (!found) return;
    if ('redirect' in found) return reply.redirect(found.redirect + (query ? `?${query}` : ''), 301);
    const body = withSiteOrigin(await readFile(found.file, 'utf8'), origin);
    const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
    reply.header('cache-control', 'no-cache').header('etag', etag).type(found.type);
    if (found.type.startsWith('text/html')) reply.header('content-security-policy', pagePolicy(settings, pageScripts(body)));
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.send(body);
  });
}
