import pg from 'pg';
import { PGlite } from '@electric-sql/pglite';
import { btree_gist } from '@electric-sql/pglite/contrib/btree_gist';
import { chmodSync, mkdirSync } from 'node:fs';
import { MessageWriter, readAnswer, TEXT_ARRAY_OID, type Answer } from './wire.js';
import { lockFolder } from './folderLock.js';
import { ownerOnlyFiles, tightenModes } from '../dataDir.js';

// One query/transaction surface over a PostgreSQL pool or the embedded PGlite.

export interface QueryResult<R = Record<string, unknown>> {
  rows: R[];
  rowCount: number;
  fields: { name: string; dataTypeID: number }[];
}

export interface Queryable {
  query<R = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<R>>;
  /** Runs a script of several statements, with no parameters. */
  exec(sql: string): Promise<void>;
}

export interface RequestRoleSettings {
  role: 'anon' | 'authenticated';
  /** the verified claims as JSON text */
  claims: string;
  sub: string;
}

/** One connection of its own, for work that keeps session state (an advisory lock) across statements. */
export interface Session extends Queryable {
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
}

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Runs fn inside BEGIN/COMMIT on one connection; a throw rolls back. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * Runs fn on one connection held until it ends; nothing else runs on it meanwhile. On PostgreSQL
   * the connection is closed afterwards, so no session state it left reaches the pool.
   */
  session<T>(fn: (conn: Session) => Promise<T>): Promise<T>;
  /** LISTEN on a channel (its own connection on PostgreSQL); → a function that stops listening. */
  listen(channel: string, onMessage: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
  /**
   * One statement whose text never changes, kept prepared under name on each connection of a
   * server (planned once, not per call); the embedded database runs it as any other query.
   */
  queryPrepared<R = Record<string, unknown>>(name: string, sql: string, params: unknown[]): Promise<QueryResult<R>>;
  /**
   * PGlite only: one statement in a single call to the database, its values given as the literal
   * of one text[] that sql reads as $1[1], $1[2], … With `as`, the statement runs read-only under
   * that request role: role, claims and claim sub are set for its own transaction only.
   * → the fields of the statement's first result row, as text.
   */
  readText?(sql: string, values: string, as?: RequestRoleSettings): Promise<(string | null)[]>;
  /**
   * PGlite only: as readText, → every result row of the statement (none is no error), each field's
   * text as UTF-8 bytes, so a large answer can be sent on without decoding it. A statement run
   * without `as` is followed by a sync of the data folder, unless the caller says it only reads.
   */
  readRows?(sql: string, values: string, as?: RequestRoleSettings, opts?: { onlyReads?: boolean }): Promise<(Buffer | null)[][]>;
}

export async function openDatabase(opts: { url?: string; dataDir?: string }): Promise<Database> {
  return opts.url ? openPostgres(opts.url) : openPglite(opts.dataDir);
}

function onClient(client: pg.PoolClient): Queryable {
  return {
    async query(sql, params) {
      const r = await client.query(sql, params as unknown[]);
      return { rows: r.rows, rowCount: r.rowCount ?? 0, fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })) };
    },
    async exec(sql) {
      await client.query(sql);
    },
  };
}

async function clientTransaction<T>(client: pg.PoolClient, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  await client.query('BEGIN');
  try {
    const out = await fn(onClient(client));
    await client.query('COMMIT');
    return out;
  } catch (e) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw e;
  }
}

function openPostgres(url: string): Database {
  const pool = new pg.Pool({ connectionString: url, max: 20 });
  // An idle connection the server drops (restart, failover) must not crash the process; the pool
  // replaces it on the next query.
  pool.on('error', () => undefined);
  // Keep text forms of timestamps and numerics exact; the REST layer decides how to render them.
  return {
    kind: 'postgres',
    async query(sql, params) {
      const r = await pool.query(sql, params as unknown[]);
      return { rows: r.rows, rowCount: r.rowCount ?? 0, fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })) };
    },
    async exec(sql) {
      await pool.query(sql);
    },
    async queryPrepared(name, sql, params) {
      const r = await pool.query({ name, text: sql, values: params });
      return { rows: r.rows, rowCount: r.rowCount ?? 0, fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })) };
    },
    async transaction(fn) {
      const client = await pool.connect();
      try {
        return await clientTransaction(client, fn);
      } finally {
        client.release();
      }
    },
    async session(fn) {
      const client = await pool.connect();
      try {
        return await fn({ ...onClient(client), transaction: (inner) => clientTransaction(client, inner) });
      } finally {
        client.release(true);
      }
    },
    async listen(channel, onMessage) {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      client.on('notification', (n) => {
        if (n.channel === channel) onMessage(n.payload ?? '');
      });
      client.on('error', () => undefined);
      await client.query(`listen ${client.escapeIdentifier(channel)}`);
      return async () => {
        await client.end().catch(() => undefined);
      };
    },
    async close() {
      await pool.end();
    },
  };
}

/**
 * The embedded database's folder: owner-only, and locked for this process while it is open (a
 * second server on it refuses to start, naming it). → the release of the lock.
 */
function claimFolder(dataDir: string): () => void {
  ownerOnlyFiles();
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  return lockFolder(dataDir);
}

async function openPglite(dataDir?: string): Promise<Database> {
  const release = dataDir ? claimFolder(dataDir) : () => {};
  let lite: PGlite;
  try {
    // btree_gist lets one exclusion constraint mix equality with range overlap (room bookings).
    const extensions = { btree_gist };
    lite = dataDir ? new PGlite(dataDir, { extensions }) : new PGlite({ extensions });
    await lite.waitReady;
    // PGlite writes its first files open to all; nothing but this user may touch them.
    if (dataDir) tightenModes(dataDir);
  } catch (e) {
    release();
    throw e;
  }
  const wrap = (r: { rows: unknown[]; affectedRows?: number; fields: { name: string; dataTypeID: number }[] }) => ({
    rows: r.rows as never[],
    rowCount: r.affectedRows ?? r.rows.length,
    fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
  });
  // PGlite has a single connection: serialise transactions so statements of two requests never interleave.
  // PGlite has a single connection: calls run one at a time, so statements of two requests never
  // interleave. A read whose statement answered slowly last time (a large answer) waits in a lane
  // of its own: after each slow call the quick calls queued meanwhile go first (up to QUICK_TURNS),
  // so small requests do not queue behind a train of large answers, nor large ones starve. After a
  // long call the next waits one turn of the event loop, so answers are sent and requests read.
  const LONG_CALL_MS = 2;
  const QUICK_TURNS = 64;
  const lanes: { quick: (() => void)[]; slow: (() => void)[] } = { quick: [], slow: [] };
  let busy = false;
  let quickSinceSlow = 0;
  const pump = () => {
    if (busy) return;
    const takeSlow = lanes.slow.length > 0 && (lanes.quick.length === 0 || quickSinceSlow >= QUICK_TURNS);
    const job = takeSlow ? lanes.slow.shift() : lanes.quick.shift();
    if (!job) return;
    busy = true;
    quickSinceSlow = takeSlow ? 0 : quickSinceSlow + 1;
    job();
  };
  const exclusive = <T>(fn: () => Promise<T>, slowLane = false): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      (slowLane ? lanes.slow : lanes.quick).push(() => {
        const began = performance.now();
        const done = () => {
          busy = false;
          if (performance.now() - began > LONG_CALL_MS) setImmediate(pump);
          else pump();
        };
        let run: Promise<T>;
        try {
          run = fn();
        } catch (e) {
          run = Promise.reject(e as Error);
        }
        run.then(
          (v) => {
            resolve(v);
            done();
          },
          (e: unknown) => {
            reject(e);
            done();
          },
        );
      });
      pump();
    });
  // Statement texts whose last read was long: these take the slow lane.
  const slowReads = new Set<string>();
  const timedRead = async <T>(sql: string, fn: () => Promise<T>): Promise<T> => {
    const began = performance.now();
    try {
      return await fn();
    } finally {
      const took = performance.now() - began;
      if (took > LONG_CALL_MS) {
        if (!slowReads.has(sql) && slowReads.size >= 500) slowReads.delete(slowReads.values().next().value!);
        slowReads.add(sql);
      } else if (took < LONG_CALL_MS / 2) slowReads.delete(sql);
    }
  };
  const liteTransaction = <T>(fn: (tx: Queryable) => Promise<T>): Promise<T> =>
    lite.transaction(async (t) =>
      fn({
        async query(sql, params) {
          return wrap(await t.query(sql, params as unknown[]));
        },
        async exec(sql) {
          await t.exec(sql);
        },
      }),
    );
  // Read statements are kept prepared per query text (the texts come from the server's own query
  // builder), at most READ_PLANS of them; the oldest is closed to make room.
  const READ_PLANS = 500;
  const SET_ROLE = 'hb_set_request';
  const SET_CLAIMS = 'hb_set_claims';
  // The request's settings are left on the connection after its read: the next read with the same
  // settings (the same verified token, as a busy client sends) runs without setting them again,
  // and one under the same role (another signed-in user) sets only the claims. Anything else run
  // on the connection first puts them back, so no other work ever runs under a request's role or
  // claims. Reads stay read-only: the first through the transaction's own setting, later ones
  // through the default. One short field back rather than an echo of the claims.
  const SET_ROLE_SQL =
    "select length(set_config('role', $1, false) || set_config('request.jwt.claims', $2, false) || set_config('request.jwt.claim.sub', $3, false) || set_config('default_transaction_read_only', 'on', false) || set_config('transaction_read_only', 'on', true))";
  const SET_CLAIMS_SQL = "select length(set_config('request.jwt.claims', $1, false) || set_config('request.jwt.claim.sub', $2, false))";
  const RESET_SQL = 'reset role; reset request.jwt.claims; reset request.jwt.claim.sub; reset default_transaction_read_only';
  /** the settings on the connection: none of a request, a request's, or not known after a failure */
  let left: RequestRoleSettings | 'unknown' | null = null;
  const putBack = async (): Promise<void> => {
    if (left === null) return;
    await lite.exec(RESET_SQL);
    left = null;
  };
  /** Work of the server's own on the connection: a request's settings are put back first. */
  const asServer = <T>(fn: () => Promise<T>): Promise<T> =>
    exclusive(async () => {
      await putBack();
      return fn();
    });
  const plans = new Map<string, string>();
  // The settings messages of a request role, kept per settings object (one per verified token).
  const roleBinds = new WeakMap<RequestRoleSettings, Buffer>();
  const claimsBinds = new WeakMap<RequestRoleSettings, Buffer>();
  const settingsBind = (as: RequestRoleSettings, claimsOnly: boolean): Buffer => {
    const kept = claimsOnly ? claimsBinds : roleBinds;
    let b = kept.get(as);
    if (b === undefined) {
      const w = new MessageWriter();
      b = (claimsOnly ? w.bind(SET_CLAIMS, [as.claims, as.sub]) : w.bind(SET_ROLE, [as.role, as.claims, as.sub])).execute().bytesOut() as Buffer;
      kept.set(as, b);
    }
    return b;
  };
  const listeners = new Set<{ channel: string; onMessage: (payload: string) => void }>();
  let setRoleReady = false;
  let setClaimsReady = false;
  let planSeq = 0;
  const readRows = async (sql: string, values: string, as?: RequestRoleSettings, onlyReads = false): Promise<(Buffer | null)[][]> => {
    if (as && as.role !== 'anon' && as.role !== 'authenticated') throw new Error('unknown request role');
    if (!as) await putBack();
    const w = new MessageWriter();
    let name = plans.get(sql);
    const fresh = !name;
    const setting = !!as && left !== as;
    // the same role as the settings left: only the claims change (the read-only default stays)
    const claimsOnly = setting && left !== null && left !== 'unknown' && left.role === as.role;
    const newSetRole = setting && !claimsOnly && !setRoleReady;
    const newSetClaims = claimsOnly && !setClaimsReady;
    if (!name) {
      while (plans.size >= READ_PLANS) {
        const [oldSql, oldName] = plans.entries().next().value!;
        plans.delete(oldSql);
        w.closeStatement(oldName);
      }
      name = `hb_read_${++planSeq}`;
    }
    if (newSetRole) w.parse(SET_ROLE, SET_ROLE_SQL);
    if (newSetClaims) w.parse(SET_CLAIMS, SET_CLAIMS_SQL);
    if (setting) w.raw(settingsBind(as, claimsOnly));
    if (fresh) w.parse(name, sql, [TEXT_ARRAY_OID]);
    w.bind(name, [values]).execute().sync();
    // The answer is read here rather than by PGlite's own parser; a read under a request role is
    // read-only, so there is nothing to write back to the data folder after it.
    const chunks: Buffer[] = [];
    let answer: Answer;
    try {
      await lite.execProtocolRawStream(w.bytesOut(), { syncToFs: !as && !onlyReads, onRawData: (bytes) => void chunks.push(Buffer.from(bytes)) });
      answer = readAnswer(chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks));
      for (const n of answer.notifications) for (const l of listeners) if (l.channel === n.channel) queueMicrotask(() => l.onMessage(n.payload));
      if (answer.error) throw answer.error;
    } catch (e) {
      // a failed exchange is rolled back, settings and all: what is left is not known
      if (as) left = 'unknown';
      if (fresh || newSetRole || newSetClaims) {
        const close = new MessageWriter();
        if (fresh) close.closeStatement(name);
        if (newSetRole) close.closeStatement(SET_ROLE);
        if (newSetClaims) close.closeStatement(SET_CLAIMS);
        await lite.execProtocol(close.sync().bytesOut()).catch(() => undefined);
      }
      throw e;
    }
    if (as) {
      left = as;
      if (newSetRole) setRoleReady = true;
      if (newSetClaims) setClaimsReady = true;
    }
    if (fresh) plans.set(sql, name);
    // the first row answers the settings
    return setting ? answer.rows.slice(1) : answer.rows;
  };
  const readText = async (sql: string, values: string, as?: RequestRoleSettings): Promise<(string | null)[]> => {
    const first = (await readRows(sql, values, as))[0];
    if (!first) throw new Error('the statement gave no row');
    return first.map((f) => (f === null ? null : f.toString('utf8')));
  };
  return {
    kind: 'pglite',
    readText(sql, values, as) {
      return exclusive(() => timedRead(sql, () => readText(sql, values, as)), slowReads.has(sql));
    },
    readRows(sql, values, as, opts) {
      return exclusive(() => timedRead(sql, () => readRows(sql, values, as, opts?.onlyReads)), slowReads.has(sql));
    },
    query(sql, params) {
      return asServer(async () => wrap(await lite.query(sql, params as unknown[])));
    },
    queryPrepared(_name, sql, params) {
      return asServer(async () => wrap(await lite.query(sql, params)));
    },
    exec(sql) {
      return asServer(async () => {
        await lite.exec(sql);
      });
    },
    transaction(fn) {
      return asServer(() => liteTransaction(fn));
    },
    session(fn) {
      // The one connection is held by not letting anything else in until fn ends.
      return asServer(() =>
        fn({
          async query(sql, params) {
            return wrap(await lite.query(sql, params as unknown[]));
          },
          async exec(sql) {
            await lite.exec(sql);
          },
          transaction: liteTransaction,
        }),
      );
    },
    async listen(channel, onMessage) {
      const stop = await lite.listen(channel, onMessage);
      // Notifications that arrive with a one-exchange read bypass PGlite's own parser.
      const l = { channel: channel.toLowerCase(), onMessage };
      listeners.add(l);
      return async () => {
        listeners.delete(l);
        await stop().catch(() => undefined);
      };
    },
    async close() {
      try {
        await lite.close();
      } finally {
        release();
      }
    },
  };
}
