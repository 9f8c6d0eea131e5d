// The album's sections: families in album order, rows by rarity from legendary down, each holding
// the quotes that pass the filter. Families follow the card's theme once the manifest is known.
import type { QuoteCard, QuoteCardManifest, QuoteFamily } from '../core/types/quote';
import { cardThemeOf } from './cardManifest';
import { QUOTE_FAMILIES, QUOTES } from './quoteIndex';

export type AlbumFilter = 'all' | 'owned' | 'missing' | 'dup';

export const ALBUM_FILTERS: readonly { key: AlbumFilter; label: string }[] = [
  { key: 'all', label: '全部' },
  { key: 'owned', label: '已得' },
  { key: 'missing', label: '未得' },
  { key: 'dup', label: '有重複' },
];

/** The colour of each rarity's name and bars, as theme variables. */
export const RARITY_COLOURS = ['var(--hb-text-muted)', 'var(--hb-green)', 'var(--hb-magenta)', 'var(--hb-amber)'] as const;

export interface AlbumSection {
  family: QuoteFamily;
  owned: number;
  size: number;
  rows: { rarity: number; quotes: QuoteCard[] }[];
  /** The legend family with a single row goes without the row's heading. */
  rowHeadings: boolean;
}

export function passesFilter(filter: AlbumFilter, n: number): boolean {
  return filter === 'all' || (filter === 'owned' ? n > 0 : filter === 'missing' ? n === 0 : n > 1);
}

export function albumSections(manifest: QuoteCardManifest | null, counts: ReadonlyMap<string, number>, filter: AlbumFilter, deck: readonly QuoteCard[] = QUOTES): AlbumSection[] {
  const sections: AlbumSection[] = [];
  for (const family of QUOTE_FAMILIES) {
    const quotes = deck.filter((q) => cardThemeOf(manifest, q.id) === family.id);
    const rows = [3, 2, 1, 0]
      .map((rarity) => ({ rarity, quotes: quotes.filter((q) => q.r === rarity && passesFilter(filter, counts.get(q.id) ?? 0)) }))
      .filter((row) => row.quotes.length > 0);
    if (rows.length === 0) continue;
    const owned = quotes.filter((q) => (counts.get(q.id) ?? 0) > 0).length;
    sections.push({ family, owned, size: quotes.length, rows, rowHeadings: !(family.id === 'legend' && rows.length === 1) });
  }
  return sections;
}

/** Owned and deck size per rarity 0 to 3. */
export function rarityProgress(counts: ReadonlyMap<string, number>, deck: readonly QuoteCard[] = QUOTES): { owned: number; size: number }[] {
  return [0, 1, 2, 3].map((r) => {
    const of = deck.filter((q) => q.r === r);
    return { owned: of.filter((q) => counts.has(q.id)).length, size: of.length };
  });
}

/** The progress bar's fill in percent: never thinner than 2 % once above zero. */
export function progressFill(fraction: number): number {
  return fraction > 0 ? Math.max(2, Math.min(100, fraction * 100)) : 0;
}
