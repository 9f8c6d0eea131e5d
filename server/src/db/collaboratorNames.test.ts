/*
 * Checks, on each database kind, what the people of a shared project learn about each other
 * through the collaborator procedures. The fixtures go in by direct SQL, while the procedures are
 * called through signed-in clients and one anonymous client. Accounts, projects and shares are
 * built once before the tests, which only read them, so the tests do not depend on each other's
 * order. The share dates and the one removed person are chosen so that a wrong order, a duplicate
 * or a missing filter changes the expected lists.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_KINDS, startTestServer, type TestServer } from '../test/harness.js';
import { anonKeyOf, backendClientFor, signedInClient } from '../test/backendClient.js';

// How the people of a share know each other: by display name and share code, never by e-mail.

const payload = JSON.stringify({ project: { projectNumber: 'A1', address: '太古城' }, stages: [], tasks: [], attachments: [], checklistItems: [] });
/**
 * Pads to two digits, so at(4) is '2027-01-04T00:00:00.000Z', the exact text the procedure has to
 * give back as created_at.
 */
const at = (day: number) => `2027-01-${String(day).padStart(2, '0')}T00:00:00.000Z`;

describe.each(DB_KINDS)('collaborators’ names on %s', (kind) => {
  let s: TestServer;
  let anon: SupabaseClient;
  const who = {} as Record<'owner' | 'a' | 'b' | 'c', { client: SupabaseClient; userId: string }>;
  const projects: string[] = [];
  const q = async <T>(sql: string, params: unknown[] = []) => (await s.db.query<T>(sql, params)).rows;
  // The creation day is passed in, so the newest-first order rests on these dates and not on how
  // fast the inserts run. Leaving out revoked makes a live share.
  const share = (project: string, person: string, day: number, revoked: string | null = null) =>
    q(`insert into public.project_shares (cloud_project_id, shared_with, role, created_at, revoked_at) values ($1, $2, 'editor', $3, $4)`, [project, person, at(day), revoked]);

  beforeAll(async () => {
    s = await startTestServer(kind, { listen: true });
    const key = await anonKeyOf(s);
    for (const w of ['owner', 'a', 'b', 'c'] as const) who[w] = await signedInClient(s, key, `${w}@names.hk`);
    anon = backendClientFor(s, key);
    await q(`update public.profiles set display_name = $2 where id = $1`, [who.a.userId, '阿A']);
    await q(`update public.profiles set display_name = $2 where id = $1`, [who.b.userId, '阿B']);
    // Inserted one after the other, so projects[0] is local project 1 and projects[1] is local
    // project 2.
    for (const n of [1, 2]) projects.push((await q<{ id: string }>(`insert into public.cloud_projects (owner_id, local_project_id, data, updated_at) values ($1, $2, $3, $4) returning id`, [who.owner.userId, n, payload, at(1)]))[0]!.id);
    // a on both projects (newest on the second), b on the first, c removed again
    await share(projects[0]!, who.a.userId, 2);
    // Day 5 puts a ahead of b (day 4) among the recent people, while on the first project a (day
    // 2) comes after b. The two lists therefore need opposite orders.
    await share(projects[1]!, who.a.userId, 5);
    await share(projects[0]!, who.b.userId, 4);
    // The newest share of all, but revoked on day 7: without the filter on removed shares, c would
    // head both lists.
    await share(projects[0]!, who.c.userId, 6, at(7));
  });
  afterAll(() => s.close());

  const codeOf = async (id: string) => (await q<{ share_code: string }>(`select share_code from public.profiles where id = $1`, [id]))[0]!.share_code;

  it('a project’s people come with name and share code, newest first, without the removed and without any e-mail', async () => {
    const { data, error } = await who.owner.client.rpc('project_collaborators', { p_project: projects[0] });
    expect(error).toBeNull();
    expect(data).toEqual([
      { id: expect.any(String), cloud_project_id: projects[0], shared_with: who.b.userId, role: 'editor', revoked_at: null, created_at: at(4), profile: { id: who.b.userId, display_name: '阿B', share_code: await codeOf(who.b.userId) } },
      { id: expect.any(String), cloud_project_id: projects[0], shared_with: who.a.userId, role: 'editor', revoked_at: null, created_at: at(2), profile: { id: who.a.userId, display_name: '阿A', share_code: await codeOf(who.a.userId) } },
    ]);
    // Searches the whole serialised answer, so an address nested at any depth is caught too.
    expect(JSON.stringify(data)).not.toMatch(/@|email/);
  });

  it('the recent people come once each, at their newest share', async () => {
    const { data } = await who.owner.client.rpc('recent_collaborators');
    // a has shares of day 2 and day 5 but appears once, placed by day 5; placed by day 2, a would
    // come after b.
    expect(data).toEqual([
      { id: who.a.userId, display_name: '阿A', share_code: await codeOf(who.a.userId) },
      { id: who.b.userId, display_name: '阿B', share_code: await codeOf(who.b.userId) },
    ]);
  });

  it.each([
    ['a collaborator', 'a'],
    ['someone removed', 'c'],
  ] as const)('%s gets nobody from the owner’s project', async (_n, w) => {
    // Both get an empty list and not an error.
    expect((await who[w].client.rpc('project_collaborators', { p_project: projects[0] })).data).toEqual([]);
    expect((await who[w].client.rpc('recent_collaborators')).data).toEqual([]);
  });

  it('an anonymous caller may not ask, and the owner reads no collaborator’s profile row', async () => {
    // 42501 is PostgreSQL's code for insufficient privilege: the call itself is refused, unlike
    // the empty list a signed-in outsider gets.
    expect((await anon.rpc('project_collaborators', { p_project: projects[0] })).error?.code).toBe('42501');
    expect((await anon.rpc('recent_collaborators')).error?.code).toBe('42501');
    // Both ids exist, yet the select returns no rows.
    expect((await who.owner.client.from('profiles').select('id, email').in('id', [who.a.userId, who.b.userId])).data).toEqual([]);
    // the collaborator still sees the owner only by name
    expect(JSON.stringify((await who.a.client.rpc('shared_owner_names')).data)).not.toContain('owner@names.hk');
  });

  it('the profiles keep their row rules forced', async () => {
    // Forcing matters because a table's owner is otherwise exempt from its row rules.
    expect(await q(`select relrowsecurity as on, relforcerowsecurity as forced from pg_class where oid = 'public.profiles'::regclass`)).toEqual([{ on: true, forced: true }]);
  });
});
