/*
 * Exercises the photo upload and serving routes together with the site log over HTTP, on each
 * database kind, then checks on pglite how the media origin is settled. The first suite is one
 * story told in order: beforeAll builds four accounts, two projects, two shares and an owner link,
 * and later cases read and delete the posts that earlier ones wrote. Its cases therefore can't be
 * reordered or run alone. The second suite makes fresh accounts in each case and polls for its
 * results, because stored photos are deleted after the request that drops them has been answered.
 * The last two suites use injected requests instead of a listening port.
 */
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_KINDS, startTestServer, type TestServer } from '../test/harness.js';
import { anonKeyOf } from '../test/backendClient.js';
import { MEDIA_MAX_BYTES, MEDIA_MESSAGES } from './media.js';
import { publishMediaOrigin } from '../media/droppedPhotos.js';

// Who may do what with a project's site log and its photos: the owner and editors post, a post's
// author and the owner delete, every collaborator reads, an owner link reads by its token, and
// strangers and anonymous callers get nothing. Photos are kept only when they are real JPEGs.

const ORIGIN = 'https://media.hb.test';
/**
 * Thirteen bytes are enough to count as a JPEG here: the upload case gets 200 for them and the
 * serving route checks them again with imageTypeOf. A stricter check in the store would need a
 * fuller sample.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const HTML = Buffer.from('<html><script>alert(1)</script></html>');
/**
 * Builds a well-formed address without storing a file: photo(1) ends in 31 zeros, a 1 and `.jpg`.
 * Posts naming photo(1) and photo(2) are accepted, so posting checks the form of the address and
 * not whether the photo exists.
 */
const photo = (n: number) => `${ORIGIN}/media/${n.toString(16).padStart(32, '0')}.jpg`;

type Who = 'owner' | 'editor' | 'viewer' | 'stranger' | 'anon';

describe.each(DB_KINDS)('site log and photos on %s', (kind) => {
  let s: TestServer;
  let key: string;
  // Empty until beforeAll signs the people up. The entry for anon stays empty, and `call` leaves
  // out the authorization header for an empty token, which is what makes that caller anonymous.
  const token: Record<Who, string> = { owner: '', editor: '', viewer: '', stranger: '', anon: '' };
  let project = '';
  let otherProject = '';
  let linkToken = '';

  // Sends one request as the given person. A Buffer goes out untouched and without a content type,
  // so the caller names one; anything else is sent as JSON. The extra headers are spread last and
  // so win over the defaults.
  const call = async (method: string, path: string, who: Who, body?: unknown, headers: Record<string, string> = {}) => {
    const raw = Buffer.isBuffer(body);
    const r = await fetch(`${s.url}${path}`, {
      method,
      headers: {
        apikey: key,
        ...(body === undefined || raw ? {} : { 'content-type': 'application/json' }),
        ...(token[who] ? { authorization: `Bearer ${token[who]}` } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : raw ? body : JSON.stringify(body),
    });
    const text = await r.text();
    // Not every answer is JSON: a served photo and the plain text 404 fall through to the raw
    // text, and an empty answer becomes null, which the posting case expects of a 201.
    let json: unknown = null;
    try {
      json = text ? JSON.parse(text) : null;
    } catch {
      json = text;
    }
    return { status: r.status, body: json as Record<string, unknown> & unknown[], headers: r.headers, text };
  };
  const signUp = async (name: string) => {
    const r = await call('POST', '/auth/v1/signup', 'anon', { email: `${name}-${kind}@x.hk`, password: 'secret1' });
    return r.body as unknown as { access_token: string; user: { id: string } };
  };
  // Without the `prefer` header the insert answers with no row, and the id is needed here. The
  // answer is an array even for one row, hence `body[0]`.
  const cloudCopy = async (who: Who, ownerId: string, local: number) => {
    const r = await call('POST', '/rest/v1/cloud_projects', who, { owner_id: ownerId, local_project_id: local, data: { project: { address: 'x' } }, updated_at: '2027-01-01T00:00:00.000Z' }, { prefer: 'return=representation' });
    expect(r.status).toBe(201);
    return (r.body[0] as { id: string }).id;
  };
  // The default for `p` is worked out at each call, so it picks up the project that beforeAll sets
  // later and not the empty string it starts with.
  const upload = (who: Who, bytes: Buffer, p = project, type = 'image/jpeg') => call('POST', `/api/media?project=${p}`, who, bytes, { 'content-type': type });
  const post = (who: Who, body: string, photos: string[] = [], p = project) =>
    call('POST', '/rest/v1/site_logs', who, { cloud_project_id: p, author_role: 'pro', author_name: null, kind: 'note', body, photos });
  // Gives the list of texts on success and the bare status otherwise, so one table can expect `[]`
  // for a stranger and 401 for an anonymous caller.
  const bodies = async (who: Who) => {
    const r = await call('GET', `/rest/v1/site_logs?select=body&cloud_project_id=eq.${project}&order=created_at.desc`, who);
    return r.status === 200 ? (r.body as { body: string }[]).map((x) => x.body) : r.status;
  };
  // Goes to the database directly, so an id can be had whoever is allowed to read the post. It
  // throws when no post has that text, and the texts must be unique for the right one to be found.
  const idOf = async (body: string) => (await s.db.query<{ id: string }>('select id from public.site_logs where body = $1', [body])).rows[0]!.id;

  beforeAll(async () => {
    // Nothing listens at ORIGIN. It only shapes the addresses handed out and accepted; the tests
    // fetch photos from `s.url` by the name at the end of the address.
    s = await startTestServer(kind, { listen: true, env: { MEDIA_ORIGIN: ORIGIN } });
    key = await anonKeyOf(s);
    const people = { owner: await signUp('owner'), editor: await signUp('editor'), viewer: await signUp('viewer'), stranger: await signUp('stranger') };
    for (const w of ['owner', 'editor', 'viewer', 'stranger'] as const) token[w] = people[w].access_token;
    project = await cloudCopy('owner', people.owner.user.id, 1);
    otherProject = await cloudCopy('stranger', people.stranger.user.id, 1);
    // The owner finds each person by share code and then shares the project in the given role.
    // Both answers are asserted, so a broken set-up shows here and not as puzzling 403s further
    // down.
    for (const [w, role] of [['editor', 'editor'], ['viewer', 'viewer']] as const) {
      const code = (await s.db.query<{ share_code: string }>('select share_code from public.profiles where id = $1', [people[w].user.id])).rows[0]!.share_code;
      expect((await call('POST', '/rest/v1/rpc/lookup_share_code', 'owner', { p_code: code })).status).toBe(200);
      expect((await call('POST', '/rest/v1/project_shares', 'owner', { cloud_project_id: project, shared_with: people[w].user.id, role })).status).toBe(201);
    }
    // The token isn't sent but comes back with the new row, so this insert too asks for its
    // representation. The owner link cases below read the log with that token alone.
    const view = await call('POST', '/rest/v1/owner_views', 'owner', { cloud_project_id: project, data: { v: 1, stages: [], addOns: [] }, updated_at: '2027-01-01T00:00:00.000Z' }, { prefer: 'return=representation' });
    expect(view.status).toBe(201);
    linkToken = (view.body[0] as { token: string }).token;
  });
  afterAll(() => s.close());

  // Signed-in people without the right to post get 403 from the `site_log.may_post` question. The
  // anonymous caller gets 401 earlier, in the onRequest hook, since the claims lack the
  // authenticated role.
  it.each([
    ['owner', 200],
    ['editor', 200],
    ['viewer', 403],
    ['stranger', 403],
    ['anon', 401],
  ] as const)('a photo upload by the %s answers %i', async (who, status) => {
    const r = await upload(who, JPEG);
    expect(r.status).toBe(status);
    if (status !== 200) {
      expect(r.body).toEqual({ ok: false, error: { 403: MEDIA_MESSAGES.forbidden, 401: MEDIA_MESSAGES.signIn }[status] });
      return;
    }
    const url = String(r.body.url);
    expect(url).toMatch(/^https:\/\/media\.hb\.test\/media\/[0-9a-f]{32}\.jpg$/);
    const name = url.slice(`${ORIGIN}/media/`.length);
    // The mask strips the file type bits from the mode, leaving the permissions: 0o600 lets only
    // the account that runs the server read and write the file.
    expect(statSync(join(s.settings.dataDir, 'media', name)).mode & 0o777).toBe(0o600);
    // Fetched as anon on purpose: the serving route asks for no session, so the address alone is
    // enough to see a photo.
    const got = await call('GET', `/media/${name}`, 'anon');
    expect([got.status, got.headers.get('content-type'), got.headers.get('x-content-type-options')]).toEqual([200, 'image/jpeg', 'nosniff']);
    expect(got.headers.get('content-security-policy')).toContain('sandbox');
  });

  // The first bytes decide as well as the declared type: PNG bytes labelled image/jpeg fail in
  // imageTypeOf, while text/html has no body parser at all. The oversized one starts like a JPEG
  // and holds 4 + 8388608 + 2 bytes, six over the limit, so its size is what stops it, with 413 in
  // place of 415.
  it.each([
    ['PNG bytes sent as a JPEG', PNG, 'image/jpeg', 415, MEDIA_MESSAGES.notImage],
    ['a page sent as a JPEG', HTML, 'image/jpeg', 415, MEDIA_MESSAGES.notImage],
    ['a page sent as a page', HTML, 'text/html', 415, MEDIA_MESSAGES.notImage],
    ['nothing', Buffer.alloc(0), 'image/jpeg', 415, MEDIA_MESSAGES.notImage],
    ['a photo past the limit', Buffer.concat([JPEG.subarray(0, 4), Buffer.alloc(MEDIA_MAX_BYTES), Buffer.from([0xff, 0xd9])]), 'image/jpeg', 413, MEDIA_MESSAGES.tooLarge],
  ])('%s is refused and nothing is stored', async (_name, bytes, type, status, error) => {
    const before = await call('GET', '/api/health', 'anon');
    expect(before.status).toBe(200);
    const r = await upload('owner', bytes, project, type);
    expect([r.status, r.body]).toEqual([status, { ok: false, error }]);
    const { readdirSync } = await import('node:fs');
    // Photos from the upload cases above are still in the folder, so names of 32 hex digits are
    // filtered out and no name of another form may remain.
    const files = readdirSync(join(s.settings.dataDir, 'media')).filter((f) => !/^[0-9a-f]{32}\.jpg$/.test(f));
    expect(files).toEqual([]);
  });

  it('refuses a project id that is not one and a session that has ended', async () => {
    // The UUID pattern on the query is checked after the onRequest hook and body parsing, so a
    // valid session and a proper JPEG are sent to make sure the 400 comes from the project id.
    expect((await call('POST', '/api/media?project=../../x', 'owner', JPEG, { 'content-type': 'image/jpeg' })).status).toBe(400);
    const gone = await signUp('leaver');
    const saved = token.anon;
    // `call` takes a person and not a token, so the leaver's token is lent to the anon slot. The
    // same token logs out and then tries to upload: its session is gone, and the answer must be
    // 401.
    token.anon = gone.access_token;
    expect((await call('POST', '/auth/v1/logout', 'anon')).status).toBeLessThan(300);
    expect((await upload('anon', JPEG)).status).toBe(401);
    // Later cases count on anon sending no token at all, so the slot is emptied again.
    token.anon = saved;
  });

  // Encoding keeps the slash inside the name: `../media.test.ts` travels as `..%2Fmedia.test.ts`
  // and reaches the route as one parameter, where fetch would otherwise resolve the dots itself.
  // The third name has the right form but no file behind it.
  it.each(['../media.test.ts', 'a.jpg', `${'0'.repeat(32)}.jpg`, `${'0'.repeat(32)}.svg`])('serves nothing for the name %s', async (name) => {
    const r = await call('GET', `/media/${encodeURIComponent(name)}`, 'anon');
    expect(r.status).toBe(404);
    expect(r.headers.get('content-type')).not.toMatch(/html|svg/);
  });

  it('lets the owner and editors post; viewers, strangers and anonymous callers write nothing', async () => {
    // No representation is asked for, so the 201 comes with an empty body, read as null. This post
    // and the editor's next one are the two that the reading and deleting cases below rely on.
    const first = await post('owner', '開工', [photo(1), photo(2)]);
    expect([first.status, first.body]).toEqual([201, null]);
    expect((await post('editor', '水電到場')).status).toBe(201);
    for (const who of ['viewer', 'stranger'] as const) {
      const r = await post(who, `${who} 的日誌`);
      expect(r.status).toBe(403);
    }
    expect((await post('anon', '匿名')).status).toBe(401);
    // an editor of one project cannot post on another
    expect((await post('editor', '別人的項目', [], otherProject)).status).toBe(403);
    // Read from the table and across all projects, so a refused post that was written anyway, even
    // on the other project, would show up here.
    const all = await s.db.query<{ body: string }>('select body from public.site_logs');
    expect(all.rows.map((r) => r.body).sort()).toEqual(['水電到場', '開工'].sort());
  });

  // Most of these addresses differ from a good one in a single part: scheme, host, port, folder or
  // file name. The longer host begins with the whole text of the media origin, so a check that
  // compares only the start, without the slash after the host, would let it through.
  it.each([
    ['a page address', 'javascript:alert(1)'],
    ['another origin over http', 'http://evil.test/media/00000000000000000000000000000001.jpg'],
    ['a look-alike of this machine over http', 'http://localhost.evil.test/media/00000000000000000000000000000001.jpg'],
    ['a look-alike of a loopback address over http', 'http://127.0.0.1.evil.test/media/00000000000000000000000000000001.jpg'],
    ['another https origin', 'https://evil.test/media/00000000000000000000000000000001.jpg'],
    ['the media origin with another port', 'https://media.hb.test:8443/media/00000000000000000000000000000001.jpg'],
    ['a longer host of the media origin', 'https://media.hb.test.evil.test/media/00000000000000000000000000000001.jpg'],
    ['the media origin outside /media/', `${ORIGIN}/other/00000000000000000000000000000001.jpg`],
    ['a path that is not a photo', `${ORIGIN}/media/x.svg`],
  ])('refuses a post whose photos hold %s', async (_name, url) => {
    expect((await post('owner', '壞相片', [url])).status).toBe(400);
    // All five addresses are well formed, so it is their number that is refused; the first post
    // above was accepted with two.
    expect((await post('owner', '太多相片', [1, 2, 3, 4, 5].map(photo))).status).toBe(400);
    expect((await s.db.query('select 1 from public.site_logs where body in ($1, $2)', ['壞相片', '太多相片'])).rows).toEqual([]);
  });

  // A stranger is answered with an empty list, because rows they may not see are filtered out
  // without an error. Only the caller without a session is refused outright.
  it.each([
    ['owner', ['水電到場', '開工']],
    ['editor', ['水電到場', '開工']],
    ['viewer', ['水電到場', '開工']],
    ['stranger', []],
    ['anon', 401],
  ] as const)('the %s reads %j', async (who, expected) => {
    const got = await bodies(who);
    expect(Array.isArray(got) ? [...got].sort() : got).toEqual(Array.isArray(expected) ? [...expected].sort() : expected);
  });

  it('keeps who posted out of what an owner link reads', async () => {
    const link = await call('POST', '/rest/v1/rpc/get_site_logs', 'anon', { p_token: linkToken });
    // The full list of keys is compared, so any column added to the function's answer fails this
    // case until someone decides that link readers may see it.
    expect(Object.keys(link.body[0] as object).sort()).toEqual(['author_name', 'author_role', 'body', 'created_at', 'id', 'kind', 'photos']);
  });

  it('an owner link reads its own project only, newest first, by a valid token', async () => {
    // Puts a row on the other project first; without it the check that the link stays within its
    // own project would have nothing to catch.
    await post('stranger', '別處', [], otherProject);
    const link = await call('POST', '/rest/v1/rpc/get_site_logs', 'anon', { p_token: linkToken });
    expect(link.status).toBe(200);
    const rows = link.body as { body: string; photos: string[]; created_at: string }[];
    expect(rows.map((r) => r.body).sort()).toEqual(['水電到場', '開工'].sort());
    expect(rows.find((r) => r.body === '開工')!.photos).toEqual([photo(1), photo(2)]);
    // Timestamps of one format sort as text in time order, so sorting and reversing a copy gives
    // the newest-first order that the answer must already have.
    expect(rows.map((r) => r.created_at)).toEqual([...rows.map((r) => r.created_at)].sort().reverse());
    // A token that matches no link answers with an empty list and not an error, the same answer a
    // valid link gives once its log is empty, as the deleting case shows at its end.
    for (const bad of ['0'.repeat(64), "' or 1=1 --", '']) {
      expect((await call('POST', '/rest/v1/rpc/get_site_logs', 'anon', { p_token: bad })).body).toEqual([]);
    }
  });

  it('lets a post be deleted by its author and the owner only', async () => {
    const ownerPost = await idOf('開工');
    const editorPost = await idOf('水電到場');
    // the editor cannot delete the owner's post, nor the viewer or a stranger either post
    for (const [who, id] of [['editor', ownerPost], ['viewer', editorPost], ['stranger', editorPost], ['anon', ownerPost]] as const) {
      // The status is left unchecked, since a delete that matches no permitted row needn't be an
      // error. What counts is that both posts are still there afterwards.
      await call('DELETE', `/rest/v1/site_logs?id=eq.${id}`, who);
    }
    expect(await bodies('owner')).toHaveLength(2);
    expect((await call('DELETE', `/rest/v1/site_logs?id=eq.${editorPost}`, 'editor')).status).toBeLessThan(300);
    expect(await bodies('owner')).toEqual(['開工']);
    expect((await call('DELETE', `/rest/v1/site_logs?id=eq.${ownerPost}`, 'owner')).status).toBeLessThan(300);
    expect(await bodies('owner')).toEqual([]);
    expect((await call('POST', '/rest/v1/rpc/get_site_logs', 'anon', { p_token: linkToken })).body).toEqual([]);
  });

  // Has to stay last in this suite, as it deletes the project that the other cases use. The table
  // is queried directly because an empty answer from the API could also mean that the rows were
  // merely hidden.
  it('goes with its cloud copy', async () => {
    expect((await post('owner', '最後一條')).status).toBe(201);
    expect((await call('DELETE', `/rest/v1/cloud_projects?id=eq.${project}`, 'owner')).status).toBeLessThan(300);
    expect((await s.db.query('select 1 from public.site_logs where cloud_project_id = $1', [project])).rows).toEqual([]);
  });
});

describe.each(DB_KINDS)('photos leaving the store on %s', (kind) => {
  let s: TestServer;
  let key: string;
  beforeAll(async () => {
    s = await startTestServer(kind, { listen: true, env: { MEDIA_ORIGIN: ORIGIN } });
    key = await anonKeyOf(s);
  });
  afterAll(() => s.close());

  const as = (token: string, more: Record<string, string> = {}) => ({ apikey: key, authorization: `Bearer ${token}`, ...more });
  // Signs up a new account with one project and returns helpers bound to its token, so each case
  // works with its own people. A name can serve only once per server, as it forms the email
  // address. Every member uses local project 1, which may repeat between owners.
  const member = async (name: string) => {
    const r = await fetch(`${s.url}/auth/v1/signup`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: `${name}-${kind}@x.hk`, password: 'secret1' }) });
    const { access_token: token, user } = (await r.json()) as { access_token: string; user: { id: string } };
    const copy = await fetch(`${s.url}/rest/v1/cloud_projects`, {
      method: 'POST',
      headers: as(token, { 'content-type': 'application/json', prefer: 'return=representation' }),
      body: JSON.stringify({ owner_id: user.id, local_project_id: 1, data: { project: { address: 'x' } }, updated_at: '2027-01-01T00:00:00.000Z' }),
    });
    const project = ((await copy.json()) as { id: string }[])[0]!.id;
    const upload = async () => String(((await (await fetch(`${s.url}/api/media?project=${project}`, { method: 'POST', headers: as(token, { 'content-type': 'image/jpeg' }), body: JPEG })).json()) as { url: string }).url);
    const post = async (photos: string[]) =>
      (
        await fetch(`${s.url}/rest/v1/site_logs`, {
          method: 'POST',
          headers: as(token, { 'content-type': 'application/json' }),
          body: JSON.stringify({ cloud_project_id: project, author_role: 'pro', kind: 'note', body: '相片', photos }),
        })
      ).status;
    return { token, project, upload, post };
  };
  // Takes the file name out of an address on the media origin and asks the test server for it,
  // giving the status alone.
  const served = async (url: string) => (await fetch(`${s.url}/media/${url.split('/media/')[1]}`)).status;

  it('deletes the photos of an account with it, keeping one another post still shows', async () => {
    const leaver = await member('leaver');
    const stayer = await member('stayer');
    // Both uploads send the same bytes, so the case also needs each upload to get its own name. If
    // names came from the content, the two would be one file and couldn't part ways below.
    const own = await leaver.upload();
    const shown = await leaver.upload();
    expect(await leaver.post([own, shown])).toBe(201);
    expect(await stayer.post([shown])).toBe(201);
    expect([await served(own), await served(shown)]).toEqual([200, 200]);
    const gone = await fetch(`${s.url}/rest/v1/rpc/delete_my_account`, { method: 'POST', headers: as(leaver.token, { 'content-type': 'application/json' }), body: '{}' });
    expect(gone.status).toBeLessThan(300);
    // The account's removal is answered before the files go: the database signals dropped photos,
    // and the media plugin then deletes them in the background. Hence the poll, where a single
    // look could come too early.
    await expect.poll(() => served(own)).toBe(404);
    expect(existsSync(join(s.settings.dataDir, 'media', own.split('/media/')[1]!))).toBe(false);
    expect(await served(shown)).toBe(200);
    // The table of dropped photos must drain to nothing, so that no entry waits for a later round
    // or the next start.
    await expect.poll(async () => (await s.db.query('select 1 from site_log.dropped_photos')).rows.length).toBe(0);
  });

  it('accepts photos of a loopback http media origin when that is the one configured', async () => {
    const poster = await member('loopback');
    const name = `${'a'.repeat(32)}.jpg`;
    try {
      // Changes only the origin published in the database, not the server's settings, which is
      // enough to change what posts may name. One origin counts at a time: ORIGIN itself is now
      // refused, and so is the same host on port 8081.
      await publishMediaOrigin(s.db, 'http://127.0.0.1:8080');
      expect(await poster.post([`http://127.0.0.1:8080/media/${name}`])).toBe(201);
      expect(await poster.post([`${ORIGIN}/media/${name}`])).toBe(400);
      expect(await poster.post([`http://127.0.0.1:8081/media/${name}`])).toBe(400);
    } finally {
      // The server is shared by the whole suite, so the origin is put back even when an
      // expectation fails.
      await publishMediaOrigin(s.db, ORIGIN);
    }
  });
});

describe('photo service without a media origin', () => {
  it('answers 503 with the message the app shows', async () => {
    // a plain http site that is not this machine: no secure context for photos
    const s = await startTestServer('pglite', { env: { SITE_ORIGIN: 'http://app.example.hk' } });
    try {
      expect(s.settings.mediaOrigin).toBe('');
      // No token is sent, yet the answer is 503 and not 401: the onRequest hook looks at the
      // origin before it looks at the caller.
      const r = await s.app.inject({ method: 'POST', url: `/api/media?project=${'0'.repeat(8)}-0000-0000-0000-${'0'.repeat(12)}`, headers: { 'content-type': 'image/jpeg' }, payload: JPEG });
      expect([r.statusCode, r.json()]).toEqual([503, { ok: false, error: MEDIA_MESSAGES.off }]);
    } finally {
      await s.close();
    }
  });
});

describe('photo service on the default set-up', () => {
  it('addresses photos on the site itself when it runs on this machine', async () => {
    const s = await startTestServer('pglite');
    try {
      const apikey = (await s.app.inject({ method: 'GET', url: '/api/config' })).json<{ anonKey: string }>().anonKey;
      // Requests are injected without opening a port. Objects become JSON and a Buffer goes
      // through as bytes; the cast to string only satisfies the type.
      const inject = (method: 'GET' | 'POST', url: string, payload?: unknown, headers: Record<string, string> = {}) =>
        s.app.inject({ method, url, headers: { apikey, ...headers }, ...(payload === undefined ? {} : { payload: payload as string }) });
      const who = (await inject('POST', '/auth/v1/signup', { email: 'local@x.hk', password: 'secret1' })).json<{ access_token: string; user: { id: string } }>();
      const auth = { authorization: `Bearer ${who.access_token}` };
      const copy = await inject('POST', '/rest/v1/cloud_projects', { owner_id: who.user.id, local_project_id: 1, data: { project: { address: 'x' } }, updated_at: '2027-01-01T00:00:00.000Z' }, { ...auth, prefer: 'return=representation' });
      const project = copy.json<{ id: string }[]>()[0]!.id;
      const r = await inject('POST', `/api/media?project=${project}`, JPEG, { ...auth, 'content-type': 'image/jpeg' });
      expect(r.statusCode).toBe(200);
      const url = r.json<{ url: string }>().url;
      // The address comes from the settings and not from a live port, which is why it names port
      // 8080 though nothing listens there. The next request therefore uses its path alone.
      expect(url).toMatch(/^http:\/\/localhost:8080\/media\/[0-9a-f]{32}\.jpg$/);
      expect((await inject('GET', new URL(url).pathname)).headers['content-type']).toBe('image/jpeg');
      // Closes the circle: the address the upload handed out must be one that the log accepts,
      // which holds only when the origin in the settings and the one published to the database
      // agree.
      const post = await inject('POST', '/rest/v1/site_logs', { cloud_project_id: project, author_role: 'pro', author_name: null, kind: 'note', body: '本機', photos: [url] }, auth);
      expect(post.statusCode).toBe(201);
    } finally {
      await s.close();
    }
  });
});
