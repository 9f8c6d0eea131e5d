/*
 * Pins down the calculator's wording, rounding and input rules through its pure text functions,
 * with no page involved. Most result cases start from the default flat and its real estimate, so a
 * change to the pricing model moves the expected figures here as well. The later groups cover what
 * the user types and what is read back from storage, where bad input must end in a state that can
 * still be estimated.
 */
import { describe, expect, it } from 'vitest';
import {
  committedArea,
  defaultState,
  lineText,
  mixEntries,
  money,
  paymentRows,
  perFtText,
  rangeBar,
  reserveRange,
  restoreState,
  scopeNote,
  sliderFill,
  sliderValue,
  summary,
  tightRoomNote,
  typedArea,
} from './calcText';
import { defaultScope, estimate } from './model';

/**
 * Builds a new state on each call, so cases cannot affect one another.
 */
const defaults = () => {
  const state = defaultState();
  return { state, est: estimate(state) };
};

describe('money texts', () => {
  // The figures fit rounding to the nearest thousand first: 1,234,600 becomes 1,235,000, which is
  // 123.5 and then 124, where rounding straight to 萬 would give 123. That also explains why 9,500
  // turns into 1萬.
  it.each([
    [285_400, '$28.5萬'],
    [300_000, '$30萬'],
    [1_234_600, '$124萬'],
    [1_000_000, '$100萬'],
    [9_499, '$9,000'],
    [9_500, '$1萬'],
    [0, '$0'],
  ])('money(%d) is %s', (v, text) => expect(money(v)).toBe(text));

  it('shows the default flat per ft² to the nearest ten', () => {
    const { est } = defaults();
    expect(perFtText(est.perFt)).toBe('每呎大約 $970 – $1,270');
  });

  it('names the flat with numerals and the type', () => {
    expect(summary(defaultState())).toBe('400 呎・兩房一廁・私樓・二手翻新');
    expect(summary({ area: 150, bedrooms: 0, baths: 3, unitType: 'public-bare' })).toBe('150 呎・零房三廁・公屋／居屋・新樓');
  });

  // Quantities are rounded for display, 78.96 to 79, and left out for a single 組 or 項, where they
  // would add nothing.
  it.each([
    [{ name: '客飯廳：腳線', qty: 78.96, unit: '直呎' as const }, '客飯廳：腳線（約 79 直呎）'],
    [{ name: '拆舊廚櫃', qty: 1, unit: '組' as const }, '拆舊廚櫃'],
    [{ name: '雜費', qty: 1, unit: '項' as const }, '雜費'],
    [{ name: '拆洗手盆、坐廁', qty: 2, unit: '組' as const }, '拆洗手盆、坐廁（約 2 組）'],
  ])('line text of %j', (line, text) => expect(lineText(line)).toBe(text));
});

describe('result parts at the defaults', () => {
  // Each percentage is rounded by itself, so the column adds up to 99 here, not 100.
  it('puts furniture, masonry, painting, plumbing and demolition in the mix, the rest as 其他', () => {
    const { est } = defaults();
    expect(mixEntries(est).map((m) => [m.name, m.pct])).toEqual([
      ['訂造傢俬', 36],
      ['泥水', 21],
      ['油漆', 10],
      ['水喉潔具', 9],
      ['拆除', 6],
      ['其他', 17],
    ]);
  });

  // A midpoint of about 448,000 fits all of these: 30% is 134,400, 35% is 156,800 and 5% is
  // 22,400, each shown to the thousand, with a reserve of 44,800 to 67,200.
  it('gives the reserve and the four instalments from the midpoint', () => {
    const { est } = defaults();
    expect(reserveRange(est)).toBe('$4.5萬 – $6.7萬');
    expect(paymentRows(est)).toEqual([
      { label: '簽約、開工（30%）', amount: '$134,000' },
      { label: '泥水、水電完成（30%）', amount: '$134,000' },
      { label: '木工、油漆完成（35%）', amount: '$157,000' },
      { label: '執漏完成、交樓（5%）', amount: '$22,000' },
    ]);
  });

  // With a zero total the shares would divide by zero; a single 0% entry keeps the mix from being
  // empty.
  it('shows one 雜費 entry at 0 % when nothing is priced', () => {
    const est = estimate({ ...defaultState(), unitType: 'private-new', scope: { ...defaultScope('private-new'), furn: {} } });
    expect(mixEntries(est).map((m) => [m.name, m.pct])).toEqual([['雜費', 0]]);
    expect(money(est.total.low)).toBe('$0');
  });

  // 1,000 of 2,000 starts at 50% and the 300 between the ends is 15% wide. Beyond the scale, the
  // start is held at 96 and the width at no less than 3, so the bar stays visible inside its
  // track.
  it('places the range bar on the $2,000 per ft² scale', () => {
    expect(rangeBar({ low: 1000, high: 1300 })).toEqual({ start: 50, width: 15 });
    expect(rangeBar({ low: 2500, high: 2510 })).toEqual({ start: 96, width: 3 });
  });

  // The limit for two bedrooms falls between 636 and 637 ft²; a single bedroom gets no note even
  // at 300.
  it.each([
    [2, 400, '400 呎間 2 房，細嗰間大約得 45 呎，放張雙人床都會好逼。估算照計，但間隔可能要再諗。'],
    [2, 636, '636 呎間 2 房，細嗰間大約得 70 呎，放張雙人床都會好逼。估算照計，但間隔可能要再諗。'],
    [2, 637, null],
    [1, 300, null],
  ])('tight-room note with %d bedrooms in %d ft²', (bedrooms, area, note) => {
    const state = { ...defaultState(), bedrooms, area };
    expect(tightRoomNote(state, estimate(state))).toBe(note);
  });
});

describe('area field and slider', () => {
  // While typing, an area outside 150 to 3000 is refused rather than clamped, because the number
  // may be unfinished.
  it.each([
    ['100', null],
    ['150', 150],
    ['637.4', 637],
    ['3000', 3000],
    ['3001', null],
    ['-400', null],
    ['', null],
    ['abc', null],
  ])('typing %j applies %j', (text, area) => expect(typedArea(text)).toBe(area));

  // On leaving the field, numbers out of range are clamped, but an empty field, zero or plain text
  // returns the previous area, here 420.
  it.each([
    ['100', 150],
    ['99999', 3000],
    ['-5', 150],
    ['', 420],
    ['0', 420],
    ['abc', 420],
  ])('leaving the field at %j makes the area %d', (text, area) => expect(committedArea(text, 420)).toBe(area));

  // The slider runs from 180 to 1500, so 840 is exactly half: 660 of 1320. Areas outside that span
  // rest at its ends.
  it.each([
    [150, 180, 0],
    [840, 840, 0.5],
    [3000, 1500, 1],
  ])('area %d puts the slider at %d, filled %d', (area, value, fill) => {
    expect(sliderValue(area)).toBe(value);
    expect(sliderFill(area)).toBe(fill);
  });
});

describe('scope note', () => {
  // The default is recognised by comparing values, not by remembering an edit, so undoing a change
  // by hand counts as well.
  it('reads as the default once a change is undone, field by field', () => {
    const state = defaultState();
    expect(scopeNote(state)).toEqual({ isDefault: true, text: '已按「私樓・二手翻新」通常做嘅工程揀好，每一項都可以自己改。' });
    state.scope.furn.beds = false;
    expect(scopeNote(state).isDefault).toBe(false);
    state.scope.furn.beds = true;
    state.scope.floor = 'wood';
    expect(scopeNote(state).text).toBe('你改咗預設（小圓點係原本建議）。');
    state.scope.floor = 'tile';
    expect(scopeNote(state).isDefault).toBe(true);
  });
});

describe('restoring the saved state', () => {
  it('takes a whole saved state', () => {
    const saved = { ...defaultState(), area: 520, bedrooms: 3, baths: 2, unitType: 'public-used', scope: { ...defaultScope('public-used'), paint: 'repaint' }, height: 2.75, design: true };
    expect(restoreState(JSON.stringify(saved))).toEqual(saved);
  });

  // Here 0 bedrooms marks the older record and gives way to the default of 2, although 0 is a
  // valid count in a current one.
  it('takes only area, bathrooms and height from the older form when bedrooms is 0', () => {
    const s = restoreState('{"area":500,"bedrooms":0,"baths":2,"height":2.75}');
    expect([s.area, s.bedrooms, s.baths, s.height, s.unitType]).toEqual([500, 2, 2, 2.75, 'private-reno']);
  });

  // Numbers out of range move to the nearest limit instead of discarding the record; a height of
  // 40 becomes 2.75.
  it.each([
    ['an edited key', { area: 99_999, bedrooms: 9, baths: 0, height: 40, unitType: 'private-new', scope: { ...defaultScope('private-new') } }, [3000, 4, 1, 2.75]],
    ['negative figures', { area: -10, bedrooms: -1, baths: 7, height: 2.4, unitType: 'private-new', scope: { ...defaultScope('private-new') } }, [150, 0, 3, 2.4]],
  ])('holds every field of %s to its range', (_name, saved, [area, bedrooms, baths, height]) => {
    const s = restoreState(JSON.stringify(saved));
    expect([s.area, s.bedrooms, s.baths, s.height]).toEqual([area, bedrooms, baths, height]);
    expect(() => estimate(s)).not.toThrow();
  });

  // One unknown value drops the whole scope, while the saved unit type is kept and supplies the
  // replacement.
  it('replaces a saved scope holding unknown values with the type default', () => {
    const saved = { ...defaultState(), unitType: 'public-bare', scope: { ...defaultScope('public-bare'), floor: '<b>', furn: { sofa: true } } };
    expect(restoreState(JSON.stringify(saved)).scope).toEqual(defaultScope('public-bare'));
  });

  // The last two are valid JSON but not a record, so parsing without an error is not enough.
  it.each([null, 'not json', '[1,2]', '"text"'])('starts from the defaults on %j', (raw) => {
    expect(restoreState(raw)).toEqual(defaultState());
  });
});
