// What a checked scan becomes: a supplier order on a project (and, if the user agrees, an entry of
// the supplier directory), or a new project from the user's own invoice. Nothing is written until
// the user presses the button under the review form.
import { db } from '../db/database';
import { nowIso } from '../core/clock';
import { newRowId } from '../core/rowId';
import { stampedAdd, stampedUpdate } from '../core/write';
import { editProjectList, PROJECT_GONE } from '../projects/projectLists';
import { nextProjectSortOrder } from '../projects/projects';
import { isArchived } from '../projects/archive';
import { addSupplier, normalizeSupplierText } from '../suppliers/suppliers';
import type { Project, SupplierOrder } from '../core/types/project';

export const SUPPLIER_SCAN_FIELDS = ['供應商名稱', '電話', '單號', '總金額', '開單日期', '送貨日期'] as const;
export const INVOICE_SCAN_FIELDS = ['單號', '客戶名稱', '手提電話', '住宅電話', '地址', '實用面積', '日期', '合約金額', '內容'] as const;
export const SCAN_CHECK_FIELDS: ReadonlySet<string> = new Set(['電話', '手提電話', '住宅電話', '總金額', '合約金額', '開單日期', '送貨日期', '日期', '地址', '實用面積']);

export type ScanKind = 'supplier' | 'invoice';
export type ScanForm = Record<string, string>;

export const SCAN_DONE_KEY = 'qs_scan_done';

export function scanKindOf(type: string | null): ScanKind {
  return type === 'invoice' ? 'invoice' : 'supplier';
}

export function fieldsOf(kind: ScanKind): readonly string[] {
  return kind === 'invoice' ? INVOICE_SCAN_FIELDS : SUPPLIER_SCAN_FIELDS;
}

/** One entry per field of the kind: the answer's text, or empty; other keys are dropped. */
export function formFromAnswer(kind: ScanKind, data: Record<string, unknown> | undefined): ScanForm {
  const form: ScanForm = {};
  for (const key of fieldsOf(kind)) {
    const v = data?.[key];
    form[key] = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
  }
  return form;
}

/** Projects a supplier order may go to: own, not handed over, not archived. */
export function isOrderTarget(p: Project): boolean {
  return !p.isShared && p.status !== 'handed_over' && !isArchived(p);
}

export function orderNotes(form: ScanForm): string {
  const parts: string[] = [];
  const add = (label: string, key: string) => {
    const v = (form[key] ?? '').trim();
    if (v) parts.push(label + v);
  };
  add('單號 ', '單號');
  add('總額 $', '總金額');
  add('開單 ', '開單日期');
  add('送貨 ', '送貨日期');
  return parts.join('・');
}

export function orderFromForm(form: ScanForm): SupplierOrder {
  return {
    id: newRowId(),
    supplierId: null,
    category: '',
    store: (form['供應商名稱'] ?? '').trim(),
    contact: (form['電話'] ?? '').trim(),
    ordered: true,
    delivered: false,
    expectedDate: null,
    deliveredDate: null,
    notes: orderNotes(form),
  };
}

export interface DirectoryQuestion {
  title: string;
  content: string;
  confirmText: string;
  cancelText: string;
}

/** Asks the user; answers true on the confirming button. */
export type Ask = (q: DirectoryQuestion) => Promise<boolean>;

/**
 * Appends the order to the project; then offers to add the store to the supplier directory, or to
 * replace the phone kept there. The order stays written whatever becomes of the offer.
 */
export async function addScannedOrderToProject(projectId: number, form: ScanForm, ask: Ask): Promise<SupplierOrder> {
  const order = orderFromForm(form);
  await editProjectList(projectId, 'suppliers', (list) => [...list, order]);
  const store = order.store ?? '';
  const contact = order.contact ?? '';
  if (!store) return order;
  try {
    const key = normalizeSupplierText(store);
    const entry = (await db.suppliers.toArray()).find((s) => normalizeSupplierText(s.name) === key);
    if (!entry) {
      if (await ask({ title: '加入通訊錄？', content: `「${store}」不在供應商通訊錄，要加入嗎？`, confirmText: '加入', cancelText: '不用' })) await addSupplier({ name: store, contact });
    } else if (contact && normalizeSupplierText(entry.contact ?? '') !== normalizeSupplierText(contact)) {
      const had = entry.contact?.trim() ? entry.contact : '無電話';
      const q = { title: '更新通訊錄？', content: `通訊錄已有「${store}」（${had}）。要用新電話「${contact}」取代原有嗎？`, confirmText: '取代原有', cancelText: '保留原有' };
      if (entry.id != null && (await ask(q))) await stampedUpdate(db.suppliers, entry.id, { contact });
    }
  } catch {
    // the offer is a courtesy: the order is already saved
  }
  return order;
}

/** The first run of at least four digits of the invoice number ('' when none). */
export function invoiceProjectNumber(invoiceNumber: string): string {
  return /\d{4,}/.exec(invoiceNumber)?.[0] ?? '';
}

export function invoiceNotes(form: ScanForm): string {
  const v = (k: string) => (form[k] ?? '').trim();
  const lines: string[] = [];
  const line = (label: string, text: string) => {
    if (text) lines.push(label + text);
  };
  line('單號：', v('單號'));
  line('客戶：', v('客戶名稱'));
  line('電話：', [v('手提電話'), v('住宅電話')].filter(Boolean).join(' / '));
  line('實用面積：', v('實用面積'));
  line('合約金額：', v('合約金額'));
  line('內容：', v('內容'));
  line('發票日期：', v('日期'));
  return lines.join('\n');
}

export const ADDRESS_REQUIRED = '請填地址';

/** Adds a not-started project from the invoice; answers its id. */
export async function createProjectFromInvoice(form: ScanForm): Promise<number> {
  const address = (form['地址'] ?? '').trim();
  if (!address) throw new Error(ADDRESS_REQUIRED);
  const now = nowIso();
  return db.transaction('rw', db.projects, async () => {
    const record = {
      projectNumber: invoiceProjectNumber(form['單號'] ?? ''),
      address,
      status: 'not_started',
      startDate: null,
      endDate: null,
      notes: invoiceNotes(form),
      sortOrder: await nextProjectSortOrder(),
      createdAt: now,
    } as unknown as Project;
    return (await stampedAdd(db.projects, record)) as number;
  });
}

export { PROJECT_GONE };
