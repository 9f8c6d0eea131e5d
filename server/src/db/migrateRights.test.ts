/*
 * Checks that a migration refused for lack of rights ends in a MigrationError that names the file
 * and the missing right. The first suite provokes this on each database kind with a migration that
 * steps down to a weak role. The second needs TEST_DATABASE_URL and runs the real migrations as a
 * role that owns its database but is no superuser.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { DB_KINDS, openTestDatabase } from '../test/harness.js';
import { openDatabase } from './adapter.js';
import { migrate, MigrationError } from './migrate.js';

// A database role with too few rights stops the start with a sentence saying what it lacks.

const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe.each(DB_KINDS)('migrations without the rights they need on %s', (kind) => {
  it('say which rights the role lacks', async () => {
    const t = await openTestDatabase(kind, { migrated: false });
    const dir = mkdtempSync(join(tmpdir(), 'hb-rights-'));
    dirs.push(dir);
    // Roles belong to the whole PostgreSQL server and not to one database, so a random suffix
    // keeps runs from clashing.
    const role = `hb_weak_${randomBytes(4).toString('hex')}`;
    // The role exists only inside the failing migration's transaction.
    writeFileSync(join(dir, '0001_weak.sql'), `create role ${role} nologin; set role ${role}; create table public.m_weak (id int);`);
    try {
      const run = migrate(t.db, dir);
      await expect(run).rejects.toThrow(MigrationError);
      await expect(run).rejects.toThrow(/^migration 0001_weak\.sql needs database rights the connecting role lacks \(permission denied for schema public\): the role in DATABASE_URL must be a superuser/);
    } finally {
      await t.dispose();
    }
  });
});

describe.skipIf(!process.env.TEST_DATABASE_URL)('the real migrations as a plain database owner', () => {
  it('stop at the first one needing more, with the rights named', async () => {
    const base = process.env.TEST_DATABASE_URL!;
    const id = randomBytes(4).toString('hex');
    const admin = new pg.Client({ connectionString: base });
    await admin.connect();
    await admin.query(`create role hb_owner_${id} login`);
    await admin.query(`create database hb_plain_${id} owner hb_owner_${id}`);
    // Only the user and the database name are replaced; host and port stay those of the base
    // address.
    const url = new URL(base);
    url.username = `hb_owner_${id}`;
    url.pathname = `/hb_plain_${id}`;
    const db = await openDatabase({ url: url.toString() });
    try {
      // Matches any file number, so the test does not depend on which migration is the first to
      // create a role.
      await expect(migrate(db)).rejects.toThrow(/^migration \d{4}_\w+\.sql needs database rights the connecting role lacks \(permission denied to create role\)/);
    } finally {
      await db.close();
      // The database goes before the role, because PostgreSQL will not drop a role that still owns
      // a database; force ends any sessions left on it.
      await admin.query(`drop database if exists hb_plain_${id} with (force)`);
      await admin.query(`drop role if exists hb_owner_${id}`);
      await admin.end();
    }
  });
});
