// What the budget calculator page shows, as pure functions of its state and the estimate.

import {
  AREA_MAX,
  AREA_MIN,
  BATHS_MAX,
  BATHS_MIN,
  BEDROOMS_MAX,
  CAT_NAME,
  FURN_ZONES,
  UNIT_TYPES,
  checkBudgetScope,
  defaultScope,
  roundK,
  type BudgetCategory,
  type BudgetEstimate,
  type BudgetLine,
  type BudgetScope,
  type BudgetSums,
  type FurnZone,
  type UnitTypeKey,
} from './model';

export interface CalculatorState {
  area: number;
  bedrooms: number;
  baths: number;
  unitType: UnitTypeKey;
  scope: BudgetScope;
  height: number;
  openKitchen: boolean;
  partition: boolean;
  windows: boolean;
  design: boolean;
}

export const CALC_STATE_KEY = 'reno-calc';
export const SLIDER_MIN = 180;
export const SLIDER_MAX = 1500;
export const HEIGHTS = [2.4, 2.75] as const;

export function defaultState(): CalculatorState {
  return {
    area: 400,
    bedrooms: 2,
    baths: 1,
    unitType: 'private-reno',
    scope: defaultScope('private-reno'),
    height: 2.4,
    openKitchen: false,
    partition: false,
    windows: false,
    design: false,
  };
}

export const CAT_COLOUR: Record<BudgetCategory, string> = {
  masonry: '#c98a6b',
  furniture: '#c9a77c',
  painting: '#a3b493',
  electrical: '#d8b36c',
  plumbing: '#93acb7',
  demolition: '#a99b8d',
  ceiling: '#d2c3a8',
  carpentry: '#9c7b62',
  fees: '#c4bab0',
  windows: '#a7bba6',
  structure: '#bf9284',
  design: '#9c97b2',
};
export const OTHER_COLOUR = '#d9d0c5';

export const CAT_NOTE: Record<BudgetCategory, string> = {
  masonry: '廚廁防水、盪平、鋪磚，係最唔可以慳嘅一部分——漏水要拆磚重做，代價大好多。',
  furniture: '按直呎或平方呎計；板材等級、門面物料同五金係高低位嘅主要分別。',
  painting: '批灰次數同油漆牌子決定牆身平唔平、耐唔耐。',
  electrical: '按制位計（插座、開關、燈位）；冷氣掣、孖蘇通常當兩個計。',
  plumbing: '潔具安裝；舊樓換來水銅喉同去水喉，係防漏水嘅根本。',
  demolition: '舊樓先要拆：牆地磚、舊廚櫃、潔具、門，連運走垃圾。',
  ceiling: '廚廁假天花（鋁片或石膏板），遮住喉管。',
  carpentry: '門、腳線同木地板；木地板可以直接鋪喺舊地面上，唔使拆。',
  fees: '完工保護、泥頭清運、工程管理同保險；有啲公司唔另列，攤咗落其他單價。',
  windows: '新窗連玻璃同安裝，外牆要搭棚；細緻做法會做外牆試水。',
  structure: '砌牆用料（磚、英泥）同兩面批盪。',
  design: '全套設計：量度、平面、水電圖、傢俬圖、效果圖、物料配搭。',
};

const clamp = (v: number, lo: number, hi: number): number => Math.max(lo, Math.min(hi, v));

/** "1,234,000" */
export function commas(n: number): string {
  const s = String(Math.abs(Math.round(n)));
  return (n < 0 ? '-' : '') + s.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** $28.5萬, $30萬, $124萬 from a million up, $9,000 below ten thousand. */
export function money(v: number): string {
  const r = roundK(v);
  if (r < 10_000) return `$${commas(r)}`;
  // r is whole thousands, so one decimal of 萬 is exact
  const wan = r >= 1_000_000 ? Math.floor(r / 10_000 + 0.5) : Math.round(r / 1000) / 10;
  return `$${String(wan)}萬`;
}

/** The money text split before a trailing 萬, which the page sets smaller. */
export function moneyParts(v: number): { figure: string; unit: string } {
  const m = money(v);
  return m.endsWith('萬') ? { figure: m.slice(0, -1), unit: '萬' } : { figure: m, unit: '' };
}

export function exact(v: number): string {
  return `$${commas(roundK(v))}`;
}

const round10 = (v: number): number => Math.floor(v / 10 + 0.5) * 10;

export function perFtText(perFt: Pick<BudgetSums, 'low' | 'high'>): string {
  return `每呎大約 $${commas(round10(perFt.low))} – $${commas(round10(perFt.high))}`;
}

const NUMERALS = ['零', '一', '兩', '三', '四'];

export function summary(state: Pick<CalculatorState, 'area' | 'bedrooms' | 'baths' | 'unitType'>): string {
  const n = (x: number) => NUMERALS[x] ?? String(x);
  return [`${state.area} 呎`, `${n(state.bedrooms)}房${n(state.baths)}廁`, UNIT_TYPES[state.unitType].name].join('・');
}

/** The category title without its full-width bracket part: "泥水（磚、防水）" → "泥水". */
export function shortTitle(key: BudgetCategory): string {
  return CAT_NAME[key].replace(/（.*）$/, '');
}

/** Categories by high value, largest first; equal values keep the model's order. */
export function categoriesByHigh(est: BudgetEstimate): BudgetCategory[] {
  const keys = Object.keys(est.byCat) as BudgetCategory[];
  return keys.map((k, i) => ({ k, i, h: est.byCat[k]!.high })).sort((x, y) => y.h - x.h || x.i - y.i).map((e) => e.k);
}

export interface MixEntry {
  key: BudgetCategory | 'other';
  name: string;
  colour: string;
  high: number;
  pct: number;
}

/** The mix bar and its legend: the five largest categories, then the rest as 其他 when above 0. */
export function mixEntries(est: BudgetEstimate): MixEntry[] {
  const order = categoriesByHigh(est);
  const total = est.total.high;
  const pct = (h: number) => (total > 0 ? Math.round((h / total) * 100) : 0);
  const top: MixEntry[] = order.slice(0, 5).map((k) => {
    const high = est.byCat[k]!.high;
    return { key: k, name: shortTitle(k), colour: CAT_COLOUR[k], high, pct: pct(high) };
  });
  const rest = order.slice(5).reduce((t, k) => t + est.byCat[k]!.high, 0);
  if (rest > 0) top.push({ key: 'other', name: '其他', colour: OTHER_COLOUR, high: rest, pct: pct(rest) });
  return top;
}

/** The filled part of the range bar on a scale of $0-2,000 per ft², in percent. */
export function rangeBar(perFt: Pick<BudgetSums, 'low' | 'high'>): { start: number; width: number } {
  return { start: Math.min(96, (perFt.low / 2000) * 100), width: Math.max(3, ((perFt.high - perFt.low) / 2000) * 100) };
}

export function sliderValue(area: number): number {
  return clamp(area, SLIDER_MIN, SLIDER_MAX);
}

export function sliderFill(area: number): number {
  return (sliderValue(area) - SLIDER_MIN) / (SLIDER_MAX - SLIDER_MIN);
}

export const AREA_RANGE_MESSAGE = `實用面積要喺 ${AREA_MIN} 至 ${AREA_MAX} 平方呎之間`;

/** The area to apply while the field is being typed in, or null while the value is out of range. */
export function typedArea(text: string): number | null {
  const n = Math.round(Number(text));
  return text.trim() !== '' && Number.isFinite(n) && n >= AREA_MIN && n <= AREA_MAX ? n : null;
}

/** The area once the field is left: clamped, or the old one for an empty, zero or non-numeric entry. */
export function committedArea(text: string, previous: number): number {
  const n = Math.round(Number(text));
  if (text.trim() === '' || !Number.isFinite(n) || n === 0) return previous;
  return clamp(n, AREA_MIN, AREA_MAX);
}

export function lineText(line: Pick<BudgetLine, 'name' | 'qty' | 'unit'>): string {
  return line.unit === '項' || line.qty === 1 ? line.name : `${line.name}（約 ${Math.round(line.qty)} ${line.unit}）`;
}

export function tightRoomNote(state: Pick<CalculatorState, 'area' | 'bedrooms'>, est: BudgetEstimate): string | null {
  if (state.bedrooms < 2) return null;
  const smallest = Math.min(...est.rooms.filter((r) => r.key === 'master' || r.key === 'room').map((r) => r.a));
  if (!(smallest < 70)) return null;
  const near5 = Math.floor(smallest / 5 + 0.5) * 5;
  return `${state.area} 呎間 ${state.bedrooms} 房，細嗰間大約得 ${near5} 呎，放張雙人床都會好逼。估算照計，但間隔可能要再諗。`;
}

const midpoint = (est: BudgetEstimate): number => (est.total.low + est.total.high) / 2;

export function reserveRange(est: BudgetEstimate): string {
  const m = midpoint(est);
  return `${money(0.1 * m)} – ${money(0.15 * m)}`;
}

export const PAYMENT_STAGES: ReadonlyArray<{ text: string; pct: number }> = [
  { text: '簽約、開工', pct: 30 },
  { text: '泥水、水電完成', pct: 30 },
  { text: '木工、油漆完成', pct: 35 },
  { text: '執漏完成、交樓', pct: 5 },
];

export function paymentRows(est: BudgetEstimate): { label: string; amount: string }[] {
  const m = midpoint(est);
  return PAYMENT_STAGES.map(({ text, pct }) => ({ label: `${text}（${pct}%）`, amount: exact((m * pct) / 100) }));
}

const ZONES = Object.keys(FURN_ZONES) as FurnZone[];

export function sameScope(a: BudgetScope, b: BudgetScope): boolean {
  const fields = ['kitchen', 'bath', 'floor', 'paint', 'elec', 'repipe', 'doors', 'feature'] as const;
  return fields.every((f) => a[f] === b[f]) && ZONES.every((z) => Boolean(a.furn[z]) === Boolean(b.furn[z]));
}

export function scopeNote(state: Pick<CalculatorState, 'unitType' | 'scope'>): { isDefault: boolean; text: string } {
  return sameScope(state.scope, defaultScope(state.unitType))
    ? { isDefault: true, text: `已按「${UNIT_TYPES[state.unitType].name}」通常做嘅工程揀好，每一項都可以自己改。` }
    : { isDefault: false, text: '你改咗預設（小圓點係原本建議）。' };
}

const isUnitTypeKey = (t: unknown): t is UnitTypeKey => typeof t === 'string' && Object.prototype.hasOwnProperty.call(UNIT_TYPES, t);
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const wholeIn = (v: number, lo: number, hi: number) => clamp(Math.round(v), lo, hi);
const heightOf = (v: number): number => (v > 2.6 ? 2.75 : 2.4);

/**
 * The state saved under `reno-calc`, every field held to its range (the key can be edited by hand).
 * A save of the older form gives back only area, rooms, bathrooms and height, each when set and not 0.
 */
export function restoreState(raw: string | null): CalculatorState {
  const state = defaultState();
  let saved: unknown;
  try {
    saved = raw == null ? {} : JSON.parse(raw);
  } catch {
    return state;
  }
  if (!saved || typeof saved !== 'object' || Array.isArray(saved)) return state;
  const s = saved as Record<string, unknown>;
  const scope = s.scope as Record<string, unknown> | undefined;
  const isFull = isUnitTypeKey(s.unitType) && !!scope && typeof scope === 'object' && !!scope.furn && typeof scope.furn === 'object';
  const area = num(s.area);
  const bedrooms = num(s.bedrooms);
  const baths = num(s.baths);
  const height = num(s.height);
  if (isFull) {
    const unitType = s.unitType as UnitTypeKey;
    if (area !== null) state.area = wholeIn(area, AREA_MIN, AREA_MAX);
    if (bedrooms !== null) state.bedrooms = wholeIn(bedrooms, 0, BEDROOMS_MAX);
    if (baths !== null) state.baths = wholeIn(baths, BATHS_MIN, BATHS_MAX);
    if (height !== null) state.height = heightOf(height);
    state.unitType = unitType;
    // a scope with an unknown value or zone is not the calculator's: the type's own stands instead
    state.scope = checkBudgetScope(scope) === null ? { ...(scope as unknown as BudgetScope), furn: { ...(scope.furn as BudgetScope['furn']) } } : defaultScope(unitType);
    for (const f of ['openKitchen', 'partition', 'windows', 'design'] as const) state[f] = s[f] === true;
    return state;
  }
  if (area) state.area = wholeIn(area, AREA_MIN, AREA_MAX);
  if (bedrooms) state.bedrooms = wholeIn(bedrooms, 0, BEDROOMS_MAX);
  if (baths) state.baths = wholeIn(baths, BATHS_MIN, BATHS_MAX);
  if (height) state.height = heightOf(height);
  return state;
}
