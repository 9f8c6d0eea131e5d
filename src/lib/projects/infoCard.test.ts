/*
 * Checks the info card's pure functions: the summed figures, the summary cells built from them,
 * day counts, input checks and row orderings. Nothing is stored or drawn, and the day counts get
 * their "today" as an argument, so results don't depend on when the tests run. Most cases are
 * tables whose last columns hold the expected output. In the input tables the word `error` is a
 * marker that the call must throw, not a value it returns.
 */
import { describe, expect, it } from 'vitest';
import type { Project } from '../core/types/project';
import type { ProjectStage } from '../core/types/stage';
import {
  addOnsForDisplay,
  checkDay,
  daysUntil,
  deliverySummary,
  formatMoney,
  handoverCountdown,
  infoCardFigures,
  moneySummary,
  ordersForDisplay,
  parseAmountText,
  paymentHint,
  supplierOrderStatus,
} from './infoCard';

type Lists = Pick<Project, 'payments' | 'addOns' | 'suppliers'>;
/**
 * Each boolean in `done` becomes one sub-item; leaving it out gives a stage without sub-items,
 * which counts as a single step.
 */
const stage = (status: ProjectStage['status'], done: boolean[] = []) => ({ status, subItems: done.map((completed) => ({ title: 's', completed, date: null })) });

describe('figures', () => {
  it('sum payments, additions and deliveries with missing or odd amounts counting 0', () => {
    const lists: Lists = {
      payments: [
        { id: 'a', amount: 30000, paid: true },
        { id: 'b', amount: 50000, paid: false },
        { id: 'c', amount: null, paid: false },
        { id: 'd', amount: 'x' as never, paid: true },
      ],
      addOns: [
        { id: 'e', amount: 1200, charged: false },
        { id: 'f', amount: null, charged: false },
        { id: 'g', amount: 900, charged: true },
      ],
      suppliers: [{ id: 'h', delivered: false }, { id: 'i', delivered: true }, { id: 'j' }],
    };
    const stages = [stage('completed', [false, false]), stage('in_progress', [true, false, true]), stage('completed'), stage('pending')];
    // The text amount 'x' and the nulls add 0, so 30000 + 50000 = 80000. The unpriced addition
    // still counts in `unchargedCount`, and the order without a `delivered` field is pending. By
    // stage, the steps done are 2 of 2 (a completed stage counts its open sub-items too), 2 of 3,
    // 1 of 1 and 0 of 1, which makes 5 of 7.
    expect(infoCardFigures(lists, stages)).toEqual({ total: 80000, paid: 30000, owed: 50000, uncharged: 1200, unchargedCount: 2, pendingDeliveries: 2, subDone: 5, subTotal: 7 });
  });

  // Owner mode adds both debts, 50000 + 1200 = 51200. The other modes look at additions alone, and
  // a count without a sum means the prices are still to come.
  it.each([
    ['owner, owed and uncharged', 'owner', { owed: 50000, uncharged: 1200, unchargedCount: 1 }, true, ['尚欠付款', '$51,200', 'amber']],
    ['owner, nothing owed but payments recorded', 'owner', {}, true, ['尚欠付款', '已清', 'green']],
    ['owner, nothing recorded', 'owner', {}, false, ['尚欠付款', '未記錄', 'muted']],
    ['pro, uncharged amounts', 'pro', { uncharged: 800.5, unchargedCount: 1 }, true, ['後加未收費', '$800.5', 'red']],
    ['pro, additions without amounts', 'pro', { unchargedCount: 3 }, true, ['後加未收費', '3項待報價', 'amber']],
    ['design, all charged', 'design', {}, true, ['後加未收費', '已清', 'green']],
  ] as const)('money summary: %s', (_name, mode, f, any, [label, text, tone]) => {
    // Each row names just the figures that matter; the rest stay 0.
    const figures = { total: 0, paid: 0, owed: 0, uncharged: 0, unchargedCount: 0, pendingDeliveries: 0, subDone: 0, subTotal: 0, ...f };
    expect(moneySummary(figures, mode, any)).toEqual({ label, text, tone });
  });

  it.each([
    ['owner', 2, { label: '待送貨', text: '2項', tone: 'amber' }],
    ['pro', 0, { label: '待送供應商', text: '全送齊', tone: 'green' }],
  ] as const)('deliveries summary in %s mode with %i pending', (mode, n, cell) => {
    expect(deliverySummary({ pendingDeliveries: n } as never, mode)).toEqual(cell);
  });
});

describe('days and dates', () => {
  // Seven days is the limit for amber, so 3 is amber and 10 muted. The 23:00 row counts as a full
  // day past because the time after the tenth character is cut off.
  it.each([
    ['2025-06-13', 3, '餘3天', 'amber'],
    ['2025-06-20', 10, '餘10天', 'muted'],
    ['2025-06-10', 0, '就是今天', 'amber'],
    ['2025-06-09T23:00', -1, '逾期1天', 'red'],
  ])('end date %s → %i, %s', (date, d, text, tone) => {
    expect(daysUntil(date, '2025-06-10')).toBe(d);
    expect(handoverCountdown(d)).toEqual({ text, tone });
  });

  it('no date gives none; the count crosses summer time and month ends by calendar days', () => {
    // February 2025 has 28 days, so the 27th to 1 March is 2.
    expect(daysUntil(null, '2025-06-10')).toBeNull();
    expect(daysUntil('2025-03-01', '2025-02-27')).toBe(2);
  });

  it.each([
    ['', null],
    ['2024-02-29', '2024-02-29'],
    ['2025-02-29', 'error'],
    ['2025-13-01', 'error'],
    ['2025-6-1', 'error'],
  ])('checkDay(%j) → %s', (text, out) => {
    // `toThrow` with a string matches part of the message, so the opening words are enough. The
    // call sits in an arrow function so that `expect` can catch the throw.
    if (out === 'error') expect(() => checkDay(text)).toThrow('日期不存在');
    else expect(checkDay(text)).toBe(out);
  });

  // Empty means no amount and gives null, while '0' stays a real 0. `Number` would read '1e5' as
  // 100000; the pattern refuses it first.
  it.each([
    ['', null],
    [' 30,000 ', 30000],
    ['12.5', 12.5],
    ['0', 0],
    ['-5', 'error'],
    ['abc', 'error'],
    ['1e5', 'error'],
    ['3.4.5', 'error'],
  ])('parseAmountText(%j) → %s', (text, out) => {
    if (out === 'error') expect(() => parseAmountText(text)).toThrow('金額');
    else expect(parseAmountText(text)).toBe(out);
  });

  it('money keeps at most three decimals with thousands commas', () => {
    expect(formatMoney(1234567.12345)).toBe('$1,234,567.123');
  });
});

describe('rows', () => {
  it.each([
    [{ delivered: true, ordered: false }, '已送', 'green'],
    [{ ordered: true }, '待送', 'red'],
    [{}, '待落單', 'amber'],
  ])('order status of %j', (o, label, tone) => expect(supplierOrderStatus(o)).toEqual({ label, tone }));

  it('undelivered orders and uncharged additions come first, otherwise in list order', () => {
    // A missing `delivered` counts as undelivered, so 2 joins 4 in front, and each group keeps its
    // list order.
    expect(ordersForDisplay([{ id: 1, delivered: true }, { id: 2 }, { id: 3, delivered: true }, { id: 4, delivered: false }]).map((o) => o.id)).toEqual([2, 4, 1, 3]);
    expect(addOnsForDisplay([{ id: 1, charged: true }, { id: 2, charged: false }]).map((o) => o.id)).toEqual([2, 1]);
  });

  it.each([
    [{ paid: true, date: '2025-01-01' }, '日期＝付款日'],
    [{ paid: true, date: null }, ''],
    [{ paid: false, date: '2025-01-01' }, '已排入日程，到期當天提醒你'],
    [{ paid: false }, '填上到期日，到時提醒你'],
  ])('payment hint of %j', (p, hint) => expect(paymentHint(p)).toBe(hint));
});
