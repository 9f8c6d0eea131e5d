/*
 * Follows one invite link through two accounts, on each database kind, to show that a use is
 * counted per account and not per link. The project and the invite are written by direct SQL;
 * accepting, looking up and changing a role go through the signed-in clients. The steps of the
 * single test build on each other: the owner's role change has to fall between the first account's
 * two accepts.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_KINDS, startTestServer, type TestServer } from '../test/harness.js';
import { anonKeyOf, signedInClient } from '../test/backendClient.js';

// Each account gets one use of an invite link; other accounts keep theirs.

const payload = { project: { projectNumber: 'B2', address: '鰂魚涌' }, stages: [], tasks: [], attachments: [], checklistItems: [] };

describe.each(DB_KINDS)('invite links on %s', (kind) => {
  let s: TestServer;
  const c = {} as Record<'owner' | 'first' | 'second', SupabaseClient>;
  const id = {} as Record<'owner' | 'first' | 'second', string>;
  const q = async <T>(sql: string, params: unknown[] = []) => (await s.db.query<T>(sql, params)).rows;

  beforeAll(async () => {
    s = await startTestServer(kind, { listen: true });
    const key = await anonKeyOf(s);
    for (const who of ['owner', 'first', 'second'] as const) {
      const u = await signedInClient(s, key, `use-${who}@x.hk`);
      c[who] = u.client;
      id[who] = u.userId;
    }
  });
  afterAll(() => s.close());

  it('a second accept by the same account is refused and cannot undo the owner’s role change', async () => {
    const project = (await q<{ id: string }>(`insert into public.cloud_projects (owner_id, local_project_id, data, updated_at) values ($1, 1, $2, '2027-01-01T00:00:00.000Z') returning id`, [id.owner, JSON.stringify(payload)]))[0]!.id;
    const token = 'Once000000000000000001';
    await q(`insert into public.project_invites (token, cloud_project_id, role, created_by, expires_at) values ($1, $2, 'editor', $3, '2099-01-01T00:00:00.000Z')`, [token, project, id.owner]);
    // Returns only the data, since a refused accept arrives as an ordinary answer with success
    // false and a reason.
    const accept = async (who: 'first' | 'second') => (await c[who].rpc('accept_invite', { p_token: token })).data;
    const info = async (who: 'first' | 'second') => (await c[who].rpc('get_invite', { p_token: token })).data as Record<string, unknown>;
    // Reads the share row by direct SQL, past the clients; undefined means the account has no
    // share.
    const roleOf = async (who: 'first' | 'second') => (await q<{ role: string }>(`select role from public.project_shares where cloud_project_id = $1 and shared_with = $2`, [project, id[who]]))[0]?.role;

    expect(await accept('first')).toEqual({ success: true, reason: null });
    // An update that matches no row also returns no error, so it is the 'viewer' read further down
    // that proves the change took place.
    const { error } = await c.owner.from('project_shares').update({ role: 'viewer' }).eq('cloud_project_id', project).eq('shared_with', id.first);
    expect(error).toBeNull();
    expect(await accept('first')).toEqual({ success: false, reason: 'used' });
    // The invite grants 'editor', so a second accept that wrote the share again would show up here
    // as 'editor'.
    expect(await roleOf('first')).toBe('viewer');
    expect(await info('first')).toEqual({ valid: false, reason: 'used' });
    // nothing about the uses is readable from outside the procedures
    expect((await c.first.from('project_invite_uses').select('token')).error?.code).toBe('42501');

    // The same token is still valid for an account that has not used it. Only part of the answer
    // is compared.
    expect(await info('second')).toMatchObject({ valid: true, project_number: 'B2' });
    expect(await accept('second')).toEqual({ success: true, reason: null });
    // The role comes from the invite, untouched by the first account's change to 'viewer'.
    expect(await roleOf('second')).toBe('editor');
  });
});
