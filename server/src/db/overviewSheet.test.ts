/*
 * Tries reads and writes on the overview units and the milestone board as five kinds of caller,
 * then the rules that bind rows to their team, then set_overview_cell. The setup stores one unit
 * and one board for a team whose owner has been lowered to member. Clients make the attempts, and
 * SQL run directly on the database confirms what was really stored. The tests share that one unit:
 * the first renames it, and the last resets its cells before relying on them.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_KINDS, startTestServer, type TestServer } from '../test/harness.js';
import { anonKeyOf, backendClientFor, signedInClient } from '../test/backendClient.js';

// The overview sheet is the team admins' alone: tried as an admin, the owner whose role is member,
// a member, someone of another team and a signed-out caller, over the real client.

const token = (n: number) => n.toString(16).padStart(22, 'b');

describe.each(DB_KINDS)('overview sheet on %s', (kind) => {
  let s: TestServer;
  let anon: SupabaseClient;
  const who: Record<'owner' | 'admin' | 'member' | 'outsider', { client: SupabaseClient; userId: string }> = {} as never;
  let teamId = '';
  let otherTeamId = '';
  let unitId = '';

  const sql = async <R = Record<string, unknown>>(q: string, p: unknown[] = []) => (await s.db.query<R>(q, p)).rows;
  // The stored cells of one unit, keyed by milestone, read by SQL so that a caller's rights play
  // no part. Undefined when the unit does not exist.
  const valuesOf = async (id: string) => (await sql<{ values: unknown }>(`select "values" from public.team_overview_units where id = $1`, [id]))[0]?.values;

  beforeAll(async () => {
    s = await startTestServer(kind, { listen: true });
    const key = await anonKeyOf(s);
    for (const name of ['owner', 'admin', 'member', 'outsider'] as const) who[name] = await signedInClient(s, key, `${name}@ov.hk`);
    anon = backendClientFor(s, key);
    teamId = (await who.owner.client.rpc('create_team', { p_name: '總表隊' })).data as string;
    // The other team's id is kept as a target: later tests try to move rows into it and to add a
    // unit there.
    otherTeamId = (await who.outsider.client.rpc('create_team', { p_name: '別家' })).data as string;
    // The invites run out an hour from now, far longer than the setup needs to accept them.
    const exp = new Date(Date.now() + 3_600_000).toISOString();
    for (const [n, role, name] of [[1, 'admin', 'admin'], [2, 'member', 'member']] as const) {
      await who.owner.client.from('team_invites').insert({ token: token(n), team_id: teamId, role, created_by: who.owner.userId, expires_at: exp });
      expect((await who[name].client.rpc('accept_team_invite', { p_token: token(n) })).error).toBeNull();
    }
    // Separates owning the team from being its admin. From here on the owner is expected to be
    // refused just like a plain member.
    await sql(`update public.team_members set role = 'member' where user_id = $1`, [who.owner.userId]);
    unitId = (await sql<{ id: string }>(`insert into public.team_overview_units (team_id, number, name, "values") values ($1, 'A1', '海景', '{"m1":{"planned":"2030-03-10"}}') returning id`, [teamId]))[0]!.id;
    await sql(`insert into public.team_milestone_board (team_id, milestones, statuses) values ($1, '[{"id":"m1","name":"動工","kind":"node"}]', '[]')`, [teamId]);
  });
  afterAll(async () => {
    await s?.close();
  });

  it('lets only admins read, add, change and delete units and the board', async () => {
    const callers: [string, () => SupabaseClient, boolean][] = [
      ['admin', () => who.admin.client, true],
      ['owner with role member', () => who.owner.client, false],
      ['member', () => who.member.client, false],
      ['outsider', () => who.outsider.client, false],
      ['anonymous', () => anon, false],
    ];
    // The admin goes first and changes things for real: the unit gets a new name and the board is
    // saved with empty lists. The unit and the board still exist for the callers after it, so
    // their empty reads come from a refusal and not from missing rows.
    for (const [label, c, allowed] of callers) {
      const units = (await c().from('team_overview_units').select('id, number, name, archived').eq('team_id', teamId)).data ?? [];
      // The label is the message shown on failure and names the caller. The admin sees exactly one
      // unit, because the one added further down does not exist yet.
      expect(units.length, label).toBe(allowed ? 1 : 0);
      const board = (await c().from('team_milestone_board').select('milestones').eq('team_id', teamId)).data ?? [];
      expect(board.length, label).toBe(allowed ? 1 : 0);
      const added = await c().from('team_overview_units').insert({ team_id: teamId, number: label, name: '新單位', sort: 9 }).select('id, archived');
      expect(added.error === null, label).toBe(allowed);
      // An update that may not touch a row can end without an error and simply match nothing. The
      // test therefore asks for the changed rows back and counts them, where the insert and the
      // upsert are judged by their error.
      const renamed = (await c().from('team_overview_units').update({ name: '改名' }).eq('id', unitId).select('id')).data ?? [];
      expect(renamed.length, label).toBe(allowed ? 1 : 0);
      const saved = await c().from('team_milestone_board').upsert({ team_id: teamId, milestones: [], statuses: [], updated_at: new Date().toISOString() });
      expect(saved.error === null, label).toBe(allowed);
      if (allowed) {
        // The insert sends no archived value, so false here is what the database filled in.
        expect(added.data).toEqual([{ id: expect.any(String), archived: false }]);
        // Shows that an admin can delete, and also takes the added unit away again, so the count
        // after the loop is back to one.
        expect((await c().from('team_overview_units').delete().eq('id', added.data![0]!.id).select('id')).data?.length).toBe(1);
      }
    }
    // A unit added by any of the refused callers would raise this count above one.
    expect(await sql(`select count(*)::int as n from public.team_overview_units where team_id = $1`, [teamId])).toEqual([{ n: 1 }]);
    const gone = (await who.member.client.from('team_overview_units').delete().eq('id', unitId).select('id')).data ?? [];
    expect(gone).toEqual([]);
    // The name is the one the admin set in the loop, which shows that the unit outlived the
    // member's delete.
    expect(await sql(`select name from public.team_overview_units where id = $1`, [unitId])).toEqual([{ name: '改名' }]);
  });

  it('keeps a row with its team and refuses a blank name or a unit for another team', async () => {
    const admin = who.admin.client;
    // The admin has full rights in their own team, so these refusals concern the other team and,
    // in the third case, a name made of blanks.
    expect((await admin.from('team_overview_units').update({ team_id: otherTeamId }).eq('id', unitId)).error).not.toBeNull();
    expect((await admin.from('team_overview_units').insert({ team_id: otherTeamId, name: '偷放' })).error).not.toBeNull();
    expect((await admin.from('team_overview_units').insert({ team_id: teamId, name: '   ' })).error).not.toBeNull();
    // The same move by direct SQL, without a client, must fail as well. The rule therefore does
    // not rest on what a signed-in user may do. The line below holds the board to it too.
    await expect(sql(`update public.team_overview_units set team_id = $1 where id = $2`, [otherTeamId, unitId])).rejects.toThrow();
    await expect(sql(`update public.team_milestone_board set team_id = $1 where team_id = $2`, [otherTeamId, teamId])).rejects.toThrow();
    expect(await sql(`select team_id from public.team_overview_units where id = $1`, [unitId])).toEqual([{ team_id: teamId }]);
    expect(await sql(`select count(*)::int as n from public.team_overview_units where team_id = $1`, [otherTeamId])).toEqual([{ n: 0 }]);
  });

  it('replaces, removes and keeps cells one at a time, for admins only, with the key as data', async () => {
    const admin = who.admin.client;
    // Sets the cells to a known start, m1 and m2, so the exact comparisons below do not depend on
    // earlier tests.
    await sql(`update public.team_overview_units set "values" = '{"m1":{"planned":"2030-03-10"},"m2":{"text":"陳生"}}' where id = $1`, [unitId]);
    // m1 is written while m2 is not mentioned and must stay. A checked of false is stored as a
    // value and not dropped as if it were empty.
    expect((await admin.rpc('set_overview_cell', { p_unit: unitId, p_milestone: 'm1', p_cell: { planned: '2030-03-11', checked: false } })).error).toBeNull();
    expect(await valuesOf(unitId)).toEqual({ m1: { planned: '2030-03-11', checked: false }, m2: { text: '陳生' } });
    // A key with quotes and a delete statement in it. It must come back unchanged as an ordinary
    // key beside m1 and m2, which also shows that the unit is still there.
    const hostile = `m"}'); delete from public.team_overview_units; --`;
    expect((await admin.rpc('set_overview_cell', { p_unit: unitId, p_milestone: hostile, p_cell: { note: 'x' } })).error).toBeNull();
    expect(await valuesOf(unitId)).toEqual({ m1: { planned: '2030-03-11', checked: false }, m2: { text: '陳生' }, [hostile]: { note: 'x' } });
    // An empty cell removes its key altogether. Of the three keys the hostile one goes first, then
    // m1, and only m2 is left, with no empty object in place of the others.
    expect((await admin.rpc('set_overview_cell', { p_unit: unitId, p_milestone: hostile, p_cell: {} })).error).toBeNull();
    expect((await admin.rpc('set_overview_cell', { p_unit: unitId, p_milestone: 'm1', p_cell: {} })).error).toBeNull();
    expect(await valuesOf(unitId)).toEqual({ m2: { text: '陳生' } });

    // Several of these send an empty cell for m2, which would erase it if let through, and the
    // others try a changed or malformed cell, an unknown unit or a blank key. The check after the
    // loop would show a lost or altered m2.
    const refused: [string, SupabaseClient, Record<string, unknown>][] = [
      ['owner with role member', who.owner.client, { p_unit: unitId, p_milestone: 'm2', p_cell: {} }],
      ['member', who.member.client, { p_unit: unitId, p_milestone: 'm2', p_cell: { text: '改' } }],
      ['outsider', who.outsider.client, { p_unit: unitId, p_milestone: 'm2', p_cell: {} }],
      ['anonymous', anon, { p_unit: unitId, p_milestone: 'm2', p_cell: {} }],
      ['unknown unit', admin, { p_unit: '00000000-0000-4000-8000-000000000000', p_milestone: 'm2', p_cell: {} }],
      ['cell not an object', admin, { p_unit: unitId, p_milestone: 'm2', p_cell: ['x'] }],
      ['cell a text', admin, { p_unit: unitId, p_milestone: 'm2', p_cell: 'x' }],
      ['blank key', admin, { p_unit: unitId, p_milestone: '', p_cell: {} }],
    ];
    for (const [label, c, args] of refused) expect((await c.rpc('set_overview_cell', args)).error, label).not.toBeNull();
    expect(await valuesOf(unitId)).toEqual({ m2: { text: '陳生' } });
  });
});
