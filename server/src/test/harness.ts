import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { openDatabase, type Database } from '../db/adapter.js';
import { migrate } from '../db/migrate.js';
import { build } from '../app.js';
import { loadSettings, type Settings } from '../settings.js';

export type DbKind = 'pglite' | 'postgres';

/** The database kinds a server suite runs on: PGlite always, PostgreSQL when TEST_DATABASE_URL is set. */
export const DB_KINDS: DbKind[] = process.env.TEST_DATABASE_URL ? ['pglite', 'postgres'] : ['pglite'];

export interface TestDatabase {
  db: Database;
  /** PostgreSQL only: the database's address, for opening more connections to it. */
  url?: string;
  dispose(): Promise<void>;
}

/** A fresh database, migrated unless told otherwise: in-memory PGlite, or a throwaway database in the test cluster. */
export async function openTestDatabase(kind: DbKind, opts: { migrated?: boolean } = {}): Promise<TestDatabase> {
  const migrated = opts.migrated ?? true;
  if (kind === 'pglite') {
    const db = await openDatabase({});
    if (migrated) await migrate(db);
    return { db, dispose: () => db.close() };
  }
  const base = process.env.TEST_DATABASE_URL!;
  const name = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(base);
  url.pathname = `/${name}`;
  const db = await openDatabase({ url: url.toString() });
  if (migrated) await migrate(db);
  return {
    db,
    url: url.toString(),
    async dispose() {
      await db.close();
      const c = new pg.Client({ connectionString: base });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    },
  };
}

export interface TestServer {
  app: FastifyInstance;
  db: Database;
  settings: Settings;
  /** Base URL when started with listen: true. */
  url: string;
  close(): Promise<void>;
}

/** Builds the app on a fresh database; listen: true also binds a loopback port for real clients. */
export async function startTestServer(kind: DbKind, opts: { listen?: boolean; env?: Record<string, string>; beforeReady?: (app: FastifyInstance) => void } = {}): Promise<TestServer> {
  const { db, dispose } = await openTestDatabase(kind);
  const dataDir = mkdtempSync(join(tmpdir(), 'hb-data-'));
  // Only what a suite names: nothing of the developer's own shell (SMTP_URL, OAUTH_*, …) leaks in.
  const settings = loadSettings({ DATA_DIR: dataDir, ...opts.env });
  const app = await build({ settings, db });
  opts.beforeReady?.(app);
  let url = '';
  if (opts.listen) url = await app.listen({ port: 0, host: '127.0.0.1' });
  else await app.ready();
  return {
    app,
    db,
    settings,
    url,
    async close() {
      await app.close();
      await dispose();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
