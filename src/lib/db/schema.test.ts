/*
 * Checks that declareSchema, which puts off most of Dexie's store parsing, leaves an instance in
 * the same state as declaring each version in turn. shape reduces both instances to plain arrays,
 * which are compared without opening a database. The last test adds one more version on top and
 * opens the result.
 */
import Dexie from 'dexie';
import { expect, it } from 'vitest';
import { DB_VERSION, declareSchema, SCHEMA_VERSIONS } from './schema';

// What Dexie holds of a schema: every version's tables and indexes, and the tables of the last.
function shape(db: Dexie) {
  const versions = (db as unknown as { _versions: { _cfg: { version: number; dbschema: Record<string, { primKey: { src: string }; indexes: { src: string }[] }> } }[] })._versions;
  return {
    verno: db.verno,
    versions: versions.map((v) => [v._cfg.version, Object.entries(v._cfg.dbschema).map(([name, t]) => [name, t.primKey.src, t.indexes.map((i) => i.src)])]),
    tables: db.tables.map((t) => [t.name, t.schema.primKey.src, t.schema.indexes.map((i) => i.src)]),
  };
}

// Declared one by one through Dexie's own calls, as the schema history reads.
function declaredInTurn(name: string, upTo: number): Dexie {
  const db = new Dexie(name);
  for (const v of SCHEMA_VERSIONS) {
    if (v.version > upTo) break;
    const declared = db.version(v.version).stores(v.stores);
    if (v.upgrade) declared.upgrade(v.upgrade);
  }
  return db;
}

it.each([1, 3, 6, 11, DB_VERSION])('declares up to version %i exactly as declaring each version in turn', (upTo) => {
  const quick = new Dexie(`quick-${upTo}`);
  declareSchema(quick, upTo);
  expect(shape(quick)).toEqual(shape(declaredInTurn(`in-turn-${upTo}`, upTo)));
  // Two empty shapes would also be equal, so this rules out a match without any table.
  expect(shape(quick).tables.length).toBeGreaterThan(0);
});

it('leaves the instance declaring later versions as usual, and opens with every table', async () => {
  const db = new Dexie('later-version');
  declareSchema(db);
  // The parser that declareSchema shadows on the version prototype must be back by now, or the
  // stores of version 18 would not be read and extra would be missing.
  db.version(DB_VERSION + 1).stores({ extra: '++id, kind' });
  expect(db.tables.map((t) => t.name)).toContain('extra');
  await db.open();
  expect([...db.backendDB().objectStoreNames]).toEqual(expect.arrayContaining(['projects', 'tasks', 'extra']));
  db.close();
});
