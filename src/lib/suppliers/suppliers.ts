// The supplier directory's store. Orders embedded in projects carry copies of an entry's name
// (`store`) and contact; a rename or merge rewrites those copies in the same transaction as the
// entry, so no other edit of an order list can fall in between.
import { db } from '../db/database';
import { nowIso } from '../core/clock';
import { stampedAdd, stampedUpdate } from '../core/write';
import { isArchived } from '../projects/archive';
import type { Supplier } from '../core/types/supplier';
import type { SupplierOrder } from '../core/types/project';

export type { Supplier } from '../core/types/supplier';

/** The heading of entries without a category. */
export const UNCATEGORIZED_LABEL = '未分類';

/** The default categories, in chip order; a category may also be any other text. */
export const SUPPLIER_CATEGORIES: readonly string[] = ['磁磚', '地板', '廚櫃', '五金', '潔具', '石材/檯面', '鋁窗', '油漆', '燈飾', '窗簾', '傢俬', '電器'];

export const SUPPLIER_NAME_REQUIRED = '請輸入供應商名稱';

/** The key under which names are compared: trimmed, one blank per white-space run, lower case. */
export function normalizeSupplierText(text: string | null | undefined): string {
  return String(text ?? '')
    .trim()
    .replace(/\s+/g, ' ')
    .toLowerCase();
}

/** Whether the field's key holds the search text's key (an empty search matches everything). */
export function supplierTextMatches(field: string | null | undefined, search: string): boolean {
  return normalizeSupplierText(field).includes(normalizeSupplierText(search));
}

const COLLATOR = new Intl.Collator('zh-Hant');

/** Every entry, by name in Traditional Chinese collation order. */
export async function listSuppliersSorted(): Promise<Supplier[]> {
  const all = await db.suppliers.toArray();
  return all.sort((a, b) => COLLATOR.compare(a.name ?? '', b.name ?? ''));
}

export interface NewSupplier {
  name: string;
  category?: string;
  contact?: string;
  notes?: string;
}

/** Adds an entry (no duplicate test); answers its id. A blank name is refused. */
export async function addSupplier(s: NewSupplier): Promise<number> {
  const name = String(s.name ?? '').trim();
  if (!name) throw new Error(SUPPLIER_NAME_REQUIRED);
  const at = nowIso();
  return stampedAdd(db.suppliers, {
    name,
    category: s.category ?? '',
    contact: s.contact ?? '',
    notes: s.notes ?? '',
    createdAt: at,
    updatedAt: at,
  });
}

/**
 * The entry whose key the name has, or a new one with that name and category: the picker's add,
 * which must not make a second entry when it is asked twice. Answers the stored record.
 */
export async function findOrAddSupplier(name: string, category = ''): Promise<Supplier & { id: number }> {
  const key = normalizeSupplierText(name);
  if (!key) throw new Error(SUPPLIER_NAME_REQUIRED);
  return db.transaction('rw', db.suppliers, async () => {
    const found = (await db.suppliers.toArray()).find((s) => typeof s.id === 'number' && normalizeSupplierText(s.name) === key);
    if (found) return found as Supplier & { id: number };
    const id = await addSupplier({ name, category });
    return (await db.suppliers.get(id)) as Supplier & { id: number };
  });
}

export type SupplierPatch = Partial<Pick<Supplier, 'name' | 'category' | 'contact' | 'notes'>>;

/**
 * Rewrites the orders of every project through `change`; writes (and stamps) only the projects in
 * which `change` altered at least one order. Runs inside the caller's transaction.
 */
async function rewriteOrders(change: (o: SupplierOrder) => SupplierOrder | null): Promise<void> {
  const projects = await db.projects.toArray();
  for (const p of projects) {
    if (typeof p.id !== 'number' || !Array.isArray(p.suppliers) || p.suppliers.length === 0) continue;
    let matched = false;
    const next = p.suppliers.map((o) => {
      const after = o ? change(o) : null;
      if (!after) return o;
      matched = true;
      return after;
    });
    if (matched) await stampedUpdate(db.projects, p.id, { suppliers: next });
  }
}

/**
 * Writes the patch; a name or contact in it (an empty text counts) is copied into every order
 * linked to the entry, even when unchanged. A missing entry changes nothing.
 */
export async function updateSupplier(id: number, patch: SupplierPatch): Promise<void> {
  const clean: SupplierPatch = {};
  for (const k of ['name', 'category', 'contact', 'notes'] as const) if (patch[k] !== undefined) clean[k] = String(patch[k]);
  if (clean.name !== undefined) {
    clean.name = clean.name.trim();
    if (!clean.name) throw new Error(SUPPLIER_NAME_REQUIRED);
  }
  await db.transaction('rw', db.suppliers, db.projects, async () => {
    const written = await stampedUpdate(db.suppliers, id, clean);
    if (!written) return;
    const hasName = clean.name !== undefined;
    const hasContact = clean.contact !== undefined;
    if (!hasName && !hasContact) return;
    await rewriteOrders((o) =>
      o.supplierId === id
        ? { ...o, ...(hasName ? { store: clean.name } : {}), ...(hasContact ? { contact: clean.contact } : {}) }
        : null,
    );
  });
}

/**
 * Moves the dropped entry's orders to the kept one and deletes the dropped entry. Equal ids or a
 * missing kept entry: nothing happens. The orders' own categories stay.
 */
export async function mergeSuppliers(keepId: number, dropId: number): Promise<void> {
  if (keepId === dropId) return;
  await db.transaction('rw', db.suppliers, db.projects, async () => {
    const keep = await db.suppliers.get(keepId);
    if (!keep) return;
    // A record without a contact field leaves the orders' own contacts alone.
    const hasContact = 'contact' in keep;
    await rewriteOrders((o) =>
      o.supplierId === dropId
        ? { ...o, supplierId: keepId, store: keep.name, ...(hasContact ? { contact: keep.contact } : {}) }
        : null,
    );
    await db.suppliers.delete(dropId);
  });
}

/** Deletes the entry; linked orders keep their copies (the supplier page asks first). */
export async function deleteSupplier(id: number): Promise<void> {
  await db.suppliers.delete(id);
}

/** Undelivered linked orders per entry, over projects that are not archived (shared ones too). */
export async function countPendingDeliveries(): Promise<Record<number, number>> {
  const counts: Record<number, number> = {};
  const projects = await db.projects.toArray();
  for (const p of projects) {
    if (isArchived(p) || !Array.isArray(p.suppliers)) continue;
    for (const o of p.suppliers) {
      if (!o || o.delivered === true || o.supplierId == null) continue;
      counts[o.supplierId] = (counts[o.supplierId] ?? 0) + 1;
    }
  }
  return counts;
}

/** The entry with that id, or undefined. */
export async function getSupplier(id: number): Promise<Supplier | undefined> {
  return db.suppliers.get(id);
}
