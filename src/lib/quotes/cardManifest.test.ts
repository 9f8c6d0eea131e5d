/*
 * Checks the card art on disk together with the code that reads its manifest. The first group
 * compares the files and the manifest's values with fixed numbers, so a new rendering that changes
 * them needs these numbers changed too. The next group resolves real quotes, and a few invented
 * ones, into layers, thumbnails and backs. The last replaces fetch to follow what the loader
 * remembers between calls, which is module state and has to be reset before each case.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuoteCardManifest } from '../core/types/quote';
import { cardBackUrl, cardThemeOf, cardThumbImages, getCardManifest, loadCardManifest, resetCardManifest, resolveQuoteCardLayers } from './cardManifest';
import { QUOTES, quoteById } from './quoteIndex';

const DIR = resolve(__dirname, '../../../public/qcard/v1');
const shipped = JSON.parse(readFileSync(join(DIR, 'manifest.json'), 'utf8')) as QuoteCardManifest;
/**
 * Walks subfolders as well and keeps each path relative to the art folder, so a count covers
 * nested pictures.
 */
const files = (sub: string): string[] =>
  readdirSync(join(DIR, sub)).flatMap((f) => (statSync(join(DIR, sub, f)).isDirectory() ? files(join(sub, f)) : [join(sub, f)]));
const HEX = /\?v=[0-9a-f]{8}$/;
const q = (id: string) => quoteById(id)!;

describe('the shipped card art', () => {
  it.each([
    ['frames', 16],
    ['scenes', 27],
    ['legend', 65],
    ['items', 43],
    ['thumbs', 69],
    ['blur', 69],
    ['backs', 4],
  ])('has %i pictures in %s', (sub, n) => {
    expect(files(sub).filter((f) => f.endsWith('.webp'))).toHaveLength(n);
  });

  it('lists each picture it names with the hash of its content, and the binding values', () => {
    const named: string[] = [];
    // Collects picture names at whatever depth they sit; the truthiness test keeps null, whose
    // type is also "object", away from Object.values.
    const walk = (v: unknown) => {
      if (typeof v === 'string' && v.includes('.webp')) named.push(v);
      else if (v && typeof v === 'object') Object.values(v).forEach(walk);
    };
    walk({ frames: shipped.frames, themes: shipped.themes, themeThumbs: shipped.themeThumbs, cards: shipped.cards });
    for (const url of named) {
      expect(url).toMatch(HEX);
      // The version query is cut off to get the path on disk. statSync throws for a missing file,
      // so a name without a picture fails here just as an empty picture does.
      expect(statSync(join(DIR, url.split('?')[0]!)).size).toBeGreaterThan(0);
    }
    expect(shipped.depth).toEqual({ '01': -42.5, '02': -20.4, '06': -7.5, item: 3.75, '04': 8.75, '07': 17.4, '05': 34.8 });
    expect(Object.keys(shipped.cards)).toHaveLength(56);
    expect(Object.keys(shipped.placement)).toHaveLength(72);
    // The order of the keys matters: cardThumbImages takes the first entry when a theme and rarity
    // have no picture of their own.
    expect(Object.keys(shipped.themeThumbs)[0]).toBe('light-0');
    expect(Object.keys(shipped.themeThumbs)).toHaveLength(13);
    const items = QUOTES.filter((x) => shipped.cards[x.id]?.item);
    expect(items.filter((x) => x.r === 2)).toHaveLength(40);
    expect(items.filter((x) => x.r !== 2).map((x) => x.id)).toEqual(['wry-02', 'wry-03', 'wry-23']);
    for (const x of items) {
      // The box holds left, top, right and bottom. One running from 0.30 to 0.70 across is 0.40
      // wide and passes; the height is bounded only by the top and bottom limits.
      const [x0, y0, x1, y1] = shipped.cards[x.id]!.box!;
      expect(x1 - x0).toBeGreaterThanOrEqual(0.35);
      expect(x1 - x0).toBeLessThanOrEqual(0.48);
      expect(y0).toBeGreaterThanOrEqual(0.41);
      expect(y1).toBeLessThanOrEqual(0.69);
    }
    // Comparing what follows the question mark leaves the paths out, so the masks may be separate
    // files and must still carry the same version.
    expect(shipped.frames.common!.mask.split('?')[1]).toBe(shipped.frames.rare!.mask.split('?')[1]);
    expect(shipped.frames.legend!.mask.split('?')[1]).not.toBe(shipped.frames.common!.mask.split('?')[1]);
  });
});

describe('layers of a card', () => {
  it('gives legend-01 the rare frame, the home theme and its own object, placed where placed', () => {
    const l = resolveQuoteCardLayers(shipped, q('legend-01'));
    expect(l.frame.text.y).toBe(0.858);
    expect(l.frame['03']).toMatch(/^\/qcard\/v1\/frames\/rare\/03\.webp\?v=[0-9a-f]{8}$/);
    expect(l.scene['01']).toMatch(/^\/qcard\/v1\/scenes\/home\/01-rare\.webp\?v=[0-9a-f]{8}$/);
    expect(l.item).toMatch(/^\/qcard\/v1\/items\/legend-01\.webp\?v=/);
    // Places are keyed by the layer's full address, version included, whereas the manifest's
    // placement uses the bare path; the lookup therefore goes through the resolved layer.
    expect(l.place[l.scene['05']!]).toEqual([-0.01275, -0.00718, 1.0255, 1.01435]);
    expect(cardThemeOf(shipped, 'legend-01')).toBe('home');
  });

  it.each([
    ['legend-05: the legend frame and theme, no own scene', 'legend-05', /scenes\/legend\/01\.webp/, false],
    ['legend-02: an own scene of five layers', 'legend-02', /scenes\/legend\/01\.webp/, true],
    ['a common card: the theme back scene', 'light-01', /scenes\/light\/01\.webp/, false],
    ['a rare card of its own theme: the rare back scene', 'life-52', /scenes\/life\/01-rare\.webp/, false],
  ])('%s', (_, id, back, own) => {
    const l = resolveQuoteCardLayers(shipped, q(id));
    // An own scene is added beside the theme's scene and does not replace it, so legend-02 still
    // shows the theme's back layer here. The patterns ending in 01.webp also rule out the 01-rare
    // picture.
    expect(l.scene['01']).toMatch(back);
    expect(!!l.ownScene).toBe(own);
    if (own) {
      expect(Object.keys(l.ownScene!).sort()).toEqual(['01', '02', '05', '06', '07']);
      expect(l.place[l.ownScene!['07']!]).toEqual([-0.05101, -0.02871, 1.10202, 1.05742]);
    }
  });

  it('keeps 01 for a rare card of a theme without a rare scene, and falls back for unknown themes', () => {
    // Replacing the cards leaves legend-99 without an entry, so its prefix picks the legend theme,
    // while x-01 names a theme that has no scenes and ends at the fallback theme.
    const m: QuoteCardManifest = { ...shipped, themes: { ...shipped.themes }, cards: { 'x-01': { theme: 'nowhere' } } };
    const rareLegend = resolveQuoteCardLayers(m, { id: 'legend-99', t: '某句', r: 2 });
    expect(rareLegend.scene['01']).toBe(`/qcard/v1/${shipped.themes.legend!['01']}`);
    expect(resolveQuoteCardLayers(m, { id: 'x-01', t: '某句', r: 0 }).scene['02']).toBe(`/qcard/v1/${shipped.themes.light!['02']}`);
  });

  it('gives thumbnails, falling back to the theme picture, and backs by rarity', () => {
    const t = cardThumbImages(shipped, q('legend-05'));
    // With no thumbnail of its own the card gets the theme picture in both places, here the one
    // for legend at rarity 3.
    expect(t.thumb).toBe(t.fallback);
    expect(t.thumb).toMatch(/thumbs\/theme-legend-3\.webp\?v=/);
    expect(cardThumbImages(shipped, q('light-23')).thumb).toMatch(/thumbs\/light-23\.webp/);
    expect(cardThumbImages(shipped, q('light-01')).thumb).toMatch(/thumbs\/theme-light-0\.webp/);
    // rarity 2 of a family has no theme picture: the first one stands in
    expect(cardThumbImages({ ...shipped, cards: {} }, q('light-23')).thumb).toMatch(/theme-light-0/);
    // Rarity 7 lies outside the four keys and gets the common back.
    expect([0, 1, 2, 3, 7].map(cardBackUrl)).toEqual(['common', 'uncommon', 'rare', 'legend', 'common'].map((k) => `/qcard/v1/backs/${k}.webp`));
  });
});

describe('loading the manifest', () => {
  // The loader keeps its promise and manifest in module variables, so without the reset one case's
  // answer would serve the next without a request.
  beforeEach(() => resetCardManifest());
  afterEach(() => vi.unstubAllGlobals());

  it('keeps "none" for the page load after another version, and asks once', async () => {
    // A readable answer with the wrong version leaves the finished promise in place, which is why
    // the second call gets null without fetching.
    const f = vi.fn(async () => new Response(JSON.stringify({ v: 2 }), { status: 200 }));
    vi.stubGlobal('fetch', f);
    expect(await loadCardManifest()).toBeNull();
    expect(await loadCardManifest()).toBeNull();
    expect(f).toHaveBeenCalledTimes(1);
  });

  it('asks again after a network failure or a body that is not JSON, and shares one request', async () => {
    // Each answer is a function, so the rejection comes into being when fetch is called and not
    // earlier, when nothing would handle it.
    const answers = [() => Promise.reject(new TypeError('offline')), async () => new Response('<html>', { status: 200 }), async () => new Response(JSON.stringify(shipped), { status: 200 })];
    const f = vi.fn(() => answers.shift()!());
    vi.stubGlobal('fetch', f);
    expect(await loadCardManifest()).toBeNull();
    expect(await loadCardManifest()).toBeNull();
    const [a, b] = await Promise.all([loadCardManifest(), loadCardManifest()]);
    expect(a).toBe(b);
    expect(getCardManifest()?.v).toBe(1);
    // One request failed, one had an unreadable body, and the two simultaneous calls shared the
    // third.
    expect(f).toHaveBeenCalledTimes(3);
  });
});
