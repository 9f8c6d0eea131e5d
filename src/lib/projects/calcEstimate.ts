import type { Payment } from '../core/types/project';
import { localDate, nowIso } from '../core/clock';
import { readLocal, removeLocal } from '../core/storage';

// The budget calculator of the static site leaves its estimate here for the project form.

export const CALC_ESTIMATE_KEY = 'hobrink-calc-est';

const MAX_AGE_MS = 30 * 86_400_000;

export interface CalcEstimate {
  v: 1;
  /** saleable area, whole square feet */
  a: number;
  /** bedrooms */
  b: number;
  /** bathrooms */
  w: number;
  /** unit type key */
  t: string;
  lo: number;
  hi: number;
  /** category key → [low, high] */
  c: Record<string, [number, number]>;
  /** ISO time at which the estimate was stored */
  at?: string;
}

export const UNIT_TYPE_LABELS: Record<string, string> = {
  'private-new': '私樓新買',
  'private-reno': '私樓二手翻新',
  'public-bare': '公居屋新樓',
  'public-used': '公居屋住過',
};

export const CATEGORY_LABELS: Record<string, string> = {
  demolition: '清拆',
  structure: '砌牆',
  windows: '鋁窗',
  masonry: '泥水',
  painting: '油漆',
  electrical: '電',
  plumbing: '水喉潔具',
  ceiling: '假天花',
  furniture: '傢俬',
  carpentry: '門、地板',
  fees: '保護清運',
  design: '設計',
};

export const COUNT_WORDS: Record<number, string> = { 0: '零', 1: '一', 2: '兩', 3: '三', 4: '四', 5: '五' };

export const ESTIMATE_PAYMENT_PLAN: ReadonlyArray<{ label: string; share: number }> = [
  { label: '簽約、開工（30%）', share: 0.3 },
  { label: '泥水、水電完成（30%）', share: 0.3 },
  { label: '木工、油漆完成（35%）', share: 0.35 },
  { label: '執漏完成、交樓（5%）', share: 0.05 },
];

// The estimate arrives through a link anyone can craft, so every field is checked before it can
// reach the notes or the payments; anything else is not the calculator's and is ignored.
const MAX_AMOUNT = 1e9;
const CATEGORY_KEY = /^[a-z][a-z0-9-]{0,31}$/;

function isAmount(x: unknown): x is number {
  return typeof x === 'number' && Number.isFinite(x) && x >= 0 && x <= MAX_AMOUNT;
}

function isCount(x: unknown): x is number {
  return typeof x === 'number' && Number.isInteger(x) && x >= 0 && x <= 20;
}

/** The estimate when `value` has the calculator's shape, else null. */
export function parseCalcEstimate(value: unknown): CalcEstimate | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const o = value as Record<string, unknown>;
  if (o.v !== 1) return null;
  if (!isAmount(o.a) || o.a <= 0 || o.a > 100_000) return null;
  if (!isCount(o.b) || !isCount(o.w)) return null;
  if (typeof o.t !== 'string' || o.t.length > 40) return null;
  if (!isAmount(o.lo) || o.lo <= 0 || !isAmount(o.hi) || o.hi < o.lo) return null;
  if (o.at !== undefined && typeof o.at !== 'string') return null;
  const rawC = o.c ?? {};
  if (typeof rawC !== 'object' || rawC === null || Array.isArray(rawC)) return null;
  const c: Record<string, [number, number]> = {};
  for (const [key, pair] of Object.entries(rawC as Record<string, unknown>)) {
    if (!CATEGORY_KEY.test(key)) return null;
    if (!Array.isArray(pair) || pair.length !== 2 || !isAmount(pair[0]) || !isAmount(pair[1])) return null;
    c[key] = [pair[0], pair[1]];
  }
  const est: CalcEstimate = { v: 1, a: o.a, b: o.b, w: o.w, t: o.t, lo: o.lo, hi: o.hi, c };
  if (typeof o.at === 'string') est.at = o.at;
  return est;
}

/**
 * The waiting estimate, or null. An unreadable value stays stored; one stored more than 30 days
 * ago is removed.
 */
export function readCalcEstimate(): CalcEstimate | null {
  const raw = readLocal(CALC_ESTIMATE_KEY);
  if (raw == null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  const est = parseCalcEstimate(parsed);
  if (!est) return null;
  if (est.at !== undefined) {
    const at = Date.parse(est.at);
    if (Number.isFinite(at) && Date.now() - at > MAX_AGE_MS) {
      clearCalcEstimate();
      return null;
    }
  }
  return est;
}

export function clearCalcEstimate(): void {
  removeLocal(CALC_ESTIMATE_KEY);
}

/** "$35萬", "$12.3萬": ten-thousands with one decimal, a trailing ".0" dropped. */
export function formatWan(amount: number): string {
  return `$${String(Math.round(amount / 1000) / 10)}萬`;
}

function countWord(n: number): string {
  return COUNT_WORDS[n] ?? String(n);
}

export function formatEstimateUnit(est: Pick<CalcEstimate, 'a' | 'b' | 'w' | 't'>): string {
  const base = `${est.a} 呎・${countWord(est.b)}房${countWord(est.w)}廁`;
  const label = UNIT_TYPE_LABELS[est.t];
  return label ? `${base}・${label}` : base;
}

function mid(est: Pick<CalcEstimate, 'lo' | 'hi'>): number {
  return (est.lo + est.hi) / 2;
}

export function formatCalcEstimateNotes(est: CalcEstimate): string {
  // The calculator stamps `at` in UTC; the note names the day on the user's own clock.
  const at = new Date(est.at ?? nowIso());
  const day = Number.isNaN(at.getTime()) ? (est.at ?? '').slice(0, 10) : localDate(at);
  const top = Object.entries(est.c)
    .map(([key, pair], index) => ({ key, pair, index }))
    .sort((x, y) => y.pair[1] - x.pair[1] || x.index - y.index)
    .slice(0, 5);
  const m = mid(est);
  return [
    `預算估算（${day}，裝修預算計算機）`,
    `${formatEstimateUnit(est)}：${formatWan(est.lo)} 至 ${formatWan(est.hi)}`,
    '錢主要用喺：',
    ...top.map(({ key, pair }) => `・${CATEGORY_LABELS[key] ?? key} ${formatWan(pair[0])}–${formatWan(pair[1])}`),
    `另外自己留 ${formatWan(m * 0.1)}–${formatWan(m * 0.15)} 後備（一成至一成半），唔計入同裝修公司傾嘅預算。`,
  ].join('\n');
}

/** The four unpaid instalments of an estimate, each rounded to the nearest thousand on its own. */
export function buildEstimatePayments(est: Pick<CalcEstimate, 'lo' | 'hi'>): Payment[] {
  const stamp = Date.now().toString(36);
  const m = mid(est);
  return ESTIMATE_PAYMENT_PLAN.map(({ label, share }, i) => ({
    id: `calc-${stamp}-${i}`,
    label,
    date: null,
    amount: Math.round((m * share) / 1000) * 1000,
    paid: false,
  }));
}
