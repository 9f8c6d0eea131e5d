/*
 * Checks how merge_overview_units changes a stored unit and whom it refuses. The setup makes one
 * team with an admin, a plain member and an owner lowered to member, plus an outsider with a team
 * of their own, and stores a single unit. Calls go through the signed-in clients, and the results
 * are read back by SQL. The second test compares against whatever the first left in the unit, so
 * it takes its own snapshot before trying anything.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_KINDS, startTestServer, type TestServer } from '../test/harness.js';
import { anonKeyOf, backendClientFor, signedInClient } from '../test/backendClient.js';

// An import's update merges the file's cells into the unit as it is now: a cell another admin
// changed in between survives, and only the team's admins may merge.

const token = (n: number) => n.toString(16).padStart(22, 'c');

describe.each(DB_KINDS)('overview import merge on %s', (kind) => {
  let s: TestServer;
  let anon: SupabaseClient;
  const who: Record<'owner' | 'admin' | 'member' | 'outsider', { client: SupabaseClient; userId: string }> = {} as never;
  let teamId = '';
  let unitId = '';

  const sql = async <R = Record<string, unknown>>(q: string, p: unknown[] = []) => (await s.db.query<R>(q, p)).rows;
  // Reads by SQL rather than through a client, so what a caller may see does not affect the check.
  // An unknown id gives undefined.
  const rowOf = async (id: string) => (await sql<{ name: string; number: string; values: unknown }>(`select name, number, "values" from public.team_overview_units where id = $1`, [id]))[0];

  beforeAll(async () => {
    s = await startTestServer(kind, { listen: true });
    const key = await anonKeyOf(s);
    for (const name of ['owner', 'admin', 'member', 'outsider'] as const) who[name] = await signedInClient(s, key, `${name}@merge.hk`);
    anon = backendClientFor(s, key);
    teamId = (await who.owner.client.rpc('create_team', { p_name: '合併隊' })).data as string;
    // With a team of their own, the outsider is refused for belonging to the wrong team and not
    // for having none.
    await who.outsider.client.rpc('create_team', { p_name: '別家' });
    const exp = new Date(Date.now() + 3_600_000).toISOString();
    for (const [n, role, name] of [[1, 'admin', 'admin'], [2, 'member', 'member']] as const) {
      await who.owner.client.from('team_invites').insert({ token: token(n), team_id: teamId, role, created_by: who.owner.userId, expires_at: exp });
      // Checked here because a failed join would leave the caller outside the team, and the later
      // refusals would pass for the wrong reason.
      expect((await who[name].client.rpc('accept_team_invite', { p_token: token(n) })).error).toBeNull();
    }
    // The owner still owns the team but no longer has an admin's role. This makes the case that
    // ownership alone does not allow a merge.
    await sql(`update public.team_members set role = 'member' where user_id = $1`, [who.owner.userId]);
    unitId = (await sql<{ id: string }>(`insert into public.team_overview_units (team_id, number, name, "values") values ($1, 'A1', '海景', '{"m1":{"planned":"2030-03-10"},"m2":{"text":"陳生"}}') returning id`, [teamId]))[0]!.id;
  });
  afterAll(async () => {
    await s?.close();
  });

  it('merges cell by cell, keeping a cell changed since the file was read, and the name unless one is given', async () => {
    const admin = who.admin.client;
    // another admin's edit after the import was read
    expect((await admin.rpc('set_overview_cell', { p_unit: unitId, p_milestone: 'm3', p_cell: { note: '剛改' } })).error).toBeNull();
    // The file names m1 and m4 only. m1 takes the new dates and m4 is added, while m2 from the
    // setup and m3 from the edit just above are not mentioned and must survive.
    expect(await admin.rpc('merge_overview_units', { p_units: [{ id: unitId, values: { m1: { planned: '2030-04-01', actual: '2030-04-02' }, m4: { checked: true } } }] })).toMatchObject({ data: 1, error: null });
    expect(await rowOf(unitId)).toEqual({
      name: '海景',
      number: 'A1',
      values: { m1: { planned: '2030-04-01', actual: '2030-04-02' }, m2: { text: '陳生' }, m3: { note: '剛改' }, m4: { checked: true } },
    });
    // A name of two spaces counts as no name given: the call succeeds and the old name stays.
    expect((await admin.rpc('merge_overview_units', { p_units: [{ id: unitId, values: {}, name: '  ' }] })).error).toBeNull();
    expect((await rowOf(unitId))?.name).toBe('海景');
    expect((await admin.rpc('merge_overview_units', { p_units: [{ id: unitId, values: {}, name: '海景花園' }] })).error).toBeNull();
    expect((await rowOf(unitId))?.name).toBe('海景花園');
  });

  it('refuses everyone but the team admins and bad shapes, and merges nothing of a refused call', async () => {
    const before = await rowOf(unitId);
    // A valid change that would show in m2. Most refused calls carry it, so anything applied
    // despite the refusal makes the final comparison fail.
    const ok = { id: unitId, values: { m2: { text: '改' } } };
    // The two cases with a good unit first show that a merge is all or nothing: the first item is
    // valid, yet it must not be kept when the second one fails.
    const refused: [string, SupabaseClient, unknown][] = [
      ['owner with role member', who.owner.client, [ok]],
      ['member', who.member.client, [ok]],
      ['outsider', who.outsider.client, [{ ...ok, name: '偷改' }]],
      ['anonymous', anon, [ok]],
      ['an unknown unit after a good one', who.admin.client, [ok, { id: '00000000-0000-4000-8000-000000000000', values: {} }]],
      ['a bad id after a good one', who.admin.client, [ok, { id: 'x', values: {} }]],
      ['not a list', who.admin.client, ok],
      ['values a list', who.admin.client, [{ id: unitId, values: [{ text: '改' }] }]],
      ['a cell a text', who.admin.client, [{ id: unitId, values: { m2: '改' } }]],
      ['a blank key', who.admin.client, [{ id: unitId, values: { '': { text: '改' } } }]],
      ['a name not a text', who.admin.client, [{ ...ok, name: 12 }]],
    ];
    for (const [label, c, units] of refused) expect((await c.rpc('merge_overview_units', { p_units: units })).error, label).not.toBeNull();
    // Compared once, after all eleven calls, so one slipped write in any of them is enough to
    // fail.
    expect(await rowOf(unitId)).toEqual(before);
  });
});
