// A stand-in for the backend in unit tests of the cloud backup: the `user_data` table behind a
// stubbed fetch, with one row or none, filtered the way the table API filters (`eq.` on user_id
// and updated_at). Every table request is recorded as "METHOD select".
import { vi } from 'vitest';
import { AUTH_STORAGE_KEY } from './backend';

export type CloudRow = { user_id: string; data: unknown; updated_at: string };

export interface FakeCloud {
  row: CloudRow | null;
  sent: string[];
  /** an answer every write gets instead */
  refuseWith: { status: number; body: unknown } | null;
  /** awaited before each write is applied, to line requests up */
  beforeWrite: (() => Promise<void>) | null;
}

function reply(status: number, body: unknown) {
  return new Response(body === null ? null : JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

/** Stubs fetch with the table; answers the state the test reads and changes. */
export function stubCloud(): FakeCloud {
  const cloud: FakeCloud = { row: null, sent: [], refuseWith: null, beforeWrite: null };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, location.origin);
      const method = init?.method ?? 'GET';
      if (url.pathname === '/api/config') return reply(200, { backendUrl: '', anonKey: 'anon' });
      if (url.pathname !== '/rest/v1/user_data') return reply(404, {});
      const q = url.searchParams;
      cloud.sent.push(`${method} ${q.get('select') ?? ''}`);
      const matchesNow = () => {
        const r = cloud.row;
        return !!r && (!q.get('user_id') || q.get('user_id') === `eq.${r.user_id}`) && (!q.get('updated_at') || q.get('updated_at') === `eq.${r.updated_at}`);
      };
      let row = cloud.row;
      let matches = matchesNow();
      if (method === 'GET') {
        const cols = (q.get('select') ?? '').split(',').map((c) => c.trim());
        return reply(200, matches ? [Object.fromEntries(cols.map((c) => [c, row![c as keyof CloudRow]]))] : []);
      }
      const body = JSON.parse(String(init?.body)) as Partial<CloudRow>;
      if (cloud.beforeWrite) await cloud.beforeWrite();
      row = cloud.row;
      matches = matchesNow();
      if (cloud.refuseWith) return reply(cloud.refuseWith.status, cloud.refuseWith.body);
      if (method === 'PATCH') {
        if (!matches) return reply(200, []);
        cloud.row = { ...row!, ...body };
        return reply(200, [{ updated_at: cloud.row.updated_at }]);
      }
      if (method === 'POST') {
        if (row) return reply(409, { code: '23505', message: 'duplicate key value violates unique constraint', details: null, hint: null });
        cloud.row = body as CloudRow;
        return reply(201, null);
      }
      return reply(405, {});
    }),
  );
  return cloud;
}

/** A stored session of user u1, as the client keeps it. */
export function storeSession(): void {
  const now = Math.floor(Date.now() / 1000);
  const user = { id: 'u1', email: 'a@x.hk', aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '' };
  localStorage.setItem(AUTH_STORAGE_KEY, JSON.stringify({ access_token: 'a.b.c', refresh_token: 'r', token_type: 'bearer', expires_in: 3600, expires_at: now + 3600, user }));
}
