/*
 * Runs the account deletion against a stubbed `fetch`, with a real client, database and browser
 * storage behind it. Each test stores a session or leaves it out, sets the answers by path, then
 * checks which requests went out and what is left on the device. The setup signs out and refills
 * the database, because the client and the database object are shared by all the tests here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteMyAccount } from './accountDeletion';
import { AUTH_STORAGE_KEY, getBackendClient } from './backend';
import { db } from '../db/database';

// The backend stands behind a stubbed fetch: each path answers as the test says, and every
// request is recorded.

type Answer = { status: number; body: unknown } | 'offline';
/**
 * Looked up by path alone, so method and query do not matter; a path with no entry answers 404.
 */
let answers: Record<string, Answer> = {};
let sent: string[] = [];

function stubBackend() {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, location.origin);
      sent.push(`${init?.method ?? 'GET'} ${url.pathname}`);
      const a = answers[url.pathname] ?? { status: 404, body: {} };
      // The message matters: the deletion matches "failed to fetch" to choose its network text.
      if (a === 'offline') throw new TypeError('Failed to fetch');
      // A `Response` with status 204 must have a null body, or its constructor throws.
      return new Response(a.status === 204 ? null : JSON.stringify(a.body), { status: a.status, headers: { 'content-type': 'application/json' } });
    }),
  );
}

function storeSession() {
  const now = Math.floor(Date.now() / 1000);
  const user = { id: 'u1', email: 'a@x.hk', aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '' };
  // An hour of validity lets the client hand out the token without refreshing it first.
  localStorage.setItem(AUTH_STORAGE_KEY, JSON.stringify({ access_token: 'a.b.c', refresh_token: 'r', token_type: 'bearer', expires_in: 3600, expires_at: now + 3600, user }));
}

beforeEach(async () => {
  answers = { '/api/config': { status: 200, body: { backendUrl: '', anonKey: 'anon' } }, '/auth/v1/logout': { status: 204, body: {} } };
  sent = [];
  stubBackend();
  await (await getBackendClient())!.auth.signOut({ scope: 'local' }).catch(() => undefined);
  await db.open();
  await db.projects.clear();
  // One row is enough to tell a kept database from a wiped one.
  await db.projects.add({ projectNumber: 'A1', address: 'Flat 1' } as never);
  // Drops the requests made by the setup itself, so a test sees only its own.
  sent = [];
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('deleteMyAccount', () => {
  it('asks for a sign-in first and sends nothing without a session', async () => {
    await expect(deleteMyAccount()).rejects.toThrow('請先登入');
    // Building the client may ask for the config, so that path is left out of the check.
    expect(sent.filter((s) => !s.endsWith('/api/config'))).toEqual([]);
  });

  it('goes on when the server endpoint fails, and leaves the device as a fresh installation', async () => {
    storeSession();
    localStorage.setItem('cloud_applied_ts', '2027-01-01T00:00:00.000Z');
    sessionStorage.setItem('hb_link_pending', 'google');
    // The endpoint's answer is ignored; only the backend call below decides whether the device is
    // cleared.
    answers['/api/account/delete'] = { status: 500, body: {} };
    answers['/rest/v1/rpc/delete_my_account'] = { status: 204, body: null };
    await deleteMyAccount();
    expect(sent).toEqual(expect.arrayContaining(['POST /api/account/delete', 'POST /rest/v1/rpc/delete_my_account']));
    expect(sent.indexOf('POST /api/account/delete')).toBeLessThan(sent.indexOf('POST /rest/v1/rpc/delete_my_account'));
    expect((await indexedDB.databases()).map((d) => d.name)).not.toContain(db.name);
    expect(localStorage.length).toBe(0);
    expect(sessionStorage.length).toBe(0);
  });

  // An empty message falls back to the general text. A failed fetch gives the network text,
  // whether the client throws it or returns it as an error.
  it.each<[string, Answer, string]>([
    ['a refusal with its message', { status: 400, body: { code: 'P0001', message: 'boom', details: null, hint: null } }, 'boom'],
    ['a refusal without one', { status: 400, body: { code: 'P0001', message: '', details: null, hint: null } }, '刪除失敗'],
    ['no network', 'offline', '網絡連線有問題，請稍後再試'],
  ])('on %s touches nothing on the device', async (_name, answer, text) => {
    storeSession();
    localStorage.setItem('cloud_applied_ts', '2027-01-01T00:00:00.000Z');
    answers['/api/account/delete'] = { status: 200, body: { ok: true } };
    answers['/rest/v1/rpc/delete_my_account'] = answer;
    await expect(deleteMyAccount()).rejects.toThrow(text);
    // Opening a deleted database would create it anew and empty, so a count of 1 proves that the
    // row survived.
    await db.open();
    expect(await db.projects.count()).toBe(1);
    expect(localStorage.getItem('cloud_applied_ts')).toBe('2027-01-01T00:00:00.000Z');
    expect(localStorage.getItem(AUTH_STORAGE_KEY)).not.toBeNull();
  });
});
