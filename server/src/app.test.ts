/*
 * Runs the assembled server on each database kind and checks how it answers pages, assets and
 * unknown paths, and that migrations and transactions behave. The tests of one kind share a single
 * server, started over a temporary build folder and closed after the last of them. The proxy block
 * starts a server of its own per setting instead, because the trust option is fixed when the app
 * is built.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DB_KINDS, startTestServer, type TestServer } from './test/harness.js';
import { migrate } from './db/migrate.js';

describe.each(DB_KINDS)('server shell on %s', (kind) => {
  let s: TestServer;
  const dist = mkdtempSync(join(tmpdir(), 'hb-dist-'));
  beforeAll(async () => {
    // Written before the server starts: with wildcard off, the static plugin makes routes for the
    // files it finds at registration, so an asset added later would get a 404.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'assets', 'a-123.js'), 'console.log(1)');
    s = await startTestServer(kind, { env: { DIST_DIR: dist } });
  });
  afterAll(() => s.close());

  it.each(['/', '/projects/12', '/view/abc'])('serves the entry page for %s', async (url) => {
    const r = await s.app.inject({ url });
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain('id="root"');
  });

  it('serves hashed assets as immutable', async () => {
    const r = await s.app.inject({ url: '/assets/a-123.js' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toContain('immutable');
  });

  // The extension keeps /missing.js from the history fallback and the prefix keeps /api/nothing
  // from it; the last two have neither, so isDeniedNavigation has to turn them away.
  it.each(['/api/nothing', '/missing.js', '/guidelines', '/intro/nowhere'])('answers 404 JSON, not the app, for %s', async (url) => {
    const r = await s.app.inject({ url });
    expect(r.statusCode).toBe(404);
  });

  it('records migrations once', async () => {
    // Starting the server has already migrated this database, so a second run finds nothing to
    // apply.
    expect(await migrate(s.db)).toEqual([]);
    const r = await s.db.query<{ name: string }>('select name from schema_migrations order by name');
    expect(r.rows[0]?.name).toBe('0001_init.sql');
  });

  it('rolls back a failed transaction', async () => {
    await s.db.exec('create table if not exists t_probe (v int)');
    await expect(
      s.db.transaction(async (tx) => {
        // The row goes in before the throw, so the empty select below shows an undone insert, not
        // one that never ran.
        await tx.query('insert into t_probe values (1)');
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect((await s.db.query('select * from t_probe')).rows).toEqual([]);
  });
});

describe('trusted proxies', () => {
  it('ignores a forged X-Forwarded-For unless told to trust a proxy', async () => {
    const seen: Record<string, string> = {};
    for (const [name, env] of [['default', {}], ['trusted', { TRUST_PROXY: 'true' }]] as const) {
      const s = await startTestServer('pglite', { env, beforeReady: (app) => app.get('/api/test-ip', async (req) => ({ ip: req.ip })) });
      // remoteAddress sets the socket's peer, which req.ip reports unless the proxy is trusted;
      // then the forwarded header wins.
      const r = await s.app.inject({ url: '/api/test-ip', headers: { 'x-forwarded-for': '203.0.113.9' }, remoteAddress: '127.0.0.1' });
      seen[name] = (r.json() as { ip: string }).ip;
      await s.close();
    }
    expect(seen).toEqual({ default: '127.0.0.1', trusted: '203.0.113.9' });
  });
});
