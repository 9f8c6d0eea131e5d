/*
 * Pins the budget model to worked figures: its tables, the split of a flat into rooms, and the
 * lines and totals of an estimate. Most inputs come from small builders that lay a few changes
 * over a fixed base, so each case shows just what it varies. The estimate cases move from
 * whole-flat totals, through single pricing rules, to flats with every line worked out by hand,
 * and end with input that must throw. A changed price or room ratio can therefore break several
 * tests at once, and the worked comments then need recalculating too.
 */
import { describe, expect, it } from 'vitest';
import { BudgetInputError, CAT_NAME, FURN_ZONES, P, UNIT_TYPES, defaultScope, estimate, roundK, rooms, type BudgetInput, type BudgetScope } from './model';

/**
 * Switches every job off, so a case that turns one on sees only that job's lines plus the fees.
 * The object is shared between tests and must not be written to.
 */
const NOTHING: BudgetScope = { kitchen: 'keep', bath: 'keep', floor: 'keep', paint: 'none', elec: 'none', repipe: false, doors: false, feature: false, furn: {} };
/**
 * The merge is shallow: a furn passed in replaces the whole zone map, so zones it leaves out count
 * as off.
 */
const scope = (over: Partial<BudgetScope>): BudgetScope => ({ ...NOTHING, ...over });
/**
 * With no scope given, estimate takes the unit type's default scope; with no height, the worked
 * figures assume 2.4 m, or 7.874 ft.
 */
const flat = (over: Partial<BudgetInput>): BudgetInput => ({ area: 400, bedrooms: 2, baths: 1, unitType: 'private-reno', ...over });
/**
 * Reduces the totals to the whole thousands a user sees, so whole-flat cases tolerate small
 * changes that do not cross a rounding boundary.
 */
const k = (e: { total: { low: number; high: number } }) => [roundK(e.total.low), roundK(e.total.high)];

describe('tables', () => {
  it('holds 34 prices, 12 categories, 6 furniture zones and 4 unit types in their order', () => {
    expect(Object.keys(P)).toHaveLength(34);
    // Comparing key arrays makes the order part of the check: moving an entry fails even when the
    // table's content is unchanged.
    expect(Object.keys(CAT_NAME)).toEqual(['demolition', 'structure', 'windows', 'masonry', 'painting', 'electrical', 'plumbing', 'carpentry', 'ceiling', 'furniture', 'fees', 'design']);
    expect(Object.keys(FURN_ZONES)).toEqual(['kitchen', 'entry', 'living', 'wardrobe', 'beds', 'bath']);
    expect(Object.keys(UNIT_TYPES)).toEqual(['private-new', 'private-reno', 'public-bare', 'public-used']);
  });

  it('gives a deep copy of a default scope, the second-hand flat for an unknown key', () => {
    // The two writes test different depths. A shallow copy would survive the write to kitchen but
    // let the one to furn.kitchen reach the shared table and alter later estimates.
    const a = defaultScope('public-bare');
    a.furn.kitchen = false;
    a.kitchen = 'redo';
    expect(defaultScope('public-bare')).toEqual(UNIT_TYPES['public-bare'].scope);
    // The comparison above could still pass if the table and the new copy shared the same altered
    // furn, so the table is also checked against a literal.
    expect(UNIT_TYPES['public-bare'].scope.furn.kitchen).toBe(true);
    expect(defaultScope('castle')).toEqual(UNIT_TYPES['private-reno'].scope);
  });

  // The pairs sit on both sides of the half: 499 falls to 0 and 500 rises to 1000, while 1499.99
  // stays just short of 2000.
  it.each([
    [499, 0],
    [500, 1000],
    [1499.99, 1000],
    [388_412, 388_000],
    [506_500, 507_000],
  ])('roundK(%d) is %d, halves going up', (v, r) => expect(roundK(v)).toBe(r));
});

describe('rooms', () => {
  it('splits the default flat as the calculator shows it', () => {
    // K 0.105·400 = 42, B 0.095·400 = 38, M 0.135·400 = 54, R 0.11·400 = 44, L 400 − 42 − 38 − 54 − 44 = 222
    const r = rooms(flat({}));
    expect(r.map((x) => [x.name, Math.round(x.a)])).toEqual([['客飯廳', 222], ['主人房', 54], ['睡房1', 44], ['廚房', 42], ['洗手間', 38]]);
    // The p of a room grows with the square root of its area: 5.3 × √222 is about 78.97 for the
    // living room. Other rooms use the factor 4.1, seen as f on the kitchen below.
    expect(r[0]!.p).toBeCloseTo(5.3 * Math.sqrt(222), 9);
    expect(r[3]).toMatchObject({ wet: 'kitchen', f: 4.1 });
  });

  it('holds the living room at 30 % and shrinks only the bedrooms of a crowded flat', () => {
    // K 28, B 26 → baths 3·26 − 8 = 70; L = 150 − 28 − 70 − 40 − 3·38 < 45, so L = 45 and
    // s = (150 − 45 − 28 − 70) / (40 + 114) = 7 / 154: master 40s = 1.82, others 38s = 1.73
    const r = rooms({ area: 150, bedrooms: 4, baths: 3 });
    expect(r.map((x) => x.name)).toEqual(['客飯廳', '主人房', '睡房1', '睡房2', '睡房3', '廚房', '洗手間1', '洗手間2', '洗手間3']);
    expect(r[0]!.a).toBeCloseTo(45, 9);
    expect(r[1]!.a).toBeCloseTo((40 * 7) / 154, 9);
    expect(r[2]!.a).toBeCloseTo((38 * 7) / 154, 9);
    // Kitchen and first bathroom sit at their minimums of 28 and 26, and each further bathroom is
    // 4 smaller. Together with 45 for the living room and 7 for all bedrooms, the areas still add
    // up to 150.
    expect(r.slice(5).map((x) => x.a)).toEqual([28, 26, 22, 22]);
    // Bedrooms of under 2 ft² must still give a positive total, not NaN or a negative figure.
    expect(estimate({ area: 150, bedrooms: 4, baths: 3, unitType: 'private-reno' }).total.mid).toBeGreaterThan(0);
  });

  it('has no kitchen when it is open and no bedrooms when there are none', () => {
    expect(rooms(flat({ openKitchen: true, bedrooms: 0 })).map((x) => x.key)).toEqual(['living', 'bath']);
  });
});

describe('estimate', () => {
  it('prices the default flat at $38.8萬 to $50.7萬 with 33 points and the categories in first-use order', () => {
    const e = estimate(flat({ height: 2.4 }));
    expect(k(e)).toEqual([388_000, 507_000]);
    // Ten base points, 6 for each of two bedrooms, 3 for the bathroom, 4 for a closed kitchen,
    // 400/120 and 20/60 make 32.67, which rounds to 33.
    expect(e.points).toBe(33);
    expect(Object.keys(e.byCat)).toEqual(['demolition', 'painting', 'masonry', 'carpentry', 'electrical', 'ceiling', 'plumbing', 'furniture', 'fees']);
    expect(e.perFt.mid).toBeCloseTo(e.total.mid / 400, 9);
    // The spread is applied line by line with fixed factors, so the totals share it: 388,000 /
    // 0.88 and 507,000 / 1.15 both point to a mid near 441,000.
    for (const l of e.lines) {
      expect(l.mid).toBeCloseTo(l.qty * l.price, 6);
      expect(l.low).toBeCloseTo(l.mid * 0.88, 6);
      expect(l.high).toBeCloseTo(l.mid * 1.15, 6);
    }
    expect(e.lines[0]!.name).toBe('清拆廚廁牆地磚、全屋地台磚');
  });

  it.each([
    ['public-bare', 380, [243_000, 318_000]],
    ['public-used', 500, [411_000, 537_000]],
    ['private-new', 400, [102_000, 133_000]],
  ] as const)('lands the %s flat of %d ft² on its calibration point', (unitType, area, totals) => {
    const e = estimate({ area, bedrooms: 2, baths: 1, unitType });
    expect(k(e)).toEqual(totals);
    if (unitType === 'private-new') {
      expect(Object.keys(e.byCat)).toEqual(['furniture', 'fees']);
      expect(e.lines.some((l) => l.cat === 'electrical')).toBe(false);
    }
  });

  it.each([
    ['add', 12],
    ['none', 0],
  ] as const)('prices %s electrical work of the 33-point flat at %d points', (elec, points) => {
    // Added work bills 35 % of the flat's points: 0.35 × 33 = 11.55, rounded to 12. The points
    // field reports this billed count, not the flat's 33, and drops to 0 without electrical work.
    const e = estimate(flat({ scope: { ...defaultScope('private-reno'), elec } }));
    expect(e.points).toBe(points);
    expect(e.lines.filter((l) => l.cat === 'electrical').map((l) => [l.name, l.qty])).toEqual(points ? [['加減電制位、燈位', 12]] : []);
  });

  it('keeps the zero fees line when nothing else is priced', () => {
    const e = estimate(flat({ unitType: 'private-new', scope: NOTHING }));
    // Fees are appended even on a base of 0, so this estimate has one line instead of an empty
    // list. Its low total of 0 is what keeps the hand-over link from carrying it.
    expect(e.lines).toEqual([{ cat: 'fees', name: '完工保護、泥頭清運、工程管理（約 6%）', qty: 1, unit: '項', price: 0, mid: 0, low: 0, high: 0 }]);
    expect(e.total).toEqual({ low: 0, mid: 0, high: 0 });
  });

  it('adds no pipes when neither kitchen nor bathroom is redone', () => {
    // The wood floor gives the estimate something to price. The character searched for occurs in
    // the names of both the supply and the drain pipe lines.
    const e = estimate(flat({ scope: scope({ repipe: true, floor: 'wood' }) }));
    expect(e.lines.some((l) => l.name.includes('喉'))).toBe(false);
  });

  it('counts only redone wet rooms among the old doors of a flat without bedrooms', () => {
    const e = estimate(flat({ bedrooms: 0, scope: scope({ doors: true, kitchen: 'redo', bath: 'redo' }) }));
    // No bedrooms, one kitchen and one bathroom give 0 + 1 + 1 = 2 old doors.
    expect(e.lines.find((l) => l.name === '拆舊門')?.qty).toBe(2);
    expect(e.lines.some((l) => /房門|衣櫃|窗台石/.test(l.name))).toBe(false);
  });

  it('leaves the kitchen out of an open plan and prices 6 run-ft of base cabinet', () => {
    const e = estimate(flat({ openKitchen: true }));
    // The full-width colon matters: it marks lines belonging to the kitchen as a room, while the
    // cabinet lines, which start with the same word but have no colon, must stay.
    expect(e.lines.some((l) => l.name.startsWith('廚房：') || l.name === '拆舊廚櫃')).toBe(false);
    expect(e.lines.find((l) => l.name === '廚房地櫃（連枱面）')?.qty).toBe(6);
    // 10 + 12 + 3 + 2 + 400/120 + 20/60 = 30.67
    expect(e.points).toBe(31);
  });

  it('reads the older form only when neither scope nor unit type is given', () => {
    const old = { area: 400, bedrooms: 2, baths: 1, oldFlat: true, furniture: 'basic', rewire: false } as const;
    const e = estimate(old);
    // Furniture and feature are the only differences from the second-hand default, so rewire:
    // false does not remove that default's electrical work.
    expect(e.scope).toEqual({ ...defaultScope('private-reno'), furn: { kitchen: true, entry: true, living: false, wardrobe: true, beds: false, bath: true }, feature: false });
    expect(estimate({ area: 400, bedrooms: 2, baths: 1, furniture: 'full', rewire: true }).scope).toMatchObject({ elec: 'rewire', feature: true, kitchen: 'keep' });
    // Once a unit type is present, the older fields left in the same object have no effect.
    expect(estimate({ ...old, unitType: 'private-new' }).scope).toEqual(defaultScope('private-new'));
  });

  // Flats priced by hand from the rules; mids in HKD.
  it.each<[string, BudgetInput, [string, number][], number]>([
    [
      // open kitchen, no bedrooms: L = 1000 − 48 = 952, p = 5.3·√952 = 163.5; the shoe cabinet 0.055p = 9.0 → 7 run-ft,
      // at the tall price (living zone off) 7 × 2550 = 17850; kitchen zone 6 × 2080 = 12480 and 5.4 × 1280 = 6912;
      // fees 6 % of 37242 = 2234.52; total 39476.52
      'furniture of a large open-plan flat at its clamps',
      { area: 1000, bedrooms: 0, baths: 1, openKitchen: true, unitType: 'private-new', scope: scope({ furn: { kitchen: true, entry: true } }) },
      [['廚房地櫃（連枱面）', 12480], ['廚房吊櫃', 6912], ['入門鞋櫃（高櫃）', 17850], ['完工保護、泥頭清運、工程管理（約 6%）', 2234.52]],
      39476.52,
    ],
    [
      // N = 10 + 6 + 3 + 4 + 600/120 + 220/60 = 31.67 → 32; added points 0.35 × 32 = 11.2 → 11 × 680 = 7480;
      // fees 6 % of 7480 = 448.8; design 600 × 72 = 43200 after the fees, outside their base; total 51128.8
      'added points and the design fee outside the fees base',
      { area: 600, bedrooms: 1, baths: 1, unitType: 'private-new', design: true, scope: scope({ elec: 'add' }) },
      [['加減電制位、燈位', 7480], ['完工保護、泥頭清運、工程管理（約 6%）', 448.8], ['全套設計（水電圖、傢俬圖、效果圖、物料配搭）', 43200]],
      51128.8,
    ],
    [
      // H = 2.75 × 3.2808 = 9.0222 ft; wall W = 3.2 × 3.2808 × 9.0222 = 94.720 ft² → 50W = 4736.0, plaster 2W × 38 = 7198.7;
      // windows 0.6 × 500 = 300 ft² × 240 = 72000, scaffold 105 × 350 = 36750, water test 1700;
      // fees 6 % of 122384.7 = 7343.1; total 129727.8
      'a partition wall and new windows under a 2.75 m ceiling',
      { area: 500, bedrooms: 2, baths: 1, unitType: 'private-new', height: 2.75, partition: true, windows: true, scope: NOTHING },
      [['新砌間隔牆（約 3.2 米長）', 4736.0], ['間隔牆兩面批盪', 7198.7], ['新造鋁窗', 72000], ['搭棚', 36750], ['鋁窗外牆試水', 1700], ['完工保護、泥頭清運、工程管理（約 6%）', 7343.1]],
      129727.8,
    ],
    [
      // one bathroom of 38 ft², p = 4.1·√38 = 25.274, H = 7.874: walls to the top p·H + a = 237.006 ft²;
      // strip 237.006 × 30 = 7110.2, basin and WC 500, tray 680; waterproofing p × 1.8 m (5.905 ft) + a = 187.255 × 32 = 5992.1;
      // levelling 38 × 42 = 1596; tiling 237.006 × 95 = 22515.6; ceiling 38 × 98 = 3724; threshold 1000; tray 2600;
      // fitting 3400; copper 12000; drain 3800; fees 6 % of 64917.9 = 3895.1; total 68813.0 (kitchen kept: no pipes there)
      'a redone bathroom with new pipes beside a kept kitchen',
      { area: 400, bedrooms: 2, baths: 1, unitType: 'private-reno', scope: scope({ bath: 'redo', repipe: true }) },
      [
        ['清拆廚廁牆地磚', 7110.2], ['拆洗手盆、坐廁', 500], ['拆企缸／浴缸', 680],
        ['洗手間：防水（牆腳1.8米＋地台）', 5992.1], ['洗手間：盪平地台', 1596], ['洗手間：牆身（到頂）及地台鋪磚', 22515.6],
        ['洗手間：假天花', 3724], ['洗手間：門口雲石級咀', 1000], ['洗手間：企缸／浴缸', 2600], ['洗手間：代裝潔具', 3400],
        ['洗手間：換來水銅喉', 12000], ['洗手間：換去水喉', 3800], ['完工保護、泥頭清運、工程管理（約 6%）', 3895.1],
      ],
      68813.0,
    ],
  ])('%s', (_name, input, lines, total) => {
    const e = estimate(input);
    // Names are compared first, in order, so a missing or extra line fails here and the index
    // lookup below cannot run past the table.
    expect(e.lines.map((l) => l.name)).toEqual(lines.map(([n]) => n));
    // Zero digits allows a difference of just under 0.5, which absorbs the hand figures being
    // rounded to a tenth.
    e.lines.forEach((l, i) => expect(l.mid).toBeCloseTo(lines[i]![1], 0));
    expect(e.total.mid).toBeCloseTo(total, 0);
    expect(e.total.low).toBeCloseTo(total * 0.88, 0);
  });

  it('prices a wood floor and repainted walls in a dry room', () => {
    // master bedroom of the default flat: a = 54, p = 4.1·√54 = 30.129, H = 7.874: walls and ceiling p·H + a = 291.2 ft²
    const e = estimate(flat({ scope: scope({ floor: 'wood', paint: 'repaint', doors: true }) }));
    const master = e.lines.filter((l) => l.name.startsWith('主人房：'));
    expect(master.map((l) => l.name)).toEqual(['主人房：牆身天花翻油', '主人房：鋪木地板', '主人房：腳線', '主人房：房門']);
    expect(master[0]!.mid).toBeCloseTo(291.23 * 9, 0);
    expect(master[1]!.mid).toBeCloseTo(54 * 46, 6);
    // The skirting runs the room's full p, with nothing taken off for the door.
    expect(master[2]!.qty).toBeCloseTo(30.129, 2);
    // doors but a kept kitchen and bathroom: the old doors are the bedrooms' only
    expect(e.lines.find((l) => l.name === '拆舊門')?.qty).toBe(2);
  });

  it('sizes the feature ceiling from the living room and the flat', () => {
    // 222 × 0.35 × clamp(120 / 300, 0.4, 1) = 31.08 ft² at 98
    const e = estimate(flat({ scope: scope({ feature: true }) }));
    expect(e.lines[0]).toMatchObject({ cat: 'ceiling', name: '客飯廳局部假天花（燈槽）' });
    // 120 / 300 is exactly 0.4, so this flat sits on the lower clamp: 222 × 0.35 = 77.7, and 77.7
    // × 0.4 = 31.08.
    expect(e.lines[0]!.qty).toBeCloseTo(31.08, 6);
  });

  // Unlike defaultScope, which falls back for an unknown unit type, estimate must refuse one. The
  // never casts let ill-typed values past the compiler so that the runtime check is what gets
  // tested.
  it.each<[string, Partial<BudgetInput>]>([
    ['a zero area', { area: 0 }],
    ['a negative area', { area: -400 }],
    ['an absurd area', { area: 99_999 }],
    ['an area that is not a number', { area: Number.NaN }],
    ['nine bedrooms', { bedrooms: 9 }],
    ['half a bathroom', { baths: 1.5 }],
    ['an unknown unit type', { unitType: 'castle' }],
    ['an unknown scope value', { scope: { ...NOTHING, floor: 'marble' as never } }],
    ['an unknown furniture zone', { scope: { ...NOTHING, furn: { sofa: true } as never } }],
  ])('refuses %s with a message and no estimate', (_name, over) => {
    expect(() => estimate(flat(over))).toThrow(BudgetInputError);
    // The pattern demands a non-empty message. Even rooms refuses a wrong unit type or scope,
    // although the crowded-flat case calls it with sizes alone.
    expect(() => rooms(flat(over))).toThrow(/.+/);
  });
});
