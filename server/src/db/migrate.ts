import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Database } from './adapter.js';

export const MIGRATIONS_DIR = resolve(import.meta.dirname, '..', '..', 'migrations');

/**
 * Applies the numbered SQL files (0001_name.sql, …) not yet recorded in schema_migrations,
 * each in its own transaction, in order. Returns the names applied now.
 */
export async function migrate(db: Database, dir = MIGRATIONS_DIR): Promise<string[]> {
  await db.query(`create table if not exists public.schema_migrations (
    name text primary key,
    applied_at timestamptz not null default now()
  )`);
  const done = new Set((await db.query<{ name: string }>('select name from public.schema_migrations')).rows.map((r) => r.name));
  const files = readdirSync(dir)
    .filter((f) => /^\d{4}_[\w-]+\.sql$/.test(f))
    .sort();
  const applied: string[] = [];
  for (const file of files) {
    if (done.has(file)) continue;
    const sql = readFileSync(resolve(dir, file), 'utf8');
    await db.transaction(async (tx) => {
      if (sql.trim()) await tx.exec(sql);
      await tx.query('insert into public.schema_migrations (name) values ($1)', [file]);
    });
    applied.push(file);
  }
  return applied;
}

