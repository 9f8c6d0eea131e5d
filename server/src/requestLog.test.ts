import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { build } from './app.js';
import { loadSettings } from './settings.js';
import { DB_KINDS, openTestDatabase, type TestDatabase } from './test/harness.js';

// The log says which route answered what, and nothing a caller could use: no tokens, codes,
// states, filter values or user ids.

describe.each(DB_KINDS)('the request log on %s', (kind) => {
  let tdb: TestDatabase;
  let app: FastifyInstance;
  let dataDir: string;
  const lines: string[] = [];

  beforeAll(async () => {
    tdb = await openTestDatabase(kind);
    dataDir = mkdtempSync(join(tmpdir(), 'hb-log-'));
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
        done();
      },
    });
    app = await build({ settings: loadSettings({ DATA_DIR: dataDir }), db: tdb.db, logger: { stream } });
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    await tdb.dispose();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const SECRET = 'S3CRETvalue9';
  const USER = '6f1c2a8e-1111-4222-8333-944455556666';
  const requests: [string, string, string][] = [
    ['a recovery link', `/auth/v1/verify?token=${SECRET}&type=recovery&redirect_to=http://x/`, '/auth/v1/verify'],
    ['a provider callback', `/auth/v1/callback?code=${SECRET}&state=${SECRET}`, '/auth/v1/callback'],
    ['a filter on a user id', `/rest/v1/user_data?select=data&user_id=eq.${USER}`, '/rest/v1/user_data'],
    ['an owner link page', `/view/${SECRET}`, '(no route)'],
    ['a procedure call', `/rest/v1/rpc/get_owner_view?p_token=${SECRET}`, '/rest/v1/rpc/get_owner_view'],
  ];

  it.each(requests)('writes the route and status of %s, never its values', async (_name, url, route) => {
    const before = lines.length;
    const r = await app.inject({ url, headers: { authorization: `Bearer ${SECRET}` } });
    const mine = lines.slice(before);
    const entry = mine.map((l) => JSON.parse(l) as Record<string, unknown>).find((l) => l.msg === 'request');
    expect(entry).toMatchObject({ route, status: r.statusCode });
    expect(mine.join('\n')).not.toContain(SECRET);
    expect(mine.join('\n')).not.toContain(USER);
  });

  it('writes one line per request and none of the framework\'s own', async () => {
    const before = lines.length;
    await app.inject({ url: '/api/health?who=x' });
    const msgs = lines.slice(before).map((l) => (JSON.parse(l) as { msg: string }).msg);
    expect(msgs).toEqual(['request']);
  });

  it('builds without framework deprecation warnings', async () => {
    const warn = vi.spyOn(process, 'emitWarning').mockImplementation(() => undefined);
    try {
      const other = await build({ settings: loadSettings({ DATA_DIR: dataDir }), db: tdb.db });
      await other.close();
      expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([]);
    } finally {
      warn.mockRestore();
    }
  });

  it('says once at start that mail goes to the outbox', () => {
    const notes = lines.filter((l) => l.includes('SMTP_URL is empty'));
    expect(notes).toHaveLength(1);
    expect(notes[0]).toContain(join(dataDir, 'outbox'));
  });
});
