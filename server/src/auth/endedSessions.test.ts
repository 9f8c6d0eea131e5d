/*
 * Checks that an access token stops working once its session has ended, although its signature and
 * lifetime are still good. Most checks start from a fresh account with two sessions, so that
 * ending one can be told apart from ending the account. Sessions are ended through the server's
 * own endpoints, where refusal is expected on the next request, or by deleting the row, where it
 * may take a while. Live sockets opened with the token must be closed as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signAccessToken } from '../jwt.js';
import { DB_KINDS, startTestServer, type TestServer } from '../test/harness.js';
import { anonKeyOf } from '../test/backendClient.js';
import { LiveSocket, until } from '../test/liveSocket.js';
import { LIVE_TTL_MS } from './liveSessions.js';

// An access token speaks for its session only while the session lives: tables, procedures and
// live changes refuse it soon after sign-out, a new password or a replayed refresh token.

const FIXTURE = `
create function public.fx_whoami() returns uuid language sql stable as $$ select auth.uid() $$;
grant execute on function public.fx_whoami() to authenticated;
`;

interface Session {
  access_token: string;
  refresh_token: string;
  user: { id: string };
}

describe.each(DB_KINDS)('ended sessions on %s', (kind) => {
  let s: TestServer;
  let key: string;
  // Makes each account's address unique, since the tests of a suite share one database.
  let n = 0;

  beforeAll(async () => {
    s = await startTestServer(kind, { listen: true });
    await s.db.exec(FIXTURE);
    key = await anonKeyOf(s);
  });
  afterAll(() => s.close());

  // The body is read as text first, because an empty answer would make JSON parsing throw; it
  // becomes an empty object. Refusals are cast to Session too, so check the status before using
  // the tokens.
  const auth = async (method: string, path: string, body?: unknown, token?: string) => {
    const r = await fetch(`${s.url}/auth/v1${path}`, {
      method,
      headers: { apikey: key, 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await r.text();
    return { status: r.status, body: (text ? JSON.parse(text) : {}) as Session };
  };
  // A path with /rpc/ is a procedure call and is posted with empty arguments; other paths are
  // plain reads.
  const rest = async (path: string, token: string) => {
    const r = await fetch(`${s.url}${path}`, { method: path.includes('/rpc/') ? 'POST' : 'GET', headers: { apikey: key, authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: path.includes('/rpc/') ? '{}' : undefined });
    return { status: r.status, body: (await r.json()) as { code?: string; message?: string } };
  };
  // The sign-up opens the first session and the password sign-in a second one for the same
  // account.
  const twoSessions = async () => {
    const email = `ended-${++n}@x.hk`;
    const first = (await auth('POST', '/signup', { email, password: 'secret1' })).body;
    const second = (await auth('POST', '/token?grant_type=password', { email, password: 'secret1' })).body;
    return { email, first, second };
  };
  const paths = ['/rest/v1/user_data?select=user_id', '/rest/v1/rpc/fx_whoami'];

  // Each row must end the first session and leave the second alive. For the other devices and the
  // new password, the second session's token makes the call, as the caller's own session survives.
  it.each<[string, (x: Awaited<ReturnType<typeof twoSessions>>) => Promise<unknown>]>([
    ['a sign-out', (x) => auth('POST', '/logout?scope=local', undefined, x.first.access_token)],
    ['a sign-out of the other devices', (x) => auth('POST', '/logout?scope=others', undefined, x.second.access_token)],
    ['a new password set on another device', (x) => auth('PUT', '/user', { password: 'secret2' }, x.second.access_token)],
    [
      'a replayed refresh token',
      async (x) => {
        // Redeeming b before a is replayed matters: while b is still unused, a replay right after
        // rotation is forgiven as a lost answer.
        const a = x.first.refresh_token;
        const b = (await auth('POST', '/token?grant_type=refresh_token', { refresh_token: a })).body.refresh_token;
        await auth('POST', '/token?grant_type=refresh_token', { refresh_token: b });
        return auth('POST', '/token?grant_type=refresh_token', { refresh_token: a });
      },
    ],
  ])('refuses tables and procedures with 401 after %s, and closes its live sockets', async (_name, end) => {
    const x = await twoSessions();
    const token = x.first.access_token;
    // Shows that the token works beforehand, so the later 401 must come from the ended session.
    for (const p of paths) expect((await rest(p, token)).status).toBe(200);
    const socket = new LiveSocket(s.url, key);
    await socket.open();
    expect((await socket.join('realtime:notes', token, [{ event: '*', schema: 'public', table: 'user_data' }])).payload.status).toBe('ok');

    await end(x);
    // No waiting here: the server that ended the session has to refuse the very next request.
    for (const p of paths) {
      const r = await rest(p, token);
      expect(r.status).toBe(401);
      expect(r.body).toMatchObject({ code: 'PGRST301', message: 'JWT session has ended' });
    }
    await until(() => socket.closed !== null, 2000, 'the socket to close');
    // 1008 is the WebSocket close code for a policy violation.
    expect(socket.closed).toBe(1008);
    // the account's other session goes on
    expect((await rest(paths[0]!, x.second.access_token)).status).toBe(200);
    // a new join with the ended token is refused
    const again = new LiveSocket(s.url, key);
    // Opening still works, because the access token is only presented with the join.
    await again.open();
    expect((await again.join('realtime:notes', token, [])).payload.status).toBe('error');
    again.close();
  });

  it('refuses a session ended by another server within a few seconds', async () => {
    const x = await twoSessions();
    const token = x.first.access_token;
    expect((await rest(paths[0]!, token)).status).toBe(200);
    const socket = new LiveSocket(s.url, key);
    await socket.open();
    expect((await socket.join('realtime:notes', token, [])).payload.status).toBe('ok');
    // as another server behind the same database would: straight in the table
    const { session_id } = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as { session_id: string };
    // Skips the server's own sign-out code, so it can learn of the end only from the database.
    await s.db.query('delete from auth.sessions where id = $1', [session_id]);
    const started = Date.now();
    // Polls every 100 ms until the token is refused, and fails once twice LIVE_TTL_MS has passed
    // instead of looping on.
    while ((await rest(paths[0]!, token)).status === 200) {
      expect(Date.now() - started).toBeLessThan(LIVE_TTL_MS * 2);
      await new Promise((r) => setTimeout(r, 100));
    }
    expect((await rest(paths[1]!, token)).status).toBe(401);
    expect((await rest(paths[0]!, x.second.access_token)).status).toBe(200);
    await until(() => socket.closed !== null, LIVE_TTL_MS * 2, 'the socket to close');
  });

  it('does not renew a session unused past the idle limit', async () => {
    const x = await twoSessions();
    const { session_id } = JSON.parse(Buffer.from(x.first.access_token.split('.')[1]!, 'base64url').toString()) as { session_id: string };
    // One day past the limit: with a limit of 30 days the session would look 31 days old.
    const longAgo = new Date(Date.now() - (s.settings.backend.sessionIdleDays + 1) * 86_400_000).toISOString();
    // refreshed_at is cleared so that created_at is the only time left to measure idleness from.
    await s.db.query('update auth.sessions set created_at = $2, refreshed_at = null where id = $1', [session_id, longAgo]);
    expect((await auth('POST', '/token?grant_type=refresh_token', { refresh_token: x.first.refresh_token })).status).toBe(400);
    // The other session of the same account still renews, so idleness is judged per session.
    expect((await auth('POST', '/token?grant_type=refresh_token', { refresh_token: x.second.refresh_token })).status).toBe(200);
  });

  it('refuses a signed-in token that names no session', async () => {
    const x = await twoSessions();
    // Signed with the server's real secret for an existing user; only the session_id claim is
    // absent, so nothing else can explain the refusal.
    const { token } = await signAccessToken(s.settings.backend.jwtSecret, { sub: x.first.user.id, role: 'authenticated' }, 3600);
    expect((await rest(paths[0]!, token)).status).toBe(401);
    expect((await auth('GET', '/user', undefined, token)).status).toBe(401);
  });
});
