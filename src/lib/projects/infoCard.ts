// The info card's figures, orderings, wording and input checks: pure, so the tab only draws them.
import { differenceInCalendarDays, isValid, parse } from 'date-fns';
import { today } from '../core/clock';
import type { AppMode } from '../prefs/mode';
import type { AddOn, Payment, Project, SupplierOrder } from '../core/types/project';
import type { ProjectStage } from '../core/types/stage';

export const AMOUNT_INVALID = '金額要是 0 或以上的數字';
export const DATE_INVALID = '日期不存在，請重新揀選';

export type Tone = 'green' | 'red' | 'amber' | 'muted' | 'plain';

const MONEY = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

/** "$" and the amount with comma thousands and at most three decimals. */
export function formatMoney(n: number): string {
  return `$${MONEY.format(n)}`;
}

/** A stored amount as a number; missing or non-numeric counts 0. */
export function amountOf(x: unknown): number {
  const n = typeof x === 'number' ? x : Number(x);
  return x != null && x !== '' && Number.isFinite(n) ? n : 0;
}

/**
 * An amount field's text as stored: empty → null, else a number of 0 or more. Thousands commas
 * and blanks are allowed; anything else raises AMOUNT_INVALID.
 */
export function parseAmountText(text: string): number | null {
  const t = String(text ?? '').replace(/[,\s]/g, '');
  if (t === '') return null;
  if (!/^\d*\.?\d+$|^\d+\.$/.test(t)) throw new Error(AMOUNT_INVALID);
  const n = Number(t);
  if (!Number.isFinite(n) || n < 0) throw new Error(AMOUNT_INVALID);
  return n;
}

/** A date field's value as stored: empty → null; a day that does not exist raises DATE_INVALID. */
export function checkDay(text: string | null | undefined): string | null {
  const t = String(text ?? '').trim();
  if (t === '') return null;
  if (!/^\d{4}-\d{2}-\d{2}$/.test(t)) throw new Error(DATE_INVALID);
  const d = parse(t, 'yyyy-MM-dd', new Date(2000, 0, 1));
  if (!isValid(d) || d.getDate() !== Number(t.slice(8))) throw new Error(DATE_INVALID);
  return t;
}

/** Whole days from today to the date (its first ten characters); negative when past; null without a date. */
export function daysUntil(date: string | null | undefined, todayText: string = today()): number | null {
  if (!date) return null;
  const day = parse(date.slice(0, 10), 'yyyy-MM-dd', new Date(2000, 0, 1));
  if (!isValid(day)) return null;
  return differenceInCalendarDays(day, parse(todayText, 'yyyy-MM-dd', new Date(2000, 0, 1)));
}

/** "MM-DD" of a date, or empty. */
export function monthDay(date: string | null | undefined): string {
  return date && date.length >= 10 ? date.slice(5, 10) : '';
}

/** The handover day's count: 逾期n天 red, 就是今天, 餘n天 amber up to 7 days and muted beyond. */
export function handoverCountdown(d: number): { text: string; tone: Tone } {
  if (d < 0) return { text: `逾期${-d}天`, tone: 'red' };
  if (d === 0) return { text: '就是今天', tone: 'amber' };
  return { text: `餘${d}天`, tone: d <= 7 ? 'amber' : 'muted' };
}

export interface InfoCardFigures {
  total: number;
  paid: number;
  owed: number;
  uncharged: number;
  unchargedCount: number;
  pendingDeliveries: number;
  subDone: number;
  subTotal: number;
}

export function infoCardFigures(project: Pick<Project, 'payments' | 'addOns' | 'suppliers'>, stages: readonly Pick<ProjectStage, 'status' | 'subItems'>[]): InfoCardFigures {
  const payments = (project.payments ?? []).filter(Boolean);
  const total = payments.reduce((s, p) => s + amountOf(p.amount), 0);
  const paid = payments.filter((p) => p.paid === true).reduce((s, p) => s + amountOf(p.amount), 0);
  const open = (project.addOns ?? []).filter((a) => a && a.charged !== true);
  let subDone = 0;
  let subTotal = 0;
  for (const s of stages) {
    const subs = Array.isArray(s.subItems) ? s.subItems : [];
    const completed = s.status === 'completed';
    if (subs.length > 0) {
      subTotal += subs.length;
      subDone += completed ? subs.length : subs.filter((x) => x?.completed === true).length;
    } else {
      subTotal += 1;
      if (completed) subDone += 1;
    }
  }
  return {
    total,
    paid,
    owed: total - paid,
    uncharged: open.reduce((s, a) => s + amountOf(a.amount), 0),
    unchargedCount: open.length,
    pendingDeliveries: (project.suppliers ?? []).filter((o) => o && o.delivered !== true).length,
    subDone,
    subTotal,
  };
}

export interface SummaryCell {
  label: string;
  text: string;
  tone: Tone;
}

/** The money cell of the summary grid: 尚欠付款 in owner mode, 後加未收費 otherwise. */
export function moneySummary(f: InfoCardFigures, mode: AppMode, hasPaymentsOrAddOns: boolean): SummaryCell {
  if (mode === 'owner') {
    const due = f.owed + f.uncharged;
    if (due > 0) return { label: '尚欠付款', text: formatMoney(due), tone: 'amber' };
    return { label: '尚欠付款', text: hasPaymentsOrAddOns ? '已清' : '未記錄', tone: hasPaymentsOrAddOns ? 'green' : 'muted' };
  }
  if (f.uncharged > 0) return { label: '後加未收費', text: formatMoney(f.uncharged), tone: 'red' };
  if (f.unchargedCount > 0) return { label: '後加未收費', text: `${f.unchargedCount}項待報價`, tone: 'amber' };
  return { label: '後加未收費', text: '已清', tone: 'green' };
}

/** The deliveries cell: 待送貨 in owner mode, 待送供應商 otherwise. */
export function deliverySummary(f: InfoCardFigures, mode: AppMode): SummaryCell {
  const label = mode === 'owner' ? '待送貨' : '待送供應商';
  return f.pendingDeliveries > 0 ? { label, text: `${f.pendingDeliveries}項`, tone: 'amber' } : { label, text: '全送齊', tone: 'green' };
}

/** 已送 green once delivered, else 待送 red once ordered, else 待落單 amber. */
export function supplierOrderStatus(o: Pick<SupplierOrder, 'ordered' | 'delivered'>): { label: string; tone: Tone } {
  if (o.delivered === true) return { label: '已送', tone: 'green' };
  if (o.ordered === true) return { label: '待送', tone: 'red' };
  return { label: '待落單', tone: 'amber' };
}

/** Undelivered orders first, otherwise list order. */
export function ordersForDisplay<T extends Pick<SupplierOrder, 'delivered'>>(list: readonly T[]): T[] {
  return [...list.filter((o) => o && o.delivered !== true), ...list.filter((o) => o && o.delivered === true)];
}

/** Uncharged additions first, otherwise list order. */
export function addOnsForDisplay<T extends Pick<AddOn, 'charged'>>(list: readonly T[]): T[] {
  return [...list.filter((a) => a && a.charged !== true), ...list.filter((a) => a && a.charged === true)];
}

/** The hint under a payment block. */
export function paymentHint(p: Pick<Payment, 'paid' | 'date'>): string {
  if (p.paid === true) return p.date ? '日期＝付款日' : '';
  return p.date ? '已排入日程，到期當天提醒你' : '填上到期日，到時提醒你';
}

/** "供應商跟進：{store, else category, else 供應商}（送貨）". */
export function supplierFollowUpTitle(o: Pick<SupplierOrder, 'store' | 'category'>): string {
  const name = String(o.store ?? '').trim() || String(o.category ?? '').trim() || '供應商';
  return `供應商跟進：${name}（送貨）`;
}

/** "後加收費跟進：{content}" ("後加付款跟進" in owner mode), 後加項目 without content. */
export function addOnFollowUpTitle(a: Pick<AddOn, 'content'>, mode: AppMode): string {
  const head = mode === 'owner' ? '後加付款跟進' : '後加收費跟進';
  return `${head}：${String(a.content ?? '').trim() || '後加項目'}`;
}

/** Whether an address holds more than blanks (the map card shows only then). */
export function hasAddress(address: string | null | undefined): boolean {
  return String(address ?? '').trim() !== '';
}
