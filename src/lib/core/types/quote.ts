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

/** The text placement of a frame: fractions of the card's width (x, hw) and height (y). */
export interface CardTextPlacement {
  y: number;
  x: number;
  hw: number;
  two: boolean;
  color: string;
  shadow: string;
  foil?: boolean;
}

export interface CardFrameSet {
  '03': string;
  '04': string;
  mask: string;
  hole: string;
  text: CardTextPlacement;
}

/** A scene: back `01` (or `01rare` on rare cards), middle `02`, foreground `05`, light `06`, floating `07`. */
export interface CardSceneSet {
  '01': string;
  '02': string;
  '05': string;
  '01rare'?: string;
  '06'?: string;
  '07'?: string;
}

export interface CardEntry {
  theme?: string;
  scene?: CardSceneSet;
  item?: string;
  box?: [number, number, number, number];
  thumb?: string;
  blur?: string;
}

export interface QuoteCardManifest {
  v: 1;
  note?: string;
  depth: Record<string, number>;
  maxTilt: number;
  frames: Record<string, CardFrameSet>;
  themes: Record<string, CardSceneSet>;
  fallbackTheme: string;
  themeThumbs: Record<string, { thumb: string; blur: string }>;
  cards: Record<string, CardEntry>;
  placement: Record<string, [number, number, number, number]>;
}

export interface QuoteCardLayers {
  frame: CardFrameSet;
  scene: Partial<Record<'01' | '02' | '05' | '06' | '07', string>>;
  ownScene?: Partial<Record<'01' | '02' | '05' | '06' | '07', string>>;
  item?: string;
  itemBox?: [number, number, number, number];
  depth: Record<string, number>;
  maxTilt: number;
  place: Record<string, [number, number, number, number]>;
}
