import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import type { Settings } from './settings.js';

// The Content-Security-Policy of every page this server sends (the app's entry page and the static
// site pages): scripts only from this origin, plus the page's own inline scripts by their hashes
// (the entry page paints the stored theme's background before any module loads), never injected
// ones. The hashes are taken from each page as it is sent, so a new build needs no change here.

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const HANDLER = /\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;
// Script elements the browser runs; JSON-LD and other data blocks are not scripts.
const RUNNABLE_TYPE = /^\s*(?:text\/javascript|application\/javascript|module)?\s*$/i;

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

const unescapeAttribute = (v: string) =>
  v
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

interface PageScripts {
  inline: string[];
  handlers: string[];
}

/** The hashes of a page's inline scripts and of its inline event handlers. */
export function pageScripts(html: string): PageScripts {
  const inline = new Set<string>();
  const handlers = new Set<string>();
  for (const m of html.matchAll(INLINE_SCRIPT)) {
    const attrs = m[1] ?? '';
    if (/\ssrc\s*=/i.test(` ${attrs}`)) continue;
    const type = /\stype\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(` ${attrs}`);
    if (type && !RUNNABLE_TYPE.test(type[1] ?? type[2] ?? type[3] ?? '')) continue;
    inline.add(hashOf(m[2] ?? ''));
  }
  // Handlers only in tags, not in the text of scripts.
  for (const m of html.replace(INLINE_SCRIPT, '').matchAll(HANDLER)) handlers.add(hashOf(unescapeAttribute(m[1] ?? m[2] ?? '')));
  return { inline: [...inline], handlers: [...handlers] };
}

const originOf = (url: string) => {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
};

/** The policy for a page with these scripts. */
export function pagePolicy(settings: Settings, scripts: PageScripts): string {
  const media = settings.mediaOrigin ? originOf(settings.mediaOrigin) : '';
  const backend = settings.backend.publicUrl ? originOf(settings.backend.publicUrl) : '';
  // Live changes go over a web socket to the backend's own host.
  const backendSocket = backend ? backend.replace(/^http/, 'ws') : '';
  const scriptSrc = ["'self'", "'wasm-unsafe-eval'", ...scripts.inline, ...(scripts.handlers.length ? ["'unsafe-hashes'", ...scripts.handlers] : [])];
  const list = (...items: string[]) => items.filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    `script-src ${scriptSrc.join(' ')}`,
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline' https://fonts.googleapis.com",
    "font-src 'self' data: https://fonts.gstatic.com",
    `img-src ${list("'self'", 'data:', 'blob:', media)}`,
    `media-src ${list("'self'", 'data:', 'blob:', media)}`,
    `connect-src ${list("'self'", 'data:', 'blob:', backend, backendSocket, media)}`,
    // the address card's embedded map
    "frame-src 'self' https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

const byFile = new Map<string, { key: string; policy: string }>();

/** The policy of a page file (or of its .br/.gz copy), kept until the file changes. */
export function pagePolicyOfFile(settings: Settings, path: string): string {
  const file = path.replace(/\.(br|gz)$/, '');
  let key = '';
  try {
    const st = statSync(file);
    key = `${st.mtimeMs}:${st.size}:${settings.mediaOrigin}:${settings.backend.publicUrl}`;
  } catch {
    return pagePolicy(settings, { inline: [], handlers: [] });
  }
  const kept = byFile.get(file);
  if (kept?.key === key) return kept.policy;
  const policy = pagePolicy(settings, pageScripts(readFileSync(file, 'utf8')));
  byFile.set(file, { key, policy });
  return policy;
}
