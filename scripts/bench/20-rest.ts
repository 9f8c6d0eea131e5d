// REST layer cost: an authenticated single-row select on user_data through /rest/v1 (role switch,
// claims, row-level security, JSON from SQL) beside the same query through a bare Fastify route
// on the same database adapter; 32 connections for 10 s each, loopback only. Also the round trip
// of a 5 MB backup upsert. PGlite always; PostgreSQL when DATABASE_URL or TEST_DATABASE_URL is set.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

const CONNECTIONS = 32;
const SECONDS = 10;
const ROOT = resolve(import.meta.dirname, '..', '..');

interface Target {
  url: string;
  token: string;
  userId: string;
}

/** The server side, run as a child process so the load generator has its own event loop. */
async function serve(pgUrl: string): Promise<void> {
  const { openDatabase } = await import('../../server/src/db/adapter.js');
  const { migrate } = await import('../../server/src/db/migrate.js');
  const { build } = await import('../../server/src/app.js');
  const { loadSettings } = await import('../../server/src/settings.js');
  const { signAccessToken } = await import('../../server/src/jwt.js');
  const { arrayLiteral } = await import('../../server/src/rest/sql.js');
  const dataDir = mkdtempSync(join(tmpdir(), 'hb-bench-rest-'));
  let dbUrl = '';
  let dropName = '';
  if (pgUrl) {
    const pg = (await import('pg')).default;
    dropName = `bench_${randomBytes(5).toString('hex')}`;
    const admin = new pg.Client({ connectionString: pgUrl });
    await admin.connect();
    await admin.query(`create database ${dropName}`);
    await admin.end();
    const u = new URL(pgUrl);
    u.pathname = `/${dropName}`;
    dbUrl = u.toString();
  }
  const db = await openDatabase(dbUrl ? { url: dbUrl } : { dataDir: join(dataDir, 'pg') });
  await migrate(db);
  const settings = loadSettings({ ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', BODY_LIMIT: String(64 * 1024 * 1024) });
  const app = await build({ settings, db });
  app.get('/bench/bare', async (req, reply) => {
    const id = (req.query as { id: string }).id;
    // The adapter's quickest way to this query, as the REST layer gets: one exchange on PGlite.
    if (app.db.readText) {
      const [row] = await app.db.readText('select to_json(t)::text as row from (select data, updated_at from public.user_data where user_id = ($1[1])::uuid) t', arrayLiteral([id]));
      return reply.header('content-type', 'application/json').send(row ?? 'null');
    }
    const r = await app.db.query<{ row: string }>('select to_json(t)::text as row from (select data, updated_at from public.user_data where user_id = $1) t', [id]);
    return reply.header('content-type', 'application/json').send(r.rows[0]?.row ?? 'null');
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const user = (await db.query<{ id: string }>(`insert into auth.users (email) values ('bench@x.hk') returning id`)).rows[0]!;
  await db.query(`insert into public.user_data (user_id, data, updated_at) values ($1, $2::jsonb, '2027-01-01T01:30:00.000Z')`, [
    user.id,
    JSON.stringify({ projects: [{ id: 1, projectNumber: 'A1', address: '太古城' }], tasks: [] }),
  ]);
  const { token } = await signAccessToken(settings.backend.jwtSecret, { sub: user.id, role: 'authenticated' }, 3600);
  process.stdout.write(JSON.stringify({ url, token, userId: user.id }) + '\n');
  const stop = async () => {
    await app.close();
    await db.close();
    if (dropName) {
      const pg = (await import('pg')).default;
      const admin = new pg.Client({ connectionString: pgUrl });
      await admin.connect();
      await admin.query(`drop database if exists ${dropName} with (force)`);
      await admin.end();
    }
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop());
}

function request(agent: http.Agent, url: URL, headers: Record<string, string>, method = 'GET', body?: string): Promise<{ status: number; bytes: number }> {
  return new Promise((resolveReq, reject) => {
    const req = http.request(url, { agent, method, headers: body ? { ...headers, 'content-length': Buffer.byteLength(body) } : headers }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => (bytes += c.length));
      res.on('end', () => resolveReq({ status: res.statusCode ?? 0, bytes }));
    });
    req.on('error', reject);
    if (body) req.write(body);
    req.end();
  });
}

async function load(path: string, target: Target, headers: Record<string, string>): Promise<{ rps: number; p99: number; errors: number }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const url = new URL(path, target.url);
  const latencies: number[] = [];
  let errors = 0;
  const end = performance.now() + SECONDS * 1000;
  // warm-up
  for (let i = 0; i < 50; i++) await request(agent, url, headers);
  const start = performance.now();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (performance.now() < end) {
        const t0 = performance.now();
        const r = await request(agent, url, headers).catch(() => ({ status: 0, bytes: 0 }));
        latencies.push(performance.now() - t0);
        if (r.status !== 200) errors++;
      }
    }),
  );
  const elapsed = (performance.now() - start) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return { rps: latencies.length / elapsed, p99: latencies[Math.floor(latencies.length * 0.99)] ?? 0, errors };
}

async function bigUpsert(target: Target): Promise<number> {
  const agent = new http.Agent({ keepAlive: true });
  const photo = randomBytes(Math.ceil((5 * 1024 * 1024 * 3) / 4)).toString('base64').slice(0, 5 * 1024 * 1024);
  const headers = { authorization: `Bearer ${target.token}`, 'content-type': 'application/json', prefer: 'resolution=merge-duplicates,return=minimal' };
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const body = JSON.stringify({ user_id: target.userId, data: { photos: [photo], n: i }, updated_at: `2027-01-01T01:30:0${i}.000Z` });
    const t0 = performance.now();
    const up = await request(agent, new URL('/rest/v1/user_data?on_conflict=user_id', target.url), headers, 'POST', body);
    const back = await request(agent, new URL(`/rest/v1/user_data?select=data,updated_at&user_id=eq.${target.userId}`, target.url), { authorization: `Bearer ${target.token}` });
    times.push(performance.now() - t0);
    if (up.status !== 201 || back.bytes < 5 * 1024 * 1024) throw new Error(`5 MB upsert failed (${up.status}, ${back.bytes} bytes)`);
  }
  agent.destroy();
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

async function runOn(kind: string, pgUrl: string): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, '20-rest.ts'), 'serve'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, BENCH_PG_URL: pgUrl },
  });
  try {
    const line = await new Promise<string>((res, rej) => {
      createInterface({ input: child.stdout! }).once('line', res);
      child.once('exit', (code) => rej(new Error(`bench server exited (${code})`)));
    });
    const target = JSON.parse(line) as Target;
    const auth = { authorization: `Bearer ${target.token}` };
    const rest = await load(`/rest/v1/user_data?select=data,updated_at&user_id=eq.${target.userId}`, target, { ...auth, accept: 'application/vnd.pgrst.object+json' });
    const bare = await load(`/bench/bare?id=${target.userId}`, target, auth);
    const share = (rest.rps / bare.rps) * 100;
    console.log(`${kind}: /rest/v1 single-row select ${rest.rps.toFixed(0)} req/s, p99 ${rest.p99.toFixed(1)} ms${rest.errors ? ` (${rest.errors} errors)` : ''}`);
    console.log(`${kind}: bare route, same query    ${bare.rps.toFixed(0)} req/s, p99 ${bare.p99.toFixed(1)} ms${bare.errors ? ` (${bare.errors} errors)` : ''}`);
    console.log(`${kind}: REST layer keeps ${share.toFixed(0)} % of the bare route's throughput (goal ≥ 70 %)`);
    console.log(`${kind}: 5 MB user_data upsert + read back, median ${(await bigUpsert(target)).toFixed(0)} ms`);
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
  }
}

export default async function bench(): Promise<void> {
  console.log(`${CONNECTIONS} connections, ${SECONDS} s per figure, loopback`);
  await runOn('PGlite', '');
  const pgUrl = process.env.DATABASE_URL || process.env.TEST_DATABASE_URL || '';
  if (pgUrl) await runOn('PostgreSQL', pgUrl);
  else console.log('PostgreSQL: skipped (set DATABASE_URL or TEST_DATABASE_URL)');
}

if (process.argv[2] === 'serve') await serve(process.env.BENCH_PG_URL ?? '');
