/*
 * Sends hostile and ordinary requests to a running test server, once for each entry of DB_KINDS.
 * The setup builds a folder tree with a marker file outside the public folder, signs in three
 * users, makes an anonymous client and stores one project of the owner that the viewer may see.
 * The tests act through those clients or plain fetch, while q runs SQL straight on the database to
 * seed rows and to check what is left. They share one server and one project and run in order, so
 * a share granted or revoked in one test still stands in the next.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_KINDS, startTestServer, type TestServer } from '../test/harness.js';
import { anonKeyOf, backendClientFor, signedInClient } from '../test/backendClient.js';

// Attacks on sharing, owner links, the site log, photos, account deletion and the static pages, as
// a stranger, a collaborator and an anonymous caller would try them.

const T0 = '2027-01-01T00:00:00.000Z';
/**
 * Given to the server as MEDIA_ORIGIN. The photo test keeps just the path of the address it gets
 * back and fetches that from the test server, so this host is never contacted.
 */
const MEDIA = 'https://media.hb.test';
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);
const payload = { project: { projectNumber: 'A1', address: '太古城' }, stages: [], tasks: [], attachments: [], checklistItems: [] };

describe.each(DB_KINDS)('attacks on sharing and links on %s', (kind) => {
  // One temporary folder holds both the public tree and, beside it, the file that must not leak. A
  // path that climbs out of public therefore has something real to hit.
  const top = mkdtempSync(join(tmpdir(), 'hb-atk-'));
  let s: TestServer;
  let key: string;
  const who = {} as Record<'owner' | 'viewer' | 'stranger', { client: SupabaseClient; userId: string; token: string }>;
  let anon: SupabaseClient;
  let project = '';
  const q = async <T>(sql: string, params: unknown[] = []) => (await s.db.query<T>(sql, params)).rows;
  // Stores a cloud project by SQL and gives back its id. The local number tells one owner's copies
  // apart: the calls here use 1, 2 and 3 for the owner.
  const copyOf = async (ownerId: string, local: number) =>
    (await q<{ id: string }>(`insert into public.cloud_projects (owner_id, local_project_id, data, updated_at) values ($1, $2, $3, $4) returning id`, [ownerId, local, JSON.stringify(payload), T0]))[0]!.id;

  beforeAll(async () => {
    const pub = join(top, 'public');
    mkdirSync(join(pub, 'guide'), { recursive: true });
    writeFileSync(join(top, 'secret.html'), 'SECRET-OUTSIDE');
    // Two ways out of the public folder without any dots in the address: a linked page inside
    // guide, and below it intro, a link to the whole parent folder, under which /intro/secret
    // could reach secret.html.
    symlinkSync(join(top, 'secret.html'), join(pub, 'guide', 'leak.html'));
    symlinkSync(top, join(pub, 'intro'));
    s = await startTestServer(kind, { listen: true, env: { MEDIA_ORIGIN: MEDIA, PUBLIC_DIR: pub, DIST_DIR: join(top, 'dist') } });
    key = await anonKeyOf(s);
    for (const w of ['owner', 'viewer', 'stranger'] as const) who[w] = await signedInClient(s, key, `${w}@atk.hk`);
    anon = backendClientFor(s, key);
    project = await copyOf(who.owner.userId, 1);
    // The share gives the viewer sight of the project. The first test needs it to read the owner's
    // id, and the photo test needs it to show that seeing a project is not enough to add a photo.
    await q(`insert into public.project_shares (cloud_project_id, shared_with, role, created_at) values ($1, $2, 'viewer', $3)`, [project, who.viewer.userId, T0]);
  });
  afterAll(async () => {
    await s.close();
    rmSync(top, { recursive: true, force: true });
  });

  it('a collaborator who learns the owner’s id cannot share a copy of their own with them to read their e-mail and share code', async () => {
    const v = who.viewer.client;
    const ownerId = ((await v.from('cloud_projects').select('owner_id').eq('id', project)).data ?? [])[0]?.owner_id as string;
    expect(ownerId).toBe(who.owner.userId);
    // This insert has to succeed, as the next line uses its id. The refusal that follows is then
    // about whom the viewer shares with, not about whose project it is.
    const mine = await v.from('cloud_projects').insert({ owner_id: who.viewer.userId, local_project_id: 7, data: payload, updated_at: T0 }).select('id');
    const shared = await v.from('project_shares').insert({ cloud_project_id: mine.data![0]!.id, shared_with: ownerId, role: 'viewer', created_at: T0 }).select('id');
    // PostgreSQL's code for insufficient privilege. Checking the code keeps another failure, such
    // as a broken constraint, from passing as a refusal.
    expect(shared.error?.code).toBe('42501');
    const seen = (await v.from('profiles').select('email, share_code').eq('id', ownerId)).data ?? [];
    expect(seen).toEqual([]);
  });

  it('sharing with a colleague found by share code works, and so does sharing with them again after a removal', async () => {
    const o = who.owner.client;
    const code = (await q<{ share_code: string }>(`select share_code from public.profiles where id = $1`, [who.stranger.userId]))[0]!.share_code;
    // The lookup comes before the share, and the id it returns is the one shared with. Compare the
    // test above, where an id learned without a lookup is refused.
    const found = (await o.rpc('lookup_share_code', { p_code: code })).data as { id: string };
    const row = { cloud_project_id: project, shared_with: found.id, role: 'editor', revoked_at: null, created_at: T0 };
    expect((await o.from('project_shares').upsert(row, { onConflict: 'cloud_project_id,shared_with' }).select('id')).data).toHaveLength(1);
    expect((await o.from('project_shares').update({ revoked_at: T0 }).eq('cloud_project_id', project).eq('shared_with', found.id)).error).toBeNull();
    // The second share goes to another project, with no new lookup in between, so it shows that
    // the removal did not use up what the first lookup allowed. The stranger's share of the first
    // project stays revoked, which the photo test relies on.
    const other = await copyOf(who.owner.userId, 2);
    expect((await o.from('project_shares').upsert({ ...row, cloud_project_id: other }, { onConflict: 'cloud_project_id,shared_with' }).select('id')).data).toHaveLength(1);
    // the owner knows them by name and share code, not by their e-mail
    expect((await o.from('profiles').select('email').eq('id', found.id)).data).toEqual([]);
    // The whole answer is turned into text, so the e-mail would be caught under whatever field
    // name it came.
    const people = JSON.stringify((await o.rpc('project_collaborators', { p_project: other })).data);
    expect(people).toContain(code);
    expect(people).not.toContain('stranger@atk.hk');
  });

  it('anonymous callers hold no privilege on the tables of sharing, links and the site log', async () => {
    // Pairs eight tables with four privileges and returns the pairs anon holds, named like
    // project_shares:select. An empty list means none of the 32 is granted, and a failure prints
    // the names of those that are.
    const held = await q<{ name: string }>(`
      select t || ':' || p as name from unnest(array['cloud_projects', 'project_shares', 'project_invites', 'project_invite_uses', 'owner_views', 'owner_questions', 'site_logs', 'app_admins']) t,
        unnest(array['select', 'insert', 'update', 'delete']) p
      where has_table_privilege('anon', 'public.' || t, p) order by 1`);
    expect(held).toEqual([]);
    const { data, error } = await anon.from('cloud_projects').select('id');
    expect(data ?? []).toEqual([]);
    // A refusal may come as an error or as an empty list, but an error must not give away SQL
    // text, policies or column names.
    expect(JSON.stringify(error ?? {})).not.toMatch(/select |policy|cloud_projects\.|owner_id/i);
  });

  it.each([
    ['get_invite', { p_token: `${'A'.repeat(21)}'` }],
    ['get_owner_view', { p_token: `' or 1=1 --` }],
    ['get_site_logs', { p_token: 'f'.repeat(64) }],
  ])('%s as anon answers nothing for a made-up or hostile token', async (fn, args) => {
    const { data, error } = await anon.rpc(fn, args);
    expect(error).toBeNull();
    // Three forms count as nothing: null, an empty list, or an object whose valid is false. The
    // null check stands first because reading valid from null would throw.
    expect(data === null || (Array.isArray(data) && data.length === 0) || (data as { valid?: boolean }).valid === false).toBe(true);
  });

  // URL parsing does not take %2f or %5c for a separator, so fetch sends each name as a single
  // path segment instead of resolving the dots itself. The server gets to see the climb.
  it.each(['..%2f..%2fpackage.json', '%2e%2e%2f%2e%2e%2fsecret.html', `${'a'.repeat(32)}.jpg%00.html`, `..%5c${'a'.repeat(32)}.jpg`])('the photo route serves nothing for %s', async (name) => {
    const r = await fetch(`${s.url}/media/${name}`);
    expect(r.status).toBe(404);
    expect(r.headers.get('content-type') ?? '').not.toMatch(/html/);
  });

  it('anonymous and outside callers store no photo, and a stored one is served as an inert image', async () => {
    const dir = join(s.settings.dataDir, 'media');
    const files = () => {
      try {
        return readdirSync(dir).length;
      } catch {
        // The media folder may not exist before the first photo is stored, and a folder that
        // cannot be read counts as zero files.
        return 0;
      }
    };
    const send = (token: string | null, body: Buffer, type = 'image/jpeg') =>
      fetch(`${s.url}/api/media?project=${project}`, { method: 'POST', headers: { apikey: key, 'content-type': type, ...(token ? { authorization: `Bearer ${token}` } : {}) }, body });
    expect((await send(null, JPEG)).status).toBe(401);
    // The anonymous key is sent as the bearer token here. It must get the same 401 as no token at
    // all, while signed-in users without the right to edit get 403.
    expect((await send(key, JPEG)).status).toBe(401);
    expect((await send(who.stranger.token, JPEG)).status).toBe(403);
    expect((await send(who.viewer.token, JPEG)).status).toBe(403);
    expect(files()).toBe(0);
    // A script is wrapped in the first four and last two bytes of the sample. The upload is
    // accepted with 200, so what keeps the script from running is the way the photo is served,
    // which the three header checks below cover.
    const html = Buffer.concat([JPEG.subarray(0, 4), Buffer.from('<script>alert(1)</script>'), JPEG.subarray(-2)]);
    const ok = await send(who.owner.token, html);
    expect(ok.status).toBe(200);
    const url = ((await ok.json()) as { url: string }).url;
    const got = await fetch(`${s.url}${new URL(url).pathname}`);
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');
    expect(got.headers.get('content-security-policy')).toMatch(/sandbox/);
  });

  it.each(['/guide/leak', '/intro/secret', '/guide%2f..%2f..%2fsecret.html', '/guide/..%2f..%2fsecret.html'])('the site pages never serve a file outside their folders: %s', async (path) => {
    // Redirects are not followed, so the server's own first answer is what gets read. Any status
    // passes as long as the marker text is absent.
    const r = await fetch(`${s.url}${path}`, { redirect: 'manual' });
    expect(await r.text()).not.toContain('SECRET-OUTSIDE');
  });

  it('deleting an account removes its posts and invite uses in others’ projects and what it found by share code', async () => {
    const gone = await signedInClient(s, key, 'leaving@atk.hk');
    const p = await copyOf(who.owner.userId, 3);
    // Padded with zeros to 22 characters: five letters and seventeen zeros.
    const tok = 'Leave'.padEnd(22, '0');
    await q(`insert into public.project_invites (token, cloud_project_id, role, created_by, expires_at) values ($1, $2, 'editor', $3, '2099-01-01T00:00:00.000Z')`, [tok, p, who.owner.userId]);
    expect(((await gone.client.rpc('accept_invite', { p_token: tok })).data as { success: boolean }).success).toBe(true);
    const post = await gone.client.from('site_logs').insert({ cloud_project_id: p, author_role: 'pro', author_name: '師傅', kind: 'note', body: '開工' });
    expect(post.error).toBeNull();
    const code = (await q<{ share_code: string }>(`select share_code from public.profiles where id = $1`, [who.owner.userId]))[0]!.share_code;
    await gone.client.rpc('lookup_share_code', { p_code: code });
    const del = await gone.client.rpc('delete_my_account');
    expect(del.error).toBeNull();
    // Adds four counts, none of which can be negative, so 0 means that each of them is 0.
    // Searching by author name as well finds a post that stayed behind with its author id cleared.
    const left = await q<{ n: number }>(
      `select ((select count(*) from public.site_logs where author_id = $1 or author_name = '師傅') + (select count(*) from public.project_invite_uses where user_id = $1)
        + (select count(*) from public.project_shares where shared_with = $1) + (select count(*) from public.profiles where id = $1))::int as n`,
      [gone.userId],
    );
    expect(left[0]!.n).toBe(0);
  });
});
