import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_KINDS, startTestServer, type TestServer } from '../test/harness.js';
import { anonKeyOf } from '../test/backendClient.js';
import { LIVE_TTL_MS } from '../auth/liveSessions.js';

// Deleting one's account leaves no row that names the user in any table of the database, ends the
// sign-in of every device at once, and touches nobody else.

interface Session {
  access_token: string;
  refresh_token: string;
  user: { id: string };
}

describe.each(DB_KINDS)('account deletion on %s', (kind) => {
  let s: TestServer;
  let key: string;
  let n = 0;

  beforeAll(async () => {
    s = await startTestServer(kind, { listen: true });
    key = await anonKeyOf(s);
  });
  afterAll(() => s.close());

  const call = async (method: string, path: string, token?: string, body?: unknown) => {
    const r = await fetch(`${s.url}${path}`, {
      method,
      headers: { apikey: key, ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await r.text();
    return { status: r.status, body: (text ? JSON.parse(text) : {}) as Session & { code?: string; message?: string } };
  };

  /** An account with a backup, a feedback message, a funnel step and two signed-in devices. */
  const accountWithData = async () => {
    const email = `gone-${++n}-${kind}@x.hk`;
    const first = (await call('POST', '/auth/v1/signup', undefined, { email, password: 'secret1' })).body;
    const second = (await call('POST', '/auth/v1/token?grant_type=password', undefined, { email, password: 'secret1' })).body;
    const id = first.user.id;
    const t = first.access_token;
    expect((await call('POST', '/rest/v1/user_data', t, { user_id: id, data: { projects: [1] }, updated_at: '2027-01-01T05:00:00.000Z' })).status).toBe(201);
    expect((await call('POST', '/rest/v1/feedback', t, { message: 'hello', email })).status).toBeLessThan(300);
    expect((await call('POST', '/rest/v1/rpc/mark_funnel_step', t, { p_key: 'first_project', p_env: 'web' })).status).toBeLessThan(300);
    return { email, id, first, second };
  };

  /** Rows of every table in every schema whose text holds the id, as table names with counts. */
  const rowsNaming = async (id: string): Promise<Record<string, number>> => {
    const tables = await s.db.query<{ schema: string; name: string }>(`
      select n.nspname as schema, c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where c.relkind in ('r', 'p') and n.nspname not in ('pg_catalog', 'information_schema') and n.nspname not like 'pg\\_%'`);
    expect(tables.rows.length).toBeGreaterThan(8);
    const found: Record<string, number> = {};
    for (const t of tables.rows) {
      const q = `select count(*)::int as n from "${t.schema.replace(/"/g, '""')}"."${t.name.replace(/"/g, '""')}" x where strpos(x::text, $1) > 0`;
      const count = (await s.db.query<{ n: number }>(q, [id])).rows[0]!.n;
      if (count > 0) found[`${t.schema}.${t.name}`] = count;
    }
    return found;
  };

  it('removes every row of the user in every table, and only theirs', async () => {
    const a = await accountWithData();
    const b = await accountWithData();
    expect(Object.keys(await rowsNaming(a.id))).toEqual(expect.arrayContaining(['auth.users', 'auth.identities', 'auth.sessions', 'public.profiles', 'public.user_data', 'public.feedback', 'public.funnel_steps']));

    expect((await call('POST', '/api/account/delete', a.first.access_token)).body).toEqual({ ok: true });
    const done = await call('POST', '/rest/v1/rpc/delete_my_account', a.first.access_token, {});
    expect(done.status).toBeLessThan(300);

    expect(await rowsNaming(a.id)).toEqual({});
    expect(Object.keys(await rowsNaming(b.id))).toEqual(expect.arrayContaining(['auth.users', 'public.profiles', 'public.user_data', 'public.feedback', 'public.funnel_steps']));
    // b's own token still speaks for b
    expect((await call('GET', '/auth/v1/user', b.first.access_token)).status).toBe(200);
  });

  it('signs every device of the account out', async () => {
    const a = await accountWithData();
    expect((await call('POST', '/rest/v1/rpc/delete_my_account', a.second.access_token, {})).status).toBeLessThan(300);
    for (const device of [a.first, a.second]) {
      expect((await call('GET', '/auth/v1/user', device.access_token)).status).toBeGreaterThanOrEqual(401);
      // as for a session ended on another server: refused once the live-session answer runs out
      await expect.poll(async () => (await call('GET', '/rest/v1/user_data?select=user_id', device.access_token)).status, { timeout: LIVE_TTL_MS * 3 }).toBe(401);
      expect((await call('POST', '/auth/v1/token?grant_type=refresh_token', undefined, { refresh_token: device.refresh_token })).status).toBeGreaterThanOrEqual(400);
    }
    expect((await call('POST', '/auth/v1/token?grant_type=password', undefined, { email: a.email, password: 'secret1' })).body.message).toBe('Invalid login credentials');
    // the address is free for a new account
    expect((await call('POST', '/auth/v1/signup', undefined, { email: a.email, password: 'secret2' })).status).toBe(200);
  });

  it.each<[string, string | undefined]>([
    ['no token', undefined],
    ['a forged token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4Iiwicm9sZSI6ImF1dGhlbnRpY2F0ZWQifQ.c2lnbmF0dXJl'],
    ['the anon key', 'anon'],
  ])('refuses %s and deletes nothing', async (_name, token) => {
    const a = await accountWithData();
    const before = await rowsNaming(a.id);
    expect((await call('POST', '/api/account/delete', token === 'anon' ? key : token)).status).toBe(401);
    const rpc = await call('POST', '/rest/v1/rpc/delete_my_account', token === 'anon' ? key : token, {});
    expect(rpc.status).toBeGreaterThanOrEqual(401);
    expect(await rowsNaming(a.id)).toEqual(before);
  });
});
