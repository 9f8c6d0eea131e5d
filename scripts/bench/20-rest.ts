// REST layer cost: an authenticated single-row select on user_data through /rest/v1 (role switch,
// claims, session check, row-level security, JSON from SQL) against the same query through a bare
// Fastify route on the same database adapter, measured in alternating rounds so that drift in the
// machine's load falls on both alike. Then 1,000-row answers while small reads run beside them, and
// the round trip of a 5 MB backup upsert. PGlite always; PostgreSQL with DATABASE_URL or
// TEST_DATABASE_URL, else one the bench starts itself when the PostgreSQL binaries are installed.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync, chownSync } from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

/**
 * The two-user comparison gives each user half, 16 and 16, so the total load stays the same; keep
 * the number even.
 */
const CONNECTIONS = 32;
const ROUNDS = 6;
const ROUND_SECONDS = 3;
const BIG_ROWS = 1000;
const ROOT = resolve(import.meta.dirname, '..', '..');

/**
 * What the child server prints as one JSON line once it is ready, and what the load generator
 * needs to call it.
 */
interface Target {
  url: string;
  token: string;
  userId: string;
  /** a second signed-in user, for reads of two users interleaved */
  other: { token: string; userId: string };
}

/** The server side, run as a child process so the load generator has its own event loop. */
async function serve(pgUrl: string): Promise<void> {
  // Imported here rather than at the top, so that the process generating the load does not load
  // the server's modules.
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
    // The bench works in a database of its own on the given server. The name is a fixed prefix and
    // hex digits, so it can stand unquoted in create database, which takes no parameters.
    dropName = `bench_${randomBytes(5).toString('hex')}`;
    const admin = new pg.Client({ connectionString: pgUrl });
    await admin.connect();
    await admin.query(`create database ${dropName}`);
    await admin.end();
    const u = new URL(pgUrl);
    // Swaps just the database name, keeping host, credentials and options: a URL ending in /app
    // now ends in /bench_ and the hex digits.
    u.pathname = `/${dropName}`;
    dbUrl = u.toString();
  }
  const db = await openDatabase(dbUrl ? { url: dbUrl } : { dataDir: join(dataDir, 'pg') });
  await migrate(db);
  // A table of many rows per user, held to its owner by the same kind of rule as the real tables.
  await db.exec(`
    create table public.bench_items (id int primary key, owner uuid not null, title text not null, note text, qty int, at public.iso_time);
    alter table public.bench_items enable row level security;
    alter table public.bench_items force row level security;
    create policy bench_items_own on public.bench_items for select to authenticated using (owner = auth.uid());
    grant select on public.bench_items to authenticated;`);
  // The body limit is raised well above the 5 MB upsert, whose JSON is a little larger than the
  // photo in it.
  const settings = loadSettings({ DATA_DIR: dataDir, BODY_LIMIT: String(64 * 1024 * 1024) });
  const app = await build({ settings, db });
  app.get('/bench/bare', async (req, reply) => {
    const id = (req.query as { id: string }).id;
    // The adapter's quickest way to this query, as the REST layer gets: one exchange on PGlite, and
    // no folder sync after it, since it only reads.
    if (app.db.readRows) {
      // The parameters travel as one array literal, so the id is read as $1[1]. SQL already
      // returns the row as JSON text, which goes out without being parsed again.
      const [row] = await app.db.readRows('select to_json(t)::text as row from (select data, updated_at from public.user_data where user_id = ($1[1])::uuid) t', arrayLiteral([id]), undefined, {
        onlyReads: true,
      });
      return reply.header('content-type', 'application/json').send(row?.[0] ?? 'null');
    }
    const r = await app.db.query<{ row: string }>('select to_json(t)::text as row from (select data, updated_at from public.user_data where user_id = $1) t', [id]);
    return reply.header('content-type', 'application/json').send(r.rows[0]?.row ?? 'null');
  });
  // Port 0 lets the system pick a free port; the URL returned by listen carries it to the parent.
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  // Inserts the user, the session and the data row directly instead of going through sign-up. The
  // token names the session just inserted, as the REST layer checks it.
  const person = async (email: string, projectNumber: string) => {
    const user = (await db.query<{ id: string }>(`insert into auth.users (email) values ($1) returning id`, [email])).rows[0]!;
    const session = (await db.query<{ id: string }>('insert into auth.sessions (user_id) values ($1) returning id', [user.id])).rows[0]!;
    await db.query(`insert into public.user_data (user_id, data, updated_at) values ($1, $2::jsonb, '2027-01-01T01:30:00.000Z')`, [
      user.id,
      JSON.stringify({ projects: [{ id: 1, projectNumber, address: '太古城' }], tasks: [] }),
    ]);
    const { token } = await signAccessToken(settings.backend.jwtSecret, { sub: user.id, role: 'authenticated', session_id: session.id }, 3600);
    return { token, userId: user.id };
  };
  const first = await person('bench@x.hk', 'A1');
  const other = await person('bench2@x.hk', 'B2');
  // The rows belong to the first user, whose token the large read uses, so row-level security lets
  // all of them through.
  await db.query(
    `insert into public.bench_items select g, $1, '工程 ' || g, repeat('油漆及批灰 ', 20), g % 17, '2027-01-01T01:30:00.000Z' from generate_series(1, ${BIG_ROWS}) g`,
    [first.userId],
  );
  // Printed after migration, seeding and listening are done: the parent takes this line as the
  // sign that it may start sending.
  process.stdout.write(JSON.stringify({ url, ...first, other }) + '\n');
  // The order matters: requests end first, then the database closes, and the bench database is
  // dropped over a new connection because a database cannot be dropped from within itself. The
  // data folder goes last, when nothing uses it any more.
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

interface Answer {
  status: number;
  body: string;
}

/**
 * Resolves for any HTTP status and rejects on a transport error alone, so callers check the status
 * themselves.
 */
function request(agent: http.Agent, url: URL, headers: Record<string, string>, method = 'GET', body?: string): Promise<Answer> {
  return new Promise((resolveReq, reject) => {
    // The length is counted in bytes, since a Chinese character takes more than one in UTF-8 and a
    // character count would cut the body short.
    const req = http.request(url, { agent, method, headers: body ? { ...headers, 'content-length': Buffer.byteLength(body) } : headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, because a multi-byte character may be split between
      // two of them.
      res.on('end', () => resolveReq({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    if (body) req.write(body);
    req.end();
  });
}

/**
 * Needs values sorted in ascending order. With 200 values, q = 0.99 gives index 198; the index is
 * capped at the last one, and an empty list gives 0.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0;
/**
 * For an even count this is the upper of the two middle values: of six rounds, the fourth
 * smallest.
 */
const median = (values: number[]) => quantile([...values].sort((a, b) => a - b), 0.5);

interface Load {
  path: string;
  headers: Record<string, string>;
  connections: number;
  /** the one answer every request must give */
  expect: string;
}

/**
 * Latencies are in milliseconds. The rate counts every finished request, wrong answers included,
 * so it should be read together with errors.
 */
interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

/** Runs the loads side by side for the given time; a wrong answer counts as an error. */
async function drive(target: Target, loads: Load[], seconds: number): Promise<Figures[]> {
  // One socket per connection of all loads together, for example 8 + 24 = 32, so that no request
  // queues in the agent and adds waiting time to its latency.
  const agent = new http.Agent({ keepAlive: true, maxSockets: loads.reduce((n, l) => n + l.connections, 0) });
  const end = performance.now() + seconds * 1000;
  const start = performance.now();
  const out = await Promise.all(
    loads.map(async (load) => {
      const url = new URL(load.path, target.url);
      const latencies: number[] = [];
      let errors = 0;
      await Promise.all(
        Array.from({ length: load.connections }, async () => {
          // Each connection sends its next request when the last one is answered. The deadline is
          // checked before sending, so the final requests finish after it; the rate below
          // therefore divides by the time really elapsed.
          while (performance.now() < end) {
            const t0 = performance.now();
            // A failed connection becomes status 0, which counts as an error instead of ending the
            // whole round.
            const r = await request(agent, url, load.headers).catch(() => ({ status: 0, body: '' }));
            latencies.push(performance.now() - t0);
            if (r.status !== 200 || r.body !== load.expect) errors++;
          }
        }),
      );
      latencies.sort((a, b) => a - b);
      return { rps: latencies.length / ((performance.now() - start) / 1000), p50: quantile(latencies, 0.5), p99: quantile(latencies, 0.99), errors };
    }),
  );
  agent.destroy();
  return out;
}

async function bigUpsert(target: Target): Promise<number> {
  const agent = new http.Agent({ keepAlive: true });
  // Base64 turns 3 bytes into 4 characters, so 3,932,160 random bytes give 5,242,880 characters,
  // exactly 5 MB. Random data also keeps compression from shrinking the row.
  const photo = randomBytes(Math.ceil((5 * 1024 * 1024 * 3) / 4)).toString('base64').slice(0, 5 * 1024 * 1024);
  const headers = { authorization: `Bearer ${target.token}`, 'content-type': 'application/json', prefer: 'resolution=merge-duplicates,return=minimal' };
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    // The counter and the timestamp change each time, so each upsert writes a different row. The
    // seconds are built from one digit, which holds for up to ten runs.
    const body = JSON.stringify({ user_id: target.userId, data: { photos: [photo], n: i }, updated_at: `2027-01-01T01:30:0${i}.000Z` });
    const t0 = performance.now();
    const up = await request(agent, new URL('/rest/v1/user_data?on_conflict=user_id', target.url), headers, 'POST', body);
    const back = await request(agent, new URL(`/rest/v1/user_data?select=data,updated_at&user_id=eq.${target.userId}`, target.url), { authorization: `Bearer ${target.token}` });
    times.push(performance.now() - t0);
    // The photo alone is 5 MB long, so a shorter answer means the row did not come back whole.
    if (up.status !== 201 || back.body.length < 5 * 1024 * 1024) throw new Error(`5 MB upsert failed (${up.status}, ${back.body.length} characters)`);
  }
  agent.destroy();
  return median(times);
}

/** Stops a child started in a process group of its own, with everything under it. */
async function stopGroup(child: ChildProcess): Promise<void> {
  // A negative pid addresses the whole process group, and signal 0 delivers nothing but tells
  // whether the group still exists. False means that it could not be signalled, normally because
  // it is gone.
  const signal = (s: NodeJS.Signals | 0) => {
    try {
      process.kill(-child.pid!, s);
      return true;
    } catch {
      return false;
    }
  };
  signal('SIGTERM');
  // Allows about 10 seconds, 100 checks 100 ms apart, for an orderly stop. The SIGKILL after it
  // finds nothing to do if the group has already ended.
  for (let i = 0; i < 100 && signal(0); i++) await new Promise((r) => setTimeout(r, 100));
  signal('SIGKILL');
}

/**
 * Children that are still to be stopped. They are detached and would outlive this process, so
 * whoever starts one adds it here and removes it after stopGroup.
 */
const running = new Set<ChildProcess>();
// An exit handler can do synchronous work only, so there is no waiting for a gentle stop here.
process.once('exit', () => {
  for (const c of running) {
    try {
      process.kill(-c.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  }
});

async function withServer(pgUrl: string, fn: (t: Target) => Promise<void>): Promise<void> {
  // Starts this same file again with the argument serve. Detached makes the child the leader of
  // its own group, which stopGroup relies on, and an empty BENCH_PG_URL selects PGlite.
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, '20-rest.ts'), 'serve'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
    env: { ...process.env, BENCH_PG_URL: pgUrl },
  });
  running.add(child);
  try {
    // Whichever comes first decides: the ready line or an exit. Without the exit handler, a server
    // that fails at startup would leave the bench waiting forever.
    const line = await new Promise<string>((res, rej) => {
      createInterface({ input: child.stdout! }).once('line', res);
      child.once('exit', (code) => rej(new Error(`bench server exited (${code})`)));
    });
    await fn(JSON.parse(line) as Target);
  } finally {
    await stopGroup(child);
    running.delete(child);
  }
}

async function runOn(kind: string, pgUrl: string): Promise<void> {
  await withServer(pgUrl, async (target) => {
    // Builds the REST load and the bare load for one user, taking the expected bodies from one
    // real request to each route.
    const loadsOf = async (user: { token: string; userId: string }, connections: number): Promise<[Load, Load]> => {
      const auth = { authorization: `Bearer ${user.token}` };
      const restPath = `/rest/v1/user_data?select=data,updated_at&user_id=eq.${user.userId}`;
      // This accept type asks for a single object instead of an array, the shape the bare route
      // gives.
      const restHeaders = { ...auth, accept: 'application/vnd.pgrst.object+json' };
      const barePath = `/bench/bare?id=${user.userId}`;
      // Both routes must give the same row, byte for byte, before either is timed.
      const [rest, bare] = [await request(new http.Agent(), new URL(restPath, target.url), restHeaders), await request(new http.Agent(), new URL(barePath, target.url), auth)];
      // The bodies are parsed and written out again before the comparison, so spacing may differ
      // while values and key order must match.
      if (rest.status !== 200 || bare.status !== 200 || JSON.stringify(JSON.parse(rest.body)) !== JSON.stringify(JSON.parse(bare.body))) {
        throw new Error(`the two routes answer differently: ${rest.status} ${rest.body.slice(0, 80)} / ${bare.status} ${bare.body.slice(0, 80)}`);
      }
      return [
        { path: restPath, headers: restHeaders, connections, expect: rest.body },
        { path: barePath, headers: auth, connections, expect: bare.body },
      ];
    };
    const [restLoad, bareLoad] = await loadsOf(target, CONNECTIONS);
    const fmt = (runs: Figures[]) => {
      const rps = runs.map((r) => r.rps);
      const errs = runs.reduce((n, r) => n + r.errors, 0);
      return `${median(rps).toFixed(0)} req/s (${Math.min(...rps).toFixed(0)}-${Math.max(...rps).toFixed(0)}), p99 ${median(runs.map((r) => r.p99)).toFixed(1)} ms${errs ? `, ${errs} wrong answers` : ''}`;
    };
    /** The two routes in alternating rounds, each load set run side by side; rates summed. */
    const compare = async (label: string, rests: Load[], bares: Load[]) => {
      // Rates and errors of loads running side by side add up, but percentiles do not, so the
      // slowest load's value stands for the group.
      const together = async (loads: Load[], seconds: number): Promise<Figures> => {
        const runs = await drive(target, loads, seconds);
        return {
          rps: runs.reduce((n, r) => n + r.rps, 0),
          p50: Math.max(...runs.map((r) => r.p50)),
          p99: Math.max(...runs.map((r) => r.p99)),
          errors: runs.reduce((n, r) => n + r.errors, 0),
        };
      };
      // One second on each route as a warm-up; its figures are dropped.
      await together(rests, 1);
      await together(bares, 1);
      const shares: number[] = [];
      const restRuns: Figures[] = [];
      const bareRuns: Figures[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        // ABBA order, so neither route always runs on the warmer machine
        const pair = i % 2 === 0 ? [rests, bares] : [bares, rests];
        const a = await together(pair[0]!, ROUND_SECONDS);
        const b = await together(pair[1]!, ROUND_SECONDS);
        // Puts the results back into REST, bare order, undoing the swap of the odd rounds.
        const [r, br] = i % 2 === 0 ? [a, b] : [b, a];
        restRuns.push(r);
        bareRuns.push(br);
        // The share is taken within each pair of neighbouring rounds, so slow drift largely
        // cancels out: 7,000 against 10,000 requests per second gives 70 %.
        shares.push((r.rps / br.rps) * 100);
      }
      console.log(`${kind}: ${label}: /rest/v1 single-row select  ${fmt(restRuns)}`);
      console.log(`${kind}: ${label}: bare route, same query     ${fmt(bareRuns)}`);
      console.log(
        `${kind}: ${label}: REST share, median of ${ROUNDS} alternating rounds: ${median(shares).toFixed(0)} % (range ${Math.min(...shares).toFixed(0)}-${Math.max(...shares).toFixed(0)} %; goal ≥ 70 %)`,
      );
    };
    await compare('one user', [restLoad], [bareLoad]);
    // Two users' reads interleaved: nearly every read runs under other settings than the last.
    const [restA, bareA] = await loadsOf(target, CONNECTIONS / 2);
    const [restB, bareB] = await loadsOf(target.other, CONNECTIONS / 2);
    await compare('two users interleaved', [restA, restB], [bareA, bareB]);
    const auth = { authorization: `Bearer ${target.token}` };

    // 1,000-row answers with small reads running beside them.
    const bigPath = `/rest/v1/bench_items?select=*&order=id&limit=${BIG_ROWS}`;
    const big = await request(new http.Agent(), new URL(bigPath, target.url), auth);
    // Checked before the body becomes the expected answer; otherwise a short or failed answer
    // would be measured as the right one.
    if (big.status !== 200 || (JSON.parse(big.body) as unknown[]).length !== BIG_ROWS) throw new Error(`the ${BIG_ROWS}-row read failed (${big.status})`);
    const bigLoad: Load = { path: bigPath, headers: auth, connections: 8, expect: big.body };
    await drive(target, [bigLoad, { ...restLoad, connections: 24 }], 1);
    // The figures come back in the order of the loads: first the large reads, then the small ones.
    // The same mix ran for a second before, unrecorded.
    const [b, s] = await drive(target, [bigLoad, { ...restLoad, connections: 24 }], ROUND_SECONDS * 2);
    console.log(
      `${kind}: ${BIG_ROWS}-row answers (${(Buffer.byteLength(big.body) / 1024).toFixed(0)} KB) beside small reads: p50 ${b!.p50.toFixed(1)} ms, p99 ${b!.p99.toFixed(1)} ms (${(b!.p99 / b!.p50).toFixed(1)}x; goal < 10x); small reads p50 ${s!.p50.toFixed(1)} ms, p99 ${s!.p99.toFixed(1)} ms${b!.errors + s!.errors ? `, ${b!.errors + s!.errors} wrong answers` : ''}`,
    );
    // Has to come last: it replaces the first user's row, after which the answers expected by the
    // loads above would no longer match.
    console.log(`${kind}: 5 MB user_data upsert + read back, median ${(await bigUpsert(target)).toFixed(0)} ms`);
  });
}

/**
 * Lets the system choose a port, then resolves after the probe socket has closed, since PostgreSQL
 * must bind the port itself.
 */
function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => res(port));
    });
    s.on('error', rej);
  });
}

function postgresBin(): string | null {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  // Keeps versions that have initdb and compares them as numbers, so 16 comes before 9.6, which a
  // text sort would reverse.
  const versions = readdirSync(base).filter((v) => existsSync(join(base, v, 'bin', 'initdb'))).sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(base, versions[0]!, 'bin') : null;
}

/** A throwaway PostgreSQL of the bench's own (as nobody when run as root, which initdb refuses). */
async function ownPostgres(): Promise<{ url: string; stop(): Promise<void> } | null> {
  const bin = postgresBin();
  if (!bin) return null;
  const dir = mkdtempSync(join(tmpdir(), 'hb-bench-pg-'));
  const asRoot = process.getuid?.() === 0;
  // The folder was created by root, so it must be handed over before initdb, running as nobody,
  // can write in it.
  if (asRoot) chownSync(dir, 65534, 65534);
  const run = (cmd: string, args: string[]) => (asRoot ? (['runuser', ['-u', 'nobody', '--', cmd, ...args]] as const) : ([cmd, args] as const));
  const [initCmd, initArgs] = run(join(bin, 'initdb'), ['-D', join(dir, 'data'), '-U', 'postgres', '-A', 'trust']);
  if (spawnSync(initCmd, initArgs, { stdio: 'ignore' }).status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    return null;
  }
  const port = await freePort();
  // The socket goes into the bench's own folder instead of the system default, which this user may
  // not be able to write to.
  const [cmd, args] = run(join(bin, 'postgres'), ['-D', join(dir, 'data'), '-p', String(port), '-k', dir, '-c', 'listen_addresses=127.0.0.1', '-c', 'max_connections=100']);
  const child = spawn(cmd, args, { stdio: 'ignore', detached: true });
  running.add(child);
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const pg = (await import('pg')).default;
  // Polls until the server accepts connections, up to 100 tries with 100 ms between them. Each try
  // needs a new client, because a pg client cannot connect twice.
  for (let i = 0; i < 100; i++) {
    const c = new pg.Client({ connectionString: url });
    try {
      await c.connect();
      await c.end();
      return {
        url,
        async stop() {
          // The server is stopped before its folder is removed, so it is not still writing there.
          await stopGroup(child);
          running.delete(child);
          rmSync(dir, { recursive: true, force: true });
        },
      };
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  // The server never answered: clean up as stop would and return null, which the caller reports as
  // skipped.
  await stopGroup(child);
  running.delete(child);
  rmSync(dir, { recursive: true, force: true });
  return null;
}

export default async function bench(): Promise<void> {
  console.log(`${CONNECTIONS} connections, ${ROUNDS} rounds of ${ROUND_SECONDS} s per route, loopback`);
  await runOn('PGlite', '');
  const given = process.env.DATABASE_URL || process.env.TEST_DATABASE_URL || '';
  // A given server takes precedence and is left running; just the bench's own database on it is
  // created and dropped.
  if (given) return runOn('PostgreSQL', given);
  const own = await ownPostgres();
  if (!own) return console.log('PostgreSQL: skipped (set DATABASE_URL or TEST_DATABASE_URL, or install the PostgreSQL server)');
  try {
    await runOn('PostgreSQL (started by the bench)', own.url);
  } finally {
    await own.stop();
  }
}

// Makes the file serve two roles: imported by the bench runner it offers the default function, and
// started with serve it becomes the server process.
if (process.argv[2] === 'serve') await serve(process.env.BENCH_PG_URL ?? '');
