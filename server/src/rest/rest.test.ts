/*
 * Drives the REST routes over HTTP against a listening server, once per database kind, as two
 * signed-in users and as a caller with the anon key alone. The first suite works on user_data and
 * profiles: row ownership, error answers, body size, origins and what a read leaves on the
 * connection. The second adds its own tables and functions to test embedding, upserts, rollback
 * and procedure calls. Tests within a suite share one server and its rows, so they must run in
 * order: later ones count on rows that earlier ones stored.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_KINDS, startTestServer, type TestServer } from '../test/harness.js';
import { anonKeyOf, backendClientFor, signedInClient } from '../test/backendClient.js';

describe.each(DB_KINDS)('tables over /rest/v1 on %s', (kind) => {
  let s: TestServer;
  let key: string;
  let a: { client: SupabaseClient; userId: string; token: string };
  let b: { client: SupabaseClient; userId: string; token: string };
  let anon: SupabaseClient;

  // Sends a request with the anon key and, when a token is given, that user's bearer token;
  // without one the caller is anon. It shows the status and exact text that the client library
  // would wrap. An empty body gives null, and a body that is not JSON makes the helper throw.
  const raw = async (path: string, init: RequestInit & { token?: string } = {}) => {
    const headers = new Headers(init.headers);
    headers.set('apikey', key);
    if (init.token) headers.set('authorization', `Bearer ${init.token}`);
    const r = await fetch(`${s.url}${path}`, { ...init, headers });
    const text = await r.text();
    return { status: r.status, text, json: text ? (JSON.parse(text) as Record<string, unknown>) : null };
  };

  beforeAll(async () => {
    // The limit is 8 MiB so that the 9 MiB blob in the oversized-body test goes over it.
    s = await startTestServer(kind, { listen: true, env: { BODY_LIMIT: String(8 * 1024 * 1024) } });
    key = await anonKeyOf(s);
    a = await signedInClient(s, key, 'a@x.hk');
    b = await signedInClient(s, key, 'b@x.hk');
    anon = backendClientFor(s, key);
    // b gets a row up front, so that an empty answer to a means the row is hidden and not that it
    // does not exist.
    await b.client.from('user_data').upsert({ user_id: b.userId, data: { who: 'b' }, updated_at: '2025-01-01T00:00:00.000Z' }, { onConflict: 'user_id' });
  });
  afterAll(() => s.close());

  it('upserts a backup and reads it back with the time text byte-identical', async () => {
    for (const [n, at] of [
      [1, '2025-01-02T03:04:05.678Z'],
      [2, '2025-01-02T03:04:05.679Z'],
    ] as const) {
      // The second round meets the row of the first on user_id and must update it. The two times
      // differ by one millisecond, so reading back .679Z proves both the update and the kept
      // precision.
      const up = await a.client.from('user_data').upsert({ user_id: a.userId, data: { n, 名: '陳' }, updated_at: at }, { onConflict: 'user_id' });
      expect(up.error).toBeNull();
    }
    const one = await a.client.from('user_data').select('data, updated_at').eq('user_id', a.userId).single();
    expect(one.error).toBeNull();
    expect(one.data).toEqual({ data: { n: 2, 名: '陳' }, updated_at: '2025-01-02T03:04:05.679Z' });
    const maybe = await a.client.from('user_data').select('updated_at').eq('user_id', a.userId).maybeSingle();
    expect(maybe.data).toEqual({ updated_at: '2025-01-02T03:04:05.679Z' });
  });

  it('refuses a time text in another form, and changes nothing', async () => {
    const { error } = await a.client.from('user_data').upsert({ user_id: a.userId, data: {}, updated_at: '2025-01-02T03:04:05+00:00' }, { onConflict: 'user_id' });
    // 23514 is PostgreSQL's check violation: +00:00 names the same instant as Z, but the column
    // takes one spelling of it.
    expect(error?.code).toBe('23514');
    // No filter is needed for a single read here, since row security leaves a just its own row.
    const { data } = await a.client.from('user_data').select('updated_at').single();
    expect(data?.updated_at).toBe('2025-01-02T03:04:05.679Z');
  });

  it('answers PGRST116 for a single read of no row', async () => {
    // The row exists but belongs to b, so a gets the same answer as for a row that was never
    // there.
    const { data, error } = await a.client.from('user_data').select('data').eq('user_id', b.userId).single();
    expect(data).toBeNull();
    expect(error?.code).toBe('PGRST116');
  });

  it('answers one address asked again alike for each caller and form, and finds a table made since', async () => {
    const path = `/rest/v1/user_data?select=data&user_id=eq.${b.userId}`;
    const object = { accept: 'application/vnd.pgrst.object+json' };
    // One address must not be enough to pick an answer: the caller and the accept header count as
    // well. The calls are kept as functions so that they run one after another, and b asks again
    // at the end, after a and anon have been given other answers.
    const asked: [string, () => Promise<{ status: number; json: unknown }>, number, unknown][] = [
      ['b, a list', () => raw(path, { token: b.token }), 200, [{ data: { who: 'b' } }]],
      ['b, the object', () => raw(path, { token: b.token, headers: object }), 200, { data: { who: 'b' } }],
      ['a, the same address', () => raw(path, { token: a.token }), 200, []],
      ['a, the object', () => raw(path, { token: a.token, headers: object }), 406, expect.objectContaining({ code: 'PGRST116' })],
      ['anon', () => raw(path), 200, []],
      ['b again', () => raw(path, { token: b.token }), 200, [{ data: { who: 'b' } }]],
    ];
    for (const [who, ask, status, body] of asked) {
      const r = await ask();
      expect({ status: r.status, body: r.json }, who).toEqual({ status, body });
    }
    const later = '/rest/v1/hb_made_later?select=id';
    // Asking before the table exists makes the server answer 404 once, so the later read shows
    // that this answer does not stick.
    expect((await raw(later, { token: a.token })).status).toBe(404);
    await s.db.exec('create table public.hb_made_later (id int primary key); grant select on public.hb_made_later to authenticated; insert into public.hb_made_later values (7);');
    // The new table need not be visible at once; the test allows a little over two seconds for it
    // to be found.
    await new Promise((r) => setTimeout(r, 2100));
    expect((await raw(later, { token: a.token })).json).toEqual([{ id: 7 }]);
    await s.db.exec('drop table public.hb_made_later');
  });

  it('keeps each user to their own rows', async () => {
    // A sees only A's row although B has one; anon sees nothing
    expect((await a.client.from('user_data').select('user_id')).data).toEqual([{ user_id: a.userId }]);
    expect((await anon.from('user_data').select('user_id')).data).toEqual([]);
    // A cannot write B's row, neither by insert nor by update nor by upsert
    const insert = await a.client.from('user_data').insert({ user_id: b.userId, data: { evil: 1 }, updated_at: '2025-01-03T00:00:00.000Z' });
    // 42501 is insufficient privilege, which PostgreSQL also reports when a new row fails a row
    // security check.
    expect(insert.error?.code).toBe('42501');
    const update = await a.client.from('user_data').update({ data: { evil: 1 } }).eq('user_id', b.userId).select();
    // An update is not refused like the insert: b's row is invisible to a, so the update matches
    // nothing and returns an empty list without an error.
    expect(update.data).toEqual([]);
    const moveOwn = await a.client.from('user_data').update({ user_id: b.userId }).eq('user_id', a.userId);
    // Either refusal will do: the row security check on the new owner, or the unique clash with
    // the row b already has.
    expect(moveOwn.error?.code).toMatch(/^(42501|23505)$/);
    const del = await a.client.from('user_data').delete().eq('user_id', a.userId);
    // Even a's own row cannot be deleted. Row policies alone would skip the row silently, so this
    // error means that the delete privilege itself is lacking.
    expect(del.error?.code).toBe('42501');
    const anonWrite = await anon.from('user_data').insert({ user_id: a.userId, data: {}, updated_at: '2025-01-03T00:00:00.000Z' });
    expect(anonWrite.error?.code).toBe('42501');
    // Reads b's row as b, because a could not see a change to it.
    expect((await b.client.from('user_data').select('data').single()).data).toEqual({ data: { who: 'b' } });
  });

  it('keeps rows apart when users take turns with the same query (plans are reused per shape)', async () => {
    // PostgreSQL may move a prepared statement to a generic plan after five executions, and eight
    // rounds go past that. If a plan held on to one caller's id, the next caller would get the
    // wrong rows.
    for (let round = 0; round < 8; round++) {
      expect((await a.client.from('user_data').select('user_id').order('user_id')).data).toEqual([{ user_id: a.userId }]);
      expect((await b.client.from('user_data').select('user_id').order('user_id')).data).toEqual([{ user_id: b.userId }]);
      expect((await anon.from('user_data').select('user_id').order('user_id')).data).toEqual([]);
    }
  });

  it('leaves neither role nor claims on the connection after reads, failed reads, and more query shapes than plans kept', async () => {
    // A read that fails inside the database comes first, so that the checks below also cover what
    // an error leaves behind. 22P02 is the code for text that does not parse as the column's type.
    const bad = await raw('/rest/v1/user_data?select=user_id&user_id=eq.not-a-uuid', { token: a.token });
    expect(bad.status).toBe(400);
    expect(bad.json?.code).toBe('22P02');
    // Each limit is a shape of its own, so this asks for 520 of them. Odd numbers go out as a and
    // even ones as b, which switches the caller at each step; as each sees one row, even limit 1
    // does not cut the answer.
    for (let n = 1; n <= 520; n++) {
      const r = await raw(`/rest/v1/user_data?select=user_id&limit=${n}`, { token: n % 2 ? a.token : b.token });
      expect(r.json, `limit ${n}`).toEqual([{ user_id: n % 2 ? a.userId : b.userId }]);
    }
    // limit=1 was the first of the 520 shapes. It is asked again as a and then without a token,
    // where the same text must give nothing.
    expect((await raw('/rest/v1/user_data?select=user_id&limit=1', { token: a.token })).json).toEqual([{ user_id: a.userId }]);
    expect((await raw('/rest/v1/user_data?select=user_id&limit=1')).json).toEqual([]);
    // Looks at the session directly, outside any REST request. The claims may be null or empty,
    // since PostgreSQL can leave a custom setting as an empty string once a transaction-local
    // value ends. Read-only must be off, or later writes on this connection would fail.
    const left = await s.db.query<{ who: string; claims: string | null; ro: string }>(
      "select current_user as who, current_setting('request.jwt.claims', true) as claims, current_setting('transaction_read_only') as ro",
    );
    expect(left.rows[0]).toEqual({ who: expect.not.stringMatching(/^(anon|authenticated)$/), claims: expect.toSatisfy((c: string | null) => !c), ro: 'off' });
  });

  it('lets a user rename themself but not change their share code, and shows strangers nothing', async () => {
    const ok = await a.client.from('profiles').update({ display_name: '阿陳', updated_at: '2025-02-01T00:00:00.000Z' }).eq('id', a.userId).select('display_name').single();
    expect(ok.data).toEqual({ display_name: '阿陳' });
    const escalate = await a.client.from('profiles').update({ share_code: 'aaaaaaaa' }).eq('id', a.userId);
    // The row is a's own and its name could be changed just above, so the refusal depends on the
    // column and not on whose row it is.
    expect(escalate.error?.code).toBe('42501');
    expect((await a.client.from('profiles').select('id, email').eq('id', b.userId)).data).toEqual([]);
    expect((await anon.from('profiles').select('id')).data).toEqual([]);
    const insert = await a.client.from('profiles').insert({ id: b.userId, share_code: 'bbbbbbbb' });
    expect(insert.error?.code).toBe('42501');
  });

  it('counts, orders, filters and pages', async () => {
    // a's time, 2025-01-02T03:04:05.679Z, passes the gte half of the group; the is.null half does
    // not match it.
    const r = await raw(`/rest/v1/user_data?select=user_id&or=(updated_at.gte.2025-01-02T00:00:00.000Z,updated_at.is.null)&order=updated_at.desc.nullslast&limit=5&offset=0`, {
      token: a.token,
      headers: { prefer: 'count=exact' },
    });
    expect(r.status).toBe(200);
    expect(JSON.parse(r.text)).toEqual([{ user_id: a.userId }]);
    const head = await a.client.from('user_data').select('*', { count: 'exact', head: true });
    // The table holds a row for b as well, so a count of 1 shows that counting obeys row security.
    // A head request has no rows to look at, just the count.
    expect(head.count).toBe(1);
    // An empty list has to match nothing; written out plainly, in () would be a syntax error in
    // SQL.
    const none = await a.client.from('user_data').select('user_id').in('user_id', []);
    expect(none.data).toEqual([]);
    const like = await a.client.from('profiles').select('email').like('email', 'a@*');
    expect(like.data).toEqual([{ email: 'a@x.hk' }]);
    const notIs = await a.client.from('profiles').select('email').not('last_active', 'is', null);
    expect(notIs.data).toEqual([]);
  });

  // Each case gives a path, extra request options, and the status and code expected. PGRST codes
  // are the REST layer's own, while 42703 (undefined column) and 22P02 are PostgreSQL's.
  it.each([
    ['a missing procedure', '/rest/v1/rpc/no_such_fn', { method: 'POST', body: '{}' }, 404, 'PGRST202'],
    ['a missing table', '/rest/v1/no_such_table?select=*', {}, 404, 'PGRST205'],
    ['SQL in the select list', '/rest/v1/user_data?select=user_id;drop table x', {}, 400, 'PGRST100'],
    ['a sub-query as order', '/rest/v1/user_data?order=(select 1)', {}, 400, 'PGRST100'],
    ['a quoted identifier', '/rest/v1/user_data?select=%22user_id%22%20from%20x--', {}, 400, 'PGRST100'],
    ['an unknown column', '/rest/v1/user_data?select=nope', {}, 400, '42703'],
    ['an unknown filter column', '/rest/v1/user_data?nope=eq.1', {}, 400, '42703'],
    ['an unknown operator', '/rest/v1/user_data?user_id=sql.1', {}, 400, 'PGRST100'],
    ['a bad limit', '/rest/v1/user_data?limit=1;select', {}, 400, 'PGRST100'],
    ['a bad value type', '/rest/v1/user_data?user_id=eq.not-a-uuid', {}, 400, '22P02'],
    ['malformed JSON', '/rest/v1/user_data', { method: 'POST', body: '{"user_id":', headers: { 'content-type': 'application/json' } }, 400, 'PGRST102'],
    ['an unknown body column', '/rest/v1/user_data', { method: 'POST', body: '{"nope":1}', headers: { 'content-type': 'application/json' } }, 400, 'PGRST204'],
    ['a forged token', '/rest/v1/user_data', { token: 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYXV0aGVudGljYXRlZCJ9.x' }, 401, 'PGRST301'],
  ])('answers %s with a clean error', async (_name, path, init, status, code) => {
    // The case's options are spread after a's token, so the forged token replaces it; the other
    // cases run as a.
    const r = await raw(path, { token: a.token, ...(init as RequestInit & { token?: string }) });
    expect(r.status).toBe(status);
    expect(r.json).toMatchObject({ code });
    // The error body has exactly these four keys, so an added field would fail the test as well as
    // a missing one.
    expect(Object.keys(r.json!).sort()).toEqual(['code', 'details', 'hint', 'message']);
    // The text must not give away a stack frame, a source position or pieces of the SQL built
    // around the request.
    expect(r.text).not.toMatch(/\bat \w+ \(|json_agg|set_config|\.ts:\d/);
  });

  it('refuses an oversized body with 413 and keeps the stored row', async () => {
    const big = JSON.stringify({ user_id: a.userId, data: { blob: 'x'.repeat(9 * 1024 * 1024) }, updated_at: '2025-03-01T00:00:00.000Z' });
    const r = await raw('/rest/v1/user_data?on_conflict=user_id', { method: 'POST', token: a.token, body: big, headers: { 'content-type': 'application/json', prefer: 'resolution=merge-duplicates' } });
    expect(r.status).toBe(413);
    // The body asked for a merge on user_id, so had it been taken, the time would now read
    // 2025-03-01. Instead it is still the one stored by the first test.
    expect((await a.client.from('user_data').select('updated_at').single()).data?.updated_at).toBe('2025-01-02T03:04:05.679Z');
  });

  it('answers the phone app origin across origins, and no other', async () => {
    const pre = await fetch(`${s.url}/rest/v1/user_data?select=data`, {
      method: 'OPTIONS',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization, apikey' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(pre.headers.get('access-control-allow-headers')).toContain('authorization');
    // No credentials header is expected: callers identify themselves by the authorization and
    // apikey headers, not by cookies.
    expect(pre.headers.get('access-control-allow-credentials')).toBeNull();
    // A foreign origin still gets its answer, because it is the browser that enforces the origin
    // rule. raw does not return headers, so the missing allow-origin header is checked with the
    // plain fetch below.
    const foreign = await raw('/rest/v1/user_data?select=user_id', { token: a.token, headers: { origin: 'https://evil.example' } });
    expect(foreign.status).toBe(200);
    const r = await fetch(`${s.url}/auth/v1/settings`, { headers: { origin: 'https://evil.example' } });
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
    const ok = await fetch(`${s.url}/auth/v1/settings`, { headers: { origin: 'capacitor://localhost' } });
    expect(ok.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
  });

  it('signs a forged role up to nothing: a token for another role is refused', async () => {
    const { SignJWT } = await import('jose');
    // Signed with the server's own secret, so a bad signature cannot be the cause of the 401.
    // settingsOf in reads.ts would run a read with such a role as anon; here the token is turned
    // down instead.
    const token = await new SignJWT({ role: 'postgres', sub: a.userId }).setProtectedHeader({ alg: 'HS256' }).setIssuer('hobrink').setExpirationTime('1h').sign(new TextEncoder().encode(s.settings.backend.jwtSecret));
    const r = await raw('/rest/v1/user_data?select=user_id', { token });
    expect(r.status).toBe(401);
  });
});

/**
 * Ownership of a project comes from the default auth.uid(), so inserts need not name an owner. A
 * share has no owner column: its policy looks up the project, so the project's owner controls it
 * and shared_with gives no access. Forced row security binds the table owner too. The functions
 * cover a set with a defaulted argument, a scalar, a void with a side effect, and a raised error.
 */
const FIXTURE = `
create table public.fx_projects (id uuid primary key default gen_random_uuid(), owner_id uuid not null default auth.uid(), name text not null, archived boolean not null default false);
create table public.fx_shares (id bigint generated always as identity primary key, project_id uuid not null references public.fx_projects (id) on delete cascade,
  shared_with uuid not null references public.profiles (id), role text not null check (role in ('editor', 'viewer')), unique (project_id, shared_with));
alter table public.fx_projects enable row level security; alter table public.fx_projects force row level security;
alter table public.fx_shares enable row level security; alter table public.fx_shares force row level security;
create policy own on public.fx_projects to authenticated using (owner_id = auth.uid()) with check (owner_id = auth.uid());
create policy own on public.fx_shares to authenticated using (exists (select 1 from public.fx_projects p where p.id = project_id and p.owner_id = auth.uid()))
  with check (exists (select 1 from public.fx_projects p where p.id = project_id and p.owner_id = auth.uid()));
grant select, insert, update, delete on public.fx_projects, public.fx_shares to authenticated;
create function public.fx_rows(p_text text, p_n int default 2) returns table (t text, n int) language sql stable as $$ select p_text, g from generate_series(1, p_n) g $$;
create function public.fx_even(p_n int) returns boolean language sql immutable as $$ select p_n % 2 = 0 $$;
create function public.fx_touch(p_name text) returns void language sql as $$ update public.fx_projects set archived = true where name = p_name $$;
create function public.fx_fail() returns int language plpgsql as $$ begin raise exception 'refused on purpose'; end $$;
grant execute on function public.fx_rows(text, int), public.fx_even(int), public.fx_touch(text), public.fx_fail() to anon, authenticated;
`;

describe.each(DB_KINDS)('embedding and procedures on %s', (kind) => {
  let s: TestServer;
  let key: string;
  let a: { client: SupabaseClient; userId: string; token: string };
  let b: { client: SupabaseClient; userId: string; token: string };

  beforeAll(async () => {
    s = await startTestServer(kind, { listen: true });
    // Has to follow the server start, since the tables refer to public.profiles and auth.uid(),
    // which the fixture does not create.
    await s.db.exec(FIXTURE);
    key = await anonKeyOf(s);
    a = await signedInClient(s, key, 'a@x.hk');
    b = await signedInClient(s, key, 'b@x.hk');
  });
  afterAll(() => s.close());

  it('inserts returning a single object, upserts on a unique pair, and embeds both ways', async () => {
    const p = await a.client.from('fx_projects').insert({ name: '太古城' }).select('id, name').single();
    expect(p.error).toBeNull();
    await a.client.from('fx_projects').insert({ name: '沙田' });
    // The share goes to a itself, because a can read its own profile; b's would be hidden and the
    // embedded profile below could not be filled.
    const share = { project_id: p.data!.id, shared_with: a.userId, role: 'viewer' };
    expect((await a.client.from('fx_shares').upsert(share, { onConflict: 'project_id,shared_with' })).error).toBeNull();
    // The pair already exists, so this updates viewer to editor. The next upsert ignores
    // duplicates: it returns no row and leaves editor in place, as the embedded read then shows.
    const again = await a.client.from('fx_shares').upsert({ ...share, role: 'editor' }, { onConflict: 'project_id,shared_with' }).select('role');
    expect(again.data).toEqual([{ role: 'editor' }]);
    const ignored = await a.client.from('fx_shares').upsert({ ...share, role: 'viewer' }, { onConflict: 'project_id,shared_with', ignoreDuplicates: true }).select('role');
    expect(ignored.data).toEqual([]);

    // shared_with names the foreign key column to follow, and profile is the name the result uses.
    // With !inner, a filter on the project also decides which shares are returned.
    const rows = await a.client.from('fx_shares').select('role, profile:profiles!shared_with(display_name, email), fx_projects!inner(name)').eq('fx_projects.name', '太古城');
    expect(rows.error).toBeNull();
    expect(rows.data).toEqual([{ role: 'editor', profile: { display_name: '', email: 'a@x.hk' }, fx_projects: { name: '太古城' } }]);
    // The one share belongs to the other project, so !inner drops the share itself rather than
    // returning it with an empty project.
    const none = await a.client.from('fx_shares').select('role, fx_projects!inner(name)').eq('fx_projects.name', '沙田');
    expect(none.data).toEqual([]);
    // From project to shares the relation is to many, so the result is an array, and an empty one
    // for a project without shares.
    const many = await a.client.from('fx_projects').select('name, fx_shares(role)').order('name', { ascending: true });
    expect(many.data).toEqual([
      { name: '太古城', fx_shares: [{ role: 'editor' }] },
      { name: '沙田', fx_shares: [] },
    ]);
    // B sees none of it and cannot attach a share to A's project
    expect((await b.client.from('fx_shares').select('*')).data).toEqual([]);
    expect((await b.client.from('fx_shares').insert({ ...share, shared_with: b.userId })).error?.code).toBe('42501');
  });

  it('rolls a write back when a single object was asked and several rows changed', async () => {
    // Both of a's projects match, so two rows change where one was asked for. The read that
    // follows finds none archived, which a later test also needs when it expects just one.
    const r = await a.client.from('fx_projects').update({ archived: true }).eq('owner_id', a.userId).select().single();
    expect(r.error?.code).toBe('PGRST116');
    expect((await a.client.from('fx_projects').select('archived').eq('archived', true)).data).toEqual([]);
  });

  it('reports a unique violation as 23505 with its status', async () => {
    const { data } = await a.client.from('fx_projects').select('id').eq('name', '太古城').single();
    // A plain insert of the pair stored earlier, without a conflict target, so the unique
    // constraint answers; the REST layer turns that into 409 Conflict.
    const dup = await a.client.from('fx_shares').insert({ project_id: data!.id, shared_with: a.userId, role: 'viewer' });
    expect(dup.error?.code).toBe('23505');
    expect(dup.status).toBe(409);
  });

  it('calls procedures with named arguments: sets, scalars, void, defaults and raised errors', async () => {
    // p_n is left out, so its default of 2 applies and generate_series yields two rows.
    expect((await a.client.rpc('fx_rows', { p_text: 'x' })).data).toEqual([
      { t: 'x', n: 1 },
      { t: 'x', n: 2 },
    ]);
    expect((await a.client.rpc('fx_rows', { p_text: "'; drop table x; --", p_n: 1 })).data).toEqual([{ t: "'; drop table x; --", n: 1 }]);
    // A scalar function answers with the bare value, not with a row or a list.
    expect((await a.client.rpc('fx_even', { p_n: 4 })).data).toBe(true);
    expect((await a.client.rpc('fx_even', { p_n: 3 })).data).toBe(false);
    // A void function has nothing to return, so its effect is checked by reading the archived
    // project back.
    const v = await a.client.rpc('fx_touch', { p_name: '沙田' });
    expect(v.error).toBeNull();
    expect((await a.client.from('fx_projects').select('name').eq('archived', true)).data).toEqual([{ name: '沙田' }]);
    // Procedures are matched by argument names too, so a wrong name gets the same code as a
    // function that does not exist.
    expect((await a.client.rpc('fx_even', { p_wrong: 1 })).error?.code).toBe('PGRST202');
    const raised = await a.client.rpc('fx_fail');
    // P0001 is what plpgsql gives a raise exception without a code of its own; the message reaches
    // the client unchanged.
    expect(raised.error).toMatchObject({ code: 'P0001', message: 'refused on purpose' });
  });
});
