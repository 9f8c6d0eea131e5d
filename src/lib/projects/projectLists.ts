// Edits of a project's embedded lists (supplier orders, payments, later additions) and the other
// writes of the info card. Each list edit reads the stored list, changes it and writes it back in
// one transaction, so the change applies to what is stored, never to a screen's stale copy; an
// edit of a row that was removed meanwhile fails with ROW_GONE and writes nothing.
import { db } from '../db/database';
import { nowIso, today } from '../core/clock';
import { newRowId } from '../core/rowId';
import { stampedAdd, stampedUpdate } from '../core/write';
import { nextTaskSortOrder } from '../tasks/taskOps';
import { deletePaymentTask, syncPaymentTaskAndReminders } from '../tasks/paymentTasks';
import type { AppMode } from '../prefs/mode';
import type { AddOn, Payment, Project, SupplierOrder, UnitInfo } from '../core/types/project';
import type { CardLinkKind, TaskTag } from '../core/types/task';
import { AMOUNT_INVALID, addOnFollowUpTitle, checkDay, supplierFollowUpTitle } from './infoCard';

export const PROJECT_GONE = '找不到項目';
export const ROW_GONE = '這一行已被刪除';
export const SUPPLIER_GONE = '這個供應商已被刪除，請重新選擇';

export interface ProjectLists {
  suppliers: SupplierOrder;
  addOns: AddOn;
  payments: Payment;
}
export type ProjectListName = keyof ProjectLists;

/**
 * In one read-write transaction: reads the project's stored list (missing = empty), applies the
 * change, writes the result stamped and answers it. A change that raises writes nothing.
 */
export async function editProjectList<N extends ProjectListName>(
  projectId: number,
  name: N,
  change: (list: ProjectLists[N][]) => ProjectLists[N][],
): Promise<ProjectLists[N][]> {
  return db.transaction('rw', db.projects, async () => {
    const project = await db.projects.get(projectId);
    if (!project) throw new Error(PROJECT_GONE);
    const stored = project[name];
    const list = (Array.isArray(stored) ? stored.slice() : []) as ProjectLists[N][];
    const next = change(list);
    await stampedUpdate(db.projects, projectId, { [name]: next } as Partial<Project>);
    return next;
  });
}

/** Appends a row; answers it. */
export async function addListRow<N extends ProjectListName>(projectId: number, name: N, row: ProjectLists[N]): Promise<ProjectLists[N]> {
  await editProjectList(projectId, name, (list) => [...list, row]);
  return row;
}

/** Changes the row with that id (ROW_GONE when it is no longer there); answers the row as stored. */
export async function updateListRow<N extends ProjectListName>(
  projectId: number,
  name: N,
  rowId: string,
  change: Partial<ProjectLists[N]> | ((row: ProjectLists[N]) => ProjectLists[N]),
): Promise<ProjectLists[N]> {
  let after: ProjectLists[N] | undefined;
  await editProjectList(projectId, name, (list) => {
    const i = list.findIndex((r) => r?.id === rowId);
    if (i < 0) throw new Error(ROW_GONE);
    const row = list[i]!;
    after = typeof change === 'function' ? change(row) : { ...row, ...change };
    const next = list.slice();
    next[i] = after;
    return next;
  });
  return after as ProjectLists[N];
}

/** Removes the row with that id; answers whether it was there. */
export async function removeListRow(projectId: number, name: ProjectListName, rowId: string): Promise<boolean> {
  let found = false;
  await editProjectList(projectId, name, (list) => {
    found = list.some((r) => r?.id === rowId);
    return list.filter((r) => r?.id !== rowId);
  });
  return found;
}

// Payments: every change is followed by the payment-task sync with the row as stored.

export function newPayment(): Payment {
  return { id: newRowId(), label: '', date: null, amount: null, paid: false };
}

export type PaymentPatch = Partial<Pick<Payment, 'label' | 'date' | 'amount' | 'paid'>>;

function checkAmount(n: number | null | undefined): void {
  if (n != null && (!Number.isFinite(n) || n < 0)) throw new Error(AMOUNT_INVALID);
}

export async function editPayment(projectId: number, paymentId: string, patch: PaymentPatch): Promise<Payment> {
  const clean: PaymentPatch = { ...patch };
  if ('date' in clean) clean.date = checkDay(clean.date);
  if ('amount' in clean) checkAmount(clean.amount);
  const stored = await updateListRow(projectId, 'payments', paymentId, clean);
  await syncPaymentTaskAndReminders(projectId, stored);
  return stored;
}

export async function removePayment(projectId: number, paymentId: string): Promise<void> {
  await removeListRow(projectId, 'payments', paymentId);
  await deletePaymentTask(projectId, paymentId);
}

// Supplier orders

export function newSupplierOrder(): SupplierOrder {
  return { id: newRowId(), supplierId: null, category: '', store: '', contact: '', ordered: false, delivered: false, expectedDate: null, deliveredDate: null, notes: '' };
}

export type OrderPatch = Partial<Pick<SupplierOrder, 'category' | 'expectedDate' | 'notes' | 'ordered'>>;

export async function editSupplierOrder(projectId: number, orderId: string, patch: OrderPatch): Promise<SupplierOrder> {
  const clean: OrderPatch = { ...patch };
  if ('expectedDate' in clean) clean.expectedDate = checkDay(clean.expectedDate);
  return updateListRow(projectId, 'suppliers', orderId, clean);
}

/** 已送貨: delivered with today's date, or undelivered without one; a follow-up task is left alone. */
export async function setOrderDelivered(projectId: number, orderId: string, delivered: boolean): Promise<SupplierOrder> {
  return updateListRow(projectId, 'suppliers', orderId, { delivered, deliveredDate: delivered ? today() : null });
}

export interface PickedSupplier {
  id?: number | null;
  name: string;
  category?: string;
  contact?: string;
}

/**
 * Links the order to a directory entry: id, name and contact copied; the category only when the
 * order has none and the entry has one. An entry deleted meanwhile raises SUPPLIER_GONE.
 */
export async function pickOrderSupplier(projectId: number, orderId: string, s: PickedSupplier): Promise<SupplierOrder> {
  return db.transaction('rw', db.suppliers, db.projects, async () => {
    const entry = s.id != null ? await db.suppliers.get(s.id) : undefined;
    if (s.id != null && !entry) throw new Error(SUPPLIER_GONE);
    const name = entry?.name ?? s.name;
    const contact = entry ? entry.contact : s.contact;
    const category = entry ? entry.category : s.category;
    return updateListRow(projectId, 'suppliers', orderId, (o) => ({
      ...o,
      supplierId: s.id ?? null,
      store: name,
      contact: contact || '',
      ...(!o.category && category ? { category } : {}),
    }));
  });
}

// Later additions

export function newAddOn(): AddOn {
  return { id: newRowId(), content: '', quoted: false, charged: false, amount: null };
}

export type AddOnPatch = Partial<Pick<AddOn, 'content' | 'quoted' | 'charged' | 'amount'>>;

export async function editAddOn(projectId: number, addOnId: string, patch: AddOnPatch): Promise<AddOn> {
  if ('amount' in patch) checkAmount(patch.amount);
  return updateListRow(projectId, 'addOns', addOnId, patch);
}

// Follow-up tasks

export interface FollowUpResult {
  /** false: the row's task still exists and nothing was added */
  created: boolean;
  taskId: number;
}

async function followUp<N extends 'suppliers' | 'addOns'>(
  projectId: number,
  name: N,
  rowId: string,
  kind: CardLinkKind,
  tag: TaskTag,
  title: (row: ProjectLists[N]) => string,
  extra: Partial<ProjectLists[N]>,
): Promise<FollowUpResult> {
  return db.transaction('rw', db.projects, db.tasks, async () => {
    const project = await db.projects.get(projectId);
    if (!project) throw new Error(PROJECT_GONE);
    const row = ((project[name] ?? []) as ProjectLists[N][]).find((r) => r?.id === rowId);
    if (!row) throw new Error(ROW_GONE);
    if (typeof row.linkedTaskId === 'number' && (await db.tasks.get(row.linkedTaskId))) return { created: false, taskId: row.linkedTaskId };
    const at = nowIso();
    const taskId = await stampedAdd(db.tasks, {
      projectId,
      title: title(row),
      type: 'undated',
      date: null,
      time: null,
      completed: false,
      notes: '',
      tag,
      sortOrder: await nextTaskSortOrder(projectId),
      createdAt: at,
      updatedAt: at,
      sourceCard: { kind, rowId },
    });
    await updateListRow(projectId, name, rowId, { linkedTaskId: taskId, ...extra } as Partial<ProjectLists[N]>);
    return { created: true, taskId };
  });
}

/** The order's delivery follow-up (快清); also marks it ordered. */
export function followUpOrder(projectId: number, orderId: string): Promise<FollowUpResult> {
  return followUp(projectId, 'suppliers', orderId, 'supplier', '快清', supplierFollowUpTitle, { ordered: true });
}

/** The addition's charge follow-up (急). */
export function followUpAddOn(projectId: number, addOnId: string, mode: AppMode): Promise<FollowUpResult> {
  return followUp(projectId, 'addOns', addOnId, 'addon', '急', (a) => addOnFollowUpTitle(a, mode), {});
}

// Memo and unit details

export async function setProjectNotes(projectId: number, notes: string): Promise<void> {
  await stampedUpdate(db.projects, projectId, { notes });
}

export const UNIT_INFO_KEYS = ['doorCode', 'lobbyCode', 'mgmtPhone', 'loadingHours'] as const;
export type UnitInfoKey = (typeof UNIT_INFO_KEYS)[number];

/** Replaces one field of the stored unit details; the others are taken as stored, not as shown. */
export async function setUnitInfoField(projectId: number, key: UnitInfoKey, value: string): Promise<void> {
  await db.transaction('rw', db.projects, async () => {
    const project = await db.projects.get(projectId);
    if (!project) throw new Error(PROJECT_GONE);
    const unitInfo: UnitInfo = { ...(project.unitInfo ?? {}), [key]: value };
    await stampedUpdate(db.projects, projectId, { unitInfo });
  });
}
