/*
 * Exercises the migration runner on each database kind: applying once, refusing changed or
 * misnumbered files, adopting an older book, and several starts at once. Each test gets an
 * unmigrated database and a fresh temporary folder holding two small migrations, which it then
 * edits to set up its case. Results are read back from the schema_migrations book and from the
 * list of tables. The last test leaves that folder aside and runs the real migrations.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DB_KINDS, openTestDatabase, type TestDatabase } from '../test/harness.js';
import { openDatabase, type Database } from './adapter.js';
import { checksumOf, migrate, MIGRATIONS_DIR, MigrationError } from './migrate.js';

describe.each(DB_KINDS)('migrations on %s', (kind) => {
  let t: TestDatabase;
  let dir: string;
  const write = (name: string, sql: string) => writeFileSync(join(dir, name), sql);
  const book = async () => (await t.db.query<{ name: string; checksum: string | null }>('select name, checksum from public.schema_migrations order by name')).rows;
  // The escaped underscore is literal in LIKE; unescaped it would match any character, and other
  // tables starting with m could slip in.
  const tables = async () =>
    (await t.db.query<{ name: string }>("select table_name as name from information_schema.tables where table_schema = 'public' and table_name like 'm\\_%' order by 1")).rows.map((r) => r.name);

  beforeEach(async () => {
    t = await openTestDatabase(kind, { migrated: false });
    dir = mkdtempSync(join(tmpdir(), 'hb-migrations-'));
    write('0001_one.sql', 'create table public.m_one (id int);');
    write('0002_two.sql', 'create table public.m_two (id int);');
  });
  afterEach(async () => {
    await t.dispose();
    rmSync(dir, { recursive: true, force: true });
  });

  it('applies each file once and records its checksum', async () => {
    expect(await migrate(t.db, dir)).toEqual(['0001_one.sql', '0002_two.sql']);
    expect(await migrate(t.db, dir)).toEqual([]);
    expect(await book()).toEqual([
      { name: '0001_one.sql', checksum: checksumOf('create table public.m_one (id int);') },
      { name: '0002_two.sql', checksum: checksumOf('create table public.m_two (id int);') },
    ]);
  });

  // Each change is made after the first two files are applied. The second case has number 1, which
  // is not above 2, the last one applied, so it is refused although its name is new.
  it.each<[string, () => void, RegExp]>([
    ['an applied file that changed', () => write('0001_one.sql', 'create table public.m_one (id bigint);'), /^migration 0001_one\.sql has changed since it was applied/],
    ['a new file numbered before the last applied one', () => write('0001_between.sql', 'create table public.m_between (id int);'), /^migration 0001_between\.sql is numbered at or before 0002_two\.sql/],
  ])('refuses %s and applies nothing', async (_name, change, message) => {
    await migrate(t.db, dir);
    change();
    // A valid pending file beside the bad one: if the checks ran during applying and not before
    // it, m_three could already exist.
    write('0003_three.sql', 'create table public.m_three (id int);');
    const refused = migrate(t.db, dir);
    // Both expectations look at the same promise, so migrate runs only once here.
    await expect(refused).rejects.toThrow(MigrationError);
    await expect(refused).rejects.toThrow(message);
    expect(await tables()).toEqual(['m_one', 'm_two']);
  });

  it('fills in the checksums of a book kept before them, and holds the files to them after', async () => {
    // A book without the checksum column. m_one is created by hand because its file counts as
    // applied and will not run.
    await t.db.exec(`create table public.schema_migrations (name text primary key, applied_at timestamptz not null default now());
      create table public.m_one (id int);
      insert into public.schema_migrations (name) values ('0001_one.sql');`);
    expect(await migrate(t.db, dir)).toEqual(['0002_two.sql']);
    expect((await book())[0]).toEqual({ name: '0001_one.sql', checksum: checksumOf('create table public.m_one (id int);') });
    // A comment alone changes the checksum, and the one filled in by the previous run is now
    // binding.
    write('0001_one.sql', '-- edited\ncreate table public.m_one (id int);');
    await expect(migrate(t.db, dir)).rejects.toThrow(/0001_one\.sql has changed/);
  });

  it('takes a file with Windows line endings as the same file', async () => {
    write('0002_two.sql', 'create table public.m_two (id int);\n-- end\n');
    await migrate(t.db, dir);
    // checksumOf turns each \r\n into \n before hashing, so both texts give the same checksum.
    write('0002_two.sql', 'create table public.m_two (id int);\r\n-- end\r\n');
    expect(await migrate(t.db, dir)).toEqual([]);
  });

  it('lets servers that start together on one database all come up, each file applied once', async () => {
    // Each server has its own connections; PGlite has one database object.
    const others: Database[] = t.url ? await Promise.all([openDatabase({ url: t.url }), openDatabase({ url: t.url })]) : [t.db, t.db];
    try {
      const runs = await Promise.all([t.db, ...others].map((db) => migrate(db)));
      // Compares all returned names with the book: a file applied by two runs would appear twice
      // on the left.
      expect(runs.flat().sort()).toEqual((await book()).map((r) => r.name));
      // One run does all the work; the others wait for the lock and then find nothing pending.
      expect(runs.filter((r) => r.length > 0)).toHaveLength(1);
    } finally {
      // Without a url the entries are t.db itself, which afterEach still has to dispose of.
      if (t.url) await Promise.all(others.map((db) => db.close()));
    }
    // Also fails if a .sql file in the real folder has a name the runner's pattern skips.
    expect((await book()).map((r) => r.name)).toEqual(readdirSync(MIGRATIONS_DIR).filter((f) => f.endsWith('.sql')).sort());
  });
});
