// The cloud record of draws: the first device to store a day decides that day's card everywhere.
// Nothing here ever fails towards its caller; a failed exchange is simply tried at the next sync.
import { backendClient, getBackendClient, hasStoredSession } from '../account/backend';
import { isDemo } from '../db/demoFlag';
import type { QuoteDraw, QuoteDrawRow } from '../core/types/quote';
import { getTodaysDraw, mergeServerDraws, QUOTE_HISTORY_MAX, readQuoteHistory } from './dailyDraw';
import { drawRarityOf, drawTextOf, quoteIndexOfText } from './quoteIndex';

const TABLE = 'quote_draws';

async function signedInClient() {
  if (isDemo() || (!backendClient && !hasStoredSession())) return null;
  const client = backendClient ?? (await getBackendClient());
  if (!client) return null;
  const { data } = await client.auth.getSession();
  return data.session ? client : null;
}

/** Draws can reach the backend: not in demo mode, and signed in. */
export async function canSyncQuoteDraws(): Promise<boolean> {
  try {
    return (await signedInClient()) !== null;
  } catch {
    return false;
  }
}

const rowOf = (h: QuoteDraw) => ({ d: h.d, t: drawTextOf(h), r: drawRarityOf(h) });

/** Uploads the days the backend lacks, takes its rows for the days it has; today's draw after that. */
export async function syncQuoteDraws(): Promise<QuoteDraw | null> {
  try {
    const client = await signedInClient();
    if (!client) return getTodaysDraw();
    const { data, error } = await client.from(TABLE).select('d,t,r').order('d', { ascending: false }).limit(QUOTE_HISTORY_MAX);
    if (error || !Array.isArray(data)) return getTodaysDraw();
    const rows = data as QuoteDrawRow[];
    const held = new Set(rows.map((r) => r.d));
    const missing = readQuoteHistory().filter((h) => !held.has(h.d));
    if (missing.length > 0) await client.from(TABLE).upsert(missing.map(rowOf), { onConflict: 'user_id,d', ignoreDuplicates: true });
    mergeServerDraws(rows);
  } catch {
    // offline or refused: the local draws stand
  }
  return getTodaysDraw();
}

/** Stores a fresh draw; when another device stored that day first, its card is taken and returned. */
export async function uploadTodaysDraw(draw: QuoteDraw): Promise<QuoteDraw | null> {
  try {
    const client = await signedInClient();
    if (!client) return null;
    const mine = rowOf(draw);
    await client.from(TABLE).upsert([mine], { onConflict: 'user_id,d', ignoreDuplicates: true });
    const { data, error } = await client.from(TABLE).select('d,t,r').eq('d', draw.d).limit(1);
    const row = !error && Array.isArray(data) ? (data[0] as QuoteDrawRow | undefined) : undefined;
    if (!row || row.t === mine.t) return null;
    mergeServerDraws([row]);
    return { d: row.d, i: quoteIndexOfText(row.t), t: row.t, r: row.r };
  } catch {
    return null;
  }
}
