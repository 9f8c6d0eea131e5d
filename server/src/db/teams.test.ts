/*
 * Drives the team tables and functions through real clients on each database kind, checking both
 * what a caller is told and, through direct SQL, what was stored. Setup builds one team of three,
 * with an owner, an admin and a member, and a second team holding just the outsider. The tests
 * share these rows and must run in order: later counts rely on the bookings, rooms and invites
 * left by earlier ones, and tests that add or remove people restore the team of three. Account
 * deletion comes last because it takes the shared users away.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_KINDS, startTestServer, type TestServer } from '../test/harness.js';
import { anonKeyOf, backendClientFor, signedInClient } from '../test/backendClient.js';

// Teams over the real client, tried as the owner, an admin, a member, someone of another team and
// a signed-out caller: the backend holds every rule whatever the client sends.

interface Who {
  client: SupabaseClient;
  userId: string;
}

/**
 * Fixes the offset at +08:00, so the hours in the booking tests are local ones whatever zone the
 * machine runs in: at('10:00') is 02:00 UTC on the same day.
 */
const at = (hhmm: string, day = '2030-03-05') => `${day}T${hhmm}:00+08:00`;
/**
 * Pads hex to 22 characters with a's, so token(1) ends in a single 1 after 21 a's. Each test takes
 * its own range of numbers (10 to 15, 20 to 22, 30, 40) so that tokens do not clash on the shared
 * table.
 */
const token = (n: number) => n.toString(16).padStart(22, 'a');

describe.each(DB_KINDS)('teams on %s', (kind) => {
  let s: TestServer;
  let key: string;
  let owner: Who;
  let admin: Who;
  let member: Who;
  let outsider: Who;
  let anon: SupabaseClient;
  let teamId = '';
  let otherTeamId = '';
  let roomId = '';
  let otherRoomId = '';

  // Goes straight to the server's database instead of through a caller's client. The tests use it
  // to plant rows a client would not be given and to check stored state independently of what a
  // caller may see.
  const sql = async <R = Record<string, unknown>>(q: string, p: unknown[] = []) => (await s.db.query<R>(q, p)).rows;
  // The client and the claimed inviter are separate arguments so that a test can forge the name.
  // The default of 336 hours is exactly 14 days. It returns the request unawaited, and the client
  // library sends it once it is awaited, so the case tables below run their requests one at a
  // time.
  const invite = (c: SupabaseClient, by: string, team: string, role: string, n: number, hours = 336) =>
    c.from('team_invites').insert({ token: token(n), team_id: team, role, created_by: by, expires_at: new Date(Date.now() + hours * 3_600_000).toISOString() });
  // The extra fields are spread last, so a case can override the room, team or title of an
  // otherwise valid booking. As with invite, the booker is passed separately from the client.
  const book = (c: SupabaseClient, by: string, from: string, to: string, extra: object = {}) =>
    c.from('team_bookings').insert({ team_id: teamId, room_id: roomId, starts_at: at(from), ends_at: at(to), title: '陳生睇圖', kind: 'client', booked_by: by, ...extra });

  beforeAll(async () => {
    s = await startTestServer(kind, { listen: true });
    key = await anonKeyOf(s);
    [owner, admin, member, outsider] = await Promise.all(['owner@x.hk', 'admin@x.hk', 'member@x.hk', 'outsider@x.hk'].map((e) => signedInClient(s, key, e)));
    anon = backendClientFor(s, key);
    // The spaces around the name are deliberate input for the trimming check in the first test.
    const made = await owner.client.rpc('create_team', { p_name: '  ACME  ' });
    expect(made.error).toBeNull();
    teamId = made.data as string;
    otherTeamId = (await outsider.client.rpc('create_team', { p_name: '別家' })).data as string;
    expect((await invite(owner.client, owner.userId, teamId, 'admin', 1)).error).toBeNull();
    expect((await admin.client.rpc('accept_team_invite', { p_token: token(1) })).error).toBeNull();
    // Sent by the admin, not the owner, so setup already shows that an invited admin can invite in
    // turn.
    expect((await invite(admin.client, admin.userId, teamId, 'member', 2)).error).toBeNull();
    expect((await member.client.rpc('accept_team_invite', { p_token: token(2) })).error).toBeNull();
    roomId = (await sql<{ id: string }>(`insert into public.team_rooms (team_id, name) values ($1, '大房') returning id`, [teamId]))[0]!.id;
    // A room in the other team, needed later to try a booking whose room and team do not match.
    otherRoomId = (await sql<{ id: string }>(`insert into public.team_rooms (team_id, name) values ($1, '別家房') returning id`, [otherTeamId]))[0]!.id;
  });
  afterAll(async () => {
    // Closes the clients' realtime channels before the server they connect to. The optional
    // chaining matters when setup failed part way and some of these were not assigned.
    for (const w of [owner, admin, member, outsider]) await w?.client.removeAllChannels();
    await s?.close();
  });

  it('makes the creator owner and admin, trims the name, and keeps one team per user', async () => {
    expect(await sql(`select name, owner_id from public.teams where id = $1`, [teamId])).toEqual([{ name: 'ACME', owner_id: owner.userId }]);
    // Reads the membership together with its team through the foreign key, as one nested object.
    // The creator's role is admin, while ownership is held separately in owner_id on the team.
    const mine = await owner.client.from('team_members').select('team_id, role, teams(id,name,owner_id)').eq('user_id', owner.userId).limit(1).maybeSingle();
    expect(mine.data).toEqual({ team_id: teamId, role: 'admin', teams: { id: teamId, name: 'ACME', owner_id: owner.userId } });
    // One founder and one invited member: belonging to a team in either way blocks creating
    // another.
    for (const [c, name] of [[owner.client, '第二隊'], [member.client, '自立門戶']] as const) {
      expect((await c.rpc('create_team', { p_name: name })).error?.message).toContain('要先退出');
    }
    // Uses someone without a team, so that the refusal can come from the blank name and not from
    // the one-team rule.
    const fresh = await signedInClient(s, key, 'blank@x.hk');
    expect((await fresh.client.rpc('create_team', { p_name: '   ' })).error?.message).toBe('請輸入團隊名稱');
    expect((await anon.rpc('create_team', { p_name: '無名' })).error).not.toBeNull();
    // Just the two teams from setup exist, so none of the refused calls left a row behind.
    expect(await sql(`select count(*)::int as n from public.teams`)).toEqual([{ n: 2 }]);
  });

  it('shows each team only to its members', async () => {
    // The numbers are visible team_members rows with no filter on the team. The outsider's 1 is
    // their own row in their own team, while the anonymous caller sees none.
    const cases: [string, SupabaseClient, number][] = [['owner', owner.client, 3], ['member', member.client, 3], ['outsider', outsider.client, 1], ['anonymous', anon, 0]];
    for (const [who, c, members] of cases) {
      const rows = (await c.from('team_members').select('user_id')).data ?? [];
      expect(rows.length, who).toBe(members);
      const roster = await c.rpc('team_roster', { p_team: teamId });
      // The roster function separates the two kinds of stranger: a signed-out caller gets an
      // error, a signed-in one from another team an empty list.
      if (who === 'anonymous') expect(roster.error, who).not.toBeNull();
      else expect((roster.data as unknown[]).length, who).toBe(who === 'outsider' ? 0 : 3);
      const rooms = (await c.from('team_rooms').select('id').eq('team_id', teamId)).data ?? [];
      expect(rooms.length, who).toBe(who === 'owner' || who === 'member' ? 1 : 0);
    }
    const roster = (await member.client.rpc('team_roster', { p_team: teamId })).data as { user_id: string; role: string; email: string }[];
    // The comparison is sensitive to order: the two admins precede the member, which is also the
    // order in which they joined.
    expect(roster.map((r) => [r.user_id, r.role, r.email])).toEqual([
      [owner.userId, 'admin', 'owner@x.hk'],
      [admin.userId, 'admin', 'admin@x.hk'],
      [member.userId, 'member', 'member@x.hk'],
    ]);
  });

  it('lets only managers invite, in their own name, for at most 14 days', async () => {
    // Each row breaks one rule. The forged inviter is a real admin who is allowed to invite,
    // refused because created_by names the owner.
    const refused: [string, PromiseLike<{ error: unknown }>][] = [
      ['member', invite(member.client, member.userId, teamId, 'member', 10)],
      ['outsider', invite(outsider.client, outsider.userId, teamId, 'admin', 11)],
      ['anonymous', invite(anon, owner.userId, teamId, 'member', 12)],
      ['forged inviter', invite(admin.client, owner.userId, teamId, 'member', 13)],
      ['unknown role', invite(owner.client, owner.userId, teamId, 'boss', 14)],
    ];
    for (const [who, r] of refused) expect((await r).error, who).not.toBeNull();
    // Asks for a whole year. The insert succeeds, but the stored expiry is shortened, so a request
    // that is too long is cut down and not refused.
    expect((await invite(owner.client, owner.userId, teamId, 'admin', 15, 24 * 365)).error).toBeNull();
    const [row] = await sql<{ expires_at: string; created_at: string }>(`select expires_at, created_at from public.team_invites where token = $1`, [token(15)]);
    const span = Date.parse(row!.expires_at) - Date.parse(row!.created_at);
    // 14 days × 86,400,000 ms is 1,209,600,000 ms. The span is taken between two stored times,
    // with five seconds of tolerance.
    expect(Math.abs(span - 1_209_600_000)).toBeLessThan(5000);
    // A plain member cannot list invites, and so cannot pick up an admin link from the table.
    expect((await member.client.from('team_invites').select('token')).data ?? []).toEqual([]);
    expect(await sql(`select count(*)::int as n from public.team_invites where token = any($1)`, [[10, 11, 12, 13, 14].map(token)])).toEqual([{ n: 0 }]);
  });

  it('accepts member invites until they expire and admin invites once', async () => {
    const [x, y, z] = await Promise.all(['x@x.hk', 'y@x.hk', 'z@x.hk'].map((e) => signedInClient(s, key, e)));
    await invite(owner.client, owner.userId, teamId, 'member', 20);
    await invite(owner.client, owner.userId, teamId, 'admin', 21);
    // Planted by direct SQL with an expiry in the past, which gives an expired invite without
    // waiting for one.
    await sql(`insert into public.team_invites (token, team_id, role, created_by, expires_at) values ($1, $2, 'member', $3, '2020-01-01T00:00:00.000Z')`, [token(22), teamId, owner.userId]);
    // The order matters, since each case changes what the next one meets. The first user fails
    // with an unknown and an expired token and stays free to use the admin link. That spends it,
    // so the second user is told it is revoked, yet can still join by the member link, which the
    // third then reuses. The outsider holds a valid link but already has a team.
    const cases: [string, Who, string, string | null][] = [
      ['unknown', x, token(99), 'invite_not_found'],
      ['empty', x, '', 'invite_not_found'],
      ['expired', x, token(22), 'invite_expired'],
      ['admin link', x, token(21), null],
      ['admin link again', y, token(21), 'invite_revoked'],
      ['member link', y, token(20), null],
      ['member link again', z, token(20), null],
      ['into a second team', outsider, token(20), '要先退出'],
    ];
    for (const [what, who, t, refusal] of cases) {
      const { error } = await who.client.rpc('accept_team_invite', { p_token: t });
      if (refusal) expect(error?.message, what).toContain(refusal);
      else expect(error, what).toBeNull();
    }
    // The member link still works at this point, so it is being signed out that causes the error.
    expect((await anon.rpc('accept_team_invite', { p_token: token(20) })).error).not.toBeNull();
    const roles = await sql<{ user_id: string; role: string }>(`select user_id, role from public.team_members where user_id = any($1) order by role`, [[x.userId, y.userId, z.userId]]);
    expect(Object.fromEntries(roles.map((r) => [r.user_id, r.role]))).toEqual({ [x.userId]: 'admin', [y.userId]: 'member', [z.userId]: 'member' });
    // The three leave again, because later tests expect the team to have exactly three members.
    for (const w of [x, y, z]) await w.client.from('team_members').delete().eq('user_id', w.userId);
  });

  it('changes roles and removes members only as a manager, never the owner, and answers what changed', async () => {
    // Returns the rows that were changed. A caller without the right gets an empty list and no
    // error, so the cases below compare a number of rows.
    const setRole = (c: SupabaseClient, user: string, role: string) => c.from('team_members').update({ role }).eq('team_id', teamId).eq('user_id', user).select('user_id');
    // The last two cases undo each other: the member is promoted by the admin and put back by the
    // owner, which later tests need, as they treat this user as a plain member.
    const cases: [string, SupabaseClient, string, string, number][] = [
      ['member promotes self', member.client, member.userId, 'admin', 0],
      ['outsider promotes member', outsider.client, member.userId, 'admin', 0],
      ['anonymous', anon, member.userId, 'admin', 0],
      ['admin demotes the owner', admin.client, owner.userId, 'member', 0],
      ['admin promotes member', admin.client, member.userId, 'admin', 1],
      ['owner demotes them again', owner.client, member.userId, 'member', 1],
    ];
    for (const [what, c, user, role, changed] of cases) expect((await setRole(c, user, role)).data ?? [], what).toHaveLength(changed);
    expect(await sql(`select role from public.team_members where user_id = $1`, [owner.userId])).toEqual([{ role: 'admin' }]);
    const remove = (c: SupabaseClient, user: string) => c.from('team_members').delete().eq('team_id', teamId).eq('user_id', user).select('user_id');
    expect((await remove(member.client, admin.userId)).data ?? []).toHaveLength(0);
    // An admin may remove people, but the owner is out of reach even for them.
    expect((await remove(admin.client, owner.userId)).data ?? []).toHaveLength(0);
    expect((await remove(outsider.client, member.userId)).data ?? []).toHaveLength(0);
    // Counts in the database, since an empty answer alone would not prove that nobody was removed.
    expect(await sql(`select count(*)::int as n from public.team_members where team_id = $1`, [teamId])).toEqual([{ n: 3 }]);
  });

  it('sets nicknames for managers and oneself, trimmed, a blank one clearing it', async () => {
    const nick = (c: SupabaseClient, user: string, text: string) => c.rpc('set_team_nickname', { p_team: teamId, p_user: user, p_nickname: text });
    expect((await nick(member.client, member.userId, '  阿明 ')).error).toBeNull();
    expect(await sql(`select nickname from public.team_members where user_id = $1`, [member.userId])).toEqual([{ nickname: '阿明' }]);
    // The member has just set their own nickname, so this refusal is about whose it is. Here the
    // function answers with an error, unlike the role update above, which changes no rows.
    expect((await nick(member.client, admin.userId, '老細')).error?.message).toContain('not_allowed');
    expect((await nick(outsider.client, member.userId, '間諜')).error?.message).toContain('not_allowed');
    expect((await nick(anon, member.userId, '無名')).error).not.toBeNull();
    // Three spaces trim to nothing, and the column is then set to null instead of holding an empty
    // text.
    expect((await nick(admin.client, member.userId, '   ')).error).toBeNull();
    expect(await sql(`select nickname from public.team_members where user_id = $1`, [member.userId])).toEqual([{ nickname: null }]);
  });

  it('refuses overlaps with 23P01, accepts back-to-back bookings, and checks booker, room and hours', async () => {
    // Compares the message, not the error object, so that a failure prints the reason. This 10:00
    // to 11:00 slot is the one the next bookings are measured against.
    expect((await book(member.client, member.userId, '10:00', '11:00')).error?.message).toBeUndefined();
    const overlap = await book(admin.client, admin.userId, '10:30', '11:30');
    // 23P01 is PostgreSQL's code for an exclusion violation. The 10:30 start falls inside the
    // 10:00 to 11:00 booking of the same room.
    expect(overlap.error?.code).toBe('23P01');
    // An end equal to another's start is not an overlap: this one begins at 11:00 as the first
    // ends, and the next ends at 10:00 as the first begins. The refused 10:30 to 11:30 attempt
    // holds no time.
    expect((await book(admin.client, admin.userId, '11:00', '12:00')).error).toBeNull();
    expect((await book(admin.client, admin.userId, '09:00', '10:00')).error).toBeNull();
    // The cases at 13:00 use a free hour, so an overlap cannot be what refuses them. The room and
    // team mismatch is tried from both sides: the team's booking in a foreign room, and the
    // outsider's own team claiming this team's room. The 18:30 case starts within hours but ends
    // at 19:15.
    const refused: [string, PromiseLike<{ error: unknown }>][] = [
      ['a forged booker', book(member.client, admin.userId, '13:00', '14:00')],
      ['another team’s room', book(member.client, member.userId, '13:00', '14:00', { room_id: otherRoomId })],
      ['a room of the team on another team', book(outsider.client, outsider.userId, '13:00', '14:00', { team_id: otherTeamId })],
      ['an outsider', book(outsider.client, outsider.userId, '13:00', '14:00')],
      ['anonymous', book(anon, member.userId, '13:00', '14:00')],
      ['inverted', book(member.client, member.userId, '15:00', '14:00')],
      ['before nine', book(member.client, member.userId, '08:30', '09:30')],
      ['after seven', book(member.client, member.userId, '18:30', '19:15')],
      ['a blank title', book(member.client, member.userId, '16:00', '17:00', { title: '  ' })],
    ];
    for (const [what, r] of refused) expect((await r).error, what).not.toBeNull();
    // The three accepted bookings, 9 to 10, 10 to 11 and 11 to 12, and nothing from the refused
    // cases.
    expect(await sql(`select count(*)::int as n from public.team_bookings`)).toEqual([{ n: 3 }]);
    expect((await member.client.from('team_bookings').select('id').eq('team_id', teamId)).data).toHaveLength(3);
    expect((await outsider.client.from('team_bookings').select('id')).data ?? []).toHaveLength(0);
    expect((await anon.from('team_bookings').select('id')).data ?? []).toHaveLength(0);
  });

  it('lets managers alone add rooms', async () => {
    const add = (c: SupabaseClient, name: string) => c.from('team_rooms').insert({ team_id: teamId, name, sort_order: 1 }).select('id');
    expect((await add(admin.client, '細房')).data).toHaveLength(1);
    // A refused insert comes back as an error, whereas a refused update or delete simply matches
    // no rows.
    for (const c of [member.client, outsider.client, anon]) expect((await add(c, '偷加')).error).not.toBeNull();
    // The first room was inserted without a sort_order and still comes before the one given 1.
    // Both rooms stay for the later row counts.
    expect((await member.client.from('team_rooms').select('name').eq('team_id', teamId).order('sort_order')).data).toEqual([{ name: '大房' }, { name: '細房' }]);
  });

  it('lets only the booker cancel', async () => {
    // The member made one successful booking, the 10:00 one. The other two belong to the admin.
    const [mine] = await sql<{ id: string }>(`select id from public.team_bookings where booked_by = $1`, [member.userId]);
    // The owner and the admin are tried as well, so managing the team gives no right to cancel
    // someone else's booking.
    for (const c of [owner.client, admin.client, outsider.client, anon]) {
      expect((await c.from('team_bookings').delete().eq('id', mine!.id).select('id')).data ?? []).toHaveLength(0);
    }
    // Leaves two bookings, the number the test on reading rows expects.
    expect((await member.client.from('team_bookings').delete().eq('id', mine!.id).select('id')).data).toHaveLength(1);
  });

  it('keeps one stage standard per team, saved by members in their own name', async () => {
    // An upsert keyed on team_id: the first save inserts the row and the next one replaces it. The
    // saver's name is passed separately so that it can be forged.
    const save = (c: SupabaseClient, by: string, team = teamId) =>
      c.from('team_stage_defaults').upsert({ team_id: team, data: { stages: [{ stageName: '拆卸', subItems: [], sortOrder: 0 }] }, updated_by: by, updated_at: '2030-01-01T00:00:00.000Z' }, { onConflict: 'team_id' });
    expect((await save(member.client, member.userId)).error).toBeNull();
    expect((await save(admin.client, admin.userId)).error).toBeNull();
    // The outsider and the anonymous caller write to this team by default, and the forged saver is
    // a real member naming the owner.
    for (const [what, r] of [['forged saver', save(member.client, owner.userId)], ['outsider', save(outsider.client, outsider.userId)], ['anonymous', save(anon, member.userId)]] as const) {
      expect((await r).error, what).not.toBeNull();
    }
    const read = await member.client.rpc('team_stage_defaults_read', { p_team: teamId });
    // A single row after two saves shows that the admin's replaced the member's. The time is the
    // one the client sent.
    expect(read.data).toEqual([{ data: { stages: [{ stageName: '拆卸', subItems: [], sortOrder: 0 }] }, updated_at: '2030-01-01T00:00:00.000Z', updated_by_name: '' }]);
    expect((await outsider.client.rpc('team_stage_defaults_read', { p_team: teamId })).data).toEqual([]);
  });

  it('lets each caller read exactly their own team’s rows', async () => {
    // The two flags say whether the caller belongs to the team and whether they manage it. The
    // second affects just the invites count.
    const people: [string, () => SupabaseClient, boolean, boolean][] = [
      ['owner', () => owner.client, true, true],
      ['admin', () => admin.client, true, true],
      ['member', () => member.client, true, false],
      ['outsider', () => outsider.client, false, false],
      ['anonymous', () => anon, false, false],
    ];
    for (const [who, c, inTeam, manager] of people) {
      // Filters on this team explicitly, so the outsider's rows in their own team do not count.
      // The teams table is matched on its own id, the others on team_id, and a refused read counts
      // as 0.
      const count = async (table: string, col = 'team_id') => ((await c().from(table).select(col).eq(col, teamId)).data ?? []).length;
      // These totals add up what earlier tests left: two rooms, two bookings after one
      // cancellation, and six invites (tokens 1, 2, 15, 20, 21 and 22). Used and expired invites
      // remain as rows, so an extra successful invite in an earlier test changes the expected
      // number here.
      expect(
        {
          teams: await count('teams', 'id'),
          team_members: await count('team_members'),
          team_rooms: await count('team_rooms'),
          team_bookings: await count('team_bookings'),
          team_stage_defaults: await count('team_stage_defaults'),
          team_invites: await count('team_invites'),
        },
        who,
      ).toEqual(inTeam ? { teams: 1, team_members: 3, team_rooms: 2, team_bookings: 2, team_stage_defaults: 1, team_invites: manager ? 6 : 0 } : { teams: 0, team_members: 0, team_rooms: 0, team_bookings: 0, team_stage_defaults: 0, team_invites: 0 });
      for (const fn of ['team_roster', 'team_stage_defaults_read']) {
        const r = await c().rpc(fn, { p_team: teamId });
        if (who === 'anonymous') expect(r.error, `${who} ${fn}`).not.toBeNull();
        else expect((r.data as unknown[]).length > 0, `${who} ${fn}`).toBe(inTeam);
      }
    }
  });

  it('shows a copy to its owner’s own team only, digested for admins without private parts', async () => {
    // Stores a unit with private parts at several depths: a door code and payments in the project,
    // notes on a stage, a task flagged excludeFromExport, and an attachment. It returns the new
    // id, and throws if the insert gave no data.
    const copy = async (w: Who, n: number) =>
      (
        await w.client
          .from('cloud_projects')
          .insert({
            owner_id: w.userId,
            local_project_id: n,
            updated_at: '2030-01-01T00:00:00.000Z',
            data: {
              project: { projectNumber: `A${n}`, address: '海景', status: 'in_progress', unitInfo: { doorCode: '1234' }, payments: [{ amount: 9 }] },
              stages: [{ stageName: '水電', status: 'in_progress', date: '2030-01-02', notes: '秘密', subItems: [{ title: '開槽', completed: false, date: '2030-01-03' }] }],
              tasks: [{ title: '私', type: 'dated', date: '2030-01-04', completed: false, excludeFromExport: true }, { title: '驗收', type: 'dated', date: '2030-01-05', completed: false }],
              attachments: [{ blob: 'data:image/png;base64,AAAA' }],
            },
          })
          .select('id')
          .single()
      ).data!.id as string;
    const mine = await copy(member, 1);
    const setTeam = (c: SupabaseClient, id: string, team: string | null) => c.from('cloud_projects').update({ team_id: team }).eq('id', id).select('id');
    // The member owns the copy but does not belong to the other team. The outsider's attempt below
    // is the mirror case, and both end in an error.
    expect((await setTeam(member.client, mine, otherTeamId)).error).not.toBeNull();
    expect((await setTeam(member.client, mine, teamId)).data).toHaveLength(1);
    const theirs = await copy(outsider, 2);
    expect((await setTeam(outsider.client, theirs, teamId)).error).not.toBeNull();

    const digest = await admin.client.rpc('team_projects_digest', { p_team: teamId });
    // Exact equality, so any private field that came through would fail the test. The flagged task
    // is gone, and the stage appears without its notes.
    expect(digest.data).toEqual([
      {
        id: mine,
        owner_id: member.userId,
        updated_at: '2030-01-01T00:00:00.000Z',
        data: {
          project: { projectNumber: 'A1', address: '海景', status: 'in_progress' },
          stages: [{ stageName: '水電', status: 'in_progress', date: '2030-01-02', subItems: [{ title: '開槽', completed: false, date: '2030-01-03' }] }],
          tasks: [{ title: '驗收', type: 'dated', date: '2030-01-05', completed: false }],
        },
      },
    ]);
    // The member gets an empty list although the one attached unit is their own: the digest
    // depends on the role, not on owning a unit.
    for (const c of [member.client, outsider.client]) expect((await c.rpc('team_projects_digest', { p_team: teamId })).data).toEqual([]);
    // Even the admin finds nothing when reading the table itself, so the digest function is their
    // way to see a member's unit.
    expect((await admin.client.from('cloud_projects').select('id').eq('team_id', teamId)).data).toEqual([]);

    // leaving takes the member's units off the team
    expect((await member.client.from('team_members').delete().eq('user_id', member.userId).select('user_id')).data).toHaveLength(1);
    // Leaving clears team_id but keeps the row, so the copy stays with its owner.
    expect(await sql(`select team_id from public.cloud_projects where id = $1`, [mine])).toEqual([{ team_id: null }]);
    // Brings the member back, because the account deletion test expects them to inherit the team.
    await invite(owner.client, owner.userId, teamId, 'member', 30);
    expect((await member.client.rpc('accept_team_invite', { p_token: token(30) })).error).toBeNull();
  });

  it('hands the team on when its owner leaves, and ends it when the last member leaves', async () => {
    // Uses two new users and a team of their own, leaving the shared team as it is.
    const [p, q] = await Promise.all(['leaver@x.hk', 'heir@x.hk'].map((e) => signedInClient(s, key, e)));
    const team = (await p.client.rpc('create_team', { p_name: '短命' })).data as string;
    await invite(p.client, p.userId, team, 'member', 40);
    expect((await q.client.rpc('accept_team_invite', { p_token: token(40) })).error).toBeNull();
    expect((await p.client.from('team_members').delete().eq('user_id', p.userId).select('user_id')).data).toHaveLength(1);
    // The heir joined as a plain member, so the handover changes two things: the team's owner_id
    // and the heir's role, which becomes admin.
    expect(await sql(`select t.owner_id, m.role from public.teams t join public.team_members m on m.team_id = t.id where t.id = $1`, [team])).toEqual([{ owner_id: q.userId, role: 'admin' }]);
    expect((await q.client.from('team_members').delete().eq('user_id', q.userId).select('user_id')).data).toHaveLength(1);
    // With no one left to inherit, the team row itself is removed.
    expect(await sql(`select id from public.teams where id = $1`, [team])).toEqual([]);
  });

  it('hands an owner’s team to the longest-standing admin on account deletion, else a member, else deletes it', async () => {
    // Deletes accounts step by step to reach each outcome. With an admin and a member remaining,
    // the admin inherits. Once the admin goes too, the member inherits and is raised to admin. The
    // outsider is alone in the other team, so that team disappears with them.
    expect((await owner.client.rpc('delete_my_account')).error).toBeNull();
    expect(await sql(`select owner_id from public.teams where id = $1`, [teamId])).toEqual([{ owner_id: admin.userId }]);
    expect((await admin.client.rpc('delete_my_account')).error).toBeNull();
    expect(await sql(`select owner_id from public.teams where id = $1`, [teamId])).toEqual([{ owner_id: member.userId }]);
    expect(await sql(`select role from public.team_members where user_id = $1`, [member.userId])).toEqual([{ role: 'admin' }]);
    expect((await outsider.client.rpc('delete_my_account')).error).toBeNull();
    expect(await sql(`select id from public.teams where id = $1`, [otherTeamId])).toEqual([]);
  });
});
