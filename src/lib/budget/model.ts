// The budget calculator's arithmetic: rooms from the saleable area, then work priced room by room.
// Plain constants and pure functions, built into guide/budget/model.js for the static page.

export const FT2 = 10.764;
/**
 * Feet per metre. Ceiling heights and the wall, waterproofing and partition sizes are given in
 * metres, so each passes through this factor before it meets a room's area or perimeter, which are
 * in feet.
 */
export const M2FT = 3.2808;
/**
 * Multipliers on the middle price. The band is lopsided: a line of 10,000 runs from 8,800 to
 * 11,500.
 */
export const RANGE = { low: 0.88, high: 1.15 } as const;

/** Unit prices in HKD (market reference prices). */
export const P = {
  demoTiles: 30,
  demoKitchenCab: 1000,
  demoWc: 500,
  demoTub: 680,
  demoDoor: 500,
  wall: 50,
  wallPlaster: 38,
  window: 240,
  scaffold: 350,
  windowTest: 1700,
  paint: 32,
  repaint: 9,
  woodFloor: 46,
  floorTile: 100,
  tile: 95,
  skirting: 46,
  sill: 128,
  door: 2100,
  threshold: 1000,
  point: 680,
  waterproof: 32,
  level: 42,
  ceiling: 98,
  showerBase: 2600,
  sanitary: 3400,
  copper: 12000,
  drain: 3800,
  db: 5200,
  tallCab: 2550,
  showCab: 3300,
  lowCab: 1280,
  bed: 380,
  kitchenBase: 2080,
  designFull: 72,
} as const;

/**
 * The keys define BudgetCategory, so a category must be added here before a line can be filed
 * under it.
 */
export const CAT_NAME = {
  demolition: '拆除',
  structure: '間隔',
  windows: '鋁窗',
  masonry: '泥水（磚、防水）',
  painting: '油漆',
  electrical: '電',
  plumbing: '水喉潔具',
  carpentry: '木工（門、地板、腳線）',
  ceiling: '假天花',
  furniture: '訂造傢俬',
  fees: '雜費（保護、泥頭、管理）',
  design: '設計費',
} as const;

export type BudgetCategory = keyof typeof CAT_NAME;

/**
 * The keys serve as type and as data: checkBudgetScope rejects any zone not listed here, and
 * legacyScope walks them to fill in its answer.
 */
export const FURN_ZONES = {
  kitchen: '廚櫃（地櫃、吊櫃）',
  entry: '玄關鞋櫃',
  living: '客飯廳（電視櫃、收納高櫃）',
  wardrobe: '睡房衣櫃',
  beds: '地台床、書枱',
  bath: '浴室鏡櫃、面盆櫃',
} as const;

export type FurnZone = keyof typeof FURN_ZONES;

/**
 * What is to be done, apart from the flat's size. A zone missing from `furn` reads as undefined
 * and so counts as not chosen.
 */
export interface BudgetScope {
  kitchen: 'keep' | 'redo';
  bath: 'keep' | 'redo';
  floor: 'keep' | 'wood' | 'tile';
  paint: 'none' | 'repaint' | 'full';
  elec: 'none' | 'add' | 'rewire';
  repipe: boolean;
  doors: boolean;
  feature: boolean;
  furn: Partial<Record<FurnZone, boolean>>;
}

export type UnitTypeKey = 'private-new' | 'private-reno' | 'public-bare' | 'public-used';

export interface UnitType {
  name: string;
  hint: string;
  scope: BudgetScope;
}

/**
 * One object shared by three of the unit types below. Changing it in place would alter all three,
 * which is why defaultScope copies `furn` as well as the scope.
 */
const ALL_FURN: Record<FurnZone, boolean> = { kitchen: true, entry: true, living: true, wardrobe: true, beds: true, bath: true };

export const UNIT_TYPES: Record<UnitTypeKey, UnitType> = {
  'private-new': {
    name: '私樓・新買',
    hint: '發展商交樓，廚廁已做好，通常只做傢俬',
    scope: {
      kitchen: 'keep', bath: 'keep', floor: 'keep', paint: 'none', elec: 'none', repipe: false, doors: false, feature: false,
      furn: { kitchen: false, entry: true, living: true, wardrobe: true, beds: true, bath: false },
    },
  },
  'private-reno': {
    name: '私樓・二手翻新',
    hint: '舊裝修拆晒，由水電到傢俬全部重做',
    scope: { kitchen: 'redo', bath: 'redo', floor: 'tile', paint: 'full', elec: 'rewire', repipe: true, doors: true, feature: false, furn: ALL_FURN },
  },
  'public-bare': {
    name: '公屋／居屋・新樓',
    hint: '有灶台冇櫃，地面英泥；通常廚廁揀一個重做',
    scope: { kitchen: 'keep', bath: 'redo', floor: 'tile', paint: 'repaint', elec: 'add', repipe: false, doors: false, feature: false, furn: ALL_FURN },
  },
  'public-used': {
    name: '公屋／居屋・住過',
    hint: '全拆重做；可換喉改廁所，大門外側顏色要跟大廈規定',
    scope: { kitchen: 'redo', bath: 'redo', floor: 'tile', paint: 'full', elec: 'add', repipe: true, doors: true, feature: false, furn: ALL_FURN },
  },
};

export const UNIT_TYPE_KEYS = Object.keys(UNIT_TYPES) as UnitTypeKey[];

/** The calculator's limits, which the model also holds its input to. */
export const AREA_MIN = 150;
export const AREA_MAX = 3000;
export const BEDROOMS_MAX = 4;
export const BATHS_MIN = 1;
export const BATHS_MAX = 3;

/**
 * estimate takes the scope from the first source present: `scope`, then `unitType`, then the older
 * fields. `height` is in metres, and 0 or a missing value stands for 2.4.
 */
export interface BudgetInput {
  area: number;
  bedrooms: number;
  baths: number;
  openKitchen?: boolean;
  height?: number;
  unitType?: string;
  scope?: BudgetScope;
  partition?: boolean;
  windows?: boolean;
  design?: boolean;
  // the older form
  oldFlat?: boolean;
  furniture?: 'none' | 'basic' | 'full';
  repipe?: boolean;
  rewire?: boolean;
}

export type RoomKey = 'living' | 'master' | 'room' | 'kitchen' | 'bath';

/**
 * `a` is the floor area in ft², `f` a shape factor and `p` the perimeter, with p = f × √a. A
 * perfect square would have f = 4, so 4.1 means nearly square and 5.3 a longer or more broken
 * outline.
 */
export interface BudgetRoom {
  key: RoomKey;
  name: string;
  a: number;
  f: number;
  p: number;
  wet?: 'kitchen' | 'bath';
}

export type BudgetUnit = 'ft²' | '直呎' | '組' | '道' | '項' | '個' | '套' | '間';

/**
 * Amounts are kept unrounded: `mid` is qty × price, and `low` and `high` are `mid` times the RANGE
 * factors.
 */
export interface BudgetLine {
  cat: BudgetCategory;
  name: string;
  qty: number;
  unit: BudgetUnit;
  price: number;
  mid: number;
  low: number;
  high: number;
}

export interface BudgetSums {
  low: number;
  mid: number;
  high: number;
}

export interface BudgetEstimate {
  lines: BudgetLine[];
  byCat: Partial<Record<BudgetCategory, BudgetSums>>;
  total: BudgetSums;
  perFt: BudgetSums;
  rooms: BudgetRoom[];
  points: number;
  scope: BudgetScope;
}

/**
 * If `lo` were above `hi`, `lo` would win, because the maximum is taken last.
 */
const clamp = (v: number, lo: number, hi: number): number => Math.max(lo, Math.min(hi, v));
const roundHalfUp = (v: number): number => Math.floor(v + 0.5);

/** Nearest thousand, a half thousand going up. */
export function roundK(v: number): number {
  // Adding a half before the floor sends 1,500 to 2,000 and 1,499 to 1,000.
  return Math.floor(v / 1000 + 0.5) * 1000;
}

/**
 * The own-property test keeps inherited names such as "toString" from passing as unit types.
 */
function isUnitType(key: unknown): key is UnitTypeKey {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(UNIT_TYPES, key);
}

/** A copy the caller may change; an unknown key gives the second-hand flat's. */
export function defaultScope(unitType: string): BudgetScope {
  const s = UNIT_TYPES[isUnitType(unitType) ? unitType : 'private-reno'].scope;
  return { ...s, furn: { ...s.furn } };
}

/**
 * Turns the older fields into a scope: start from the new or second-hand preset, then lay the
 * given fields over it.
 */
function legacyScope(input: BudgetInput): BudgetScope {
  const scope = defaultScope(input.oldFlat ? 'private-reno' : 'private-new');
  if (input.furniture) {
    const on: FurnZone[] =
      input.furniture === 'full' ? (Object.keys(FURN_ZONES) as FurnZone[]) : input.furniture === 'basic' ? ['kitchen', 'entry', 'wardrobe', 'bath'] : [];
    // Writes true or false for each zone, so the preset's choices are fully replaced. With 'none'
    // the list is empty and all zones turn false.
    scope.furn = Object.fromEntries((Object.keys(FURN_ZONES) as FurnZone[]).map((z) => [z, on.includes(z)]));
    scope.feature = input.furniture === 'full';
  }
  // These two flags only switch work on. A false `repipe` with `oldFlat` set leaves the preset's
  // true in place.
  if (input.repipe) scope.repipe = true;
  if (input.rewire) scope.elec = 'rewire';
  return scope;
}

/**
 * The allowed values at run time, matching the unions in BudgetScope. A new choice has to be added
 * in both places, or checkBudgetScope will refuse it.
 */
const SCOPE_CHOICES: Record<'kitchen' | 'bath' | 'floor' | 'paint' | 'elec', readonly string[]> = {
  kitchen: ['keep', 'redo'],
  bath: ['keep', 'redo'],
  floor: ['keep', 'wood', 'tile'],
  paint: ['none', 'repaint', 'full'],
  elec: ['none', 'add', 'rewire'],
};

const isInt = (v: unknown, lo: number, hi: number): boolean => typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi;

/** Why `scope` is not one the calculator can make, or null. */
export function checkBudgetScope(scope: unknown): string | null {
  // Takes `unknown` because the scope may not have passed the type checker. The first bad field
  // ends the check and is named in the message.
  if (!scope || typeof scope !== 'object') return '工程範圍唔啱';
  const s = scope as Record<string, unknown>;
  for (const [field, values] of Object.entries(SCOPE_CHOICES)) {
    if (!values.includes(s[field] as string)) return `工程範圍唔啱：${field}`;
  }
  for (const field of ['repipe', 'doors', 'feature']) if (typeof s[field] !== 'boolean') return `工程範圍唔啱：${field}`;
  const furn = s.furn;
  if (!furn || typeof furn !== 'object' || Array.isArray(furn)) return '訂造傢俬唔啱';
  // Only zones that are present are tested, so an empty `furn` is valid and means no furniture.
  for (const [zone, on] of Object.entries(furn)) {
    if (!Object.prototype.hasOwnProperty.call(FURN_ZONES, zone) || typeof on !== 'boolean') return `訂造傢俬唔啱：${zone}`;
  }
  return null;
}

/** Why the model cannot price `input`, in words for the user, or null when it can. */
export function checkBudgetInput(input: BudgetInput): string | null {
  const { area, height } = input;
  // The typeof and finite tests come first so that strings, NaN and infinities fail here.
  // Fractional areas are allowed, unlike bedroom and bathroom counts.
  if (typeof area !== 'number' || !Number.isFinite(area) || area < AREA_MIN || area > AREA_MAX) {
    return `實用面積要喺 ${AREA_MIN} 至 ${AREA_MAX} 平方呎之間`;
  }
  if (!isInt(input.bedrooms, 0, BEDROOMS_MAX)) return `房要係 0 至 ${BEDROOMS_MAX} 間`;
  if (!isInt(input.baths, BATHS_MIN, BATHS_MAX)) return `洗手間要係 ${BATHS_MIN} 至 ${BATHS_MAX} 個`;
  // Zero is let through because estimate reads it as the default height.
  if (height !== undefined && height !== 0 && (typeof height !== 'number' || !Number.isFinite(height) || height < 2 || height > 4.5)) {
    return '樓底要喺 2 至 4.5 米之間';
  }
  if (input.unitType !== undefined && !isUnitType(input.unitType)) return '單位類型唔啱';
  // With a scope given, estimate never reads the older `furniture` field, so the scope's verdict
  // is final.
  if (input.scope !== undefined) return checkBudgetScope(input.scope);
  if (input.furniture !== undefined && !['none', 'basic', 'full'].includes(input.furniture)) return '訂造傢俬唔啱';
  return null;
}

/**
 * A type of its own, so a caller can tell refused input from other range errors.
 */
export class BudgetInputError extends RangeError {}

function assertInput(input: BudgetInput): void {
  const problem = checkBudgetInput(input);
  if (problem) throw new BudgetInputError(problem);
}

/** The flat's rooms with their floor areas (ft²) and perimeters (run-feet). */
export function rooms(input: BudgetInput): BudgetRoom[] {
  // Needed even though estimate checks first, because this function is exported and can be called
  // directly.
  assertInput(input);
  const A = input.area;
  const { bedrooms, baths } = input;
  // An open kitchen takes no area of its own, which leaves its share in the living room. Otherwise
  // 500 ft² gives 52.5.
  const K = input.openKitchen ? 0 : clamp(0.105 * A, 28, 90);
  const B = clamp(0.095 * A, 26, 48);
  // The first bathroom has B and each further one 4 ft² less, the same split the list below uses.
  // Two at B = 47.5 take 47.5 + 43.5 = 91.
  const allBaths = B * baths - 4 * (baths - 1);
  const M = bedrooms >= 1 ? clamp(0.135 * A, 40, 160) : 0;
  const R = clamp(0.11 * A, 38, 110);
  const others = Math.max(0, bedrooms - 1);
  // The living room gets what is left. For 500 ft², two bedrooms and one bathroom: 500 − 52.5 −
  // 47.5 − 67.5 − 55 = 277.5.
  let L = A - K - allBaths - M - R * others;
  let s = 1;
  // The living room keeps at least 30% of the flat, and the bedrooms shrink together to pay for
  // it. With 300 ft², four bedrooms and one bathroom the remainder is 85.5, so L becomes 90 and s
  // = 150 / 154.5, about 0.97. The rooms still add up to the flat's area.
  if (L < 0.3 * A) {
    L = 0.3 * A;
    const bedroomTotal = M + R * others;
    // The divisor of 1 keeps `s` finite when there are no bedrooms.
    s = (A - 0.3 * A - K - allBaths) / (bedroomTotal === 0 ? 1 : bedroomTotal);
  }
  const room = (key: RoomKey, name: string, a: number, f: number, wet?: 'kitchen' | 'bath'): BudgetRoom => {
    const r: BudgetRoom = { key, name, a, f, p: f * Math.sqrt(a) };
    if (wet) r.wet = wet;
    return r;
  };
  // The living room must stay first, because estimate takes it as `list[0]`.
  const list = [room('living', '客飯廳', L, 5.3)];
  if (bedrooms >= 1) list.push(room('master', '主人房', M * s, 4.1));
  for (let i = 1; i <= others; i++) list.push(room('room', `睡房${i}`, R * s, 4.1));
  if (!input.openKitchen) list.push(room('kitchen', '廚房', K, 4.1, 'kitchen'));
  for (let i = 1; i <= baths; i++) list.push(room('bath', baths === 1 ? '洗手間' : `洗手間${i}`, i === 1 ? B : B - 4, 4.1, 'bath'));
  return list;
}

function sums(lines: BudgetLine[]): BudgetSums {
  // The zero start makes an empty list sum to zeros instead of throwing.
  return lines.reduce((t, l) => ({ low: t.low + l.low, mid: t.mid + l.mid, high: t.high + l.high }), { low: 0, mid: 0, high: 0 });
}

/** The priced lines of a flat, their sums by category and in total. Throws BudgetInputError on input it cannot price. */
export function estimate(input: BudgetInput): BudgetEstimate {
  assertInput(input);
  // A scope passed in is used as it is and handed back in the result, not copied. The other two
  // sources give a fresh copy.
  const scope = input.scope ?? (input.unitType !== undefined ? defaultScope(input.unitType) : legacyScope(input));
  const furn = scope.furn;
  // Depends on the unit type alone, so a custom scope does not change whether the flat counts as
  // new.
  const isNew = input.unitType === 'public-bare' || input.unitType === 'private-new';
  const A = input.area;
  // `||` rather than `??`, so that 0 also falls back to 2.4 m, about 7.87 ft.
  const H = (input.height || 2.4) * M2FT;
  const list = rooms(input);
  const dry = list.filter((r) => !r.wet);
  const wetRedone = list.filter((r) => (r.wet === 'kitchen' && scope.kitchen === 'redo') || (r.wet === 'bath' && scope.bath === 'redo'));
  const kitchen = list.find((r) => r.key === 'kitchen');
  const living = list[0]!;
  const bedroomsList = list.filter((r) => r.key === 'master' || r.key === 'room');
  const bathsList = list.filter((r) => r.key === 'bath');

  const lines: BudgetLine[] = [];
  const add = (cat: BudgetCategory, name: string, qty: number, unit: BudgetUnit, price: number): void => {
    // Written as a negation so that NaN is dropped along with zero and negative quantities. Later
    // steps rely on this to skip a line by passing 0.
    if (!(qty > 0)) return;
    const mid = qty * price;
    lines.push({ cat, name, qty, unit, price, mid, low: mid * RANGE.low, high: mid * RANGE.high });
  };

  // demolition: a new flat has no old floor, cabinets or doors to strip
  const withDryFloor = scope.floor === 'tile' && !isNew;
  // p × H is the wall area and `a` the floor. A 52.5 ft² kitchen has a perimeter of about 29.7 ft,
  // so at the default height it gives 233.9 + 52.5, about 286 ft².
  const tileStrip = wetRedone.reduce((t, r) => t + r.p * H + r.a, 0) + (withDryFloor ? dry.reduce((t, r) => t + r.a, 0) : 0);
  add('demolition', withDryFloor ? '清拆廚廁牆地磚、全屋地台磚' : '清拆廚廁牆地磚', tileStrip, 'ft²', P.demoTiles);
  // New kitchen furniture also means stripping the old cabinets, even if the kitchen is otherwise
  // kept, unless the flat is new. An open kitchen has no room in the list and gets no such line.
  if (kitchen && (scope.kitchen === 'redo' || (furn.kitchen && !isNew))) add('demolition', '拆舊廚櫃', 1, '組', P.demoKitchenCab);
  if (scope.bath === 'redo') {
    add('demolition', '拆洗手盆、坐廁', input.baths, '組', P.demoWc);
    add('demolition', '拆企缸／浴缸', input.baths, '組', P.demoTub);
  }
  // Counts the same doors that are fitted later: one for each bedroom and one for each redone wet
  // room.
  if (scope.doors && !isNew) add('demolition', '拆舊門', input.bedrooms + wetRedone.length, '道', P.demoDoor);

  if (input.partition) {
    // Area of one face, about 82.7 ft² at the default height. Plastering covers both faces, hence
    // 2 × W below.
    const W = 3.2 * M2FT * H;
    add('structure', '新砌間隔牆（約 3.2 米長）', W, 'ft²', P.wall);
    add('structure', '間隔牆兩面批盪', 2 * W, 'ft²', P.wallPlaster);
  }

  if (input.windows) {
    add('windows', '新造鋁窗', 0.6 * A, 'ft²', P.window);
    add('windows', '搭棚', 0.21 * A, '直呎', P.scaffold);
    add('windows', '鋁窗外牆試水', 1, '項', P.windowTest);
  }

  for (const r of dry) {
    const named = (text: string) => `${r.name}：${text}`;
    // Walls plus ceiling, the ceiling taken as equal to the floor area.
    if (scope.paint === 'full') add('painting', named('牆身天花批灰油漆'), r.p * H + r.a, 'ft²', P.paint);
    if (scope.paint === 'repaint') add('painting', named('牆身天花翻油'), r.p * H + r.a, 'ft²', P.repaint);
    if (scope.floor === 'tile') add('masonry', named('鋪地台磚'), r.a, 'ft²', P.floorTile);
    if (scope.floor === 'wood') add('carpentry', named('鋪木地板'), r.a, 'ft²', P.woodFloor);
    if (scope.floor !== 'keep') add('carpentry', named('腳線'), r.p, '直呎', P.skirting);
    // The living room gets no room door and no sill stone.
    if (r.key !== 'living') {
      if (scope.doors) add('carpentry', named('房門'), 1, '道', P.door);
      if (scope.floor === 'tile') add('masonry', named('窗台石'), 4, '直呎', P.sill);
    }
  }

  // Area counts twice above 380 ft²: once at a point per 120 ft² and again at a point per 60 ft²
  // of the excess. 500 ft² with two bedrooms, one bathroom and a separate kitchen gives 10 + 12 +
  // 3 + 4 + 4.17 + 2 = 35.17, so 35.
  const N = roundHalfUp(10 + 6 * input.bedrooms + 3 * input.baths + (kitchen ? 4 : 2) + A / 120 + Math.max(0, A - 380) / 60);
  // Adding points is priced at 35% of a full rewire, so 35 becomes 12. No electrical work gives 0,
  // which `add` drops.
  const points = scope.elec === 'rewire' ? N : scope.elec === 'add' ? roundHalfUp(0.35 * N) : 0;
  add('electrical', scope.elec === 'rewire' ? '全屋電線、制位、開關、燈位' : '加減電制位、燈位', points, '個', P.point);
  if (scope.elec === 'rewire') add('electrical', '更換電箱', 1, '套', P.db);

  for (const r of wetRedone) {
    const named = (text: string) => `${r.name}：${text}`;
    const isBath = r.wet === 'bath';
    // Height in metres of the waterproofed band up the wall; the whole floor is added to it. A
    // 47.5 ft² bathroom comes to about 167 + 47.5 = 214 ft².
    const proof = isBath ? 1.8 : 0.3;
    add('masonry', named(`防水（牆腳${proof}米＋地台）`), r.p * proof * M2FT + r.a, 'ft²', P.waterproof);
    add('masonry', named('盪平地台'), r.a, 'ft²', P.level);
    add('masonry', named('牆身（到頂）及地台鋪磚'), r.p * H + r.a, 'ft²', P.tile);
    add('ceiling', named('假天花'), r.a, 'ft²', P.ceiling);
    add('masonry', named('門口雲石級咀'), 1, '組', P.threshold);
    if (scope.doors) add('carpentry', named('門'), 1, '道', P.door);
    if (isBath) add('plumbing', named('企缸／浴缸'), 1, '組', P.showerBase);
    add('plumbing', named('代裝潔具'), 1, '間', P.sanitary);
    // Charged once for each redone wet room, so a flat with two redone bathrooms pays for two sets
    // of pipes.
    if (scope.repipe) {
      add('plumbing', named('換來水銅喉'), 1, '項', P.copper);
      add('plumbing', named('換去水喉'), 1, '項', P.drain);
    }
  }

  if (furn.kitchen) {
    // Half the kitchen's perimeter, held between 7 and 18 run-feet: about 14.9 for the 52.5 ft²
    // kitchen. An open kitchen has no perimeter to measure and gets a flat 6.
    const k = kitchen ? clamp(0.5 * kitchen.p, 7, 18) : 6;
    add('furniture', '廚房地櫃（連枱面）', k, '直呎', P.kitchenBase);
    add('furniture', '廚房吊櫃', 0.9 * k, '直呎', P.lowCab);
  }
  // The shoe cabinet takes the display-cabinet price when the living room is fitted too, and the
  // plain tall-cabinet price otherwise.
  if (furn.entry) add('furniture', '入門鞋櫃（高櫃）', clamp(0.055 * living.p, 3.5, 7), '直呎', furn.living ? P.showCab : P.tallCab);
  if (furn.living) {
    add('furniture', '飯廳／收納高櫃', clamp(0.098 * living.p, 7, 16), '直呎', P.showCab);
    add('furniture', '電視櫃組合', clamp(0.063 * living.p, 4.5, 11), '直呎', P.tallCab);
  }
  for (const r of bedroomsList) {
    const isMaster = r.key === 'master';
    // Length follows the room's perimeter, with a larger share for the master bedroom. At 67.5 ft²
    // that is 33.7 × 0.19, about 6.4 run-feet.
    if (furn.wardrobe) add('furniture', `${r.name}：衣櫃`, clamp(r.p * (isMaster ? 0.19 : 0.15), 3.5, 11), '直呎', P.tallCab);
    if (furn.beds) {
      add('furniture', `${r.name}：地台床`, isMaster ? 26 : 22, 'ft²', P.bed);
      add('furniture', `${r.name}：書枱／吊櫃`, isMaster ? 3.5 : 7, '直呎', P.lowCab);
    }
  }
  if (furn.bath) {
    bathsList.forEach((_r, i) => add('furniture', `${bathsList.length > 1 ? `洗手間${i + 1}` : '洗手間'}：鏡櫃＋面盆櫃`, 5, '直呎', P.lowCab));
  }

  // The scale factor stays at 0.4 up to 400 ft² and reaches 1 at 580. At 500 it is 0.73, so a
  // 277.5 ft² living room gets about 71 ft² of ceiling.
  if (scope.feature) add('ceiling', '客飯廳局部假天花（燈槽）', living.a * 0.35 * clamp((A - 280) / 300, 0.4, 1), 'ft²', P.ceiling);

  // the fees line stands even at zero, so a flat with nothing priced still shows one line
  const feeBase = lines.reduce((t, l) => t + l.mid, 0);
  // Worked out before the design line is added, so design carries no fee. Moving either step would
  // change the total.
  const fee = 0.06 * feeBase;
  // Pushed directly because `add` would drop a zero quantity or hide the rule that this line has
  // no RANGE exception: its price is simply its own middle amount.
  lines.push({ cat: 'fees', name: '完工保護、泥頭清運、工程管理（約 6%）', qty: 1, unit: '項', price: fee, mid: fee, low: fee * RANGE.low, high: fee * RANGE.high });

  if (input.design) add('design', '全套設計（水電圖、傢俬圖、效果圖、物料配搭）', A, 'ft²', P.designFull);

  const byCat: Partial<Record<BudgetCategory, BudgetSums>> = {};
  for (const l of lines) {
    // The first line of a category creates its bucket and later ones add to the same object.
    // Categories without lines stay absent from `byCat`.
    const c = (byCat[l.cat] ??= { low: 0, mid: 0, high: 0 });
    c.low += l.low;
    c.mid += l.mid;
    c.high += l.high;
  }
  const total = sums(lines);
  return {
    lines,
    byCat,
    total,
    perFt: { low: total.low / A, mid: total.mid / A, high: total.high / A },
    rooms: list,
    points,
    scope,
  };
}
