// The records search reads, each table whole and in table order.
import { db } from '../db/database';
import type { SearchRecords } from './searchHits';

export async function readSearchRecords(): Promise<Required<SearchRecords>> {
  const [projects, stages, tasks, masters, suppliers, inboxItems] = await Promise.all([
    db.projects.toArray(),
    db.projectStages.toArray(),
    db.tasks.toArray(),
    db.masters.toArray(),
    db.suppliers.toArray(),
    db.inboxItems.toArray(),
  ]);
  return { projects, stages, tasks, masters, suppliers, inboxItems };
}
