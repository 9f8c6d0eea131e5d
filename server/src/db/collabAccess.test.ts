/*
 * Checks on each database kind what an owner, an editor, a viewer, a stranger and an anonymous
 * caller can do to a shared project through the Supabase client. The accounts are made once, while
 * each case gets a new project with two shares and an invite, inserted over the server's own
 * database handle. A table of attempts is crossed with the five callers, giving one test per pair,
 * and writes are judged by reading the database back rather than by the client's answer. The cases
 * after it pin down error codes, refusal reasons and what happens to related rows. Older projects
 * stay in the database, so a counter keeps ids and tokens apart.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DB_KINDS, startTestServer, type TestServer } from '../test/harness.js';
import { anonKeyOf, backendClientFor, signedInClient } from '../test/backendClient.js';

// Who may read and write the cloud copies, their shares and invites, over the real client.

type Who = 'owner' | 'editor' | 'viewer' | 'stranger' | 'anon';
/**
 * A caller missing from an attempt's list is expected to fail at it, so a new kind of caller added
 * here is tested as refused until lists name it.
 */
const EVERYONE: Who[] = ['owner', 'editor', 'viewer', 'stranger', 'anon'];
/**
 * Fixture rows carry T0 and attempted writes carry T1, so the stored time tells whether a write
 * landed. They are compared as exact strings.
 */
const T0 = '2027-01-01T00:00:00.000Z';
const T1 = '2027-01-02T00:00:00.000Z';
/**
 * Fields in extra override or add to those of the project record. The archived, sortOrder and
 * color values here are the ones an editor's write must not change.
 */
const payload = (extra: Record<string, unknown> = {}) => ({ project: { projectNumber: 'A1', address: '太古城', archived: false, sortOrder: 3, color: '#aa0000', ...extra }, stages: [], tasks: [], attachments: [], checklistItems: [] });

// The whole suite runs once per kind, each time with its own server, accounts and counter.
describe.each(DB_KINDS)('collaboration rules on %s', (kind) => {
  let s: TestServer;
  const clients = {} as Record<Who, SupabaseClient>;
  const ids = {} as Record<Exclude<Who, 'anon'>, string>;
  // The attempts table is built while tests are collected, before any hook has run. Its functions
  // must therefore read project, token, n, ids and clients when they are called, not when the
  // table is made.
  let project = '';
  let token = '';
  let n = 0;
  // Runs on the server's database handle and not as one of the callers, so it can prepare and
  // inspect rows whatever the caller under test may see.
  const q = async <T>(sql: string, params: unknown[] = []) => (await s.db.query<T>(sql, params)).rows;

  beforeAll(async () => {
    s = await startTestServer(kind, { listen: true });
    const key = await anonKeyOf(s);
    // The anonymous caller is left out because it has no account: its client is made below from
    // the key alone, and ids has no entry for it.
    for (const who of ['owner', 'editor', 'viewer', 'stranger'] as const) {
      const u = await signedInClient(s, key, `${who}@x.hk`);
      clients[who] = u.client;
      ids[who] = u.userId;
    }
    clients.anon = backendClientFor(s, key);
    // This name is what the shared_owner_names and get_invite checks look for.
    await q(`update public.profiles set display_name = 'Owner' where id = $1`, [ids.owner]);
  });
  afterAll(() => s.close());

  // A fresh project for every case: shared with the editor and the viewer, with one open invite.
  beforeEach(async () => {
    // Counted up first, because the project's local id and the invite token below are both derived
    // from it.
    n++;
    project = (await q<{ id: string }>(`insert into public.cloud_projects (owner_id, local_project_id, data, updated_at) values ($1, $2, $3, $4) returning id`, [ids.owner, n, JSON.stringify(payload()), T0]))[0]!.id;
    await q(`insert into public.project_shares (cloud_project_id, shared_with, role, created_at) values ($1, $2, 'editor', $4), ($1, $3, 'viewer', $4)`, [project, ids.editor, ids.viewer, T0]);
    // earlier cases may have shared older projects with the stranger
    await q(`update public.project_shares set revoked_at = $2 where shared_with = $1 and revoked_at is null`, [ids.stranger, T0]);
    // Always 22 characters while n has at most 19 digits: for n = 7 it is Tok followed by eighteen
    // zeros and a 7. Other cases use the prefixes New and Fre with the same number, so their
    // tokens cannot clash with this one.
    token = `Tok${String(n).padStart(19, '0')}`;
    await q(`insert into public.project_invites (token, cloud_project_id, role, created_by, expires_at) values ($1, $2, 'viewer', $3, '2099-01-01T00:00:00.000Z')`, [token, project, ids.owner]);
  });

  // Gives undefined once the project is gone, which the delete attempt relies on; the others
  // expect the row to exist.
  const row = async () => (await q<{ data: { project: Record<string, unknown> }; updated_at: string; archived: boolean; owner_id: string }>(`select data, updated_at, archived, owner_id from public.cloud_projects where id = $1`, [project]))[0];
  const share = async (who: 'editor' | 'viewer') => (await q<{ role: string; revoked_at: string | null }>(`select role, revoked_at from public.project_shares where cloud_project_id = $1 and shared_with = $2`, [project, ids[who]]))[0];
  // Passes the project id as the only parameter, so the statement must use $1 and no other
  // placeholder, and must name its result n.
  const count = async (sql: string) => Number((await q<{ n: number }>(sql, [project]))[0]!.n);

  // Each attempt answers whether it took effect, judged from the database itself.
  const attempts: [string, Who[], (c: SupabaseClient) => Promise<boolean>][] = [
    ['cloud_projects select', ['owner', 'editor', 'viewer'], async (c) => ((await c.from('cloud_projects').select('id, data').eq('id', project)).data ?? []).length > 0],
    ['cloud_projects select all rows', ['owner', 'editor', 'viewer'], async (c) => ((await c.from('cloud_projects').select('id')).data ?? []).some((r) => r.id === project)],
    [
      'cloud_projects insert in the owner’s name',
      ['owner'],
      async (c) => {
        // Ids from 9000 up stay clear of the fixture projects, which use n itself: case 12 tries
        // 9012. A row found under that id can only come from this attempt.
        await c.from('cloud_projects').insert({ owner_id: ids.owner, local_project_id: 9000 + n, data: payload(), updated_at: T1 });
        return (await q(`select 1 from public.cloud_projects where local_project_id = $1`, [9000 + n])).length > 0;
      },
    ],
    [
      'cloud_projects update content',
      ['owner', 'editor'],
      async (c) => {
        // The client's answer is ignored, since an update that row rules narrow down to no rows
        // can end without an error. The stored time moving from T0 to T1 is the proof.
        await c.from('cloud_projects').update({ data: payload({ address: 'X' }), updated_at: T1 }).eq('id', project);
        return (await row())!.updated_at === T1;
      },
    ],
    [
      'cloud_projects update archived',
      ['owner'],
      async (c) => {
        // This is the archived column of the row, separate from the archived field inside the
        // project content.
        await c.from('cloud_projects').update({ archived: true }).eq('id', project);
        return (await row())!.archived;
      },
    ],
    [
      'cloud_projects update owner_id',
      [],
      async (c) => {
        // The empty list above means that even the owner is expected to fail at giving the project
        // away.
        await c.from('cloud_projects').update({ owner_id: ids.stranger }).eq('id', project);
        return (await row())!.owner_id !== ids.owner;
      },
    ],
    [
      'cloud_projects delete',
      ['owner'],
      async (c) => {
        await c.from('cloud_projects').delete().eq('id', project);
        return !(await row());
      },
    ],
    ['project_shares select the editor’s share', ['owner', 'editor'], async (c) => ((await c.from('project_shares').select('id').eq('cloud_project_id', project).eq('shared_with', ids.editor)).data ?? []).length > 0],
    [
      'project_shares insert for the stranger',
      ['owner'],
      async (c) => {
        // as the app does: the colleague is found by their share code first
        const code = (await q<{ share_code: string }>(`select share_code from public.profiles where id = $1`, [ids.stranger]))[0]!.share_code;
        await c.rpc('lookup_share_code', { p_code: code });
        // The project is new, so the stranger has no share in it yet and the upsert has to insert.
        await c.from('project_shares').upsert({ cloud_project_id: project, shared_with: ids.stranger, role: 'editor', revoked_at: null, created_at: T1 }, { onConflict: 'cloud_project_id,shared_with' });
        // The stranger's id is written into the text because count passes only the project id.
        // Revoked shares would count too, but a new project has none for the stranger.
        return (await count(`select count(*)::int as n from public.project_shares where cloud_project_id = $1 and shared_with = '${ids.stranger}'`)) > 0;
      },
    ],
    [
      'project_shares make the viewer an editor',
      ['owner'],
      async (c) => {
        // The editor and the viewer are tried here as well, so this also shows that a viewer
        // cannot promote themselves.
        await c.from('project_shares').update({ role: 'editor' }).eq('cloud_project_id', project).eq('shared_with', ids.viewer);
        return (await share('viewer'))!.role === 'editor';
      },
    ],
    [
      'project_shares revoke the editor',
      ['owner'],
      async (c) => {
        await c.from('project_shares').update({ revoked_at: T1 }).eq('cloud_project_id', project).eq('shared_with', ids.editor);
        // The fixture share starts with no revoked_at, so a value here comes from this attempt.
        return (await share('editor'))!.revoked_at !== null;
      },
    ],
    [
      'project_shares delete',
      [],
      async (c) => {
        await c.from('project_shares').delete().eq('cloud_project_id', project);
        // The fixture has two shares, so fewer than 2 means at least one was deleted. Nobody may
        // do that, the owner included; shares end by being revoked.
        return (await count(`select count(*)::int as n from public.project_shares where cloud_project_id = $1`)) < 2;
      },
    ],
    ['project_invites select', ['owner'], async (c) => ((await c.from('project_invites').select('token').eq('cloud_project_id', project)).data ?? []).length > 0],
    [
      'project_invites insert as oneself',
      ['owner'],
      async (c) => {
        // The anonymous client has no user, so it falls back to the owner's id and tries to create
        // an invite in the owner's name.
        const me = (await c.auth.getUser()).data.user?.id ?? ids.owner;
        await c.from('project_invites').insert({ token: `New${String(n).padStart(19, '0')}`, cloud_project_id: project, role: 'editor', created_by: me, expires_at: '2099-01-01T00:00:00.000Z' });
        // The fixture invite is already there, so only a count of 2 shows that another was added.
        return (await count(`select count(*)::int as n from public.project_invites where cloud_project_id = $1`)) > 1;
      },
    ],
    [
      'project_invites revoke',
      ['owner'],
      async (c) => {
        await c.from('project_invites').update({ revoked_at: T1 }).eq('token', token);
        // The fixture invite is the project's only one, so a single revoked row is enough to tell.
        return (await count(`select count(*)::int as n from public.project_invites where cloud_project_id = $1 and revoked_at is not null`)) > 0;
      },
    ],
    [
      'project_invites delete',
      [],
      async (c) => {
        await c.from('project_invites').delete().eq('token', token);
        return (await count(`select count(*)::int as n from public.project_invites where cloud_project_id = $1`)) === 0;
      },
    ],
    ['profiles: the editor’s e-mail', ['editor'], async (c) => !!((await c.from('profiles').select('email').eq('id', ids.editor)).data ?? [])[0]?.email],
    ['rpc project_collaborators', ['owner'], async (c) => JSON.stringify((await c.rpc('project_collaborators', { p_project: project })).data ?? []).includes(ids.editor)],
    ['rpc recent_collaborators', ['owner'], async (c) => JSON.stringify((await c.rpc('recent_collaborators')).data ?? []).includes(ids.viewer)],
    ['profiles: the owner’s e-mail', ['owner'], async (c) => !!((await c.from('profiles').select('email').eq('id', ids.owner)).data ?? [])[0]?.email],
    ['rpc shared_owner_names', ['editor', 'viewer'], async (c) => JSON.stringify((await c.rpc('shared_owner_names')).data ?? []).includes('Owner')],
    ['rpc lookup_share_code', ['owner', 'editor', 'viewer', 'stranger'], async (c) => {
      const code = (await q<{ share_code: string }>(`select share_code from public.profiles where id = $1`, [ids.owner]))[0]!.share_code;
      // The code is sent in capitals with a space on either side, so the lookup has to ignore case
      // and outer spaces. A refused call has null data, which compares as not found.
      return ((await c.rpc('lookup_share_code', { p_code: ` ${code.toUpperCase()} ` })).data as { id?: string } | null)?.id === ids.owner;
    }],
    [
      'rpc accept_invite',
      ['editor', 'viewer', 'stranger'],
      async (c) => ((await c.rpc('accept_invite', { p_token: token })).data as { success?: boolean } | null)?.success === true,
    ],
  ];

  // Each attempt becomes five rows. The delete attempt with the editor, for example, gives allowed
  // = false, and the result must equal that exactly, so an unexpected success fails just as an
  // unexpected refusal does.
  it.each(attempts.flatMap(([name, allowed, run]) => EVERYONE.map((who) => [name, who, allowed.includes(who), run] as const)))('%s as %s: allowed %s', async (_name, who, allowed, run) => {
    expect(await run(clients[who])).toBe(allowed);
  });

  it('an editor’s write keeps the owner’s archive, order and colour inside the content', async () => {
    // The update as a whole must succeed; the owner's fields are kept by the database rather than
    // by refusing the editor's write.
    const { error } = await clients.editor
      .from('cloud_projects')
      .update({ data: payload({ address: '新地址', archived: true, archivedAt: T1, sortOrder: 99, color: null }), updated_at: T1 })
      .eq('id', project);
    expect(error).toBeNull();
    const p = (await row())!.data.project;
    // The new address goes through, while archived true, sortOrder 99 and the null colour give way
    // to the stored false, 3 and #aa0000.
    expect(p).toMatchObject({ address: '新地址', archived: false, sortOrder: 3, color: '#aa0000' });
    // The owner's content had no archivedAt, so the key must be dropped. toMatchObject ignores
    // extra keys and would not notice it.
    expect('archivedAt' in p).toBe(false);
  });

  it.each([
    ['no project record', { stages: [] }],
    ['a project that is text', { project: 'x' }],
    ['stages that are not a list', { project: {}, stages: {} }],
  ])('refuses content with %s', async (_n, data) => {
    // Sent by the owner, who may update this project, so the refusal is due to the shape of the
    // content and not to permission.
    const { error } = await clients.owner.from('cloud_projects').update({ data, updated_at: T1 }).eq('id', project);
    // 23514 is PostgreSQL's code for a violated check.
    expect(error?.code).toBe('23514');
    expect((await row())!.updated_at).toBe(T0);
  });

  it('a share written by someone who is not the owner is refused with the permission code and leaves no row', async () => {
    const { data, error } = await clients.editor
      .from('project_shares')
      .upsert({ cloud_project_id: project, shared_with: ids.stranger, role: 'editor', revoked_at: null, created_at: T1 }, { onConflict: 'cloud_project_id,shared_with' })
      .select('id');
    // With select the client asks for the written row back, so null data together with an error
    // shows a refusal, not a silent success.
    expect(data).toBeNull();
    expect(error?.code).toBe('42501');
    // Only the editor's and the viewer's fixture shares remain.
    expect(await count(`select count(*)::int as n from public.project_shares where cloud_project_id = $1`)).toBe(2);
  });

  it('get_invite tells each reason apart, to anyone holding the link', async () => {
    // Takes only the data: get_invite reports an unusable link as an answer with a reason, so the
    // page can explain it to the visitor.
    const info = async (c: SupabaseClient, t: string) => (await c.rpc('get_invite', { p_token: t })).data as Record<string, unknown>;
    expect(await info(clients.anon, token)).toMatchObject({ valid: true, reason: null, cloud_project_id: project, role: 'viewer', project_number: 'A1', address: '太古城', owner_name: 'Owner' });
    // The same token is valid for the anonymous caller above, so the answer depends on who asks as
    // well as on the invite.
    expect(await info(clients.owner, token)).toMatchObject({ valid: false, reason: 'is_owner' });
    expect(await info(clients.stranger, 'Nope000000000000000000')).toMatchObject({ valid: false, reason: 'not_found' });
    await q(`update public.project_invites set expires_at = '2020-01-01T00:00:00.000Z' where token = $1`, [token]);
    expect(await info(clients.stranger, token)).toMatchObject({ valid: false, reason: 'expired' });
    // The invite is still expired at this point, so this also fixes the precedence: revoked is
    // reported ahead of expired.
    await q(`update public.project_invites set revoked_at = $2 where token = $1`, [token, T1]);
    expect(await info(clients.stranger, token)).toMatchObject({ valid: false, reason: 'revoked' });
    // Made valid again first, so that the not_found below can come only from deleting the project.
    await q(`update public.project_invites set revoked_at = null, expires_at = '2099-01-01T00:00:00.000Z' where token = $1`, [token]);
    // a deleted project takes its invites with it
    await q(`delete from public.cloud_projects where id = $1`, [project]);
    expect(await info(clients.stranger, token)).toMatchObject({ valid: false, reason: 'not_found' });
    // An anonymous caller gets the permission code even though the invite no longer exists, so
    // signing in is required before the token matters.
    expect((await clients.anon.rpc('accept_invite', { p_token: token })).error?.code).toBe('42501');
  });

  it('someone removed after the link was made cannot come back through it; a newer link lets them in', async () => {
    // The link is dated January 2020 and the removal June 2020, so the link is older than the
    // removal although neither revoked nor expired itself.
    await q(`update public.project_invites set created_at = '2020-01-01T00:00:00.000Z' where token = $1`, [token]);
    await q(`update public.project_shares set revoked_at = '2020-06-01T00:00:00.000Z' where cloud_project_id = $1 and shared_with = $2`, [project, ids.editor]);
    // The refusal comes back as data with a reason, not as an error.
    expect((await clients.editor.rpc('accept_invite', { p_token: token })).data).toEqual({ success: false, reason: 'revoked' });
    // The removal date is unchanged, so the refused attempt did not touch the share.
    expect((await share('editor'))!.revoked_at).toBe('2020-06-01T00:00:00.000Z');
    const fresh = `Fre${String(n).padStart(19, '0')}`;
    // No created_at is given, so the column's default applies; it has to be later than the 2020
    // removal for this link to work.
    await q(`insert into public.project_invites (token, cloud_project_id, role, created_by, expires_at) values ($1, $2, 'editor', $3, '2099-01-01T00:00:00.000Z')`, [fresh, project, ids.owner]);
    expect((await clients.editor.rpc('accept_invite', { p_token: fresh })).data).toEqual({ success: true, reason: null });
    // The existing share is opened again by clearing revoked_at.
    expect(await share('editor')).toEqual({ role: 'editor', revoked_at: null });
  });

  it('a share code is looked up a bounded number of times', async () => {
    // A separate account starts with none of the lookups that the shared callers made in earlier
    // cases, and its own do not use up theirs.
    const asker = await signedInClient(s, await anonKeyOf(s), `asker${n}@x.hk`);
    const results: (string | undefined)[] = [];
    // The calls run one at a time so that the order of results is the order of lookups. A code
    // that matches nobody gives no error, so an error here comes from the limit.
    for (let i = 0; i < 31; i++) results.push((await asker.client.rpc('lookup_share_code', { p_code: 'zzzzzzzz' })).error?.code);
    expect(results.slice(0, 30).every((c) => c === undefined)).toBe(true);
    // Thirty lookups pass, at indexes 0 to 29, and the thirty-first is refused with 54000,
    // PostgreSQL's code for an exceeded limit.
    expect(results.at(-1)).toBe('54000');
  });

  it('deleting an account takes its copies with their shares and invites, and its shares in others’ projects', async () => {
    const key = await anonKeyOf(s);
    const gone = await signedInClient(s, key, `gone${n}@x.hk`);
    const own = (await q<{ id: string }>(`insert into public.cloud_projects (owner_id, local_project_id, data, updated_at) values ($1, 1, $2, $3) returning id`, [gone.userId, JSON.stringify(payload()), T0]))[0]!.id;
    // Shares in both directions: the leaving account's project lent to the editor, and the fixture
    // project lent to the leaving account.
    await q(`insert into public.project_shares (cloud_project_id, shared_with, role) values ($1, $2, 'editor'), ($3, $4, 'viewer')`, [own, ids.editor, project, gone.userId]);
    // Called through the account's own client, as the function takes no id and acts on whoever is
    // signed in.
    expect((await gone.client.rpc('delete_my_account')).error).toBeNull();
    expect(await q(`select 1 from public.cloud_projects where owner_id = $1`, [gone.userId])).toEqual([]);
    // One condition covers each direction, so a leftover share of either kind fails the case.
    expect(await q(`select 1 from public.project_shares where cloud_project_id = $1 or shared_with = $2`, [own, gone.userId])).toEqual([]);
  });
});
