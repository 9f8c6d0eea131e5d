/*
 * Holds the colours, labels and small helpers that the overview's components share. The tables and
 * styles are plain constants, and the storage pair swallows errors so that callers keep working
 * when localStorage throws.
 */
import type { CSSProperties } from 'react';
import type { MilestoneKind, StripState } from '../../lib/team/overview';

/**
 * The full Record makes the compiler demand an entry for each state. The assumed colour is the
 * done green at 40% opacity.
 */
export const STRIP_STATE_COLOURS: Record<StripState, string> = {
  done: '#6f9d5e',
  assumed: '#6f9d5e66',
  late: '#d0645a',
  soon: '#e39a3b',
  planned: '#cdbfb1',
  none: 'transparent',
};
export const STRIP_STATE_LABELS: Record<StripState, string> = { done: '完成', assumed: '推定完成', late: '落後', soon: '7 日內', planned: '已排期', none: '未排' };
/**
 * Partial on purpose: a kind without an entry reads as undefined, which callers must handle.
 */
export const STRIP_KIND_TINTS: Partial<Record<MilestoneKind, { colour: string; label: string }>> = {
  payment: { colour: '#a8741f', label: '收款' },
  deadline: { colour: '#4f7fa3', label: '期限' },
  check: { colour: '#7b6aa8', label: '勾選' },
};
export const LATE_CORNER = '#e0483c';
export const PAYMENT_RING = '#d9b45a';
export const EMPTY_PAYMENT_BORDER = '#c9a24a';

export const chipStyle = (on: boolean, colour = 'var(--hb-cyan)'): CSSProperties => ({
  border: `1px solid ${on ? colour : 'var(--hb-border, #ccc)'}`,
  background: on ? `color-mix(in srgb, ${colour} 18%, transparent)` : 'transparent',
  color: on ? colour : 'inherit',
  borderRadius: 999,
  padding: '4px 10px',
  fontSize: 13,
  whiteSpace: 'nowrap',
});

/**
 * Cuts fixed positions, so it needs YYYY-MM-DD; Number drops the leading zeros, and 03-05 becomes
 * 3月5日.
 */
export const dayWord = (date: string) => `${Number(date.slice(5, 7))}月${Number(date.slice(8, 10))}日`;

/** Reads a stored value, or the fallback when storage is closed. */
export function readStored(key: string, fallback: string): string {
  try {
    // Only a missing key takes the fallback; a stored empty string is returned as it is.
    return localStorage.getItem(key) ?? fallback;
  } catch {
    return fallback;
  }
}

export function writeStored(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // a closed storage keeps the choice for this visit only
  }
}
