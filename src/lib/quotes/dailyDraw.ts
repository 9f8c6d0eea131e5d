// Today's draw and the device's history of draws. Both live in local storage, belong to the device
// (not to an account) and are never in a backup. A storage failure never loses the draw of the moment.
import { today } from '../core/clock';
import { readLocal, writeLocal } from '../core/storage';
import type { QuoteCollectionStats, QuoteDraw } from '../core/types/quote';
import { drawRarityOf, drawTextOf, OWNED_REPEAT_CHANCE, ownedQuoteIds, QUOTES, quoteIdOfText, quoteIndexOfText, RARITY_TIERS } from './quoteIndex';

export const DAILY_QUOTE_KEY = 'daily_quote';
export const QUOTE_HISTORY_KEY = 'quote_history';
export const QUOTE_HISTORY_MAX = 1000;

const isDay = (d: unknown): d is string => typeof d === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(d);

/** A stored entry that can be read as a draw, or null (dropped rather than spoiling the rest). */
function asDraw(v: unknown): QuoteDraw | null {
  if (!v || typeof v !== 'object') return null;
  const o = v as Record<string, unknown>;
  if (!isDay(o.d)) return null;
  const draw: QuoteDraw = { d: o.d, i: Number.isInteger(o.i) ? (o.i as number) : -1 };
  if (typeof o.t === 'string') draw.t = o.t;
  if (typeof o.r === 'number' && Number.isInteger(o.r) && o.r >= 0 && o.r <= 3) draw.r = o.r;
  // An entry of an earlier version has neither: it is completed from its index at start.
  if (draw.i === -1 && draw.t === undefined) return null;
  return draw;
}

function readJson(key: string): unknown {
  const raw = readLocal(key);
  if (raw == null) return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return null;
  }
}

export function readQuoteHistory(): QuoteDraw[] {
  const v = readJson(QUOTE_HISTORY_KEY);
  if (!Array.isArray(v)) return [];
  return v.map(asDraw).filter((d): d is QuoteDraw => d !== null);
}

function readDailyQuote(): QuoteDraw | null {
  return asDraw(readJson(DAILY_QUOTE_KEY));
}

export function writeQuoteHistory(history: readonly QuoteDraw[]): void {
  writeLocal(QUOTE_HISTORY_KEY, JSON.stringify(history.slice(0, QUOTE_HISTORY_MAX)));
}

export function writeDailyQuote(draw: QuoteDraw): void {
  writeLocal(DAILY_QUOTE_KEY, JSON.stringify(draw));
}

/** Today's draw, or null when the stored one is of another day (or none). */
export function getTodaysDraw(): QuoteDraw | null {
  const d = readDailyQuote();
  return d && d.d === today() ? d : null;
}

/**
 * A rarity for a uniform number u in [0, 1): u times the weights' sum, less each weight in turn,
 * the first that goes below zero. The order of the arithmetic decides the borders (0.58 gives 0).
 */
export function pickRarityTier(u: number): number {
  let v = u * RARITY_TIERS.reduce((s, t) => s + t.weight, 0);
  for (let r = 0; r < RARITY_TIERS.length; r++) {
    v -= RARITY_TIERS[r]!.weight;
    if (v < 0) return r;
  }
  return RARITY_TIERS.length - 1;
}

/** An index into the deck; reads exactly three numbers from the source: rarity, repeat, position. */
export function pickQuoteIndex(owned: ReadonlySet<string>, random: () => number = Math.random, deck: readonly { id: string; r: number }[] = QUOTES): number {
  const rarity = pickRarityTier(random());
  let candidates = deck.flatMap((q, i) => (q.r === rarity ? [i] : []));
  if (candidates.length === 0) candidates = deck.map((_, i) => i);
  const mine = candidates.filter((i) => owned.has(deck[i]!.id));
  const fresh = candidates.filter((i) => !owned.has(deck[i]!.id));
  const repeat = random() < OWNED_REPEAT_CHANCE;
  const list = fresh.length === 0 ? mine : mine.length === 0 ? fresh : repeat ? mine : fresh;
  return list[Math.floor(random() * list.length)]!;
}

/** Today's draw, drawing and storing one when there is none yet. */
export function drawTodaysQuote(random: () => number = Math.random): QuoteDraw {
  const existing = getTodaysDraw();
  if (existing) return existing;
  const history = readQuoteHistory();
  const i = pickQuoteIndex(ownedQuoteIds(history), random);
  const q = QUOTES[i]!;
  const draw: QuoteDraw = { d: today(), i, t: q.t, r: q.r };
  writeDailyQuote(draw);
  writeQuoteHistory([draw, ...history]);
  return draw;
}

/** Completes entries of earlier versions (a day and an index only) with their text and rarity. */
export function migrateQuoteHistory(): void {
  const raw = readJson(QUOTE_HISTORY_KEY);
  if (Array.isArray(raw) && raw.some((e) => e && typeof e === 'object' && typeof (e as QuoteDraw).t !== 'string')) {
    const completed = raw
      .map(asLegacy)
      .filter((d): d is QuoteDraw => d !== null)
      .map((d) => (typeof d.t === 'string' ? d : { ...d, t: drawTextOf(d), r: drawRarityOf(d) }));
    writeQuoteHistory(completed);
  }
  const daily = asLegacy(readJson(DAILY_QUOTE_KEY));
  if (daily && typeof daily.t !== 'string') writeDailyQuote({ ...daily, t: drawTextOf(daily), r: drawRarityOf(daily) });
}

// An entry of an earlier version: a day and any index (out of range is completed with the first quote).
function asLegacy(v: unknown): QuoteDraw | null {
  if (!v || typeof v !== 'object') return null;
  const o = v as Record<string, unknown>;
  if (!isDay(o.d)) return null;
  if (typeof o.t === 'string') return asDraw(o);
  return { d: o.d, i: typeof o.i === 'number' && Number.isFinite(o.i) ? o.i : -1 };
}

/** How often the quote of this text was met (at least 1). */
export function timesMet(text: string, history: readonly QuoteDraw[] = readQuoteHistory()): number {
  const id = quoteIdOfText(text);
  if (!id) return 1;
  let n = 0;
  for (const h of history) if (quoteIdOfText(drawTextOf(h)) === id) n++;
  return Math.max(1, n);
}

export function getQuoteCollectionStats(history: readonly QuoteDraw[] = readQuoteHistory()): QuoteCollectionStats {
  const counts = new Map<string, number>();
  const first = new Map<string, string>();
  const legacy = new Map<string, { t: string; r: number; n: number; d: string }>();
  for (const h of history) {
    const t = drawTextOf(h);
    const id = quoteIdOfText(t);
    if (id) {
      counts.set(id, (counts.get(id) ?? 0) + 1);
      const f = first.get(id);
      if (f === undefined || h.d < f) first.set(id, h.d);
    } else if (t) {
      const l = legacy.get(t);
      if (!l) legacy.set(t, { t, r: drawRarityOf(h), n: 1, d: h.d });
      else {
        l.n++;
        if (h.d < l.d) l.d = h.d;
      }
    }
  }
  return { counts, first, legacy: [...legacy.values()].sort((a, b) => (a.d < b.d ? 1 : a.d > b.d ? -1 : 0)) };
}

/** The backend's rows win for every day they hold; newest first, cut to the history's size. */
export function mergeServerDraws(rows: readonly { d: string; t: string; r: number }[]): void {
  const byDay = new Map<string, QuoteDraw>();
  for (const h of readQuoteHistory()) if (!byDay.has(h.d)) byDay.set(h.d, h);
  for (const row of rows) {
    if (!isDay(row.d) || typeof row.t !== 'string' || !Number.isInteger(row.r) || row.r < 0 || row.r > 3) continue;
    byDay.set(row.d, { d: row.d, i: quoteIndexOfText(row.t), t: row.t, r: row.r });
  }
  const merged = [...byDay.values()].sort((a, b) => (a.d < b.d ? 1 : a.d > b.d ? -1 : 0)).slice(0, QUOTE_HISTORY_MAX);
  writeQuoteHistory(merged);
  const mine = merged.find((h) => h.d === today());
  if (mine) writeDailyQuote(mine);
}
