import type { Table, UpdateSpec } from 'dexie';
import { nowIso } from './clock';

// Every change to a project, task, stage, supplier, tradesman or compensatory-leave record goes
// through these, so its updatedAt moves and the automatic backup sees the change. All of them
// work inside a caller's transaction as well.

type Stamped = { updatedAt?: string };

/** A copy of the row with `updatedAt` set to now. */
export function stamp<T extends object>(row: T): T & { updatedAt: string } {
  return { ...row, updatedAt: nowIso() };
}

/** Merges the changes into the stored record and stamps it; a missing key changes nothing. */
export function stampedUpdate<T extends Stamped, K>(
  table: Table<T, K>,
  key: K,
  changes: NoInfer<Partial<T>> | UpdateSpec<NoInfer<T>>,
): Promise<number> {
  return table.update(key, { ...(changes as object), updatedAt: nowIso() } as unknown as UpdateSpec<T>);
}

/** Adds the row stamped; answers its key. */
export function stampedAdd<T extends Stamped, K>(table: Table<T, K>, row: NoInfer<T>): Promise<K> {
  return table.add(stamp(row));
}

/** Inserts or replaces the whole row, stamped; answers its key. */
export function stampedPut<T extends Stamped, K>(table: Table<T, K>, row: NoInfer<T>): Promise<K> {
  return table.put(stamp(row));
}

/** Adds several rows with one shared stamp; answers the last key. */
export function stampedBulkAdd<T extends Stamped, K>(table: Table<T, K>, rows: readonly NoInfer<T>[]): Promise<K> {
  const at = nowIso();
  return table.bulkAdd(rows.map((r) => ({ ...r, updatedAt: at })));
}
