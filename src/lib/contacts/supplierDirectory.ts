// What the supplier directory and a supplier's page show, worked out from the stored rows: the
// search, the category groups and chips, the orders linked to one entry, the week's count and the
// order of the delivery schedule. The writes are the supplier store's.
import { addDays, endOfWeek } from 'date-fns';
import { localDate, parseLocal } from '../core/clock';
import type { Project, SupplierOrder } from '../core/types/project';
import type { Supplier } from '../core/types/supplier';
import { addSupplier, normalizeSupplierText, supplierTextMatches, UNCATEGORIZED_LABEL } from '../suppliers/suppliers';

export const SUPPLIER_ADD_NEEDS_NAME = '請先在搜尋框輸入名稱';
export const SUPPLIER_DUPLICATE = '已有同名供應商';
export const SUPPLIER_HAS_ORDERS = '尚有落單連到此供應商，請先合併或移除';
/** Said when the edit sheet's name is left blank: nothing is saved and the stored name stays. */
export const SUPPLIER_NAME_KEPT = '名稱不可以留空，已保留原本的名稱';

const COLLATOR = new Intl.Collator('zh-Hant');

export function compareNames(a: string, b: string): number {
  return COLLATOR.compare(a, b);
}

/** The group an entry is listed under: its trimmed category, else 未分類. */
export function supplierGroupOf(s: Pick<Supplier, 'category'>): string {
  return String(s.category ?? '').trim() || UNCATEGORIZED_LABEL;
}

/** Entries by name; with a search text, those whose name, contact or category holds it by key. */
export function filterSuppliers<T extends Pick<Supplier, 'name' | 'contact' | 'category'>>(all: readonly T[], search: string): T[] {
  const sorted = [...all].sort((a, b) => compareNames(a.name ?? '', b.name ?? ''));
  if (!normalizeSupplierText(search)) return sorted;
  return sorted.filter((s) => supplierTextMatches(s.name, search) || supplierTextMatches(s.contact, search) || supplierTextMatches(s.category, search));
}

export interface SupplierGroup<T> {
  name: string;
  items: T[];
}

/** Groups of an already sorted list, by name, 未分類 always last. */
export function groupSuppliers<T extends Pick<Supplier, 'category'>>(list: readonly T[]): SupplierGroup<T>[] {
  const byName = new Map<string, T[]>();
  for (const s of list) {
    const g = supplierGroupOf(s);
    const items = byName.get(g);
    if (items) items.push(s);
    else byName.set(g, [s]);
  }
  return [...byName.entries()]
    .map(([name, items]) => ({ name, items }))
    .sort((a, b) => (a.name === UNCATEGORIZED_LABEL ? 1 : b.name === UNCATEGORIZED_LABEL ? -1 : compareNames(a.name, b.name)));
}

export interface SupplierDirectoryView<T> {
  filtered: T[];
  groups: SupplierGroup<T>[];
  /** Chips are offered only with two groups or more. */
  showChips: boolean;
  /** The sections drawn: every group, or the chosen one (none when it is absent). */
  sections: SupplierGroup<T>[];
}

export function supplierDirectoryView<T extends Pick<Supplier, 'name' | 'contact' | 'category'>>(
  all: readonly T[],
  search: string,
  chosen: string | null,
): SupplierDirectoryView<T> {
  const filtered = filterSuppliers(all, search);
  const groups = groupSuppliers(filtered);
  // A chosen category stays chosen even when the chips are gone.
  const sections = chosen == null ? groups : groups.filter((g) => g.name === chosen);
  return { filtered, groups, showChips: groups.length >= 2, sections };
}

/** Refuses a blank text or a name whose key an entry has; otherwise adds it and answers the id. */
export async function addSupplierFromSearch(search: string, existing: readonly Pick<Supplier, 'name'>[]): Promise<number> {
  const name = search.trim();
  if (!name) throw new Error(SUPPLIER_ADD_NEEDS_NAME);
  const key = normalizeSupplierText(name);
  if (existing.some((s) => normalizeSupplierText(s.name) === key)) throw new Error(SUPPLIER_DUPLICATE);
  return addSupplier({ name });
}

export interface LinkedOrder {
  projectId: number;
  projectNumber: string;
  address: string;
  order: SupplierOrder;
}

/** Every order linked to the entry, archived and shared projects included, in table and list order. */
export function linkedOrdersOf(projects: readonly Project[], supplierId: number): LinkedOrder[] {
  const out: LinkedOrder[] = [];
  for (const p of projects) {
    if (typeof p.id !== 'number' || !Array.isArray(p.suppliers)) continue;
    for (const o of p.suppliers) {
      if (o && o.supplierId === supplierId) out.push({ projectId: p.id, projectNumber: p.projectNumber ?? '', address: p.address ?? '', order: o });
    }
  }
  return out;
}

/** The date an order is shown under: delivered date once delivered, else the expected date. */
export function orderDateOf(o: Pick<SupplierOrder, 'delivered' | 'deliveredDate' | 'expectedDate'>): string | null {
  return (o.delivered === true ? o.deliveredDate : o.expectedDate) || null;
}

/** The last day the week card counts: the Sunday after this week's Saturday. */
export function weekCardLimit(todayText: string): string {
  return localDate(addDays(endOfWeek(parseLocal(todayText), { weekStartsOn: 0 }), 1));
}

/** Undelivered orders expected on or before the limit, overdue ones included; undated ones never. */
export function countDueThisWeek(linked: readonly LinkedOrder[], todayText: string): number {
  const limit = weekCardLimit(todayText);
  return linked.filter(({ order: o }) => o.delivered !== true && !!o.expectedDate && o.expectedDate <= limit).length;
}

function byDate(a: string | null | undefined, b: string | null | undefined, dir: 1 | -1): number {
  if (a && b) return a < b ? -dir : a > b ? dir : 0;
  if (a) return -1;
  if (b) return 1;
  return 0;
}

export interface DeliverySchedule {
  pending: LinkedOrder[];
  delivered: LinkedOrder[];
}

/** Undelivered by expected date (undated last), delivered latest first (undated last); stable. */
export function deliverySchedule(linked: readonly LinkedOrder[]): DeliverySchedule {
  const pending = linked.filter((l) => l.order.delivered !== true).sort((a, b) => byDate(a.order.expectedDate, b.order.expectedDate, 1));
  const delivered = linked.filter((l) => l.order.delivered === true).sort((a, b) => byDate(a.order.deliveredDate, b.order.deliveredDate, -1));
  return { pending, delivered };
}

/** "name  category · contact" of a merge row (whichever of the two are set). */
export function mergeRowDetail(s: Pick<Supplier, 'category' | 'contact'>): string {
  return [s.category, s.contact].filter((x) => !!x).join(' · ');
}
