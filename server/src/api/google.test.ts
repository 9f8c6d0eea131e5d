/*
 * Runs the Google calendar endpoints of a real listening server against a fake Google, once per
 * database kind, and then once more on a server with no provider set. A typical test makes a
 * signed-in user with account, gets a refresh token through consent or straight from the fake,
 * sends it with call, and looks at the table row through stored. The server, the fake and the
 * collected log lines are shared by the tests of a kind, so tests use account names and Google
 * logins of their own. The fake's state, such as its calendars or a revoked login, must be set
 * before the request that should meet it.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ws from 'ws';
import { build } from '../app.js';
import { loadSettings } from '../settings.js';
import { DB_KINDS, openTestDatabase, startTestServer, type TestDatabase, type TestServer } from '../test/harness.js';
import { anonKeyOf, proveByRecoveryLink, signedInClient } from '../test/backendClient.js';
import { CALENDAR_SCOPE, startFakeGoogle, type FakeEvent, type FakeGoogle } from '../test/fakeGoogle.js';

// The Google calendar link against a Google of our own on loopback: consent through identity
// linking (the account stays the same), the refresh token kept encrypted and out of every log,
// calendars and events read for the user, and a revoked authorisation ending the link.

const SITE = 'http://hb.test';

// The variables are filled in beforeAll, and s reads them when it is called, so it gives a usable
// server only after app, tdb and url are set.
describe.each(DB_KINDS)('the Google calendar link on %s', (kind) => {
  let google: FakeGoogle;
  let tdb: TestDatabase;
  let app: FastifyInstance;
  let dataDir: string;
  let url = '';
  let key = '';
  // Gathers what the server logs from its start, so a test can search the whole log for a token.
  const logLines: string[] = [];
  // Only what the test set up, so that the stored-form checks below see this server's own key.
  const s = () => ({ app, db: tdb.db, settings: app.settings, url, close: async () => undefined }) as TestServer;

  // The order matters: the fake Google must run first because its issuer and client credentials go
  // into the settings, and the server must listen before anonKeyOf is given its url.
  beforeAll(async () => {
    google = await startFakeGoogle();
    tdb = await openTestDatabase(kind);
    dataDir = mkdtempSync(join(tmpdir(), 'hb-gcal-'));
    // Keeps the log in memory instead of printing it. Without the call to done the stream would
    // hold back later chunks and the log would look emptier than it is.
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        logLines.push(chunk.toString('utf8'));
        done();
      },
    });
    const settings = loadSettings({
      DATA_DIR: dataDir,
      SITE_ORIGIN: SITE,
      OAUTH_GOOGLE_ISSUER: google.issuer,
      OAUTH_GOOGLE_CLIENT_ID: google.clientId,
      OAUTH_GOOGLE_CLIENT_SECRET: google.clientSecret,
      GOOGLE_CALENDAR_API_URL: google.calendarApiUrl,
    });
    app = await build({ settings, db: tdb.db, logger: { stream } });
    // Port 0 lets the system pick a free port, and listen returns the address with the port it
    // got.
    url = await app.listen({ port: 0, host: '127.0.0.1' });
    key = await anonKeyOf(s());
  });
  afterAll(async () => {
    // The app closes first, while the database and the fake Google it uses are still there. The
    // data directory goes last.
    await app.close();
    await tdb.dispose();
    await google.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The body decides the method: left out it is a GET, and anything else, even an empty object as
  // for /disconnect, is a JSON POST.
  const call = (token: string, path: string, body?: unknown) =>
    fetch(`${url}/api/google${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  /** A proven account, signed in, with the client that links through PKCE holding its session. */
  async function account(name: string) {
    const email = `${name}-${kind}@mail.test`;
    const { userId } = await signedInClient(s(), key, email);
    const session = await proveByRecoveryLink(s(), key, email);
    // With PKCE the client that starts the linking holds the verifier needed to finish it, so the
    // same client must be passed to consent. Refreshing and URL detection are off, so its session
    // changes only through the calls made here.
    const link: SupabaseClient = createClient(url, key, { auth: { flowType: 'pkce', persistSession: false, autoRefreshToken: false, detectSessionInUrl: false }, realtime: { transport: ws as never } });
    await link.auth.setSession(session);
    return { userId, token: session.access_token, link };
  }

  /** Links Google as the app does and finishes the code exchange; → the session it gives. */
  async function consent(link: SupabaseClient, login: string) {
    // This setting belongs to the shared fake, so consents have to run one after another.
    google.consent = { login, withoutCalendar: false, refuse: false };
    // Offline access with a forced consent prompt is what makes Google hand out a refresh token.
    // skipBrowserRedirect returns the address to visit, since there is no browser to send there.
    const { data, error } = await link.auth.linkIdentity({
      provider: 'google',
      options: { redirectTo: `${SITE}/settings`, scopes: CALENDAR_SCOPE, queryParams: { access_type: 'offline', prompt: 'consent' }, skipBrowserRedirect: true },
    });
    if (error) throw error;
    const callback = await google.consentAt(data.url!);
    // Nothing listens at SITE, so the callback is sent to the server's real address instead. The
    // redirect is not followed, because its location header carries the code.
    const back = await fetch(callback.replace(SITE, url), { redirect: 'manual' });
    const to = new URL(back.headers.get('location')!);
    // The consent comes back to the settings page.
    expect(to.origin + to.pathname).toBe(`${SITE}/settings`);
    // A redirect without a code still goes through the exchange, with 'none' in its place, and the
    // tests read the outcome from the returned error.
    return link.auth.exchangeCodeForSession(to.searchParams.get('code') ?? 'none');
  }

  // Undefined means that the user has no link, which is how the tests below prove that nothing was
  // stored or that a link has ended.
  const stored = async (userId: string) => (await tdb.db.query<{ token_enc: string; email: string | null }>('select token_enc, email from public.google_calendar_links where user_id = $1', [userId])).rows[0];

  it('links Google to the signed-in account with offline access and keeps the refresh token only encrypted', async () => {
    const a = await account('linker');
    const linked = await consent(a.link, 'g-linker');
    expect(linked.error).toBeNull();
    // The same user id shows that the Google identity joined the existing account and did not open
    // a new one.
    expect(linked.data.session?.user.id).toBe(a.userId);
    const q = google.lastAuthorize!;
    expect([q.get('access_type'), q.get('prompt')]).toEqual(['offline', 'consent']);
    expect(q.get('scope')?.split(' ')).toContain(CALENDAR_SCOPE);
    const refreshToken = linked.data.session!.provider_refresh_token!;
    expect(refreshToken).toBeTruthy();

    const res = await call(a.token, '/connect', { refresh_token: refreshToken, email: 'linker@mail.test' });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok: true, email: 'g-linker@gmail.test' });
    expect(await (await call(a.token, '/status')).json()).toEqual({ connected: true, email: 'g-linker@gmail.test' });

    const row = await stored(a.userId);
    expect(row!.token_enc).not.toContain(refreshToken);
    // A token that was merely encoded would pass the check above, so its base64url form is ruled
    // out too.
    expect(row!.token_enc).not.toContain(Buffer.from(refreshToken).toString('base64url'));
    // Neither the request log nor the key file's neighbours hold it.
    expect(logLines.join('\n')).not.toContain(refreshToken);
    expect(readFileSync(join(dataDir, 'google_token_key'), 'utf8')).not.toContain(refreshToken);
    // Signed-in callers of the table API see nothing of it.
    const rest = await fetch(`${url}/rest/v1/google_calendar_links?select=*`, { headers: { apikey: key, authorization: `Bearer ${a.token}` } });
    // Both a refused request and an empty list pass; only a returned row fails.
    expect(rest.ok ? await rest.json() : []).toEqual([]);
  });

  it('refuses a Google account that is already linked to another account', async () => {
    const first = await account('first');
    expect((await consent(first.link, 'g-shared')).error).toBeNull();
    const second = await account('second');
    // The second account repeats the consent with the same Google login, so the refusal can only
    // come from the identity being taken.
    const again = await consent(second.link, 'g-shared');
    expect(again.error?.message).toMatch(/already linked to another user/);
  });

  it('accepts only a token that carries the calendar scope', async () => {
    const a = await account('scopeless');
    // This token is valid and refreshes normally, so the 400 comes from the scope check and not
    // from Google refusing it.
    const plain = google.refreshTokenFor('g-scopeless', 'openid email profile');
    const res = await call(a.token, '/connect', { refresh_token: plain, email: null });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { reason: string }).reason).toBe('scope');
    expect(await stored(a.userId)).toBeUndefined();
  });

  it('reads calendars and every page of events for the user, and keeps users apart', async () => {
    const a = await account('reader');
    // The second calendar has no colour or primary flag, to show the defaults null and false, and
    // its id contains a # that must be escaped in a path.
    google.calendars.set('g-reader', [
      { id: 'reader@gmail.test', summary: '我的', backgroundColor: '#123456', primary: true },
      { id: 'team#work', summary: '工作' },
    ]);
    // 2600 events are more than the 2500 asked for per page, so reading them all takes a second
    // page with the last 100.
    const many: FakeEvent[] = Array.from({ length: 2600 }, (_, i) => ({ id: `e${i}`, summary: `E${i}`, start: { dateTime: '2027-01-05T22:00:00+08:00' }, end: { dateTime: '2027-01-06T01:00:00+08:00' } }));
    google.events.set(
      'g-reader',
      new Map<string, FakeEvent[]>([
        ['reader@gmail.test', [{ id: 'd1', start: { date: '2027-01-07' }, end: { date: '2027-01-08' }, location: '中環' }, { id: 'gone', status: 'cancelled', start: { date: '2027-01-07' } }]],
        ['team#work', many],
      ]),
    );
    expect((await call(a.token, '/connect', { refresh_token: google.refreshTokenFor('g-reader'), email: null })).status).toBe(200);
    const cals = (await (await call(a.token, '/calendars')).json()) as { calendars: unknown[] };
    expect(cals.calendars).toEqual([
      { id: 'reader@gmail.test', name: '我的', color: '#123456', primary: true },
      { id: 'team#work', name: '工作', color: null, primary: false },
    ]);
    // Forgets the requests made so far, so the check on paths below sees only the event reads.
    google.apiRequests.length = 0;
    const res = await call(a.token, `/events?from=2027-01-01&to=2027-01-31&cals=${encodeURIComponent('reader@gmail.test,team#work')}`);
    const { events } = (await res.json()) as { events: { id: string; calendarId: string; allDay: boolean; title: string; location: string }[] };
    // One event from the first calendar, whose cancelled entry is dropped, plus 2600 from the
    // second.
    expect(events).toHaveLength(2601);
    // Events follow the order of cals and are not sorted across calendars: d1 on 7 January comes
    // before the second calendar's events of 5 January.
    expect(events[0]).toMatchObject({ id: 'd1', calendarId: 'reader@gmail.test', title: '', start: '2027-01-07', end: '2027-01-08', allDay: true, location: '中環' });
    expect(events[1]).toMatchObject({ calendarId: 'team#work', start: '2027-01-05T22:00:00+08:00', allDay: false });
    // An unescaped # would start a URL fragment and cut the path short; the page token shows that
    // the second page was asked for.
    expect(google.apiRequests.some((p) => p.includes('/calendars/team%23work/events') && p.includes('pageToken=2500'))).toBe(true);

    // Another user reaches none of it: no link of their own, and no way to name this one.
    const b = await account('other');
    const theirs = await call(b.token, '/calendars');
    expect(theirs.status).toBe(401);
    expect(await (await call(b.token, '/status')).json()).toEqual({ connected: false, email: null });
    // A stored value moved onto another user's row does not open for them.
    const sealed = (await stored(a.userId))!.token_enc;
    // The token was sealed for the first user's id and is opened with the second's. That fails,
    // and the row then counts as a missing link.
    await tdb.db.query('insert into public.google_calendar_links (user_id, token_enc) values ($1, $2)', [b.userId, sealed]);
    expect((await call(b.token, '/events?from=2027-01-01&to=2027-01-31&cals=reader%40gmail.test')).status).toBe(401);
    expect(await stored(a.userId)).toBeDefined();
  });

  it('ends the link when Google answers invalid_grant', async () => {
    const a = await account('revoked');
    google.calendars.set('g-revoked', [{ id: 'p', summary: 'P', primary: true }]);
    expect((await call(a.token, '/connect', { refresh_token: google.refreshTokenFor('g-revoked'), email: null })).status).toBe(200);
    expect((await call(a.token, '/calendars')).status).toBe(200);
    // The next read has to renew its access token, and the refresh is answered with invalid_grant.
    // That gives the reauth reason and deletes the row, as the last check shows.
    google.revoke('g-revoked');
    const res = await call(a.token, '/calendars');
    expect(res.status).toBe(401);
    expect(((await res.json()) as { reason: string }).reason).toBe('reauth');
    expect(await stored(a.userId)).toBeUndefined();
  });

  // An empty and an unreadable bearer token give 401. Month 13 fails the day pattern, and 'short'
  // has 5 characters where at least 10 are required, so both give 400.
  it('checks the signed-in user and the query before calling Google', async () => {
    expect((await call('', '/status')).status).toBe(401);
    expect((await call('not-a-token', '/calendars')).status).toBe(401);
    const a = await account('asker');
    expect((await call(a.token, '/events?from=2027-13-01&to=2027-01-31')).status).toBe(400);
    expect((await call(a.token, '/connect', { refresh_token: 'short' })).status).toBe(400);
  });

  it('disconnects (Google drops the grant too), and the link goes with the account', async () => {
    const a = await account('leaver');
    const first = google.refreshTokenFor('g-leaver');
    expect((await call(a.token, '/connect', { refresh_token: first, email: null })).status).toBe(200);
    // The server waits for the revocation before it answers, so the reuse of the token below
    // cannot run ahead of it.
    expect((await call(a.token, '/disconnect', {})).status).toBe(200);
    expect(await stored(a.userId)).toBeUndefined();
    // The handed-over token no longer works at Google.
    expect((await call(a.token, '/connect', { refresh_token: first, email: null })).status).toBe(401);
    // Links again with a new token, so that deleting the account has a row to remove.
    expect((await call(a.token, '/connect', { refresh_token: google.refreshTokenFor('g-leaver'), email: null })).status).toBe(200);
    // This client has no session of its own; the authorization header makes the call run as the
    // user.
    const client = createClient(url, key, { auth: { persistSession: false, autoRefreshToken: false }, global: { headers: { authorization: `Bearer ${a.token}` } }, realtime: { transport: ws as never } });
    const { error } = await client.rpc('delete_my_account');
    expect(error).toBeNull();
    expect(await stored(a.userId)).toBeUndefined();
  });
});

describe('the Google calendar link without a google provider', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer('pglite');
  });
  afterAll(() => s.close());

  // The bearer value is no valid token, so a 503 instead of a 401 shows that the missing provider
  // is noticed before the sign-in is checked.
  it('answers 503 to every request, signed in or not', async () => {
    for (const [method, path] of [
      ['GET', '/api/google/status'],
      ['GET', '/api/google/calendars'],
      ['POST', '/api/google/connect'],
    ] as const) {
      // The 20 characters satisfy the minimum length of the connect body, so the request is well
      // formed and still gets 503.
      const res = await s.app.inject({ method, url: path, headers: { authorization: 'Bearer x' }, ...(method === 'POST' ? { payload: { refresh_token: 'x'.repeat(20) } } : {}) });
      expect(res.statusCode).toBe(503);
    }
  });
});
