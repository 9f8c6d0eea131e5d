import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Database } from './adapter.js';

export const MIGRATIONS_DIR = resolve(import.meta.dirname, '..', '..', 'migrations');

// Servers starting together on one database take turns: whoever holds this advisory lock migrates,
// the others wait and then find nothing left to do. (The key is fixed; any bigint would serve.)
const LOCK_KEY = 7_210_430_001;

/** A migration folder this database cannot be brought up to; the message names the file. */
export class MigrationError extends Error {}

const FILE = /^(\d{4})_[\w-]+\.sql$/;

/** The checksum of a migration's text; line endings do not count, so a Windows checkout agrees. */
export function checksumOf(sql: string): string {
  return createHash('sha256').update(sql.replace(/\r\n/g, '\n')).digest('hex');
}

const numberOf = (file: string) => Number(FILE.exec(file)![1]);

/** A migration the connecting role has too few rights for says so, rather than a bare 42501. */
function rightsError(name: string, e: unknown): unknown {
  const pe = e as { code?: unknown; message?: unknown };
  if (pe?.code !== '42501') return e;
  return new MigrationError(
    `migration ${name} needs database rights the connecting role lacks (${String(pe.message)}): the role in DATABASE_URL must be a superuser, since the migrations create roles and hand objects over to them; see "Database rights" in README.md`,
  );
}

/**
 * Applies the numbered SQL files (0001_name.sql, …) not yet recorded in schema_migrations, each in
 * its own transaction, in order, and records each one's checksum. Refuses, before applying
 * anything, a recorded file whose text has changed and a new file numbered at or before the last
 * one applied. Returns the names applied now.
 */
export async function migrate(db: Database, dir = MIGRATIONS_DIR): Promise<string[]> {
  const files = readdirSync(dir)
    .filter((f) => FILE.test(f))
    .sort()
    .map((name) => ({ name, sql: readFileSync(resolve(dir, name), 'utf8') }))
    .map((f) => ({ ...f, checksum: checksumOf(f.sql) }));

  return db.session(async (conn) => {
    await conn.query('select pg_advisory_lock($1)', [LOCK_KEY]);
    try {
      // A book made before checksums were kept gains the column; its rows are filled in below.
      await conn.exec(`create table if not exists public.schema_migrations (
          name text primary key,
          applied_at timestamptz not null default now()
        );
        alter table public.schema_migrations add column if not exists checksum text;`);
      const book = new Map(
        (await conn.query<{ name: string; checksum: string | null }>('select name, checksum from public.schema_migrations')).rows.map((r) => [r.name, r.checksum]),
      );

      for (const f of files) {
        const recorded = book.get(f.name);
        if (recorded === undefined) continue;
        if (recorded === null) {
          // The first run that keeps checksums takes the files as they are now.
          await conn.query('update public.schema_migrations set checksum = $2 where name = $1', [f.name, f.checksum]);
        } else if (recorded !== f.checksum) {
          throw new MigrationError(`migration ${f.name} has changed since it was applied to this database; put the change in a new migration`);
        }
      }

      const last = [...book.keys()].filter((n) => FILE.test(n)).sort().at(-1);
      const pending = files.filter((f) => !book.has(f.name));
      const early = last === undefined ? undefined : pending.find((f) => numberOf(f.name) <= numberOf(last));
      if (early) {
        throw new MigrationError(`migration ${early.name} is numbered at or before ${last}, the last one applied to this database; give it a later number`);
      }

      for (const f of pending) {
        await conn.transaction(async (tx) => {
          if (f.sql.trim()) await tx.exec(f.sql).catch((e: unknown) => Promise.reject(rightsError(f.name, e)));
          await tx.query('insert into public.schema_migrations (name, checksum) values ($1, $2)', [f.name, f.checksum]);
        });
      }
      return pending.map((f) => f.name);
    } finally {
      await conn.query('select pg_advisory_unlock($1)', [LOCK_KEY]).catch(() => undefined);
    }
  });
}
