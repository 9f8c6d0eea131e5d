// Daily quote cards: one entry of the deck, one day's draw, and what a history adds up to.

export type Rarity = 0 | 1 | 2 | 3;

export interface QuoteCard {
  /** Family id, a hyphen and a two-digit number, e.g. `light-07`. */
  id: string;
  /** The sentence. */
  t: string;
  r: Rarity;
  /** Former wordings that still count as this quote. */
  old?: string[];
}

export interface QuoteDraw {
  /** Local calendar date of the draw, "YYYY-MM-DD". */
  d: string;
  /** Index of the text in the deck, -1 when it is not (any more) in it. */
  i: number;
  /** The sentence drawn; missing in records of earlier versions. */
  t?: string;
  /** The rarity it had when drawn; missing in records of earlier versions. */
  r?: number;
}

export interface RarityTier {
  key: 'common' | 'uncommon' | 'rare' | 'legend';
  name: string;
  mark: string;
  weight: number;
}

export interface QuoteFamily {
  id: 'legend' | 'light' | 'craft' | 'home' | 'life' | 'work' | 'wry';
  name: string;
}

export interface QuoteCollectionStats {
  /** Quote id to the number of history entries of that quote. */
  counts: Map<string, number>;
  /** Quote id to the day it was first met. */
  first: Map<string, string>;
  /** Texts that are not in the deck, latest first met first. */
  legacy: { t: string; r: number; n: number; d: string }[];
}

/** A row of the backend's record of draws. */
export interface QuoteDrawRow {
  d: string;
  t: string;
  r: number;
}
