// Draws the quote-card art in the system Chromium and writes it, with its manifest, to public/qcard/v1/:
//   npx tsx scripts/render-card-art.ts
// The WebP files and manifest.json are committed like the icons; run this again after changing the
// drawing below or the deck. Every address in the manifest carries "?v=" and 8 hex of its file.
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { launchBrowser, ROOT } from './benchlib';
import { QUOTES } from '../src/lib/quotes/deck';

const OUT = resolve(ROOT, 'public/qcard/v1');
// Card-sized pictures at 40 % of the 941 × 1672 card: enough for a phone card, light to precache.
const W = 376;
const H = 669;
const BLEED_OWN = [-0.05101, -0.02871, 1.10202, 1.05742] as const;
const BLEED_05 = [-0.01275, -0.00718, 1.0255, 1.01435] as const;

type Kind = 'scene01' | 'scene01rare' | 'scene02' | 'scene05' | 'own06' | 'own07' | 'frame03' | 'frame04' | 'mask' | 'hole' | 'item' | 'thumb' | 'blur' | 'back';
interface Job {
  path: string;
  kind: Kind;
  w: number;
  h: number;
  /** palette index and a seed that varies the drawing */
  hue: number;
  seed: number;
  rarity?: number;
  box?: [number, number, number, number];
  quality?: number;
}

const THEMES = ['light', 'craft', 'home', 'life', 'work', 'wry', 'legend'] as const;
const HUE: Record<string, number> = { light: 44, craft: 28, home: 12, life: 110, work: 210, wry: 300, legend: 40 };
const KEYS = ['common', 'uncommon', 'rare', 'legend'] as const;

const seedOf = (s: string) => [...s].reduce((a, c) => (a * 31 + c.charCodeAt(0)) >>> 0, 7);
const bleedSize = (b: readonly number[]) => [Math.round(W * b[2]!), Math.round(H * b[3]!)] as const;

// The drawing, run in the page (a plain string: the page has none of the runner's helpers).
const DRAW = String.raw`
function rnd(seed) { let s = seed >>> 0 || 1; return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 4294967296); }
function hsl(h, s, l, a) { return 'hsla(' + h + ',' + s + '%,' + l + '%,' + (a ?? 1) + ')'; }
function windowPath(ctx, w, h) {
  const x = w * 0.09, y = h * 0.055, ww = w * 0.82, hh = h * 0.71, r = w * 0.06;
  ctx.beginPath(); ctx.roundRect(x, y, ww, hh, r);
}
function draw(job) {
  const c = document.createElement('canvas'); c.width = job.w; c.height = job.h;
  const ctx = c.getContext('2d'); const { w, h } = job; const hue = job.hue; const r = rnd(job.seed);
  switch (job.kind) {
    case 'scene01': case 'scene01rare': {
      const g = ctx.createLinearGradient(0, 0, 0, h);
      const rare = job.kind === 'scene01rare';
      g.addColorStop(0, hsl(hue + (rare ? 200 : 0), rare ? 45 : 55, rare ? 28 : 82));
      g.addColorStop(0.6, hsl(hue + (rare ? 240 : 10), rare ? 40 : 60, rare ? 45 : 90));
      g.addColorStop(1, hsl(hue + 20, 50, rare ? 60 : 94));
      ctx.fillStyle = g; ctx.fillRect(0, 0, w, h);
      if (rare) for (let i = 0; i < 60; i++) { ctx.fillStyle = hsl(50, 90, 90, 0.5 + r() * 0.5); ctx.beginPath(); ctx.arc(r() * w, r() * h * 0.6, 0.6 + r() * 1.6, 0, 7); ctx.fill(); }
      ctx.fillStyle = hsl(hue + 15, 90, rare ? 85 : 70, 0.85); ctx.beginPath(); ctx.arc(w * (0.25 + r() * 0.5), h * (0.16 + r() * 0.1), w * 0.09, 0, 7); ctx.fill();
      break;
    }
    case 'scene02': {
      for (let layer = 0; layer < 2; layer++) {
        ctx.fillStyle = hsl(hue + 10 * layer, 30, 62 - layer * 14, 0.9);
        ctx.beginPath(); ctx.moveTo(0, h);
        let x = 0; const base = h * (0.5 + layer * 0.08);
        while (x < w) { const bw = w * (0.08 + r() * 0.12); const bh = h * (0.05 + r() * 0.16); ctx.lineTo(x, base - bh); ctx.lineTo(x + bw, base - bh); x += bw; }
        ctx.lineTo(w, h); ctx.closePath(); ctx.fill();
      }
      break;
    }
    case 'scene05': {
      ctx.fillStyle = hsl(hue, 25, 30, 0.95);
      ctx.beginPath(); ctx.moveTo(0, h);
      for (let i = 0; i <= 12; i++) ctx.lineTo((w * i) / 12, h * (0.7 + r() * 0.06));
      ctx.lineTo(w, h); ctx.closePath(); ctx.fill();
      for (let i = 0; i < 5; i++) { const x = r() * w; ctx.fillStyle = hsl(hue + 90, 30, 28, 0.9); ctx.beginPath(); ctx.ellipse(x, h * 0.71, w * 0.05, h * 0.06, 0, 0, 7); ctx.fill(); }
      break;
    }
    case 'own06': {
      const g = ctx.createRadialGradient(w * 0.5, h * 0.3, 0, w * 0.5, h * 0.3, w * 0.7);
      g.addColorStop(0, hsl(hue, 90, 85, 0.55)); g.addColorStop(1, hsl(hue, 90, 85, 0));
      ctx.fillStyle = g; ctx.fillRect(0, 0, w, h);
      break;
    }
    case 'own07': {
      for (let i = 0; i < 24; i++) { ctx.fillStyle = hsl(hue + 20, 80, 80, 0.35 + r() * 0.4); ctx.beginPath(); ctx.arc(r() * w, r() * h * 0.75, 1 + r() * 3, 0, 7); ctx.fill(); }
      break;
    }
    case 'frame03': {
      ctx.fillStyle = hsl(hue, 30, 94); ctx.fillRect(0, 0, w, h);
      ctx.globalCompositeOperation = 'destination-out'; windowPath(ctx, w, h); ctx.fill(); ctx.globalCompositeOperation = 'source-over';
      ctx.strokeStyle = hsl(hue, 25, 80); ctx.lineWidth = 1; ctx.strokeRect(w * 0.12, h * 0.8, w * 0.76, h * 0.13);
      break;
    }
    case 'frame04': {
      const rare = job.rarity ?? 0;
      ctx.strokeStyle = rare === 3 ? '#c9962e' : hsl(hue, 35, 45 - rare * 6);
      ctx.lineWidth = 3 + rare * 1.5; windowPath(ctx, w, h); ctx.stroke();
      ctx.lineWidth = 1.5; ctx.beginPath(); ctx.roundRect(w * 0.03, h * 0.017, w * 0.94, h * 0.966, w * 0.05); ctx.stroke();
      for (let i = 0; i <= rare; i++) { ctx.fillStyle = ctx.strokeStyle; ctx.beginPath(); ctx.arc(w * (0.5 + (i - rare / 2) * 0.06), h * 0.785, 3, 0, 7); ctx.fill(); }
      break;
    }
    case 'mask': {
      ctx.fillStyle = '#000'; ctx.beginPath(); ctx.roundRect(0, 0, w, h, w * (job.rarity === 3 ? 0.08 : 0.05)); ctx.fill();
      break;
    }
    case 'hole': { ctx.fillStyle = '#000'; windowPath(ctx, w, h); ctx.fill(); break; }
    case 'item': {
      const [x0, y0, x1, y1] = job.box; const bx = x0 * w, by = y0 * h, bw = (x1 - x0) * w, bh = (y1 - y0) * h;
      ctx.fillStyle = 'rgba(0,0,0,0.18)'; ctx.beginPath(); ctx.ellipse(bx + bw / 2, by + bh, bw * 0.45, bh * 0.05, 0, 0, 7); ctx.fill();
      const shape = job.seed % 3;
      ctx.fillStyle = hsl(hue + 180, 35, 55); ctx.strokeStyle = hsl(hue + 180, 40, 30); ctx.lineWidth = 2;
      ctx.beginPath();
      if (shape === 0) { ctx.roundRect(bx + bw * 0.2, by + bh * 0.35, bw * 0.6, bh * 0.65, 6); ctx.moveTo(bx + bw / 2, by + bh * 0.35); ctx.lineTo(bx + bw / 2, by); }
      else if (shape === 1) { ctx.moveTo(bx, by + bh); ctx.lineTo(bx + bw / 2, by); ctx.lineTo(bx + bw, by + bh); ctx.closePath(); }
      else { ctx.ellipse(bx + bw / 2, by + bh * 0.55, bw * 0.45, bh * 0.45, 0, 0, 7); }
      ctx.fill(); ctx.stroke();
      break;
    }
    case 'thumb': case 'blur': {
      const g = ctx.createLinearGradient(0, 0, w, h);
      g.addColorStop(0, hsl(hue, 55, 80 - (job.rarity ?? 0) * 8)); g.addColorStop(1, hsl(hue + 30, 45, 60 - (job.rarity ?? 0) * 8));
      ctx.fillStyle = g; ctx.fillRect(0, 0, w, h);
      if (job.kind === 'thumb') { ctx.fillStyle = hsl(hue + 180, 30, 45, 0.8); ctx.beginPath(); ctx.arc(w / 2, h * 0.45, w * (0.14 + (job.seed % 5) * 0.02), 0, 7); ctx.fill(); }
      break;
    }
    case 'back': {
      const rare = job.rarity ?? 0;
      ctx.fillStyle = ['#e9e1d3', '#d9e3d0', '#d2dbe8', '#2b2440'][rare]; ctx.beginPath(); ctx.roundRect(0, 0, w, h, w * 0.05); ctx.fill();
      ctx.strokeStyle = ['#b9a27f', '#8fa37d', '#7f93b3', '#c9962e'][rare]; ctx.lineWidth = 2;
      for (let i = -h; i < w + h; i += 18) { ctx.beginPath(); ctx.moveTo(i, 0); ctx.lineTo(i - h * 0.5, h); ctx.globalAlpha = 0.35; ctx.stroke(); }
      ctx.globalAlpha = 1; ctx.lineWidth = 4; ctx.beginPath(); ctx.roundRect(w * 0.06, h * 0.035, w * 0.88, h * 0.93, w * 0.04); ctx.stroke();
      ctx.font = (w * 0.16) + 'px serif'; ctx.textAlign = 'center'; ctx.fillStyle = ctx.strokeStyle; ctx.fillText('✦'.repeat(rare + 1), w / 2, h * 0.53);
      break;
    }
  }
  return c.toDataURL('image/webp', job.quality ?? 0.8);
}
`;

const jobs: Job[] = [];
const add = (job: Job) => jobs.push(job);

// Frames: the three plain rarities share the outline and the window; the legend frame has its own.
KEYS.forEach((key, rarity) => {
  const hue = rarity === 3 ? 40 : [30, 100, 215][rarity]!;
  add({ path: `frames/${key}/03.webp`, kind: 'frame03', w: W, h: H, hue, seed: 1, rarity });
  add({ path: `frames/${key}/04.webp`, kind: 'frame04', w: W, h: H, hue, seed: 2, rarity });
  add({ path: `frames/${key}/mask.webp`, kind: 'mask', w: W, h: H, hue: 0, seed: 3, rarity: rarity === 3 ? 3 : 0, quality: 0.9 });
  add({ path: `frames/${key}/hole.webp`, kind: 'hole', w: W, h: H, hue: 0, seed: 4, rarity: rarity === 3 ? 3 : 0, quality: 0.9 });
});

for (const theme of THEMES) {
  const hue = HUE[theme]!;
  const s = seedOf(theme);
  const legend = theme === 'legend';
  const [w01, h01] = legend ? bleedSize(BLEED_05) : [W, H];
  add({ path: `scenes/${theme}/01.webp`, kind: 'scene01', w: w01, h: h01, hue, seed: s });
  add({ path: `scenes/${theme}/02.webp`, kind: 'scene02', w: W, h: H, hue, seed: s + 1 });
  const [w05, h05] = legend ? [W, H] : bleedSize(BLEED_05);
  add({ path: `scenes/${theme}/05.webp`, kind: 'scene05', w: w05, h: h05, hue, seed: s + 2 });
  if (!legend) add({ path: `scenes/${theme}/01-rare.webp`, kind: 'scene01rare', w: W, h: H, hue, seed: s + 3 });
}

const ownScene = QUOTES.filter((q) => q.r === 3 && q.id !== 'legend-05');
const withItem = QUOTES.filter((q) => q.r === 2 || ['wry-02', 'wry-03', 'wry-23'].includes(q.id));
const [wOwn, hOwn] = bleedSize(BLEED_OWN);
for (const q of ownScene) {
  const hue = HUE[q.id.split('-')[0]!]! + (seedOf(q.id) % 40) - 20;
  const s = seedOf(q.id);
  add({ path: `legend/${q.id}/01.webp`, kind: 'scene01rare', w: wOwn, h: hOwn, hue, seed: s });
  add({ path: `legend/${q.id}/02.webp`, kind: 'scene02', w: wOwn, h: hOwn, hue, seed: s + 1 });
  add({ path: `legend/${q.id}/05.webp`, kind: 'scene05', w: wOwn, h: hOwn, hue, seed: s + 2 });
  add({ path: `legend/${q.id}/06.webp`, kind: 'own06', w: wOwn, h: hOwn, hue, seed: s + 3 });
  add({ path: `legend/${q.id}/07.webp`, kind: 'own07', w: wOwn, h: hOwn, hue, seed: s + 4 });
}
const boxes = new Map<string, [number, number, number, number]>();
for (const q of withItem) {
  const s = seedOf(q.id);
  const bw = 0.35 + (s % 14) / 100;
  const top = 0.41 + (s % 7) / 100;
  const bottom = Math.min(0.69, top + 0.2 + (s % 5) / 100);
  const box: [number, number, number, number] = [+(0.5 - bw / 2).toFixed(3), +top.toFixed(3), +(0.5 + bw / 2).toFixed(3), +bottom.toFixed(3)];
  boxes.set(q.id, box);
  add({ path: `items/${q.id}.webp`, kind: 'item', w: W, h: H, hue: HUE[q.id.split('-')[0]!]!, seed: s, box });
}
const cardIds = [...new Set([...withItem, ...ownScene].map((q) => q.id))];
const TW = 160;
const TH = 285;
for (const id of cardIds) {
  const q = QUOTES.find((x) => x.id === id)!;
  const hue = HUE[id === 'legend-01' ? 'home' : id.split('-')[0]!]!;
  add({ path: `thumbs/${id}.webp`, kind: 'thumb', w: TW, h: TH, hue, seed: seedOf(id), rarity: q.r });
  add({ path: `blur/${id}.webp`, kind: 'blur', w: 24, h: 43, hue, seed: seedOf(id), rarity: q.r, quality: 0.5 });
}
const themeThumbKeys = [...THEMES.filter((t) => t !== 'legend').flatMap((t) => [`${t}-0`, `${t}-1`]), 'legend-3'];
for (const key of themeThumbKeys) {
  const [theme, r] = key.split('-') as [string, string];
  add({ path: `thumbs/theme-${key}.webp`, kind: 'thumb', w: TW, h: TH, hue: HUE[theme]!, seed: seedOf(key), rarity: Number(r) });
  add({ path: `blur/theme-${key}.webp`, kind: 'blur', w: 24, h: 43, hue: HUE[theme]!, seed: seedOf(key), rarity: Number(r), quality: 0.5 });
}
KEYS.forEach((key, rarity) => add({ path: `backs/${key}.webp`, kind: 'back', w: W, h: H, hue: 0, seed: 5, rarity }));

const browser = await launchBrowser();
if (!browser) process.exit(1);
const page = await browser.newPage();
await page.setContent('<html><body></body></html>');
await page.addScriptTag({ content: `${DRAW}; window.__draw = draw;` });
rmSync(OUT, { recursive: true, force: true });
const url = new Map<string, string>();
let bytes = 0;
for (const job of jobs) {
  const dataUrl = await page.evaluate((j) => (window as unknown as { __draw(j: unknown): string }).__draw(j), job);
  if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error(`Chromium made no WebP for ${job.path}`);
  const buf = Buffer.from(dataUrl.slice('data:image/webp;base64,'.length), 'base64');
  const file = resolve(OUT, job.path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, buf);
  bytes += buf.length;
  url.set(job.path, `${job.path}?v=${createHash('sha256').update(buf).digest('hex').slice(0, 8)}`);
}
await browser.close();

const u = (p: string) => url.get(p)!;
const sceneSet = (base: string, own: boolean) => ({
  '01': u(`${base}/01.webp`),
  '02': u(`${base}/02.webp`),
  '05': u(`${base}/05.webp`),
  ...(!own && url.has(`${base}/01-rare.webp`) ? { '01rare': u(`${base}/01-rare.webp`) } : {}),
  ...(own ? { '06': u(`${base}/06.webp`), '07': u(`${base}/07.webp`) } : {}),
});
const text = [
  { color: '#5a4430', shadow: 'rgba(255,255,255,0.6)' },
  { color: '#3d4a33', shadow: 'rgba(255,255,255,0.55)' },
  { color: '#2c3a52', shadow: 'rgba(255,255,255,0.45)' },
];
const placement: Record<string, number[]> = {};
for (const q of ownScene) for (const l of ['01', '02', '05', '06', '07']) placement[`legend/${q.id}/${l}.webp`] = [...BLEED_OWN];
for (const t of THEMES) placement[t === 'legend' ? `scenes/legend/01.webp` : `scenes/${t}/05.webp`] = [...BLEED_05];

const manifest = {
  v: 1,
  note: 'Drawn by scripts/render-card-art.ts; do not edit by hand.',
  depth: { '01': -42.5, '02': -20.4, '06': -7.5, item: 3.75, '04': 8.75, '07': 17.4, '05': 34.8 },
  maxTilt: 20,
  frames: Object.fromEntries(
    KEYS.map((key, r) => [
      key,
      {
        '03': u(`frames/${key}/03.webp`),
        '04': u(`frames/${key}/04.webp`),
        mask: u(`frames/${key}/mask.webp`),
        hole: u(`frames/${key}/hole.webp`),
        text: r === 3 ? { y: 0.818, x: 0.5, hw: 0.33, two: true, color: '#8a5414', shadow: 'transparent', foil: true } : { y: 0.858, x: 0.5, hw: 0.38, two: false, ...text[r]! },
      },
    ]),
  ),
  themes: Object.fromEntries(THEMES.map((t) => [t, sceneSet(`scenes/${t}`, false)])),
  fallbackTheme: 'light',
  themeThumbs: Object.fromEntries(themeThumbKeys.map((k) => [k, { thumb: u(`thumbs/theme-${k}.webp`), blur: u(`blur/theme-${k}.webp`) }])),
  cards: Object.fromEntries(
    cardIds.map((id) => [
      id,
      {
        ...(id === 'legend-01' ? { theme: 'home' } : {}),
        ...(ownScene.some((q) => q.id === id) ? { scene: sceneSet(`legend/${id}`, true) } : {}),
        ...(boxes.has(id) ? { item: u(`items/${id}.webp`), box: boxes.get(id) } : {}),
        thumb: u(`thumbs/${id}.webp`),
        blur: u(`blur/${id}.webp`),
      },
    ]),
  ),
  placement,
};
writeFileSync(resolve(OUT, 'manifest.json'), `${JSON.stringify(manifest, null, 1)}\n`);
console.log(`public/qcard/v1: ${jobs.length} pictures, ${(bytes / 1024).toFixed(0)} KB, manifest with ${cardIds.length} cards and ${Object.keys(placement).length} placements`);
