// Sign-in under load: 200 clients on loopback, each signing up once and then signing in, reading
// and writing for a bounded time (BENCH_LOAD_SECONDS, default 60, at most 120), against the
// embedded database, and against two servers on one PostgreSQL when DATABASE_URL or
// TEST_DATABASE_URL names one. Figures: p50 and p99 per kind of call, and every answer that is
// not a success, by status (503 with Retry-After is the documented answer of a full hashing queue).
import { randomBytes } from 'node:crypto';
import { median, sharedServerSecrets, startServer } from '../benchlib.js';

const CLIENTS = 200;
/**
 * Zero, an empty string and text that is not a number fall back to 60 before the clamp: 0 gives
 * 60, -5 gives 1 and 500 gives 120.
 */
const SECONDS = Math.min(120, Math.max(1, Number(process.env.BENCH_LOAD_SECONDS ?? 60) || 60));
// every client is on one loopback address: the per-address limits are the bench's to lift
const LIMITS = { AUTH_SIGNIN_LIMIT_PER_IP: '1000000', AUTH_SIGNUP_LIMIT_PER_IP: '1000000', AUTH_REFRESH_LIMIT_PER_IP: '1000000' };

type Kind = 'sign-up' | 'sign-in' | 'read' | 'write';

interface Tally {
  times: Record<Kind, number[]>;
  failures: Map<string, number>;
}

/**
 * Sorts a copy, so the tally's own list keeps its order, and takes the value at 99 % of the
 * length: 200 values give index 198, the second largest. An empty list gives NaN, which load
 * prints as a dash.
 */
const p99 = (values: readonly number[]) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))]!;
};

/**
 * The clock covers the whole exchange, body included. Calls answered with an error status are
 * timed as well as counted, while calls that throw are counted under their message and leave no
 * time. A null result tells the caller that the call did not succeed.
 */
async function timed(t: Tally, kind: Kind, call: () => Promise<Response>): Promise<Response | null> {
  const started = performance.now();
  try {
    const r = await call();
    const body = await r.text();
    t.times[kind].push(performance.now() - started);
    if (!r.ok) t.failures.set(`${kind} ${r.status}`, (t.failures.get(`${kind} ${r.status}`) ?? 0) + 1);
    return r.ok ? new Response(body, { status: r.status }) : null;
  } catch (e) {
    t.failures.set(`${kind} ${(e as Error).message}`, (t.failures.get(`${kind} ${(e as Error).message}`) ?? 0) + 1);
    return null;
  }
}

async function load(urls: string[]): Promise<void> {
  // The key is read from the first server and sent to the others too, so all servers of one run
  // must accept the same key.
  const key = ((await (await fetch(`${urls[0]}/api/config`)).json()) as { anonKey: string }).anonKey;
  const t: Tally = { times: { 'sign-up': [], 'sign-in': [], read: [], write: [] }, failures: new Map() };
  const run = randomBytes(3).toString('hex');
  // The deadline is checked between calls, so a call begun just before it still runs to its end.
  const deadline = Date.now() + SECONDS * 1000;
  const client = async (i: number) => {
    // With two servers, even-numbered clients use the first and odd-numbered ones the second, 100
    // each.
    const base = urls[i % urls.length]!;
    const json = { apikey: key, 'content-type': 'application/json' };
    const email = `load-${run}-${i}@bench.test`;
    // as the app does: a busy answer is tried again after its Retry-After
    let up: Response | null = null;
    while (!up && Date.now() < deadline) {
      up = await timed(t, 'sign-up', () => fetch(`${base}/auth/v1/signup`, { method: 'POST', headers: json, body: JSON.stringify({ email, password: 'bench-pass-1' }) }));
      if (!up) await new Promise((r) => setTimeout(r, 2000));
    }
    if (!up) return;
    const session = (await up.json()) as { access_token: string; user: { id: string } };
    let token = session.access_token;
    for (let n = 0; Date.now() < deadline; n++) {
      const auth = { ...json, authorization: `Bearer ${token}` };
      // Ten turns make one sign-in (0), six reads (1 to 6) and three writes (7 to 9). Turn 0 comes
      // straight after the sign-up, and a token from a later sign-in replaces the old one for the
      // calls that follow.
      const pick = n % 10;
      if (pick === 0) {
        const r = await timed(t, 'sign-in', () => fetch(`${base}/auth/v1/token?grant_type=password`, { method: 'POST', headers: json, body: JSON.stringify({ email, password: 'bench-pass-1' }) }));
        if (r) token = ((await r.json()) as { access_token: string }).access_token;
        else await new Promise((res) => setTimeout(res, 2000));
      } else if (pick < 7) {
        await timed(t, 'read', () => fetch(`${base}/rest/v1/user_data?select=user_id,updated_at`, { headers: auth }));
      } else {
        // on_conflict with merge-duplicates asks for an upsert, so repeated writes update the
        // client's one row instead of failing on its key.
        await timed(t, 'write', () =>
          fetch(`${base}/rest/v1/user_data?on_conflict=user_id`, {
            method: 'POST',
            headers: { ...auth, prefer: 'resolution=merge-duplicates' },
            body: JSON.stringify({ user_id: session.user.id, data: { n, note: 'x'.repeat(2000) }, updated_at: new Date().toISOString() }),
          }),
        );
      }
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, (_, i) => client(i)));
  const fmt = (n: number) => (Number.isNaN(n) ? '-' : `${Math.round(n)} ms`);
  for (const kind of Object.keys(t.times) as Kind[]) {
    const v = t.times[kind];
    console.log(`  ${kind.padEnd(8)} ${String(v.length).padStart(7)} calls  p50 ${fmt(median(v)).padStart(8)}  p99 ${fmt(p99(v)).padStart(8)}`);
  }
  console.log(t.failures.size ? `  not successful: ${[...t.failures].map(([k, n]) => `${k} ×${n}`).join(', ')}` : '  not successful: none');
}

export default async function signInLoad(): Promise<void> {
  console.log(`${CLIENTS} clients for ${SECONDS} s each run`);
  console.log('embedded database, one server:');
  const one = await startServer(LIMITS);
  try {
    await load([one.url]);
  } finally {
    await one.stop();
  }
  // With || an empty DATABASE_URL falls through to the second name, which ?? would not do.
  const pgUrl = process.env.DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (!pgUrl) {
    console.log('PostgreSQL: skipped (set DATABASE_URL or TEST_DATABASE_URL)');
    return;
  }
  const pg = (await import('pg')).default;
  const name = `bench_load_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: pgUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(pgUrl);
  url.pathname = `/${name}`;
  // Both servers get this one object, and with it the same database and the same secrets, so they
  // act as two instances of one deployment.
  const shared = { ...LIMITS, DATABASE_URL: url.toString(), ...sharedServerSecrets() };
  console.log('PostgreSQL, two servers:');
  const servers = [await startServer(shared), await startServer(shared)];
  try {
    await load(servers.map((s) => s.url));
  } finally {
    for (const s of servers) await s.stop();
    // PostgreSQL does not drop a database over a connection to itself, so this client connects to
    // the one named in pgUrl; force ends sessions still open on the bench's database.
    const c = new pg.Client({ connectionString: pgUrl });
    await c.connect();
    await c.query(`drop database if exists ${name} with (force)`);
    await c.end();
  }
}
