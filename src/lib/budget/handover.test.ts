/*
 * Exercises both ends of the estimate hand-over: the link the calculator builds and the reading of
 * it on the owner page. The first group prices a calculator state, turns the result into a record
 * and link, and feeds that link's fragment back through the reader and the project form's parser.
 * The second group builds fragments by hand, so that records the calculator would refuse to link
 * still reach the reader's checks.
 */
import { describe, expect, it } from 'vitest';
import { formatEstimateUnit, formatWan, parseCalcEstimate } from '../projects/calcEstimate';
import { defaultState } from './calcText';
import { checkHandover, estHash, handoverRecord, ownerLink, readEstFragment } from './handover';
import { estimate } from './model';

/**
 * Uses the same URL-safe base64 as estHash but skips checkHandover, which is what lets invalid
 * records be encoded. btoa throws on characters above U+00FF, so test values must stay within
 * Latin-1.
 */
const encode = (value: unknown) => btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
/**
 * Passes every check as it stands, so a case that overrides one field fails because of that field.
 * The category pairs need not add up to lo and hi: they are only checked one by one.
 */
const GOOD = { v: 1, a: 400, b: 2, w: 1, t: 'private-reno', lo: 388000, hi: 507000, c: { masonry: [80000, 105000], fees: [20000, 26000] } };

describe('the calculator end', () => {
  it('writes the default estimate with its keys and nine categories in the estimate order', () => {
    const state = defaultState();
    const record = handoverRecord(state, estimate(state));
    expect(Object.keys(record)).toEqual(['v', 'a', 'b', 'w', 't', 'lo', 'hi', 'c']);
    expect(record).toMatchObject({ v: 1, a: 400, b: 2, w: 1, t: 'private-reno', lo: 388000, hi: 507000 });
    expect(Object.keys(record.c)).toEqual(['demolition', 'painting', 'masonry', 'carpentry', 'electrical', 'ceiling', 'plumbing', 'furniture', 'fees']);
    const link = ownerLink(record);
    expect(link.startsWith('/intro/owner/?from=calc#est=')).toBe(true);
    const hash = link.split('#')[1]!;
    // The reader's pattern stops at the first character outside this set, so a leftover +, / or =
    // would cut the record short.
    expect(hash).toMatch(/^est=[A-Za-z0-9_-]+$/);
    // what the owner page reads back is what the app's project form takes
    const read = readEstFragment(`#${hash}`);
    expect(read).toEqual({ kind: 'ok', est: record });
    expect(parseCalcEstimate(record)).toEqual(record);
    expect(`${formatWan(record.lo)} 至 ${formatWan(record.hi)}`).toBe('$38.8萬 至 $50.7萬');
    expect(formatEstimateUnit(record)).toBe('400 呎・兩房一廁・私樓二手翻新');
  });

  it('links without an estimate when the estimate is zero', () => {
    const state = { ...defaultState(), unitType: 'private-new' as const };
    // Changing unitType does not change the scope, so each job is switched off by hand. Only the
    // zero fees line remains, lo becomes 0, and checkHandover refuses that.
    state.scope = { ...state.scope, kitchen: 'keep', bath: 'keep', floor: 'keep', paint: 'none', elec: 'none', repipe: false, doors: false, furn: {} };
    const record = handoverRecord(state, estimate(state));
    expect(estHash(record)).toBeNull();
    expect(ownerLink(record)).toBe('/intro/owner/?from=calc');
  });
});

describe('the owner page end', () => {
  // A lone base64 character makes atob throw, while the unfinished object decodes and then fails
  // in JSON.parse; both end in the same catch.
  it.each([
    ['no fragment', '', 'none'],
    ['another fragment', '#top', 'none'],
    ['text that is not base64', '#est=A', 'bad'],
    ['base64 that is not JSON', `#est=${btoa('{oops').replace(/=+$/, '')}`, 'bad'],
  ])('%s reads as %s', (_name, hash, kind) => expect(readEstFragment(hash).kind).toBe(kind));

  it('takes the first estimate of the fragment', () => {
    const read = readEstFragment(`#x=1&est=${encode(GOOD)}&est=${encode({ ...GOOD, a: 999 })}`);
    // A failed read makes the left side false, which is not 400, so the test cannot pass by
    // skipping the comparison.
    expect(read.kind === 'ok' && read.est.a).toBe(400);
  });

  it.each<[string, Record<string, unknown>]>([
    ['hi below lo', { hi: 300000 }],
    ['lo of 0', { lo: 0 }],
    ['an area of 0', { a: 0 }],
    ['a negative area', { a: -400 }],
    ['an absurd area', { a: 1e7 }],
    ['version 2', { v: 2 }],
    ['markup for bedrooms', { b: '<img src=x onerror=alert(1)>' }],
    ['nine bedrooms', { b: 9 }],
    ['half a bathroom', { w: 1.5 }],
    ['an unknown unit type', { t: 'x' }],
    ['markup for the unit type', { t: '<script>alert(1)</script>' }],
    ['an unknown category', { c: { '<b>x</b>': [1000, 2000] } }],
    ['a category of text', { c: { masonry: ['1', '2'] } }],
    ['a category the wrong way round', { c: { masonry: [9000, 1000] } }],
    ['a figure past any flat', { lo: 1000, hi: 1e12 }],
    ['a figure that is not whole', { lo: 1000.5 }],
    ['an extra field', { note: 'hi' }],
    ['a stored time', { at: '2027-01-01T00:00:00.000Z' }],
  ])('turns away %s with a reason', (_name, over) => {
    const read = readEstFragment(`#est=${encode({ ...GOOD, ...over })}`);
    expect(read.kind).toBe('bad');
    expect(read.kind === 'bad' && read.reason.length).toBeGreaterThan(0);
    // Calling the check directly shows that the record itself is refused, not merely its encoding.
    expect(checkHandover({ ...GOOD, ...over })).not.toBeNull();
  });

  it('turns away an overlong link', () => {
    // 5000 characters exceed the limit of 2000. The exact reason matters: without the length check
    // this text would decode and fail as JSON, giving a different message.
    expect(readEstFragment(`#est=${'A'.repeat(5000)}`)).toEqual({ kind: 'bad', reason: '連結太長' });
  });
});
