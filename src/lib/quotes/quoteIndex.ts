// The deck's tables and the text index: a quote is known by its text, never by a stored index.
import type { QuoteCard, QuoteDraw, QuoteFamily, RarityTier } from '../core/types/quote';
import { QUOTES } from './deck';

export { QUOTES };

/** Families in album order. */
export const QUOTE_FAMILIES: readonly QuoteFamily[] = [
  { id: 'legend', name: '傳說' },
  { id: 'light', name: '光與空間' },
  { id: 'craft', name: '手藝與時間' },
  { id: 'home', name: '人與家' },
  { id: 'life', name: '生活留白' },
  { id: 'work', name: '工作節奏' },
  { id: 'wry', name: '苦中作樂' },
];

export const RARITY_TIERS: readonly RarityTier[] = [
  { key: 'common', name: '常見', mark: '✦', weight: 58 },
  { key: 'uncommon', name: '少見', mark: '✦✦', weight: 27 },
  { key: 'rare', name: '稀有', mark: '✦✦✦', weight: 12 },
  { key: 'legend', name: '傳說', mark: '✦✦✦✦', weight: 3 },
];

export const RARITY_KEYS = RARITY_TIERS.map((t) => t.key);

/** Chance that a draw repeats a quote already owned, when both owned and new ones exist. */
export const OWNED_REPEAT_CHANCE = 0.25;

// Current texts first (a later one replaces an earlier), then former wordings where still free.
const byText = new Map<string, number>();
QUOTES.forEach((q, i) => byText.set(q.t, i));
QUOTES.forEach((q, i) => {
  for (const o of q.old ?? []) if (!byText.has(o)) byText.set(o, i);
});
const byId = new Map(QUOTES.map((q) => [q.id, q]));

export function quoteIndexOfText(t: string): number {
  return byText.get(t) ?? -1;
}

export function quoteIdOfText(t: string): string | undefined {
  const i = byText.get(t);
  return i === undefined ? undefined : QUOTES[i]!.id;
}

export function quoteById(id: string): QuoteCard | undefined {
  return byId.get(id);
}

export function quoteOfText(t: string): QuoteCard | undefined {
  const id = quoteIdOfText(t);
  return id === undefined ? undefined : byId.get(id);
}

const inRange = (i: unknown): i is number => Number.isInteger(i) && (i as number) >= 0 && (i as number) < QUOTES.length;

export function drawTextOf(draw: QuoteDraw): string {
  if (typeof draw.t === 'string') return draw.t;
  return (inRange(draw.i) ? QUOTES[draw.i] : QUOTES[0])!.t;
}

export function drawRarityOf(draw: QuoteDraw): number {
  if (typeof draw.r === 'number') return draw.r;
  return inRange(draw.i) ? QUOTES[draw.i]!.r : 0;
}

export function ownedQuoteIds(history: readonly QuoteDraw[]): Set<string> {
  const ids = new Set<string>();
  for (const h of history) {
    const id = quoteIdOfText(drawTextOf(h));
    if (id) ids.add(id);
  }
  return ids;
}
