// Live room bookings at scale: 50 teams of 20 members, every member subscribed to their team's
// bookings (`team_id=eq.…`), half of each team on one server and half on a second, both on one
// PostgreSQL. Bookings go in at 20 a second for 30 s; each member of the booking's team must be
// signalled (p50/p99 from commit to the socket), and no signal may reach another team. The servers
// run as child processes so the load generator and the sockets have an event loop of their own.
// Needs PostgreSQL (DATABASE_URL or TEST_DATABASE_URL); skipped otherwise.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import WebSocket from 'ws';
import { sharedServerSecrets } from '../benchlib';

/**
 * These four give 1,000 sockets and 600 bookings, 12 for each team, so 600 × 20 = 12,000 signals
 * are expected.
 */
const TEAMS = 50;
const MEMBERS = 20;
const PER_SECOND = 20;
const SECONDS = 30;
const ROOT = resolve(import.meta.dirname, '..', '..');
/**
 * The load generator signs the members' tokens with these and passes the same set to both servers
 * in BENCH_SECRETS, so a token is valid on either. A child loads this module too, but serve()
 * reads the environment, not this constant.
 */
const SECRETS = sharedServerSecrets();

/**
 * The child process's side: opens the given database, listens on a port the system picks, and
 * reports the address to the parent. Port 0 lets two servers run side by side without agreeing on
 * numbers.
 */
async function serve(url: string): Promise<void> {
  const { openDatabase } = await import('../../server/src/db/adapter.js');
  const { build } = await import('../../server/src/app.js');
  const { loadSettings } = await import('../../server/src/settings.js');
  const dataDir = mkdtempSync(join(tmpdir(), 'hb-bench-live-'));
  const db = await openDatabase({ url });
  // All the sockets come from one loopback address, 500 to each server, so the limit per address
  // is set well above that.
  const settings = loadSettings({ DATA_DIR: dataDir, DATABASE_URL: url, ...(JSON.parse(process.env.BENCH_SECRETS!) as Record<string, string>), REALTIME_SOCKETS_PER_ADDRESS: '5000' });
  const app = await build({ settings, db });
  const at = await app.listen({ port: 0, host: '127.0.0.1' });
  // The parent parses the first line it reads from stdout, so nothing may be printed there before
  // this.
  process.stdout.write(JSON.stringify({ url: at }) + '\n');
  // The app closes before the database it uses. The finally step removes the data folder and exits
  // even when one of the closes fails.
  process.on('SIGTERM', () => {
    void app.close().then(() => db.close()).finally(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

/**
 * Runs this same file again with the argument serve and resolves on the child's first line of
 * output. A child that exits before that rejects the promise; a later exit has no effect, as the
 * promise is settled by then. Errors of the child show in the parent's own stderr.
 */
function startServer(url: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, '97-team-live.ts'), 'serve'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, BENCH_PG_URL: url, BENCH_SECRETS: JSON.stringify(SECRETS) },
  });
  return new Promise((res, rej) => {
    createInterface({ input: child.stdout! }).once('line', (line) => res({ url: (JSON.parse(line) as { url: string }).url, child }));
    child.once('exit', (code) => rej(new Error(`bench server exited (${code})`)));
  });
}

/**
 * Expects ascending input. Of 12,000 values, 0.99 takes index 11,880; Math.min keeps q = 1 on the
 * last value, and an empty list gives 0.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0;

/**
 * One subscriber with its own socket. Members are stored team by team, so those of team t start at
 * index t * MEMBERS, which the booking loop relies on.
 */
interface Member {
  team: number;
  teamId: string;
  token: string;
}

export default async function bench(): Promise<void> {
  // Uses || so that an empty DATABASE_URL also falls through to the test one.
  const base = process.env.DATABASE_URL || process.env.TEST_DATABASE_URL || '';
  if (!base) return console.log('skipped: needs PostgreSQL (set DATABASE_URL or TEST_DATABASE_URL)');
  const pg = (await import('pg')).default;
  const { openDatabase } = await import('../../server/src/db/adapter.js');
  const { migrate } = await import('../../server/src/db/migrate.js');
  const { signAccessToken } = await import('../../server/src/jwt.js');
  // A database name can't be a bound parameter, so it goes into the SQL text; the prefix and eight
  // hex digits need no quoting.
  const name = `bench_live_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const u = new URL(base);
  // Swaps just the database name; user, host and options stay as given.
  u.pathname = `/${name}`;
  const url = u.toString();
  const servers: ChildProcess[] = [];
  const sockets: WebSocket[] = [];
  const db = await openDatabase({ url });
  try {
    // Run once, before either server starts, so both find the tables in place.
    await migrate(db);
    const members: Member[] = [];
    const rooms: string[] = [];
    for (let t = 0; t < TEAMS; t++) {
      const users = (await db.query<{ id: string }>(`insert into auth.users (email) select 'm' || g || '-t${t}@bench.hk' from generate_series(1, ${MEMBERS}) g returning id`)).rows.map((r) => r.id);
      const teamId = (await db.query<{ id: string }>(`insert into public.teams (name, owner_id) values ($1, $2) returning id`, [`隊${t}`, users[0]])).rows[0]!.id;
      await db.query(`insert into public.team_members (team_id, user_id, role) select $1, unnest($2::uuid[]), 'member'`, [teamId, users]);
      // Pushed once per team, so rooms[t] belongs to team t.
      rooms.push((await db.query<{ id: string }>(`insert into public.team_rooms (team_id, name) values ($1, '大房') returning id`, [teamId])).rows[0]!.id);
      for (const id of users) {
        const session = (await db.query<{ id: string }>('insert into auth.sessions (user_id) values ($1) returning id', [id])).rows[0]!;
        // The token names a session row that exists, and its lifetime of an hour is far longer
        // than the run.
        const { token } = await signAccessToken(SECRETS.JWT_SECRET!, { sub: id, role: 'authenticated', session_id: session.id }, 3600);
        members.push({ team: t, teamId, token });
      }
    }
    const [one, two] = await Promise.all([startServer(url), startServer(url)]);
    servers.push(one.child, two.child);

    const sentAt = new Map<string, number>();
    const latencies: number[] = [];
    const heard = new Map<string, number>();
    let leaks = 0;
    // Acts as a barrier: it resolves when each member's join has been answered with ok, so no
    // booking is written before all are listening. One socket error or refused join ends the run.
    await Promise.all(
      members.map(
        (m, i) =>
          new Promise<void>((res, rej) => {
            // Even and odd indices go to different servers; with 20 members a team, that puts 10
            // on each.
            const ws = new WebSocket(`${(i % 2 ? two : one).url.replace(/^http/, 'ws')}/realtime/v1/websocket?vsn=1.0.0`);
            sockets.push(ws);
            ws.on('error', rej);
            ws.on('open', () =>
              ws.send(JSON.stringify({ topic: `team_bookings:${m.teamId}`, event: 'phx_join', ref: '1', join_ref: '1', payload: { access_token: m.token, config: { postgres_changes: [{ event: '*', schema: 'public', table: 'team_bookings', filter: `team_id=eq.${m.teamId}` }] } } })),
            );
            ws.on('message', (d) => {
              const f = JSON.parse(String(d)) as { event: string; payload: { status?: string; data?: { record?: { title?: string; team_id?: string } } } };
              if (f.event === 'phx_reply') return f.payload.status === 'ok' ? res() : rej(new Error('join refused'));
              if (f.event !== 'postgres_changes') return;
              const rec = f.payload.data?.record ?? {};
              // Compares the booking's team with the one this socket joined for; a record without
              // a team_id counts here as well.
              if (rec.team_id !== m.teamId) leaks++;
              const t0 = sentAt.get(rec.title ?? '');
              if (t0 === undefined) return;
              latencies.push(performance.now() - t0);
              // Counts signals per booking title, which is unique in the run, so a booking heard
              // by its whole team ends at exactly MEMBERS.
              heard.set(rec.title!, (heard.get(rec.title!) ?? 0) + 1);
            });
          }),
      ),
    );

    // Bookings go straight into PostgreSQL on a connection of their own, so neither server handles
    // the write itself.
    const writer = new pg.Client({ connectionString: url });
    await writer.connect();
    const total = PER_SECOND * SECONDS;
    const start = performance.now();
    for (let i = 0; i < total; i++) {
      // Each booking has a fixed due time counted from the start, so one slow insert doesn't push
      // back the rest: number 40 is due at 2,000 ms. When the loop is behind, the wait is negative
      // and the booking goes at once.
      const wait = start + (i * 1000) / PER_SECOND - performance.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      const t = i % TEAMS;
      // Moves on a day after each round of all teams, so bookings of one room never overlap: 0 to
      // 49 fall on 1 March, and the last, 599, on the 12th.
      const day = `2030-03-${String(1 + Math.floor(i / TEAMS)).padStart(2, '0')}`;
      const title = `b${i}`;
      // Stored before the insert is sent, because a signal can arrive before the query's own
      // answer. The latency therefore includes the insert. Both ends are read in this process, so
      // no clocks need matching.
      sentAt.set(title, performance.now());
      await writer.query(
        `insert into public.team_bookings (team_id, room_id, starts_at, ends_at, title, booked_by) values ($1, $2, $3, $4, $5, (select user_id from public.team_members where team_id = $1 limit 1))`,
        [members[t * MEMBERS]!.teamId, rooms[t], `${day}T10:00:00+08:00`, `${day}T11:00:00+08:00`, title],
      );
    }
    const sendEnd = performance.now();
    const expected = total * MEMBERS;
    const deadline = Date.now() + 30_000;
    // Gives late signals up to 30 s after the last insert and stops as soon as the expected number
    // is in.
    while (latencies.length < expected && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    await writer.end();
    latencies.sort((a, b) => a - b);
    const full = [...heard.values()].filter((n) => n === MEMBERS).length;
    console.log(`${TEAMS} teams × ${MEMBERS} members on two servers, one PostgreSQL; ${total} bookings at ${PER_SECOND}/s (${((sendEnd - start) / 1000).toFixed(1)} s)`);
    console.log(`signals: ${latencies.length} of ${expected}; bookings heard by their whole team: ${full} of ${total}; signals to another team: ${leaks}`);
    console.log(`commit to socket: p50 ${quantile(latencies, 0.5).toFixed(0)} ms, p99 ${quantile(latencies, 0.99).toFixed(0)} ms, max ${(latencies.at(-1) ?? 0).toFixed(0)} ms`);
  } finally {
    for (const ws of sockets) ws.terminate();
    for (const c of servers) c.kill('SIGTERM');
    // A child that has already exited won't emit exit again, so its exit code is checked first;
    // waiting on the event alone would hang.
    await Promise.all(servers.map((c) => new Promise((r) => (c.exitCode !== null ? r(null) : c.once('exit', r)))));
    await db.close();
    // A database can't be dropped from a connection to itself, so this goes through the base one.
    // The force option ends connections that are still open.
    const c = new pg.Client({ connectionString: base });
    await c.connect();
    await c.query(`drop database if exists ${name} with (force)`);
    await c.end();
  }
}

if (process.argv[2] === 'serve') await serve(process.env.BENCH_PG_URL ?? '');
