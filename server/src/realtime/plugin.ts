import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { verifyToken, type Claims } from '../jwt.js';
import { asRequestRole, isLiveClaims } from '../requestContext.js';
import { LIVE_TTL_MS, liveAmong, onSessionsEnded } from '../auth/liveSessions.js';
import { catalogFor, EXPOSED_SCHEMA, type Table } from '../rest/catalog.js';
import { ApiError, statusOf } from '../rest/errors.js';
import { parseFilter, type Condition } from '../rest/parse.js';
import { conditionSql, Params, qualified, quoteIdent } from '../rest/sql.js';

// `/realtime/v1/websocket`: the Phoenix channel protocol of supabase-js, serving postgres_changes.
// Triggers announce committed changes (table, kind, primary key) through LISTEN/NOTIFY; each
// subscriber gets a row only if it can read it, read again under its own role and claims. A
// subscription's filter is a /rest/v1 filter, parsed and turned into SQL by the same code, and
// tested in the statement that reads the row: a subscription hears of exactly the rows a select
// with that filter would give.

const CHANNEL = 'hb_realtime';
const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);
// Every change is read again once per subscribed channel, so one socket may not hold many.
const MAX_CHANNELS = 100;
const MAX_BINDINGS = 20;

interface Binding {
  id: number;
  event: string;
  schema: string;
  table: string | undefined;
  filter: string | undefined;
  condition: Condition | null;
}

interface Subscription {
  joinRef: string | null;
  bindings: Binding[];
}

interface Connection {
  socket: WebSocket;
  claims: Claims;
  arrays: boolean;
  channels: Map<string, Subscription>;
}

interface Change {
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  keys: Record<string, unknown>;
  /** Further columns a table with a named audience announces beside the key. */
  carried?: Record<string, unknown>;
  commit_timestamp: string;
}

type Message = { joinRef: string | null; ref: string | null; topic: string; event: string; payload: Record<string, unknown> };

/** The columns a condition reads. */
function columnsOf(c: Condition): string[] {
  return c.kind === 'op' ? [c.column] : c.items.flatMap(columnsOf);
}

/** A subscription filter `col=op.value` (or an `or=(…)` tree) as a /rest/v1 filter on table. */
function parseSubscriptionFilter(filter: string, table: Table): Condition {
  const eq = filter.indexOf('=');
  let condition: Condition;
  try {
    if (eq < 1) throw new ApiError('PGRST100', 'expected col=op.value');
    condition = parseFilter(filter.slice(0, eq), filter.slice(eq + 1));
  } catch (e) {
    const why = e instanceof ApiError ? (e.details ?? e.message) : 'did not parse';
    throw new Error(`unsupported filter "${filter.slice(0, 60)}": ${why}`);
  }
  if (condition.kind === 'op' && condition.embed) throw new Error('filters on embedded tables are not served here');
  const unknown = columnsOf(condition).find((col) => !table.columns.has(col));
  if (unknown !== undefined) throw new Error(`unknown column "${unknown}"`);
  return condition;
}

export async function realtimePlugin(app: FastifyInstance): Promise<void> {
  await app.register(websocket, { options: { maxPayload: 1024 * 1024 } });
  const secret = app.settings.backend.jwtSecret;
  const connections = new Set<Connection>();
  let nextId = 1;
  let stopListening: (() => Promise<void>) | null = null;

  const send = (c: Connection, m: Message) => {
    if (c.socket.readyState !== c.socket.OPEN) return;
    c.socket.send(c.arrays ? JSON.stringify([m.joinRef, m.ref, m.topic, m.event, m.payload]) : JSON.stringify({ join_ref: m.joinRef, ref: m.ref, topic: m.topic, event: m.event, payload: m.payload }));
  };
  const reply = (c: Connection, m: Message, status: 'ok' | 'error', response: Record<string, unknown> = {}) =>
    send(c, { joinRef: m.joinRef, ref: m.ref, topic: m.topic, event: 'phx_reply', payload: { status, response } });

  const claimsOf = async (token: unknown, fallback: Claims): Promise<Claims> => {
    if (typeof token !== 'string' || token === '' || token === 'anon') return fallback;
    const claims = await verifyToken(secret, token);
    if (!(await isLiveClaims(app.db, claims))) throw new Error('session ended');
    return claims;
  };

  // Sockets of an ended session are closed: at once when it ended here, else at the next check.
  const closeEnded = (ended: Set<string>) => {
    for (const c of connections) {
      if (c.claims.session_id && ended.has(c.claims.session_id)) {
        connections.delete(c);
        c.socket.close(1008, 'session ended');
      }
    }
  };
  const checkSessions = async () => {
    const ids = [...connections].map((c) => c.claims.session_id).filter((id): id is string => typeof id === 'string');
    if (ids.length === 0) return;
    const live = await liveAmong(app.db, ids);
    closeEnded(new Set(ids.filter((id) => !live.has(id))));
  };
  const stopHearing = onSessionsEnded(app.db, (ids) => closeEnded(new Set(ids)));
  const sessionTimer = setInterval(() => void checkSessions().catch((e) => app.log.error(e)), LIVE_TTL_MS);
  sessionTimer.unref();

  /**
   * What a subscriber may learn of a change: the row as it may read it now (null when it may not),
   * and which of the filtered bindings it passes, tested in the same statement. A deleted row is
   * gone: only its key (and the columns its table carries) is known, so only filters on those can pass.
   */
  const look = async (c: Connection, change: Change, filtered: Binding[]): Promise<{ row: Record<string, unknown>; passed: Set<number> } | null> => {
    const catalog = await catalogFor(app.db);
    const table = catalog.tables.get(change.table);
    if (!table || table.primaryKey.length === 0) return null;
    const params = new Params();
    const known = { ...change.carried, ...change.keys };
    const keyed = change.type === 'DELETE' ? filtered.filter((b) => columnsOf(b.condition!).every((col) => col in known)) : filtered;
    const tests = keyed.map((b, i) => `coalesce(${conditionSql(table, 't', b.condition!, params)}, false) as f${i}`);
    let sql: string;
    if (change.type === 'DELETE') {
      if (tests.length === 0) return { row: {}, passed: new Set() };
      sql = `select ${tests.join(', ')} from json_populate_record(null::${qualified(table.name)}, ${params.add(JSON.stringify(known))}::json) t`;
    } else {
      const where = table.primaryKey
        .map((k) => {
          const v = change.keys[k];
          return `t.${quoteIdent(k)} = ${params.add(v === null || v === undefined ? null : typeof v === 'object' ? JSON.stringify(v) : String(v), table.columns.get(k)!.type)}`;
        })
        .join(' and ');
      sql = `select ${['to_json(t)::text as row', ...tests].join(', ')} from ${qualified(table.name)} t where ${where}`;
    }
    const r = await asRequestRole(app.db, c.claims, true, (tx) => tx.query<Record<string, unknown>>(sql, params.values));
    const first = r.rows[0];
    if (!first) return null;
    return {
      row: change.type === 'DELETE' ? {} : (JSON.parse(first.row as string) as Record<string, unknown>),
      passed: new Set(keyed.filter((_b, i) => first[`f${i}`] === true).map((b) => b.id)),
    };
  };

  /** Who may hear of a change of a table that names its audience; null for any other table. */
  const audienceOf = async (change: Change): Promise<Set<string> | null> => {
    if (!change.carried) return null;
    const r = await app.db.query<{ who: string[] | null }>('select realtime.audience_of($1::regclass, $2::jsonb) as who', [
      qualified(change.table),
      JSON.stringify(change.carried),
    ]);
    const who = r.rows[0]?.who;
    return who ? new Set(who) : null;
  };

  const deliver = async (change: Change) => {
    // One read names everyone who may hear of the change, so nobody else costs a read of the row.
    let audience: Set<string> | null;
    try {
      audience = await audienceOf(change);
    } catch (e) {
      app.log.error(e);
      return;
    }
    for (const c of connections) {
      if (audience && !(typeof c.claims.sub === 'string' && audience.has(c.claims.sub))) continue;
      // An access token that ran out while subscribed hears nothing more until it is renewed.
      if (c.claims.exp !== undefined && c.claims.exp * 1000 < Date.now()) continue;
      const subs = [...c.channels]
        .map(([topic, sub]) => ({
          topic,
          sub,
          hits: sub.bindings.filter(
            (b) => (b.schema === '*' || b.schema === change.schema) && (!b.table || b.table === '*' || b.table === change.table) && (b.event === '*' || b.event === change.type),
          ),
        }))
        .filter((x) => x.hits.length > 0);
      if (subs.length === 0) continue;
      // A gone row cannot be checked against the rules: only signed-in subscribers hear of it (of a
      // table with an audience, only that audience), and only its key and carried columns.
      if (change.type === 'DELETE' && c.claims.role !== 'authenticated') continue;
      // The channels of one socket share its claims: the row is read once for all of them.
      let seen: Awaited<ReturnType<typeof look>>;
      try {
        seen = await look(c, change, subs.flatMap((x) => x.hits.filter((b) => b.condition)));
      } catch (e) {
        app.log.error(e);
        continue;
      }
      if (!seen) continue;
      const record = seen.row;
      const old = change.type === 'INSERT' ? {} : { ...change.carried, ...change.keys };
      for (const { topic, sub, hits } of subs) {
        const ids = hits.filter((b) => !b.condition || seen.passed.has(b.id)).map((b) => b.id);
        if (ids.length === 0) continue;
        send(c, {
          joinRef: sub.joinRef,
          ref: null,
          topic,
          event: 'postgres_changes',
          payload: { ids, data: { schema: change.schema, table: change.table, commit_timestamp: change.commit_timestamp, type: change.type, record, old_record: old, columns: [], errors: null } },
        });
      }
    }
  };

  // Changes are handed on one at a time, in commit order.
  let queue: Promise<void> = Promise.resolve();
  const onNotify = (payload: string) => {
    let change: Change;
    try {
      change = JSON.parse(payload) as Change;
    } catch {
      return;
    }
    if (change.schema !== EXPOSED_SCHEMA || connections.size === 0) return;
    queue = queue.then(() => deliver(change)).catch((e) => app.log.error(e));
  };

  app.addHook('onReady', async () => {
    stopListening = await app.db.listen(CHANNEL, onNotify);
  });
  app.addHook('onClose', async () => {
    clearInterval(sessionTimer);
    stopHearing();
    for (const c of connections) c.socket.close(1001, 'server closing');
    await stopListening?.();
  });

  /** Runs a filter once on an empty row, so a value its column cannot hold is refused at the join. */
  const tryFilter = async (table: Table, condition: Condition) => {
    const params = new Params();
    const sql = `select ${conditionSql(table, 't', condition, params)} as f from json_populate_record(null::${qualified(table.name)}, '{}') t`;
    try {
      await app.db.query(sql, params.values);
    } catch (e) {
      throw new Error(`unsupported filter: ${String((e as Error).message).slice(0, 120)}`);
    }
  };

  /**
   * A filter that names one value of a carried column (`team_id=eq.X`) asks for one audience's
   * changes: someone outside that audience is refused at the join rather than left to hear nothing.
   */
  const refuseOutsider = async (c: Connection, table: string, condition: Condition) => {
    if (condition.kind !== 'op' || condition.op !== 'eq' || condition.negate || typeof condition.value !== 'string') return;
    const r = await app.db.query<{ carries: string[] }>('select carries from realtime.audiences where target = $1::regclass', [qualified(table)]);
    if (!r.rows[0]?.carries.includes(condition.column)) return;
    const who = await audienceOf({ schema: EXPOSED_SCHEMA, table, type: 'INSERT', keys: {}, carried: { [condition.column]: condition.value }, commit_timestamp: '' });
    if (!who || typeof c.claims.sub !== 'string' || !who.has(c.claims.sub)) throw new Error('not allowed to hear these changes');
  };

  const handle = async (c: Connection, m: Message) => {
    if (m.topic === 'phoenix' && m.event === 'heartbeat') return reply(c, m, 'ok');
    switch (m.event) {
      case 'phx_join': {
        if (!c.channels.has(m.topic) && c.channels.size >= MAX_CHANNELS) return reply(c, m, 'error', { reason: 'too many channels on this connection' });
        const config = (m.payload.config ?? {}) as { postgres_changes?: { event?: string; schema?: string; table?: string; filter?: string }[] };
        try {
          c.claims = await claimsOf(m.payload.access_token, c.claims);
        } catch {
          return reply(c, m, 'error', { reason: 'Invalid JWT' });
        }
        const catalog = await catalogFor(app.db);
        const bindings: Binding[] = [];
        try {
          if (config.postgres_changes !== undefined && !Array.isArray(config.postgres_changes)) throw new Error('postgres_changes must be a list');
          if ((config.postgres_changes ?? []).length > MAX_BINDINGS) throw new Error('too many postgres_changes on one channel');
          for (const pc of config.postgres_changes ?? []) {
            if (!pc || typeof pc !== 'object') throw new Error('bad postgres_changes entry');
            const event = String(pc.event ?? '*').toUpperCase();
            if (!EVENTS.has(event)) throw new Error(`unsupported event "${String(pc.event).slice(0, 20)}"`);
            const schema = pc.schema ?? EXPOSED_SCHEMA;
            if (schema !== EXPOSED_SCHEMA && schema !== '*') throw new Error(`unknown schema "${String(schema).slice(0, 40)}"`);
            if (pc.table && pc.table !== '*' && !catalog.tables.has(pc.table)) throw new Error(`unknown table "${String(pc.table).slice(0, 63)}"`);
            let condition: Condition | null = null;
            if (pc.filter !== undefined && pc.filter !== null && pc.filter !== '') {
              if (typeof pc.filter !== 'string') throw new Error('a filter is text');
              if (!pc.table || pc.table === '*') throw new Error('a filter needs one table');
              condition = parseSubscriptionFilter(pc.filter, catalog.tables.get(pc.table)!);
              await tryFilter(catalog.tables.get(pc.table)!, condition);
              await refuseOutsider(c, pc.table, condition);
            }
            bindings.push({ id: nextId++, event: pc.event ?? '*', schema, table: pc.table, filter: pc.filter, condition });
          }
        } catch (e) {
          return reply(c, m, 'error', { reason: (e as Error).message });
        }
        for (const b of bindings) b.event = b.event === '*' ? '*' : b.event.toUpperCase();
        c.channels.set(m.topic, { joinRef: m.joinRef ?? m.ref, bindings });
        return reply(c, m, 'ok', {
          postgres_changes: bindings.map((b, i) => ({ id: b.id, event: config.postgres_changes![i]!.event ?? '*', schema: config.postgres_changes![i]!.schema, table: b.table, filter: b.filter })),
        });
      }
      case 'access_token':
        try {
          c.claims = await claimsOf(m.payload.access_token, { role: 'anon' });
          return reply(c, m, 'ok');
        } catch {
          return reply(c, m, 'error', { reason: 'Invalid JWT' });
        }
      case 'phx_leave':
        c.channels.delete(m.topic);
        return reply(c, m, 'ok');
      default:
        // broadcast and presence are not served here
        return reply(c, m, 'error', { reason: `${m.event.slice(0, 40)} is not served` });
    }
  };

  // Sockets open per client address: one address may not hold the server's sockets all alone.
  const perAddress = new Map<string, number>();
  const socketCap = app.settings.realtimeSocketsPerAddress;
  const tooMany = (ip: string) => (perAddress.get(ip) ?? 0) >= socketCap;
  const refuseCrowd = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!tooMany(req.ip)) return;
    const err = new ApiError('PGRST429', 'Too many live-change connections from this address');
    return reply.code(statusOf(err.code)).header('content-type', 'application/json; charset=utf-8').send(JSON.stringify(err.body()));
  };

  app.get<{ Querystring: { vsn?: string; apikey?: string } }>('/realtime/v1/websocket', { websocket: true, onRequest: refuseCrowd }, (socket: WebSocket, req) => {
    // Upgrades that passed the check together may still overshoot it.
    if (tooMany(req.ip)) {
      socket.close(1008, 'too many connections from this address');
      return;
    }
    perAddress.set(req.ip, (perAddress.get(req.ip) ?? 0) + 1);
    let counted = true;
    const uncount = () => {
      if (!counted) return;
      counted = false;
      const n = (perAddress.get(req.ip) ?? 1) - 1;
      if (n > 0) perAddress.set(req.ip, n);
      else perAddress.delete(req.ip);
    };
    socket.once('close', uncount);
    socket.once('error', uncount);
    const c: Connection = { socket, claims: { role: 'anon' }, arrays: req.query.vsn !== '1.0.0', channels: new Map() };
    connections.add(c);
    let chain: Promise<unknown> = Promise.resolve();
    socket.on('message', (data) => {
      let m: Message;
      try {
        const raw = JSON.parse(String(data)) as unknown;
        if (Array.isArray(raw)) {
          const [joinRef, ref, topic, event, payload] = raw as [string | null, string | null, string, string, Record<string, unknown>];
          m = { joinRef, ref, topic, event, payload: payload ?? {} };
        } else {
          const o = raw as { join_ref?: string; ref?: string; topic: string; event: string; payload?: Record<string, unknown> };
          m = { joinRef: o.join_ref ?? null, ref: o.ref ?? null, topic: o.topic, event: o.event, payload: o.payload ?? {} };
        }
        if (typeof m.topic !== 'string' || typeof m.event !== 'string') throw new Error('bad message');
      } catch {
        socket.close(1003, 'bad message');
        return;
      }
      chain = chain.then(() => handle(c, m)).catch((e) => app.log.error(e));
    });
    socket.on('close', () => connections.delete(c));
    socket.on('error', () => connections.delete(c));
  });
}
