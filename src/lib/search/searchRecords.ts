// The records search reads, each table whole and in table order.
import { db } from '../db/database';
import type { SearchRecords } from './searchHits';

export async function readSearchRecords(): Promise<Required<SearchRecords>> {
  // In a transaction of its own, so a live read does not deep-copy every row out of the shared cache.
  const [projects, stages, tasks, masters, suppliers, inboxItems] = await db.transaction('r', [db.projects, db.projectStages, db.tasks, db.masters, db.suppliers, db.inboxItems], () =>
    Promise.all([db.projects.toArray(), db.projectStages.toArray(), db.tasks.toArray(), db.masters.toArray(), db.suppliers.toArray(), db.inboxItems.toArray()]),
  );
  return { projects, stages, tasks, masters, suppliers, inboxItems };
}
