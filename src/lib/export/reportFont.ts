import UNICODE_RANGES from '@fontsource/noto-sans-hk/unicode.json';

// The report's own CJK font, served from our origin (the build's assets), so an exported image
// reads the same on a machine without Chinese system fonts and works offline once fetched. The
// font is split by the package into ~100 character ranges; a capture embeds only the ranges the
// card's text uses, so the image stays quick to make.

export const REPORT_FONT_FAMILY = 'Hobrink Report Sans';

const FILES = import.meta.glob<string>('../../../node_modules/@fontsource/noto-sans-hk/files/noto-sans-hk-*-{400,700}-normal.woff2', {
  query: '?url',
  import: 'default',
  eager: true,
});

interface Face {
  subset: string;
  weight: 400 | 700;
  url: string;
  ranges: Array<[number, number]>;
}

function parseRanges(text: string): Array<[number, number]> {
  return text.split(',').flatMap((part) => {
    const m = /U\+([0-9a-f?]+)(?:-([0-9a-f]+))?/i.exec(part.trim());
    if (!m) return [];
    if (m[1]!.includes('?')) return [[parseInt(m[1]!.replace(/\?/g, '0'), 16), parseInt(m[1]!.replace(/\?/g, 'f'), 16)] as [number, number]];
    const lo = parseInt(m[1]!, 16);
    return [[lo, m[2] ? parseInt(m[2], 16) : lo] as [number, number]];
  });
}

let faces: Face[] | null = null;

function allFaces(): Face[] {
  if (faces) return faces;
  const ranges = UNICODE_RANGES as Record<string, string>;
  faces = [];
  for (const [path, url] of Object.entries(FILES)) {
    const m = /noto-sans-hk-(.+)-(400|700)-normal\.woff2$/.exec(path);
    if (!m) continue;
    const key = /^\d+$/.test(m[1]!) ? `[${m[1]}]` : m[1]!;
    const text = ranges[key];
    if (!text) continue;
    faces.push({ subset: key, weight: Number(m[2]) as 400 | 700, url, ranges: parseRanges(text) });
  }
  return faces;
}

function faceRule(f: Face, src: string): string {
  const range = f.ranges.map(([a, b]) => (a === b ? `U+${a.toString(16)}` : `U+${a.toString(16)}-${b.toString(16)}`)).join(',');
  return `@font-face{font-family:'${REPORT_FONT_FAMILY}';font-style:normal;font-weight:${f.weight};font-display:block;src:url(${src}) format('woff2');unicode-range:${range};}`;
}

let installed = false;
let systemCjk: boolean | null = null;

/**
 * Whether the device draws Chinese with a font of its own (phones and desktops almost always do).
 * Two different characters that come out as the same picture are both the missing-glyph box.
 */
export function hasSystemCjkFont(stack = 'sans-serif'): boolean {
  if (systemCjk !== null) return systemCjk;
  try {
    const c = document.createElement('canvas');
    c.width = 64;
    c.height = 32;
    const ctx = c.getContext('2d', { willReadFrequently: true });
    if (!ctx) return (systemCjk = false);
    const draw = (ch: string) => {
      ctx.clearRect(0, 0, 64, 32);
      ctx.font = `24px ${stack}`;
      ctx.fillStyle = '#000';
      ctx.fillText(ch, 4, 26);
      return ctx.getImageData(0, 0, 64, 32).data;
    };
    const a = draw('驗');
    const b = draw('漏');
    let differ = false;
    let inked = false;
    for (let i = 3; i < a.length; i += 4) {
      if (a[i] !== b[i]) differ = true;
      if (a[i]! > 0) inked = true;
    }
    systemCjk = differ && inked;
  } catch {
    systemCjk = false;
  }
  return systemCjk;
}

/** The report font is needed only where the device has no Chinese font of its own. */
export function needsReportFont(): boolean {
  return !hasSystemCjkFont();
}

/** Declares the font on the page, so the on-screen card is laid out in the very font the image uses. */
export function installReportFont(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.dataset.hbReportFont = '';
  style.textContent = allFaces().map((f) => faceRule(f, f.url)).join('\n');
  document.head.appendChild(style);
}

function covers(f: Face, cp: number): boolean {
  return f.ranges.some(([a, b]) => cp >= a && cp <= b);
}

/** The faces holding any of the text's characters. */
export function facesFor(text: string): Face[] {
  const points = new Set<number>();
  for (const ch of text) points.add(ch.codePointAt(0)!);
  return allFaces().filter((f) => [...points].some((cp) => covers(f, cp)));
}

const dataUrls = new Map<string, Promise<string>>();

function dataUrlOf(url: string): Promise<string> {
  let p = dataUrls.get(url);
  if (!p) {
    p = fetch(url)
      .then((r) => {
        if (!r.ok) throw new Error(`font ${r.status}`);
        return r.blob();
      })
      .then(
        (blob) =>
          new Promise<string>((resolve, reject) => {
            const reader = new FileReader();
            reader.onload = () => resolve(String(reader.result));
            reader.onerror = () => reject(reader.error ?? new Error('font read'));
            reader.readAsDataURL(blob);
          }),
      );
    p.catch(() => dataUrls.delete(url));
    dataUrls.set(url, p);
  }
  return p;
}

/**
 * The @font-face rules, with the font data inlined, for the characters of `text`. A range that
 * cannot be fetched (offline before first use) is left out: the system fonts then stand in.
 */
export async function embeddedFontCss(text: string): Promise<string> {
  const rules = await Promise.all(
    facesFor(text).map(async (f) => {
      try {
        return faceRule(f, await dataUrlOf(f.url));
      } catch {
        return '';
      }
    }),
  );
  return rules.filter(Boolean).join('\n');
}
