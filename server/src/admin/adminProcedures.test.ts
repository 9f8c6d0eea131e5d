import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_KINDS, startTestServer, type TestServer } from '../test/harness.js';
import { anonKeyOf, backendClientFor, signedInClient } from '../test/backendClient.js';

describe.each(DB_KINDS)('admin procedures on %s', (kind) => {
  let s: TestServer;
  let admin: { client: SupabaseClient; userId: string };
  let user: { client: SupabaseClient; userId: string };
  let anon: SupabaseClient;

  beforeAll(async () => {
    s = await startTestServer(kind, { listen: true });
    const key = await anonKeyOf(s);
    admin = await signedInClient(s, key, 'boss@x.hk');
    user = await signedInClient(s, key, 'someone@x.hk');
    anon = backendClientFor(s, key);
    await s.db.exec(`insert into public.app_admins (user_id) values ('${admin.userId}')`);
    expect((await user.client.from('feedback').insert({ message: '好用', email: 'me@x.hk', app_version: '5.74.0' })).error).toBeNull();
  });
  afterAll(() => s.close());

  it('answers true only for a listed administrator', async () => {
    expect((await admin.client.rpc('admin_check')).data).toBe(true);
    expect((await user.client.rpc('admin_check')).data).toBe(false);
    expect((await anon.rpc('admin_check')).data).toBe(false);
  });

  it('gives an administrator the counts, the users and the feedback', async () => {
    expect((await admin.client.rpc('admin_overview')).data).toMatchObject({ total: 2 });
    const users = (await admin.client.rpc('admin_list_users')).data as { email: string }[];
    expect(users.map((u) => u.email).sort()).toEqual(['boss@x.hk', 'someone@x.hk']);
    expect((await admin.client.rpc('admin_list_feedback')).data).toEqual([
      expect.objectContaining({ message: '好用', contact: 'me@x.hk', user_email: 'someone@x.hk', app_version: '5.74.0' }),
    ]);
  });

  it.each(['admin_overview', 'admin_list_users', 'admin_list_feedback'])('refuses %s to everyone else', async (fn) => {
    for (const client of [user.client, anon]) {
      const { data, error } = await client.rpc(fn);
      expect(data).toBeNull();
      expect(error?.code).toBe('42501');
    }
  });

  it('answers PGRST202 for a procedure that is not there', async () => {
    expect((await admin.client.rpc('admin_list_nothing')).error?.code).toBe('PGRST202');
  });
});
