/*
 * Runs the same suite on each database kind against a listening server, with one team and a
 * signed-in client for each role. Units are stored as cloud_projects rows, attached to the team by
 * setting team_id, and read back through the team_projects_digest call. The tests share that team
 * and its rows and depend on running in order: the digest test expects a single attached unit, the
 * archive test leaves one for the leaving test, and the bulk insert comes last so that it does not
 * disturb the earlier lists.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_KINDS, startTestServer, type TestServer } from '../test/harness.js';
import { anonKeyOf, backendClientFor, signedInClient } from '../test/backendClient.js';

// The team's view of its members' units, tried as every kind of caller: the admin reads the
// trimmed digest, everyone else nothing, and only a copy's owner ticks it for their own team.

interface Who {
  client: SupabaseClient;
  userId: string;
}

/**
 * Hex padded to 22 characters, so token(1) is 21 b's followed by a 1. Numbers must differ within a
 * run, since invite accepts by the token it has just inserted.
 */
const token = (n: number) => n.toString(16).padStart(22, 'b');
/**
 * 4,023 characters in total, and it begins with "data:", so a leaked photo shows up both in the
 * text search and in the size limit below.
 */
const PHOTO = `data:image/jpeg;base64,${'A'.repeat(4000)}`;

describe.each(DB_KINDS)('team projects on %s', (kind) => {
  let s: TestServer;
  let owner: Who;
  let admin: Who;
  let member: Who;
  let former: Who;
  let outsider: Who;
  let anon: SupabaseClient;
  let teamId = '';
  const sql = async <R = Record<string, unknown>>(q: string, p: unknown[] = []) => (await s.db.query<R>(q, p)).rows;
  // Inserts the invite as one user and accepts it as another. The insert's own result is not
  // checked, so a refused insert surfaces as an error from the accept. It reads teamId when
  // called, so the team must already exist.
  const invite = async (by: Who, role: string, n: number, who: Who) => {
    await by.client.from('team_invites').insert({ token: token(n), team_id: teamId, role, created_by: by.userId, expires_at: new Date(Date.now() + 3_600_000).toISOString() });
    expect((await who.client.rpc('accept_team_invite', { p_token: token(n) })).error).toBeNull();
  };
  // Stores a unit without a team and returns its id. The data mixes fields the digest keeps with
  // ones it must drop, such as the door code, payments, notes, photos and a task flagged
  // excludeFromExport. A failed insert leaves data null, and reading id from it throws.
  const copy = async (w: Who, n: number) =>
    (
      await w.client
        .from('cloud_projects')
        .insert({
          owner_id: w.userId,
          local_project_id: n,
          updated_at: '2030-01-01T00:00:00.000Z',
          data: {
            project: { projectNumber: `U${n}`, address: '海景', status: 'in_progress', endDate: '2030-02-01', notes: '密', unitInfo: { doorCode: '4321' }, payments: [{ amount: 9 }], suppliers: [{ name: '大華' }] },
            stages: [{ stageName: '水電', status: 'in_progress', date: '2030-01-02', subItems: [{ title: '開槽', completed: false, date: '2030-01-03', photo: PHOTO }] }],
            tasks: [
              { title: '門鎖密碼', type: 'dated', date: '2030-01-04', completed: false, excludeFromExport: true },
              { title: '驗收', type: 'dated', date: '2030-01-05', completed: false },
            ],
            attachments: [{ blob: PHOTO, thumbnailBlob: PHOTO }],
            checklistItems: [{ title: '牆身' }],
          },
        })
        .select('id')
        .single()
    ).data!.id as string;
  // A null team unticks. Selecting the id back tells the two kinds of refusal apart: an update
  // that reaches no row gives an empty list, while a rejected value gives an error.
  const tick = (w: Who | { client: SupabaseClient }, id: string, team: string | null) => w.client.from('cloud_projects').update({ team_id: team }).eq('id', id).select('id');
  // Drops the error and passes on null data, which is why callers that may be refused fall back to
  // an empty list.
  const digestOf = async (c: SupabaseClient) => (await c.rpc('team_projects_digest', { p_team: teamId })).data as { id: string; data: unknown }[] | null;

  beforeAll(async () => {
    s = await startTestServer(kind, { listen: true });
    const key = await anonKeyOf(s);
    // Promise.all keeps input order, so the addresses must stay in the same order as the names on
    // the left.
    [owner, admin, member, former, outsider] = await Promise.all(['o@tp.hk', 'a@tp.hk', 'm@tp.hk', 'f@tp.hk', 'x@tp.hk'].map((e) => signedInClient(s, key, e)));
    anon = backendClientFor(s, key);
    teamId = (await owner.client.rpc('create_team', { p_name: 'ACME' })).data as string;
    await invite(owner, 'admin', 1, admin);
    await invite(owner, 'member', 2, member);
    await invite(owner, 'member', 3, former);
    // the owner keeps the team but works as a member
    await sql(`update public.team_members set role = 'member' where user_id = $1`, [owner.userId]);
  });
  afterAll(async () => {
    await s?.close();
  });

  it('lets only a copy’s owner tick it, and only for their own team', async () => {
    const mine = await copy(member, 1);
    for (const w of [admin, owner, outsider, { client: anon }]) expect((await tick(w, mine, teamId)).data ?? []).toEqual([]);
    expect(await sql(`select team_id from public.cloud_projects where id = $1`, [mine])).toEqual([{ team_id: null }]);
    const theirs = await copy(outsider, 2);
    // The outsider does own this copy, so the row is reachable and the refusal is an error about
    // the team, not an empty list.
    expect((await tick(outsider, theirs, teamId)).error).not.toBeNull();
    expect((await tick(member, mine, teamId)).data).toHaveLength(1);
    // Unticking also clears the way for the next test, which expects its own copy to be the sole
    // row in the digest.
    expect((await tick(member, mine, null)).data).toHaveLength(1);
    expect(await sql(`select team_id from public.cloud_projects where id = $1`, [mine])).toEqual([{ team_id: null }]);
  });

  it('answers the admin alone, with the digest fields and nothing private', async () => {
    const mine = await copy(member, 3);
    expect((await tick(member, mine, teamId)).data).toHaveLength(1);
    const rows = await digestOf(admin.client);
    expect(rows?.map((r) => r.id)).toEqual([mine]);
    // The row's random ids could hold the door code's digits by chance.
    const text = JSON.stringify(rows, (key, value: unknown) => (key === 'id' || key === 'owner_id' ? undefined : value));
    for (const secret of ['4321', '門鎖密碼', 'amount', '大華', '密', 'data:', 'checklist', 'attachments']) expect(text).not.toContain(secret);
    // Compares the whole object, so an extra field fails as well as a missing one. Of the two
    // tasks just the one without excludeFromExport remains, and the sub-item has lost its photo.
    expect(rows![0]!.data).toEqual({
      project: { projectNumber: 'U3', address: '海景', status: 'in_progress', endDate: '2030-02-01' },
      stages: [{ stageName: '水電', status: 'in_progress', date: '2030-01-02', subItems: [{ title: '開槽', completed: false, date: '2030-01-03' }] }],
      tasks: [{ title: '驗收', type: 'dated', date: '2030-01-05', completed: false }],
    });
    // The owner was turned into a plain member during setup, so this also shows that owning the
    // team does not by itself open the digest.
    for (const c of [owner.client, member.client, outsider.client, anon]) expect((await digestOf(c)) ?? []).toEqual([]);
  });

  it('drops an archived unit and brings it back ticked when unarchived', async () => {
    const mine = await copy(former, 4);
    expect((await tick(former, mine, teamId)).data).toHaveLength(1);
    expect((await digestOf(admin.client))?.map((r) => r.id)).toContain(mine);
    // Changes the archived flag alone. The unit's return after the second update therefore shows
    // that its team_id was kept meanwhile.
    await former.client.from('cloud_projects').update({ archived: true }).eq('id', mine);
    expect((await digestOf(admin.client))?.map((r) => r.id)).not.toContain(mine);
    await former.client.from('cloud_projects').update({ archived: false }).eq('id', mine);
    expect((await digestOf(admin.client))?.map((r) => r.id)).toContain(mine);
  });

  it('drops the units of a member who leaves, who then cannot tick for the team', async () => {
    const before = (await digestOf(admin.client))!.length;
    // Read before the member leaves, since the filter on team_id would find nothing afterwards. It
    // picks up the unit the archive test left ticked.
    const theirs = (await sql<{ id: string }>(`select id from public.cloud_projects where owner_id = $1 and team_id is not null`, [former.userId])).map((r) => r.id);
    expect(theirs).toHaveLength(1);
    expect((await former.client.from('team_members').delete().eq('user_id', former.userId).select('user_id')).data).toHaveLength(1);
    expect((await digestOf(admin.client))!.map((r) => r.id)).not.toContain(theirs[0]);
    expect((await digestOf(admin.client))!.length).toBe(before - 1);
    expect((await tick(former, theirs[0]!, teamId)).error).not.toBeNull();
    expect((await digestOf(former.client)) ?? []).toEqual([]);
  });

  it('keeps 200 photo-laden units to a small, quick answer', async () => {
    // Local ids start at 1000 to stay clear of the small numbers used by copy. Two photos per unit
    // make about 1.6 million characters of stored photo data (200 × 2 × 4,023), so an answer that
    // carried them would far exceed the limit below.
    const rows = Array.from({ length: 200 }, (_, i) => ({
      owner_id: member.userId,
      local_project_id: 1000 + i,
      updated_at: '2030-01-01T00:00:00.000Z',
      team_id: teamId,
      data: { project: { projectNumber: `B${i}`, address: '大廈' }, stages: [{ stageName: '泥水', status: 'pending', date: '2030-01-09', subItems: [{ title: '批盪', date: '2030-01-10' }] }], tasks: [], attachments: [{ blob: PHOTO }, { blob: PHOTO }] },
    }));
    expect((await member.client.from('cloud_projects').insert(rows)).error).toBeNull();
    // The clock also covers fetching the key and the session, because both are awaited while the
    // request's headers are built.
    const t0 = performance.now();
    // A plain fetch gives the raw body text, whose length can be measured before it is parsed.
    const res = await fetch(`${s.url}/rest/v1/rpc/team_projects_digest`, {
      method: 'POST',
      headers: { apikey: await anonKeyOf(s), authorization: `Bearer ${(await admin.client.auth.getSession()).data.session!.access_token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ p_team: teamId }),
    });
    const body = await res.text();
    const took = performance.now() - t0;
    expect(res.status).toBe(200);
    // At least 200, because the member's unit from the digest test is still attached.
    expect((JSON.parse(body) as unknown[]).length).toBeGreaterThanOrEqual(200);
    expect(body.length).toBeLessThan(300_000);
    expect(took).toBeLessThan(3000);
  });
});
