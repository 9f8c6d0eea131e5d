// The card art's manifest (written by scripts/render-card-art.ts with the pictures under
// /qcard/v1/) and the operations that turn a quote into the layers, thumbnails and back of its card.
import type { CardSceneSet, QuoteCard, QuoteCardLayers, QuoteCardManifest } from '../core/types/quote';
import { RARITY_KEYS } from './quoteIndex';

/** Height per unit of width of every card-sized picture (941 × 1672). */
export const CARD_ASPECT = 1672 / 941;

const BASE = '/qcard/v1/';

/** The address of an asset path; relative, so the same in browsers and in the phone app. */
export function qcardUrl(path: string): string {
  return BASE + path;
}

let manifest: QuoteCardManifest | null = null;
let pending: Promise<QuoteCardManifest | null> | null = null;

/**
 * The manifest, one shared request per page load. An error status or another version is "none"
 * for the rest of the load; no network or a body that is not JSON is asked again next time.
 */
export function loadCardManifest(): Promise<QuoteCardManifest | null> {
  pending ??= (async () => {
    let res: Response;
    let body: unknown;
    try {
      res = await fetch(qcardUrl('manifest.json'));
      if (!res.ok) return null;
      body = await res.json();
    } catch {
      pending = null;
      return null;
    }
    if (!body || typeof body !== 'object' || (body as { v?: unknown }).v !== 1) return null;
    manifest = body as QuoteCardManifest;
    return manifest;
  })();
  return pending;
}

/** The manifest once loaded, else null. */
export function getCardManifest(): QuoteCardManifest | null {
  return manifest;
}

/** Forgets the loaded manifest (tests; a new page load does the same). */
export function resetCardManifest(): void {
  manifest = null;
  pending = null;
}

const keyOf = (r: number) => RARITY_KEYS[r] ?? RARITY_KEYS[0]!;

export function cardBackUrl(rarity: number): string {
  return qcardUrl(`backs/${keyOf(rarity)}.webp`);
}

export function quoteFamilyOf(id: string): string {
  const i = id.indexOf('-');
  return i === -1 ? id : id.slice(0, i);
}

export function cardThemeOf(m: QuoteCardManifest | null, id: string): string {
  return m?.cards[id]?.theme ?? quoteFamilyOf(id);
}

function sceneOf(set: CardSceneSet, rarity: number): QuoteCardLayers['scene'] {
  const scene: QuoteCardLayers['scene'] = {
    '01': qcardUrl(rarity === 2 && set['01rare'] ? set['01rare'] : set['01']),
    '02': qcardUrl(set['02']),
    '05': qcardUrl(set['05']),
  };
  if (set['06']) scene['06'] = qcardUrl(set['06']);
  if (set['07']) scene['07'] = qcardUrl(set['07']);
  return scene;
}

const assetPath = (url: string) => url.slice(url.indexOf(BASE) + BASE.length).split('?')[0]!;

export function resolveQuoteCardLayers(m: QuoteCardManifest, quote: QuoteCard): QuoteCardLayers {
  const f = m.frames[keyOf(quote.r)] ?? m.frames[RARITY_KEYS[0]!]!;
  const frame = { ...f, '03': qcardUrl(f['03']), '04': qcardUrl(f['04']), mask: qcardUrl(f.mask), hole: qcardUrl(f.hole) };
  const themeSet = m.themes[cardThemeOf(m, quote.id)] ?? m.themes[m.fallbackTheme]!;
  const card = m.cards[quote.id];
  const layers: QuoteCardLayers = { frame, scene: sceneOf(themeSet, quote.r), depth: m.depth, maxTilt: m.maxTilt, place: {} };
  if (card?.scene) layers.ownScene = sceneOf(card.scene, quote.r);
  if (card?.item) layers.item = qcardUrl(card.item);
  if (card?.box) layers.itemBox = card.box;
  const urls = [...Object.values(layers.scene), ...Object.values(layers.ownScene ?? {}), frame['03'], frame['04'], layers.item];
  for (const url of urls) {
    const place = url ? m.placement[assetPath(url)] : undefined;
    if (url && place) layers.place[url] = place;
  }
  return layers;
}

/** The album's pictures of a card: its own where it has them, else its theme's. */
export function cardThumbImages(m: QuoteCardManifest, quote: QuoteCard): { thumb: string; fallback: string; blur: string } {
  const themed = cardThemeOf(m, quote.id);
  const theme = m.themes[themed] ? themed : m.fallbackTheme;
  const picture = m.themeThumbs[`${theme}-${quote.r}`] ?? Object.values(m.themeThumbs)[0]!;
  const card = m.cards[quote.id];
  return { thumb: qcardUrl(card?.thumb ?? picture.thumb), fallback: qcardUrl(picture.thumb), blur: qcardUrl(card?.blur ?? picture.blur) };
}
