// The estimate's road from the calculator to the app: a `#est=` link to the owner page, which checks
// it and leaves it under `hobrink-calc-est` for the project form.

import type { CalcEstimate } from '../projects/calcEstimate';
import { AREA_MAX, AREA_MIN, BATHS_MAX, BATHS_MIN, BEDROOMS_MAX, CAT_NAME, UNIT_TYPES, roundK, type BudgetCategory, type BudgetEstimate } from './model';
import type { CalculatorState } from './calcText';

export const OWNER_PAGE = '/intro/owner/?from=calc';

/** Far above any flat the calculator can price; a larger figure is a crafted link. */
export const AMOUNT_CEILING = 50_000_000;
const MAX_FRAGMENT = 2000;

const has = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);
const isInt = (v: unknown, lo: number, hi: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi;
const isAmount = (v: unknown): v is number => isInt(v, 0, AMOUNT_CEILING);
const FIELDS = ['v', 'a', 'b', 'w', 't', 'lo', 'hi', 'c'];

/**
 * Why a record is not one the calculator writes, in words for the user, or null. Every field is held
 * to what the calculator can produce: the record comes from a link anyone can craft.
 */
export function checkHandover(value: unknown): string | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return '預算資料唔完整';
  const o = value as Record<string, unknown>;
  const extra = Object.keys(o).find((k) => !FIELDS.includes(k));
  if (extra !== undefined) return '預算資料有唔認得嘅項目';
  if (o.v !== 1) return '預算資料嘅版本唔啱';
  if (typeof o.a !== 'number' || !Number.isFinite(o.a) || o.a < AREA_MIN || o.a > AREA_MAX) return `面積唔啱（要喺 ${AREA_MIN} 至 ${AREA_MAX} 呎之間）`;
  if (!isInt(o.b, 0, BEDROOMS_MAX)) return '房數唔啱';
  if (!isInt(o.w, BATHS_MIN, BATHS_MAX)) return '洗手間數目唔啱';
  if (typeof o.t !== 'string' || !has(UNIT_TYPES, o.t)) return '單位類型唔認得';
  if (!isAmount(o.lo) || o.lo <= 0 || !isAmount(o.hi) || o.hi < o.lo) return '預算金額唔啱';
  const c = o.c;
  if (!c || typeof c !== 'object' || Array.isArray(c)) return '分類金額唔啱';
  for (const [key, pair] of Object.entries(c)) {
    if (!has(CAT_NAME, key)) return '有唔認得嘅工程類別';
    if (!Array.isArray(pair) || pair.length !== 2 || !isAmount(pair[0]) || !isAmount(pair[1]) || pair[1] < pair[0]) return '分類金額唔啱';
  }
  return null;
}

/** The hand-over record of what the calculator shows, categories in the estimate's order. */
export function handoverRecord(state: Pick<CalculatorState, 'area' | 'bedrooms' | 'baths' | 'unitType'>, est: BudgetEstimate): CalcEstimate {
  const c: Record<string, [number, number]> = {};
  for (const [key, sums] of Object.entries(est.byCat) as [BudgetCategory, { low: number; high: number }][]) {
    c[key] = [roundK(sums.low), roundK(sums.high)];
  }
  return { v: 1, a: state.area, b: state.bedrooms, w: state.baths, t: state.unitType, lo: roundK(est.total.low), hi: roundK(est.total.high), c };
}

function base64url(ascii: string): string {
  return btoa(ascii).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The link's fragment text, or null for a record the owner page would turn away (a zero estimate). */
export function estHash(record: CalcEstimate): string | null {
  const { v, a, b, w, t, lo, hi, c } = record;
  const plain = { v, a, b, w, t, lo, hi, c };
  return checkHandover(plain) === null ? base64url(JSON.stringify(plain)) : null;
}

/** Where the calculator's hand-over links lead. */
export function ownerLink(record: CalcEstimate): string {
  const hash = estHash(record);
  return hash ? `${OWNER_PAGE}#est=${hash}` : OWNER_PAGE;
}

export type FragmentRead = { kind: 'none' } | { kind: 'bad'; reason: string } | { kind: 'ok'; est: CalcEstimate };

/** The estimate a page address's fragment carries: none, one that fails its checks, or a sound one. */
export function readEstFragment(hash: string): FragmentRead {
  const m = /est=([A-Za-z0-9_-]+)/.exec(hash);
  if (!m) return { kind: 'none' };
  const text = m[1]!;
  if (text.length > MAX_FRAGMENT) return { kind: 'bad', reason: '連結太長' };
  let value: unknown;
  try {
    value = JSON.parse(atob(text.replace(/-/g, '+').replace(/_/g, '/')));
  } catch {
    return { kind: 'bad', reason: '連結唔完整' };
  }
  const reason = checkHandover(value);
  if (reason) return { kind: 'bad', reason };
  const o = value as CalcEstimate;
  const c: Record<string, [number, number]> = {};
  for (const [k, [l, h]] of Object.entries(o.c)) c[k] = [l, h];
  return { kind: 'ok', est: { v: 1, a: o.a, b: o.b, w: o.w, t: o.t, lo: o.lo, hi: o.hi, c } };
}
