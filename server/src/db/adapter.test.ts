/*
 * Drives readText of the embedded database through a real PGlite instance that is opened once and
 * shared, so plans, tables and rows left by one case are still there in the next. Values travel as
 * one array literal, and statements pick them out as $1[1], $1[2] and so on. Between reads,
 * ordinary queries and transactions run on the same connection to show that a request's role,
 * claims and read-only setting do not reach them. Counts from pg_prepared_statements show what the
 * reads leave prepared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../test/harness.js';
import { arrayLiteral } from '../rest/sql.js';

// The embedded database's one-exchange read (readText): protocol messages written by us, answered
// by PGlite, under the request role, with prepared statements kept within bounds.

describe('one-exchange reads on PGlite', () => {
  let t: TestDatabase;
  const read = (sql: string, values: (string | null)[], as?: { role: 'anon' | 'authenticated'; claims: string; sub: string }) => t.db.readText!(sql, arrayLiteral(values), as);
  // The view lists only the statements of the connection that asks. PGlite has a single
  // connection, so this count includes the plans made by the reads.
  const prepared = async () => Number((await t.db.query<{ n: string }>('select count(*)::text as n from pg_prepared_statements')).rows[0]!.n);

  beforeAll(async () => {
    t = await openTestDatabase('pglite');
  });
  afterAll(() => t.dispose());

  it('hands the values over as text, nulls and all, and answers the first row as text', async () => {
    // Quotes, a backslash, a null and an empty string are what an array literal can garble, and
    // the last two must stay distinct.
    const values = ['陳師傅 "quoted" \\ back', null, '42', ''];
    // Fields arrive as PostgreSQL's own text: 42 + 1 is '43' and a true boolean is 't'.
    expect(await read('select $1[1], $1[2], ($1[3])::int + 1, $1[4], $1[2] is null', values)).toEqual([values[0], null, '43', '', 't']);
  });

  it('runs as the request role, read-only, only for that statement', async () => {
    const sub = '6f1c2b3a-0d4e-4f5a-8b6c-7d8e9f0a1b2c';
    const as = { role: 'authenticated' as const, claims: JSON.stringify({ sub, role: 'authenticated' }), sub };
    expect(await read("select current_user::text, current_setting('transaction_read_only'), auth.uid()::text", [], as)).toEqual(['authenticated', 'on', sub]);
    // The same settings object was used just before, so nothing is set again here; the read-only
    // default left on the connection is what refuses the insert.
    await expect(read('insert into public.client_errors (msg) values ($1[1]) returning id', ['x'], as)).rejects.toThrow(/read-only/);
    expect((await t.db.query<{ u: string }>('select current_user::text as u')).rows[0]!.u).not.toBe('authenticated');
  });

  it('reuses the settings of a request only for its next reads; every other use of the connection runs as itself', async () => {
    // Settings left on the connection are compared by object identity, so a and b are built once
    // and reused. A new object with equal content would be set again.
    const person = (sub: string, role: 'anon' | 'authenticated' = 'authenticated') => ({ role, claims: JSON.stringify({ sub, role }), sub });
    const a = person('6f1c2b3a-0d4e-4f5a-8b6c-7d8e9f0a1b2c');
    const b = person('0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d');
    const anon = { role: 'anon' as const, claims: '{}', sub: '' };
    const who = "select current_user::text, coalesce(auth.uid()::text, '-'), current_setting('transaction_read_only')";
    // Passing true gives null for a setting that was never set, where PostgreSQL would otherwise
    // raise an error.
    const self = async () => (await t.db.query<{ u: string; c: string | null; ro: string }>(`select current_user::text as u, current_setting('request.jwt.claims', true) as c, current_setting('transaction_read_only') as ro`)).rows[0]!;
    // The order matters, as each step starts from the settings the one before left. The second
    // read by a sends none, the refused write makes them unknown so a sets them in full again, b
    // changes only the claims, and anon changes the role too.
    const steps: [string, () => Promise<unknown>, unknown][] = [
      ['a reads', () => read(who, [], a), ['authenticated', a.sub, 'on']],
      ['a reads again', () => read(who, [], a), ['authenticated', a.sub, 'on']],
      ['a write is refused', () => read('insert into public.client_errors (msg) values ($1[1]) returning id', ['x'], a).catch((e: Error) => e.message), expect.stringMatching(/read-only/)],
      ['a reads after its failure', () => read(who, [], a), ['authenticated', a.sub, 'on']],
      ['b reads as b', () => read(who, [], b), ['authenticated', b.sub, 'on']],
      ['anon reads as anon', () => read(who, [], anon), ['anon', '-', 'on']],
      ['a query runs as the server, with no claims, writable', self, { u: expect.not.stringMatching(/^(anon|authenticated)$/), c: expect.toSatisfy((c: string | null) => !c), ro: 'off' }],
      ['b reads', () => read(who, [], b), ['authenticated', b.sub, 'on']],
      ['a plain read may write', () => read("select set_config('hb.test', 'x', false), current_user::text, current_setting('transaction_read_only')", []), ['x', expect.not.stringMatching(/^(anon|authenticated)$/), 'off']],
      ['a reads', () => read(who, [], a), ['authenticated', a.sub, 'on']],
      ['a transaction writes as the server', () => t.db.transaction(async (tx) => (await tx.query<{ u: string }>("insert into public.client_errors (msg) values ('y') returning current_user::text as u")).rows[0]!.u), expect.not.stringMatching(/^(anon|authenticated)$/)],
    ];
    // Run one after another; started together, the steps would no longer test what their
    // predecessor left behind.
    for (const [step, run, expected] of steps) expect(await run(), step).toEqual(expected);
  });

  it('keeps going after a statement that fails, with nothing of it left prepared', async () => {
    const before = await prepared();
    await expect(read('select no_such_column', [])).rejects.toThrow(/no_such_column/);
    // The failed text was parsed under a new name, which the error path closes and never records
    // as a plan.
    expect(await prepared()).toBe(before);
    expect(await read('select ($1[1])::int * 2', ['21'])).toEqual(['42']);
  });

  it('lets a small read pass a queue of large answers rather than wait behind all of them', async () => {
    // Each note is 6 characters repeated 60 times, so 4000 rows give about 1.4 million characters,
    // enough to keep the read above the 2 ms that marks a statement as slow.
    await t.db.exec(`create table public.wide (id int primary key, note text);
      insert into public.wide select g, repeat('油漆及批灰 ', 60) from generate_series(1, 4000) g;`);
    const big = "select coalesce(json_agg(w), '[]')::text from public.wide w";
    const small = 'select ($1[1])::int + 1';
    // one large answer first, so its statement is known to be slow
    expect(JSON.parse((await read(big, []))[0]!)).toHaveLength(4000);
    const done: string[] = [];
    // All five are queued at once. The first takes the idle connection and four wait in the slow
    // lane, so the small read, queued in the quick lane, goes next.
    const larges = Array.from({ length: 5 }, (_, i) => read(big, []).then(() => done.push(`large ${i}`)));
    const quick = read(small, ['41']).then((r) => {
      done.push('small');
      return r;
    });
    await Promise.all([...larges, quick]);
    expect(await quick).toEqual(['42']);
    // the small read ran after at most the large answer already running
    expect(done.indexOf('small')).toBeLessThanOrEqual(1);
    // The slow lane is first in, first out, so being overtaken does not reorder the large reads
    // among themselves.
    expect(done.filter((d) => d.startsWith('large'))).toEqual(['large 0', 'large 1', 'large 2', 'large 3', 'large 4']);
  });

  it('hands a notification to its listener once, whether it comes with a write or a read after it', async () => {
    const heard: string[] = [];
    // Two routes can deliver: PGlite's own listener, and the adapter's set for notifications found
    // in the answer to a one-exchange read. The reads after each notify would expose a double
    // delivery.
    const stop = await t.db.listen('hb_test_channel', (p) => heard.push(p));
    await t.db.query("select pg_notify('hb_test_channel', 'one')");
    await read('select 1', []);
    await t.db.transaction(async (tx) => {
      await tx.query("select pg_notify('hb_test_channel', 'two')");
    });
    await read('select 1', [], { role: 'anon', claims: '{}', sub: '' });
    await read('select 1', []);
    // Notifications found in a read are handed over in a microtask; the pause also lets a late
    // duplicate show up before the list is compared.
    await new Promise((r) => setTimeout(r, 20));
    expect(heard).toEqual(['one', 'two']);
    await stop();
  });

  it('keeps at most 500 statements prepared, and answers one it had to close again', async () => {
    // The number is part of the text, so each turn needs a new plan. With 520 texts and room for
    // 500, the oldest are closed along the way.
    for (let i = 0; i < 520; i++) expect(await read(`select ${i} + ($1[1])::int`, ['1'])).toEqual([String(i + 1)]);
    // the read plans, and the two statements that set a request's role and claims
    expect(await prepared()).toBeLessThanOrEqual(502);
    // This was the loop's first text, so its plan is gone by now and it must be parsed again under
    // a new name.
    expect(await read('select 0 + ($1[1])::int', ['5'])).toEqual(['5']);
  });
});
