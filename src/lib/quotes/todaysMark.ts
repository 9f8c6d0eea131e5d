// Today's draw as the home page's quote button needs it, read without the deck: the button sits in
// the first screen, and the deck loads only with the draw screen.
import { backendClient, hasStoredSession } from '../account/backend';
import { today } from '../core/clock';
import { isDemo } from '../db/demoFlag';
import { readLocal } from '../core/storage';
import type { QuoteDraw } from '../core/types/quote';

/** The stored draw when it is today's, else null; unreadable storage reads as none. */
export function todaysDrawMark(): QuoteDraw | null {
  try {
    const v = JSON.parse(readLocal('daily_quote') ?? 'null') as Partial<QuoteDraw> | null;
    if (!v || v.d !== today()) return null;
    return { d: v.d, i: typeof v.i === 'number' ? v.i : -1, ...(typeof v.t === 'string' ? { t: v.t } : {}), ...(typeof v.r === 'number' ? { r: v.r } : {}) };
  } catch {
    return null;
  }
}

/** Whether a sync of draws can reach the backend at all; without a session its code is not loaded. */
export function mayReachQuoteDraws(): boolean {
  return !isDemo() && (backendClient !== null || hasStoredSession());
}
