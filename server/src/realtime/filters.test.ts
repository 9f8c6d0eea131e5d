/*
 * Checks that a live-change subscription with a filter hears of the same rows that a select with
 * that filter returns. One channel is joined with the whole filter list before the rows go in, so
 * a single round of inserts yields the evidence that the per-filter tests then compare with the
 * REST endpoint. Those tests share the socket, the table and the map from binding id to filter
 * text. The delete test removes rows 3 and 5 from that table, so it has to stay after the
 * comparisons. The last tests check that bad filters are refused at the join.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_KINDS, startTestServer, type TestServer } from '../test/harness.js';
import { anonKeyOf, signedInClient } from '../test/backendClient.js';
import { LiveSocket, until } from '../test/liveSocket.js';

// A subscription's filter and the same filter on a select name the same rows: numbers compare as
// numbers, text as text, nulls and lists as the database has them.

const FIXTURE = `
create table public.fx_items (id bigint primary key, n numeric, label text, status text, tags text[], flag boolean, day date);
alter table public.fx_items enable row level security; alter table public.fx_items force row level security;
create policy everyone on public.fx_items to authenticated using (true) with check (true);
grant select, insert, update, delete on public.fx_items to authenticated;
select realtime.enable('public.fx_items');
`;

/**
 * The values separate readings that are easy to confuse. For `label=lt.2`, text order puts '10'
 * before '2' and so gives row 1, where a numeric reading would give none. For `status=neq.open`,
 * the null in row 2 compares to null, not true, which leaves rows 3 and 5.
 */
const ROWS: Record<string, unknown>[] = [
  { id: 1, n: 5.0, label: '10', status: 'open', tags: ['red', 'blue'], flag: true, day: '2027-01-05' },
  { id: 2, n: 10.5, label: '9', status: null, tags: ['green'], flag: false, day: '2027-01-15' },
  { id: 3, n: 100, label: 'abc', status: 'done', tags: [], flag: null, day: null },
  { id: 4, n: 0.5, label: 'ABBA', status: 'open', tags: ['red'], flag: true, day: '2027-01-09' },
  { id: 5, n: null, label: null, status: 'closed', tags: null, flag: false, day: '2027-01-10' },
];

/**
 * Together with the unfiltered binding these make 18 bindings on one channel, and the plugin
 * refuses a join with more than 20.
 */
const FILTERS = [
  'n=eq.5',
  'n=gt.10',
  'n=lte.10.5',
  'label=gt.9',
  'label=lt.2',
  'status=is.null',
  'status=not.is.null',
  'status=in.(open,done)',
  'status=neq.open',
  'label=like.A*',
  'label=ilike.*b*',
  'id=not.in.(1,2)',
  'tags=cs.{red}',
  'flag=is.true',
  'flag=not.is.true',
  'day=lt.2027-01-10',
  'or=(n.lt.1,status.eq.closed)',
];

describe.each(DB_KINDS)('live-change filters on %s', (kind) => {
  let s: TestServer;
  let key: string;
  let user: Awaited<ReturnType<typeof signedInClient>>;
  let so: LiveSocket;
  const idOf = new Map<number, string>();

  const select = async (filter: string) => {
    const eq = filter.indexOf('=');
    // Splitting at the first `=` leaves the operator and value whole, and encoding that part keeps
    // characters such as braces and commas intact in the URL.
    const r = await fetch(`${s.url}/rest/v1/fx_items?select=id&order=id&${filter.slice(0, eq)}=${encodeURIComponent(filter.slice(eq + 1))}`, {
      headers: { apikey: key, authorization: `Bearer ${user.token}` },
    });
    expect(r.status).toBe(200);
    return ((await r.json()) as { id: number }[]).map((row) => row.id);
  };

  beforeAll(async () => {
    s = await startTestServer(kind, { listen: true });
    await s.db.exec(FIXTURE);
    key = await anonKeyOf(s);
    user = await signedInClient(s, key, 'filters@x.hk');
    so = new LiveSocket(s.url, key);
    await so.open();
    // Every filter in one channel, and one binding without a filter that hears every insert.
    const bindings = ['', ...FILTERS].map((filter) => ({ event: 'INSERT', schema: 'public', table: 'fx_items', ...(filter ? { filter } : {}) }));
    const joined = await so.join('realtime:filters', user.token, bindings);
    expect(joined.payload.status).toBe('ok');
    const ids = (joined.payload.response as unknown as { postgres_changes: { id: number; filter?: string }[] }).postgres_changes;
    // The join reply pairs each filter with the id the server gave it. Change messages carry those
    // ids, so this map is what leads back from a message to the filters it passed.
    ids.forEach((b) => idOf.set(b.id, b.filter ?? ''));
    for (const row of ROWS) expect((await user.client.from('fx_items').insert(row)).error).toBeNull();
    // A channel gets one message per change, listing the bindings that passed. The unfiltered
    // binding passes each insert, so the count reaches five even for rows that few filters match.
    await until(() => so.changes().length === ROWS.length, 5000, 'every insert');
  });
  afterAll(async () => {
    so.close();
    await s.close();
  });

  it.each(FILTERS)('%s', async (filter) => {
    const heard = so
      .changes()
      .filter((f) => f.payload.ids!.some((id) => idOf.get(id) === filter))
      .map((f) => Number(f.payload.data!.record!.id))
      .sort((a, b) => a - b);
    expect(heard).toEqual(await select(filter));
  });

  it('tells of a delete only through filters on the key', async () => {
    // A second socket starts with no recorded changes, so the wait below counts deletes alone.
    const del = new LiveSocket(s.url, key);
    await del.open();
    const joined = await del.join('realtime:deletes', user.token, [
      { event: 'DELETE', schema: 'public', table: 'fx_items', filter: 'id=in.(3,4)' },
      { event: 'DELETE', schema: 'public', table: 'fx_items', filter: 'status=eq.done' },
      { event: 'DELETE', schema: 'public', table: 'fx_items' },
    ]);
    const [byKey, byStatus] = (joined.payload.response as unknown as { postgres_changes: { id: number }[] }).postgres_changes.map((b) => b.id);
    // Row 3 is inside `id=in.(3,4)` and row 5 is outside it, which shows that a key filter is
    // still tested once the row is gone.
    await user.client.from('fx_items').delete().in('id', [3, 5]);
    await until(() => del.changes().length === 2, 5000, 'both deletes');
    const heard = del.changes().map((f) => [f.payload.data!.old_record!.id, f.payload.ids!.includes(byKey!), f.payload.ids!.includes(byStatus!)]);
    // Row 3 had status 'done', yet the status binding stays silent: a delete announces just the
    // key here, so a filter on another column cannot be tested and does not pass.
    expect(heard.sort()).toEqual([
      [3, true, false],
      [5, false, false],
    ]);
    del.close();
  });

  // `id=eq.abc` parses well; it fails when the join runs the filter once on an empty row, and the
  // database's message names the type. The others are stopped earlier, while the filter is parsed
  // or its columns are looked up.
  it.each([
    ['a value the column cannot hold', 'id=eq.abc', 'bigint'],
    ['an unknown operator', 'status=approx.open', 'unsupported filter'],
    ['no operator', 'status', 'unsupported filter'],
    ['a column of another table', 'owner=eq.1', 'unknown column "owner"'],
    ['a column inside an or-tree that does not exist', 'or=(n.eq.1,nope.eq.2)', 'unknown column "nope"'],
    ['an embedded table', 'users.id=eq.1', 'embedded'],
  ])('refuses a join with %s', async (_name, filter, reason) => {
    const r = await so.join(`realtime:bad-${filter}`, user.token, [{ event: '*', schema: 'public', table: 'fx_items', filter }]);
    expect(r.payload.status).toBe('error');
    expect(r.payload.response!.reason).toContain(reason);
  });

  it('refuses a filter over every table', async () => {
    // Without one named table there are no columns to check the filter against, so the join is
    // refused before parsing.
    const r = await so.join('realtime:any-table', user.token, [{ event: '*', schema: 'public', table: '*', filter: 'id=eq.1' }]);
    expect(r.payload.response!.reason).toBe('a filter needs one table');
  });
});
