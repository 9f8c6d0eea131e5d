// Upgrade steps of the local database's older schema versions: each rewrites what an older
// release left on a device into the shape the next version expects.
import type { Transaction } from 'dexie';
import type { Project, SupplierOrder } from '../core/types/project';
import type { ProjectStage } from '../core/types/stage';
import type { Supplier } from '../core/types/supplier';
import type { Master } from '../core/types/master';
import { nowIso } from '../core/clock';
import { MARKED_TABLES, OPEN_MARK } from './openMark';

/** Trim, one blank per run of white space, lower case: how shop and tradesman names compare. */
export function nameKey(text: string): string {
  return text.trim().replace(/\s+/g, ' ').toLowerCase();
}

type RawSubItem = { title?: unknown; completed?: unknown; date?: unknown; time?: unknown };

export async function upgradeTo4(tx: Transaction): Promise<void> {
  await tx
    .table('projectStages')
    .toCollection()
    .modify((row: Record<string, unknown>) => {
      if (!row.contractor) row.contractor = '';
      if (Array.isArray(row.subItems)) {
        row.subItems = (row.subItems as RawSubItem[]).map((s) => ({
          title: s?.title,
          completed: s?.completed,
          date: s?.date ?? null,
        }));
      }
    });
}

export async function upgradeTo5(tx: Transaction): Promise<void> {
  await tx
    .table('projectStages')
    .toCollection()
    .modify((row: Record<string, unknown>) => {
      if (Array.isArray(row.subItems)) {
        row.subItems = (row.subItems as RawSubItem[]).map((s) => ({
          title: s?.title,
          completed: s?.completed,
          date: s?.date ?? null,
          time: s?.time ?? null,
        }));
      }
    });
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Builds the supplier directory from the supplier orders kept inside the projects. */
export async function upgradeTo10(tx: Transaction): Promise<void> {
  const now = nowIso();
  const projects = (await tx.table('projects').toArray()) as Project[];
  projects.sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
  const entries = new Map<string, { name: string; category: string; contact: string; id?: number }>();
  for (const p of projects) {
    const orders: SupplierOrder[] = Array.isArray(p.suppliers) ? p.suppliers : [];
    for (const o of orders) {
      const store = textOf(o?.store).trim();
      if (!store) continue;
      const key = nameKey(store);
      const known = entries.get(key);
      if (!known) {
        entries.set(key, { name: store, category: textOf(o.category), contact: textOf(o.contact) });
        continue;
      }
      if (!known.contact && textOf(o.contact)) known.contact = textOf(o.contact);
      if (!known.category && textOf(o.category)) known.category = textOf(o.category);
    }
  }
  const suppliers = tx.table('suppliers');
  for (const entry of entries.values()) {
    const row: Supplier = {
      name: entry.name,
      category: entry.category,
      contact: entry.contact,
      notes: '',
      createdAt: now,
      updatedAt: now,
    };
    entry.id = (await suppliers.add(row)) as number;
  }
  const table = tx.table('projects');
  for (const p of projects) {
    if (!Array.isArray(p.suppliers)) continue;
    let changed = false;
    for (const o of p.suppliers) {
      const store = textOf(o?.store).trim();
      if (!store) continue;
      const id = entries.get(nameKey(store))?.id;
      if (id != null && o.supplierId !== id) {
        o.supplierId = id;
        changed = true;
      }
    }
    // The links are bookkeeping: the project's updatedAt stays as it was.
    if (changed) await table.put(p);
  }
}

/** Builds the tradesman directory from the stage contractors. */
export async function upgradeTo11(tx: Transaction): Promise<void> {
  const now = nowIso();
  const stages = (await tx.table('projectStages').toArray()) as ProjectStage[];
  stages.sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
  const entries = new Map<string, { name: string; trade: string }>();
  for (const s of stages) {
    const name = textOf(s.contractor).trim();
    if (!name) continue;
    const key = nameKey(name);
    if (!entries.has(key)) entries.set(key, { name, trade: textOf(s.stageName) });
  }
  const masters = tx.table('masters');
  for (const e of entries.values()) {
    const row: Master = { name: e.name, trade: e.trade, phone: '', notes: '', createdAt: now, updatedAt: now };
    await masters.add(row);
  }
}

/**
 * Marks every task open, done or done standing for a sub-item, and every stage open or done, for
 * the new indexes; a bookkeeping field, no updatedAt.
 */
export async function upgradeTo17(tx: Transaction): Promise<void> {
  for (const [table, markOf] of Object.entries(MARKED_TABLES)) {
    await tx
      .table(table)
      .toCollection()
      .modify((row: Record<string, unknown>) => {
        row[OPEN_MARK] = markOf(row);
      });
  }
}
