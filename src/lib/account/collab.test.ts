/*
 * Runs the collaboration functions against a Supabase client whose fetch is replaced, so the
 * assertions see the HTTP method, path and body that the client really builds. `answer` turns a
 * request's path and body into a status and JSON reply, and `sent` keeps the requests in order;
 * both are shared by the whole module and reset before each case. The modules under test are
 * imported dynamically, below the mock that hands them this client. Cases that depend on time fix
 * the clock first, because expiry and revocation stamps are computed on the client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import { fixClock, releaseClock } from '../../test/clock';

// The collaboration calls over the real backend client; each case gives the answer the backend
// would and looks at what was sent.

let answer: (path: string, body: unknown) => [number, unknown] = () => [200, []];
/**
 * Filled before `answer` is asked, so refused requests are recorded too.
 */
const sent: { method: string; path: string; body: unknown }[] = [];

/**
 * Works on what the client passes to fetch, so URL building, filters and body encoding are the
 * library's own. An error status with a JSON body comes back to the caller as `error`, which is
 * how the refusal cases are produced.
 */
async function fakeFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
  const body = init?.body ? JSON.parse(String(init.body)) : undefined;
  // Table calls become `project_shares?...` and procedures `rpc/...`. The query string stays
  // because the row filters travel there.
  const path = url.pathname.replace('/rest/v1/', '') + url.search;
  sent.push({ method: init?.method ?? 'GET', path, body });
  const [status, out] = answer(path, body);
  return new Response(JSON.stringify(out), { status, headers: { 'content-type': 'application/json' } });
}

// The factory only returns a function, so `createClient` and `fakeFetch` are read when a call asks
// for the client, not while the mock is being registered.
vi.mock('./backend', () => ({
  getBackendClient: async () => createClient('http://backend.test', 'anon', { auth: { persistSession: false }, global: { fetch: fakeFetch as typeof fetch } }),
}));

const collab = await import('./collab');
const { touchLastActive } = await import('./profile');

// The array is emptied in place because it is a constant that `fakeFetch` also writes to. Without
// this, `sent[0]` would be a request of an earlier case.
beforeEach(() => {
  sent.length = 0;
  answer = () => [200, []];
});
// A fixed clock or the `getRandomValues` spy left behind would change the tokens and times of
// later cases.
afterEach(() => {
  releaseClock();
  vi.restoreAllMocks();
});

describe('invite links', () => {
  it('maps each random byte to a letter or digit by its remainder of 62', () => {
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(((a: Uint8Array) => {
      // Covers both ends of the three runs in the alphabet and the wrap: 61 gives 9, 62 % 62 = 0
      // gives A again, and 255 % 62 = 7 gives H. The other 14 bytes of the array stay 0, so only
      // the first eight characters are checked.
      a.set([0, 25, 26, 51, 52, 61, 62, 255]);
      return a;
    }) as typeof crypto.getRandomValues);
    const token = collab.generateInviteToken();
    expect(token).toHaveLength(22);
    expect(token.startsWith('AZaz09AH')).toBe(true);
  });

  // 08:00 on the fixed clock is 00:00 UTC, so adding 14 days gives 2025-01-15T00:00Z. The token is
  // random here, hence the link is compared with the token found in the sent row.
  it('expire 14 days after now and point at this site’s invite page', async () => {
    fixClock('2025-01-01T08:00');
    const link = await collab.createInviteLink('c1', 'u1', 'viewer');
    const row = sent[0]!.body as { token: string; expires_at: string; role: string; created_by: string };
    expect(row).toMatchObject({ cloud_project_id: 'c1', role: 'viewer', created_by: 'u1', expires_at: '2025-01-15T00:00:00.000Z' });
    expect(link).toBe(`${location.origin}/invite/${row.token}`);
  });
});

describe('lookupShareCode', () => {
  // Only the returned `share_code` is normalised on the client; the procedure receives the blanks
  // and capitals untouched. The reply is a one-row array, which `single` unwraps.
  it('sends the code as typed and reports it trimmed and lower-cased, without an e-mail', async () => {
    answer = () => [200, [{ id: 'p1', display_name: '陳生' }]];
    expect(await collab.lookupShareCode('  AbC123 ')).toEqual({ id: 'p1', display_name: '陳生', share_code: 'abc123', email: null });
    expect(sent[0]!.body).toEqual({ p_code: '  AbC123 ' });
  });

  it('answers null when nobody has the code', async () => {
    answer = () => [200, null];
    expect(await collab.lookupShareCode('zzz')).toBeNull();
  });
});

describe('shareProject', () => {
  // The two replies take different branches: the first arrives as an error with code 42501, the
  // second as a success whose `select('id')` returned no row. Without the second check, a share
  // that wrote nothing would look as if it had worked.
  it.each<[string, [number, unknown]]>([
    ['refused by the rules', [403, { code: '42501', message: 'new row violates row-level security policy' }]],
    ['answered without a row', [201, []]],
  ])('gives the owner-only text when %s', async (_n, reply) => {
    answer = () => reply;
    await expect(collab.shareProject('c1', 'u2', 'editor')).rejects.toThrow(collab.SHARE_DENIED);
  });

  // Code 23514 is not the one singled out for the owner-only text, so the server's message is
  // passed on behind the prefix.
  it('prefixes any other refusal with 分享失敗：', async () => {
    answer = () => [400, { code: '23514', message: 'bad role' }];
    await expect(collab.shareProject('c1', 'u2', 'editor')).rejects.toThrow('分享失敗：bad role');
  });
});

describe('revokeAllShares', () => {
  it('ends the open invite links together with the shares', async () => {
    fixClock('2027-01-01T09:30');
    await collab.revokeAllShares('c1');
    // Shares go first, then invites, and both carry the same stamp because `revokeAllShares` reads
    // the clock once.
    expect(sent.map((s) => [s.method, s.path.split('?')[0], s.body])).toEqual([
      ['PATCH', 'project_shares', { revoked_at: '2027-01-01T01:30:00.000Z' }],
      ['PATCH', 'project_invites', { revoked_at: '2027-01-01T01:30:00.000Z' }],
    ]);
    // The `is.null` filter leaves rows revoked earlier with their original time, and the project
    // filter keeps other projects' rows out of the update.
    expect(sent.every((s) => s.path.includes('revoked_at=is.null') && s.path.includes('cloud_project_id=eq.c1'))).toBe(true);
  });
});

describe('lists', () => {
  it('the people of a project and the recent ones come from the procedures that answer names and share codes only', async () => {
    const person = { id: 'b', display_name: '李姑娘', share_code: 'bbbbbbbb' };
    const share = { id: 's1', cloud_project_id: 'c1', shared_with: 'b', role: 'editor', revoked_at: null, created_at: '2027-01-01T00:00:00.000Z', profile: person };
    // The entry with an empty id must be dropped from the recent people.
    answer = (path) => [200, path.startsWith('rpc/project_collaborators') ? [share] : [person, { id: '' }]];
    expect(await collab.listProjectShares('c1')).toEqual([share]);
    expect(await collab.listRecentCollaborators('me')).toEqual([{ ...person, email: null }]);
    // `'me'` appears in neither body: `listRecentCollaborators` only checks that the user id is
    // not empty and sends no argument.
    expect(sent.map((x) => [x.method, x.path, x.body])).toEqual([
      ['POST', 'rpc/project_collaborators', { p_project: 'c1' }],
      ['POST', 'rpc/recent_collaborators', {}],
    ]);
    // The same refusal is raised by the project's list but turned into an empty list for the
    // recent people.
    answer = () => [400, { code: '22P02', message: 'bad id' }];
    await expect(collab.listProjectShares('x')).rejects.toThrow('獲取分享列表失敗：bad id');
    expect(await collab.listRecentCollaborators('me')).toEqual([]);
  });

  it('projects shared with me: none readable is no list, a share without its project is skipped', async () => {
    // `listSharedWithMe` makes two requests, the share rows and then the owners' names, so the
    // reply depends on the path. The name is matched through `owner_id`, here `o`.
    answer = (path) =>
      path.startsWith('rpc/') ? [200, [{ id: 'o', display_name: '陳生' }]] : [200, [{ role: 'viewer', project: { id: 'c1', owner_id: 'o', data: {} } }, { role: 'editor', project: null }]];
    expect(await collab.listSharedWithMe('me')).toEqual([{ id: 'c1', owner_id: 'o', data: {}, shareRole: 'viewer', ownerName: '陳生', ownerId: 'o' }]);
    answer = () => [500, { code: '500', message: 'down' }];
    // Null tells a failed read from an empty list, a difference that `listInvites` does not make:
    // it gives `[]` for the same failure.
    expect(await collab.listSharedWithMe('me')).toBeNull();
    expect(await collab.listInvites('c1')).toEqual([]);
  });
});

describe('touchLastActive', () => {
  // The request is still sent and carries the fixed time in UTC; only its failure is hidden from
  // the caller.
  it('marks the profile active now and swallows a refusal', async () => {
    fixClock('2027-01-01T09:30');
    answer = () => [500, { code: '500', message: 'down' }];
    await expect(touchLastActive('u1')).resolves.toBeUndefined();
    expect(sent[0]).toMatchObject({ method: 'PATCH', path: 'profiles?id=eq.u1', body: { last_active: '2027-01-01T01:30:00.000Z' } });
  });
});
